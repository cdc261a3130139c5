import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { rigInfo } from '../rig/info';

jest.setTimeout(180_000);

/** From the environment list, the SSH entry of the environment's menu: its screen, on the sign-in form. */
async function openSshForm(page: Page): Promise<void> {
  await page.getByTestId('env-menu-rig-ssh').click();
  await page.getByText('SSH', { exact: true }).click();
  await page.getByTestId('SshScreen').waitFor();
  await page.getByText('Connect Docker server over SSH').waitFor();
}

describe('host terminal in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ preferences: { environments: oneEnvironment('rig-ssh', rigInfo().engineUrl) } });
  });
  afterAll(() => app?.close());

  test('from the SSH menu entry: sign in, accept the host key, run a command, disconnect', async () => {
    const { page } = app;
    const ssh = rigInfo().ssh;

    await openSshForm(page);

    // The environment's address gives the host alone; the port and user start as 22 and root.
    expect(await page.getByTestId('ssh-host').inputValue()).toBe('127.0.0.1');
    expect(await page.getByTestId('ssh-port').inputValue()).toBe('22');
    expect(await page.getByTestId('ssh-username').inputValue()).toBe('root');

    // Every field is required.
    await page.getByTestId('ssh-connect').click();
    await page.getByText('required field').waitFor();

    await page.getByTestId('ssh-port').fill(String(ssh.port));
    await page.getByTestId('ssh-username').fill(ssh.user);
    await page.getByTestId('ssh-password').fill(ssh.password);
    // Hidden until the eye is pressed.
    expect(await page.getByTestId('ssh-password').getAttribute('type')).toBe('password');
    await page.getByTestId('ssh-connect').click();

    // First contact: the key type and fingerprint are shown before the password goes to the server.
    const hostKey = page.getByTestId('host-key');
    await hostKey.waitFor();
    expect(await hostKey.textContent()).toContain(ssh.hostKey.type);
    expect(await hostKey.textContent()).toContain(ssh.hostKey.fingerprint);
    await page.getByRole('button', { name: 'Yes' }).click();

    await page.getByTestId('terminal-view').waitFor();
    // The title names the sign-in until the remote shell sets one of its own.
    await page.getByTestId('ssh-title').filter({ hasText: /\S/ }).waitFor();
    const input = page.getByTestId('terminal-view-input');
    await input.pressSequentially('echo velmo-$((6*7))');
    await input.press('Enter');
    // The command line shows the expression; only its output reads velmo-42.
    await page
      .getByTestId('terminal-row')
      .filter({ hasText: /^velmo-42$/ })
      .waitFor({ timeout: 15_000 });

    // Sticky Ctrl: "c" becomes the interrupt, and the shell shows ^C.
    await input.pressSequentially('sleep 30');
    await page.getByLabel('Ctrl', { exact: true }).click();
    // The toggle gives the focus back to the terminal: plain typing reaches it.
    await page.keyboard.type('c');
    await page.getByTestId('terminal-row').filter({ hasText: /\^C/ }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Ctrl', { exact: true }).click();

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByText('Connect Docker server over SSH').waitFor();
    expect(await page.getByTestId('ssh-error').count()).toBe(0);
    expect(await page.getByTestId('ssh-title').textContent()).toBe('Connect SSH');
    expect(app.pageErrors).toEqual([]);
  });

  test('a wrong password shows the error over the kept fields; an ended shell and a left screen disconnect', async () => {
    const { page } = app;
    const ssh = rigInfo().ssh;
    await page.getByTestId('ssh-password').fill('not-the-password');
    await page.getByTestId('ssh-connect').click();
    await page.getByText('Error : All authentication methods failed').waitFor();
    expect(await page.getByTestId('ssh-port').inputValue()).toBe(String(ssh.port));

    // The next terminal screen starts on the form without the last one's failure.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('SshScreen').waitFor({ state: 'detached' });
    await openSshForm(page);
    expect(await page.getByTestId('ssh-error').count()).toBe(0);

    // The key was accepted before: no question this time.
    await page.getByTestId('ssh-port').fill(String(ssh.port));
    await page.getByTestId('ssh-username').fill(ssh.user);
    await page.getByTestId('ssh-password').fill(ssh.password);
    await page.getByTestId('ssh-connect').click();
    const input = page.getByTestId('terminal-view-input');
    await input.waitFor();
    expect(await page.getByTestId('host-key').count()).toBe(0);
    await input.pressSequentially('exit');
    await input.press('Enter');
    await page.getByText('Connect Docker server over SSH').waitFor();
    expect(await page.getByTestId('ssh-error').count()).toBe(0);

    await page.getByTestId('ssh-connect').click();
    await page.getByTestId('terminal-view').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('SshScreen').waitFor({ state: 'detached' });

    // The next terminal screen starts on the form, without an error line.
    await openSshForm(page);
    expect(await page.getByTestId('ssh-error').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
