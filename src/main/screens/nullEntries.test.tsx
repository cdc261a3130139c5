// An engine list with entries that are not records (null, a number) never takes a screen down:
// the dashboard stores only the records, and the lists it leads to draw them.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '#/globals';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import { EnvModel } from '#/main/model/EnvModel';
import { AppLogger } from '#/main/utils/AppLogger';
import { routes } from '#/routes';

import { rigInfo } from '../../../test/rig/info';
import { ContainerFixture } from '../../../test/support/containerFixture';
import { startRewritingProxy } from '../../../test/support/rewritingProxy';
import { ScreenStack } from '../../../test/support/screenStack';
import type { StubServer } from '../../../test/support/stubServer';

jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

const navigation = createNavigationContainerRef<ParamListBase>();

const App = () => <ScreenStack screens={routes} initialRouteName="/DashboardScreen" navigation={navigation} />;

/** Lists with a null entry in front; the volume list with a number as well. */
const withBadEntries = (path: string, answer: unknown): unknown => {
  if (/\/(containers|images)\/json$|\/networks$/.test(path) && Array.isArray(answer)) return [null, ...answer];
  if (path.endsWith('/volumes') && typeof answer === 'object' && answer !== null) {
    const volumes = (answer as { Volumes?: unknown[] | null }).Volumes ?? [];
    return { ...answer, Volumes: [null, 7, ...volumes] };
  }
  return undefined;
};

describe('lists with entries that are not records', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-null-entry');
  let proxy: StubServer;
  const warnings: string[] = [];

  beforeAll(async () => {
    proxy = await startRewritingProxy(engineUrl, withBadEntries);
    AppLogger.useSink((level, text) => {
      if (level === 'warning') warnings.push(text);
    });
  });
  afterAll(async () => {
    AppLogger.useSink(() => undefined);
    mainBlocEvents.dispose();
    await fixture.removeAll();
    await proxy.close();
  });

  test('the dashboard keeps only the records, and the container and image lists draw them without a request', async () => {
    const name = `${fixture.prefix}shown`;
    await fixture.create('shown');
    globals.selectedEnv = new EnvModel({ name: 'proxy', address: proxy.url, apiVersion: '1.41' });
    render(<App />);
    await screen.findByTestId('dashboard-content', {}, { timeout: 10_000 });
    const lists = [globals.listContainers, globals.listImages, globals.listNetworks, globals.listVolumes];
    expect(lists.flat().every((entry) => typeof entry === 'object' && entry !== null)).toBe(true);
    expect(warnings.some((w) => w.includes("The engine's container list: entry 0 is null, not a record; skipped"))).toBe(true);
    expect(warnings.some((w) => w.includes("The engine's volume list: entry 1 is a number, not a record; skipped"))).toBe(true);

    fireEvent.press(screen.getByTestId('row-containers'));
    expect(await screen.findByTestId(`container-card-${name}`, {}, { timeout: 10_000 })).toBeOnTheScreen();
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByTestId('row-images'));
    expect(await screen.findByTestId('image-card-busybox:latest', {}, { timeout: 10_000 })).toBeOnTheScreen();
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByTestId('row-networks'));
    await screen.findByTestId('NetworksScreen');
    expect(screen.queryByTestId('error-boundary')).toBeNull();
  }, 30_000);
});
