import { relativeTime } from '#/main/utils/RelativeTime';

/** What the sync label shows: the running flag, or the time of the last sync. */
export type SyncValue = boolean | { time: number };

export const syncLabelText = (value: SyncValue, now: number = Date.now()): string =>
  value === false ? 'Sync stopped' : value === true ? 'Sync...' : relativeTime(value.time, now);
