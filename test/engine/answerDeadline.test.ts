// The engine client's answer deadline, at engines that accept the connection and never answer.
import type { ServerResponse } from 'node:http';

import { DioInit } from '#/common/http/config/DioInit';
import { handleException } from '#/common/http/handleResponse';
import { CancelException, HttpException, NetworkException } from '#/common/http/HttpException';
import { HttpUtil } from '#/common/http/HttpUtil';

import { failureOf } from '../support/failure';
import { startHangingServer, startStubServer } from '../support/stubServer';
import { until } from '../support/waiting';

// Short figures; the production ones are minutes and half a minute.
jest.mock('#/common/http/config/deadlines', () => ({ ANSWER_DEADLINE_MS: 400, PROMPT_HEAD_DEADLINE_MS: 300 }));

const LATE_ANSWER = 'The request took longer than 0:00:00.400000 to receive its answer. It was aborted.';
const LATE_HEAD = 'The request took longer than 0:00:00.300000 to receive its answer. It was aborted.';

const kindOf = (e: unknown) => (e instanceof HttpException ? { kind: e.name, message: e.message } : { notHttp: String(e) });

/** The failure kind a stream's owner shows for a failed open. */
const asKind = (e: unknown) => failureOf(Promise.resolve().then(() => handleException(e)));

describe('answer deadline', () => {
  it.each([
    ['no head at all', (_res: ServerResponse) => undefined],
    [
      'a head and part of the body, then nothing',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[{"Id":');
      },
    ],
  ])('a request that gets %s fails as a network failure and is ended', async (_why, start) => {
    const server = await startHangingServer((_req, res) => {
      start(res);
      return false;
    });
    try {
      const started = Date.now();
      const e = await failureOf(new HttpUtil().get(`${server.url}/x`));
      expect(e).toBeInstanceOf(NetworkException);
      expect(kindOf(e)).toEqual({ kind: 'NetworkException', message: LATE_ANSWER });
      expect(Date.now() - started).toBeGreaterThanOrEqual(390);
      // The connection is let go, not left open behind the failure.
      await until('the request to be ended', () => server.held[0]?.isEnded === true, 5000);
    } finally {
      await server.close();
    }
  });

  it('applies to every method, and a cancel before it is still a cancel', async () => {
    const server = await startHangingServer();
    try {
      const http = new HttpUtil();
      const [post, del] = await Promise.all([
        failureOf(http.postDocker(`${server.url}/containers/a/start`)),
        failureOf(http.delete(`${server.url}/images/a`, null)),
      ]);
      expect([kindOf(post), kindOf(del)]).toEqual([
        { kind: 'NetworkException', message: LATE_ANSWER },
        { kind: 'NetworkException', message: LATE_ANSWER },
      ]);
      const abort = new AbortController();
      const pending = failureOf(http.get(`${server.url}/slow`, { signal: abort.signal }));
      setTimeout(() => abort.abort(), 50);
      expect(await pending).toBeInstanceOf(CancelException);
      await until('every request to be ended', () => server.held.length === 3 && server.held.every((h) => h.isEnded), 5000);
    } finally {
      await server.close();
    }
  });

  it('leaves a stream alone once its head has come; a head deadline is asked for per stream', async () => {
    // The head after 600 ms, then a line every 300 ms: longer than either deadline, both before and between.
    const stub = await startStubServer((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        let n = 0;
        const tick = setInterval(() => {
          res.write(`{"n":${n}}\n`);
          if (++n === 3) {
            clearInterval(tick);
            res.end();
          }
        }, 300);
      }, 600);
    });
    const hanging = await startHangingServer();
    try {
      const res = await new DioInit().open({ method: 'GET', url: `${stub.url}/events` });
      const text: string[] = [];
      for await (const chunk of res.chunks()) text.push(Buffer.from(chunk).toString('utf8'));
      expect(text.join('')).toBe('{"n":0}\n{"n":1}\n{"n":2}\n');

      const late = await failureOf(new DioInit().open({ method: 'GET', url: `${hanging.url}/stats` }, { headDeadlineMs: 300 }));
      expect(kindOf(await asKind(late))).toEqual({ kind: 'NetworkException', message: LATE_HEAD });
      await until('the stream request to be ended', () => hanging.held[0]?.isEnded === true, 5000);

      // A head in time: the body may then be as slow as it likes.
      const inTime = await new DioInit().open({ method: 'GET', url: `${stub.url}/stats` }, { headDeadlineMs: 1000 });
      expect(Buffer.from(await inTime.bytes()).toString('utf8')).toBe('{"n":0}\n{"n":1}\n{"n":2}\n');
    } finally {
      await stub.close();
      await hanging.close();
    }
  });
});
