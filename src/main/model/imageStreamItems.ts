// What an image operation hands its progress view, one item at a time.

/** The engine's answer ended and reported no failure. */
export const STREAM_DONE = 'StreamDone';
/** The request, its answer or one of its records failed; the error line came before. */
export const STREAM_FAILED = 'StreamFailed';
/** Queued by the create-container form once the container exists. */
export const CREATE_CONTAINER_DONE = 'CreateContainerDone';

export const STREAM_MARKERS: ReadonlySet<string> = new Set([STREAM_DONE, STREAM_FAILED, CREATE_CONTAINER_DONE]);

/** A one-key map: "stream" with a message, or "error" with a failure text. */
export type StreamMessage = Readonly<{ stream: string }> | Readonly<{ error: string }>;

/** A marker, a message, or a text of one or more JSON progress records of the engine. */
export type ImageStreamItem = string | StreamMessage;

export const isStreamMarker = (item: ImageStreamItem): item is string => typeof item === 'string' && STREAM_MARKERS.has(item);

export type OperationOutcome = 'done' | 'failed';
