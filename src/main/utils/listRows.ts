// The rows of an engine list, keyed by each entry's id, so that no two rows share a key.
import type { EngineObject } from '#/globals';

const idOf = (entry: EngineObject, field: string): string | undefined => {
  const id = entry[field];
  return typeof id === 'string' ? id : undefined;
};

/** One entry per id: the last entry of an id, in its place. Entries without an id all stay. */
export function uniqueById(list: readonly EngineObject[], field = 'Id'): EngineObject[] {
  const last = new Map<string, number>();
  list.forEach((entry, i) => {
    const id = idOf(entry, field);
    if (id !== undefined) last.set(id, i);
  });
  if (last.size === list.length) return [...list];
  return list.filter((entry, i) => {
    const id = idOf(entry, field);
    return id === undefined || last.get(id) === i;
  });
}

/** A row's key: its id; an entry without one is keyed by its place, in a form no engine id or name takes. */
export const rowKey = (entry: EngineObject, index: number, field = 'Id'): string => idOf(entry, field) ?? `#${index}`;
