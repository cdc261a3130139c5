// Text routines.

/** Length of the last character in UTF-16 units (2 for a surrogate pair). */
function lastCharLength(text: string): number {
  const n = text.length;
  if (n >= 2) {
    const lo = text.charCodeAt(n - 1);
    const hi = text.charCodeAt(n - 2);
    if (lo >= 0xdc00 && lo <= 0xdfff && hi >= 0xd800 && hi <= 0xdbff) return 2;
  }
  return n === 0 ? 0 : 1;
}

/** First character upper case, the rest lower case: "rUNNING" gives "Running". */
export function toCapitalized(text: string): string {
  if (text.length === 0) return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** The last character; "" for "". */
export function lastChars(text: string): string {
  return text.slice(text.length - lastCharLength(text));
}

/** The text without its last character; "" for "". */
export function removeLastChar(text: string): string {
  return text.slice(0, text.length - lastCharLength(text));
}

/** `other` when the text is missing, empty or "null"; else the text. */
export function valueIfEmptyOrNull<T>(text: string | null | undefined, other: T): string | T {
  return text === undefined || text === null || text === '' || text === 'null' ? other : text;
}

const URL_PATTERN =
  /(([\w]+:)?\/\/)?(([\d\w]|%[a-fA-F\d]{2,2})+(:([\d\w]|%[a-fA-F\d]{2,2})+)?@)?([\d\w][-\d\w]{0,253}[\d\w]\.)+[\w]{2,4}(:[\d]+)?(\/([-+_~.\d\w]|%[a-fA-F\d]{2,2})*)*(\?(&?([-+_~.\d\w]|%[a-fA-F\d]{2,2})=?)*)?(#([-+_~.\d\w]|%[a-fA-F\d]{2,2})*)?/;

/** True when an address (dotted host with a 2-4 letter top level) occurs anywhere in the text. */
export function isValidURL(text: string): boolean {
  return text.length > 0 && URL_PATTERN.test(text);
}
