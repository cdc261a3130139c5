import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal } from 'react-native';

import { MyApp } from '#/main';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import { EnvModel } from '#/main/model/EnvModel';
import { navigatorKey } from '#/main/navigation';
import { startUp } from '#/startUp';

import { rigInfo } from '../test/rig/info';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factory */

// Under Jest no native view reports the screen's insets, so the frame gets the library's fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Android's back key. A shown modal (dialog, sheet, menu) is a window of its own that takes the key
 * first and calls its onRequestClose; only without one does the key reach the app's back handlers,
 * newest first, and the navigator's.
 */
function pressBack(): void {
  const shown = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  const top = shown[shown.length - 1];
  if (top) fireEvent(top, 'requestClose');
  else act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

const currentRoute = () => navigatorKey.getCurrentRoute()?.name;
const stack = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
const exitDialog = () => screen.queryByText('Do you want to exit ?');

describe('Android back button', () => {
  const { engineUrl } = rigInfo();
  let exit: jest.SpyInstance;

  beforeAll(async () => {
    await AsyncStorage.clear();
    const env = new EnvModel({ name: 'rig', address: engineUrl, apiVersion: '1.41' });
    await AsyncStorage.setItem('environments', EnvModel.encode([env]));
    await startUp();
  });
  beforeEach(() => {
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exit.mockRestore());
  afterAll(() => mainBlocEvents.dispose());

  test('environments, settings, dashboard, a list and the host terminal', async () => {
    render(<MyApp />);
    // The splash replaces itself with the environments screen.
    await screen.findByTestId('env-card-rig', {}, { timeout: 10_000 });
    expect(stack()).toEqual(['/EnvScreen']);

    // The environments screen asks; back closes the question again, and Cancel keeps the screen.
    pressBack();
    expect(exitDialog()).toBeOnTheScreen();
    pressBack();
    expect(exitDialog()).toBeNull();
    pressBack();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(exitDialog()).toBeNull();
    expect(currentRoute()).toBe('/EnvScreen');

    // A sheet or a menu closes first; the question does not come with it.
    fireEvent.press(screen.getByLabelText('Add environment'));
    expect(screen.getByTestId('env-form')).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByTestId('env-form')).toBeNull();
    expect(exitDialog()).toBeNull();
    fireEvent.press(screen.getByTestId('env-menu-rig'));
    expect(screen.getByTestId('env-menu-rig-list')).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByTestId('env-menu-rig-list')).toBeNull();
    expect(exitDialog()).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    // Yes leaves the app.
    pressBack();
    fireEvent.press(screen.getByLabelText('Yes'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockClear();

    // A pushed screen is closed by back.
    fireEvent.press(screen.getByLabelText('Settings'));
    await waitFor(() => expect(currentRoute()).toBe('/SettingScreen'));
    pressBack();
    await waitFor(() => expect(currentRoute()).toBe('/EnvScreen'));
    expect(exitDialog()).toBeNull();

    // The dashboard leads back to the environments screen, as the only screen, and never ends the app.
    fireEvent.press(screen.getByTestId('env-card-rig'));
    await screen.findByTestId('dashboard-content', {}, { timeout: 10_000 });
    expect(stack()).toEqual(['/DashboardScreen']);
    fireEvent.press(screen.getByTestId('row-containers'));
    await waitFor(() => expect(currentRoute()).toBe('/ContainersScreen'));
    pressBack();
    await waitFor(() => expect(currentRoute()).toBe('/DashboardScreen'));
    pressBack();
    await waitFor(() => expect(stack()).toEqual(['/EnvScreen']));
    expect(exit).not.toHaveBeenCalled();

    // The host terminal asks too: Cancel stays, Yes closes the screen but not the app.
    fireEvent.press(screen.getByTestId('env-menu-rig'));
    fireEvent.press(screen.getByText('SSH'));
    await waitFor(() => expect(currentRoute()).toBe('/SshScreen'));
    // The terminal screen loads on first use; its back handler comes with it.
    await screen.findByTestId('SshScreen');
    pressBack();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(currentRoute()).toBe('/SshScreen');
    pressBack();
    fireEvent.press(screen.getByLabelText('Yes'));
    await waitFor(() => expect(currentRoute()).toBe('/EnvScreen'));
    expect(exitDialog()).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  }, 60_000);
});
