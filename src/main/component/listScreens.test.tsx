import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';
import { ContainersScreen } from '#/main/screens/container/ContainersScreen';
import { ImagesScreen } from '#/main/screens/image/ImagesScreen';
import { NetworksScreen } from '#/main/screens/network/NetworksScreen';
import { VolumesScreen } from '#/main/screens/volume/VolumesScreen';

import { ScreenStack } from '../../../test/support/screenStack';
import { startStubServer, type StubServer } from '../../../test/support/stubServer';

jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

/** One entry of a list answer: its id, a label (its name where it has one of its own), and its age. */
type Entry = [id: string, label: string, created: number];

interface ListScreen {
  name: string;
  component: ComponentType;
  /** The answer path the entries go to; other list paths answer empty lists. */
  path: RegExp;
  answer: (entries: Entry[]) => unknown;
  /** The test id of a card, before its name. */
  card: string;
  /** The name a card shows for an entry. */
  cardName: (id: string, label: string) => string;
}

const stamp = (created: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, created)).toISOString();

const SCREENS: ListScreen[] = [
  {
    name: 'containers',
    component: ContainersScreen,
    path: /\/containers\/json$/,
    answer: (entries) =>
      entries.map(([Id, name, Created]) => ({ Id, Names: [`/${name}`], Image: 'busybox', State: 'exited', Status: 'Exited (0)', Created })),
    card: 'container-card-',
    cardName: (_id, label) => label,
  },
  {
    name: 'images',
    component: ImagesScreen,
    path: /\/images\/json$/,
    answer: (entries) => entries.map(([Id, name, Created]) => ({ Id, RepoTags: [`${name}:latest`], Created, Size: 1000, Labels: null })),
    card: 'image-card-',
    cardName: (_id, label) => `${label}:latest`,
  },
  {
    name: 'networks',
    component: NetworksScreen,
    path: /\/networks$/,
    answer: (entries) =>
      entries.map(([Id, Name, created]) => ({
        Id,
        Name,
        Driver: 'bridge',
        Attachable: false,
        IPAM: { Driver: 'default', Config: [] },
        Created: stamp(created),
      })),
    card: 'network-card-',
    cardName: (_id, label) => label,
  },
  {
    name: 'volumes',
    component: VolumesScreen,
    path: /\/volumes$/,
    // A volume's id is its name; the label goes into its mount point.
    answer: (entries) => ({
      Volumes: entries.map(([Name, label, created]) => ({
        Name,
        Driver: 'local',
        Mountpoint: `/data/${label}`,
        CreatedAt: stamp(created),
      })),
      Warnings: null,
    }),
    card: 'volume-card-',
    cardName: (id) => id,
  },
];

const App = ({ component }: { component: ComponentType }) => <ScreenStack screens={[{ name: '/ListScreen', component }]} />;

describe.each(SCREENS)('the $name list', ({ component, path, answer, card, cardName }) => {
  let server: StubServer;
  let entries: Entry[] = [];
  beforeAll(async () => {
    server = await startStubServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://stub');
      // The dangling-volume read gets none of the entries.
      const isMine = path.test(url.pathname) && !url.searchParams.has('filters');
      const body = isMine ? answer(entries) : url.pathname.endsWith('/volumes') ? { Volumes: [], Warnings: null } : [];
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    globals.selectedEnv = new EnvModel({ name: 'stub', address: server.url, apiVersion: '1.41' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    globals.listContainers = [];
    globals.listImages = [];
    globals.listNetworks = [];
  });

  /** The names on the cards, top to bottom. */
  const cards = () => screen.queryAllByTestId(new RegExp(`^${card}`)).map((c) => (c.props.testID as string).slice(card.length));
  const names = (list: Entry[]) => list.map(([id, label]) => cardName(id, label));
  const shows = (entry: Entry) => screen.findByTestId(card + names([entry])[0], {}, { timeout: 10_000 });
  /** Answers `next` from now on and pulls the list. */
  const refresh = async (next: Entry[]) => {
    entries = next;
    await act(async () => {
      screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh();
      await new Promise((r) => setTimeout(r, 300));
    });
  };

  test('an empty list shows the empty view, which a pull refreshes', async () => {
    entries = [];
    render(<App component={component} />);
    await screen.findByText('Sorry, no data', {}, { timeout: 10_000 });
    const first: Entry = ['id-first', 'first', 1];
    await refresh([first]);
    await shows(first);
    expect(screen.queryByText('Sorry, no data')).toBeNull();
  });

  test('an answer holding one id twice shows one row for it, from its last entry; a later answer leaves no ghost rows', async () => {
    const a: Entry = ['id-a', 'a', 3];
    const b: Entry = ['id-b', 'b', 2];
    const c: Entry = ['id-c', 'c', 1];
    const d: Entry = ['id-d', 'd', 0];
    entries = [['id-a', 'a-old', 3], b, a, c, b];
    render(<App component={component} />);
    await shows(c);
    expect(cards()).toEqual(names([a, b, c]));
    // The last entry of "id-a" is the one shown (a volume shows its label in the mount point).
    expect(screen.queryByText(/a-old/)).toBeNull();

    await refresh([b, c, d]);
    await shows(d);
    expect(cards()).toEqual(names([b, c, d]));
  });
});
