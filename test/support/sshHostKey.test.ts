import { utils } from 'ssh2';

import { ed25519KeyPair } from './sshHostKey';

test('ed25519 host keys parse, their public key whole', () => {
  // ssh2's own generator fails about one pair in 256: in 2000, almost surely several.
  for (let i = 0; i < 2000; i++) {
    const pair = ed25519KeyPair();
    expect(utils.parseKey(pair.private)).not.toBeInstanceOf(Error);
    // Type name and key, each after its length: 4 + 11 + 4 + 32 bytes.
    expect(Buffer.from(pair.public.split(' ')[1], 'base64')).toHaveLength(51);
  }
});
