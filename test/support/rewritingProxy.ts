// A loopback proxy in front of a real engine that rewrites chosen JSON answers, for answers the
// engine itself never sends (a list with a null entry, say). Everything else passes as it is,
// streams included.
import { request } from 'node:http';

import { startStubServer, type StubServer } from './stubServer';

/** Gives the answer to send for a path (without its query), or undefined to pass the engine's on. */
export type Rewrite = (path: string, answer: unknown) => unknown;

export function startRewritingProxy(engineUrl: string, rewrite: Rewrite): Promise<StubServer> {
  const target = new URL(engineUrl);
  return startStubServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (answer) => {
        const isJson = /json/.test(answer.headers['content-type'] ?? '') && !path.endsWith('/events') && !path.endsWith('/stats');
        if (!isJson) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (c: Buffer) => parts.push(c));
        answer.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8');
          const changed = rewrite(path, text === '' ? null : (JSON.parse(text) as unknown));
          const body = changed === undefined ? text : JSON.stringify(changed);
          const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(body)) };
          delete headers['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
}
