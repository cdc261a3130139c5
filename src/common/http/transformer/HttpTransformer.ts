import type { DioResponse } from '#/common/http/config/DioInit';

/**
 * The shape a caller expects of a decoded answer; 'records' is a list of JSON objects, whose other
 * entries are dropped (and logged); 'any' checks nothing.
 */
export type AnswerShape = 'list' | 'records' | 'object' | 'text' | 'any';

/** A decoded answer of another shape than the caller expects: a programming fault, no failure kind. */
export class AnswerTypeError extends TypeError {
  constructor(expected: AnswerShape, actual: unknown) {
    const kind = Array.isArray(actual) ? 'a list' : typeof actual === 'string' ? 'a text' : `a ${typeof actual}`;
    const wanted = expected === 'list' || expected === 'records' ? 'a list' : expected === 'object' ? 'an object' : 'a text';
    super(`Expected the answer to be ${wanted}, got ${kind}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AnswerTypeError';
  }
}

export interface HttpTransformer {
  /** The decoded body of an accepted answer as a T; null for an empty body. */
  transform<T>(response: DioResponse, expect?: AnswerShape): T | null;
}
