// What a running rig tells tests, as written to its JSON file.
import { readFileSync, writeFileSync } from 'node:fs';

export interface RigFacts {
  /** The engine tests use: the private dockerd, or VELMO_TEST_ENGINE. */
  engineUrl: string;
  /** The private dockerd; absent when VELMO_TEST_ENGINE named the engine. */
  engine?: { url: string; port: number; pid: number };
  registry: { host: string };
  /** Absent when the rig did not run as root (it cannot sign a user in then). */
  ssh?: {
    host: string;
    port: number;
    user: string;
    password: string;
    hostKey: { type: string; fingerprint: string };
  };
  chromiumPath: string;
  /** A folder tests may write into (make a subfolder of your own). */
  dataDir: string;
  /** The rig's temp folder; removed when it stops. */
  rigDir: string;
  /** Root file system tar of the base image, for engines a test starts itself. */
  busyboxTar: string;
}

export function writeFacts(path: string, facts: RigFacts): void {
  // The file holds the test user's password: readable by us only.
  writeFileSync(path, JSON.stringify(facts, null, 2) + '\n', { mode: 0o600 });
}

export function readFacts(path: string): RigFacts {
  return JSON.parse(readFileSync(path, 'utf8')) as RigFacts;
}
