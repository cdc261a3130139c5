import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CodeController } from './CodeController';
import { CodeFieldCustom } from './CodeFieldCustom';

const scrollToSpy = jest.spyOn(ScrollView.prototype, 'scrollTo');

/** The view laid out 300 wide and 200 high. */
const layOut = () => fireEvent(screen.getByTestId('code-field'), 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });

/** A scroll by hand of the code to `y`, in a 200 high view of `lines` lines of 23 units. */
const scrollTo = (y: number, lines: number) =>
  fireEvent.scroll(screen.getByTestId('code-field-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { height: 200, width: 300 },
      contentSize: { height: lines * 23, width: 300 },
    },
  });

const shownNumbers = () => screen.getAllByTestId('code-field-line-number').map((n) => String(n.props.children));
const shownLines = () => screen.getAllByTestId('code-field-line').map((n) => n.props.children && textOf(n));
const textOf = (node: { children: unknown[] }): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');

describe('CodeFieldCustom', () => {
  beforeEach(() => scrollToSpy.mockClear());

  test('numbers the lines, one more after a final line break', () => {
    const controller = new CodeController('', 'json');
    render(<CodeFieldCustom controller={controller} />);
    expect(shownNumbers()).toEqual(['1']);
    act(() => controller.setText('{\n  "a": 1\n}\n'));
    expect(shownNumbers()).toEqual(['1', '2', '3', '4']);
    expect(shownLines()).toEqual(['{', '  "a": 1', '}', '']);
  });

  test('draws only the lines on screen of a long text', () => {
    const controller = new CodeController(Array.from({ length: 20_000 }, (_, i) => `"line ${i}"`).join('\n'), 'json');
    render(<CodeFieldCustom controller={controller} follows={false} />);
    const drawn = shownNumbers();
    expect(drawn[0]).toBe('1');
    expect(drawn.length).toBeLessThan(100);
  });

  test('numbers go on past dropped lines, and one line at the top says they were dropped', () => {
    const controller = new CodeController('', 'verilog', 40);
    render(<CodeFieldCustom controller={controller} follows={false} />);
    expect(screen.queryByTestId('code-field-dropped')).toBeNull();
    act(() => controller.append(Array.from({ length: 44 }, (_, i) => `line ${i + 1} \n`).join('')));
    // 45 lines, 40 at most: down to 38, so the next drop waits for two more.
    expect(screen.getByTestId('code-field-dropped')).toHaveTextContent('7 older lines dropped (at most 40 kept)');
    expect(shownNumbers().slice(0, 3)).toEqual(['8', '9', '10']);
    expect(shownLines().slice(0, 3)).toEqual(['line 8 ', 'line 9 ', 'line 10 ']);
  });

  test('following, each change draws the last lines at once and moves to the end; scrolled up, it stays; the end or the button brings it back', () => {
    const controller = new CodeController('first\n');
    render(<CodeFieldCustom controller={controller} />);
    layOut();
    act(() => controller.append('line\n'.repeat(60)));
    // 62 lines of 23 units in a 200 high view: drawn in the same pass, not after a scroll event.
    expect(shownNumbers().at(-1)).toBe('62');
    expect(scrollToSpy).toHaveBeenLastCalledWith({ y: 62 * 23 - 200, animated: false });
    expect(screen.queryByLabelText('Follow new text')).toBeNull();

    scrollTo(1200, 62);
    scrollTo(300, 62);
    expect(screen.getByLabelText('Follow new text')).toBeTruthy();
    scrollToSpy.mockClear();
    act(() => controller.append('more\n'));
    expect(scrollToSpy).not.toHaveBeenCalled();
    // The lines around the place scrolled to: line 14 is at 300.
    expect(shownNumbers()).toContain('14');
    expect(shownNumbers()).not.toContain('63');

    // Back at the end by hand: following again, the button goes.
    scrollTo(63 * 23 - 200, 63);
    expect(screen.queryByLabelText('Follow new text')).toBeNull();
    act(() => controller.append('again\n'));
    expect(shownNumbers().at(-1)).toBe('64');
    expect(scrollToSpy).toHaveBeenLastCalledWith({ y: 64 * 23 - 200, animated: false });

    scrollTo(300, 64);
    scrollToSpy.mockClear();
    fireEvent.press(screen.getByLabelText('Follow new text'));
    expect(scrollToSpy).toHaveBeenLastCalledWith({ y: 64 * 23 - 200, animated: false });
    expect(shownNumbers().at(-1)).toBe('64');
    expect(screen.queryByLabelText('Follow new text')).toBeNull();
  });

  test('scrolled up, the lines shown stay in place when older ones are dropped', () => {
    const controller = new CodeController('line\n'.repeat(39), undefined, 40);
    render(<CodeFieldCustom controller={controller} />);
    layOut();
    scrollTo(697, 40);
    scrollTo(500, 40);
    // Lines 22 to 30 fill the view at 500.
    const inView = Array.from({ length: 9 }, (_, i) => String(22 + i));
    expect(shownNumbers()).toEqual(expect.arrayContaining(inView));
    scrollToSpy.mockClear();
    act(() => controller.append('one\ntwo\n'));
    // 42 lines, 40 at most: down to 38, four lines of 23 units each gone from above.
    expect(scrollToSpy).toHaveBeenLastCalledWith({ y: 500 - 4 * 23, animated: false });
    expect(shownNumbers()).toEqual(expect.arrayContaining(inView));
  });

  test('a document read once does not follow', async () => {
    const controller = new CodeController('{\n}');
    render(<CodeFieldCustom controller={controller} follows={false} />);
    act(() => controller.setText('{\n  "a": 1\n}'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(scrollToSpy).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Follow new text')).toBeNull();
  });

  test('the editable form writes what is typed into the controller', () => {
    const controller = new CodeController('', 'dockerfile');
    render(<CodeFieldCustom controller={controller} readOnly={false} label="Dockerfile editor" />);
    fireEvent.changeText(screen.getByLabelText('Dockerfile editor'), 'FROM busybox:latest\n');
    expect(controller.text).toBe('FROM busybox:latest\n');
    expect(screen.getByTestId('code-field-line-numbers')).toHaveTextContent('1 2');
    expect(screen.queryByLabelText('Follow new text')).toBeNull();
  });
});
