// A stub SSH server in a child process (it needs Node's crypto, which the client's test file takes away).
// It refuses every sign-in and reports each attempt, so a test can see what left the client and when.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import process from 'node:process';
import { createInterface } from 'node:readline';

export interface SignInAttempt {
  method: string;
  password?: string;
}

export interface RecordingSshServer {
  port: number;
  /** The server's host key as OpenSSH prints it. */
  keyType: string;
  fingerprint: string;
  attempts: SignInAttempt[];
  stop(): void;
}

export function startRecordingSshServer(type: 'ed25519' | 'ecdsa'): Promise<RecordingSshServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'recordingSshServerProcess.ts'), type], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const attempts: SignInAttempt[] = [];
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The stub SSH server exited with ${code}.`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as { port?: number; keyType: string; fingerprint: string } & SignInAttempt;
      if (message.port === undefined) {
        attempts.push({ method: message.method, password: message.password });
        return;
      }
      resolve({
        port: message.port,
        keyType: message.keyType,
        fingerprint: message.fingerprint,
        attempts,
        stop: () => {
          child.stdin.end();
          child.kill();
        },
      });
    });
  });
}
