import type { EngineResponse } from './types';

/** What a redirect needs to know of a request. */
interface RedirectableRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
}

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/**
 * Credentials meant for one origin, the registry credentials an engine takes included; a redirect to
 * another origin goes without them.
 */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization', 'x-registry-auth', 'x-registry-config']);

function redirectTarget<R extends RedirectableRequest>(req: R, res: EngineResponse): R | undefined {
  const method = req.method.toUpperCase();
  if (!REDIRECT_STATUSES.has(res.status) || (method !== 'GET' && method !== 'HEAD')) return undefined;
  const location = res.headers.location;
  if (!location) return undefined;
  const from = new URL(req.url);
  let to: URL;
  try {
    to = new URL(location, from);
  } catch {
    return undefined;
  }
  if (to.protocol !== from.protocol) return undefined;
  const headers =
    to.origin === from.origin || !req.headers
      ? req.headers
      : Object.fromEntries(Object.entries(req.headers).filter(([name]) => !CREDENTIAL_HEADERS.has(name.toLowerCase())));
  return { ...req, url: to.href, headers, body: undefined };
}

/**
 * Sends a request, following redirects only for GET and HEAD, to the same scheme, at most MAX_REDIRECTS
 * times. Any other redirect answer is returned as it is: a replayed DELETE or POST, with its body, could
 * land on any address.
 */
export async function followRedirects<R extends RedirectableRequest>(
  req: R,
  send: (req: R) => Promise<EngineResponse>,
): Promise<EngineResponse> {
  let current = req;
  for (let followed = 0; ; followed++) {
    const res = await send(current);
    const next = followed < MAX_REDIRECTS ? redirectTarget(current, res) : undefined;
    if (!next) return res;
    res.cancel();
    current = next;
  }
}
