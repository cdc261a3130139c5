import { handleException } from '#/common/http/handleResponse';

/** The text to show for a failed request of a stream or an exec: the engine's message where it sent one. */
export function requestFailureText(e: unknown): string {
  let failure: unknown = e;
  try {
    handleException(e);
  } catch (kind) {
    failure = kind;
  }
  return failure instanceof Error ? failure.message || failure.name : String(failure);
}
