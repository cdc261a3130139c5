// The failure kinds of an engine request. `message` is the failure's text, or the kind's
// name when there is none, followed by the cause where one is known ("NetworkException:
// connection refused (127.0.0.1:2375)").

export type HttpExceptionKind = 'network' | 'cancel' | 'unknown';

export interface HttpExceptionDetails {
  /** The answer's status, when the engine answered. */
  statusCode?: number;
  /** What went wrong, shown after the kind's name when the failure has no text. */
  reason?: string;
  cause?: unknown;
}

export abstract class HttpException extends Error {
  abstract readonly kind: HttpExceptionKind;
  /** The failure's own text; undefined when it has none. */
  readonly text: string | undefined;
  readonly statusCode: number | undefined;

  protected constructor(name: string, text: string | undefined, details: HttpExceptionDetails = {}) {
    super(
      text ?? (details.reason ? `${name}: ${details.reason}` : name),
      details.cause === undefined ? undefined : { cause: details.cause },
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
    this.text = text;
    this.statusCode = details.statusCode;
  }
}

/** A connect time-out or a socket failure (refused, reset, unreachable). */
export class NetworkException extends HttpException {
  readonly kind = 'network';
  constructor(text?: string, details?: HttpExceptionDetails) {
    super('NetworkException', text, details);
  }
}

/** The request was cancelled. */
export class CancelException extends HttpException {
  readonly kind = 'cancel';
  constructor(text?: string, details?: HttpExceptionDetails) {
    super('CancelException', text, details);
  }
}

/** Every other failure: an error status of the engine, a certificate failure, any other cause. */
export class UnknownException extends HttpException {
  readonly kind = 'unknown';
  constructor(text?: string, details?: HttpExceptionDetails) {
    super('UnknownException', text, details);
  }
}

export const isHttpException = (e: unknown): e is HttpException => e instanceof HttpException;
