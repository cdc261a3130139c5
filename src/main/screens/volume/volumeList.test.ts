import { EventsModel } from '#/main/model/EventsModel';

import { applyVolumeChange, createdDate, isDangling, type ShownVolumes, shownFromAnswers } from './volumeList';

const v = (Name: string, CreatedAt = '2024-05-01T10:00:00Z') => ({ Name, CreatedAt });
const event = new EventsModel({ type: 'volume' });

describe('the shown volume lists', () => {
  const shown: ShownVolumes = shownFromAnswers([
    { Volumes: [v('old', '2024-01-01T00:00:00Z'), v('new', '2024-06-01T12:30:00+02:00')] },
    { Volumes: [v('old', '2024-01-01T00:00:00Z')] },
  ]);

  test('all volumes newest first, the dangling ones marked; dates from their own digits', () => {
    expect(shown.all.map((x) => x.Name)).toEqual(['new', 'old']);
    expect([isDangling(shown, 'old'), isDangling(shown, 'new')]).toEqual([true, false]);
    expect(createdDate(shown.all[0])).toBe('2024-06-01 12:30:00');
  });

  test.each([
    [
      'a refresh replaces both lists with those read after the burst',
      {
        volume: 'refresh',
        volumeList: { Volumes: [v('a'), v('b', '2025-01-01T00:00:00Z')] },
        volumeListOnlyUnused: { Volumes: [v('a')] },
        recEvent: event,
      },
      ['b', 'a'],
      ['a'],
    ],
    [
      'a list that did not come keeps the shown one',
      { volume: 'refresh', volumeList: { Volumes: [v('x')] }, recEvent: event },
      ['x'],
      ['old'],
    ],
    [
      'a removed volume leaves the list of all; the dangling list stays',
      { volume: 'minus', volumeID: 'old', recEvent: event },
      ['new'],
      ['old'],
    ],
    ['a new volume waits for the refresh', { volume: 'plus', recEvent: event }, ['new', 'old'], ['old']],
    ['a removal without a name changes nothing', { volume: 'minus', volumeID: null, recEvent: event }, ['new', 'old'], ['old']],
  ] as const)('%s', (_why, change, all, dangling) => {
    const next = applyVolumeChange(shown, change as never);
    expect(next.all.map((x) => x.Name)).toEqual(all);
    expect(next.dangling.map((x) => x.Name)).toEqual(dangling);
  });
});
