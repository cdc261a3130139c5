import { EnvModel } from './EnvModel';

describe('EnvModel', () => {
  it('reads stored objects, filling what older or partial records leave out', () => {
    const cases: { why: string; json: Record<string, unknown>; expected: Partial<EnvModel> }[] = [
      {
        why: 'no username, password, token or selected',
        json: { name: 'a', address: 'http://127.0.0.1:2375', apiVersion: '1.41' },
        expected: { username: '', password: '', token: '', selected: false },
      },
      {
        why: 'selected and token null',
        json: { name: 'a', address: 'x', apiVersion: '1.43', token: null, selected: null },
        expected: { token: '', selected: false, apiVersion: '1.43' },
      },
      {
        why: 'every key present',
        json: { name: 'b', address: 'y', username: 'u', password: '', token: 't', apiVersion: '1.40', selected: true },
        expected: { name: 'b', username: 'u', token: 't', selected: true },
      },
    ];
    for (const { why, json, expected } of cases) {
      expect({ why, env: { ...EnvModel.fromJson(json) } }).toEqual({ why, env: expect.objectContaining(expected) });
    }
  });

  it.each([
    ['a number as name', { name: 1, address: 'x', apiVersion: '1.41' }, /"name" must be a text/],
    ['no address', { name: 'a', apiVersion: '1.41' }, /"address" must be a text, not missing/],
    ['a text as selected', { name: 'a', address: 'x', apiVersion: '1.41', selected: 'true' }, /"selected"/],
    ['a number as token', { name: 'a', address: 'x', apiVersion: '1.41', token: 5 }, /"token"/],
    ['a list, not an object', [], /must be a JSON object, not a list/],
  ])('refuses %s', (_why, json, message) => {
    expect(() => EnvModel.fromJson(json)).toThrow(message);
  });

  it('encodes a list compactly with the seven keys in order; the app writes token as null', () => {
    const made = new EnvModel({ name: 'local', address: 'http://127.0.0.1:2375', username: '', password: '', apiVersion: '1.41' });
    const text = EnvModel.encode([made, new EnvModel({ ...made, name: 'second', selected: true })]);
    expect(text).toBe(
      '[{"name":"local","address":"http://127.0.0.1:2375","username":"","password":"","token":null,"apiVersion":"1.41","selected":false},' +
        '{"name":"second","address":"http://127.0.0.1:2375","username":"","password":"","token":null,"apiVersion":"1.41","selected":true}]',
    );
    expect(EnvModel.decode(text).map((e) => [e.name, e.selected])).toEqual([
      ['local', false],
      ['second', true],
    ]);
  });

  it('decodes only a JSON array', () => {
    expect(EnvModel.decode('[]')).toEqual([]);
    expect(() => EnvModel.decode('{"name":"a"}')).toThrow(/JSON array/);
    expect(() => EnvModel.decode('[{"name":"a"')).toThrow(SyntaxError);
  });

  it('starts as the empty record on API version 1.41', () => {
    expect(EnvModel.toMap(EnvModel.emptyModel)).toEqual({
      name: '',
      address: '',
      username: null,
      password: null,
      token: null,
      apiVersion: '1.41',
      selected: false,
    });
  });
});
