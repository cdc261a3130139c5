// Starts everything tests need on loopback and stops it again: a private dockerd with the base image,
// a registry holding that image, sshd with a test user, and the path of Chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildBusyboxTar, ensureBusybox } from './busybox';
import { findChromium } from './chromium';
import { DOCKERD, type PrivateEngine, startDockerd } from './dockerd';
import { ping } from './engineApi';
import { type RigFacts, writeFacts } from './facts';
import { ensurePackages } from './packages';
import { isAlive, RigError } from './processes';
import { pushBaseImage, type Registry, startRegistry } from './registry';
import { type Sshd, startSshd } from './sshd';
import { claimRigDir, RIG_PREFIX, sweepStaleRigs } from './staleRigs';
import { killStrays, mountsUnder } from './strays';
import { prepareTestUser } from './testUser';

export interface Rig {
  readonly facts: RigFacts;
  /** Path of the JSON file holding the facts (what VELMO_RIG_FILE names). */
  readonly factsFile: string;
  stop(): Promise<void>;
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function neededPackages(externalEngine: boolean): string[] {
  const packages = ['docker-registry', 'openssh-server', 'busybox-static'];
  if (!externalEngine) packages.unshift('docker.io');
  if (!process.env.VELMO_CHROMIUM && !findChromium()) packages.push('chromium');
  return packages;
}

async function settleAll(stopping: (Promise<void> | undefined)[]): Promise<void> {
  const results = await Promise.allSettled(stopping);
  for (const r of results) if (r.status === 'rejected') console.warn(`[rig] stopping failed: ${r.reason}`);
}

async function removeRigDir(dir: string): Promise<void> {
  // Engines a test started and did not stop live in here too.
  await killStrays(dir);
  const mounts = mountsUnder(dir);
  if (mounts.length > 0) {
    console.warn(`[rig] keeping ${dir}: still mounted: ${mounts.join(', ')}`);
    return;
  }
  rmSync(dir, { recursive: true, force: true });
}

export async function startRig(): Promise<Rig> {
  const began = Date.now();
  const externalEngine = process.env.VELMO_TEST_ENGINE?.replace(/\/+$/, '');
  const isRoot = process.getuid?.() === 0;
  ensurePackages(neededPackages(!!externalEngine));
  if (!externalEngine && !isRoot) {
    throw new RigError(`The test rig runs its own ${DOCKERD} and needs root for it; or set VELMO_TEST_ENGINE.`);
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new RigError('Chromium was not found: install Debian chromium or set VELMO_CHROMIUM.');

  await sweepStaleRigs();
  const rigDir = mkdtempSync(join(tmpdir(), RIG_PREFIX));
  claimRigDir(rigDir);
  const dataDir = join(rigDir, 'data');
  mkdirSync(dataDir);

  let engine: PrivateEngine | undefined;
  let registry: Registry | undefined;
  let sshd: Sshd | undefined;
  // If the process exits without stop() (an uncaught error), the daemons still get SIGTERM.
  const onExit = () => {
    for (const part of [sshd, registry, engine]) if (part?.pid && isAlive(part.pid)) process.kill(part.pid, 'SIGTERM');
  };
  process.on('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    const stopping = Date.now();
    await settleAll([sshd?.stop(), registry?.stop(), engine?.stop({ killContainers: true, removeBridges: true })]);
    await removeRigDir(rigDir);
    console.log(`[rig] stopped in ${seconds(stopping)}`);
  };

  try {
    mkdirSync(join(rigDir, 'image'));
    const busyboxTar = buildBusyboxTar(join(rigDir, 'image'));
    const testUser = isRoot ? prepareTestUser() : undefined;
    const [engineResult, registryResult, sshdResult] = await Promise.allSettled([
      externalEngine ? undefined : startDockerd(join(rigDir, 'engine')),
      startRegistry(join(rigDir, 'registry')),
      testUser && startSshd(join(rigDir, 'sshd'), testUser.user),
    ]);
    if (engineResult.status === 'fulfilled') engine = engineResult.value;
    if (registryResult.status === 'fulfilled') registry = registryResult.value;
    if (sshdResult.status === 'fulfilled') sshd = sshdResult.value;
    for (const r of [engineResult, registryResult, sshdResult]) if (r.status === 'rejected') throw r.reason;
    if (!testUser) console.warn('[rig] not root: no sshd and no SSH test user; SSH tests cannot run');

    const engineUrl = engine?.url ?? externalEngine!;
    if (!(await ping(engineUrl, AbortSignal.timeout(5_000)).catch(() => false))) {
      throw new RigError(`The engine at ${engineUrl} does not answer /_ping.`);
    }
    await ensureBusybox(engineUrl, busyboxTar);
    await pushBaseImage(engineUrl, registry!.host);

    const facts: RigFacts = {
      engineUrl,
      engine: engine && { url: engine.url, port: engine.port, pid: engine.pid },
      registry: { host: registry!.host },
      ssh: sshd && testUser && { host: sshd.host, port: sshd.port, ...testUser, hostKey: sshd.hostKey },
      chromiumPath,
      dataDir,
      rigDir,
      busyboxTar,
    };
    const factsFile = join(rigDir, 'rig.json');
    writeFacts(factsFile, facts);
    console.log(
      `[rig] started in ${seconds(began)}: engine ${engineUrl}, registry ${registry!.host}` +
        (sshd ? `, sshd ${sshd.host}:${sshd.port}` : ''),
    );
    return { facts, factsFile, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
