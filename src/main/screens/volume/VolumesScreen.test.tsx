import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';

import { VolumesScreen } from './VolumesScreen';
import { ScreenStack } from '../../../../test/support/screenStack';
import { startStubServer, type StubServer } from '../../../../test/support/stubServer';

jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

const App = () => <ScreenStack screens={[{ name: '/VolumesScreen', component: VolumesScreen }]} />;

describe('VolumesScreen', () => {
  let server: StubServer;
  let volumes: object[] = [];
  beforeAll(async () => {
    server = await startStubServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ Volumes: volumes, Warnings: null })),
    );
    globals.selectedEnv = new EnvModel({ name: 'stub', address: server.url, apiVersion: '1.41' });
  });
  afterAll(() => server.close());

  test('an engine without volumes shows the empty view, which a pull refreshes', async () => {
    render(<App />);
    await screen.findByText('Sorry, no data', {}, { timeout: 10_000 });
    volumes = [{ Name: 'first', Driver: 'local', Mountpoint: '/var/lib/docker/volumes/first/_data', CreatedAt: '2026-12-26T10:00:00Z' }];
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('first', {}, { timeout: 10_000 });
    expect(screen.queryByText('Sorry, no data')).toBeNull();
  });
});
