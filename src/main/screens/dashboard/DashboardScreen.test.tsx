import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { View } from 'react-native';

import { globals } from '#/globals';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import { EnvModel } from '#/main/model/EnvModel';
import { transport } from '#/platform/transport/transport.node';

import { DashboardScreen, SYNC_TICK_MS } from './DashboardScreen';
import { rigInfo } from '../../../../test/rig/info';
import { ScreenStack } from '../../../../test/support/screenStack';
import { startStubServer } from '../../../../test/support/stubServer';

// The app preset resolves the transport to its native form; this test talks to the real engine.
jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

const App = () => (
  <ScreenStack
    screens={[
      { name: '/DashboardScreen', component: DashboardScreen },
      { name: '/EnvScreen', component: View },
    ]}
  />
);

async function engineInfo(engineUrl: string): Promise<Record<string, number>> {
  const res = await transport.request({ method: 'GET', url: `${engineUrl}/v1.41/info` });
  return JSON.parse(Buffer.from(await res.bytes()).toString('utf8')) as Record<string, number>;
}

describe('DashboardScreen', () => {
  const { engineUrl } = rigInfo();
  afterAll(() => mainBlocEvents.dispose());

  test('shows the engine, and on unmount clears its timer and listener and empties the app-wide lists', async () => {
    globals.selectedEnv = new EnvModel({ name: 'rig', address: engineUrl, apiVersion: '1.41' });
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const subscribe = globals.isRealtimeWorking.subscribe;
    const unsubscribed: boolean[] = [];
    const subscribeSpy = jest.spyOn(globals.isRealtimeWorking, 'subscribe').mockImplementation((listener) => {
      const stop = subscribe(listener);
      const index = unsubscribed.push(false) - 1;
      return () => {
        unsubscribed[index] = true;
        stop();
      };
    });
    try {
      const view = render(<App />);
      await screen.findByTestId('dashboard-content', {}, { timeout: 10_000 });
      // Other test files share this engine, so its figures are compared with the information the
      // screen drew (the end-to-end test compares them with an engine of its own).
      expect(globals.dockerInfo.ID).toBe((await engineInfo(engineUrl)).ID);
      const drawn = globals.dockerInfo as Record<string, number>;
      expect(screen.getByTestId('counter-images')).toHaveTextContent(String(drawn.Images));
      expect(screen.getByTestId('chip-running')).toHaveTextContent(String(drawn.ContainersRunning));
      expect(screen.getByTestId('fact-N° CPU')).toHaveTextContent(String(drawn.NCPU));
      expect(screen.getByTestId('env-name')).toHaveTextContent('rig');
      await waitFor(() => expect(screen.getByTestId('sync-label-text')).toHaveTextContent('Just now'));

      const lists = [globals.listImages, globals.listContainers, globals.listNetworks, globals.listVolumes];
      expect(globals.listImages.length).toBeGreaterThan(0);
      view.unmount();
      expect(lists.map((l) => l.length)).toEqual([0, 0, 0, 0]);
      // Emptied in place: the same arrays, which other readers hold.
      const now = [globals.listImages, globals.listContainers, globals.listNetworks, globals.listVolumes];
      expect(now.every((l, i) => l === lists[i])).toBe(true);
      const intervals = setIntervalSpy.mock.calls
        .map((call, i) => (call[1] === SYNC_TICK_MS ? setIntervalSpy.mock.results[i].value : undefined))
        .filter((id) => id !== undefined);
      expect(intervals).toHaveLength(1);
      expect(clearIntervalSpy).toHaveBeenCalledWith(intervals[0]);
      expect(unsubscribed.length).toBeGreaterThan(0);
      expect(unsubscribed.every(Boolean)).toBe(true);
    } finally {
      setIntervalSpy.mockRestore();
      clearIntervalSpy.mockRestore();
      subscribeSpy.mockRestore();
    }
  }, 20_000);

  test("the error view's Refresh reloads the data and restarts the live events", async () => {
    let isEventsUp = false;
    const asked: string[] = [];
    const open: ServerResponse[] = [];
    const stub = await startStubServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://stub').pathname;
      asked.push(path);
      if (path.endsWith('/events') && isEventsUp) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.flushHeaders();
        open.push(res);
        return;
      }
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"message":"engine down"}');
    });
    const count = (suffix: string) => asked.filter((p) => p.endsWith(suffix)).length;
    try {
      globals.selectedEnv = new EnvModel({ name: 'stub', address: stub.url, apiVersion: '1.41' });
      const view = render(<App />);
      await screen.findByText('engine down', {}, { timeout: 10_000 });
      await waitFor(() => expect(count('/events')).toBe(1));
      expect(globals.isRealtimeWorking.value).toBe(false);

      isEventsUp = true;
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      await waitFor(() => expect(count('/info')).toBe(2));
      await waitFor(() => expect(count('/events')).toBe(2));
      await waitFor(() => expect(globals.isRealtimeWorking.value).toBe(true));
      view.unmount();
    } finally {
      mainBlocEvents.dispose();
      for (const res of open) res.destroy();
      await stub.close();
    }
  }, 20_000);
});
