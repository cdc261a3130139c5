import { type EngineObject, globals } from '#/globals';

import { createNetworkBody, type IpamFields } from './networkCreateBody';
import { NetworksCubit } from './NetworksCubit';
import type { NetworksState } from './NetworksState';
import { rigInfo } from '../../../../test/rig/info';
import { NetworkVolumeFixture, testSubnet16 } from '../../../../test/support/networkVolumeFixture';
import { recordStates } from '../../../../test/support/recordStates';
import { closedPort } from '../../../../test/support/stubServer';

jest.setTimeout(60_000);

const namesIn = (s: NetworksState | undefined): string[] => (s?.kind === 'LoadedListState' ? s.data.map((n) => n.Name as string) : []);
const lastLoaded = (states: NetworksState[]) => [...states].reverse().find((s) => s.kind === 'LoadedListState');

const NO_ADDRESSES: IpamFields = { subnet: '', gateway: '', ipRange: '', excluded: '' };

beforeEach(() => {
  globals.listNetworks = [];
});

describe('NetworksCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new NetworkVolumeFixture(engineUrl, 'velmo-net');
  const holder = () => {
    const cubit = new NetworksCubit({ address: () => engineUrl });
    return { cubit, ...recordStates(cubit) };
  };
  afterAll(() => fixture.removeAll());

  test('a network created with subnet, gateway, IP range and excluded addresses reaches the engine as typed', async () => {
    const { base, subnet } = testSubnet16();
    const { cubit, states, seen } = holder();
    const body = createNetworkBody({
      name: `${fixture.prefix}full`,
      driver: 'bridge',
      ipv4: { subnet, gateway: `${base}.0.1`, ipRange: `${base}.1.0/24`, excluded: `router=${base}.0.5, printer=${base}.0.6` },
      ipv6: NO_ADDRESSES,
    });
    expect(await cubit.createNetwork(JSON.stringify(body))).toEqual({ kind: 'done' });
    expect(seen()).toEqual(['Loading:Creating new Network ...', 'Loaded', 'NetworkCreateState']);
    const created = states.at(-1) as Extract<NetworksState, { kind: 'NetworkCreateState' }>;
    const doc = await fixture.network(created.data.Id as string);
    expect(doc).toMatchObject({
      Name: `${fixture.prefix}full`,
      Driver: 'bridge',
      EnableIPv6: false,
      IPAM: {
        Driver: 'default',
        Config: [
          {
            Subnet: subnet,
            Gateway: `${base}.0.1`,
            IPRange: `${base}.1.0/24`,
            AuxiliaryAddresses: { router: `${base}.0.5`, printer: `${base}.0.6` },
          },
        ],
      },
    });
    // The list emitted after the create holds it and is the app-wide list.
    expect(namesIn(lastLoaded(states))).toContain(`${fixture.prefix}full`);
    expect(globals.listNetworks.map((n) => n.Name)).toEqual(namesIn(lastLoaded(states)));
  });

  test('an IPv6 entry switches IPv6 on, so the engine gives the network its IPv6 subnet', async () => {
    const { cubit, states } = holder();
    const body = createNetworkBody({
      name: `${fixture.prefix}v6`,
      driver: 'bridge',
      ipv4: NO_ADDRESSES,
      ipv6: { ...NO_ADDRESSES, subnet: 'fd00:7e1:0:1::/64' },
    });
    await cubit.createNetwork(JSON.stringify(body));
    const created = states.at(-1) as Extract<NetworksState, { kind: 'NetworkCreateState' }>;
    const doc = await fixture.network(created.data.Id as string);
    expect(doc?.EnableIPv6).toBe(true);
    expect((doc?.IPAM as { Config: EngineObject[] }).Config).toContainEqual({ Subnet: 'fd00:7e1:0:1::/64' });
  });

  test('a duplicate name and an unknown driver are refused with the engine message, without a list reload', async () => {
    await fixture.createNetwork('taken');
    const { cubit, states, seen } = holder();
    const bare = (name: string, driver: string) =>
      JSON.stringify(createNetworkBody({ name, driver, ipv4: NO_ADDRESSES, ipv6: NO_ADDRESSES }));
    // Nothing shown yet: the refusal is also the list's error view.
    expect(await cubit.createNetwork(bare(`${fixture.prefix}taken`, 'bridge'))).toEqual({
      kind: 'refused',
      message: expect.stringMatching(/^network with name .*taken already exists/),
    });
    expect(seen()).toEqual([
      'Loading:Creating new Network ...',
      expect.stringMatching(/^ErrorState:network with name .*taken already exists/),
    ]);

    // A list on screen stays there: the sheet that waits shows the refusal.
    await cubit.getNetworksList();
    const shown = states.at(-1);
    const refused = await cubit.createNetwork(bare(`${fixture.prefix}nodriver`, 'overlay'));
    expect(refused).toEqual({ kind: 'refused', message: expect.stringMatching(/.+/) });
    expect(seen().slice(2)).toEqual(['Loading:connecting docker daemon...', 'Loaded', 'Loading:Creating new Network ...', 'Loaded']);
    expect(states.at(-1)).toBe(shown);
    expect(await fixture.networkNames()).not.toContain(`${fixture.prefix}nodriver`);
  });

  test('two removals in a row each end with a list without the network; a refused one keeps the engine text', async () => {
    const a = await fixture.createNetwork('gone-a');
    const b = await fixture.createNetwork('gone-b');
    const { cubit, states, seen } = holder();
    await cubit.removeNetwork(a);
    await cubit.removeNetwork(b);
    expect(seen()).toEqual([
      'Loading:Deleting Network ...',
      'Loaded',
      'NetworkDeleteState',
      'Loading:Deleting Network ...',
      'Loaded',
      'NetworkDeleteState',
    ]);
    expect(namesIn(lastLoaded(states))).not.toContain(`${fixture.prefix}gone-a`);
    expect(namesIn(lastLoaded(states))).not.toContain(`${fixture.prefix}gone-b`);
    expect(await fixture.network(a)).toBeNull();
    expect(await fixture.network(b)).toBeNull();

    // The engine's own network cannot be removed: its message is shown and the list is not read.
    await cubit.removeNetwork('none');
    expect(seen().slice(6)).toEqual(['Loading:Deleting Network ...', expect.stringMatching(/^ErrorState:.*pre-defined network.*/)]);
  });

  test('the first load shows the app-wide list without a request; an empty one, a refresh and an event reload ask the engine', async () => {
    const stored: EngineObject[] = [{ Id: 'stored', Name: 'stored', Created: '2024-01-01T12:05:00Z' }];
    globals.listNetworks = stored;
    const dead = `http://127.0.0.1:${await closedPort()}`;
    const offline = new NetworksCubit({ address: () => dead });
    const rec = recordStates(offline);
    const done = offline.getNetworksList({ init: true });
    // Both states are out before the caller's first draw.
    expect(rec.seen()).toEqual(['Loading:connecting docker daemon...', 'Loaded']);
    await done;
    expect(namesIn(rec.states.at(-1))).toEqual(['stored']);

    // A refresh does ask: the dead address gives a network failure.
    await offline.getNetworksList();
    expect(rec.seen().at(-1)).toMatch(/^ErrorState:/);

    const { cubit, states, seen } = holder();
    globals.listNetworks = [];
    await cubit.getNetworksList({ init: true });
    expect(namesIn(states.at(-1))).toContain('none');
    // A quiet reload with an unchanged answer emits nothing.
    const before = seen().length;
    await cubit.getNetworksList({ showLoading: false });
    expect(
      seen()
        .slice(before)
        .filter((s) => s.startsWith('Loading')),
    ).toEqual([]);
  });
});
