// One request straight to a test engine's API, and the status check the fixtures share.
import { randomBytes } from 'node:crypto';

import { transport } from '../../src/platform/transport/transport.node';

const API = '/v1.41';

export interface EngineAnswer {
  status: number;
  /** The body parsed as JSON; null when it is empty or not JSON. */
  json: unknown;
  text: string;
}

/** Sends `body` as JSON when given. */
export async function engineCall(engineUrl: string, method: string, path: string, body?: unknown): Promise<EngineAnswer> {
  const res = await transport.request({
    method,
    url: engineUrl + API + path,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = Buffer.from(await res.bytes()).toString('utf8');
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status, json, text };
}

/** The answer when its status is one of `ok`; otherwise throws with `what`, the status and the body. */
export async function expectStatus(what: string, answer: Promise<EngineAnswer>, ...ok: number[]): Promise<EngineAnswer> {
  const a = await answer;
  if (!ok.includes(a.status)) throw new Error(`${what}: HTTP ${a.status} ${a.text.trim()}`);
  return a;
}

/** A request that must succeed (200, 201 or 204); otherwise throws naming it, with the status and the body. */
export const engineOk = (engineUrl: string, method: string, path: string, body?: unknown): Promise<EngineAnswer> =>
  expectStatus(`${method} ${path}`, engineCall(engineUrl, method, path, body), 200, 201, 204);

/** A fixture whose engine objects all carry a prefix unique to this run. */
export class PrefixedEngineFixture {
  /** `${label}-<6 hex>-`: every name the fixture makes starts with it. */
  readonly prefix: string;

  constructor(
    readonly engineUrl: string,
    label: string,
  ) {
    this.prefix = `${label}-${randomBytes(3).toString('hex')}-`;
  }

  call(method: string, path: string, body?: unknown): Promise<EngineAnswer> {
    return engineCall(this.engineUrl, method, path, body);
  }
}
