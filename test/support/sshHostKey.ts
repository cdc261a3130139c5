// Host keys for the tests' own SSH servers.
import { utils } from 'ssh2';

type KeyPair = ReturnType<typeof utils.generateKeyPairSync>;

/**
 * A new ed25519 key pair in OpenSSH form. ssh2's generator drops the leading zero bytes of the public key, so
 * about one pair in 256 does not parse (its private key neither): such a pair is made again.
 */
export function ed25519KeyPair(): KeyPair {
  for (;;) {
    const pair = utils.generateKeyPairSync('ed25519');
    if (!(utils.parseKey(pair.private) instanceof Error) && !(utils.parseKey(pair.public) instanceof Error)) return pair;
  }
}
