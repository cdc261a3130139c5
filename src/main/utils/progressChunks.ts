// Splits one received text of a pull or build answer into its progress records. The records are
// the top-level JSON values of the text, found by a scan that knows JSON strings, so a brace or a
// line break inside a text value never cuts a record.
import { isJsonObject } from '#/main/model/jsonFields';
import { isEmptyText, PullImageModel } from '#/main/model/PullImageModel';

const isSpace = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/** The end (exclusive) of the JSON string that starts at `start` (a quote); -1 when it is not closed. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/** The end (exclusive) of the object or array that starts at `start`; -1 when it is not closed. */
function containerEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const end = stringEnd(text, i);
      if (end < 0) return -1;
      i = end - 1;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** The texts of the top-level JSON values, in order; a value cut off at the end is a SyntaxError. */
export function splitJsonValues(text: string): string[] {
  const values: string[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      i++;
      continue;
    }
    let end: number;
    if (c === 0x7b || c === 0x5b) end = containerEnd(text, i);
    else if (c === 0x22) end = stringEnd(text, i);
    else {
      end = i;
      while (end < text.length && !isSpace(text.charCodeAt(end)) && text[end] !== '{' && text[end] !== '[') end++;
    }
    if (end < 0) throw new SyntaxError(`Unexpected end of JSON input: ${text.slice(i, i + 80)}`);
    values.push(text.slice(i, end));
    i = end;
  }
  return values;
}

/**
 * The progress records of one received value (in practice a text of one or more records): an
 * empty list for a missing, empty or "null" text; a SyntaxError when a record does not decode (a
 * record cut off, text between records); a TypeError when a value is not a record.
 */
export function fromDynamicToPullImageModelList(value: unknown): PullImageModel[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.map((v) => PullImageModel.fromJson(v));
  if (isJsonObject(value)) return [PullImageModel.fromJson(value)];
  const text = String(value);
  if (isEmptyText(text)) return [];
  return splitJsonValues(text).map((piece) => PullImageModel.fromJson(JSON.parse(piece)));
}

export const AppCommon = { fromDynamicToPullImageModelList };
