import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { AppWidget } from './AppWidget';
import { ConfirmDialogHost, useConfirmDialogControl } from './ConfirmDialog';
import type { ModalControl } from './modalControl';

function setup() {
  const onAccept = jest.fn();
  let control!: ModalControl<boolean>;
  function Screen() {
    control = useConfirmDialogControl();
    return <ConfirmDialogHost control={control} />;
  }
  render(<Screen />);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = AppWidget.showConfirmDialogCustomWithContent(control, <Text>picture</Text>, <Text>web-1</Text>, onAccept);
  });
  return { onAccept, result: () => result };
}

describe('delete confirmation dialog', () => {
  it('shows its texts and the given views', () => {
    setup();
    expect(screen.getByText('Please Confirm')).toBeTruthy();
    expect(screen.getByText('Are you sure to delete this container ?')).toBeTruthy();
    expect(screen.getByText('picture')).toBeTruthy();
    expect(screen.getByText('web-1')).toBeTruthy();
  });

  it('runs the accept action on Yes and gives true', async () => {
    const { onAccept, result } = setup();
    fireEvent.press(screen.getByText('Yes'));
    expect(onAccept).toHaveBeenCalledTimes(1);
    await expect(result()).resolves.toBe(true);
    expect(screen.queryByText('Please Confirm')).toBeNull();
  });

  it('gives false on Cancel without running the action', async () => {
    const { onAccept, result } = setup();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(result()).resolves.toBe(false);
    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.queryByText('Please Confirm')).toBeNull();
  });

  it('gives nothing and runs nothing when closed by the back action', async () => {
    const { onAccept, result } = setup();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    await expect(result()).resolves.toBeUndefined();
    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.queryByText('Please Confirm')).toBeNull();
  });
});
