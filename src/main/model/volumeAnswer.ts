// The volumes of the engine's volume list answer ({"Volumes": [...], "Warnings": ...}).
import type { EngineObject } from '#/globals';

import { recordsOf } from './jsonFields';

/** The records of an answer's "Volumes" list (other entries dropped); none when the answer holds no list. */
export function volumesOf(answer: unknown): EngineObject[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as EngineObject).Volumes : undefined;
  return Array.isArray(list) ? recordsOf(list, "The engine's volume list") : [];
}
