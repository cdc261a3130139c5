// The HTTP layer's answers and failure kinds: against the engine where it can produce the case,
// against loopback stubs for exact bodies, and against listeners that refuse or never accept.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Api } from '#/common/Api';
import { DioInit } from '#/common/http/config/DioInit';
import { handleException } from '#/common/http/handleResponse';
import { CancelException, HttpException, NetworkException, UnknownException } from '#/common/http/HttpException';
import { HttpUtil } from '#/common/http/HttpUtil';
import { AnswerTypeError } from '#/common/http/transformer/HttpTransformer';
import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';

import { startStalledListener } from './stalledListener';
import { rigInfo } from '../rig/info';
import { failureOf } from '../support/failure';
import { closedPort, startStubServer, type StubServer } from '../support/stubServer';

const PREFIX = `velmo-http-${process.pid}-${Date.now()}`;

const kindOf = (e: unknown) =>
  e instanceof HttpException ? { kind: e.name, message: e.message, statusCode: e.statusCode } : { notHttp: String(e) };

describe('HttpUtil against the engine', () => {
  const engine = rigInfo().engineUrl;
  const initial = globals.selectedEnv;
  const created: string[] = [];

  beforeAll(() => {
    globals.selectedEnv = new EnvModel({ name: 'rig', address: engine, apiVersion: '1.41' });
  });
  afterAll(async () => {
    for (const id of created) await new HttpUtil().delete(engine + Api.removeContainer(id, true, true, false)).catch(() => undefined);
    globals.selectedEnv = initial;
  });

  it("gives the engine's message for an error status", async () => {
    const name = `${PREFIX}-missing`;
    const e = await failureOf(new HttpUtil().get(engine + Api.inspectContainer(name)));
    expect(e).toBeInstanceOf(UnknownException);
    expect(kindOf(e)).toEqual({ kind: 'UnknownException', message: `No such container: ${name}`, statusCode: 404 });
  });

  it('decodes JSON answers, and lets a wrong answer shape through as a type fault', async () => {
    const info = await new HttpUtil().get<Record<string, unknown>>(engine + Api.info, { expect: 'object' });
    expect(typeof info?.NCPU).toBe('number');
    const dangling = await new HttpUtil().get<{ Volumes: unknown[] }>(engine + Api.volumes('{"dangling":["true"]}'));
    expect(Array.isArray(dangling?.Volumes)).toBe(true);
    const e = await failureOf(new HttpUtil().get(engine + Api.info, { expect: 'list' }));
    expect(e).toBeInstanceOf(AnswerTypeError);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(HttpException);
  });

  it('runs container actions: empty answers give null, an action already done fails with status 304', async () => {
    const http = new HttpUtil();
    const made = await http.postDocker<{ Id: string }>(`${engine}${Api.createContainer}?name=${encodeURIComponent(PREFIX)}`, {
      data: { Image: 'busybox:latest', Cmd: ['sleep', '60'] },
      options: { contentType: 'application/json' },
    });
    expect(made?.Id).toMatch(/^[0-9a-f]{64}$/);
    const id = made!.Id;
    created.push(id);
    expect(await new HttpUtil().postDocker(engine + Api.startContainer(id))).toBeNull();
    const again = await failureOf(new HttpUtil().postDocker(engine + Api.startContainer(id)));
    expect(kindOf(again)).toEqual({
      kind: 'UnknownException',
      message: 'The request returned an invalid status code of 304.',
      statusCode: 304,
    });
    const raw = await new HttpUtil().postDocker(engine + Api.killContainer(id), { withoutHandler: true });
    expect(raw).toMatchObject({ statusCode: 204, data: null });
    expect(raw.headers['api-version']).toBe('1.41');
    // A plain-text action that fails still shows the engine's message, not its JSON text.
    const notRunning = await failureOf(new HttpUtil().postDocker(engine + Api.killContainer(id)));
    expect(kindOf(notRunning)).toMatchObject({ kind: 'UnknownException', statusCode: 409 });
    expect((notRunning as Error).message).toMatch(/^Cannot kill container: .* is not running$/);
    expect(await new HttpUtil().delete(engine + Api.removeContainer(id, true, false, false), null)).toBeNull();
  });

  it("gives a stream's error status as a failure kind with the engine's message", async () => {
    const e = await failureOf(new DioInit().open({ method: 'GET', url: engine + Api.logsContainer(`${PREFIX}-gone`, { follow: true }) }));
    expect(kindOf(await failureOf(Promise.resolve().then(() => handleException(e))))).toEqual({
      kind: 'UnknownException',
      message: `No such container: ${PREFIX}-gone`,
      statusCode: 404,
    });
  });
});

describe('HttpUtil failure kinds without an engine', () => {
  it('gives NetworkException with its cause and the address when nothing listens or the host is unknown', async () => {
    const port = await closedPort();
    const e = await failureOf(new HttpUtil().get(`http://127.0.0.1:${port}/v1.41/info`));
    expect(e).toBeInstanceOf(NetworkException);
    expect(kindOf(e)).toEqual({
      kind: 'NetworkException',
      message: `NetworkException: connection refused (127.0.0.1:${port})`,
      statusCode: undefined,
    });
    // The reserved top-level name never resolves.
    const unknown = await failureOf(new HttpUtil().get('http://no-such-engine.invalid:2375/v1.41/info'));
    expect(kindOf(unknown)).toEqual({
      kind: 'NetworkException',
      message: 'NetworkException: host not found (no-such-engine.invalid:2375)',
      statusCode: undefined,
    });
  });

  it('gives NetworkException with the time-out text when the connection is not accepted within 5 s', async () => {
    const listener = await startStalledListener();
    try {
      const started = Date.now();
      const e = await failureOf(new HttpUtil().get(`${listener.url}/v1.41/info`));
      expect(kindOf(e)).toEqual({
        kind: 'NetworkException',
        message: 'The request connection took longer than 0:00:05.000000. It was aborted.',
        statusCode: undefined,
      });
      expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    } finally {
      await listener.close();
    }
  }, 20_000);

  it('gives CancelException for a cancelled request', async () => {
    const stub = await startStubServer(() => undefined);
    try {
      const abort = new AbortController();
      const pending = failureOf(new HttpUtil().get(`${stub.url}/slow`, { signal: abort.signal }));
      setTimeout(() => abort.abort(), 50);
      expect(await pending).toBeInstanceOf(CancelException);
    } finally {
      await stub.close();
    }
  });
});

describe('HttpUtil answers at a stub server', () => {
  let stub: StubServer;
  let respond: (req: IncomingMessage, res: ServerResponse) => void;
  const seen: { method?: string; headers: IncomingMessage['headers']; body: string }[] = [];

  beforeAll(async () => {
    stub = await startStubServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        seen.push({ method: req.method, headers: req.headers, body });
        respond(req, res);
      });
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    seen.length = 0;
  });

  const answer = (status: number, contentType: string | undefined, body: string) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, contentType ? { 'content-type': contentType } : {});
    res.end(body);
  };

  it.each([
    ['a plain-text error body is the message', answer(500, 'text/plain; charset=utf-8', 'engine exploded\n'), 'engine exploded\n', 500],
    [
      'a JSON error without "message"',
      answer(409, 'application/json', '{"error":"conflict"}'),
      'The request returned an invalid status code of 409.',
      409,
    ],
    [
      'a JSON error whose "message" is null',
      answer(400, 'application/json', '{"message":null}'),
      'The request returned an invalid status code of 400.',
      400,
    ],
    ['a JSON error whose "message" is no text', answer(400, 'application/json', '{"message":7}'), '{"message":7}', 400],
    ['a JSON list as the error body', answer(400, 'application/json', '["a","b"]'), '["a","b"]', 400],
    ['an empty error body', answer(503, undefined, ''), 'The request returned an invalid status code of 503.', 503],
    ['a 2xx answer that is not valid JSON', answer(200, 'application/json', '{"cut'), 'The answer is not valid JSON', 200],
    [
      "a proxy's HTML error page is its status and title, not its markup",
      answer(
        502,
        'text/html',
        '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body><center><h1>502 Bad Gateway</h1></center></body></html>',
      ),
      'HTTP 502 Bad Gateway',
      502,
    ],
    [
      'an HTML page sent as text, with a title that names no status',
      answer(503, 'text/plain', '<!DOCTYPE html><html><head><title>Engine &amp; proxy\n  down</title></head></html>'),
      'HTTP 503 Engine & proxy down',
      503,
    ],
  ])('%s', async (_why, handler, message, statusCode) => {
    respond = handler;
    const e = await failureOf(new HttpUtil().get(`${stub.url}/x`));
    expect(e).toBeInstanceOf(UnknownException);
    expect((e as UnknownException).message).toContain(message);
    expect((e as UnknownException).statusCode).toBe(statusCode === 200 ? undefined : statusCode);
  });

  it('keeps only the records of a list read as records; a list read as a list stays as sent', async () => {
    respond = answer(200, 'application/json', '[null,{"Id":"a"},3,"x",[],{"Id":"b"}]');
    expect(await new HttpUtil().get(`${stub.url}/list`, { expect: 'records' })).toEqual([{ Id: 'a' }, { Id: 'b' }]);
    expect(await new HttpUtil().get(`${stub.url}/list`, { expect: 'list' })).toEqual([null, { Id: 'a' }, 3, 'x', [], { Id: 'b' }]);
  });

  it('gives null for an empty 2xx answer, and sends the JSON headers with a GET', async () => {
    respond = answer(200, 'application/json', '');
    expect(await new HttpUtil().get(`${stub.url}/empty`)).toBeNull();
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
  });

  it('sends a container action as a form with no body and takes the answer as text', async () => {
    respond = answer(200, 'application/json', '{"a":1}');
    expect(await new HttpUtil().postDocker(`${stub.url}/containers/x/start`)).toBe('{"a":1}');
    expect(seen[0]).toMatchObject({ method: 'POST', body: '' });
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0].headers['content-length'] ?? '0').toBe('0');
  });

  it('sends a JSON body when asked, and a DELETE with the default options', async () => {
    respond = answer(201, 'application/json', '{"Id":"n1"}');
    const made = await new HttpUtil().postDocker(`${stub.url}/networks/create`, {
      data: { Name: 'n', Internal: false },
      options: { contentType: 'application/json' },
    });
    expect(made).toEqual({ Id: 'n1' });
    expect(JSON.parse(seen[0].body)).toEqual({ Name: 'n', Internal: false });
    respond = answer(204, undefined, '');
    expect(await new HttpUtil().delete(`${stub.url}/networks/n1`, null)).toBeNull();
    expect(seen[1].method).toBe('DELETE');
  });
});
