import { HOST_CONFIG_META, type HostPageConfig } from './protocol';

function pageConfig(): Partial<HostPageConfig> | undefined {
  const g = globalThis as { document?: { querySelector(selector: string): { getAttribute(name: string): string | null } | null } };
  const text = g.document?.querySelector(`meta[name="${HOST_CONFIG_META}"]`)?.getAttribute('content');
  if (!text) return undefined;
  try {
    return JSON.parse(text) as Partial<HostPageConfig>;
  } catch {
    return undefined;
  }
}

/** Where the page finds the desktop host: its own origin, and the token the host put into the page. */
export function hostFromPage(): { baseUrl: string; token: string } | undefined {
  const token = pageConfig()?.token;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (typeof token !== 'string' || !token || typeof origin !== 'string' || !origin.startsWith('http')) return undefined;
  return { baseUrl: origin, token };
}

export const NO_HOST_MESSAGE = 'This page was not served by the Velmo Docker desktop host (npm start).';
