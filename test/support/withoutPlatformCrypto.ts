// Makes a test file run as on Android's Hermes, where neither Node's crypto module nor WebCrypto exists.
// Import it before the code under test, and map Node's crypto module to `refusingNodeCrypto`:
//   jest.mock('crypto', () => jest.requireActual('<this file>').refusingNodeCrypto);
// Reading a member still works (Metro gives Android an empty module, and libraries read members at load);
// calling or constructing one fails and is recorded in `nodeCryptoCalls`.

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
