// The create-container form in Chromium, from the container list's add button to the engine.
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { rigInfo } from '../rig/info';
import { ContainerFixture } from '../support/containerFixture';
import { ImageFixture } from '../support/imageFixture';
import { NetworkVolumeFixture, testSubnet16 } from '../support/networkVolumeFixture';
import { until } from '../support/waiting';

jest.setTimeout(240_000);

const engineUrl = rigInfo().engineUrl;
const containers = new ContainerFixture(engineUrl, 'velmo-e2e-create');
const networks = new NetworkVolumeFixture(engineUrl, 'velmo-e2e-create');
const images = new ImageFixture(engineUrl, 'velmo-e2e-create');
const network = `${networks.prefix}net`;
let app: AppSession | undefined;

async function inspectByName(name: string): Promise<Record<string, any> | null> {
  const a = await containers.call('GET', `/containers/${encodeURIComponent(name)}/json`);
  return a.status === 404 ? null : (JSON.parse(a.text) as Record<string, any>);
}

/** From the environment list through the dashboard and the container list to the form. */
async function openForm(page: Page): Promise<void> {
  await page.getByTestId('env-card-rig').click();
  await page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
  await page.getByTestId('row-containers').click();
  await page.getByTestId('ContainersScreen').waitFor();
  await page.getByRole('button', { name: 'Create container' }).click();
  await page.getByTestId('CreateContainer').waitFor();
}

/** Whether the whole of the element with this test id is inside the window. */
const isInView = (page: Page, testId: string): Promise<boolean> =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });

async function choose(page: Page, dropdown: string, value: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-${value}`).click();
}

async function chooseNetwork(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Network', exact: true }).click();
  await choose(page, 'create-network', network);
}

beforeAll(async () => {
  // A network of the test's own: the rig's engine has no default bridge, and other tests' networks come and go.
  await networks.createNetwork('net', { Driver: 'bridge', IPAM: { Config: [{ Subnet: testSubnet16().subnet }] } });
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await containers.removeAll();
  await networks.removeAll();
  await images.removeAll();
});

test('the form creates a container with the settings typed into it', async () => {
  app = await openApp({ preferences: { environments: oneEnvironment('rig', engineUrl) } });
  const { page } = app;
  await openForm(page);
  const name = `${containers.prefix}web`;

  // An empty submit stops at the required name.
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('required field').first().waitFor();

  await page.getByTestId('create-name').fill(name);
  await choose(page, 'create-image', 'busybox:latest');
  await page.getByRole('button', { name: 'Add port' }).click();
  await page.getByTestId(/^port-host-/).fill('127.0.0.1:18081');
  await page.getByTestId(/^port-container-/).fill('80');
  await page.getByRole('button', { name: 'Add variable' }).click();
  await page.getByTestId(/^env-name-/).fill('GREETING');
  await page.getByTestId(/^env-value-/).fill('hello world');
  await page.getByRole('button', { name: 'Add label' }).click();
  await page.getByTestId(/^label-name-/).fill('org.example.role');
  await page.getByTestId(/^label-value-/).fill('e2e');
  await chooseNetwork(page);
  await page.getByRole('button', { name: 'Command', exact: true }).click();
  await page.getByTestId('create-cmd').fill('sh -c "sleep 300"');
  await page.getByRole('button', { name: 'Restart policy', exact: true }).click();
  await page.getByText('Unless stopped', { exact: true }).click();

  // The memory limit follows a drag of its thumb.
  await page.getByRole('button', { name: 'Runtime & Resources', exact: true }).click();
  const thumb = page.getByTestId('create-memory-limit-thumb');
  await thumb.scrollIntoViewIfNeeded();
  const box = (await thumb.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  const shownMb = Number(await page.getByTestId('create-memory-limit-value').textContent());
  expect(shownMb).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('CreateContainer').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('ContainersScreen').waitFor();

  const doc = await inspectByName(name);
  expect(doc).not.toBeNull();
  expect(doc!.Config).toMatchObject({
    Image: 'busybox:latest',
    Cmd: ['sh', '-c', 'sleep 300'],
    Labels: { 'org.example.role': 'e2e' },
    ExposedPorts: { '80/tcp': {} },
  });
  expect(doc!.Config.Env).toContain('GREETING=hello world');
  expect(doc!.HostConfig).toMatchObject({
    NetworkMode: network,
    PortBindings: { '80/tcp': [{ HostIp: '127.0.0.1', HostPort: '18081' }] },
    RestartPolicy: { Name: 'unless-stopped' },
  });
  // The thumb shows whole mebibytes of the value sent.
  expect(doc!.HostConfig.Memory).toBeGreaterThanOrEqual(shownMb * 1048576);
  expect(doc!.HostConfig.Memory).toBeLessThan((shownMb + 1) * 1048576);
  expect(app.pageErrors).toEqual([]);
});

test('pulling first from the registry creates the container once the pull has ended', async () => {
  const { reference } = await images.pushed(rigInfo().registry.host, 'e2e');
  images.track(reference);
  app = await openApp({ preferences: { environments: oneEnvironment('rig', engineUrl) } });
  const { page } = app;
  await openForm(page);
  const name = `${containers.prefix}pulled`;

  await page.getByTestId('create-name').fill(name);
  await page.getByRole('radio', { name: 'Pull an image' }).click();
  await page.getByTestId('create-image-pull').fill(reference);
  await chooseNetwork(page);
  await page.getByRole('button', { name: 'Submit' }).click();

  await page.getByTestId('create-pull-sheet').waitFor();
  await page.getByText(`Pulling image ${reference}`).waitFor();
  // The engine refuses a create for an image it does not hold yet: success means the pull came first.
  await page.getByTestId('CreateContainer').waitFor({ state: 'detached', timeout: 30_000 });
  expect(await images.inspect(reference)).not.toBeNull();
  const doc = await inspectByName(name);
  expect(doc?.Config.Image).toBe(reference);
  expect(doc?.HostConfig.NetworkMode).toBe(network);
  expect(app.pageErrors).toEqual([]);
});

test('Submit with failing fields scrolls up to the first message', async () => {
  app = await openApp({ preferences: { environments: oneEnvironment('rig', engineUrl) }, viewport: { width: 480, height: 640 } });
  const { page } = app;
  await openForm(page);
  await page.getByRole('radio', { name: 'Pull an image' }).click();
  await page.getByTestId('create-image-pull').fill('https://registry.example.com/team/app:1');

  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.scrollIntoViewIfNeeded();
  expect(await isInView(page, 'create-name')).toBe(false);
  await submit.click();

  await page.getByText('required field').waitFor();
  await page.getByText('Enter a valid image name, not full url').waitFor();
  // The name field is the first that failed: it comes into sight, and nothing was created.
  await until('the name field in sight', () => isInView(page, 'create-name'));
  await expect(page.getByTestId('CreateContainer').isVisible()).resolves.toBe(true);
  expect(app.pageErrors).toEqual([]);
});
