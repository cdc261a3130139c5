import { formatBytes, getValueWithUnit } from './ByteSize';

describe('getValueWithUnit', () => {
  it.each([
    ['not a number', 'abc', '0.0 Er'],
    ['empty text', '', '0.0 Er'],
    ['infinite', '1e400', '0.0 Er'],
    ['zero', '0', '0.0 KB'],
    ['below one KB, cut not rounded', '999', '0.99 KB'],
    ['exactly 10^6 stays in KB (strict comparison)', '1000000', '1000.0 KB'],
    ['one byte more is MB', '1000001', '1.0 MB'],
    ['cut to two decimals', '523456', '523.45 KB'],
    ['one decimal kept', '1500000000', '1.5 GB'],
    ['whole number gets .0', '12000000000000', '12.0 TB'],
    ['decimal text', '2500000.75', '2.5 MB'],
    ['tiny fraction written without exponent', '0.0001', '0.0 KB'],
    ['huge count written without exponent', '1e25', '10000000000000.0 TB'],
  ])('%s: %s gives %s', (_why, text, expected) => {
    expect(getValueWithUnit(text)).toBe(expected);
  });
});

describe('formatBytes', () => {
  it.each([
    ['missing', undefined, '0 B'],
    ['null', null, '0 B'],
    ['zero', 0, '0 B'],
    ['negative', -5, '0 B'],
    ['below 1024', 1023, '1023.000 B'],
    ['exactly 1024', 1024, '1.000 KB'],
    ['one and a half KB', 1536, '1.500 KB'],
    ['exactly 1024^2 (no float slip to KB)', 1024 ** 2, '1.000 MB'],
    ['exactly 1024^5', 1024 ** 5, '1.000 PB'],
    ['beyond the unit list stays in YB', 1024 ** 9, '1024.000 YB'],
  ])('%s: %p gives %s', (_why, bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});
