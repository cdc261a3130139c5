const TIMESTAMP = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/**
 * An engine timestamp (RFC 3339) as "yyyy-MM-dd HH:mm:ss" from its own digits: no conversion to
 * local time, fractional seconds and zone dropped. A text of another form is shown as it is.
 */
export function formatEngineTimestamp(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = TIMESTAMP.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : value;
}
