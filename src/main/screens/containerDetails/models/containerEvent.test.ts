import { EventsModel } from '#/main/model/EventsModel';

import { isReloadEventFor } from './containerEvent';

const event = (json: Record<string, unknown>) => EventsModel.fromJson({ Type: 'container', ...json });

describe('details screen reloads for events about its container', () => {
  test.each([
    [{ Action: 'start', id: 'c1', Actor: { ID: 'c1' } }, true, 'a state change of this container'],
    [{ Action: 'die', Actor: { ID: 'c1' } }, true, 'newer engines send no legacy "id": the actor counts'],
    [{ Action: 'stop', id: 'c1' }, true, 'an old engine without an actor'],
    [{ Action: 'destroy', id: 'c1', Actor: { ID: 'c1' } }, false, 'its removal leaves the screen as it is'],
    [{ Action: 'start', id: 'c2', Actor: { ID: 'c2' } }, false, 'another container'],
  ])('%j -> %s (%s)', (json, expected, _why) => {
    expect(isReloadEventFor(event(json), 'c1')).toBe(expected);
  });
});
