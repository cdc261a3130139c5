import { isHttpException } from '#/common/http/HttpException';
import { AppLogger } from '#/main/utils/AppLogger';

/**
 * The text an engine holder shows for a failure, logged the holders' way: a failure kind of the
 * HTTP layer as a warning, anything else as an error after "---- General Exception".
 */
export function failureText(e: unknown): string {
  if (isHttpException(e)) {
    AppLogger.w('---- Http Exception');
    AppLogger.w(e.message);
    return e.message;
  }
  console.log('---- General Exception');
  const text = e instanceof Error ? e.message || e.name : String(e);
  AppLogger.e(text);
  return text;
}
