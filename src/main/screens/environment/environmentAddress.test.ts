import { REQUIRED_FIELD } from '#/main/component/formValidators';

import {
  checkEnvironmentAddress,
  CREDENTIALS_MESSAGE,
  environmentNameValidator,
  NOT_AN_ADDRESS_MESSAGE,
  PATH_MESSAGE,
} from './environmentAddress';

describe('checkEnvironmentAddress', () => {
  test.each([
    ['a host and port gets http:// in front', '192.168.1.10:2375', { address: 'http://192.168.1.10:2375' }],
    ['https stays as typed', 'https://engine.example:2376', { address: 'https://engine.example:2376' }],
    ['an upper-case scheme is a scheme, not a host', 'HTTP://127.0.0.1:2375', { address: 'HTTP://127.0.0.1:2375' }],
    ['blanks around the address are trimmed', '  http://127.0.0.1:2375 \t', { address: 'http://127.0.0.1:2375' }],
    ['a trailing "/" would make every path start with "//"', 'http://127.0.0.1:2375//', { address: 'http://127.0.0.1:2375' }],
    ['an IPv6 host in brackets', 'http://[::1]:2375/', { address: 'http://[::1]:2375' }],
    ['a versioned path would be asked twice', 'http://127.0.0.1:2375/v1.41', { error: PATH_MESSAGE }],
    ['any other path', '127.0.0.1:2375/docker/', { error: PATH_MESSAGE }],
    ['a query', 'http://127.0.0.1:2375?x=1', { error: PATH_MESSAGE }],
    ['an empty query mark', 'http://127.0.0.1:2375?', { error: PATH_MESSAGE }],
    ['a fragment', 'http://127.0.0.1:2375#top', { error: PATH_MESSAGE }],
    ['a user and password would be stored and shown in clear', 'http://user:secret@127.0.0.1:2375', { error: CREDENTIALS_MESSAGE }],
    ['a user alone', 'admin@127.0.0.1:2375', { error: CREDENTIALS_MESSAGE }],
    ['an empty user part', 'http://@127.0.0.1:2375', { error: CREDENTIALS_MESSAGE }],
    ['blanks only', '   ', { error: REQUIRED_FIELD }],
    ['a blank inside the host', 'http://127.0.0.1:2375 /x', { error: NOT_AN_ADDRESS_MESSAGE }],
    ['a port out of range', 'http://127.0.0.1:99999', { error: NOT_AN_ADDRESS_MESSAGE }],
    ['no host', 'http://:2375', { error: NOT_AN_ADDRESS_MESSAGE }],
  ])('%s', (_why, typed, expected) => {
    expect(checkEnvironmentAddress(typed)).toEqual(expected);
  });
});

describe('environmentNameValidator', () => {
  test.each([
    ['', REQUIRED_FIELD],
    ['  \t ', REQUIRED_FIELD],
    [' dev ', null],
  ])('%j', (typed, expected) => {
    expect(environmentNameValidator(typed)).toBe(expected);
  });
});
