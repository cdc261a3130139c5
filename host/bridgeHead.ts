import { SELF_FORWARD_MESSAGE } from './forwardingTransport';
import type { BridgeRequestHead } from '../src/platform/hostBridge/protocol';
import { TOKEN_HEADER } from '../src/platform/hostBridge/protocol';
import { checkHttpUrl } from '../src/platform/transport/httpUrl';
import { isTransportError, type TransportErrorKind } from '../src/platform/transport/types';

/** Headers that belong to one connection (the transport sets its own), and the host's own token. */
const NOT_FORWARDED = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'host',
  'content-length',
  'expect',
  TOKEN_HEADER,
]);

const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BAD_HEADER_VALUE = /[\r\n\0]/;

export interface HeadRefusal {
  kind: TransportErrorKind;
  message: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === '0.0.0.0' ||
    name === '[::1]' ||
    name === '[::]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(name)
  );
}

/** True when the URL names this host (any loopback spelling of its port): it must never forward to itself. */
export function isHostItself(url: URL, ownPort: number): boolean {
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return port === ownPort && isLoopbackName(url.hostname);
}

/** Checks a page's request head: its method, an http or https target other than this host, and its headers. */
export function parseBridgeHead(value: unknown, ownPort: number): BridgeRequestHead | HeadRefusal {
  const bad = (message: string): HeadRefusal => ({ kind: 'other', message: `Bad bridge request: ${message}` });
  if (!isObject(value)) return bad('the head is not a JSON object.');
  const { method, url, headers } = value;
  if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return bad('the method must be a word.');
  if (typeof url !== 'string') return bad('the URL must be a string.');
  let target: URL;
  try {
    target = checkHttpUrl(url);
  } catch (e) {
    return { kind: 'bad-url', message: isTransportError(e) ? e.message : String(e) };
  }
  // The forwarding transport checks where each connection landed; this catches the plain spellings early.
  if (isHostItself(target, ownPort)) return { kind: 'bad-url', message: `${SELF_FORWARD_MESSAGE} (${url})` };
  const forwarded: Record<string, string> = {};
  if (headers !== undefined) {
    if (!isObject(headers)) return bad('the headers must be an object of names to texts.');
    for (const [name, text] of Object.entries(headers)) {
      if (typeof text !== 'string') return bad(`the header "${name}" must be a text.`);
      if (!HEADER_NAME.test(name)) return bad(`"${name}" is not a header name.`);
      if (BAD_HEADER_VALUE.test(text)) return bad(`the header "${name}" holds a line break or NUL.`);
      if (!NOT_FORWARDED.has(name.toLowerCase())) forwarded[name] = text;
    }
  }
  return { method: method.toUpperCase(), url, headers: forwarded };
}

export const isRefusal = (v: BridgeRequestHead | HeadRefusal): v is HeadRefusal => 'kind' in v;
