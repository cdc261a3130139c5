import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { preferences } from '#/platform/preferences/preferences';

/* eslint-disable @typescript-eslint/no-require-imports -- the entry module is loaded inside the test */

// Under Jest no native view reports the screen's insets, so the frame gets the library's fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app's modules load here, outside the test's time-out: a cold transform cache takes its time.
// Only the entry file, which calls main(), is left to the test.
require('./main');

describe('entry module', () => {
  // The store sets the status bar again 200 ms after a theme change.
  afterEach(() => new Promise((r) => setTimeout(r, 250)));

  test('registers "main" as soon as it runs, shows the splash while start-up is pending, then the frame', async () => {
    // Start-up waits on its first preference read until the test lets it go on.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const getString = preferences.getString;
    const read = jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      await held;
      return getString(key);
    });
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    try {
      require('../index');
      expect(read).toHaveBeenCalled();
      // What the native host does once the bundle has run: run "main". Expo registers a stand-in under
      // that name that says the entry was not registered; the app's own registration must replace it now.
      const mains = register.mock.calls.filter(([key]) => key === 'main');
      expect(mains.length).toBeGreaterThanOrEqual(1);
      const Root = mains[mains.length - 1][1]() as ComponentType;

      const view = render(<Root />);
      expect(screen.getByTestId('start-up-splash')).toBeOnTheScreen();
      expect(screen.queryByTestId('splash')).toBeNull();

      await act(async () => release());
      // The frame's first route is the animated splash screen.
      expect(await screen.findByTestId('splash')).toBeOnTheScreen();
      expect(screen.queryByTestId('start-up-splash')).toBeNull();
      expect(require('./globals').globals.packageInfo).not.toBeNull();
      view.unmount();
    } finally {
      read.mockRestore();
      register.mockRestore();
    }
  });
});
