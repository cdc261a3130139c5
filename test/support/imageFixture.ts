// Images made straight through the engine API for the image tests: built from busybox with a layer
// of their own (so each has its own id), optionally pushed to the rig's registry and removed from
// the engine again, so a test can pull it. Every tag carries the fixture's prefix.
import { packTar } from 'modern-tar';
import { randomBytes } from 'node:crypto';

import { transport } from '../../src/platform/transport/transport.node';

const API = '/v1.41';

export interface EngineAnswer {
  status: number;
  text: string;
}

export class ImageFixture {
  /** Unique to this run; every tag the fixture makes starts with it. */
  readonly prefix: string;
  private readonly made = new Set<string>();
  private readonly containers = new Set<string>();

  constructor(
    readonly engineUrl: string,
    label: string,
  ) {
    this.prefix = `${label}-${randomBytes(3).toString('hex')}`;
  }

  async call(method: string, path: string, body?: Uint8Array | string, headers: Record<string, string> = {}): Promise<EngineAnswer> {
    const res = await transport.request({ method, url: this.engineUrl + API + path, body, headers });
    return { status: res.status, text: Buffer.from(await res.bytes()).toString('utf8') };
  }

  /** A tag of this run: `${prefix}-${name}`. */
  tag(name: string): string {
    return `${this.prefix}-${name}`;
  }

  /** Remembers a reference for `removeAll` (the tests' own pulls and builds). */
  track(reference: string): string {
    this.made.add(reference);
    return reference;
  }

  /**
   * Builds `reference` from busybox with one file of random content; gives the image id. Without the
   * build cache: a cached step of another test's build may be removed with that test's image.
   */
  async build(reference: string): Promise<string> {
    const file = (name: string, text: string) => {
      const body = new TextEncoder().encode(text);
      return { header: { name, size: body.byteLength }, body };
    };
    const archive = await packTar([
      file('Dockerfile', 'FROM busybox:latest\nLABEL maintainer="velmo tests"\nCOPY stamp /stamp\nCMD ["cat","/stamp"]\n'),
      file('stamp', `${reference} ${randomBytes(8).toString('hex')}\n`),
    ]);
    this.track(reference);
    const answer = await this.call(
      'POST',
      `/build?${new URLSearchParams({ t: reference, rm: '1', forcerm: '1', nocache: '1' })}`,
      archive,
      {
        'content-type': 'application/x-tar',
      },
    );
    if (answer.status !== 200 || answer.text.includes('"errorDetail"')) throw new Error(`Building ${reference} failed: ${answer.text}`);
    const id = (await this.inspect(reference))?.Id;
    if (typeof id !== 'string') throw new Error(`The engine does not know ${reference} after building it`);
    return id;
  }

  /** Builds an image, pushes it to the registry as `${registryHost}/busybox:${tag}` and removes it from the engine. */
  async pushed(registryHost: string, name: string): Promise<{ reference: string; id: string }> {
    const tag = this.tag(name);
    const repo = `${registryHost}/busybox`;
    const reference = `${repo}:${tag}`;
    const id = await this.build(reference);
    const push = await this.call('POST', `/images/${repo}/push?tag=${encodeURIComponent(tag)}`, '', {
      'x-registry-auth': Buffer.from('{}').toString('base64'),
    });
    if (push.status !== 200 || push.text.includes('"errorDetail"')) throw new Error(`Pushing ${reference} failed: ${push.text}`);
    await this.remove(reference);
    if (await this.inspect(reference)) throw new Error(`${reference} is still on the engine`);
    return { reference, id };
  }

  async inspect(reference: string): Promise<Record<string, unknown> | null> {
    const answer = await this.call('GET', `/images/${encodeURIComponent(reference)}/json`);
    if (answer.status === 404) return null;
    if (answer.status !== 200) throw new Error(`Inspecting ${reference}: HTTP ${answer.status} ${answer.text}`);
    return JSON.parse(answer.text) as Record<string, unknown>;
  }

  /** Removes a reference this fixture made (its untagged parents go with it). */
  async remove(reference: string): Promise<void> {
    const answer = await this.call('DELETE', `/images/${encodeURIComponent(reference)}`);
    if (answer.status !== 200 && answer.status !== 404) throw new Error(`Removing ${reference}: HTTP ${answer.status} ${answer.text}`);
    this.made.delete(reference);
  }

  /** Creates (does not start) a container of the image, named after the prefix; gives its id. */
  async container(image: string): Promise<string> {
    const body = JSON.stringify({ Image: image, Cmd: ['true'], HostConfig: { NetworkMode: 'none' } });
    const name = `${this.prefix}-${this.containers.size}`;
    const answer = await this.call('POST', `/containers/create?name=${encodeURIComponent(name)}`, body, {
      'content-type': 'application/json',
    });
    if (answer.status !== 201) throw new Error(`Creating a container of ${image}: HTTP ${answer.status} ${answer.text}`);
    const id = (JSON.parse(answer.text) as { Id: string }).Id;
    this.containers.add(id);
    return id;
  }

  /** Removes the fixture's containers, then every reference made or tracked by it that is still there. */
  async removeAll(): Promise<void> {
    for (const id of [...this.containers]) {
      const answer = await this.call('DELETE', `/containers/${id}?force=true`);
      if (answer.status !== 204 && answer.status !== 404) throw new Error(`Removing container ${id}: HTTP ${answer.status}`);
      this.containers.delete(id);
    }
    for (const reference of [...this.made]) await this.remove(reference);
  }

  /** The tags of this run the engine holds now. */
  async tags(): Promise<string[]> {
    const answer = await this.call('GET', '/images/json');
    const images = JSON.parse(answer.text) as { RepoTags?: string[] | null }[];
    return images.flatMap((i) => i.RepoTags ?? []).filter((t) => t.includes(this.prefix));
  }
}
