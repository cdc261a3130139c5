import { type ReactNode, useEffect, useState } from 'react';

/** Closes the open modal; the result is what its opener's promise resolves with. */
export type CloseModal<R> = (result?: R) => void;

export interface OpenModal<R> {
  readonly id: number;
  readonly render: (close: CloseModal<R>) => ReactNode;
  readonly close: CloseModal<R>;
}

/**
 * One modal a screen can open at a time (a dialog or a sheet). The screen renders the host view for the
 * control once; `open` shows content in it and resolves with the result given when it closes, or
 * undefined when it is closed without one (back action, tap outside, the screen leaving).
 */
export class ModalControl<R> {
  private current: OpenModal<R> | undefined;
  private settle: ((result: R | undefined) => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OpenModal<R> | undefined => this.current;

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  /** Shows the content; an open modal is closed first, without a result. */
  open(render: (close: CloseModal<R>) => ReactNode): Promise<R | undefined> {
    this.finish(undefined, false);
    const id = this.nextId++;
    return new Promise<R | undefined>((resolve) => {
      this.settle = resolve;
      this.current = { id, render, close: (result) => this.closeIf(id, result) };
      this.notify();
    });
  }

  /** Closes whatever is open with the result. */
  close(result?: R): void {
    this.finish(result, true);
  }

  private closeIf(id: number, result: R | undefined) {
    if (this.current?.id === id) this.finish(result, true);
  }

  private finish(result: R | undefined, notify: boolean) {
    const settle = this.settle;
    if (!this.current && !settle) return;
    this.current = undefined;
    this.settle = undefined;
    settle?.(result);
    if (notify) this.notify();
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}

/** A modal control owned by the calling view; whatever is open when it unmounts resolves undefined. */
export function useModalControl<R>(): ModalControl<R> {
  const [control] = useState(() => new ModalControl<R>());
  useEffect(() => () => control.close(), [control]);
  return control;
}
