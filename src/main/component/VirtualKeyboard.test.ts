import type { TerminalKeyEvent } from './terminal/terminalKeys';
import { VirtualKeyboard, type VirtualKeyboardFlag } from './VirtualKeyboard';

const key = (k: string, own: Partial<TerminalKeyEvent> = {}): TerminalKeyEvent => ({
  key: k,
  ctrl: false,
  alt: false,
  shift: false,
  ...own,
});

describe('VirtualKeyboard', () => {
  test.each<[string, VirtualKeyboardFlag[], TerminalKeyEvent, string | undefined]>([
    ['Ctrl+C from the sticky flag is the interrupt', ['ctrl'], key('c'), '\x03'],
    ['a hardware Ctrl still works while the flag is off', [], key('c', { ctrl: true }), '\x03'],
    ['Ctrl with an upper-case letter', ['ctrl'], key('D'), '\x04'],
    ['Ctrl+[ is ESC', ['ctrl'], key('['), '\x1b'],
    ['Ctrl+Space is NUL', ['ctrl'], key(' '), '\x00'],
    ['Ctrl+? is DEL', ['ctrl'], key('?'), '\x7f'],
    ['Ctrl+Alt+C sends ESC before the control code', ['ctrl', 'alt'], key('c'), '\x1b\x03'],
    ['Alt+x sends ESC x', ['alt'], key('x'), '\x1bx'],
    ['Alt+Shift+x sends ESC X', ['alt', 'shift'], key('x'), '\x1bX'],
    ['a plain character has no translation: the typed text goes as it is', [], key('a'), undefined],
    ['Shift alone leaves a character to be sent as typed', ['shift'], key('a'), undefined],
    ['Ctrl with a character that has no control code', ['ctrl'], key('!'), undefined],
    ['Enter', [], key('Enter'), '\r'],
    ['Alt+Enter', ['alt'], key('Enter'), '\x1b\r'],
    ['Backspace is DEL', [], key('Backspace'), '\x7f'],
    ['Ctrl+Backspace is BS', ['ctrl'], key('Backspace'), '\b'],
    ['Shift+Tab is back-tab', ['shift'], key('Tab'), '\x1b[Z'],
    ['Escape', [], key('Escape'), '\x1b'],
    ['an arrow in normal cursor mode', [], key('ArrowUp'), '\x1b[A'],
    ['Ctrl+Right carries the modifier parameter 5', ['ctrl'], key('ArrowRight'), '\x1b[1;5C'],
    ['Shift+Alt+Left carries 4', ['shift', 'alt'], key('ArrowLeft'), '\x1b[1;4D'],
    ['Delete', [], key('Delete'), '\x1b[3~'],
    ['Ctrl+PageDown', ['ctrl'], key('PageDown'), '\x1b[6;5~'],
    ['F1', [], key('F1'), '\x1bOP'],
    ['F12', [], key('F12'), '\x1b[24~'],
  ])('%s', (_why, flags, event, sent) => {
    const keyboard = new VirtualKeyboard();
    for (const f of flags) keyboard.toggle(f);
    expect(keyboard.call(event)).toBe(sent);
  });

  test('cursor keys follow application cursor mode', () => {
    const keyboard = new VirtualKeyboard();
    expect(keyboard.call(key('ArrowDown'), { applicationCursorKeys: true })).toBe('\x1bOB');
    expect(keyboard.call(key('Home'), { applicationCursorKeys: true })).toBe('\x1bOH');
  });

  test('a flag stays on for every following key until switched off', () => {
    const keyboard = new VirtualKeyboard();
    keyboard.ctrl = true;
    expect([keyboard.call(key('c')), keyboard.call(key('c')), keyboard.call(key('c'))]).toEqual(['\x03', '\x03', '\x03']);
    keyboard.ctrl = false;
    expect(keyboard.call(key('c'))).toBeUndefined();
  });

  test('listeners hear each change, and not a setting of the same value', () => {
    const keyboard = new VirtualKeyboard();
    const heard: boolean[] = [];
    keyboard.subscribe(() => heard.push(keyboard.alt));
    keyboard.toggle('alt');
    keyboard.toggle('alt');
    keyboard.alt = false;
    expect(heard).toEqual([true, false]);
    expect(keyboard.alt).toBe(false);
  });
});
