// Byte counts as texts: decimal units (`getValueWithUnit`) and steps of 1024 (`formatBytes`).

const DECIMAL_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The shortest decimal text of a number, written without an exponent. */
function plainDecimal(x: number): string {
  const text = String(x);
  const e = text.search(/e/i);
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A byte count text in decimal units, cut (not rounded) to two decimals:
 * "1500000000" gives "1.5 GB", "523456" gives "523.45 KB", a text that is no number "0.0 Er".
 */
export function getValueWithUnit(text: string): string {
  if (!DECIMAL_NUMBER.test(text)) return '0.0 Er';
  const x = Number(text);
  if (!Number.isFinite(x)) return '0.0 Er';
  const [factor, unit] = x / 1e12 > 1 ? [1e12, 'TB'] : x / 1e9 > 1 ? [1e9, 'GB'] : x / 1e6 > 1 ? [1e6, 'MB'] : [1e3, 'KB'];
  let digits = plainDecimal(x / factor);
  const point = digits.indexOf('.');
  if (point >= 0)
    digits = digits
      .slice(0, point + 3)
      .replace(/0+$/, '')
      .replace(/\.$/, '');
  if (/^-0$/.test(digits)) digits = '0';
  return `${digits.includes('.') ? digits : `${digits}.0`} ${unit}`;
}

const BINARY_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count in steps of 1024 with three decimals: 1536 gives "1.500 KB"; below 1 "0 B". */
export function formatBytes(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !(bytes >= 1)) return '0 B';
  let i = 0;
  while (i < BINARY_UNITS.length - 1 && 1024 ** (i + 1) <= bytes) i++;
  return `${(bytes / 1024 ** i).toFixed(3)} ${BINARY_UNITS[i]}`;
}
