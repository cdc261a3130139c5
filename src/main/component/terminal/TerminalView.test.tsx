// A terminal view on a shell of the rig's sshd, opened by the Android SSH client, with the phone's globals
// (the Android Jest project): the terminal model and the SSH library load as on the phone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomFillSync } from 'node:crypto';

import { generateTerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { preferences } from '#/platform/preferences/preferences';
import { createDirectSshClient } from '#/platform/ssh/directSshClient';
import { PreferencesKnownHostKeys } from '#/platform/ssh/preferencesKnownHostKeys';
import { connectNodeTcp } from '#/platform/tcp/nodeTcp';

import { rigTarget } from '../../../../test/support/sshTarget';
import { VirtualKeyboard } from '../VirtualKeyboard';
import { attachShell } from './attachShell';
import { createTerminal } from './createTerminal';
import { TerminalView } from './TerminalView';

jest.mock('crypto', () => jest.requireActual('../../../../test/support/asOnAndroid').refusingNodeCrypto);

test('draws what the remote shell prints, and sends what is typed to it', async () => {
  const client = createDirectSshClient({
    connectTcp: connectNodeTcp,
    randomFill: (bytes) => {
      randomFillSync(bytes);
    },
    knownHosts: new PreferencesKnownHostKeys(preferences),
  });
  const shell = await client.openShell(rigTarget(async () => true));
  const terminal = createTerminal(100, 30);
  const ended = new Promise<Error | undefined>((resolve) => attachShell(terminal, shell, { onTitle: () => undefined, onEnd: resolve }));
  try {
    render(
      <TerminalView terminal={terminal} theme={generateTerminalTheme('Argonaut')} keyboard={new VirtualKeyboard()} autoFocus={false} />,
    );
    fireEvent.changeText(screen.getByTestId('terminal-view-input'), 'echo "drawn-$((6*7))"\n');
    // The command line shows the typed text; only the shell's answer reads "drawn-42".
    expect(await screen.findByText('drawn-42', {}, { timeout: 10_000 })).toBeOnTheScreen();
  } finally {
    await act(async () => {
      shell.close();
      await ended;
    });
  }
});
