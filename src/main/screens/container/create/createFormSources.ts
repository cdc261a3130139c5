// What the create form offers, read from the engine's lists and information.
import type { EngineObject } from '#/globals';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The first tag of every tagged image, in list order ("<none>:<none>" names no image). */
export function imageTagsOf(images: readonly EngineObject[]): string[] {
  const tags: string[] = [];
  for (const image of images) {
    const repoTags = image.RepoTags;
    if (!Array.isArray(repoTags) || repoTags.length === 0) continue;
    const first = text(repoTags[0]);
    if (first.length > 0 && first !== '<none>:<none>') tags.push(first);
  }
  return tags;
}

export const networkNamesOf = (networks: readonly EngineObject[]): string[] => networks.map((n) => text(n.Name));

/** The first network named bridge in any case, else the first one, else "". */
export const defaultNetworkMode = (names: readonly string[]): string => names.find((n) => n.toLowerCase() === 'bridge') ?? names[0] ?? '';

export const volumeNamesOf = (volumes: readonly EngineObject[]): string[] => volumes.map((v) => text(v.Name));

const decimal = (v: unknown): number | undefined => {
  const s = text(v).trim();
  if (s.length === 0) return undefined;
  const n = Number(s);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
};

/** The host's memory in mebibytes, the unit the request converts from; undefined when not known. */
export function totalMemoryMb(info: Readonly<Record<string, unknown>>): number | undefined {
  const bytes = decimal(info.MemTotal);
  return bytes === undefined ? undefined : bytes / 1048576;
}

export const cpuCount = (info: Readonly<Record<string, unknown>>): number | undefined => decimal(info.NCPU);
