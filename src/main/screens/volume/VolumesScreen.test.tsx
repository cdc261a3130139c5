import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { globals } from '#/globals';
import { HolderProvider } from '#/main/bloc/HolderRegistry';
import { EnvModel } from '#/main/model/EnvModel';

import { VolumesScreen } from './VolumesScreen';
import { startStubServer, type StubServer } from '../../../../test/support/stubServer';

jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

const Stack = createNativeStackNavigator();
const FRAME = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FRAME}>
      <HolderProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/VolumesScreen" component={VolumesScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderProvider>
    </SafeAreaProvider>
  );
}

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
