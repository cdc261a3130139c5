// What the volume details page reads from an inspect document, and which events remove it.
import type { EngineObject } from '#/globals';
import type { EventsModel } from '#/main/model/EventsModel';
import { toCapitalized } from '#/main/utils/TextExtensions';
import { valueText } from '#/main/utils/valueText';

/** Longer names stand below their label. */
export const NAME_BESIDE_LABEL_MAX = 20;

export const isNameBelowLabel = (name: string): boolean => name.length > NAME_BESIDE_LABEL_MAX;

/** The details title: "Volume : " and the name, trimmed and capitalised. */
export const volumeTitle = (doc: EngineObject): string => `Volume : ${toCapitalized(valueText(doc.Name).trim())}`;

/**
 * Whether the event removed the volume `name`: the actor's "name" attribute, else its "ID", must
 * be `name`, and the action "destroy" (the legacy "status" where an engine sends no "Action").
 */
export function isVolumeDestroyed(event: EventsModel, name: string): boolean {
  const concerns = event.actor?.attributes?.name === name || event.actor?.id === name;
  return concerns && (event.action ?? event.status) === 'destroy';
}
