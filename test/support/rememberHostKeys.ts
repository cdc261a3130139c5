// Run as its own process by the known-hosts tests: remembers COUNT keys named PREFIX-i in FILE, all at once.
import { KnownHosts } from '../../host/knownHosts';

const [file, prefix, count] = process.argv.slice(2);
const known = new KnownHosts(file);
Promise.all(
  Array.from({ length: Number(count) }, (_, i) =>
    known.remember(`${prefix}-${i}.example`, 22, { keyType: 'ssh-ed25519', fingerprint: `SHA256:${prefix}${i}` }),
  ),
).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
