import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CodeController } from './CodeController';
import { CodeFieldCustom } from './CodeFieldCustom';

const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;

/** A scroll of the code to `y` in a 200 high view of 1000 high content. */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('code-field-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { height: 200, width: 300 }, contentSize: { height: 1000, width: 300 } },
  });

describe('CodeFieldCustom', () => {
  beforeEach(() => scrollToEnd.mockClear());

  test('numbers the lines, one more after a final line break', () => {
    const controller = new CodeController('', 'json');
    render(<CodeFieldCustom controller={controller} />);
    expect(screen.getByTestId('code-field-line-numbers')).toHaveTextContent('1');
    act(() => controller.setText('{\n  "a": 1\n}\n'));
    expect(screen.getByTestId('code-field-line-numbers')).toHaveTextContent('1 2 3 4');
    expect(screen.getByTestId('code-field-code')).toHaveTextContent('{ "a": 1 }');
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

  test('the editable form writes what is typed into the controller', () => {
    const controller = new CodeController('', 'dockerfile');
    render(<CodeFieldCustom controller={controller} readOnly={false} label="Dockerfile editor" />);
    fireEvent.changeText(screen.getByLabelText('Dockerfile editor'), 'FROM busybox:latest\n');
    expect(controller.text).toBe('FROM busybox:latest\n');
    expect(screen.getByTestId('code-field-line-numbers')).toHaveTextContent('1 2');
    expect(screen.queryByLabelText('Follow new text')).toBeNull();
  });
});
