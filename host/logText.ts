/** The longest outside value a log line repeats. */
export const LOG_VALUE_MAX = 200;

/** Line and terminal controls, and the marks that reorder text on screen. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/**
 * An outside value (a user or host name, an engine's message) as it may appear in a log line: control
 * characters escaped, so it cannot end the line or drive the terminal, and cut to LOG_VALUE_MAX characters.
 */
export function logText(value: string, max = LOG_VALUE_MAX): string {
  if (value.length <= max) return value.replace(CONTROL, escape);
  // Never half of a surrogate pair.
  const end = /[\ud800-\udbff]/.test(value[max - 1]) ? max - 1 : max;
  return `${value.slice(0, end).replace(CONTROL, escape)}… (${value.length} characters)`;
}

function escape(c: string): string {
  return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}
