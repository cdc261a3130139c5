import type { EventsModel } from '#/main/model/EventsModel';

/**
 * Whether an engine event makes the details screen re-read its container: an event about this
 * container (by the legacy "id" or the actor's ID) other than its removal.
 */
export const isReloadEventFor = (event: EventsModel, id: string): boolean =>
  (event.id === id || event.actor?.id === id) && event.action !== 'destroy';
