import { addEnvironment, APP_START_TIMEOUT_MS, type AppSession, clearPreferences, openApp, readPreference } from './appSession';
import { rigInfo } from '../rig/info';
import { closedPort } from '../support/stubServer';

describe('environments in the browser', () => {
  let app: AppSession;
  const engineUrl = rigInfo().engineUrl;

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app?.close());

  test('add, refuse a duplicate, fail on a dead address, edit, select and delete', async () => {
    const { page } = app;
    // From empty preferences, also when the test is retried.
    await clearPreferences(page);
    await page.goto(`${app.host.url}/`);
    await page.getByText('No environment found !').waitFor({ timeout: APP_START_TIMEOUT_MS });

    // The typed address has no scheme: the sheet puts http:// in front.
    await addEnvironment(page, 'rig', engineUrl.replace(/^http:\/\//, ''));
    await page.getByTestId('env-card-rig').waitFor();
    const version = JSON.parse((await readPreference(page, 'environments'))!)[0].apiVersion as string;
    expect(await readPreference(page, 'environments')).toBe(
      `[{"name":"rig","address":"${engineUrl}","username":"","password":"","token":null,"apiVersion":"${version}","selected":false}]`,
    );
    await page.getByText(`API : v${version}`).waitFor();

    // A refusal stays in the sheet with what was typed.
    await addEnvironment(page, 'rig', engineUrl);
    await page.getByTestId('env-form-refusal').getByText('Environment name already exist').waitFor();
    expect(await page.getByTestId('env-name').inputValue()).toBe('rig');

    const stored = await readPreference(page, 'environments');
    const dead = `http://127.0.0.1:${await closedPort()}`;
    await page.getByTestId('env-name').fill('dead');
    await page.getByTestId('env-address').fill(dead);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('env-form-refusal').getByText('NetworkException', { exact: false }).waitFor();
    expect(await page.getByTestId('env-address').inputValue()).toBe(dead);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await readPreference(page, 'environments')).toBe(stored);
    expect(await page.getByTestId('env-card-dead').count()).toBe(0);

    // A required field left empty stops the submit.
    await page.getByRole('button', { name: 'Add environment' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await page.getByText('required field').count()).toBe(2);
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByTestId('env-menu-rig').click();
    await page.getByText('Edit', { exact: true }).click();
    await page.getByTestId('env-name').fill('rig-renamed');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('env-card-rig-renamed').waitFor();
    expect(JSON.parse((await readPreference(page, 'environments'))!).map((e: { name: string }) => e.name)).toEqual(['rig-renamed']);

    await page.getByTestId('env-card-rig-renamed').click();
    await page.getByTestId('EnvScreen').waitFor({ state: 'detached' });
    expect(JSON.parse((await readPreference(page, 'environments'))!)[0].selected).toBe(true);

    // Back to the list (the dashboard leads there by replacing the stack).
    await page.goto(`${app.host.url}/`);
    await page.getByTestId('env-card-rig-renamed').waitFor({ timeout: 45_000 });
    await page.getByTestId('env-menu-rig-renamed').click();
    await page.getByText('Delete', { exact: true }).click();
    await page.getByText('Are you sure to delete this environment ?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('No environment add until now !').waitFor();
    expect(await readPreference(page, 'environments')).toBe('[]');
    expect(app.pageErrors).toEqual([]);
  });
});
