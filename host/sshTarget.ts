import { isIPv4, isIPv6 } from 'node:net';

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** What an IPv4 address may be written with: decimal, octal and hex parts, one to four of them. */
const IPV4_SPELLING = /^[0-9a-fx.]+$/i;

/** The address form of a URL host, when it parses as one. */
function urlHost(host: string): string | undefined {
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return undefined;
  }
}

/**
 * The name an SSH target is connected to and its host key kept under: every spelling of one numeric
 * address gives one form ("127.1" and "0x7f000001" are 127.0.0.1, IPv6 compressed), names are matched in
 * any case. Undefined for a name holding control characters (NUL included).
 */
export function canonicalSshHost(host: string): string | undefined {
  if (CONTROL.test(host)) return undefined;
  if (IPV4_SPELLING.test(host)) {
    const address = urlHost(host);
    if (address && isIPv4(address)) return address;
  }
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (isIPv6(bare)) return urlHost(`[${bare}]`)?.slice(1, -1) ?? bare;
  return host.toLowerCase();
}
