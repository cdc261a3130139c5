import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FloatingModalBottomSheet, showFloatingModalBottomSheet, useFloatingSheetControl } from './FloatingModal';
import type { ModalControl } from './modalControl';

function setup() {
  let control!: ModalControl<string>;
  function Screen() {
    control = useFloatingSheetControl<string>();
    return <FloatingModalBottomSheet control={control} />;
  }
  const view = render(<Screen />);
  const open = (label: string) => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showFloatingModalBottomSheet(control, (close) => (
        <Pressable onPress={() => close(`${label} done`)}>
          <Text>{label}</Text>
        </Pressable>
      ));
    });
    return result;
  };
  return { open, unmount: view.unmount };
}

describe('floating sheet', () => {
  it('resolves with the result its content closes it with', async () => {
    const { open } = setup();
    const result = open('pull');
    fireEvent.press(screen.getByText('pull'));
    await expect(result).resolves.toBe('pull done');
    expect(screen.queryByText('pull')).toBeNull();
  });

  it('resolves undefined when dismissed by a tap outside', async () => {
    const { open } = setup();
    const result = open('pull');
    fireEvent.press(screen.getByLabelText('Close sheet'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('pull')).toBeNull();
  });

  it('closes an open sheet without a result when another opens, and when the screen leaves', async () => {
    const { open, unmount } = setup();
    const first = open('first');
    const second = open('second');
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    unmount();
    await expect(second).resolves.toBeUndefined();
  });
});
