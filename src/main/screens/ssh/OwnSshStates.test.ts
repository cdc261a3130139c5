// What one terminal view shows of the shared SSH holder, with real sign-ins to the rig's sshd through
// the desktop host: a connection goes only to the view it was made for, and strays are closed.
import { AppLogger } from '#/main/utils/AppLogger';
import { createHostSshClient } from '#/platform/ssh/ssh.node';

import { OwnSshStates } from './OwnSshStates';
import { SSHCubit } from './SSHCubit';
import type { SSHState, SshTarget } from './SSHState';
import { startTestHost, type TestHost } from '../../../../host/testHost';
import { rigInfo } from '../../../../test/rig/info';
import { closedPort } from '../../../../test/support/stubServer';
import { until } from '../../../../test/support/waiting';

jest.setTimeout(60_000);

let host: TestHost;
let cubit: SSHCubit;

beforeEach(async () => {
  host = await startTestHost();
  cubit = new SSHCubit(createHostSshClient({ baseUrl: host.url, token: host.token }));
  jest.spyOn(AppLogger, 'i').mockImplementation(() => undefined);
  jest.spyOn(AppLogger, 'w').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await cubit.close();
  await host.stop();
  jest.restoreAllMocks();
});

const rigTarget = (): SshTarget => ({ host: rigInfo().ssh.host, port: rigInfo().ssh.port, username: rigInfo().ssh.user });

function connect(target: SshTarget = rigTarget(), password = rigInfo().ssh.password): Promise<void> {
  return cubit.connect({ ...target, password, confirmHostKey: async () => true });
}

const describeState = (s: SSHState) =>
  s.kind === 'LoadingState' ? `Loading ${s.text}` : s.kind === 'ErrorState' ? `Error ${s.data}` : s.kind;

/** A view opened now for `target`: what it shows, from the first draw on. */
function openView(target: SshTarget) {
  const view = new OwnSshStates(cubit, target);
  const shown = [view.getSnapshot()];
  view.subscribe(() => shown.push(view.getSnapshot()));
  return { view, shown, seen: () => shown.map(describeState) };
}

const clientOf = (s: SSHState) => (s.kind === 'SuccessConnectState' ? s.client : undefined);

describe('a connection that signs in after its screen was left', () => {
  test.each([
    ['the same host, port and user, opened while it signs in', rigTarget, 'signing in', true],
    ['the same host, port and user, opened after', rigTarget, 'signed in', true],
    ['another user, opened while it signs in', () => ({ ...rigTarget(), username: 'root' }), 'signing in', false],
    ['another port, opened after', () => ({ ...rigTarget(), port: 22 }), 'signed in', false],
    ['another host, opened after', () => ({ ...rigTarget(), host: 'localhost' }), 'signed in', false],
  ] as const)('goes to a view for %s only when made for it', async (_case, viewTarget, opened, isTaken) => {
    const signingIn = connect();
    if (opened === 'signed in') await signingIn;
    const { view, shown, seen } = openView(viewTarget());
    await signingIn;
    const { user, host: sshHost } = rigInfo().ssh;

    if (isTaken) {
      const connecting = opened === 'signing in' ? [`Loading Connecting ${user}@${sshHost} ...`] : [];
      expect(seen()).toEqual([...connecting, 'SuccessConnectState']);
      expect(clientOf(view.getSnapshot())?.isSignedIn).toBe(true);
      expect(host.openSshSessions()).toBe(1);
      return;
    }
    // The view never shows it and goes on showing the form; the holder closes the connection.
    await until('the stray connection to close', () => cubit.state.kind === 'SuccessDisconnectState' && host.openSshSessions() === 0);
    expect(seen()).toEqual(['InitialState']);
    expect(shown).toHaveLength(1);
  });
});

test("a view opens without the last screen's failure, ignores another target's, and shows its own", async () => {
  await connect(rigTarget(), 'not-the-password');
  expect(cubit.state.kind).toBe('ErrorState');

  const { view, seen } = openView(rigTarget());
  expect(seen()).toEqual(['InitialState']);

  await connect({ ...rigTarget(), port: await closedPort() });
  expect(cubit.state.kind).toBe('ErrorState');
  expect(seen()).toEqual(['InitialState']);

  view.asked(rigTarget());
  await connect(rigTarget(), 'not-the-password');
  const { user, host: sshHost } = rigInfo().ssh;
  expect(seen()).toEqual(['InitialState', `Loading Connecting ${user}@${sshHost} ...`, 'Error All authentication methods failed']);
});

test('while a view holds a connection, a second one for it is closed and the view keeps the first', async () => {
  const { view, seen } = openView({ ...rigTarget(), username: 'root' });
  view.asked(rigTarget());
  await Promise.all([connect(), connect()]);
  const held = clientOf(view.getSnapshot());
  expect(held?.isSignedIn).toBe(true);
  await until('the second connection to close', () => host.openSshSessions() === 1 && cubit.state.kind === 'SuccessDisconnectState');
  expect(cubit.state).toMatchObject({ kind: 'SuccessDisconnectState', client: expect.not.objectContaining({ id: held!.id }) });

  // The held one is the view's to end.
  await cubit.disconnect(held!);
  expect(seen().slice(1)).toEqual([
    `Loading Connecting ${rigInfo().ssh.user}@${rigInfo().ssh.host} ...`,
    'SuccessConnectState',
    'Loading Disconnecting ...',
    'SuccessDisconnectState',
  ]);
  await until('the first connection to close', () => host.openSshSessions() === 0);
});
