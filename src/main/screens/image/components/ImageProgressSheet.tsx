import { useEffect, useState } from 'react';

import type { ImageOperation } from '#/main/bloc/ImageStreamer';
import { ProgressSheet } from '#/main/component/ProgressSheet';
import { applyStreamItem, initialProgress, type ProgressSheetState } from '#/main/component/progressSheetState';
import type { ImageStreamItem } from '#/main/model/imageStreamItems';

export interface ImageProgressSheetProps {
  operation: ImageOperation;
  onClose: () => void;
  /** Whether the sheet offers "Close" in a state; by default once the operation ended. */
  canClose?: (state: ProgressSheetState) => boolean;
  /** Sees every item as it arrives (the create form's own markers). */
  onItem?: (item: ImageStreamItem) => void;
}

/** The progress of one pull or build, from its first item even when the sheet opens late. */
export function ImageProgressSheet({ operation, onClose, canClose = (s) => s.isDone, onItem }: ImageProgressSheetProps) {
  // Kept with the operation it belongs to, so another operation starts from nothing.
  const [shown, setShown] = useState(() => ({ operation, progress: initialProgress() }));
  useEffect(() => {
    // The operation replays what it delivered before: each listening counts from the first item.
    let progress = initialProgress();
    return operation.responseStream.listen((item) => {
      onItem?.(item);
      progress = applyStreamItem(progress, item);
      setShown({ operation, progress });
    });
  }, [operation, onItem]);
  const state = shown.operation === operation ? shown.progress : initialProgress();
  const mark = !state.isDone ? 'running' : state.isSuccess ? 'succeeded' : 'failed';
  return (
    <ProgressSheet
      records={state.records}
      mark={mark}
      canClose={canClose(state)}
      onClose={onClose}
      testID="image-progress-sheet"
      markTestID={`progress-${mark}`}
    />
  );
}
