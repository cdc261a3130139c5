import { isPlainUrl, withDefaultTag } from './imageReference';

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
});
