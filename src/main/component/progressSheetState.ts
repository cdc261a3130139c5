// What a progress sheet shows of one operation's items.
import { STREAM_DONE, STREAM_FAILED, type ImageStreamItem, isStreamMarker } from '#/main/model/imageStreamItems';
import { PullImageModel } from '#/main/model/PullImageModel';
import { errorText } from '#/main/utils/errorText';
import { fromDynamicToPullImageModelList } from '#/main/utils/progressChunks';

export interface ProgressSheetState {
  records: readonly PullImageModel[];
  /** False once any record reported a failure, or the operation failed. */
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

/** The records an item carries; a text that does not decode is shown as one error line. */
function recordsOf(item: ImageStreamItem): PullImageModel[] {
  if (typeof item !== 'string') return [PullImageModel.fromJson(item)];
  try {
    return fromDynamicToPullImageModelList(item);
  } catch (e) {
    return [new PullImageModel({ error: `The engine sent a progress line that could not be read (${errorText(e)}): ${item}` })];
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
  if (added.length === 0) return state;
  const records = dropOldest(dropOldest([...state.records, ...added], 'Downloading'), 'Extracting');
  return { ...state, records, isSuccess: state.isSuccess && !records.some((r) => r.hasError) };
}
