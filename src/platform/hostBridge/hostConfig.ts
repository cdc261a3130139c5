import type { HostPageConfig } from './protocol';

/** Where the page finds the desktop host: its own origin, and the token the host put into the page. */
export function hostFromPage(): { baseUrl: string; token: string } | undefined {
  const g = globalThis as { __VELMO_HOST__?: HostPageConfig; location?: { origin?: string } };
  const token = g.__VELMO_HOST__?.token;
  const origin = g.location?.origin;
  if (typeof token !== 'string' || !token || typeof origin !== 'string' || !origin.startsWith('http')) return undefined;
  return { baseUrl: origin, token };
}

export const NO_HOST_MESSAGE = 'This page was not served by the Velmo Docker desktop host (npm start).';
