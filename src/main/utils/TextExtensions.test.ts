import { isValidURL, lastChars, removeLastChar, toCapitalized, valueIfEmptyOrNull } from './TextExtensions';

describe('text routines', () => {
  it.each([
    [toCapitalized, 'exited', 'Exited'],
    [toCapitalized, 'rUNNING', 'Running'],
    [toCapitalized, '', ''],
    [toCapitalized, 'ébène', 'Ébène'],
    [removeLastChar, 'pause', 'paus'],
    [removeLastChar, '', ''],
    [removeLastChar, 'job🚀', 'job'],
    [lastChars, 'stop', 'p'],
    [lastChars, '', ''],
    [lastChars, 'job🚀', '🚀'],
  ])('%p(%p) gives %p', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });

  it.each([
    ['', '-'],
    ['null', '-'],
    [null, '-'],
    [undefined, '-'],
    ['running', 'running'],
    ['NULL', 'NULL'],
  ])('valueIfEmptyOrNull(%p, "-") gives %p', (text, expected) => {
    expect(valueIfEmptyOrNull(text, '-')).toBe(expected);
  });

  it.each([
    ['image name with a tag, no dotted host', 'busybox:latest', false],
    ['empty text', '', false],
    ['registry host with a dot, path and tag', 'registry.example.com/team/app:1', true],
    ['full address', 'https://hub.example.org/r/app', true],
    ['address inside other text (not anchored)', 'see http://example.com now', true],
    ['localhost registry has no dotted host', 'localhost:5000/app', false],
  ])('isValidURL: %s', (_why, text, expected) => {
    expect(isValidURL(text)).toBe(expected);
  });
});
