import { Actor, Attributes, EventsModel } from '#/main/model/EventsModel';

import { NetworkDetailsCubit } from './NetworkDetailsCubit';
import { attachedContainers, ipamConfigLines, isNetworkDestroyed, networkTitle, optionEntries } from './networkDetailsRows';
import type { NetworkDetailsState } from './NetworkDetailsState';
import { rigInfo } from '../../../../test/rig/info';
import { NetworkVolumeFixture, testSubnet16 } from '../../../../test/support/networkVolumeFixture';

jest.setTimeout(60_000);

describe('NetworkDetailsCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new NetworkVolumeFixture(engineUrl, 'velmo-netd');
  afterAll(() => fixture.removeAll());

  test('the inspect document of a network, then the engine message once it is gone', async () => {
    const { base, subnet } = testSubnet16();
    const id = await fixture.createNetwork('my_Net', {
      Driver: 'bridge',
      IPAM: { Config: [{ Subnet: subnet, Gateway: `${base}.0.1` }] },
      Options: { 'com.docker.network.bridge.enable_icc': 'false' },
    });
    const cubit = new NetworkDetailsCubit({ address: () => engineUrl });
    const states: NetworkDetailsState[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.inspectNetwork(id);
    expect(states.map((s) => s.kind)).toEqual(['LoadingState', 'LoadedDetailsState']);
    const doc = (states[1] as Extract<NetworkDetailsState, { kind: 'LoadedDetailsState' }>).data;
    // "velmo-netd-…-my_Net": first letter up, the rest down.
    expect(networkTitle(doc)).toBe(`Network : V${`${fixture.prefix}my_net`.slice(1)}`);
    expect(ipamConfigLines(doc)).toEqual([`Subnet : ${subnet}`, `Gateway : ${base}.0.1`]);
    expect(optionEntries(doc)).toEqual([['com.docker.network.bridge.enable_icc', 'false']]);
    expect(attachedContainers(doc)).toEqual([]);

    await fixture.removeNetwork(id);
    await cubit.inspectNetwork(id);
    expect(states.slice(2)).toEqual([
      { kind: 'LoadingState', text: 'connecting docker daemon...' },
      { kind: 'ErrorState', data: expect.stringMatching(new RegExp(`network ${id} not found`)) },
    ]);
  });
});

describe('the network details rows', () => {
  test('attached containers: an IPv6 address that is missing, empty or "null" shows "-"', () => {
    const doc = {
      Containers: {
        c1: { Name: 'one', MacAddress: '02:42:ac:11:00:02', IPv4Address: '172.17.0.2/16', IPv6Address: '' },
        c2: { Name: 'two', MacAddress: 'm', IPv4Address: 'a', IPv6Address: 'fd00::2/64' },
        c3: { Name: 'three', IPv6Address: 'null' },
      },
    };
    expect(attachedContainers(doc).map((c) => [c.name, c.ipv6])).toEqual([
      ['one', '-'],
      ['two', 'fd00::2/64'],
      ['three', '-'],
    ]);
  });

  test('documents without the maps and lists the page reads show nothing for them', () => {
    expect([ipamConfigLines({}), optionEntries({ Options: 'x' }), attachedContainers({ Containers: [] })]).toEqual([[], [], []]);
  });

  const event = (fields: ConstructorParameters<typeof EventsModel>[0]) => new EventsModel({ type: 'network', ...fields });
  test.each([
    ['a destroy whose actor ID is the network', event({ action: 'destroy', actor: new Actor({ id: 'n1' }) }), true],
    [
      'a destroy named by its "name" attribute',
      event({ action: 'destroy', actor: new Actor({ id: 'x', attributes: new Attributes({ name: 'n1' }) }) }),
      true,
    ],
    ['a legacy event with "id" and "status" only', event({ id: 'n1', status: 'destroy' }), true],
    ['a destroy of another network', event({ action: 'destroy', actor: new Actor({ id: 'n2' }) }), false],
    ['a container connected to this network', event({ action: 'connect', actor: new Actor({ id: 'n1' }) }), false],
  ])('%s', (_why, e, expected) => {
    expect(isNetworkDestroyed(e, 'n1')).toBe(expected);
  });
});
