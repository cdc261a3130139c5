// The volume lists a screen shows, and how live volume events change them.
import type { EngineObject } from '#/globals';
import type { VolumeChange } from '#/main/bloc/EventsState';
import { volumesOf } from '#/main/model/volumeAnswer';
import { formatEngineTimestamp } from '#/main/utils/formatEngineTimestamp';
import { uniqueById } from '#/main/utils/listRows';

import type { VolumeAnswers } from './VolumesState';

const createdAt = (v: EngineObject): string => (typeof v.CreatedAt === 'string' ? v.CreatedAt : '');

/** Newest first: "CreatedAt" compared as text, greater first. */
export function sortByCreatedAt(list: readonly EngineObject[]): EngineObject[] {
  return [...list].sort((a, b) => {
    const x = createdAt(a);
    const y = createdAt(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The lists a volume screen shows: all volumes (one per name, sorted) and the dangling ones. */
export interface ShownVolumes {
  all: EngineObject[];
  dangling: EngineObject[];
}

/** All volumes as rows: one per name, its last entry, newest first. */
const volumeRows = (answer: unknown): EngineObject[] => sortByCreatedAt(uniqueById(volumesOf(answer), 'Name'));

export const shownFromAnswers = ([all, dangling]: VolumeAnswers): ShownVolumes => ({
  all: volumeRows(all),
  dangling: volumesOf(dangling),
});

/**
 * The shown lists after a volume event: a refresh brings both lists read after a burst of volume
 * events (each replaces its own when present); a removed volume leaves the list of all volumes; a
 * new one waits for the refresh, which brings its record.
 */
export function applyVolumeChange(shown: ShownVolumes, change: VolumeChange): ShownVolumes {
  switch (change.volume) {
    case 'refresh':
      return {
        all: change.volumeList ? volumeRows(change.volumeList) : shown.all,
        dangling: change.volumeListOnlyUnused ? volumesOf(change.volumeListOnlyUnused) : shown.dangling,
      };
    case 'minus': {
      const gone = change.volumeID;
      return gone === null ? shown : { all: shown.all.filter((v) => v.Name !== gone), dangling: shown.dangling };
    }
    case 'plus':
      return shown;
  }
}

export const isDangling = (shown: ShownVolumes, name: unknown): boolean => shown.dangling.some((v) => v.Name === name);

/** The created date of a card: "yyyy-MM-dd HH:mm:ss" from the text's own digits. */
export const createdDate = (v: EngineObject): string => formatEngineTimestamp(v.CreatedAt);
