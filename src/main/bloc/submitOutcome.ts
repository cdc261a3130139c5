/**
 * What a change that a form waits for came to: done, refused with the text the form shows, or
 * cancelled (the form was closed while it waited; nothing is shown for it).
 */
export type SubmitOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'cancelled' };

export const SUBMIT_DONE: SubmitOutcome = { kind: 'done' };

export const SUBMIT_CANCELLED: SubmitOutcome = { kind: 'cancelled' };

export const refusedWith = (message: string): SubmitOutcome => ({ kind: 'refused', message });
