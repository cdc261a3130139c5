// The relative-time text of a moment ("Just now", "5 seconds ago", "3 weeks ago", ...) as of a
// given time now.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 2_628_003_000;
const YEAR = 31_536_000_000;

const count = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;

function span(d: number): string {
  if (d < MINUTE) {
    const seconds = Math.floor(d / SECOND);
    return seconds < 2 ? 'Just now' : `${seconds} seconds`;
  }
  if (d < HOUR) return count(Math.floor(d / MINUTE), 'minute');
  if (d < DAY) return count(Math.floor(d / HOUR), 'hour');
  if (d < WEEK) return count(Math.floor(d / DAY), 'day');
  if (d < 28 * DAY) return count(Math.floor(d / WEEK), 'week');
  if (d < 365 * DAY) {
    const months = Math.max(1, Math.round(d / MONTH));
    return months > 12 ? '1 year' : count(months, 'month');
  }
  return count(Math.floor(d / YEAR), 'year');
}

/** `moment` and `now` in epoch milliseconds; a moment in the future reads "Just now". */
export function relativeTime(moment: number, now: number = Date.now()): string {
  const text = span(Math.max(0, now - moment));
  return text === 'Just now' ? text : `${text} ago`;
}
