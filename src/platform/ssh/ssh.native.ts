// Android: the app speaks SSH itself over a native TCP socket; accepted host keys live in the app's storage.
import { getRandomValues } from 'expo-crypto';

import { createDirectSshClient } from './directSshClient';
import { PreferencesKnownHostKeys } from './preferencesKnownHostKeys';
import type { SshClient } from './types';
import { preferences } from '../preferences/preferences';
import { connectReactNativeTcp } from '../tcp/reactNativeTcp';

export const sshClient: SshClient = createDirectSshClient({
  connectTcp: connectReactNativeTcp,
  randomFill: (bytes) => {
    getRandomValues(bytes);
  },
  knownHosts: new PreferencesKnownHostKeys(preferences),
});
