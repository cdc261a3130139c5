import type { ServerResponse } from 'node:http';

import { TOKEN_FRAGMENT } from '../src/platform/hostBridge/protocol';

/**
 * The address `npm start` prints. The secret rides in the fragment, which the browser never sends to any
 * server: the page keeps it in its own origin's storage and shows it only to this host's sockets.
 */
export const openUrl = (url: string, token: string) => `${url}/#${TOKEN_FRAGMENT}=${encodeURIComponent(token)}`;

/**
 * Sent with every answer: no other site may frame the page; its scripts, styles and connections come
 * from this host only; no type is guessed from content; no address goes on in a Referer.
 */
export function setSecurityHeaders(res: ServerResponse, port: number): void {
  const sockets = [`ws://127.0.0.1:${port}`, `ws://localhost:${port}`].join(' ');
  res.setHeader('x-frame-options', 'DENY');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader(
    'content-security-policy',
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
      `font-src 'self' data:; connect-src 'self' ${sockets}; object-src 'none'; base-uri 'none'; ` +
      "form-action 'none'; frame-ancestors 'none'",
  );
}
