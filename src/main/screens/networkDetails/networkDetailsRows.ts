// What the network details page reads from an inspect document, and which events remove it.
import type { EngineObject } from '#/globals';
import type { EventsModel } from '#/main/model/EventsModel';
import { jsonObjectOrUndefined } from '#/main/model/jsonFields';
import { ipamConfigEntries } from '#/main/model/networkIpam';
import { toCapitalized, valueIfEmptyOrNull } from '#/main/utils/TextExtensions';
import { valueText } from '#/main/utils/valueText';

/** "key : value" for every key of every map in the "IPAM" "Config" list, in order. */
export const ipamConfigLines = (doc: EngineObject): string[] => ipamConfigEntries(doc).map(([k, v]) => `${k} : ${v}`);

/** The "Options" map's entries; none when it is not a map. */
export const optionEntries = (doc: EngineObject): [string, string][] =>
  Object.entries(jsonObjectOrUndefined(doc.Options) ?? {}).map(([k, v]) => [k, valueText(v)]);

export interface AttachedContainer {
  id: string;
  name: string;
  mac: string;
  ipv4: string;
  ipv6: string;
}

/** The "Containers" map in its order; none when it is not a map. */
export function attachedContainers(doc: EngineObject): AttachedContainer[] {
  return Object.entries(jsonObjectOrUndefined(doc.Containers) ?? {}).map(([id, value]) => {
    const c = jsonObjectOrUndefined(value) ?? {};
    const ipv6 = typeof c.IPv6Address === 'string' ? c.IPv6Address : undefined;
    return {
      id,
      name: valueText(c.Name),
      mac: valueText(c.MacAddress),
      ipv4: valueText(c.IPv4Address),
      ipv6: valueIfEmptyOrNull(ipv6, '-'),
    };
  });
}

/** The details title: "Network : " and the name, trimmed and capitalised. */
export const networkTitle = (doc: EngineObject): string => `Network : ${toCapitalized(valueText(doc.Name).trim())}`;

/**
 * Whether the event removed the network `id`: the legacy "id", else the actor's "ID", else its
 * "name" attribute must be `id`, and the action "destroy" (the legacy "status" where an engine
 * sends no "Action").
 */
export function isNetworkDestroyed(event: EventsModel, id: string): boolean {
  const concerns = event.id === id || event.actor?.id === id || event.actor?.attributes?.name === id;
  return concerns && (event.action ?? event.status) === 'destroy';
}
