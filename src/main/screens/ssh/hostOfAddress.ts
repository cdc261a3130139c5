// The authority of a URI (RFC 3986): "scheme://" then optional "user@", then the host up to a port or path.
const AUTHORITY = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/;

/**
 * The host part of an environment address read as a URI ("http://10.0.0.5:2375" gives "10.0.0.5");
 * the empty text for an address without one. An IPv6 literal loses its brackets, as SSH wants it.
 */
export function hostOfAddress(address: string): string {
  const host = AUTHORITY.exec(address.trim())?.[1] ?? '';
  return (host.startsWith('[') ? host.slice(1, -1) : host).toLowerCase();
}
