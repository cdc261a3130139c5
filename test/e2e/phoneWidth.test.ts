// The app at a phone's width (412 px) in Chromium: long texts wrap inside their boxes, and views
// without a list still pull to refresh with the mouse, as on a touch screen.
import { type AppSession, oneEnvironment, openApp } from './appSession';
import { openContainerDetails, openContainerList, openDetailsFromList } from './containerSteps';
import { pullDown } from './gestures';
import { box, PHONE } from './onScreen';
import { rigInfo } from '../rig/info';
import { ContainerFixture } from '../support/containerFixture';
import { startRewritingProxy } from '../support/rewritingProxy';

jest.setTimeout(180_000);

describe('at a phone width', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('the environment list with none stored pulls to refresh from its empty view', async () => {
    app = await openApp({ viewport: PHONE });
    const { page } = app;
    const view = page.getByTestId('empty-view');
    await view.getByText('No environment found !').waitFor();
    // Stored behind the app's back: only a refresh shows it.
    await page.evaluate((list) => window.localStorage.setItem('environments', list), oneEnvironment('pulled', 'http://127.0.0.1:1'));
    await pullDown(page, view);
    await page.getByTestId('env-card-pulled').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test('the host key question shows the whole fingerprint inside the dialog, selectable', async () => {
    const ssh = rigInfo().ssh;
    app = await openApp({ viewport: PHONE, preferences: { environments: oneEnvironment('rig-ssh', rigInfo().engineUrl) } });
    const { page } = app;
    await page.getByTestId('env-menu-rig-ssh').click();
    await page.getByText('SSH', { exact: true }).click();
    await page.getByTestId('ssh-port').fill(String(ssh.port));
    await page.getByTestId('ssh-username').fill(ssh.user);
    await page.getByTestId('ssh-password').fill(ssh.password);
    await page.getByTestId('ssh-connect').click();

    const fingerprint = page.getByTestId('host-key').getByText(ssh.hostKey.fingerprint, { exact: true });
    await fingerprint.waitFor();
    const dialog = await box(page.getByTestId('confirm-dialog'));
    const text = await box(fingerprint);
    expect(text.x).toBeGreaterThanOrEqual(dialog.x);
    expect(text.x + text.width).toBeLessThanOrEqual(dialog.x + dialog.width);
    // Wrapped over more than one line, not cut.
    const lineHeight = await fingerprint.evaluate(
      (e) => parseFloat(getComputedStyle(e).lineHeight) || parseFloat(getComputedStyle(e).fontSize) * 1.2,
    );
    expect(text.height).toBeGreaterThan(lineHeight * 1.5);
    expect(await fingerprint.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    expect(await fingerprint.evaluate((e) => getComputedStyle(e).userSelect)).not.toBe('none');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(app.pageErrors).toEqual([]);
  });

  test('a long container name, long label values and a long status stay inside the screen, and can be read', async () => {
    const { engineUrl } = rigInfo();
    const fixture = new ContainerFixture(engineUrl, 'velmo-phone');
    const name = `${fixture.prefix}a_container_name_long_enough_to_run_past_the_row_of_a_phone_screen`;
    const checksum = `sha256:${'0123456789abcdef'.repeat(4)}`;
    const description = 'a label value with words that goes on past the width of the screen, and on, and on, until it ends here';
    const status = 'Up 3 hours (health: starting) restarting:com.example.supervisor.really-long-unbroken-reason-text';
    const proxy = await startRewritingProxy(engineUrl, (path, answer) =>
      path.endsWith('/containers/json') && Array.isArray(answer)
        ? answer.map((c: { Names?: string[] }) => (c.Names?.[0] === `/${name}` ? { ...c, Status: status } : c))
        : undefined,
    );
    try {
      await fixture.create(name.slice(fixture.prefix.length), {
        labels: { 'com.example.checksum': checksum, 'com.example.description': description },
      });
      app = await openApp({ viewport: PHONE, preferences: { environments: oneEnvironment('rig', proxy.url) } });
      const { page } = app;
      await openContainerList(page, 'rig');
      const menu = await box(page.getByTestId(`container-menu-${name}`));
      expect(menu.x + menu.width).toBeLessThanOrEqual(PHONE.width);
      const statusBox = await box(page.getByTestId(`container-status-${name}`));
      expect(statusBox.x + statusBox.width).toBeLessThanOrEqual(menu.x);

      await openDetailsFromList(page, name);
      const nameValue = page.getByTestId('detail-name');
      const nameBox = await box(nameValue);
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(PHONE.width);
      // Wrapped, not cut: the whole name is drawn within its box.
      expect(await nameValue.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
      expect(nameBox.height).toBeGreaterThan(30);

      for (const text of [`com.example.checksum : ${checksum}`, `com.example.description : ${description}`]) {
        const line = page.getByTestId('detail-labels').getByText(text, { exact: true });
        await line.click();
        const b = await box(line);
        expect(b.x + b.width).toBeLessThanOrEqual(PHONE.width);
        // All of it shows once tapped: nothing hidden below or beside.
        expect(await line.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)).toBe(true);
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await fixture.removeAll();
      await proxy.close();
    }
  });

  test('a container that never started: "Not started", and a long command wraps beside its whole label', async () => {
    const { engineUrl } = rigInfo();
    const fixture = new ContainerFixture(engineUrl, 'velmo-phone');
    const long = Array.from({ length: 12 }, (_, i) => `--option-number-${i}=value`);
    try {
      await fixture.create('long', { cmd: ['sleep', ...long] });
      app = await openApp({ viewport: PHONE, preferences: { environments: oneEnvironment('rig', engineUrl) } });
      const { page } = app;
      await openContainerDetails(page, 'rig', `${fixture.prefix}long`);
      expect(await page.getByTestId('detail-started').textContent()).toBe('Not started');

      const label = await box(page.getByTestId('detail-cmd-label'));
      const value = await box(page.getByTestId('detail-cmd'));
      const oneLine = await page.getByTestId('detail-name-label').boundingBox();
      // "Cmd" on one line, as wide as the word: not one letter per line.
      expect(label.height).toBeLessThanOrEqual(oneLine!.height + 1);
      expect(label.width).toBeGreaterThan(label.height);
      // The value wraps over several lines within the screen, beside the label.
      expect(value.height).toBeGreaterThan(label.height * 2);
      expect(value.x).toBeGreaterThanOrEqual(label.x + label.width);
      expect(value.x + value.width).toBeLessThanOrEqual(PHONE.width);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await fixture.removeAll();
    }
  });
});
