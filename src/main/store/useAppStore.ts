import { createContext, useContext } from 'react';

import type { Preferences } from '#/platform/preferences/types';

import { AppStore } from './AppStore';

/** Preferences kept in memory, for a store that nothing persists (tests, views outside the frame). */
export function createMemoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    getBool: async (key) => {
      const v = values.get(key);
      return v === undefined ? null : v === 'true';
    },
    setBool: async (key, value) => {
      values.set(key, value ? 'true' : 'false');
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/** The app store that views read; the app frame provides the app-wide instance. */
export const AppStoreContext = createContext<AppStore>(new AppStore(createMemoryPreferences()));

export function useAppStore(): AppStore {
  return useContext(AppStoreContext);
}
