import { packTar } from 'modern-tar';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { EngineObject } from '#/globals';

import {
  CREATED_MESSAGE,
  CREATING_MESSAGE,
  CreateContainerState,
  type CreateContainerView,
  type CreateFormSources,
  imagePullReference,
  imagePullValidator,
  NO_PORTS_MESSAGE,
  PULL_URL_MESSAGE,
} from './CreateContainerState';
import { rigInfo } from '../../../../../test/rig/info';
import { ContainerFixture } from '../../../../../test/support/containerFixture';
import { ImageFixture } from '../../../../../test/support/imageFixture';
import { NetworkVolumeFixture, testSubnet16 } from '../../../../../test/support/networkVolumeFixture';
import { forwardTo } from '../../../../../test/support/rewritingProxy';
import { closedPort, startStubServer } from '../../../../../test/support/stubServer';

jest.setTimeout(90_000);

/** The view of a test: what the form showed, in order; the pull sheet stays open until closed. */
function recordingView() {
  const shown: string[] = [];
  let closeSheet: (() => void) | undefined;
  const view: CreateContainerView = {
    showLoading: (t) => shown.push(`loading:${t}`),
    dismissLoading: () => shown.push('dismiss'),
    showToast: (t) => shown.push(`toast:${t}`),
    showError: (t) => shown.push(`error:${t}`),
    showInfo: (t) => shown.push(`info:${t}`),
    openPullSheet: () => {
      shown.push('sheet');
      return new Promise<void>((r) => (closeSheet = r));
    },
    closePullSheet: () => {
      shown.push('closeSheet');
      closeSheet?.();
    },
    closeForm: () => shown.push('closeForm'),
    hideKeyboard: () => undefined,
  };
  return { view, shown, dismissSheet: () => closeSheet?.() };
}

const engineUrl = rigInfo().engineUrl;
const containers = new ContainerFixture(engineUrl, 'velmo-create');
const resources = new NetworkVolumeFixture(engineUrl, 'velmo-create');
const images = new ImageFixture(engineUrl, 'velmo-create');
const hostDir = mkdtempSync(join(tmpdir(), 'velmo-create-bind-'));
const states: CreateContainerState[] = [];

async function engineSources(): Promise<CreateFormSources> {
  const get = async (path: string) => JSON.parse((await containers.call('GET', path)).text) as unknown;
  return {
    listImages: (await get('/images/json')) as EngineObject[],
    listNetworks: (await get('/networks')) as EngineObject[],
    listVolumes: ((await get('/volumes')) as { Volumes: EngineObject[] | null }).Volumes ?? [],
    dockerInfo: (await get('/info')) as EngineObject,
  };
}

function form(sources: CreateFormSources, address = engineUrl) {
  const state = new CreateContainerState({ address: () => address, sources: () => sources });
  states.push(state);
  const recorded = recordingView();
  state.view = recorded.view;
  return { state, ...recorded };
}

/** The engine's document of a container of the fixture, by its name without the prefix. */
async function inspectByName(name: string): Promise<Record<string, unknown> | null> {
  const a = await containers.call('GET', `/containers/${encodeURIComponent(containers.prefix + name)}/json`);
  return a.status === 404 ? null : (JSON.parse(a.text) as Record<string, unknown>);
}

afterAll(async () => {
  await Promise.all(states.map((s) => s.dispose()));
  await containers.removeAll();
  await resources.removeAll();
  await images.removeAll();
  rmSync(hostDir, { recursive: true, force: true });
});

describe('creating containers on the engine', () => {
  test('a full form is accepted and the container carries every setting', async () => {
    const { base, subnet } = testSubnet16();
    const network = `${resources.prefix}net`;
    await resources.createNetwork('net', { Driver: 'bridge', IPAM: { Config: [{ Subnet: subnet }] } });
    const volume = `${resources.prefix}data`;
    await resources.createVolume('data');
    const { state, shown } = form(await engineSources());
    await state.init();
    expect(state.imageTags).toContain('busybox:latest');
    expect(state.controllers.sharedMemorySize.text).toBe('64');

    const c = state.controllers;
    c.name.setText(`${containers.prefix}full`);
    state.setSelectedImage('busybox:latest');
    state.setNetworkMode(network);
    c.ipv4.setText(`${base}.0.10`);
    c.hostName.setText('web');
    c.domainName.setText('example.org');
    c.primaryDNS.setText('1.1.1.1, 1.0.0.1');
    c.secondaryDNS.setText('9.9.9.9');
    c.entrypoint.setText('/bin/sh -c');
    c.cmd.setText('"sleep 300; echo done"');
    c.workingDir.setText('/tmp');
    c.user.setText('nobody');
    c.sharedMemorySize.setText('128');
    Object.assign(state.onAddPort(), { hostPort: '127.0.0.1:18080', containerPort: '80' });
    Object.assign(state.onAddPort(), { hostPort: '18053-18054', containerPort: '53-54', protocol: 'udp' });
    Object.assign(state.onAddEnv(), { name: 'GREETING', value: 'hello world' });
    Object.assign(state.onAddLabel(), { name: 'org.example.role', value: 'test' });
    Object.assign(state.onAddVolume(), { volumeType: 'bind', source: hostDir, containerPath: '/host', readOnly: true });
    // Writable as the picker says, at this very path: no ":ro" is read out of it.
    Object.assign(state.onAddVolume(), { source: volume, containerPath: '/my path:ro' });
    state.setRestartPolicy('on-failure');
    state.set('useInit', true);
    state.setLimit('memoryLimit', 256);
    state.setLimit('memoryReservation', 64.5);
    state.setLimit('cpuLimit', 1.25);
    state.toggleCapability('NET_RAW');

    await state.submit();
    expect(shown).toEqual([`loading:${CREATING_MESSAGE}`, 'dismiss', `toast:${CREATED_MESSAGE}`, 'closeForm']);

    const doc = await inspectByName('full');
    const config = doc!.Config as Record<string, unknown>;
    const host = doc!.HostConfig as Record<string, unknown>;
    expect(config).toMatchObject({
      Image: 'busybox:latest',
      Hostname: 'web',
      Domainname: 'example.org',
      Entrypoint: ['/bin/sh', '-c'],
      Cmd: ['sleep 300; echo done'],
      WorkingDir: '/tmp',
      User: 'nobody',
      Labels: { 'org.example.role': 'test' },
      ExposedPorts: { '80/tcp': {}, '53/udp': {}, '54/udp': {} },
    });
    expect(config.Env).toContain('GREETING=hello world');
    expect(host).toMatchObject({
      NetworkMode: network,
      Binds: [`${hostDir}:/host:ro`],
      Mounts: [{ Type: 'volume', Source: volume, Target: '/my path:ro' }],
      PortBindings: {
        '80/tcp': [{ HostIp: '127.0.0.1', HostPort: '18080' }],
        '53/udp': [{ HostIp: '', HostPort: '18053' }],
        '54/udp': [{ HostIp: '', HostPort: '18054' }],
      },
      RestartPolicy: { Name: 'on-failure' },
      Init: true,
      Dns: ['1.1.1.1', '1.0.0.1', '9.9.9.9'],
      Memory: 256 * 1048576,
      MemoryReservation: 64.5 * 1048576,
      NanoCpus: 1_300_000_000,
      ShmSize: 128 * 1048576,
    });
    const mounts = (doc!.Mounts as { Destination: string; RW: boolean; Name?: string }[]).map((m) => [m.Destination, m.RW, m.Name]);
    expect(mounts.sort()).toEqual([
      ['/host', false, undefined],
      ['/my path:ro', true, volume],
    ]);
    expect(host.CapDrop).toContain('NET_RAW');
    expect(host.CapAdd).not.toContain('NET_RAW');
    const endpoint = (doc!.NetworkSettings as { Networks: Record<string, { IPAMConfig: unknown }> }).Networks[network];
    expect(endpoint.IPAMConfig).toMatchObject({ IPv4Address: `${base}.0.10` });

    // The same name again: the engine's refusal is shown, the form stays open with its values.
    shown.length = 0;
    await state.submit();
    expect(shown[0]).toBe(`loading:${CREATING_MESSAGE}`);
    expect(shown.slice(1)).toEqual(['dismiss', expect.stringMatching(/^error:Conflict\. The container name .* is already in use/)]);
    expect(c.name.text).toBe(`${containers.prefix}full`);
  });

  test('pulling first creates only after this pull ended; a failed pull creates nothing', async () => {
    const { registry } = rigInfo();
    const { reference } = await images.pushed(registry.host, 'pull');
    images.track(reference);
    const { state, shown, dismissSheet } = form(await engineSources());
    await state.init();
    state.controllers.name.setText(`${containers.prefix}pulled`);
    state.setImageSource('pull');

    // A tag the registry does not hold: the sheet ends as failed and no create is sent.
    state.controllers.imagePull.setText(`${registry.host}/busybox:${images.tag('missing')}`);
    await state.submit();
    const failed = state.pullSheet!;
    expect(failed.phase).toBe('failed');
    expect(failed.state.value.progress.records.at(-1)?.hasError).toBe(true);
    expect(failed.state.value.progress.records.some((r) => r.stream === CREATING_MESSAGE)).toBe(false);
    expect(await inspectByName('pulled')).toBeNull();
    dismissSheet();

    // The pushed tag, typed without a registry tag check: created after the pull's last record.
    state.controllers.imagePull.setText(` ${reference} `);
    shown.length = 0;
    await state.submit();
    const sheet = state.pullSheet!;
    expect(sheet).not.toBe(failed);
    expect(sheet.phase).toBe('created');
    const lines = sheet.state.value.progress.records.map((r) => r.status ?? r.stream ?? r.error);
    const creating = lines.indexOf(CREATING_MESSAGE);
    expect(lines[0]).toBe(`Pulling image ${reference}`);
    expect(lines.findIndex((l) => l?.startsWith('Status: Downloaded newer image'))).toBeLessThan(creating);
    expect(lines.slice(creating)).toEqual([CREATING_MESSAGE, CREATED_MESSAGE]);
    expect(shown).toEqual(['sheet', 'closeSheet', 'closeForm']);
    // The earlier sheet saw nothing of this pull.
    expect(failed.state.value.progress.records.some((r) => r.stream === `Pulling image ${reference}`)).toBe(false);
    const doc = await inspectByName('pulled');
    expect((doc!.Config as { Image: string }).Image).toBe(reference);
  });

  test('a pull answer holding a line that is no JSON and one that is not UTF-8 shows both, ends well and creates', async () => {
    const forward = forwardTo(engineUrl);
    // The pull's answer is made here, byte for byte; every other request reaches the engine.
    const proxy = await startStubServer((req, res) => {
      if (!req.url?.includes('/images/create')) return forward(req, res);
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":"Pulling from library/busybox","id":"latest"}\r\n');
      res.write('<html>a proxy speaking</html>\r\n');
      res.write(Buffer.concat([Buffer.from('{"status":"Downloading caf'), Buffer.from([0xff]), Buffer.from('"}\r\n')]));
      res.end('{"status":"Status: Image is up to date for busybox:latest"}\r\n');
    });
    try {
      const { state } = form(await engineSources(), proxy.url);
      await state.init();
      state.controllers.name.setText(`${containers.prefix}oddpull`);
      state.setImageSource('pull');
      state.controllers.imagePull.setText('busybox:latest');
      await state.submit();
      const sheet = state.pullSheet!;
      expect(sheet.phase).toBe('created');
      const errors = sheet.state.value.progress.records.filter((r) => r.hasError).map((r) => r.errorText);
      expect(errors).toEqual([
        expect.stringContaining('<html>a proxy speaking</html>'),
        'The engine sent a line that is not UTF-8 text: {"status":"Downloading caf\uFFFD"}',
      ]);
      expect(await inspectByName('oddpull')).not.toBeNull();
    } finally {
      await proxy.close();
    }
  });

  test('"Load from image" adds a row for every exposed port with its protocol', async () => {
    const reference = images.track(`${images.tag('ports')}:1`);
    const file = (name: string, text: string) => {
      const body = new TextEncoder().encode(text);
      return { header: { name, size: body.byteLength }, body };
    };
    const archive = await packTar([file('Dockerfile', 'FROM busybox:latest\nEXPOSE 80/tcp 53/udp\nEXPOSE 8080\n')]);
    const built = await images.call('POST', `/build?${new URLSearchParams({ t: reference, rm: '1' })}`, archive, {
      'content-type': 'application/x-tar',
    });
    expect(built.status).toBe(200);
    const { state, shown } = form(await engineSources());
    await state.init();

    await state.getExposedPortFromImage(reference);
    expect(state.portRows.map((r) => [r.hostPort, r.containerPort, r.protocol]).sort()).toEqual([
      ['53', '53', 'udp'],
      ['80', '80', 'tcp'],
      ['8080', '8080', 'tcp'],
    ]);
    expect(shown).toEqual(['loading:loading Ports ...', 'dismiss']);

    shown.length = 0;
    await state.getExposedPortFromImage('busybox:latest');
    expect(state.portRows).toHaveLength(3);
    expect(shown).toEqual(['loading:loading Ports ...', 'dismiss', `info:${NO_PORTS_MESSAGE}`]);
  });
});

describe('the form without the dashboard', () => {
  const none: CreateFormSources = { listImages: [], listNetworks: [], listVolumes: [], dockerInfo: {} };

  test('reads its choices from the engine', async () => {
    const { state } = form(none);
    await state.init();
    expect(state.imageTags).toContain('busybox:latest');
    expect(state.selectedImage).toBe(state.imageTags[0]);
    expect(state.networkNames).toEqual(expect.arrayContaining(['host', 'none']));
    expect(state.networkMode).not.toBe('');
    expect(state.memoryMaxMb).toBeGreaterThan(0);
    expect(state.cpuMax).toBeGreaterThan(0);
    expect(state.sourcesError).toBeUndefined();
  });

  test('says what it could not read when the engine is not there', async () => {
    const { state } = form(none, `http://127.0.0.1:${await closedPort()}`);
    await state.init();
    expect(state.imageTags).toEqual([]);
    expect(state.memoryMaxMb).toBeUndefined();
    expect(state.sourcesError).toMatch(/^Could not read from the engine: .*images: .*engine information: /);
  });
});

test('rows keep their own values when others are removed', () => {
  const state = new CreateContainerState({ sources: () => ({ listImages: [], listNetworks: [], listVolumes: [], dockerInfo: {} }) });
  const [a, b, c] = [state.onAddEnv(), state.onAddEnv(), state.onAddEnv()];
  Object.assign(a, { name: 'A' });
  Object.assign(b, { name: 'B' });
  Object.assign(c, { name: 'C' });
  state.onRemoveEnv(a);
  const d = Object.assign(state.onAddEnv(), { name: 'D' });
  expect(new Set([a, b, c, d].map((r) => r.id)).size).toBe(4);
  state.onRemoveEnv(d);
  expect(state.envRows.map((r) => r.name)).toEqual(['B', 'C']);
});

describe('form rules', () => {
  const offline = (sources: Partial<CreateFormSources>) =>
    new CreateContainerState({
      sources: () => ({ listImages: [], listNetworks: [], listVolumes: [], dockerInfo: {}, ...sources }),
    });

  test('start values from the lists: untagged images skipped, "Bridge" chosen whatever its case', () => {
    const state = offline({
      listImages: [{ RepoTags: null }, { RepoTags: ['<none>:<none>'] }, { RepoTags: ['redis:7', 'redis:latest'] }],
      listNetworks: [{ Name: 'host' }, { Name: 'Bridge' }, { Name: 'none' }],
      listVolumes: [{ Name: 'cache' }],
      dockerInfo: { MemTotal: '2097152000', NCPU: 4 },
    });
    void state.init(); // nothing is missing: no request
    expect(state.volumeNames).toEqual(['cache']);
    expect([state.imageTags, state.selectedImage, state.networkMode]).toEqual([['redis:7'], 'redis:7', 'Bridge']);
    expect([state.memoryMaxMb, state.cpuMax]).toEqual([2000, 4]);
  });

  test('capabilities move to the end of the other list; switching the image source empties the pull field', () => {
    const state = offline({});
    state.toggleCapability('CHOWN');
    expect(state.capDrop.at(-1)).toBe('CHOWN');
    state.toggleCapability('CHOWN');
    expect(state.capAdd.at(-1)).toBe('CHOWN');
    expect(state.capAdd.length + state.capDrop.length).toBe(37);

    state.setImageSource('pull');
    state.controllers.imagePull.setText('redis');
    state.setImageSource('exist');
    expect(state.controllers.imagePull.text).toBe('');
  });

  test.each<[string, 'exist' | 'pull', unknown, string]>([
    ['', 'pull', 'required field', ':latest'],
    ['', 'exist', null, ':latest'],
    ['redis', 'pull', null, 'redis:latest'],
    ['localhost:5000/app', 'pull', null, 'localhost:5000/app:latest'],
    ['registry.example.com/team/app:1', 'pull', null, 'registry.example.com/team/app:1'],
    [`app@sha256:${'a'.repeat(64)}`, 'pull', null, `app@sha256:${'a'.repeat(64)}`],
    // Every tag of redis would be pulled.
    ['redis:', 'pull', expect.stringContaining('The tag after ":" is empty'), ''],
    ['https://hub.example.com/app', 'pull', PULL_URL_MESSAGE, 'https://hub.example.com/app:latest'],
  ])('pull field %j in %s mode', (text, source, error, reference) => {
    expect(imagePullValidator(source)(text)).toEqual(error);
    if (error === null && source === 'pull') expect(imagePullReference(text)).toBe(reference);
  });
});
