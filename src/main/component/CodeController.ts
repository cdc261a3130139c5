import type { CodeLanguage } from './codeHighlight';

/** The text of a code view and its grammar; owned by the view's owner, which changes the text. */
export class CodeController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(
    text = '',
    readonly language?: CodeLanguage,
  ) {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  append(more: string): void {
    if (more.length > 0) this.setText(this.value + more);
  }

  clear(): void {
    this.setText('');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this.value;
}
