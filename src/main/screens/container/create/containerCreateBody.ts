// The engine's container-create request built from the create form's values.
import { splitArguments } from '#/main/utils/splitArguments';

import type {
  EnvContainerItemModel,
  LabelContainerItemModel,
  PortContainerItemModel,
  VolumeContainerItemModel,
} from './containerItemModels';
import { type PortBinding, portMappings } from './portSpec';

export const RESTART_POLICIES = ['no', 'always', 'on-failure', 'unless-stopped'] as const;
export type RestartPolicyName = (typeof RESTART_POLICIES)[number];

export const DEFAULT_SHM_SIZE_MB = '64';

/** Everything the form holds that the request reads. */
export interface CreateContainerValues {
  image: string;
  name: string;
  hostName: string;
  domainName: string;
  ipv4: string;
  ipv6: string;
  primaryDNS: string;
  secondaryDNS: string;
  cmd: string;
  entrypoint: string;
  workingDir: string;
  user: string;
  /** Mebibytes as typed; "" for the default 64. */
  sharedMemorySize: string;
  networkMode: string;
  restartPolicy: RestartPolicyName;
  publishAllPorts: boolean;
  privileged: boolean;
  useInit: boolean;
  /** Mebibytes; 0 for no limit. */
  memoryReservation: number;
  memoryLimit: number;
  /** CPUs; 0 for no limit. */
  cpuLimit: number;
  capAdd: readonly string[];
  capDrop: readonly string[];
  ports: readonly PortContainerItemModel[];
  envs: readonly EnvContainerItemModel[];
  labels: readonly LabelContainerItemModel[];
  volumes: readonly VolumeContainerItemModel[];
}

export type JsonObject = Record<string, unknown>;

/** A fresh copy of the request template, keys in the order they are sent. */
export function containerTemplate(): JsonObject {
  return {
    Image: '',
    Env: [],
    MacAddress: '',
    ExposedPorts: {},
    Entrypoint: null,
    HostConfig: {
      RestartPolicy: { Name: 'no' },
      PortBindings: {},
      PublishAllPorts: false,
      Binds: [],
      Mounts: [],
      AutoRemove: false,
      NetworkMode: 'bridge',
      Privileged: false,
      Init: false,
      Runtime: null,
      ExtraHosts: [],
      Devices: [],
      DeviceRequests: [],
      CapAdd: [],
      CapDrop: [],
      Sysctls: {},
      Dns: [],
      ShmSize: 67108864,
      Memory: 0,
      MemoryReservation: 0,
      NanoCpus: 0,
    },
    NetworkingConfig: { EndpointsConfig: {} },
    Labels: {},
    name: '',
    OpenStdin: false,
    Tty: false,
    Volumes: {},
  };
}

const MEBIBYTE = 1048576;

/** Mebibytes as whole bytes, truncated. */
export const mebibytesToBytes = (mib: number): number => Math.trunc(mib * MEBIBYTE);

/** CPUs in billionths, after rounding to tenths (1.25 gives 1.3 CPUs); exact for every tenth. */
export function cpusToNanoCpus(cpus: number): number {
  const tenths = Math.round(Number(cpus.toFixed(1)) * 10);
  return tenths * 100_000_000;
}

const DECIMAL = /^\s*\d+(\.\d*)?\s*$|^\s*\.\d+\s*$/;

/** The largest size whose bytes a JSON number still carries exactly. */
export const SHM_MAX_MB = Math.floor(Number.MAX_SAFE_INTEGER / MEBIBYTE);

/** The shared-memory field's check: empty (the default) or a decimal number of mebibytes the engine can take. */
export function sharedMemoryValidator(text: string): string | null {
  if (text.length === 0) return null;
  if (!DECIMAL.test(text)) return 'Enter a size in MB, e.g. 64';
  return Number(text.trim()) > SHM_MAX_MB ? `Enter a size in MB up to ${SHM_MAX_MB}` : null;
}

/** "ShmSize": the field's mebibytes in bytes; an empty field counts as 64. Throws for a text that is no number. */
export function shmSizeBytes(text: string): number {
  const mib = text.length === 0 ? DEFAULT_SHM_SIZE_MB : text;
  const error = sharedMemoryValidator(mib);
  if (error) throw new RangeError(`Shared memory size "${text}": ${error}`);
  return mebibytesToBytes(Number(mib.trim()));
}

/** Sets a member whatever its name ("__proto__" included), keeping the first place of a repeated name. */
function setMember<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

export const ENV_NAME_EQUALS = 'A variable name cannot hold "=": what follows it would become part of the value';

/** The check of an environment row's name (after the required check). */
export const envNameValidator = (name: string): string | null => (name.includes('=') ? ENV_NAME_EQUALS : null);

/** "Env": "name=value" per row. Throws for a name the engine would split elsewhere. */
export function getEnvList(rows: readonly EnvContainerItemModel[]): string[] {
  return rows.map((r) => {
    const error = envNameValidator(r.name);
    if (error) throw new RangeError(`Environment variable "${r.name}": ${error}`);
    return `${r.name}=${r.value}`;
  });
}

export function getLabelsMap(rows: readonly LabelContainerItemModel[]): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const r of rows) setMember(labels, r.name, r.value);
  return labels;
}

export function getVolumeMap(rows: readonly VolumeContainerItemModel[]): Record<string, JsonObject> {
  const volumes: Record<string, JsonObject> = {};
  for (const r of rows) setMember(volumes, r.containerPath, {});
  return volumes;
}

export const READ_ONLY_NEEDS_VOLUME = 'A read-only mount needs a volume: choose one, or make it writable';
export const BIND_PATH_COLON =
  'A bind\'s paths cannot hold ":" (the engine reads what follows as options): choose read-only with Permission';

/**
 * The refusal of a volume row the engine would change: read-only without a volume would become a
 * new writable anonymous volume, and a ":" in a bind's path would be read as its options. A bind's
 * host path is a required field of its own.
 */
export function volumeRowError(row: VolumeContainerItemModel): string | null {
  if (row.volumeType === 'volume' && row.readOnly && row.source.length === 0) return READ_ONLY_NEEDS_VOLUME;
  if (row.volumeType === 'bind' && (row.containerPath.includes(':') || row.source.includes(':'))) return BIND_PATH_COLON;
  return null;
}

/** "Binds": one per bind row, "host path:container path", with ":ro" for a read-only row. */
export const getVolumeList = (rows: readonly VolumeContainerItemModel[]): string[] =>
  rows.filter((r) => r.volumeType === 'bind' && r.source.length > 0).map((r) => `${r.source}:${r.containerPath}${r.readOnly ? ':ro' : ''}`);

export interface VolumeMount {
  Type: 'volume';
  Source: string;
  Target: string;
  ReadOnly: boolean;
}

/**
 * "Mounts": one per row of a chosen volume. Its path goes as it is and the permission picker alone
 * makes it read-only (in a bind text a ":ro" in the path would). A writable row without a volume
 * gets a new anonymous volume from "Volumes" instead.
 */
export const getVolumeMounts = (rows: readonly VolumeContainerItemModel[]): VolumeMount[] =>
  rows
    .filter((r) => r.volumeType === 'volume' && r.source.length > 0)
    .map((r) => ({ Type: 'volume', Source: r.source, Target: r.containerPath, ReadOnly: r.readOnly }));

/**
 * "ExposedPorts" (each container port to {}), or with `withHost` "PortBindings" (each container port
 * to its bindings; rows publishing the same container port add their bindings to one list).
 * Throws a `PortSpecError` for a row the engine would refuse.
 */
export function getNetworkExposedPortMap(
  rows: readonly PortContainerItemModel[],
  { withHost = false }: { withHost?: boolean } = {},
): Record<string, JsonObject | PortBinding[]> {
  const exposed: Record<string, JsonObject> = {};
  const bindings: Record<string, PortBinding[]> = {};
  for (const row of rows) {
    for (const { key, binding } of portMappings(row)) {
      exposed[key] = {};
      (bindings[key] ??= []).push(binding);
    }
  }
  return withHost ? bindings : exposed;
}

/** The request body of the form's values; throws for a value the form's checks would have refused. */
export function compileContainerJson(v: CreateContainerValues): JsonObject {
  const body = containerTemplate();
  const host = body.HostConfig as JsonObject;
  body.Image = v.image;
  body.Domainname = v.domainName;
  body.Env = getEnvList(v.envs);
  body.Labels = getLabelsMap(v.labels);
  body.Volumes = getVolumeMap(v.volumes);
  for (const row of v.volumes) {
    const error = volumeRowError(row);
    if (error) throw new RangeError(`Volume "${row.containerPath}": ${error}`);
  }
  host.Binds = getVolumeList(v.volumes);
  host.Mounts = getVolumeMounts(v.volumes);
  body.ExposedPorts = getNetworkExposedPortMap(v.ports);
  body.Hostname = v.hostName;
  body.name = v.name;
  host.NetworkMode = v.networkMode;
  host.Dns = dnsServers(v.primaryDNS, v.secondaryDNS);
  body.NetworkingConfig = {
    EndpointsConfig: v.networkMode === '' ? {} : { [v.networkMode]: { IPAMConfig: { IPv4Address: v.ipv4, IPv6Address: v.ipv6 } } },
  };
  host.PortBindings = getNetworkExposedPortMap(v.ports, { withHost: true });
  host.RestartPolicy = { Name: v.restartPolicy };
  host.PublishAllPorts = v.publishAllPorts;
  const entrypoint = splitArguments(v.entrypoint);
  body.Entrypoint = entrypoint.length > 0 ? entrypoint : null;
  const cmd = splitArguments(v.cmd);
  if (cmd.length > 0) body.Cmd = cmd;
  if (v.workingDir.length > 0) body.WorkingDir = v.workingDir;
  if (v.user.length > 0) body.User = v.user;
  host.Init = v.useInit;
  host.Privileged = v.privileged;
  host.Memory = mebibytesToBytes(v.memoryLimit);
  host.MemoryReservation = mebibytesToBytes(v.memoryReservation);
  host.NanoCpus = cpusToNanoCpus(v.cpuLimit);
  host.ShmSize = shmSizeBytes(v.sharedMemorySize);
  host.CapAdd = [...v.capAdd];
  host.CapDrop = [...v.capDrop];
  return body;
}

/** Where the request goes: the name as a query parameter, encoded. */
export function createContainerUrl(address: string, path: string, name: string): string {
  return `${address}${path}?${new URLSearchParams({ name }).toString()}`;
}

/** DNS servers of the two fields, each holding one or more addresses separated by blanks or commas. */
function dnsServers(...fields: string[]): string[] {
  return fields.flatMap((f) => f.split(/[\s,]+/)).filter((a) => a.length > 0);
}
