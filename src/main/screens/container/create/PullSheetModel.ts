// What the create form's pull sheet shows: the pull's progress, then the create's outcome.
import { ValueNotifier } from '#/main/bloc/ValueNotifier';
import { applyStreamItem, initialProgress, type ProgressSheetState } from '#/main/component/progressSheetState';
import { type ImageStreamItem, STREAM_DONE, STREAM_FAILED } from '#/main/model/imageStreamItems';

export type PullSheetPhase = 'pulling' | 'creating' | 'created' | 'failed';

export interface PullSheetState {
  progress: ProgressSheetState;
  phase: PullSheetPhase;
}

export class PullSheetModel {
  readonly state = new ValueNotifier<PullSheetState>({ progress: initialProgress(), phase: 'pulling' });

  get phase(): PullSheetPhase {
    return this.state.value.phase;
  }

  /** "Close" is offered once nothing is running any more. */
  get canClose(): boolean {
    return this.phase === 'created' || this.phase === 'failed';
  }

  /** One item of the pull: its end marker moves on to creating, a failure ends the sheet. */
  apply(item: ImageStreamItem): void {
    const { progress, phase } = this.state.value;
    let next: PullSheetPhase = phase;
    if (phase === 'pulling' && item === STREAM_DONE) next = 'creating';
    if (phase === 'pulling' && item === STREAM_FAILED) next = 'failed';
    this.state.value = { progress: applyStreamItem(progress, item), phase: next };
  }

  addMessage(text: string): void {
    this.apply({ stream: text });
  }

  created(text: string): void {
    this.apply({ stream: text });
    this.state.value = { ...this.state.value, phase: 'created' };
  }

  failed(text: string): void {
    this.apply({ error: text });
    this.state.value = { ...this.state.value, phase: 'failed' };
  }
}
