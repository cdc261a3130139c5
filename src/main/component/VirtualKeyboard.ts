import { defaultKeyTranslators, type KeyContext, type KeyTranslator, type TerminalKeyEvent } from './terminal/terminalKeys';

export type VirtualKeyboardFlag = 'ctrl' | 'alt' | 'shift';

const NORMAL_MODES: KeyContext = { applicationCursorKeys: false };

/**
 * The terminal's key input with sticky Ctrl, Alt and Shift: while a flag is on it is added to every
 * key, until it is switched off again.
 */
export class VirtualKeyboard {
  private flags: Record<VirtualKeyboardFlag, boolean> = { ctrl: false, alt: false, shift: false };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly translators: readonly KeyTranslator[] = defaultKeyTranslators) {}

  get ctrl(): boolean {
    return this.flags.ctrl;
  }
  set ctrl(on: boolean) {
    this.set('ctrl', on);
  }
  get alt(): boolean {
    return this.flags.alt;
  }
  set alt(on: boolean) {
    this.set('alt', on);
  }
  get shift(): boolean {
    return this.flags.shift;
  }
  set shift(on: boolean) {
    this.set('shift', on);
  }

  set(flag: VirtualKeyboardFlag, on: boolean): void {
    if (this.flags[flag] === on) return;
    this.flags = { ...this.flags, [flag]: on };
    for (const l of [...this.listeners]) l();
  }

  toggle(flag: VirtualKeyboardFlag): void {
    this.set(flag, !this.flags[flag]);
  }

  /** The text a key sends to the remote side, with the sticky flags added; undefined when it sends nothing. */
  call(event: TerminalKeyEvent, context: KeyContext = NORMAL_MODES): string | undefined {
    const withFlags: TerminalKeyEvent = {
      key: event.key,
      ctrl: event.ctrl || this.flags.ctrl,
      alt: event.alt || this.flags.alt,
      shift: event.shift || this.flags.shift,
    };
    for (const translate of this.translators) {
      const text = translate(withFlags, context);
      if (text !== undefined) return text;
    }
    return undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The flags as one immutable value (changes only when a flag changes). */
  readonly getSnapshot = (): Readonly<Record<VirtualKeyboardFlag, boolean>> => this.flags;
}
