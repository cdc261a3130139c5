// What the Details tab reads from a container's inspect document, as display texts.
import type { EngineObject } from '#/globals';
import { getValueWithUnit } from '#/main/utils/ByteSize';
import { formatEngineTimestamp } from '#/main/utils/formatEngineTimestamp';
import { toCapitalized } from '#/main/utils/TextExtensions';

const NOT_STARTED = 'Not started';

/** The engine's zero time ("0001-01-01T00:00:00Z", any fraction or zone) stands for never. */
export const isEngineZeroTime = (value: unknown): boolean =>
  typeof value === 'string' && /^0001-01-01T00:00:00(\.0+)?(Z|[+-]00:00)?$/.test(value);

const obj = (value: unknown): EngineObject | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as EngineObject) : undefined;
const str = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The entries of a command list joined with " | "; empty when absent. */
export const joinArgs = (value: unknown): string => list(value).map(str).join(' | ');

/** "NAME : value" per entry, split at the first "=" (the value keeps any later "="). */
export function envLines(value: unknown): string[] {
  return list(value).map((entry) => {
    const text = str(entry);
    const at = text.indexOf('=');
    return at < 0 ? `${text.trim()} : ` : `${text.slice(0, at).trim()} : ${text.slice(at + 1).trim()}`;
  });
}

export const labelLines = (value: unknown): string[] => Object.entries(obj(value) ?? {}).map(([k, v]) => `${k} : ${str(v)}`);

/** A byte count of the document through the decimal units; "error" when absent. */
const size = (value: unknown): string => (typeof value === 'number' ? getValueWithUnit(String(value)) : 'error');

export interface MountEntry {
  title: string;
  lines: string[];
}

export interface NetworkEntry {
  name: string;
  rows: [label: string, value: string][];
}

export interface ContainerDetailsView {
  id: string;
  name: string;
  hostname: string;
  platform: string;
  ipAddress: string;
  created: string;
  startedAt: string;
  image: string;
  sizeRw: string;
  sizeRootFs: string;
  ports: string[];
  cmd: string;
  entrypoint: string;
  env: string[];
  labels: string[];
  mounts: MountEntry[];
  networks: NetworkEntry[];
}

/** The Details tab's texts for one inspect document. */
export function containerDetailsView(doc: EngineObject): ContainerDetailsView {
  const config = obj(doc.Config) ?? {};
  const network = obj(doc.NetworkSettings) ?? {};
  const state = obj(doc.State) ?? {};
  const name = str(doc.Name);
  return {
    id: str(doc.Id),
    name: name.startsWith('/') ? name.slice(1) : name,
    hostname: str(config.Hostname),
    platform: toCapitalized(str(doc.Platform)),
    ipAddress: str(network.IPAddress),
    created: formatEngineTimestamp(doc.Created),
    startedAt: isEngineZeroTime(state.StartedAt) ? NOT_STARTED : formatEngineTimestamp(state.StartedAt),
    image: `${str(config.Image)}@${str(doc.Image)}`,
    sizeRw: size(doc.SizeRw),
    sizeRootFs: size(doc.SizeRootFs),
    ports: Object.keys(obj(network.Ports) ?? {}).filter((k) => k !== ''),
    cmd: joinArgs(config.Cmd),
    entrypoint: joinArgs(config.Entrypoint),
    env: envLines(config.Env),
    labels: labelLines(config.Labels),
    mounts: list(doc.Mounts).map((m) => {
      const mount = obj(m) ?? {};
      return {
        title: mount.Name === undefined || mount.Name === null || mount.Name === '' ? '---' : str(mount.Name),
        lines: [`Source : ${str(mount.Source)}`, `Destination : ${str(mount.Destination)}`, `Type : ${str(mount.Type)}`],
      };
    }),
    networks: Object.entries(obj(network.Networks) ?? {}).map(([netName, n]) => {
      const net = obj(n) ?? {};
      return {
        name: netName,
        rows: [
          ['IP Address : ', str(net.IPAddress)],
          ['Gateway : ', str(net.Gateway)],
          ['Mac Address : ', str(net.MacAddress)],
        ],
      };
    }),
  };
}
