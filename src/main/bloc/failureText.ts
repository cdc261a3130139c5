import { handleException } from '#/common/http/handleResponse';
import { isHttpException } from '#/common/http/HttpException';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

/**
 * The text a holder shows for a failure, logged the holders' way: a failure kind of the HTTP layer
 * as a warning, anything else as an error after "---- General Exception".
 */
export function failureText(e: unknown): string {
  if (isHttpException(e)) {
    AppLogger.w('---- Http Exception');
    AppLogger.w(e.message);
    return e.message;
  }
  console.log('---- General Exception');
  const text = errorText(e);
  AppLogger.e(text);
  return text;
}

/** The text of a failed raw request (a stream, an exec): the engine's own message where it sent one. */
export function requestFailureText(e: unknown): string {
  try {
    handleException(e);
  } catch (kind) {
    return errorText(kind);
  }
}
