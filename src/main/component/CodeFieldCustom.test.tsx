import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { CodeController } from './CodeController';
import { CodeFieldCustom } from './CodeFieldCustom';

const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');

/** A scroll of the code to `y` in a 200 high view of 1000 high content. */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('code-field-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { height: 200, width: 300 }, contentSize: { height: 1000, width: 300 } },
  });

const shownNumbers = () => screen.getAllByTestId('code-field-line-number').map((n) => String(n.props.children));
const shownLines = () => screen.getAllByTestId('code-field-line').map((n) => n.props.children && textOf(n));
const textOf = (node: { children: unknown[] }): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');

describe('CodeFieldCustom', () => {
  beforeEach(() => scrollToEnd.mockClear());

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

  test('follows new text until scrolled towards the start; the end or the button brings following back', async () => {
    const controller = new CodeController('first\n');
    render(<CodeFieldCustom controller={controller} />);
    act(() => controller.append('line\n'.repeat(60)));
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
    expect(screen.queryByLabelText('Follow new text')).toBeNull();

    scrollTo(800);
    scrollTo(500);
    expect(screen.getByLabelText('Follow new text')).toBeTruthy();
    scrollToEnd.mockClear();
    act(() => controller.append('more\n'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(scrollToEnd).not.toHaveBeenCalled();

    // Back at the end by hand: following again, the button goes.
    scrollTo(800);
    expect(screen.queryByLabelText('Follow new text')).toBeNull();
    act(() => controller.append('again\n'));
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());

    scrollTo(300);
    scrollToEnd.mockClear();
    fireEvent.press(screen.getByLabelText('Follow new text'));
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
    expect(screen.queryByLabelText('Follow new text')).toBeNull();
  });

  test('scrolled up, the lines shown stay in place when older ones are dropped', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const controller = new CodeController('line\n'.repeat(39), undefined, 40);
    render(<CodeFieldCustom controller={controller} />);
    scrollTo(800);
    scrollTo(500);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    scrollToEnd.mockClear();
    act(() => controller.append('one\ntwo\n'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // 42 lines, 40 at most: down to 38, four lines of 23 units each gone from above.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 500 - 4 * 23, animated: false });
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  test('a document read once does not follow', async () => {
    const controller = new CodeController('{\n}');
    render(<CodeFieldCustom controller={controller} follows={false} />);
    act(() => controller.setText('{\n  "a": 1\n}'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(scrollToEnd).not.toHaveBeenCalled();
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
