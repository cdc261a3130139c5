import { EventsModel } from './EventsModel';

const containerStart = {
  status: 'start',
  id: 'abc',
  from: 'busybox:latest',
  Type: 'container',
  Action: 'start',
  Actor: { ID: 'abc', Attributes: { image: 'busybox:latest', name: 'web', 'com.example.label': 'x' } },
  scope: 'local',
  time: 1766325600,
  timeNano: 1766325600123456800,
};

describe('EventsModel', () => {
  it('reads an engine event and ignores keys it does not know', () => {
    const event = EventsModel.fromJson({ ...containerStart, extra: [1, 2] });
    expect(event.type).toBe('container');
    expect(event.action).toBe('start');
    expect(event.actor?.id).toBe('abc');
    expect(event.actor?.attributes?.name).toBe('web');
    expect(event.time).toBe(1766325600);
  });

  it.each([
    ['no "Actor"', { Type: 'network', Action: 'create' }, (e: EventsModel) => e.actor === undefined],
    ['"Actor" without "Attributes"', { Actor: { ID: 'n1' } }, (e: EventsModel) => e.actor?.id === 'n1' && e.actor.attributes === undefined],
    ['"Actor" null', { Actor: null }, (e: EventsModel) => e.actor === undefined],
    [
      'only new-style fields (no status, id, from)',
      { Type: 'image', Action: 'pull' },
      (e: EventsModel) => e.status === undefined && e.id === undefined,
    ],
  ])('decodes an event with %s', (_why, json, check) => {
    expect(check(EventsModel.fromJson(json))).toBe(true);
  });

  it.each([
    ['a text as time', { time: '1766325600' }, /"time" must be an integer/],
    ['a fraction as time', { time: 1.5 }, /"time" must be an integer/],
    ['a number as Action', { Action: 3 }, /"Action" must be a text/],
    ['a text as Actor', { Actor: 'abc' }, /"Actor" must be a JSON object/],
    ['a list as Attributes', { Actor: { Attributes: [] } }, /"Attributes" must be a JSON object/],
    ['a number as an attribute', { Actor: { Attributes: { name: 5 } } }, /"name" must be a text/],
    ['a list as the event', [containerStart], /must be a JSON object/],
  ])('refuses %s', (_why, json, message) => {
    expect(() => EventsModel.fromJson(json)).toThrow(message);
  });

  it('keeps "read/write" as readWrite and writes it back under "readWrite"', () => {
    const mount = EventsModel.fromJson({
      Type: 'volume',
      Action: 'mount',
      Actor: { ID: 'v1', Attributes: { container: 'c1', destination: '/data', driver: 'local', propagation: '', 'read/write': 'true' } },
    });
    expect(mount.actor?.attributes?.readWrite).toBe('true');
    const json = EventsModel.toJson(mount);
    expect(Object.keys(json)).toEqual(['status', 'id', 'from', 'Type', 'Action', 'Actor', 'scope', 'time', 'timeNano']);
    expect(json.Actor).toEqual({
      ID: 'v1',
      Attributes: {
        image: null,
        name: null,
        container: 'c1',
        type: null,
        destination: '/data',
        driver: 'local',
        propagation: '',
        readWrite: 'true',
      },
    });
  });

  it('writes an unset actor and attributes as null', () => {
    expect(EventsModel.toJson(EventsModel.fromJson({ Action: 'die' })).Actor).toBeNull();
    expect(EventsModel.fromJson({ Actor: { ID: 'x' } }).toJson().Actor).toEqual({ ID: 'x', Attributes: null });
  });
});
