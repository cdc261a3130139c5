// The process behind recordingSshServer.ts: an ssh2 server that refuses every sign-in and reports each attempt.
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Server, utils } from 'ssh2';

import { ed25519KeyPair } from './sshHostKey';

const type = process.argv[2] === 'ecdsa' ? 'ecdsa' : 'ed25519';
const pair = type === 'ecdsa' ? utils.generateKeyPairSync('ecdsa', { bits: 256 }) : ed25519KeyPair();
// "type base64-blob comment", as OpenSSH writes public keys.
const [keyType, blob] = pair.public.split(' ');
const fingerprint = `SHA256:${createHash('sha256').update(Buffer.from(blob, 'base64')).digest('base64').replace(/=+$/, '')}`;

const server = new Server({ hostKeys: [pair.private] }, (conn) => {
  conn.on('authentication', (ctx) => {
    const password = ctx.method === 'password' ? ctx.password : undefined;
    process.stdout.write(`${JSON.stringify({ method: ctx.method, password })}\n`);
    ctx.reject(['password']);
  });
  conn.on('error', () => undefined);
});
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ port, keyType, fingerprint })}\n`);
});
// Ends with the test that started it.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
