// What the network cards read from the engine's network list.
import type { EngineObject } from '#/globals';
import { formatEngineTimestamp } from '#/main/utils/formatEngineTimestamp';
import { asObject, valueText } from '#/main/utils/valueText';

const createdText = (n: EngineObject): string => (typeof n.Created === 'string' ? n.Created : '');

/** Newest first: "Created" compared as text, greater first (engine time stamps sort by time that way). */
export function sortByCreatedText(list: readonly EngineObject[]): EngineObject[] {
  return [...list].sort((a, b) => {
    const x = createdText(a);
    const y = createdText(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/**
 * Every key and value of every map in the "IPAM" "Config" list, in list order and map order.
 * A network without an "IPAM" map or a "Config" list has none.
 */
export function ipamConfigEntries(network: EngineObject): [string, string][] {
  const config = asObject(network.IPAM)?.Config;
  if (!Array.isArray(config)) return [];
  return config.flatMap((entry) => Object.entries(asObject(entry) ?? {}).map(([k, v]): [string, string] => [k, valueText(v)]));
}

/** The created date of a card: "yyyy-MM-dd HH:mm:ss" from the text's own digits. */
export const createdDate = (n: EngineObject): string => formatEngineTimestamp(n.Created);
