import type { EngineObject } from '#/globals';

/** A value as the cards show it: text as it is, other values as JSON, a missing one as "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export const asObject = (value: unknown): EngineObject | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as EngineObject) : undefined;
