// Published ports as the engine takes them: a container port or range with its protocol, bound to a
// host port or range, optionally on one host address ("ip:80", "[::1]:80-88", "ip:" for any port).
import type { PortContainerItemModel } from './containerItemModels';

export class PortSpecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortSpecError';
  }
}

export interface PortRange {
  start: number;
  end: number;
}

export interface HostPortSpec {
  /** The host address; "" for every address. */
  ip: string;
  /** Absent: any free port. */
  range?: PortRange;
}

export interface PortBinding {
  HostIp?: string;
  HostPort: string;
}

export interface PortMapping {
  /** "80/tcp". */
  key: string;
  binding: PortBinding;
}

const RANGE = /^(\d{1,5})(?:-(\d{1,5}))?$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6 = /^[0-9a-f.]*:[0-9a-f:.]*$/i;

/** "80" or "80-88" with ports up to 65535 and the start not above the end; undefined otherwise. */
export function parsePortRange(text: string): PortRange | undefined {
  const m = RANGE.exec(text.trim());
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = m[2] === undefined ? start : Number(m[2]);
  if (start > 65535 || end > 65535 || start > end) return undefined;
  return { start, end };
}

export function isIpAddress(text: string): boolean {
  const v4 = IPV4.exec(text);
  if (v4) return v4.slice(1).every((part) => Number(part) <= 255);
  return IPV6.test(text) && !text.includes(':::');
}

/** The host side of a row; throws a `PortSpecError` saying what is wrong. */
export function parseHostPort(text: string): HostPortSpec {
  const trimmed = text.trim();
  const colon = trimmed.lastIndexOf(':');
  let ip = '';
  let port = trimmed;
  if (colon >= 0) {
    ip = trimmed.slice(0, colon);
    port = trimmed.slice(colon + 1);
    if (ip.startsWith('[') && ip.endsWith(']')) ip = ip.slice(1, -1);
    if (!isIpAddress(ip)) throw new PortSpecError(`"${ip}" is not an IP address`);
    if (port === '') return { ip };
  }
  const range = parsePortRange(port);
  if (!range) throw new PortSpecError(`"${port}" is not a port or a port range`);
  return { ip, range };
}

/** The container side of a row; throws a `PortSpecError`. */
export function parseContainerPort(text: string): PortRange {
  const range = parsePortRange(text);
  if (!range) throw new PortSpecError(`"${text.trim()}" is not a port or a port range`);
  return range;
}

const size = (r: PortRange) => r.end - r.start;
const rangeText = (r: PortRange) => (r.start === r.end ? String(r.start) : `${r.start}-${r.end}`);

/**
 * The engine's port mappings of one row: one per container port. Host and container ranges of the
 * same size pair port by port; a host range with one container port is the range the engine picks
 * a free port from; a container range with a host range of another size is refused.
 */
export function portMappings(row: Pick<PortContainerItemModel, 'hostPort' | 'containerPort' | 'protocol'>): PortMapping[] {
  const container = parseContainerPort(row.containerPort);
  const host = parseHostPort(row.hostPort);
  const protocol = row.protocol.trim().toLowerCase() || 'tcp';
  if (host.range && size(host.range) !== size(container) && size(container) !== 0) {
    throw new PortSpecError(
      `The host ports ${rangeText(host.range)} and the container ports ${rangeText(container)} are ranges of different sizes`,
    );
  }
  const mappings: PortMapping[] = [];
  for (let i = 0; i <= size(container); i++) {
    let hostPort = '';
    if (host.range) hostPort = size(container) === 0 ? rangeText(host.range) : String(host.range.start + i);
    const binding: PortBinding = host.ip ? { HostIp: host.ip, HostPort: hostPort } : { HostPort: hostPort };
    mappings.push({ key: `${container.start + i}/${protocol}`, binding });
  }
  return mappings;
}

const messageOf = (check: () => unknown): string | null => {
  try {
    check();
    return null;
  } catch (e) {
    if (e instanceof PortSpecError) return e.message;
    throw e;
  }
};

/** Field check of "Host port *" (after the required check). */
export const hostPortValidator = (text: string): string | null => messageOf(() => parseHostPort(text));

/** Field check of "Container port *" (after the required check). */
export const containerPortValidator = (text: string): string | null => messageOf(() => parseContainerPort(text));

/** A row's own check of both sides together: ranges of different sizes. */
export const portRowError = (row: PortContainerItemModel): string | null => messageOf(() => portMappings(row));
