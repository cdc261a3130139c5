import { TransportError } from './types';

/** Parses a target URL; anything but http and https is refused as 'bad-url'. */
export function checkHttpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TransportError('bad-url', `Not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TransportError('bad-url', `Not an http or https URL: ${url}`);
  }
  return parsed;
}
