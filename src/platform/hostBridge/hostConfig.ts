import { TOKEN_FRAGMENT } from './protocol';

/** Where the page keeps the host's secret: its own origin's storage, which no other port can read. */
export const TOKEN_STORAGE_KEY = 'velmo-host-token';

interface PageGlobals {
  location?: { origin?: string; hash?: string; pathname?: string; search?: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  localStorage?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

/** The secret of the printed address (#token=...): kept, and taken out of the address bar. */
function adoptTokenFromAddress(g: PageGlobals): void {
  const hash = g.location?.hash ?? '';
  if (!hash.startsWith('#')) return;
  const token = new URLSearchParams(hash.slice(1)).get(TOKEN_FRAGMENT);
  if (!token) return;
  try {
    g.localStorage?.setItem(TOKEN_STORAGE_KEY, token);
  } catch {
    // Storage refused (a private window's quota): the socket then says the secret is missing.
  }
  g.history?.replaceState(g.history.state, '', `${g.location?.pathname ?? '/'}${g.location?.search ?? ''}`);
}

/** Where the page finds the desktop host: its own origin, and the secret it kept from the printed address. */
export function hostFromPage(): { baseUrl: string; token: string } | undefined {
  const g = globalThis as PageGlobals;
  adoptTokenFromAddress(g);
  const origin = g.location?.origin;
  let token: string | null = null;
  try {
    token = g.localStorage?.getItem(TOKEN_STORAGE_KEY) ?? null;
  } catch {
    token = null;
  }
  if (!token || typeof origin !== 'string' || !origin.startsWith('http')) return undefined;
  return { baseUrl: origin, token };
}

export const NO_HOST_MESSAGE =
  'This page has no desktop host secret. Open the address that "npm start" printed (http://127.0.0.1:PORT/#token=...).';
