// Points the docker CLI of the SSH test user at a test engine, for sign-ins through one sshd only: the
// user's login profile reads DOCKER_HOST from a file named after the sshd port of the session, so rigs
// running at the same time (each with its own sshd and engine) do not meet.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FOLDER = '.velmo-docker-host';
const PROFILE_LINE = `f="$HOME/${FOLDER}/\${SSH_CONNECTION##* }"; [ -r "$f" ] && export DOCKER_HOST="$(cat "$f")"; unset f`;

function homeOf(user: string): string {
  const entry = spawnSync('getent', ['passwd', user], { encoding: 'utf8' });
  const home = entry.stdout.trim().split(':')[5];
  if (entry.status !== 0 || !home) throw new Error(`No home folder for ${user}`);
  return home;
}

/** Makes the user's login shells through sshd port `sshPort` use the engine at `engineUrl`; returns the undo. */
export function pointDockerCliAt(user: string, sshPort: number, engineUrl: string): () => void {
  const url = new URL(engineUrl);
  if (url.hostname !== '127.0.0.1') throw new Error(`Not a loopback engine: ${engineUrl}`);
  const home = homeOf(user);
  const profile = join(home, '.profile');
  let text = '';
  try {
    text = readFileSync(profile, 'utf8');
  } catch {
    // no profile yet: the line below makes one
  }
  if (!text.split('\n').includes(PROFILE_LINE)) appendFileSync(profile, `${text.endsWith('\n') || !text ? '' : '\n'}${PROFILE_LINE}\n`);
  const folder = join(home, FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o755 });
  const file = join(folder, String(sshPort));
  writeFileSync(file, `tcp://${url.host}\n`, { mode: 0o644 });
  return () => rmSync(file, { force: true });
}
