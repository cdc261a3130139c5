// How long the engine client waits for answers; the transports only time out the connect.

/**
 * The whole answer of a request that is not a stream. The engine answers some requests only once
 * their work is done: disk usage walks every layer and volume (minutes on a large host), a stop or
 * restart waits out the container's grace period, a removal deletes whole file trees.
 */
export const ANSWER_DEADLINE_MS = 5 * 60_000;

/** The head of a stream that the engine sends at once, before its first record (statistics). */
export const PROMPT_HEAD_DEADLINE_MS = 30_000;
