import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { BANNER_COLORS, toastConfig } from '#/main/component/ToastBanner';

import { CustomToast } from './CustomToast';

const backgroundOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor;
};

describe('CustomToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    ['infoToast', () => CustomToast.infoToast('Environment added'), 'Velmo Docker', 'Environment added', BANNER_COLORS.info],
    ['warningToast', () => CustomToast.warningToast('Careful', 'Engine is old'), 'Careful', 'Engine is old', BANNER_COLORS.warning],
    ['errorToast', () => CustomToast.errorToast('No such container: x'), 'Velmo Docker', 'No such container: x', BANNER_COLORS.error],
  ])('%s shows its title and message on its own colour', (_name, show, title, message, colour) => {
    render(<Toast config={toastConfig} />);
    act(() => {
      show();
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(backgroundOf(message)).toBe(colour);
  });
});
