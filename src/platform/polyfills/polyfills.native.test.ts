// The globals the app installs for itself on the phone (the Android Jest project loads them as the entry does).
import type { p256 as P256 } from '@noble/curves/nist.js';

test('the curve library finds the random source as it loads, and blinds secret multiplications with it', () => {
  const draw = jest.spyOn(globalThis.crypto, 'getRandomValues');
  let p256!: typeof P256;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ p256 } = require('@noble/curves/nist.js') as { p256: typeof P256 });
  });
  const secret = p256.utils.randomSecretKey(new Uint8Array(48).fill(7));
  const peer = p256.getPublicKey(p256.utils.randomSecretKey(new Uint8Array(48).fill(9)));
  draw.mockClear();
  p256.getSharedSecret(secret, peer);
  expect(draw).toHaveBeenCalled();
  draw.mockRestore();
});

test('the entry installs them before it loads the app', () => {
  const global = globalThis as { Buffer?: unknown };
  const installed = global.Buffer;
  delete global.Buffer;
  let seenByApp: unknown;
  try {
    jest.isolateModules(() => {
      jest.doMock('#/main', () => {
        seenByApp = typeof global.Buffer;
        return { main: () => undefined };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../../index');
    });
  } finally {
    global.Buffer = installed;
  }
  expect(seenByApp).toBe('function');
});
