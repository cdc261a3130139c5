import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '#/globals';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import { EnvModel } from '#/main/model/EnvModel';

import { EVENTS_LOADING_TEXT, EventsScreen } from './EventsScreen';
import { type ExtraEngine, startExtraEngine } from '../../../../test/rig/engineControl';
import { engineCall } from '../../../../test/support/engineCall';
import { ScreenStack } from '../../../../test/support/screenStack';
import { sleep, until } from '../../../../test/support/waiting';

// The app preset resolves the transport to its native form; this test talks to the real engine.
jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

const renderScreen = () => render(<ScreenStack screens={[{ name: '/EventsScreen', component: EventsScreen }]} />);

describe('EventsScreen', () => {
  const prefix = 'velmo-evscreen';
  // An engine of its own: its last hour holds only this test's events, so the count is exact.
  let engine: ExtraEngine;
  beforeAll(async () => {
    engine = await startExtraEngine({ withBusybox: false });
  });
  afterAll(async () => {
    await mainBlocEvents.dispose();
    await engine?.dispose();
  });

  test('shows the loading text, then the history and live events newest first, counted in the title', async () => {
    globals.selectedEnv = new EnvModel({ name: 'own', address: engine.url, apiVersion: '1.41' });
    await mainBlocEvents.fetchResponseStream();
    expect((await engineCall(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-old` })).status).toBe(201);
    await new Promise((r) => setTimeout(r, 1100));

    renderScreen();
    expect(await screen.findByText(EVENTS_LOADING_TEXT)).toBeTruthy();
    expect(screen.getByTestId('events-title')).toHaveTextContent('Events', { exact: true });

    await screen.findByText(`Volume ${prefix}-old created`, {}, { timeout: 5000 });
    expect(screen.getByTestId('events-title')).toHaveTextContent('Events - 1');
    // The live event lands while the test waits inside act().
    await act(async () => {
      expect((await engineCall(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-new` })).status).toBe(201);
      await new Promise((r) => setTimeout(r, 300));
    });
    await screen.findByText(`Volume ${prefix}-new created`, {}, { timeout: 5000 });

    const names = screen.getAllByTestId('event-name').map((n) => n.props.children as string);
    expect(names).toEqual([`Volume ${prefix}-new created`, `Volume ${prefix}-old created`]);
    expect(screen.getByTestId('events-title')).toHaveTextContent('Events - 2');
  }, 30_000);

  test('an engine that went away: the stream says it ended, the history says it failed, and "Start again" brings both back', async () => {
    globals.selectedEnv = new EnvModel({ name: 'own', address: engine.url, apiVersion: '1.41' });
    await mainBlocEvents.fetchResponseStream();
    await engine.stop();
    await until('the stream to end', () => mainBlocEvents.liveEnd.value !== undefined);

    renderScreen();
    expect(await screen.findByTestId('events-stream-end-text', {}, { timeout: 5000 })).toHaveTextContent(/^Event stream (ended|failed)/);
    const failure = await screen.findByTestId('error-view', {}, { timeout: 5000 });
    expect(failure).toHaveTextContent(/Event history failed: .*refused/i);
    expect(screen.getByTestId('events-title')).toHaveTextContent('Events', { exact: true });

    await engine.start();
    expect((await engineCall(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-back` })).status).toBe(201);
    await sleep(1100);
    fireEvent.press(screen.getByLabelText('Start again'));
    await screen.findByText(`Volume ${prefix}-back created`, {}, { timeout: 5000 });
    expect(screen.queryByTestId('events-stream-end')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('events-title')).toHaveTextContent('Events - 1');
    // The new stream delivers.
    await act(async () => {
      expect((await engineCall(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-after` })).status).toBe(201);
      await sleep(300);
    });
    await screen.findByText(`Volume ${prefix}-after created`, {}, { timeout: 5000 });
  }, 60_000);
});
