import { createNetworkBody, EXCLUDED_FORMAT_ERROR, excludedValidator, type IpamFields, parseExcludedAddresses } from './networkCreateBody';

const none: IpamFields = { subnet: '', gateway: '', ipRange: '', excluded: '' };
const body = (ipv4: Partial<IpamFields>, ipv6: Partial<IpamFields>, name = 'net') =>
  createNetworkBody({ name, driver: 'macvlan', ipv4: { ...none, ...ipv4 }, ipv6: { ...none, ...ipv6 } });

describe('the network create body', () => {
  test('keys in the engine order, name as typed (blanks included), no address entry when nothing is given', () => {
    const b = body({}, {}, '  ');
    expect(Object.keys(b)).toEqual([
      'Name',
      'CheckDuplicate',
      'Driver',
      'Internal',
      'Attachable',
      'Ingress',
      'EnableIPv6',
      'IPAM',
      'Options',
      'Labels',
    ]);
    expect(b).toEqual({
      Name: '  ',
      CheckDuplicate: true,
      Driver: 'macvlan',
      Internal: false,
      Attachable: false,
      Ingress: false,
      EnableIPv6: false,
      IPAM: { Driver: 'default', Config: [], Options: {} },
      Options: {},
      Labels: {},
    });
  });

  test.each([
    // IPv6 goes on for an IPv6 subnet only.
    ['only the IPv6 gateway: one entry with that key alone, IPv6 off', {}, { gateway: 'fd00::1' }, [{ Gateway: 'fd00::1' }], false],
    ['only an IPv6 range: IPv6 off', {}, { ipRange: 'fd00::/80' }, [{ IPRange: 'fd00::/80' }], false],
    [
      'IPv4 subnet and gateway with the IPv6 subnet: the IPv4 entry first',
      { subnet: '10.1.0.0/16', gateway: '10.1.0.1' },
      { subnet: 'fd00::/64' },
      [{ Subnet: '10.1.0.0/16', Gateway: '10.1.0.1' }, { Subnet: 'fd00::/64' }],
      true,
    ],
    [
      'all four IPv4 fields, keys in engine order, excluded addresses under the engine key',
      { excluded: 'gw=10.1.0.2', ipRange: '10.1.1.0/24', gateway: '10.1.0.1', subnet: '10.1.0.0/16' },
      {},
      [{ Subnet: '10.1.0.0/16', Gateway: '10.1.0.1', IPRange: '10.1.1.0/24', AuxiliaryAddresses: { gw: '10.1.0.2' } }],
      false,
    ],
  ])('%s', (_why, ipv4, ipv6, config, ipv6On) => {
    const b = body(ipv4, ipv6) as { IPAM: { Config: object[] }; EnableIPv6: boolean };
    expect(b.IPAM.Config).toEqual(config);
    for (const [entry, expected] of b.IPAM.Config.map((e, i) => [e, config[i]])) expect(Object.keys(entry)).toEqual(Object.keys(expected));
    expect(b.EnableIPv6).toBe(ipv6On);
  });
});

describe('excluded addresses', () => {
  test.each([
    ['one name and address', 'host=10.0.0.5', { host: '10.0.0.5' }],
    ['several, blanks around them ignored', ' a=10.0.0.5 , b=fd00::5 ,', { a: '10.0.0.5', b: 'fd00::5' }],
    ['the address keeps later "="', 'x=1=2', { x: '1=2' }],
    ['an address without a name', '10.0.0.5', undefined],
    ['a name without an address', 'host=', undefined],
    ['nothing but a separator', ',', undefined],
  ])('%s', (_why, text, expected) => {
    expect(parseExcludedAddresses(text)).toEqual(expected);
    expect(excludedValidator(text)).toBe(expected === undefined ? EXCLUDED_FORMAT_ERROR : null);
  });

  test('an empty field passes and sends nothing', () => {
    expect(excludedValidator('')).toBeNull();
    expect(body({ subnet: '10.2.0.0/16' }, {}).IPAM).toEqual({ Driver: 'default', Config: [{ Subnet: '10.2.0.0/16' }], Options: {} });
  });
});
