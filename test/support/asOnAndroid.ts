// What Metro gives the SSH library on Android for Node's crypto module: an empty module (metro.config.js).
// Map it in a test file with
//   jest.mock('crypto', () => jest.requireActual('<this file>').refusingNodeCrypto);
// Reading a member still works (libraries read members as they load); calling or constructing one fails and
// is recorded in `nodeCryptoCalls`.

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
