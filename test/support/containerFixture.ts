// Busybox containers made straight through the engine API, for tests and benchmarks of the
// container screens. Every name carries the fixture's prefix; `removeAll` removes them all.
import { expectStatus, PrefixedEngineFixture } from './engineCall';

export const BUSYBOX = 'busybox:latest';

export interface ContainerSpec {
  /** busybox unless given. */
  image?: string;
  cmd?: string[];
  tty?: boolean;
  labels?: Record<string, string>;
  env?: string[];
}

/** A command that runs until stopped and ends at once on SIGTERM (busybox sh as PID 1 ignores it otherwise). */
export const LONG_RUNNING = ['sh', '-c', 'trap "exit 0" TERM; while true; do sleep 0.2; done'];

export class ContainerFixture extends PrefixedEngineFixture {
  /** Creates (does not start) a container named prefix + name; returns its id. */
  async create(name: string, spec: ContainerSpec = {}): Promise<string> {
    const body = {
      Image: spec.image ?? BUSYBOX,
      Cmd: spec.cmd ?? LONG_RUNNING,
      Tty: spec.tty ?? false,
      Labels: spec.labels,
      Env: spec.env,
      StopTimeout: 1,
      HostConfig: { NetworkMode: 'none' },
    };
    const q = new URLSearchParams({ name: this.prefix + name });
    // A retried test meets the container its first try made: start from a clean name.
    await this.call('DELETE', `/containers/${encodeURIComponent(this.prefix + name)}?force=true`);
    const a = await expectStatus(`Creating ${name}`, this.call('POST', `/containers/create?${q}`, body), 201);
    return (JSON.parse(a.text) as { Id: string }).Id;
  }

  async act(id: string, action: 'start' | 'stop' | 'pause' | 'unpause' | 'kill'): Promise<void> {
    await expectStatus(`${action} ${id}`, this.call('POST', `/containers/${id}/${action}`), 204);
  }

  /** The engine's own view of one container ("running", "paused", "exited", ...), or null when gone. */
  async stateOf(id: string): Promise<string | null> {
    const a = await expectStatus(`Inspecting ${id}`, this.call('GET', `/containers/${id}/json`), 200, 404);
    return a.status === 404 ? null : (JSON.parse(a.text) as { State: { Status: string } }).State.Status;
  }

  /** The commands of the container's processes, as the engine lists them. */
  async processes(id: string): Promise<string[]> {
    const a = await expectStatus(`Listing the processes of ${id}`, this.call('GET', `/containers/${id}/top`), 200);
    const top = JSON.parse(a.text) as { Titles: string[]; Processes: string[][] };
    const column = top.Titles.indexOf('CMD') >= 0 ? top.Titles.indexOf('CMD') : top.Titles.length - 1;
    return top.Processes.map((p) => p[column]);
  }

  async inspect(id: string): Promise<Record<string, unknown>> {
    const a = await expectStatus(`Inspecting ${id}`, this.call('GET', `/containers/${id}/json?size=true`), 200);
    return JSON.parse(a.text) as Record<string, unknown>;
  }

  /** Ids of this fixture's containers. */
  async ids(): Promise<string[]> {
    const filters = JSON.stringify({ name: [this.prefix] });
    const a = await expectStatus('Listing', this.call('GET', `/containers/json?all=true&filters=${encodeURIComponent(filters)}`), 200);
    return (JSON.parse(a.text) as { Id: string; Names: string[] }[])
      .filter((c) => c.Names.some((n) => n.startsWith(`/${this.prefix}`)))
      .map((c) => c.Id);
  }

  /** Force-removes every container of this fixture, a few at a time. */
  async removeAll(parallel = 16): Promise<void> {
    const ids = await this.ids();
    for (let i = 0; i < ids.length; i += parallel) {
      await Promise.all(
        ids
          .slice(i, i + parallel)
          .map((id) => expectStatus(`Removing ${id}`, this.call('DELETE', `/containers/${id}?force=true&v=true`), 204, 404)),
      );
    }
  }
}
