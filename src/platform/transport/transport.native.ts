// Android: expo/fetch (OkHttp), the only fetch on React Native that streams bodies; it reports failures as text only.
import { fetch } from 'expo/fetch';

import { followRedirects } from './followRedirects';
import { checkHttpUrl } from './httpUrl';
import { readOnce } from './readOnce';
import { type EngineRequest, type EngineResponse, type EngineTransport, TransportError } from './types';

/*
 * What this platform cannot tell apart: expo/fetch passes on only the text of OkHttp's exception, so a
 * refused, reset or unreachable connection, a DNS failure and a TLS or certificate failure all arrive as one
 * kind of error. They are reported as 'socket' with the platform's own text; 'certificate' and
 * 'connect-timeout' are never reported here. Its OkHttp client has no connect time-out of its own (the
 * operating system's applies), and none for headers or body, which streams need.
 */

const cancelled = () => new TransportError('cancelled', 'The request was cancelled.');

function failure(e: unknown, signal: AbortSignal): TransportError {
  if (signal.aborted) return cancelled();
  if (e instanceof TransportError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new TransportError('socket', message);
}

/** One request as it is: a redirect answer comes back unfollowed. */
const singleRequest: EngineTransport = {
  async request(req: EngineRequest): Promise<EngineResponse> {
    checkHttpUrl(req.url);
    if (req.signal?.aborted) throw cancelled();
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort);
    const done = () => req.signal?.removeEventListener('abort', onAbort);

    let res;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        credentials: 'omit',
        redirect: 'manual',
        signal: controller.signal,
      });
    } catch (e) {
      done();
      throw failure(e, controller.signal);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const body = res.body;

    async function* chunks(): AsyncIterable<Uint8Array> {
      if (!body) {
        done();
        return;
      }
      const reader = body.getReader();
      let finished = false;
      try {
        for (;;) {
          let read;
          try {
            read = await reader.read();
          } catch (e) {
            throw failure(e, controller.signal);
          }
          if (read.done) {
            finished = true;
            return;
          }
          yield read.value;
        }
      } finally {
        done();
        if (!finished) controller.abort();
      }
    }
    return {
      status: res.status,
      headers,
      ...readOnce(chunks),
      cancel() {
        done();
        controller.abort();
      },
    };
  },
};

export const nativeTransport: EngineTransport = {
  request: (req) => followRedirects(req, singleRequest.request),
};

export const transport = nativeTransport;
