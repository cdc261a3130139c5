// The image screens in Chromium against the rig's engine and registry: the list, a pull through
// the pull sheet, the details of the pulled image and its removal.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { createdStamp, detailsTitle } from '../../src/main/screens/imageDetails/imageDetailsRows';
import { getValueWithUnit } from '../../src/main/utils/ByteSize';
import { firstTag } from '../../src/main/utils/imageList';
import { rigInfo } from '../rig/info';
import { ImageFixture } from '../support/imageFixture';

jest.setTimeout(240_000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** The first tags of the shown cards that this run made. */
const shownTags = (page: Page, prefix: string): Promise<string[]> =>
  page
    .locator('[data-testid^="image-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('image-card-'.length)))
    .then((tags) => tags.filter((t) => t.includes(prefix)));

async function chooseFromMenu(page: Page, menuTestId: string, entry: string): Promise<void> {
  await page.getByTestId(menuTestId).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('images in the browser', () => {
  const { engineUrl, registry } = rigInfo();
  const fixture = new ImageFixture(engineUrl, 'velmo-e2e');
  let app: AppSession | undefined;
  let listed: string[] = [];

  beforeAll(async () => {
    // Two of this run's images on the engine, one second apart so "Created" orders them.
    listed = [`${fixture.tag('older')}:v1`, `${fixture.tag('newer')}:v1`];
    await fixture.build(listed[0]);
    await sleep(1_100);
    await fixture.build(listed[1]);
  });

  /** A fresh app at the images screen of the rig's engine. */
  async function openImages(): Promise<Page> {
    app = await openApp({ preferences: { environments: oneEnvironment('rig', engineUrl), isRealtimeEvents: 'true' } });
    const { page } = app;
    await page.getByTestId('env-card-rig').click();
    await page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
    await page.getByTestId('row-images').click();
    await page.getByTestId('ImagesScreen').waitFor();
    return page;
  }

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  afterAll(async () => {
    await fixture.removeAll();
    expect(await fixture.tags()).toEqual([]);
  });

  test('list, pull through the sheet, details, and removal with the confirmation', async () => {
    const pushed = await fixture.pushed(registry.host, 'pulled');
    fixture.track(pushed.reference);
    const page = await openImages();

    // This run's images, newest first, as the engine has them.
    await page.getByTestId(`image-card-${listed[1]}`).waitFor();
    expect(await shownTags(page, fixture.prefix)).toEqual([listed[1], listed[0]]);
    expect((await fixture.tags()).sort()).toEqual([...listed].sort());
    // No container uses them.
    await page.getByTestId(`image-unused-${listed[0]}`).waitFor();

    // Pull through the sheet; the pull's event brings the new image into the list.
    await chooseFromMenu(page, 'images-menu', 'Pull image');
    // An empty tag would pull every tag: refused under the field before anything is sent.
    await page.getByTestId('image-name').fill(`${pushed.reference.slice(0, pushed.reference.lastIndexOf(':'))}:`);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(/The tag after ":" is empty/).waitFor();
    expect(await page.getByTestId('image-progress-sheet').count()).toBe(0);
    await page.getByTestId('image-name').fill(pushed.reference);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('progress-succeeded').waitFor({ timeout: 60_000 });
    const sheet = page.getByTestId('image-progress-sheet');
    await sheet.getByText(`Pulling image ${pushed.reference}`).waitFor();
    await sheet.getByText(`Status: Downloaded newer image for ${pushed.reference}`).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId(`image-card-${pushed.reference}`).waitFor();
    const inspect = await fixture.inspect(pushed.reference);
    expect(inspect?.Id).toBe(pushed.id);

    // The details of the pulled image: its tags, facts and layers, as the engine has them.
    await page.getByTestId(`image-card-${pushed.reference}`).click();
    await page.getByTestId('ImageDetailScreen').waitFor();
    await page.getByTestId('image-tags').waitFor();
    const text = (id: string) => page.getByTestId(id).first().textContent();
    await until('the title', async () => (await text('image-details-title')) === detailsTitle(inspect!));
    expect(await page.getByTestId('image-tag').allTextContents()).toEqual([pushed.reference]);
    expect(await text('image-size')).toBe(getValueWithUnit(String(inspect!.Size)));
    expect(await text('image-created')).toBe(createdStamp(inspect!.Created));
    expect(await text('image-architecture')).toBe(String(inspect!.Architecture));
    expect(await page.getByTestId('image-label').allTextContents()).toEqual(['Maintainer : velmo tests']);
    expect(await page.getByTestId('image-cmd').textContent()).toBe('cat/stamp');
    const history = (await fixture.call('GET', `/images/${pushed.id}/history`)).text;
    const layers = page.getByTestId('image-layer');
    expect(await layers.count()).toBe((JSON.parse(history) as unknown[]).length);
    expect(await layers.last().textContent()).toContain('CMD ["cat" "/stamp"]');

    // Removal asks first, then closes the screen; the engine no longer has the image.
    await chooseFromMenu(page, 'image-details-menu', 'Remove');
    await page.getByText('Are you sure to delete this image ?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('ImageDetailScreen').waitFor({ state: 'detached' });
    expect(await fixture.inspect(pushed.reference)).toBeNull();
    // The details screen asks the list to reload (with its loading view) as it closes.
    const remaining = [listed[1], listed[0]].join();
    await until('the list without the removed image', async () => (await shownTags(page, fixture.prefix)).join() === remaining);
    expect(app!.pageErrors).toEqual([]);
  });

  test('a tag added and removed from the command line reaches its card through the live events', async () => {
    const built = `${fixture.tag('tagged')}:v1`;
    const id = await fixture.build(built);
    const page = await openImages();
    await page.getByTestId(`image-card-${built}`).waitFor();
    const shownTag = async () => firstTag((await fixture.inspect(id))!);

    const [repo, tag] = fixture.track(`${fixture.tag('extra')}:v2`).split(':');
    await fixture.call('POST', `/images/${id}/tag?${new URLSearchParams({ repo, tag })}`);
    const withBoth = await shownTag();
    await page.getByTestId(`image-card-${withBoth}`).waitFor();

    // The tag the card shows goes: the card shows the image's other tag.
    await fixture.remove(withBoth);
    const left = await shownTag();
    expect(left).not.toBe(withBoth);
    await page.getByTestId(`image-card-${left}`).waitFor();
    expect(await page.getByTestId(`image-card-${withBoth}`).count()).toBe(0);
    // Its last tag goes with the image: the card goes too, and the later tests see their images alone.
    await fixture.remove(left);
    await page.getByTestId(`image-card-${left}`).waitFor({ state: 'detached' });
    expect(app!.pageErrors).toEqual([]);
  });

  test('a build from picked files appears when it ends; a removal elsewhere shows the banner; a removal from the list shows the answer', async () => {
    const page = await openImages();
    const dir = join(rigInfo().dataDir, fixture.prefix);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'Dockerfile'), 'FROM busybox:latest\nCOPY a.txt /a.txt\nCMD ["cat","/a.txt"]\n');
    writeFileSync(join(dir, 'a.txt'), `picked in the browser ${fixture.prefix}\n`);
    writeFileSync(join(dir, 'logo.bin'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]));
    const tag = fixture.track(`${fixture.tag('built')}:v1`);

    await chooseFromMenu(page, 'images-menu', 'Build image');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach files' }).click();
    await (await chooser).setFiles([join(dir, 'Dockerfile'), join(dir, 'a.txt'), join(dir, 'logo.bin')]);
    await page.getByRole('button', { name: 'Attached a.txt' }).waitFor();
    // The picked Dockerfile fills the editor.
    const dockerfile = 'FROM busybox:latest\nCOPY a.txt /a.txt\nCMD ["cat","/a.txt"]\n';
    await until('the editor text', async () => (await page.getByTestId('dockerfile-editor-code').textContent()) === dockerfile);
    // A binary file is refused by the editor, which keeps its text; then it leaves the build.
    await page.getByRole('button', { name: 'Attached logo.bin' }).click();
    await page.getByRole('button', { name: 'Show in DockerFile editor' }).click();
    await page.getByText('"logo.bin" is not UTF-8 text, so it cannot be shown in the Dockerfile editor').waitFor();
    expect(await page.getByTestId('dockerfile-editor-code').textContent()).toBe(dockerfile);
    await page.getByRole('button', { name: 'Delete file' }).click();
    await page.getByRole('button', { name: 'Attached logo.bin' }).waitFor({ state: 'detached' });
    await page.getByTestId('image-name').fill(tag);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('progress-succeeded').waitFor({ timeout: 60_000 });
    await page.getByTestId('image-progress-sheet').getByText(`Successfully tagged ${tag}`).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // A build brings only a "tag" event, which changes no list: the list reloads because the build ended.
    await page.getByTestId(`image-card-${tag}`).waitFor();
    const built = await fixture.inspect(tag);
    expect((built?.Config as { Cmd: string[] }).Cmd).toEqual(['cat', '/a.txt']);

    // Removed behind the app's back while its details are open: the live event shows the banner.
    await page.getByTestId(`image-card-${tag}`).click();
    await page.getByTestId('image-tags').waitFor();
    expect(await page.getByTestId('image-deleted-banner').count()).toBe(0);
    await fixture.remove(tag);
    await page.getByText('This image has been deleted !').waitFor();
    await page.getByTestId('image-deleted-banner').click();
    await page.getByTestId('ImageDetailScreen').waitFor({ state: 'detached' });
    await until(
      'the list without the built image',
      async () => (await shownTags(page, fixture.prefix)).join() === listed.slice().reverse().join(),
    );

    // A forced removal from the list shows the engine's answer.
    const older = await fixture.inspect(listed[0]);
    await chooseFromMenu(page, `image-menu-${listed[0]}`, 'Force Remove');
    await page.getByText('Are you sure to force delete this image ?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    const result = page.getByTestId('removal-result');
    await result.waitFor();
    const entries = await result.getByTestId('removal-result-entry').allTextContents();
    expect(entries).toEqual(expect.arrayContaining([`Untagged : ${listed[0]}`, `Deleted : ${String(older?.Id)}`]));
    await page.getByRole('button', { name: 'Close result' }).click();
    expect(await fixture.inspect(listed[0])).toBeNull();
    await until('the list without the removed one', async () => (await shownTags(page, fixture.prefix)).join() === listed[1]);
    expect(app!.pageErrors).toEqual([]);
  });
});
