import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface Refusal {
  status: 400 | 403;
  message: string;
}

const ownHosts = (port: number) => [`127.0.0.1:${port}`, `localhost:${port}`];

/**
 * Every request must name this host in its Host header (a rebound DNS name would not), and a browser's
 * Origin, when sent, must be this host's own page.
 */
export function checkHostAndOrigin(headers: IncomingHttpHeaders, port: number): Refusal | undefined {
  const host = headers.host?.toLowerCase();
  if (!host || !ownHosts(port).includes(host)) {
    return { status: 403, message: 'Forbidden: this host answers only to its own address.' };
  }
  const origin = headers.origin;
  if (origin !== undefined && !ownHosts(port).some((h) => origin.toLowerCase() === `http://${h}`)) {
    return { status: 403, message: 'Forbidden: requests from other sites are refused.' };
  }
  return undefined;
}

export function checkToken(given: string | string[] | undefined, token: string): Refusal | undefined {
  const value = Array.isArray(given) ? given[0] : given;
  if (!value) return { status: 403, message: 'Forbidden: the host token is missing.' };
  const a = Buffer.from(value);
  const b = Buffer.from(token);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return { status: 403, message: 'Forbidden: wrong host token.' };
  return undefined;
}
