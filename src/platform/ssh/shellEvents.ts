/** A shell's output and its end, for listeners that may subscribe after the output has started. */
export class ShellEvents {
  private dataListeners = new Set<(chunk: Uint8Array) => void>();
  private closeListeners = new Set<(reason?: Error) => void>();
  /** Output that arrived before anyone listened. */
  private early: Uint8Array[] = [];
  private ended: { reason?: Error } | undefined;

  get isEnded(): boolean {
    return this.ended !== undefined;
  }

  onData(listener: (chunk: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    if (this.early.length) {
      const early = this.early;
      this.early = [];
      for (const chunk of early) listener(chunk);
    }
    return () => this.dataListeners.delete(listener);
  }

  /** Called once; a listener added after the end hears of it at once. */
  onClose(listener: (reason?: Error) => void): () => void {
    if (this.ended) {
      listener(this.ended.reason);
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  received(chunk: Uint8Array): void {
    if (this.dataListeners.size === 0) this.early.push(chunk);
    else for (const l of this.dataListeners) l(chunk);
  }

  end(reason?: Error): void {
    if (this.ended) return;
    this.ended = { reason };
    const listeners = [...this.closeListeners];
    this.closeListeners.clear();
    for (const l of listeners) l(reason);
  }
}
