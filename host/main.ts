// npm start: build the web app when needed, then serve it with the engine and SSH bridges on 127.0.0.1.
import { homedir } from 'node:os';
import { join } from 'node:path';

import { SECRET_FILE } from './hostSecret';
import { type RunningHost, startHost } from './server';
import { DIST_DIR, ensureWebBuild } from './webBuild';

const DEFAULT_PORT = 4270;

function portFromEnv(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}".`);
  }
  return port;
}

let host: RunningHost | undefined;
const stopBuild = new AbortController();
let building: Promise<unknown> | undefined;
let stopping = false;

function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping.`);
  stopBuild.abort();
  // A build in progress ends first, so its lock is released.
  const built = (building ?? Promise.resolve()).catch(() => undefined);
  void built.then(() => host?.close()).then(() => process.exit(0));
}

async function run(): Promise<void> {
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const port = portFromEnv();
  const dataDir = process.env.VELMO_HOST_DATA || join(homedir(), '.velmo-docker');
  building = ensureWebBuild({ log: (line) => console.log(line), signal: stopBuild.signal });
  await building;
  if (stopping) return;
  host = await startHost({ port, distDir: DIST_DIR, dataDir });
  console.log('Velmo Docker is running. Open this address in your browser (it carries the host secret: keep it to yourself):');
  console.log(host.openUrl);
  const keptIn = join(dataDir, SECRET_FILE);
  console.log(`It is kept in ${keptIn}; remove that file and start again to make a new one.`);
}

run().catch((e: unknown) => {
  if (stopping) return;
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
