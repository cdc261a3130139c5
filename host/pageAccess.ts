import type { IncomingMessage, ServerResponse } from 'node:http';

import { checkToken } from './requestGuard';
import { TOKEN_QUERY } from '../src/platform/hostBridge/protocol';

/** Cookies are shared by every port of a name, so each host's cookie names its port. */
export const tokenCookieName = (port: number) => `velmo-token-${port}`;

/** The address `npm start` prints: the first visit trades its token for a cookie. */
export const openUrl = (url: string, token: string) => `${url}/?${TOKEN_QUERY}=${encodeURIComponent(token)}`;

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

const LOCKED_PAGE =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Velmo Docker</title></head><body>' +
  '<h1>Velmo Docker</h1><p>Open the address that <code>npm start</code> printed in its terminal: it carries ' +
  'this start&#39;s token (<code>http://127.0.0.1:PORT/?token=...</code>).</p></body></html>';

function sendLocked(res: ServerResponse, status: 403): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(LOCKED_PAGE);
}

/**
 * Lets a request for the page or its files through only when it proves the token: by its cookie, or by
 * the token in the address, which is traded for the cookie and dropped from the address bar.
 * Returns true when the request may be served; otherwise it has been answered.
 */
export function admitPageRequest(req: IncomingMessage, res: ServerResponse, token: string, port: number): boolean {
  const url = new URL(req.url ?? '/', 'http://host');
  const given = url.searchParams.get(TOKEN_QUERY);
  if (given !== null) {
    if (checkToken(given, token)) {
      sendLocked(res, 403);
      return false;
    }
    url.searchParams.delete(TOKEN_QUERY);
    res.writeHead(303, {
      // One leading slash: "//x" would send the browser to another site.
      location: `/${url.pathname.replace(/^\/+/, '')}${url.search}`,
      'set-cookie': `${tokenCookieName(port)}=${token}; Path=/; HttpOnly; SameSite=Strict`,
      'cache-control': 'no-store',
    });
    res.end();
    return false;
  }
  if (checkToken(cookieValue(req.headers.cookie, tokenCookieName(port)), token)) {
    sendLocked(res, 403);
    return false;
  }
  return true;
}

/** No other site may frame the page; its scripts, styles and connections come from this host only. */
export function setSecurityHeaders(res: ServerResponse, port: number): void {
  const sockets = [`ws://127.0.0.1:${port}`, `ws://localhost:${port}`].join(' ');
  res.setHeader('x-frame-options', 'DENY');
  res.setHeader(
    'content-security-policy',
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
      `font-src 'self' data:; connect-src 'self' ${sockets}; object-src 'none'; base-uri 'none'; ` +
      "form-action 'none'; frame-ancestors 'none'",
  );
}
