import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { preferences } from '#/platform/preferences/preferences';

import { PREF_ENVIRONMENTS } from './EnvCubit';
import { CREDENTIALS_MESSAGE, PATH_MESSAGE } from './environmentAddress';
import { EnvScreen } from './EnvScreen';
import { ScreenStack } from '../../../../test/support/screenStack';
import { startStubServer, type StubServer } from '../../../../test/support/stubServer';

jest.mock('#/platform/transport/transport', () => jest.requireActual('#/platform/transport/transport.node'));

const App = () => (
  <ScreenStack
    screens={[
      { name: '/EnvScreen', component: EnvScreen },
      { name: '/DashboardScreen', component: View },
    ]}
  />
);

async function submit(name: string, address: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Add environment' }));
  fireEvent.changeText(await screen.findByTestId('env-name'), name);
  fireEvent.changeText(screen.getByTestId('env-address'), address);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

describe('EnvScreen add sheet', () => {
  let engine: StubServer;
  const asked: string[] = [];

  beforeAll(async () => {
    engine = await startStubServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ApiVersion":"1.41"}');
    });
  });
  afterAll(() => engine.close());

  test('stores a trimmed address without its trailing "/", and refuses a path or credentials before any request', async () => {
    const port = new URL(engine.url).port;
    render(<App />);
    await screen.findByText('No environment found !');

    await submit('  stub ', ` 127.0.0.1:${port}/ `);
    await screen.findByTestId('env-card-stub');
    expect(asked).toEqual(['/version']);
    const stored = JSON.parse((await preferences.getString(PREF_ENVIRONMENTS))!) as { name: string; address: string }[];
    expect(stored.map((e) => [e.name, e.address])).toEqual([['stub', `http://127.0.0.1:${port}`]]);

    await submit('versioned', `http://127.0.0.1:${port}/v1.41`);
    await screen.findByText(PATH_MESSAGE);
    fireEvent.changeText(screen.getByTestId('env-address'), `http://me:secret@127.0.0.1:${port}`);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText(CREDENTIALS_MESSAGE);
    fireEvent.changeText(screen.getByTestId('env-name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('required field');
    expect(asked).toEqual(['/version']);
    expect(JSON.parse((await preferences.getString(PREF_ENVIRONMENTS))!)).toHaveLength(1);
  });
});

describe('EnvScreen sheet outcome', () => {
  let engine: StubServer;
  beforeAll(async () => {
    engine = await startStubServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // One engine on two addresses: one reports a version no path can start with.
      res.end(req.headers.host?.startsWith('localhost') ? '{"ApiVersion":"1.41 "}' : '{"ApiVersion":"1.41"}');
    });
  });
  afterAll(() => engine.close());

  test('a refused add keeps the sheet open with the input and the reason; a saved one closes it', async () => {
    const port = new URL(engine.url).port;
    await preferences.setString(PREF_ENVIRONMENTS, '');
    render(<App />);
    await screen.findByText('No environment found !');

    await submit('odd', `localhost:${port}`);
    expect(await screen.findByTestId('env-form-refusal')).toHaveTextContent(/not of the form major\.minor/);
    expect(screen.getByTestId('env-name').props.value).toBe('odd');
    expect(screen.getByTestId('env-address').props.value).toBe(`localhost:${port}`);

    fireEvent.changeText(screen.getByTestId('env-address'), `127.0.0.1:${port}`);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByTestId('env-card-odd');
    expect(screen.queryByTestId('env-form')).toBeNull();

    await submit('odd', `127.0.0.1:${port}`);
    expect(await screen.findByTestId('env-form-refusal')).toHaveTextContent('Environment name already exist');
    expect(screen.getByTestId('env-name').props.value).toBe('odd');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('env-form')).toBeNull();
    expect(JSON.parse((await preferences.getString(PREF_ENVIRONMENTS))!)).toHaveLength(1);
  });
});
