import { useCallback, useEffect, useRef, useState } from 'react';

import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { errorText } from '#/main/utils/errorText';

export interface SheetSubmitStatus {
  /** The submit waits for its outcome. */
  isPending: boolean;
  /** Why the last submit was refused; the sheet keeps its input and shows this. */
  refusal?: string;
}

/** Sends a sheet's change; `signal` aborts when the sheet closes before the outcome. */
export type SheetSend = (signal: AbortSignal) => Promise<SubmitOutcome>;

/**
 * A sheet's submit that waits for its outcome: one at a time, pending while it runs, the refusal
 * kept to show. Closing the sheet (its Close, back, the screen leaving) cancels a pending submit.
 * Whoever opened the sheet closes it on success.
 */
export function useSheetSubmit(): { status: SheetSubmitStatus; run: (send: SheetSend) => void } {
  const [status, setStatus] = useState<SheetSubmitStatus>({ isPending: false });
  const pending = useRef<AbortController | undefined>(undefined);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      pending.current?.abort();
    };
  }, []);
  const run = useCallback((send: SheetSend) => {
    if (pending.current) return;
    const cancel = new AbortController();
    pending.current = cancel;
    setStatus({ isPending: true });
    void send(cancel.signal)
      .catch((e: unknown): SubmitOutcome => ({ kind: 'refused', message: errorText(e) }))
      .then((outcome) => {
        pending.current = undefined;
        if (isMounted.current) setStatus({ isPending: false, refusal: outcome.kind === 'refused' ? outcome.message : undefined });
      });
  }, []);
  return { status, run };
}
