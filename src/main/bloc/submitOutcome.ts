/** What a change that a form waits for came to: done, or refused with the text the form shows. */
export type SubmitOutcome = { kind: 'done' } | { kind: 'refused'; message: string };

export const SUBMIT_DONE: SubmitOutcome = { kind: 'done' };

export const refusedWith = (message: string): SubmitOutcome => ({ kind: 'refused', message });
