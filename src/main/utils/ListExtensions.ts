// List and map routines.

/** A lazy sequence of `fn(element, index)`; the index counts the calls from 0. */
export function* mapIndexed<T, R>(items: Iterable<T>, fn: (element: T, index: number) => R): Generator<R> {
  let index = 0;
  for (const item of items) yield fn(item, index++);
}

/** Removes, in place, every element whose key occurred earlier; returns the same list. */
export function unique<T, K>(list: T[], key: (element: T) => K): T[] {
  const seen = new Set<K>();
  let kept = 0;
  for (const item of list) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    list[kept++] = item;
  }
  list.length = kept;
  return list;
}

/** True when the entry's key is the key of the map's last entry. */
export function isLastMapEntry<K, V>(map: ReadonlyMap<K, V> | Readonly<Record<string, V>>, entry: readonly [K | string, V]): boolean {
  let last: unknown;
  let any = false;
  const keys = map instanceof Map ? map.keys() : Object.keys(map);
  for (const k of keys) {
    last = k;
    any = true;
  }
  return any && last === entry[0];
}

/** True when the first position of the item is the list's last position. */
export function isLast<T>(list: readonly T[], item: T): boolean {
  return list.length > 0 && list.indexOf(item) === list.length - 1;
}

/** True when the text starts with one of the prefixes, tried in order. */
export function inList(prefixes: readonly string[], text: string): boolean {
  return prefixes.some((prefix) => text.startsWith(prefix));
}
