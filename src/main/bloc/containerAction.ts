// The six container actions, shared by the list and the details holders.
import { Api } from '#/common/Api';
import { FORM_CONTENT_TYPE, isAcceptedStatus } from '#/common/http/config/DioInit';
import { isHttpException } from '#/common/http/HttpException';
import type { HttpUtil } from '#/common/http/HttpUtil';

import { ContainerTexts } from './ContainersState';
import { failureText } from './failureText';

export const CONTAINER_ACTIONS = ['start', 'stop', 'restart', 'kill', 'pause', 'resume'] as const;
export type ContainerAction = (typeof CONTAINER_ACTIONS)[number];

const ACTION_PATHS: Record<ContainerAction, (id: string) => string> = {
  start: Api.startContainer,
  stop: Api.stopContainer,
  restart: Api.restartContainer,
  kill: Api.killContainer,
  pause: Api.pauseContainer,
  resume: Api.unpauseContainer,
};

export const actionPath = (action: ContainerAction, id: string): string => ACTION_PATHS[action](id);

/**
 * Actions answer with no body; a failure's JSON body is decoded, so the engine's own "message" is
 * shown rather than the JSON text around it.
 */
export const ACTION_OPTIONS = { contentType: FORM_CONTENT_TYPE, responseType: 'json' } as const;

/** The overlay text of an action: the word without a final "e", then "ing ...". */
export const actionOverlayText = (action: ContainerAction): string => `${action.endsWith('e') ? action.slice(0, -1) : action}ing ...`;

/** The modal loading overlay, as the holders use it. */
export interface ActionOverlay {
  /** Back or Close on the overlay, or leaving the screen it covers, call `onCancel`. */
  show(text: string, onCancel: () => void): void;
  dismiss(): void;
}

export type ActionOutcome =
  /** The engine accepted the action. */
  | { kind: 'done' }
  /** An answer outside 200-299 that was not reported as a failure. */
  | { kind: 'badStatus' }
  /** The engine answered 304 for an action that has nothing to say about it. */
  | { kind: 'unchanged' }
  /** A text to show: the 304 of start or stop, or any other failure. */
  | { kind: 'failed'; text: string }
  /** Back, Close or leaving the screen: the app stopped waiting (the engine may still carry the action out). */
  | { kind: 'cancelled' };

/** What a 304 ("not modified") answer to an action means. */
function notModifiedOutcome(action: ContainerAction): ActionOutcome {
  if (action === 'start') return { kind: 'failed', text: ContainerTexts.alreadyStarted };
  if (action === 'stop') return { kind: 'failed', text: ContainerTexts.alreadyStopped };
  return { kind: 'unchanged' };
}

/**
 * Sends one action (POST, no body) under the overlay, which closes whatever happens; back or Close
 * on it, or leaving its screen, cancel the request. "Already started / stopped" is decided by the
 * status 304 alone; every other failure keeps its own text.
 */
export async function runContainerAction(
  http: HttpUtil,
  address: string,
  action: ContainerAction,
  id: string,
  overlay: ActionOverlay,
): Promise<ActionOutcome> {
  const cancel = new AbortController();
  overlay.show(actionOverlayText(action), () => cancel.abort());
  try {
    const options = { ...ACTION_OPTIONS, signal: cancel.signal };
    const res = await http.postDocker(address + actionPath(action, id), { options, withoutHandler: true });
    return isAcceptedStatus(res.statusCode) ? { kind: 'done' } : { kind: 'badStatus' };
  } catch (e) {
    if (cancel.signal.aborted) return { kind: 'cancelled' };
    if (isHttpException(e) && e.statusCode === 304) return notModifiedOutcome(action);
    return { kind: 'failed', text: failureText(e) };
  } finally {
    overlay.dismiss();
  }
}
