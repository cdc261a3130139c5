import { type FileHandle, open, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';

import { DESCRIPTOR_SHORTAGE_MESSAGE, isDescriptorShortage } from './descriptorShortage';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function text(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(message);
}

/** Serves the web build; paths without a file extension that match no file get the app's index.html. */
export function createStaticHandler(options: { distDir: string }) {
  const root = normalize(options.distDir);

  async function sendIndex(req: IncomingMessage, res: ServerResponse) {
    let body: string;
    try {
      body = await readFile(join(root, 'index.html'), 'utf8');
    } catch (e) {
      if (isDescriptorShortage(e)) text(res, 503, DESCRIPTOR_SHORTAGE_MESSAGE);
      else text(res, 500, `The web build is missing: no index.html in ${root}. Run "npm start" to build it.`);
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES['.html'],
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      text(res, 405, 'Method not allowed.');
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      text(res, 400, 'Bad path.');
      return;
    }
    if (path.includes('\0')) {
      text(res, 400, 'Bad path.');
      return;
    }
    const file = normalize(join(root, path));
    // Every spelling of the app page gets the same answer (no-store).
    if (path === '/' || file === join(root, 'index.html')) return sendIndex(req, res);
    // Outside the build folder, or a dotfile (the build stamp): not part of the app.
    if (
      !file.startsWith(root + sep) ||
      file
        .slice(root.length)
        .split(sep)
        .some((part) => part.startsWith('.'))
    ) {
      text(res, 404, 'Not found.');
      return;
    }
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      if (extname(path) === '') return sendIndex(req, res);
      text(res, 404, 'Not found.');
      return;
    }
    // Opened before the head is sent, so a failure to open is still an answer of its own.
    let handle: FileHandle | undefined;
    if (req.method !== 'HEAD') {
      try {
        handle = await open(file, 'r');
      } catch (e) {
        text(res, isDescriptorShortage(e) ? 503 : 404, isDescriptorShortage(e) ? DESCRIPTOR_SHORTAGE_MESSAGE : 'Not found.');
        return;
      }
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      // Bundles carry a content hash in their names; everything else is checked again.
      'cache-control': path.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (!handle) {
      res.end();
      return;
    }
    // Either side failing or going away ends both, and so closes the file.
    pipeline(handle.createReadStream(), res, () => undefined);
  };
}
