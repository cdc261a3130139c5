// Makes a test file run as on Android's Hermes, where neither Node's crypto module nor WebCrypto exists and
// `process` is React Native's small stand-in without `versions.node`. Import it before the code under test,
// map Node's crypto module to `refusingNodeCrypto`, and map what metro.config.js maps for Android:
//   jest.mock('crypto', () => jest.requireActual('<this file>').refusingNodeCrypto);
// Reading a member of it still works (Metro gives Android an empty module, and libraries read members as they
// load); calling or constructing one fails and is recorded in `nodeCryptoCalls`.

/** Every call into Node's crypto module that code made, by member name. */
export const nodeCryptoCalls: string[] = [];

export const refusingNodeCrypto: unknown = new Proxy(
  {},
  {
    get(_target, name) {
      if (typeof name === 'symbol' || name === '__esModule') return undefined;
      const refuse = () => {
        nodeCryptoCalls.push(name);
        throw new Error(`Node's crypto.${name} was called; it does not exist on Android.`);
      };
      return new Proxy(refuse, { construct: refuse });
    },
  },
);

// WebCrypto (crypto.subtle, crypto.getRandomValues) is gone too.
Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });

// This file's process (Jest gives each file its own copy) says as little about Node as React Native's does.
const { node: _node, ...otherVersions } = process.versions;
Object.defineProperty(process, 'versions', { value: otherVersions, configurable: true, writable: true });
