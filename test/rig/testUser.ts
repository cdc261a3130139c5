// The account tests sign in to over SSH. Its password is random, made once per machine and kept in a
// root-only file, so rigs running at the same time agree on it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { RigError } from './processes';

export const TEST_USER = 'velmotest';
const PASSWORD_DIR = '/var/lib/velmo-test-rig';
const PASSWORD_FILE = `${PASSWORD_DIR}/${TEST_USER}.password`;

export interface TestUser {
  user: string;
  password: string;
}

function run(command: string, args: string[], input?: string): { ok: boolean; stdout: string; stderr: string } {
  const result = spawnSync(command, args, { encoding: 'utf8', input });
  if (result.error) throw new RigError(`${command} could not run: ${result.error.message}`);
  return { ok: result.status === 0, stdout: result.stdout, stderr: result.stderr.trim() };
}

function storedPassword(): string {
  mkdirSync(PASSWORD_DIR, { recursive: true, mode: 0o700 });
  try {
    writeFileSync(PASSWORD_FILE, randomBytes(18).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return readFileSync(PASSWORD_FILE, 'utf8').trim();
}

/** Creates the user if needed and sets its password (root only). */
export function prepareTestUser(): TestUser {
  if (process.getuid?.() !== 0) {
    throw new RigError(`Creating the SSH test user "${TEST_USER}" needs root.`);
  }
  let entry = run('getent', ['passwd', TEST_USER]);
  if (!entry.ok) {
    console.log(`[rig] creating system user ${TEST_USER} for SSH tests`);
    const made = run('useradd', ['--system', '--create-home', '--shell', '/bin/bash', TEST_USER]);
    entry = run('getent', ['passwd', TEST_USER]);
    if (!entry.ok) throw new RigError(`useradd ${TEST_USER} failed: ${made.stderr}`);
  }
  if (/(nologin|false)$/.test(entry.stdout.trim())) {
    const shell = run('usermod', ['--shell', '/bin/bash', TEST_USER]);
    if (!shell.ok) throw new RigError(`usermod --shell failed: ${shell.stderr}`);
  }
  const password = storedPassword();
  // Through stdin, never the command line.
  const set = run('chpasswd', [], `${TEST_USER}:${password}\n`);
  if (!set.ok) throw new RigError(`chpasswd failed: ${set.stderr}`);
  return { user: TEST_USER, password };
}
