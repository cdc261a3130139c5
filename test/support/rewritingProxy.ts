// A loopback proxy in front of a real engine that rewrites chosen JSON answers, for answers the
// engine itself never sends (a list with a null entry, say). Everything else passes as it is,
// streams included.
import { type IncomingMessage, request, type ServerResponse } from 'node:http';

import { startStubServer, type StubServer } from './stubServer';

/** Gives the answer to send for a path (without its query), or undefined to pass the engine's on. */
export type Rewrite = (path: string, answer: unknown) => unknown;

/**
 * The shared engine fails an image list while another test removes an image ("layer ... was not
 * found"); a read that failed so is asked again.
 */
const isRemovalRace = (req: IncomingMessage, status: number | undefined, text: string) =>
  req.method === 'GET' && status === 500 && /was not found/.test(text);
const RACE_RETRIES = 3;

export function startRewritingProxy(engineUrl: string, rewrite: Rewrite): Promise<StubServer> {
  return startStubServer(forwardTo(engineUrl, rewrite));
}

/** Passes a request on to the engine and its answer back, rewritten as `rewrite` says. */
export function forwardTo(engineUrl: string, rewrite: Rewrite = () => undefined): (req: IncomingMessage, res: ServerResponse) => void {
  const target = new URL(engineUrl);
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const ask = (retries: number) => {
      const upstream = request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
        (answer) => {
          const isJson = /json/.test(answer.headers['content-type'] ?? '') && !path.endsWith('/events') && !path.endsWith('/stats');
          if (!isJson) {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            // A quiet stream (events) sends its head alone.
            res.flushHeaders();
            answer.pipe(res);
            return;
          }
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            const text = Buffer.concat(parts).toString('utf8');
            if (retries > 0 && isRemovalRace(req, answer.statusCode, text)) return void setTimeout(() => ask(retries - 1), 200);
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
      if (req.method === 'GET') upstream.end();
      else req.pipe(upstream);
    };
    ask(req.method === 'GET' ? RACE_RETRIES : 0);
  };
}
