// Turns an answer into its decoded body and a failure into one of the app's failure kinds.
import { type DioResponse, isAcceptedStatus, toDioError } from '#/common/http/config/DioInit';
import { errorPageSummary } from '#/common/http/errorPage';
import { CancelException, HttpException, NetworkException, UnknownException } from '#/common/http/HttpException';
import type { AnswerShape, HttpTransformer } from '#/common/http/transformer/HttpTransformer';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

export function handleResponse<T>(response: DioResponse | undefined, transformer: HttpTransformer, expect?: AnswerShape): T | null {
  if (response !== undefined && isAcceptedStatus(response.statusCode)) return transformer.transform<T>(response, expect);
  throw new UnknownException(undefined, { statusCode: response?.statusCode });
}

/** Errors of the code itself (a wrong answer shape among them) pass through unchanged. */
const isProgrammingFault = (e: unknown): boolean =>
  e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError;

/** Throws the failure kind of `e`; a failure kind or a programming fault is rethrown as it is. */
export function handleException(e: unknown): never {
  if (e instanceof HttpException || isProgrammingFault(e)) throw e;
  throw _transformException(e);
}

const asText = (body: unknown): string => (typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body)));

/** The message of a failed answer's decoded body: its "message", or the whole body when it is no object. */
export function getErrorFromResponse(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (message === undefined || message === null) return undefined;
    if (typeof message === 'string') return message;
  }
  AppLogger.w('The error answer holds no "message" text; taking the whole answer');
  return asText(body);
}

function _transformException(e: unknown): HttpException {
  const error = toDioError(e);
  if (error === undefined) {
    AppLogger.wtf('!!!!! UnknownException !!!!!');
    return new UnknownException(errorText(e), { cause: e });
  }
  const body = error.response?.data;
  const page = error.response && errorPageSummary(error.response.statusCode, error.response.headers['content-type'], body);
  const bodyMessage = page ?? getErrorFromResponse(body);
  AppLogger.i(`Response msg : ${bodyMessage ?? 'null'}`);
  const text = bodyMessage ?? error.clientText;
  const details = { statusCode: error.response?.statusCode, reason: error.reason, cause: error };
  switch (error.type) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return new NetworkException(text, details);
    case 'cancel':
      return new CancelException(text, details);
    case 'badCertificate':
    case 'badResponse':
      AppLogger.i(
        `error.type not found default : ${bodyMessage ?? 'null'} | ${body === undefined ? 'null' : asText(body)} | ${error.clientText ?? 'null'}`,
      );
      return new UnknownException(text, details);
    default:
      return error.isSocketError ? new NetworkException(text, details) : new UnknownException(text, details);
  }
}
