import { useCallback, useEffect, useRef, useState } from 'react';

import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { errorText } from '#/main/utils/errorText';

export interface SheetSubmitStatus {
  /** The submit waits for its outcome. */
  isPending: boolean;
  /** Why the last submit was refused; the sheet keeps its input and shows this. */
  refusal?: string;
}

/**
 * A sheet's submit that waits for its outcome: one at a time, pending while it runs, the refusal
 * kept to show. Whoever opened the sheet closes it on success.
 */
export function useSheetSubmit(): { status: SheetSubmitStatus; run: (send: () => Promise<SubmitOutcome>) => void } {
  const [status, setStatus] = useState<SheetSubmitStatus>({ isPending: false });
  const isPending = useRef(false);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const run = useCallback((send: () => Promise<SubmitOutcome>) => {
    if (isPending.current) return;
    isPending.current = true;
    setStatus({ isPending: true });
    void send()
      .catch((e: unknown): SubmitOutcome => ({ kind: 'refused', message: errorText(e) }))
      .then((outcome) => {
        isPending.current = false;
        if (isMounted.current) setStatus({ isPending: false, refusal: outcome.kind === 'refused' ? outcome.message : undefined });
      });
  }, []);
  return { status, run };
}
