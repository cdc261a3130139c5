// Typed reads of JSON object members: a missing or null member gives undefined, a member of
// another type is an error. Lists of records drop (and log) the entries that are not records.
import { AppLogger } from '#/main/utils/AppLogger';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a JSON object; otherwise undefined, never an error. */
export const jsonObjectOrUndefined = (value: unknown): JsonObject | undefined => (isJsonObject(value) ? value : undefined);

const KIND_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'a boolean',
  object: 'an object',
  undefined: 'missing',
};

const describe = (value: unknown): string =>
  Array.isArray(value) ? 'a list' : value === null ? 'null' : (KIND_NAMES[typeof value] ?? typeof value);

/** The entries of a list that are JSON objects; each other entry (null, a text, a list) is skipped and logged. */
export function recordsOf(list: readonly unknown[], what: string): JsonObject[] {
  const records: JsonObject[] = [];
  list.forEach((entry, index) => {
    if (isJsonObject(entry)) records.push(entry);
    else AppLogger.w(`${what}: entry ${index} is ${describe(entry)}, not a record; skipped`);
  });
  return records;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, not ${describe(value)}`);
  return value;
}

export function optionalString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, not ${describe(value)}`);
  return value;
}

export function requiredString(map: JsonObject, key: string): string {
  const value = optionalString(map, key);
  if (value === undefined) throw new TypeError(`"${key}" must be a text, not ${describe(map[key])}`);
  return value;
}

export function optionalBoolean(map: JsonObject, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be true or false, not ${describe(value)}`);
  return value;
}

export function optionalInteger(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, not ${describe(value)}`);
  }
  return value;
}

export function optionalObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, `"${key}"`);
}
