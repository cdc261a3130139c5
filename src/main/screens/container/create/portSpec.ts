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
const HEX_GROUP = /^[0-9a-f]{1,4}$/i;

/** "80" or "80-88" with ports up to 65535 and the start not above the end; undefined otherwise. */
export function parsePortRange(text: string): PortRange | undefined {
  const m = RANGE.exec(text.trim());
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = m[2] === undefined ? start : Number(m[2]);
  if (start > 65535 || end > 65535 || start > end) return undefined;
  return { start, end };
}

export function isIpv4Address(text: string): boolean {
  const v4 = IPV4.exec(text);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}

/** Eight groups of up to four hex digits, "::" once for a run of zero groups, an IPv4 address as the last two. */
export function isIpv6Address(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const groups = halves.flatMap(groupsOf);
  const last = groups.at(-1);
  const hasV4 = last !== undefined && last.includes('.');
  if (hasV4 && !isIpv4Address(last)) return false;
  const hex = hasV4 ? groups.slice(0, -1) : groups;
  if (!hex.every((g) => HEX_GROUP.test(g))) return false;
  const count = hex.length + (hasV4 ? 2 : 0);
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** The address part of "ip:port": an IPv6 one is written in brackets, as its own colons would be read as the port's. */
function splitAddress(trimmed: string): { ip: string; port: string } | undefined {
  if (trimmed.startsWith('[')) {
    const close = trimmed.indexOf(']');
    if (close < 0 || trimmed[close + 1] !== ':')
      throw new PortSpecError('Write an IPv6 address in brackets with a port, such as [::1]:8080');
    const ip = trimmed.slice(1, close);
    if (!isIpv6Address(ip)) throw new PortSpecError(`"${ip}" is not an IPv6 address`);
    return { ip, port: trimmed.slice(close + 2) };
  }
  const colon = trimmed.indexOf(':');
  if (colon < 0) return undefined;
  const ip = trimmed.slice(0, colon);
  if (trimmed.indexOf(':', colon + 1) >= 0) throw new PortSpecError('Write an IPv6 address in brackets, such as [::1]:8080');
  if (!isIpv4Address(ip)) throw new PortSpecError(`"${ip}" is not an IP address`);
  return { ip, port: trimmed.slice(colon + 1) };
}

/** The host side of a row; throws a `PortSpecError` saying what is wrong. */
export function parseHostPort(text: string): HostPortSpec {
  const trimmed = text.trim();
  const address = splitAddress(trimmed);
  const ip = address?.ip ?? '';
  const port = address?.port ?? trimmed;
  if (address && port === '') return { ip };
  const range = parsePortRange(port);
  if (!range) throw new PortSpecError(`"${port}" is not a port or a port range`);
  return { ip, range };
}

/** The container side of a row; throws a `PortSpecError`. Port 0 is no port of a container. */
export function parseContainerPort(text: string): PortRange {
  const range = parsePortRange(text);
  if (!range) throw new PortSpecError(`"${text.trim()}" is not a port or a port range`);
  if (range.start === 0) throw new PortSpecError('Container ports run from 1 to 65535');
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
