// Android: globals that libraries of the app read as they load and that neither Hermes, React Native nor Expo
// define. Imported first by the entry, so every other module finds them.
import { Buffer } from 'buffer';
import { getRandomValues } from 'expo-crypto';

const global = globalThis as {
  Buffer?: unknown;
  navigator?: { userAgent?: string; platform?: string };
  crypto?: { getRandomValues?: unknown };
};

// The SSH library and its RPC helper call Buffer.from as they load and on every send.
global.Buffer ??= Buffer;

// The terminal model reads the browser's name and platform as it loads; React Native's navigator has neither.
if (global.navigator) {
  global.navigator.userAgent ??= '';
  global.navigator.platform ??= '';
}

// The curve library blinds secret scalar multiplications only when it finds a random source as it loads.
if (typeof global.crypto?.getRandomValues !== 'function') {
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
}
