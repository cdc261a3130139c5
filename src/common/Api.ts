// Engine API paths, built at each use on the selected environment's API version. Every value
// put into a path or query is encoded where it enters it.
import { globals } from '#/globals';

/** One path segment; "." and ".." would move the path (URL parsers resolve them, encoded or not). */
function part(value: string): string {
  if (value === '.' || value === '..') throw new RangeError(`"${value}" is not a valid name or id`);
  return encodeURIComponent(value);
}

export class Api {
  private constructor() {}

  static get apiVersion(): string {
    return globals.selectedEnv.apiVersion;
  }

  static get baseRoot(): string {
    return `/v${part(Api.apiVersion)}`;
  }

  static get info(): string {
    return `${Api.baseRoot}/info`;
  }

  static get version(): string {
    return `${Api.baseRoot}/version`;
  }

  static get dataUsage(): string {
    return `${Api.baseRoot}/system/df`;
  }

  static get images(): string {
    return `${Api.baseRoot}/images/json`;
  }

  static get events(): string {
    return `${Api.baseRoot}/events`;
  }

  static get networks(): string {
    return `${Api.baseRoot}/networks`;
  }

  static get createNetwork(): string {
    return `${Api.baseRoot}/networks/create`;
  }

  /** The caller adds "?name=" and the encoded name. */
  static get createContainer(): string {
    return `${Api.baseRoot}/containers/create`;
  }

  static get createVolume(): string {
    return `${Api.baseRoot}/volumes/create`;
  }

  static get pullImage(): string {
    return `${Api.baseRoot}/images/create`;
  }

  /** The caller adds the tag as the query parameter "t". */
  static get buildImage(): string {
    return `${Api.baseRoot}/build`;
  }

  static containers(): string {
    return `${Api.baseRoot}/containers/json?all=true`;
  }

  /** `filter` is a JSON object text such as {"dangling":["true"]}. */
  static volumes(filter?: string): string {
    const root = `${Api.baseRoot}/volumes`;
    return filter === undefined ? root : `${root}?filters=${part(filter)}`;
  }

  static inspectVolume(name: string): string {
    return `${Api.baseRoot}/volumes/${part(name)}`;
  }

  static removeContainer(id: string, v: boolean, force: boolean, link: boolean): string {
    return `${Api.baseRoot}/containers/${part(id)}?v=${v}&force=${force}&link=${link}`;
  }

  static startContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/start`;
  }

  static stopContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/stop`;
  }

  static restartContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/restart`;
  }

  static killContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/kill`;
  }

  static pauseContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/pause`;
  }

  static unpauseContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/unpause`;
  }

  /** `size`: the answer carries "SizeRw" and "SizeRootFs", which the engine computes on each read. */
  static inspectContainer(id: string, { size = true }: { size?: boolean } = {}): string {
    return `${Api.baseRoot}/containers/${part(id)}/json?size=${size}`;
  }

  static logsContainer(id: string, { follow = false }: { follow?: boolean } = {}): string {
    return `${Api.baseRoot}/containers/${part(id)}/logs?since=0&stderr=1&stdout=1&tail=100&timestamps=0&follow=${follow}`;
  }

  static resourceStatsContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/stats?stream=true`;
  }

  static execContainer(id: string): string {
    return `${Api.baseRoot}/containers/${part(id)}/exec`;
  }

  static execStartContainer(runId: string): string {
    return `${Api.baseRoot}/exec/${part(runId)}/start`;
  }

  static execInspect(runId: string): string {
    return `${Api.baseRoot}/exec/${part(runId)}/json`;
  }

  static historyImage(id: string): string {
    return `${Api.baseRoot}/images/${part(id)}/history`;
  }

  static inspectImage(id: string): string {
    return `${Api.baseRoot}/images/${part(id)}/json`;
  }

  static removeImage(id: string, force: boolean): string {
    return `${Api.baseRoot}/images/${part(id)}?force=${force}`;
  }

  static inspectNetwork(id: string): string {
    return `${Api.baseRoot}/networks/${part(id)}`;
  }
}
