// The Inspect tab against a stub engine: it reads the document when it opens and again when the
// screen turns.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';

import { ContainerInspectPage } from './ContainerInspectPage';
import { startStubServer, type StubServer } from '../../../../test/support/stubServer';

describe('Inspect tab', () => {
  let engine: StubServer;
  let reads = 0;

  beforeAll(async () => {
    engine = await startStubServer((_req, res) => {
      reads += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ Id: 'abc', Name: `/read-${reads}` }));
    });
    globals.selectedEnv = new EnvModel({ name: 'stub', address: engine.url, apiVersion: '1.41' });
  });
  afterAll(() => engine.close());

  test('opens on the loading view, then the indented document; turning the screen reads it again', async () => {
    const portrait = Dimensions.get('window');
    render(<ContainerInspectPage id="abc" />);
    expect(screen.getByText('connecting docker daemon...')).toBeOnTheScreen();
    expect(await screen.findByText(/"Name": "\/read-1"/)).toBeOnTheScreen();
    expect(screen.getByText(/^\{/)).toBeOnTheScreen();
    expect(screen.getByText('  "Id": "abc",', { normalizer: (text) => text })).toBeOnTheScreen();

    const turned = { ...portrait, width: portrait.height, height: portrait.width };
    act(() => Dimensions.set({ window: turned, screen: turned }));
    expect(screen.getByText('connecting docker daemon...')).toBeOnTheScreen();
    expect(await screen.findByText(/"Name": "\/read-2"/)).toBeOnTheScreen();
    expect(reads).toBe(2);
  });
});
