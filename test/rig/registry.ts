// Debian's docker-registry on 127.0.0.1 with its storage under the rig's folder, holding the base image.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BASE_IMAGE } from './busybox';
import { pushImage, removeImageTag, tagImage } from './engineApi';
import { freePort } from './ports';
import { startChild, stopChild, waitUntil } from './processes';
import { transport } from '../../src/platform/transport/transport.node';

export const DOCKER_REGISTRY = '/usr/bin/docker-registry';

export interface Registry {
  /** host:port, as used in image names. */
  readonly host: string;
  readonly pid: number;
  stop(): Promise<void>;
}

async function answersV2(host: string, signal: AbortSignal): Promise<boolean> {
  const res = await transport.request({ method: 'GET', url: `http://${host}/v2/`, signal });
  await res.bytes();
  return res.status === 200;
}

export async function startRegistry(dir: string): Promise<Registry> {
  mkdirSync(join(dir, 'storage'), { recursive: true });
  const host = `127.0.0.1:${await freePort()}`;
  const config = join(dir, 'config.yml');
  writeFileSync(
    config,
    [
      'version: 0.1',
      'log:',
      '  level: warn',
      'storage:',
      '  filesystem:',
      `    rootdirectory: ${join(dir, 'storage')}`,
      '  delete:',
      '    enabled: true',
      'http:',
      `  addr: ${host}`,
      '',
    ].join('\n'),
  );
  const child = startChild('docker-registry', DOCKER_REGISTRY, ['serve', config], join(dir, 'registry.log'));
  try {
    await waitUntil(`answering http://${host}/v2/`, child, (signal) => answersV2(host, signal));
  } catch (e) {
    await stopChild(child);
    throw e;
  }
  return { host, pid: child.pid, stop: () => stopChild(child) };
}

/** Pushes the base image to the registry as HOST/busybox:latest, then drops that tag from the engine. */
export async function pushBaseImage(engineUrl: string, host: string): Promise<void> {
  const repo = `${host}/busybox`;
  await tagImage(engineUrl, BASE_IMAGE, repo, 'latest');
  try {
    await pushImage(engineUrl, repo, 'latest');
  } finally {
    await removeImageTag(engineUrl, `${repo}:latest`);
  }
}
