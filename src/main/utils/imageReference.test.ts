import { isPlainUrl, pullReferenceError, withDefaultTag } from './imageReference';

describe('image references', () => {
  test.each([
    // [typed, pulled, why]
    ['busybox', 'busybox:latest', 'no tag: the default tag is added'],
    ['busybox:1.36', 'busybox:1.36', 'a tag is kept'],
    ['library/busybox', 'library/busybox:latest', 'a path without a tag'],
    ['localhost:5000/app', 'localhost:5000/app:latest', "a registry port's colon is not a tag"],
    ['127.0.0.1:5000/team/app:v2', '127.0.0.1:5000/team/app:v2', 'port and tag'],
    ['registry.example.com/team/app:1', 'registry.example.com/team/app:1', 'a dotted registry host'],
    ['busybox@sha256:8e1b2e05', 'busybox@sha256:8e1b2e05', 'a digest names one image: no tag is added'],
    ['localhost:5000/app@sha256:8e1b', 'localhost:5000/app@sha256:8e1b', 'a digest behind a registry port'],
  ])('%s is pulled as %s (%s)', (typed, pulled) => {
    expect(withDefaultTag(typed)).toBe(pulled);
  });

  test.each([
    ['https://hub.example.com/app', true, 'a scheme'],
    ['docker://busybox', true, 'any scheme'],
    ['my image:latest', true, 'a space'],
    ['registry.example.com/team/app:1', false, 'a dotted host is a registry, not a URL'],
    ['localhost:5000/app', false, 'a registry port'],
    ['ubuntu:22.04', false, 'a plain reference'],
  ])('%s is a URL: %s (%s)', (text, isUrl) => {
    expect(isPlainUrl(text)).toBe(isUrl);
  });

  const digest = `sha256:${'0123456789abcdef'.repeat(4)}`;
  test.each([
    // [typed, why]
    ['busybox', 'a name'],
    ['busybox:1.36', 'a tag'],
    ['library/busybox', 'a path'],
    ['localhost:5000/app', 'a registry with a port'],
    ['localhost:5000', 'a name and the tag 5000, as the engine reads it'],
    ['127.0.0.1:5000/team/app:v2', 'an address, a path and a tag'],
    ['Registry.Example.com/app', 'capitals in the registry host'],
    ['[::1]:5000/app:v1', 'an IPv6 registry'],
    ['a__b/c-d.e--f:Tag_1.x', 'every separator'],
    [`busybox@${digest}`, 'a digest'],
  ])('%s is pulled as typed (%s)', (typed) => {
    expect(pullReferenceError(typed)).toBeNull();
  });

  test.each([
    // [typed, why, message]
    ['busybox:', 'every tag would be pulled', /tag after ":" is empty/],
    ['localhost:5000/app:', 'an empty tag behind a registry port', /tag after ":" is empty/],
    ['busybox@', 'an empty digest', /digest after "@" is empty/],
    [`busybox:1.36@${digest}`, 'the engine pulls the digest and drops the tag', /not both/],
    ['busybox:latest:', 'the engine would cut the last ":"', /"latest:" is not a tag/],
    ['busybox:-x', 'a tag starting with "-"', /is not a tag/],
    ['busybox@sha256:abc', 'a digest too short', /is not a digest/],
    ['Busybox', 'capitals in the name', /repository names are lower case/],
    ['team/App:1', 'capitals in a path part', /"App": repository names are lower case/],
    ['my..app', 'two dots', /is not an image name/],
    [':latest', 'no name', /is not an image name/],
    ['localhost:5000/', 'no path behind the registry', /is not an image name/],
    ['bad_host.com:x/app', 'a port that is no number', /not a registry host/],
    ['a'.repeat(256), 'a name too long', /longer than 255/],
  ])('%s is refused (%s)', (typed, _why, message) => {
    expect(pullReferenceError(typed)).toMatch(message);
  });
});
