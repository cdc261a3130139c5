// What the image details screen shows of the engine's inspect document and history.
import type { EngineObject } from '#/globals';
import { toCapitalized } from '#/main/utils/TextExtensions';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first tag, capitalised, without its last ":" part ("" for an image without tags). */
export function detailsTitle(inspect: EngineObject): string {
  const tags = inspect.RepoTags;
  const first = (Array.isArray(tags) && text(tags[0])) || 'error';
  const capitalised = toCapitalized(first.trim());
  const colon = capitalised.lastIndexOf(':');
  return colon < 0 ? '' : capitalised.slice(0, colon);
}

export const repoTags = (inspect: EngineObject): string[] =>
  Array.isArray(inspect.RepoTags) ? inspect.RepoTags.filter((t): t is string => typeof t === 'string') : [];

const STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})?/;

/** The engine's creation time as written, "yyyy-MM-dd HH:mm:ss" ("" when it is no time stamp). */
export function createdStamp(created: unknown): string {
  const m = STAMP.exec(text(created) ?? '');
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : '';
}

/** The instant of an engine time stamp in epoch milliseconds (UTC unless it names a zone); NaN when it is none. */
export function engineInstant(created: unknown): number {
  const m = STAMP.exec(text(created) ?? '');
  if (!m) return Number.NaN;
  const fraction = (m[7] ?? '').slice(0, 4);
  return Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${fraction}${m[8] ?? 'Z'}`);
}

/** The image's "Config", when it has one. */
export const configOf = (inspect: EngineObject): Record<string, unknown> | undefined =>
  isObject(inspect.Config) ? inspect.Config : undefined;

/** A list member of "Config" that is present and not null (the engine sends null for absent ones). */
export function configList(config: Record<string, unknown> | undefined, key: 'Cmd' | 'Entrypoint' | 'Env'): (string | null)[] | undefined {
  const value = config?.[key];
  return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : null)) : undefined;
}

/** The mount paths of "Config"."Volumes", when present and not null. */
export function configVolumes(config: Record<string, unknown> | undefined): string[] | undefined {
  const value = config?.Volumes;
  return isObject(value) ? Object.keys(value) : undefined;
}

/** The labels as name and value, names without "org.opencontainers.image." and capitalised. */
export function labelRows(config: Record<string, unknown> | undefined): { name: string; value: string }[] {
  const labels = config?.Labels;
  if (!isObject(labels)) return [];
  return Object.entries(labels).map(([name, value]) => ({
    name: toCapitalized(name.replaceAll('org.opencontainers.image.', '')),
    value: typeof value === 'string' ? value : JSON.stringify(value),
  }));
}

/** "NAME=value" as name and the whole rest after the first "="; an entry without "=" is a name with an empty value. */
export function envRow(entry: string): { name: string; value: string } {
  const eq = entry.indexOf('=');
  return eq < 0 ? { name: entry.trim(), value: '' } : { name: entry.slice(0, eq).trim(), value: entry.slice(eq + 1).trim() };
}

export interface LayerRow {
  order: number;
  size: string;
  /** The size is above 0. */
  hasSize: boolean;
  layer: string;
}

/** The history oldest first, numbered from 1, with the shell and no-operation markers removed. */
export function layerRows(history: readonly EngineObject[], formatSize: (bytes: string) => string): LayerRow[] {
  return [...history].reverse().map((entry, index) => {
    const size = typeof entry.Size === 'number' ? entry.Size : 0;
    return {
      order: index + 1,
      size: formatSize(String(size)),
      hasSize: size > 0,
      layer: (text(entry.CreatedBy) ?? '').replaceAll('#(nop)', '').replaceAll('/bin/sh -c', '').trim(),
    };
  });
}
