// The rig's sshd as an SSH client's target, and the failure of a connection that must be refused.
import type { HostKeyInfo, SshConnectOptions, SshError, SshShell } from '../../src/platform/ssh/types';
import { rigInfo } from '../rig/info';

/** Signs in as the rig's test user on a 100x30 terminal; every host-key question goes to `answer` and into `asked`. */
export function rigTarget(answer: (info: HostKeyInfo) => Promise<boolean>, asked: HostKeyInfo[] = []): SshConnectOptions {
  const { host, port, user, password } = rigInfo().ssh;
  return {
    host,
    port,
    username: user,
    password,
    cols: 100,
    rows: 30,
    confirmHostKey: (info) => {
      asked.push(info);
      return answer(info);
    },
  };
}

export async function refusal(p: Promise<SshShell>): Promise<SshError> {
  try {
    (await p).close();
  } catch (e) {
    return e as SshError;
  }
  throw new Error('expected the connection to be refused');
}
