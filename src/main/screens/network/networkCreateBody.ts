// The engine's network-create request, built from the create sheet's fields.

export const NETWORK_DRIVERS = ['bridge', 'ipvlan', 'macvlan', 'overlay'] as const;
export type NetworkDriver = (typeof NETWORK_DRIVERS)[number];

/** One tile's four fields, as typed. */
export interface IpamFields {
  subnet: string;
  gateway: string;
  ipRange: string;
  /** Excluded addresses: "name=address", several separated by commas. */
  excluded: string;
}

export interface CreateNetworkFields {
  name: string;
  driver: string;
  ipv4: IpamFields;
  ipv6: IpamFields;
}

export const EXCLUDED_FORMAT_ERROR = 'use name=address (several separated by commas)';

/**
 * The excluded addresses as the engine takes them: a map of host name to address. Undefined when
 * the text is not of the form "name=address[,name=address...]".
 */
export function parseExcludedAddresses(text: string): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const part of text.split(',')) {
    const entry = part.trim();
    if (entry === '') continue;
    const at = entry.indexOf('=');
    const name = at < 0 ? '' : entry.slice(0, at).trim();
    const address = at < 0 ? '' : entry.slice(at + 1).trim();
    if (name === '' || address === '') return undefined;
    out[name] = address;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The check of an "Excluded IP" field: empty passes, otherwise it must parse. */
export const excludedValidator = (value: string): string | null =>
  value === '' || parseExcludedAddresses(value) !== undefined ? null : EXCLUDED_FORMAT_ERROR;

/** One "Config" entry: only the keys whose field is not empty, in the engine's order; undefined when none. */
export function ipamEntry(fields: IpamFields): Record<string, unknown> | undefined {
  const entry: Record<string, unknown> = {};
  if (fields.subnet !== '') entry.Subnet = fields.subnet;
  if (fields.gateway !== '') entry.Gateway = fields.gateway;
  if (fields.ipRange !== '') entry.IPRange = fields.ipRange;
  if (fields.excluded !== '') {
    const excluded = parseExcludedAddresses(fields.excluded);
    if (excluded === undefined) throw new RangeError(EXCLUDED_FORMAT_ERROR);
    // The engine's own key: any other one is ignored without a word.
    entry.AuxiliaryAddresses = excluded;
  }
  return Object.keys(entry).length > 0 ? entry : undefined;
}

/**
 * The request body: the name as typed, the chosen driver, and the IPv4 entry before the IPv6 one.
 * IPv6 is switched on for an IPv6 subnet (without it the engine drops the subnet without a word),
 * and only for one: a gateway or range alone leaves it off.
 */
export function createNetworkBody(fields: CreateNetworkFields): Record<string, unknown> {
  const v4 = ipamEntry(fields.ipv4);
  const v6 = ipamEntry(fields.ipv6);
  return {
    Name: fields.name,
    CheckDuplicate: true,
    Driver: fields.driver,
    Internal: false,
    Attachable: false,
    Ingress: false,
    EnableIPv6: fields.ipv6.subnet.trim() !== '',
    IPAM: { Driver: 'default', Config: [v4, v6].filter((e) => e !== undefined), Options: {} },
    Options: {},
    Labels: {},
  };
}
