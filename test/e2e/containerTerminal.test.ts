// The container details screen's SSH tab in Chromium: sign in to the rig's sshd, the app types the exec
// command, a shell runs inside the container; leaving the tab disconnects.
import { readdirSync, readFileSync } from 'node:fs';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { openContainerList, openDetailsFromList } from './containerSteps';
import { pointDockerCliAt } from './testUserDockerHost';
import { rigInfo } from '../rig/info';
import { ContainerFixture } from '../support/containerFixture';
import { until } from '../support/waiting';

jest.setTimeout(180_000);

// The app types "bash"; busybox has none, so the container gets a /bin/bash that starts its sh.
const WITH_BASH = [
  'sh',
  '-c',
  `printf '#!/bin/sh\\nexec sh "$@"\\n' > /bin/bash && chmod 755 /bin/bash; trap "exit 0" TERM; while true; do sleep 0.2; done`,
];

describe('container terminal in the browser', () => {
  let fixture: ContainerFixture;
  let app: AppSession | undefined;
  let undoDockerHost: (() => void) | undefined;

  beforeAll(() => {
    fixture = new ContainerFixture(rigInfo().engineUrl, 'velmo-ct');
  });

  afterAll(async () => {
    await app?.close();
    undoDockerHost?.();
    await fixture.removeAll();
    expect(await fixture.ids()).toEqual([]);
  });

  /** Whether an exec process runs in the container. */
  async function hasRunningExec(id: string): Promise<boolean> {
    const execIds = ((await fixture.inspect(id)).ExecIDs as string[] | null) ?? [];
    for (const execId of execIds) {
      const a = await fixture.call('GET', `/exec/${execId}/json`);
      if (a.status === 200 && (JSON.parse(a.text) as { Running: boolean }).Running) return true;
    }
    return false;
  }

  /** Whether the docker CLI runs on the host with exactly these arguments. */
  function hostRuns(args: string[]): boolean {
    const wanted = `${args.join('\0')}\0`;
    return readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .some((pid) => {
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8') === wanted;
        } catch {
          return false; // ended meanwhile
        }
      });
  }

  test('sign in, the exec command is typed, commands run inside the container, leaving the tab disconnects', async () => {
    const { ssh, engineUrl } = rigInfo();
    const id = await fixture.create('term', { cmd: WITH_BASH });
    const name = `${fixture.prefix}term`;
    await fixture.act(id, 'start');
    await until(
      'the /bin/bash of the container',
      async () => (await fixture.call('HEAD', `/containers/${id}/archive?path=%2Fbin%2Fbash`)).status === 200,
    );
    undoDockerHost = pointDockerCliAt(ssh.user, ssh.port, engineUrl);

    // Wide enough that the typed command stays on one terminal row.
    app = await openApp({ preferences: { environments: oneEnvironment('rig-ct', engineUrl) }, viewport: { width: 1100, height: 900 } });
    const { page } = app;
    await openContainerList(page, 'rig-ct');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('container-search').fill(name);
    await openDetailsFromList(page, name);

    await page.getByTestId('bubble-bottom-bar-tab-5').click();
    await page.getByTestId('ContainerSSHPage').waitFor();
    const command = `docker exec -it '${name}' bash`;
    expect(await page.getByTestId('ssh-detail').textContent()).toBe(`Command : ${command}`);
    // The environment's address gives the host alone; the port and user start as 22 and root.
    expect(await page.getByTestId('ssh-host').inputValue()).toBe('127.0.0.1');
    expect(await page.getByTestId('ssh-port').inputValue()).toBe('22');
    expect(await page.getByTestId('ssh-username').inputValue()).toBe('root');

    await page.getByTestId('ssh-port').fill(String(ssh.port));
    await page.getByTestId('ssh-username').fill(ssh.user);
    await page.getByTestId('ssh-password').fill(ssh.password);
    await page.getByTestId('ssh-connect').click();
    const hostKey = page.getByTestId('host-key');
    await hostKey.waitFor();
    expect(await hostKey.textContent()).toContain(ssh.hostKey.fingerprint);
    await page.getByRole('button', { name: 'Yes' }).click();

    const rows = page.getByTestId('terminal-row');
    await page.getByTestId('terminal-view').waitFor();
    await rows.filter({ hasText: command }).first().waitFor({ timeout: 15_000 });
    const exec = ['docker', 'exec', '-it', name, 'bash'];
    await until('the exec command on the host', async () => hostRuns(exec));
    await until('the shell in the container', () => hasRunningExec(id));
    // busybox sh's prompt for root
    await rows.filter({ hasText: /^\/ #/ }).first().waitFor({ timeout: 15_000 });

    const input = page.getByTestId('terminal-view-input');
    await input.pressSequentially('echo velmo-$((6*7))');
    await input.press('Enter');
    await rows.filter({ hasText: /^velmo-42$/ }).waitFor({ timeout: 15_000 });
    // The container's host name is its short id: the shell runs inside it, not on the host.
    await input.pressSequentially('cat /etc/hostname');
    await input.press('Enter');
    await rows.filter({ hasText: new RegExp(`^${id.slice(0, 12)}$`) }).waitFor({ timeout: 15_000 });

    // Another tab: the connection closes, and with it the host's session and its exec command.
    await page.getByTestId('bubble-bottom-bar-tab-0').click();
    await page.getByTestId('detail-id').waitFor();
    await until('the end of the exec command on the host', async () => !hostRuns(exec));
    await page.getByTestId('bubble-bottom-bar-tab-5').click();
    await page.getByText('Connect Docker server over SSH').waitFor();
    expect(await page.getByTestId('ssh-error').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
