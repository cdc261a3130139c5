// What the network cards read from the engine's network list.
import type { EngineObject } from '#/globals';
import { formatEngineTimestamp } from '#/main/utils/formatEngineTimestamp';

const createdText = (n: EngineObject): string => (typeof n.Created === 'string' ? n.Created : '');

/** Newest first: "Created" compared as text, greater first (engine time stamps sort by time that way). */
export function sortByCreatedText(list: readonly EngineObject[]): EngineObject[] {
  return [...list].sort((a, b) => {
    const x = createdText(a);
    const y = createdText(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The created date of a card: "yyyy-MM-dd HH:mm:ss" from the text's own digits. */
export const createdDate = (n: EngineObject): string => formatEngineTimestamp(n.Created);
