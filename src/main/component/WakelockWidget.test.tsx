import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { wakelock } from '#/platform/wakelock/wakelock';

import { WakelockWidget } from './WakelockWidget';

test('two taps return the lock, the preference and the icon to where they were, with both toasts', async () => {
  await AsyncStorage.clear();
  const toast = jest.spyOn(Toast, 'show');
  render(<WakelockWidget />);
  const button = screen.getByTestId('wakelock-toggle');
  await waitFor(() => expect(button.props.accessibilityState).toEqual({ checked: false }));

  await act(async () => fireEvent.press(button));
  await waitFor(() => expect(screen.getByTestId('wakelock-toggle').props.accessibilityState).toEqual({ checked: true }));
  expect(await wakelock.isEnabled()).toBe(true);
  expect(await AsyncStorage.getItem('wakelock')).toBe('true');

  await act(async () => fireEvent.press(screen.getByTestId('wakelock-toggle')));
  await waitFor(() => expect(screen.getByTestId('wakelock-toggle').props.accessibilityState).toEqual({ checked: false }));
  expect(await wakelock.isEnabled()).toBe(false);
  expect(await AsyncStorage.getItem('wakelock')).toBe('false');
  expect(toast.mock.calls.map((c) => c[0].text1)).toEqual(['Keep screen active is enabled', 'Keep screen active is disabled']);
});
