// Networks and volumes made straight through the engine API, for tests of their screens. Every
// name carries the fixture's prefix; `removeAll` removes what this fixture made, nothing else.
import { randomBytes } from 'node:crypto';

import { expectStatus, PrefixedEngineFixture } from './engineCall';

export type EngineDoc = Record<string, unknown>;

/*
 * Test files run side by side on one engine, which refuses a subnet that overlaps another network's.
 * Each Jest worker takes its own ten /16s of 10.100-10.249 in turn (a worker runs one test at a time),
 * so two files never pick the same one.
 */
const SUBNETS_PER_WORKER = 10;
const WORKER_SLOTS = 15;
const worker = (Number(process.env.JEST_WORKER_ID ?? '1') - 1) % WORKER_SLOTS;
let nextSubnet = randomBytes(1)[0] % SUBNETS_PER_WORKER;

/** A private /16 that no other test file on this engine picks at the same time. */
export function testSubnet16(): { base: string; subnet: string } {
  const octet = 100 + worker * SUBNETS_PER_WORKER + (nextSubnet++ % SUBNETS_PER_WORKER);
  return { base: `10.${octet}`, subnet: `10.${octet}.0.0/16` };
}

export class NetworkVolumeFixture extends PrefixedEngineFixture {
  /** Creates the network prefix + name with the body's other fields; returns its id. */
  async createNetwork(name: string, body: EngineDoc = {}): Promise<string> {
    // The engine allows two networks of one name: a retried test first removes its first try's.
    await this.call('DELETE', `/networks/${encodeURIComponent(this.prefix + name)}`);
    const a = await expectStatus(
      `Creating network ${name}`,
      this.call('POST', '/networks/create', { ...body, Name: this.prefix + name }),
      201,
    );
    return (a.json as { Id: string }).Id;
  }

  /** The network's inspect document, or null when it is gone. */
  async network(idOrName: string): Promise<EngineDoc | null> {
    const a = await expectStatus(`Inspecting network ${idOrName}`, this.call('GET', `/networks/${encodeURIComponent(idOrName)}`), 200, 404);
    return a.status === 404 ? null : (a.json as EngineDoc);
  }

  async removeNetwork(idOrName: string): Promise<void> {
    await expectStatus(`Removing network ${idOrName}`, this.call('DELETE', `/networks/${encodeURIComponent(idOrName)}`), 204, 404);
  }

  async createVolume(name: string, body: EngineDoc = {}): Promise<EngineDoc> {
    const a = await expectStatus(
      `Creating volume ${name}`,
      this.call('POST', '/volumes/create', { ...body, Name: this.prefix + name }),
      201,
    );
    return a.json as EngineDoc;
  }

  async volume(name: string): Promise<EngineDoc | null> {
    const a = await expectStatus(`Inspecting volume ${name}`, this.call('GET', `/volumes/${encodeURIComponent(name)}`), 200, 404);
    return a.status === 404 ? null : (a.json as EngineDoc);
  }

  async removeVolume(name: string): Promise<void> {
    await expectStatus(`Removing volume ${name}`, this.call('DELETE', `/volumes/${encodeURIComponent(name)}`), 204, 404);
  }

  /** A stopped busybox container named prefix + name that mounts the volume (so it is not dangling). */
  async containerUsing(name: string, volume: string): Promise<string> {
    const body = { Image: 'busybox:latest', Cmd: ['true'], HostConfig: { NetworkMode: 'none', Binds: [`${volume}:/data`] } };
    const q = new URLSearchParams({ name: this.prefix + name });
    // A retried test meets the container its first try made: start from a clean name.
    await this.call('DELETE', `/containers/${encodeURIComponent(this.prefix + name)}?force=true`);
    const a = await expectStatus(`Creating container ${name}`, this.call('POST', `/containers/create?${q}`, body), 201);
    return (a.json as { Id: string }).Id;
  }

  /** Removes this fixture's containers, then its volumes and networks. */
  async removeAll(): Promise<void> {
    const byName = encodeURIComponent(JSON.stringify({ name: [this.prefix] }));
    const containers = (await this.call('GET', `/containers/json?all=true&filters=${byName}`)).json as { Id: string; Names: string[] }[];
    for (const c of containers ?? []) {
      if (c.Names.some((n) => n.startsWith(`/${this.prefix}`))) await this.call('DELETE', `/containers/${c.Id}?force=true`);
    }
    for (const name of await this.volumeNames()) await this.removeVolume(name);
    for (const name of await this.networkNames()) await this.removeNetwork(name);
  }

  async volumeNames(): Promise<string[]> {
    const a = await this.call('GET', '/volumes');
    const list = ((a.json as { Volumes: { Name: string }[] | null }).Volumes ?? []).map((v) => v.Name);
    return list.filter((n) => n.startsWith(this.prefix));
  }

  async networkNames(): Promise<string[]> {
    const a = await this.call('GET', '/networks');
    return (a.json as { Name: string }[]).map((n) => n.Name).filter((n) => n.startsWith(this.prefix));
  }
}
