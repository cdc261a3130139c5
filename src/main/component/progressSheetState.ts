// What a progress sheet shows of one operation's items.
import { STREAM_DONE, STREAM_FAILED, type ImageStreamItem, isStreamMarker } from '#/main/model/imageStreamItems';
import { PullImageModel } from '#/main/model/PullImageModel';
import { errorText } from '#/main/utils/errorText';
import { fromDynamicToPullImageModelList } from '#/main/utils/progressChunks';

export interface ProgressSheetState {
  records: readonly PullImageModel[];
  /**
   * False once a record of the engine reported a failure, or the operation failed. A line that
   * could not be read is shown as an error line but fails nothing.
   */
  isSuccess: boolean;
  /** The operation ended. */
  isDone: boolean;
}

export const initialProgress = (): ProgressSheetState => ({ records: [], isSuccess: true, isDone: false });

/** Drops the oldest record of the status when more than one record has it. */
function dropOldest(records: PullImageModel[], status: string): PullImageModel[] {
  const first = records.findIndex((r) => r.status === status);
  const more = first >= 0 && records.some((r, i) => i > first && r.status === status);
  return more ? records.filter((_r, i) => i !== first) : records;
}

/** The records an item carries, and whether they are the engine's own; a text that does not decode is one error line. */
function recordsOf(item: ImageStreamItem): { records: PullImageModel[]; isEngineRecord: boolean } {
  if (typeof item !== 'string') return { records: [PullImageModel.fromJson(item)], isEngineRecord: false };
  try {
    return { records: fromDynamicToPullImageModelList(item), isEngineRecord: true };
  } catch (e) {
    const unreadable = new PullImageModel({ error: `The engine sent a progress line that could not be read (${errorText(e)}): ${item}` });
    return { records: [unreadable], isEngineRecord: false };
  }
}

/** The sheet after one item: markers end it, records are appended with the older "Downloading" and "Extracting" dropped. */
export function applyStreamItem(state: ProgressSheetState, item: ImageStreamItem): ProgressSheetState {
  if (isStreamMarker(item)) {
    if (item === STREAM_DONE) return { ...state, isDone: true };
    if (item === STREAM_FAILED) return { ...state, isDone: true, isSuccess: false };
    return state;
  }
  const added = recordsOf(item);
  if (added.records.length === 0) return state;
  const records = dropOldest(dropOldest([...state.records, ...added.records], 'Downloading'), 'Extracting');
  const hasFailed = added.isEngineRecord && added.records.some((r) => r.hasError);
  return { ...state, records, isSuccess: state.isSuccess && !hasFailed };
}
