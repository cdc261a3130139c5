import type { DioResponse } from '#/common/http/config/DioInit';
import { recordsOf } from '#/main/model/jsonFields';

import { type AnswerShape, AnswerTypeError, type HttpTransformer } from './HttpTransformer';

const fits = (value: unknown, shape: AnswerShape): boolean => {
  switch (shape) {
    case 'list':
    case 'records':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'text':
      return typeof value === 'string';
    default:
      return true;
  }
};

export class DefaultHttpTransformer implements HttpTransformer {
  /** The one shared transformer. */
  static readonly instance = new DefaultHttpTransformer();

  private constructor() {}

  transform<T>(response: DioResponse, expect: AnswerShape = 'any'): T | null {
    const data = response.data;
    if (data === null || data === undefined) return null;
    if (!fits(data, expect)) throw new AnswerTypeError(expect, data);
    if (expect === 'records') return recordsOf(data as unknown[], 'A list the engine sent') as T;
    return data as T;
  }
}
