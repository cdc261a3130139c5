import { useSyncExternalStore } from 'react';

import { ProgressSheet } from '#/main/component/ProgressSheet';

import type { PullSheetModel } from '../PullSheetModel';

export interface CreatePullSheetProps {
  sheet: PullSheetModel;
  onClose: () => void;
}

/** The pull before a create: a spinner while pulling and creating, then a green or red mark. */
export function CreatePullSheet({ sheet, onClose }: CreatePullSheetProps) {
  const { progress, phase } = useSyncExternalStore(sheet.state.subscribe, sheet.state.getSnapshot, sheet.state.getSnapshot);
  return (
    <ProgressSheet
      records={progress.records}
      mark={phase === 'created' ? 'succeeded' : phase === 'failed' ? 'failed' : 'running'}
      canClose={sheet.canClose}
      onClose={onClose}
      testID="create-pull-sheet"
      markTestID={`create-pull-${phase}`}
    />
  );
}
