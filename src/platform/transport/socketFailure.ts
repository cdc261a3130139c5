// Short, plain causes of the Node transport's socket failures, from their error codes.

const CAUSES: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  EPIPE: 'connection closed',
  ETIMEDOUT: 'connection timed out',
  UND_ERR_SOCKET: 'connection closed by the other side',
  UND_ERR_CLOSED: 'connection closed',
};

/** The cause of a socket error code; undefined for a code that is not a socket failure. */
export const socketCause = (code: string | undefined): string | undefined => (code === undefined ? undefined : CAUSES[code]);

/** "host:port" of a URL (the scheme's default port when it names none); the text itself when it is no URL. */
function targetOf(url: string): string {
  try {
    const parsed = new URL(url);
    const port = parsed.port || (parsed.protocol === 'https:' ? '443' : '80');
    return `${parsed.hostname}:${port}`;
  } catch {
    return url;
  }
}

/** A socket failure's text: its cause and the address it happened at, e.g. "connection refused (127.0.0.1:2375)". */
export const socketFailureText = (cause: string, url: string): string => `${cause} (${targetOf(url)})`;
