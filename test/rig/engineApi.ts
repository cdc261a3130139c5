// The few engine API calls the rig makes itself, through the app's Node transport.
import { RigError } from './processes';
import { transport } from '../../src/platform/transport/transport.node';

export const API = '/v1.41';

interface Answer {
  status: number;
  text: string;
}

async function call(
  engineUrl: string,
  method: string,
  path: string,
  body?: Uint8Array | string,
  headers?: Record<string, string>,
  signal?: AbortSignal,
): Promise<Answer> {
  const res = await transport.request({ method, url: engineUrl + path, body, headers, signal });
  const text = Buffer.from(await res.bytes()).toString('utf8');
  return { status: res.status, text };
}

function expectStatus(what: string, answer: Answer, ...ok: number[]): Answer {
  if (!ok.includes(answer.status)) {
    throw new RigError(`${what} failed: HTTP ${answer.status} ${answer.text.trim()}`);
  }
  return answer;
}

/** Throws on the first record of a JSON progress stream that carries an error. */
function checkProgress(what: string, text: string): void {
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim()) continue;
    let record: { error?: string; errorDetail?: { message?: string } };
    try {
      record = JSON.parse(line);
    } catch {
      throw new RigError(`${what}: the engine sent a line that is not JSON: ${line}`);
    }
    if (record.error || record.errorDetail) {
      throw new RigError(`${what} failed: ${record.errorDetail?.message ?? record.error}`);
    }
  }
}

export async function ping(engineUrl: string, signal?: AbortSignal): Promise<boolean> {
  const answer = await call(engineUrl, 'GET', '/_ping', undefined, undefined, signal);
  return answer.status === 200 && answer.text === 'OK';
}

export async function hasImage(engineUrl: string, ref: string): Promise<boolean> {
  const answer = await call(engineUrl, 'GET', `${API}/images/${encodeURIComponent(ref)}/json`);
  return expectStatus(`Looking up image ${ref}`, answer, 200, 404).status === 200;
}

/** Imports a root file system tar as repo:tag, with Dockerfile-style changes such as ENV and CMD. */
export async function importImage(engineUrl: string, tar: Uint8Array, repo: string, tag: string, changes: string[]): Promise<void> {
  const query = new URLSearchParams({ fromSrc: '-', repo, tag });
  for (const change of changes) query.append('changes', change);
  const what = `Importing ${repo}:${tag}`;
  const answer = await call(engineUrl, 'POST', `${API}/images/create?${query}`, tar, {
    'content-type': 'application/x-tar',
  });
  checkProgress(what, expectStatus(what, answer, 200).text);
}

export async function tagImage(engineUrl: string, ref: string, repo: string, tag: string): Promise<void> {
  const query = new URLSearchParams({ repo, tag });
  const answer = await call(engineUrl, 'POST', `${API}/images/${encodeURIComponent(ref)}/tag?${query}`);
  expectStatus(`Tagging ${ref} as ${repo}:${tag}`, answer, 201);
}

export async function pushImage(engineUrl: string, repo: string, tag: string): Promise<void> {
  const what = `Pushing ${repo}:${tag}`;
  const answer = await call(engineUrl, 'POST', `${API}/images/${repo}/push?tag=${encodeURIComponent(tag)}`, '', {
    // The engine wants the header even for a registry without sign-in.
    'x-registry-auth': Buffer.from('{}').toString('base64'),
  });
  checkProgress(what, expectStatus(what, answer, 200).text);
}

export async function removeImageTag(engineUrl: string, ref: string): Promise<void> {
  const answer = await call(engineUrl, 'DELETE', `${API}/images/${encodeURIComponent(ref)}?noprune=1`);
  expectStatus(`Removing tag ${ref}`, answer, 200, 404);
}

/** Kills every running container. */
export async function killContainers(engineUrl: string): Promise<void> {
  const answer = expectStatus('Listing containers', await call(engineUrl, 'GET', `${API}/containers/json`), 200);
  const ids = (JSON.parse(answer.text) as { Id: string }[]).map((c) => c.Id);
  await Promise.all(
    ids.map(async (id) => {
      const killed = await call(engineUrl, 'POST', `${API}/containers/${id}/kill`);
      expectStatus(`Killing container ${id}`, killed, 204, 404, 409);
    }),
  );
}
