import { relativeTime } from './RelativeTime';

const NOW = 1_800_000_000_000;
const ago = (ms: number) => relativeTime(NOW - ms, NOW);

describe('relativeTime', () => {
  test.each([
    ['the future', -5_000, 'Just now'],
    ['under 2 s', 1_999, 'Just now'],
    ['2 s', 2_000, '2 seconds ago'],
    ['59.9 s', 59_999, '59 seconds ago'],
    ['one minute, singular', 60_000, '1 minute ago'],
    ['59 minutes', 3_599_999, '59 minutes ago'],
    ['one hour', 3_600_000, '1 hour ago'],
    ['23 hours', 86_399_999, '23 hours ago'],
    ['one day', 86_400_000, '1 day ago'],
    ['the last ms of six days', 604_799_999, '6 days ago'],
    ['one week', 604_800_000, '1 week ago'],
    ['27 days is 3 weeks', 27 * 86_400_000, '3 weeks ago'],
    ['28 days rounds to 1 month', 28 * 86_400_000, '1 month ago'],
    ['364 days rounds to 12 months', 364 * 86_400_000, '12 months ago'],
    ['365 days', 365 * 86_400_000, '1 year ago'],
    ['three years', 3 * 31_536_000_000, '3 years ago'],
  ])('%s', (_why, ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});
