// Android: expo/fetch (OkHttp), the only fetch on React Native that streams bodies; it reports failures as text only.
import { fetch } from 'expo/fetch';

import { followRedirects } from './followRedirects';
import { checkHttpUrl } from './httpUrl';
import { probeReachability, type ReachabilityProbe } from './reachability';
import { readOnce } from './readOnce';
import { exchangeOverTcp } from './tcpExchange';
import {
  cancelledError,
  CONNECT_TIMEOUT_MS,
  type EngineRequest,
  type EngineResponse,
  type EngineTransport,
  isStreamedBody,
  type TransportErrorKind,
  TransportError,
} from './types';
import { connectReactNativeTcp } from '../tcp/reactNativeTcp';
import type { ConnectTcp } from '../tcp/types';

/*
 * OkHttp here has no connect time-out (the operating system's applies after minutes), and none for headers
 * or body, which streams need. So the connect time-out is a 5 s deadline on the answer's head, lifted as soon
 * as the engine's port takes a TCP connection: a dead engine fails within 5 s, while a live one may take as
 * long as its work needs before it answers (a removal, disk usage, a pull, a quiet followed log). The probe
 * starts only when the head is slow, so a quick answer costs no second connection.
 *
 * OkHttp keeps React Native's disk cache and would store every GET answer there as it is read, logs and
 * event streams included: every request says "Cache-Control: no-store".
 *
 * expo/fetch reads a request body whole before it sends it, so a body sent as it goes (an exec's input) takes
 * a plain HTTP/1.1 exchange on the TCP socket instead, whose connect time-out is the 5 s one. Only http
 * engines get it: the TCP module's TLS socket checks the certificate chain against the app's trust anchors
 * but never the host name, so it would take any trusted certificate for any host. An https engine's
 * commands run without input.
 *
 * A failure before the head arrives as "fetch failed: " and the Java exception's toString(), which names
 * its class: that class is what decides the kind. A failure of the body after the head is a broken
 * connection, whatever its text.
 */

/** The part of expo/fetch that the transport uses. */
export type NativeFetch = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: BodyInit;
    credentials: 'omit';
    redirect: 'manual';
    signal: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { forEach(callback: (value: string, key: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
}>;

/** Java exception classes in the platform's failure text, and the kind each one is. */
const FAILURE_KINDS: readonly (readonly [RegExp, TransportErrorKind])[] = [
  // Certificate checks, whichever exception carries them: an unknown issuer, an expired or a wrong host's certificate.
  [/java\.security\.cert\.|javax\.net\.ssl\.SSLPeerUnverifiedException/, 'certificate'],
  // Refused, unreachable, unknown host, reset or cut off.
  [
    /java\.net\.(ConnectException|NoRouteToHostException|UnknownHostException|SocketException|SocketTimeoutException|PortUnreachableException)|java\.io\.EOFException/,
    'socket',
  ],
];

const FETCH_PREFIX = /^fetch failed: /;
/** Leading Java class names ("javax.net.ssl.SSLHandshakeException: "), kept out of the text users read. */
const JAVA_CLASS_PREFIX = /^(?:[a-z][\w$]*\.)+[A-Z][\w$]*: /;

function readableText(text: string): string {
  let out = text.replace(FETCH_PREFIX, '');
  while (JAVA_CLASS_PREFIX.test(out)) out = out.replace(JAVA_CLASS_PREFIX, '');
  return out.trim() || text;
}

/** The kind and text of a failure that the platform reported before the answer's head. */
function platformFailure(e: unknown): TransportError {
  if (e instanceof TransportError) return e;
  const text = e instanceof Error ? e.message : String(e);
  const kind = FAILURE_KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? 'other';
  return new TransportError(kind, readableText(text));
}

/** How long a request waits for its answer's head before it asks whether the engine's port is there. */
const PROBE_AFTER_MS = 1000;

const timedOut = () =>
  new TransportError('connect-timeout', `No answer within ${CONNECT_TIMEOUT_MS / 1000} s: the engine cannot be reached.`);

/** A streamed body goes on a TCP exchange of its own, which only a plain HTTP engine gets (see above). */
const streamsTo = (url: string) => /^http:/i.test(url);

/** One request as it is: a redirect answer comes back unfollowed. */
export function createNativeTransport(fetchImpl: NativeFetch = fetch, connectTcp: ConnectTcp = connectReactNativeTcp): EngineTransport {
  return {
    streamsRequestBodies: streamsTo,
    async request(req: EngineRequest): Promise<EngineResponse> {
      const url = checkHttpUrl(req.url);
      if (isStreamedBody(req.body)) {
        if (!streamsTo(req.url)) throw new TransportError('other', 'A body sent as it goes needs an http engine on this phone.');
        return exchangeOverTcp(connectTcp, { ...req, url, body: req.body }, { connectTimeout: timedOut });
      }
      if (req.signal?.aborted) throw cancelledError();
      const controller = new AbortController();
      const onAbort = () => controller.abort();
      req.signal?.addEventListener('abort', onAbort);
      const done = () => req.signal?.removeEventListener('abort', onAbort);

      let isLate = false;
      const deadline = setTimeout(() => {
        isLate = true;
        controller.abort();
      }, CONNECT_TIMEOUT_MS);
      let probe: ReachabilityProbe | undefined;
      const probeStart = setTimeout(() => {
        probe = probeReachability(connectTcp, url);
        void probe.reached.then((isReached) => isReached && clearTimeout(deadline));
      }, PROBE_AFTER_MS);
      let res;
      try {
        // Settles at the deadline or a cancel even if the platform's request never does.
        res = await new Promise<Awaited<ReturnType<NativeFetch>>>((resolve, reject) => {
          const onStop = () => reject(isLate ? timedOut() : cancelledError());
          controller.signal.addEventListener('abort', onStop);
          fetchImpl(req.url, {
            method: req.method,
            headers: { ...req.headers, 'cache-control': 'no-store' },
            body: req.body as BodyInit | undefined,
            credentials: 'omit',
            redirect: 'manual',
            signal: controller.signal,
          }).then(
            (answer) => {
              controller.signal.removeEventListener('abort', onStop);
              // Too late: the request already failed, so its body is let go.
              if (controller.signal.aborted) void answer.body?.cancel().catch(() => undefined);
              else resolve(answer);
            },
            (e: unknown) => {
              controller.signal.removeEventListener('abort', onStop);
              reject(controller.signal.aborted ? (isLate ? timedOut() : cancelledError()) : platformFailure(e));
            },
          );
        });
      } catch (e) {
        done();
        throw e;
      } finally {
        clearTimeout(deadline);
        clearTimeout(probeStart);
        probe?.stop();
      }

      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      const body = res.body;
      let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

      async function* chunks(): AsyncIterable<Uint8Array> {
        if (!body) {
          done();
          return;
        }
        const bodyReader = body.getReader();
        reader = bodyReader;
        let finished = false;
        try {
          for (;;) {
            let read;
            try {
              read = await bodyReader.read();
            } catch (e) {
              if (controller.signal.aborted) throw cancelledError();
              throw new TransportError('socket', readableText(e instanceof Error ? e.message : String(e)));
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
          void (reader ?? body)?.cancel().catch(() => undefined);
        },
      };
    },
  };
}

const singleRequest = createNativeTransport();

export const nativeTransport: EngineTransport = {
  request: (req) => followRedirects(req, singleRequest.request),
  streamsRequestBodies: singleRequest.streamsRequestBodies,
};

export const transport = nativeTransport;
