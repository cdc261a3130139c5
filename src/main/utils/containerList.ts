// Sorting and searching the loaded container list, in memory.
import type { EngineObject } from '#/globals';

/** The filter entries of the search bar: title and the search text they set. */
export const STATE_FILTERS = [
  { title: 'Running only', search: 's=running' },
  { title: 'Exited only', search: 's=exited' },
  { title: 'Paused only', search: 's=paused' },
  { title: 'Created only', search: 's=created' },
] as const;

const STATE_PREFIX = 's=';

const created = (c: EngineObject): number => (typeof c.Created === 'number' ? c.Created : 0);

/** Newest first by "Created"; the list given is left as it is. */
export function sortNewestFirst(list: readonly EngineObject[]): EngineObject[] {
  return [...list].sort((a, b) => created(b) - created(a));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The containers a search keeps. "s=" (exactly, lower case) searches the state word, anything
 * else the names joined with "," (the engine's leading "/" included); both case-insensitively.
 * With the search closed or empty the whole list is kept.
 */
export function searchContainers(list: EngineObject[], search: string, isSearchOpen: boolean): EngineObject[] {
  if (!isSearchOpen || search === '') return list;
  if (search.startsWith(STATE_PREFIX)) {
    const state = search.slice(STATE_PREFIX.length).toLowerCase();
    return list.filter((c) => text(c.State).toLowerCase().includes(state));
  }
  const needle = search.toLowerCase();
  return list.filter((c) => {
    const names = Array.isArray(c.Names) ? c.Names.map(text) : [];
    return names.join(',').toLowerCase().includes(needle);
  });
}

/** The first name without its leading "/". */
export function containerName(c: EngineObject): string {
  const first = Array.isArray(c.Names) ? text(c.Names[0]) : '';
  return first.startsWith('/') ? first.slice(1) : first;
}

/** "network : address" for every network whose address is present and not empty. */
export function networkAddresses(c: EngineObject): string[] {
  const networks = (c.NetworkSettings as EngineObject | undefined)?.Networks;
  if (typeof networks !== 'object' || networks === null) return [];
  const out: string[] = [];
  for (const [name, value] of Object.entries(networks as Record<string, EngineObject | null>)) {
    const ip = value?.IPAddress;
    if (typeof ip === 'string' && ip !== '') out.push(`${name} : ${ip}`);
  }
  return out;
}

export interface PortChip {
  label: string;
  privatePort: number;
  publicPort: number | undefined;
}

/** One chip per distinct private port, from its first entry; "private:public" when published elsewhere. */
export function portChips(c: EngineObject): PortChip[] {
  if (!Array.isArray(c.Ports)) return [];
  const seen = new Set<number>();
  const chips: PortChip[] = [];
  for (const entry of c.Ports as EngineObject[]) {
    const privatePort = entry?.PrivatePort;
    if (typeof privatePort !== 'number' || seen.has(privatePort)) continue;
    seen.add(privatePort);
    const publicPort = typeof entry.PublicPort === 'number' ? entry.PublicPort : undefined;
    const label = publicPort !== undefined && publicPort !== privatePort ? `${privatePort}:${publicPort}` : `${privatePort}`;
    chips.push({ label, privatePort, publicPort });
  }
  return chips;
}

/**
 * The link of a port chip: the environment address's scheme (http or https, else none), its host
 * and the published port (the private one when there is none).
 */
export function portUrl(envAddress: string, chip: PortChip): string {
  const lower = envAddress.toLowerCase();
  const scheme = lower.startsWith('http://') ? 'http://' : lower.startsWith('https://') ? 'https://' : '';
  const rest = envAddress.replace(/https?:\/\//gi, '');
  // An address without a port ends its host at the first "/" (a bracketed IPv6 host at its "]").
  const host = rest.startsWith('[') ? rest.slice(0, rest.indexOf(']') + 1 || undefined) : rest.split(/[:/]/)[0];
  return `${scheme}${host}:${chip.publicPort ?? chip.privatePort}`;
}
