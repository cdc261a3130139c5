// What the image list shows of the engine's entries, and the removal's answer as result entries.
import type { EngineObject } from '#/globals';

import { splitJsonValues } from './progressChunks';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Newest first by "Created" (seconds since the epoch); a copy. */
export const sortImagesNewestFirst = (images: readonly EngineObject[]): EngineObject[] =>
  [...images].sort((a, b) => num(b.Created) - num(a.Created));

/** The image ids that some container (running or not) uses, each once. */
export const usedImageIds = (containers: readonly EngineObject[]): Set<string> =>
  new Set(containers.map((c) => c.ImageID).filter((id): id is string => typeof id === 'string'));

/** The first tag, or "error" for an image without tags. */
export function firstTag(image: EngineObject): string {
  const tags = image.RepoTags;
  return Array.isArray(tags) && typeof tags[0] === 'string' ? tags[0] : 'error';
}

/** The "maintainer" label when it is set and not empty. */
export function maintainerOf(image: EngineObject): string | undefined {
  const labels = image.Labels;
  if (typeof labels !== 'object' || labels === null) return undefined;
  const value = (labels as Record<string, unknown>).maintainer;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as "yyyy-MM-dd HH:mm:ss" in the device's time zone. */
export function formatLocalDateTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The creation time of a list entry ("Created" in seconds) in local time. */
export const createdText = (image: EngineObject): string => formatLocalDateTime(new Date(num(image.Created) * 1000));

export type RemovalResult = { kind: 'entries'; entries: unknown[] } | { kind: 'unformatted'; text: string };

/** The removal's answer as entries: a list as it is; a text of JSON records read record by record. */
export function removalResult(answer: unknown): RemovalResult {
  if (Array.isArray(answer)) return { kind: 'entries', entries: answer };
  if (typeof answer === 'string') {
    try {
      return { kind: 'entries', entries: splitJsonValues(answer.trim()).map((piece) => JSON.parse(piece) as unknown) };
    } catch {
      return { kind: 'unformatted', text: answer };
    }
  }
  return { kind: 'unformatted', text: JSON.stringify(answer) ?? String(answer) };
}

/** One result entry as "key : value" from its first key. */
export function removalEntryText(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return JSON.stringify(entry) ?? String(entry);
  const [key, value] = Object.entries(entry)[0] ?? ['', ''];
  return `${key} : ${typeof value === 'string' ? value : JSON.stringify(value)}`;
}
