// Engine operations that once left the dashboard's counters away from the engine's own figures, run
// one after the other on an engine of a test's own, and those figures as the dashboard counts them.
import { packTar } from 'modern-tar';

import { engineOk } from './engineCall';
import { transport } from '../../src/platform/transport/transport.node';

export interface EngineFigures {
  containers: number;
  images: number;
  volumes: number;
  networks: number;
}

/** The images and containers of the engine's information, its volumes and networks listed. */
export async function engineFigures(engineUrl: string): Promise<EngineFigures> {
  const info = (await engineOk(engineUrl, 'GET', '/info')).json as { Containers: number; Images: number };
  const volumes = (await engineOk(engineUrl, 'GET', '/volumes')).json as { Volumes: unknown[] | null };
  const networks = (await engineOk(engineUrl, 'GET', '/networks')).json as unknown[];
  return { containers: info.Containers, images: info.Images, volumes: volumes.Volumes?.length ?? 0, networks: networks.length };
}

/** A build of three instructions after FROM: each leaves an image, the last one tagged. */
async function build(engineUrl: string, tag: string): Promise<void> {
  const dockerfile = new TextEncoder().encode('FROM busybox:latest\nRUN echo built > /built\nENV BUILT=1\nCMD ["cat","/built"]\n');
  const archive = await packTar([{ header: { name: 'Dockerfile', size: dockerfile.byteLength }, body: dockerfile }]);
  const query = new URLSearchParams({ t: tag, rm: '1', forcerm: '1', networkmode: 'none' });
  const res = await transport.request({
    method: 'POST',
    url: `${engineUrl}/v1.41/build?${query}`,
    body: archive,
    headers: { 'content-type': 'application/x-tar' },
  });
  const text = Buffer.from(await res.bytes()).toString('utf8');
  if (res.status !== 200 || text.includes('"errorDetail"')) throw new Error(`The build failed: ${text}`);
}

export interface CounterSequence {
  name: string;
  run(engineUrl: string): Promise<unknown>;
}

/** Each starts from what the one before left. */
export const counterSequences = (prefix: string): CounterSequence[] => [
  { name: 'build', run: (url) => build(url, `${prefix}-built:1`) },
  { name: 'tag', run: (url) => engineOk(url, 'POST', `/images/${prefix}-built:1/tag?repo=${prefix}-again&tag=2`) },
  { name: 'untag', run: (url) => engineOk(url, 'DELETE', `/images/${prefix}-again:2`) },
  { name: 'remove', run: (url) => engineOk(url, 'DELETE', `/images/${prefix}-built:1`) },
  { name: 'named-volume create', run: (url) => engineOk(url, 'POST', '/volumes/create', { Name: `${prefix}-vol` }) },
  { name: 'network create', run: (url) => engineOk(url, 'POST', '/networks/create', { Name: `${prefix}-net`, Internal: true }) },
];
