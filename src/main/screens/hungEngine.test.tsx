// An engine that accepts every connection and never answers: each view ends its wait with the
// reason and a way to try again, back or Close end a wait under the loading overlay, and closing a
// sheet ends the wait of its submit.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Modal } from 'react-native';
import Toast from 'react-native-toast-message';

import { globals } from '#/globals';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import { LoadingOverlayHost, loadingOverlay } from '#/main/component/LoadingOverlay';
import { toastConfig } from '#/main/component/ToastBanner';
import { EnvModel } from '#/main/model/EnvModel';
import type { RouteArgs } from '#/main/navigation';
import { PREF_ENVIRONMENTS } from '#/main/screens/environment/EnvCubit';
import { preferences } from '#/platform/preferences/preferences';
import { routes } from '#/routes';

import { ScreenStack } from '../../../test/support/screenStack';
import { type HangingServer, startHangingServer } from '../../../test/support/stubServer';

jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));
// Short figures (the production ones are minutes and half a minute), long enough that a request
// ended well before them was cancelled, not timed out.
jest.mock('#/common/http/config/deadlines', () => ({ ANSWER_DEADLINE_MS: 2000, PROMPT_HEAD_DEADLINE_MS: 2000 }));

const LATE = 'The request took longer than 0:00:02.000000 to receive its answer. It was aborted.';
const WAIT = { timeout: 6000 };
/** A cancelled request ends at once: well before the deadline. */
const AT_ONCE = { timeout: 1000 };
const pastDeadline = () => new Promise((r) => setTimeout(r, 2200));
/** Long enough for a late answer to be taken in and stored. */
const settle = () => new Promise((r) => setTimeout(r, 500));

const navigation = createNavigationContainerRef<ParamListBase>();

function App() {
  return (
    <ScreenStack screens={routes} initialRouteName="/EnvScreen" navigation={navigation}>
      <LoadingOverlayHost navigation={navigation} />
      <Toast config={toastConfig} />
    </ScreenStack>
  );
}

/** Opens the route over the environments screen, as the app's own navigation does. */
function open(...[name, params]: RouteArgs) {
  render(<App />);
  act(() => navigation.navigate(name, params));
}

/** Android's back key: a shown modal takes it first. */
function pressBack(): void {
  const shown = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  const top = shown[shown.length - 1];
  if (!top) throw new Error('no modal to take the back key');
  fireEvent(top, 'requestClose');
}

const json = (res: ServerResponse, body: unknown) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
  return true;
};

const STOPPED = { Id: 'abc', Name: '/sleeper', State: { Status: 'exited' }, Config: { Image: 'busybox', Tty: false } };

/** What the engine still answers while the rest hangs: a stopped container, the create form's sources, a pull. */
function answerSome(req: IncomingMessage, res: ServerResponse): boolean {
  const path = new URL(req.url ?? '/', 'http://stub').pathname;
  if (!answering) return false;
  if (req.method === 'POST' && path.endsWith('/images/create')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"status":"Pulling from library/busybox"}\r\n{"status":"Status: Downloaded newer image for busybox:latest"}\r\n');
    return true;
  }
  if (req.method !== 'GET') return false;
  if (path.endsWith('/containers/abc/json')) return json(res, STOPPED);
  if (path.endsWith('/images/json')) return json(res, [{ Id: 'sha256:1', RepoTags: ['busybox:latest'], Created: 1 }]);
  if (path.endsWith('/networks')) return json(res, [{ Name: 'none', Id: 'n1' }]);
  if (path.endsWith('/volumes')) return json(res, { Volumes: [] });
  if (/\/volumes\/[^/]+$/.test(path)) {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"message":"no such volume"}');
    return true;
  }
  if (path.endsWith('/info')) return json(res, { MemTotal: 1 << 30, NCPU: 2 });
  return false;
}
let answering = false;

const heldAt = (server: HangingServer, pattern: RegExp) => server.held.filter((h) => pattern.test(h.path));

/** The stopped container's details, then Start from their menu. */
async function startFromDetails(): Promise<void> {
  answering = true;
  open('/ContainerDetailsScreen', { id: 'abc' });
  await waitFor(() => expect(screen.getByTestId('container-details-status')).toHaveTextContent('Exited'), WAIT);
  fireEvent.press(screen.getByTestId('container-details-menu'));
  fireEvent.press(await screen.findByText('Start'));
}

describe('a hung engine', () => {
  let engine: HangingServer;

  beforeAll(async () => {
    engine = await startHangingServer(answerSome);
    globals.selectedEnv = new EnvModel({ name: 'hung', address: engine.url, apiVersion: '1.41' });
  });
  afterAll(async () => {
    mainBlocEvents.dispose();
    await engine.close();
  });
  beforeEach(() => {
    answering = false;
    engine.held.length = 0;
  });
  // The overlay is app-wide: one a failed test left must not take the next test's back key.
  afterEach(() => act(() => loadingOverlay.dismiss()));

  test('the dashboard says that the engine did not answer, and Refresh asks again', async () => {
    open('/DashboardScreen');
    expect(await screen.findByText(LATE, {}, WAIT)).toBeOnTheScreen();
    const asked = heldAt(engine, /\/info$/).length;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(heldAt(engine, /\/info$/).length).toBe(asked + 1), WAIT);
    expect(await screen.findByText(LATE, {}, WAIT)).toBeOnTheScreen();
  });

  test.each<[string, RouteArgs, RegExp]>([
    ['image', ['/ImageDetailScreen', { id: 'sha256:1', isUnused: false }], /\/images\/sha256%3A1\/json$/],
    ['network', ['/NetworkDetailsScreen', { id: 'n1' }], /\/networks\/n1$/],
    ['volume', ['/VolumeDetailsScreen', { name: 'v1' }], /\/volumes\/v1$/],
    ['container', ['/ContainerDetailsScreen', { id: 'abc' }], /\/containers\/abc\/json/],
  ])('the %s details say so instead of loading for ever, and Refresh asks again', async (_kind, route, path) => {
    open(...route);
    expect((await screen.findAllByText(LATE, {}, WAIT))[0]).toBeOnTheScreen();
    const asked = heldAt(engine, path).length;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(heldAt(engine, path).length).toBe(asked + 1), WAIT);
  });

  test('the Stats tab says that its stream did not start, and Start again asks again', async () => {
    answering = true;
    open('/ContainerDetailsScreen', { id: 'abc' });
    fireEvent.press(await screen.findByTestId('bubble-bottom-bar-tab-3'));
    expect(await screen.findByText(`Statistics stream failed: ${LATE}`, {}, WAIT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    await waitFor(() => expect(heldAt(engine, /\/stats/)).toHaveLength(2), WAIT);
  });

  test.each([
    ['back', pressBack],
    ['Close', () => fireEvent.press(screen.getByTestId('loading-overlay-close'))],
  ])("%s on a hung Start's overlay cancels the request and closes the overlay, and nothing is shown as failed", async (_how, leave) => {
    await startFromDetails();
    expect(await screen.findByText('starting ...')).toBeOnTheScreen();
    await waitFor(() => expect(heldAt(engine, /\/start$/)).toHaveLength(1));
    leave();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await waitFor(() => expect(heldAt(engine, /\/start$/)[0].isEnded).toBe(true), AT_ONCE);
    // Nor later, past the deadline: a cancel is no failure to report.
    await pastDeadline();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.queryByText('Velmo Docker')).toBeNull();
    expect(screen.getByTestId('container-details-page')).toBeOnTheScreen();
  });

  test('a hung Start that nobody cancels ends at the deadline with its reason', async () => {
    await startFromDetails();
    expect(await screen.findByText(LATE, {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test("the create form: Close on a hung create's overlay cancels it and keeps the input; the form's Close then leaves", async () => {
    answering = true;
    open('/CreateContainer');
    fireEvent.changeText(await screen.findByTestId('create-name'), 'web');
    await screen.findByText('busybox:latest');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Creating container ...')).toBeOnTheScreen();
    await waitFor(() => expect(heldAt(engine, /\/containers\/create/)).toHaveLength(1));

    fireEvent.press(screen.getByTestId('loading-overlay-close'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await waitFor(() => expect(heldAt(engine, /\/containers\/create/)[0].isEnded).toBe(true), AT_ONCE);
    expect(screen.getByTestId('create-name')).toHaveDisplayValue('web');
    expect(screen.queryByText('Velmo Docker')).toBeNull();

    // Left to the deadline, the create says why and the form stays for another try.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(LATE, {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('create-name')).toHaveDisplayValue('web');

    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('/EnvScreen'));
  });

  test('the create form: back on the pull sheet while the create hangs cancels the create', async () => {
    answering = true;
    open('/CreateContainer');
    fireEvent.changeText(await screen.findByTestId('create-name'), 'pulled');
    fireEvent.press(screen.getByTestId('create-source-pull'));
    fireEvent.changeText(screen.getByTestId('create-image-pull'), 'busybox');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(heldAt(engine, /\/containers\/create/)).toHaveLength(1), WAIT);
    expect(screen.getByTestId('create-pull-creating')).toBeOnTheScreen();

    pressBack();
    expect(screen.queryByTestId('create-pull-sheet')).toBeNull();
    await waitFor(() => expect(heldAt(engine, /\/containers\/create/)[0].isEnded).toBe(true), AT_ONCE);
    await pastDeadline();
    expect(screen.queryByText('Velmo Docker')).toBeNull();
    expect(screen.getByTestId('create-name')).toHaveDisplayValue('pulled');
  });

  test("leaving the screen under a hung Start's overlay (a browser's Back) cancels the request and closes the overlay", async () => {
    await startFromDetails();
    await waitFor(() => expect(heldAt(engine, /\/start$/)).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    act(() => navigation.goBack());
    expect(await screen.findByTestId('EnvScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await waitFor(() => expect(heldAt(engine, /\/start$/)[0].isEnded).toBe(true), AT_ONCE);
    await pastDeadline();
    expect(screen.queryByText('Velmo Docker')).toBeNull();
  });

  describe('closing an environment sheet while its connection test hangs', () => {
    const KEPT = new EnvModel({ name: 'kept', address: 'http://127.0.0.1:9', apiVersion: '1.41' });
    const stored = async () => EnvModel.decode((await preferences.getString(PREF_ENVIRONMENTS)) || '[]').map((e) => [e.name, e.address]);

    test.each<[string, string, () => Promise<void>, () => void]>([
      [
        'the add sheet',
        'Cancel',
        async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Add environment' }));
          fireEvent.changeText(await screen.findByTestId('env-name'), 'late');
        },
        () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      ],
      [
        'the edit sheet',
        'back',
        async () => {
          fireEvent.press(screen.getByTestId('env-menu-kept'));
          fireEvent.press(await screen.findByText('Edit'));
        },
        pressBack,
      ],
    ])(
      '%s: %s cancels the test; its late answer adds or changes nothing, and nothing is reported',
      async (_sheet, _how, openSheet, leave) => {
        await preferences.setString(PREF_ENVIRONMENTS, EnvModel.encode([KEPT]));
        render(<App />);
        await screen.findByTestId('env-card-kept');
        await openSheet();
        fireEvent.changeText(screen.getByTestId('env-address'), engine.url);
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
        expect(await screen.findByTestId('env-form-pending')).toBeOnTheScreen();
        await waitFor(() => expect(heldAt(engine, /^\/version$/)).toHaveLength(1));

        leave();
        expect(screen.queryByTestId('env-form')).toBeNull();
        const [test] = heldAt(engine, /^\/version$/);
        await waitFor(() => expect(test.isEnded).toBe(true), AT_ONCE);
        test.answer({ ApiVersion: '1.41' });
        // In act: the list fades its cards in meanwhile.
        await act(settle);
        expect(await stored()).toEqual([['kept', KEPT.address]]);
        expect(screen.getByTestId('env-card-kept')).toBeOnTheScreen();
        expect(screen.queryByTestId('env-card-late')).toBeNull();
        await act(pastDeadline);
        expect(screen.queryByText('Velmo Docker')).toBeNull();
      },
    );
  });

  test.each<[string, RouteArgs, string, RegExp]>([
    ['network', ['/NetworksScreen'], 'network-list', /\/networks\/create$/],
    ['volume', ['/VolumesScreen'], 'empty-view', /\/volumes\/create$/],
  ])(
    'Close on the %s create sheet while its create hangs cancels it; the list comes back and nothing is reported',
    async (noun, route, listID, path) => {
      answering = true;
      open(...route);
      await screen.findByTestId(listID, {}, WAIT);
      fireEvent.press(screen.getByRole('button', { name: `Create ${noun}` }));
      fireEvent.changeText(await screen.findByTestId(`${noun}-name`), `hung-${noun}`);
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      expect(await screen.findByTestId(`create-${noun}-pending`)).toBeOnTheScreen();
      await waitFor(() => expect(heldAt(engine, path)).toHaveLength(1));

      fireEvent.press(within(screen.getByTestId(`create-${noun}-sheet`)).getByRole('button', { name: 'Close' }));
      expect(screen.queryByTestId(`create-${noun}-sheet`)).toBeNull();
      await waitFor(() => expect(heldAt(engine, path)[0].isEnded).toBe(true), AT_ONCE);
      expect(await screen.findByTestId(listID)).toBeOnTheScreen();
      await pastDeadline();
      expect(screen.queryByText('Velmo Docker')).toBeNull();
      expect(screen.getByTestId(listID)).toBeOnTheScreen();
    },
  );
});
