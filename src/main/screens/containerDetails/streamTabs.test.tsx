// The Stats and Logs tabs when their stream cannot be opened or ends: one line with the reason,
// and a button that starts the stream again.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';

import { ContainerLogsPage } from './ContainerLogsPage';
import { ContainerStatsPage } from './ContainerStatsPage';
import { startStubServer, type StubServer } from '../../../../test/support/stubServer';

jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

const SAMPLE = readFileSync(join(__dirname, '../../../../test/fixtures/containerStats-v1.jsonl'), 'utf8').split('\n')[0];

describe('stream tabs against a stub engine', () => {
  let engine: StubServer;
  let isDown = true;
  const asked: string[] = [];
  /** While set, the log answer waits with its head until the first line, as some engines do. */
  let quietLog: ((res: ServerResponse) => void) | undefined;

  beforeAll(async () => {
    engine = await startStubServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://stub').pathname;
      asked.push(path);
      if (isDown) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"message":"engine down"}');
        return;
      }
      if (path.endsWith('/logs') && quietLog) {
        quietLog(res);
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      if (path.endsWith('/json')) res.end('{"Config":{"Tty":true}}');
      else if (path.endsWith('/logs')) res.end('hello from the log\n');
      else res.end(`${SAMPLE}\n`);
    });
    globals.selectedEnv = new EnvModel({ name: 'stub', address: engine.url, apiVersion: '1.41' });
  });
  afterAll(() => engine.close());
  beforeEach(() => {
    isDown = true;
    quietLog = undefined;
    asked.length = 0;
  });

  test('Stats: a stream that cannot be opened says why instead of loading for ever; Start again reads anew', async () => {
    render(<ContainerStatsPage id="abc" />);
    expect(await screen.findByText('Statistics stream failed: engine down')).toBeOnTheScreen();
    expect(screen.queryByText('Getting container stats...')).toBeNull();

    isDown = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    await screen.findByTestId('container-stats-page');
    // The engine ended the body after its one sample: the charts stay, with the line above them.
    expect(await screen.findByText('Statistics stream ended: the engine closed it')).toBeOnTheScreen();
    expect(asked.filter((p) => p.endsWith('/stats'))).toHaveLength(2);
  });

  test('Logs: a stream that ends says so under the lines; Start again follows the log anew', async () => {
    isDown = false;
    render(<ContainerLogsPage id="abc" />);
    expect(await screen.findByText('Log stream ended: the engine closed it')).toBeOnTheScreen();
    expect(asked.filter((p) => p.endsWith('/logs'))).toHaveLength(1);

    isDown = true;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(await screen.findByText('Log stream failed: engine down')).toBeOnTheScreen();
    await waitFor(() => expect(asked.filter((p) => p.endsWith('/json'))).toHaveLength(2));
    // Said once, in the notice: not also as a line of the log.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getAllByText(/engine down/)).toHaveLength(1);
  });

  test('Logs: a container that printed nothing opens the empty log view while its answer waits, then follows', async () => {
    isDown = false;
    let answer: ServerResponse | undefined;
    quietLog = (res) => (answer = res);
    render(<ContainerLogsPage id="abc" />);
    expect(screen.getByText('Getting container logs')).toBeOnTheScreen();
    await screen.findByTestId('container-logs-page', {}, { timeout: 3_000 });
    expect(answer?.headersSent).toBe(false);
    expect(screen.queryByText('Getting container logs')).toBeNull();

    answer?.writeHead(200, { 'content-type': 'application/json' });
    answer?.write('the first line\n');
    expect(await screen.findByText(/the first line/)).toBeOnTheScreen();
    answer?.end();
  });
});
