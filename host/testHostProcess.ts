// A desktop host in a process of its own (its memory measured, its file descriptors limited), serving the
// one-file web build of testHost. Run directly, it starts the host and prints one JSON line (port, token,
// pid) and, on SIGUSR2, its memory usage; it stops on SIGTERM or when its stdin closes.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startTestHost } from './testHost';

export interface HostProcess {
  port: number;
  token: string;
  pid: number;
  /** Resident memory in MiB, from /proc. */
  rssMiB(): number;
  /** The process's own view of its memory (heap, buffers), in bytes, after a full collection. */
  memoryUsage(): Promise<NodeJS.MemoryUsage>;
  stop(): Promise<void>;
}

/** Starts the host in a child process; `maxFiles` sets its limit of open file descriptors. */
export async function startHostProcess(options: { maxFiles?: number } = {}): Promise<HostProcess> {
  const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const limit = options.maxFiles === undefined ? '' : `ulimit -n ${options.maxFiles} && `;
  const child: ChildProcess = spawn('bash', ['-c', `${limit}exec "$0" "$1"`, tsx, __filename], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      // Memory is read after a full collection, so what is still held is what something refers to.
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim(),
      // tsx writes its disk cache in the background, a file held open for each module it compiles until the
      // modules have loaded: from a cold cache that alone would use up a small descriptor limit.
      ...(options.maxFiles === undefined ? {} : { TSX_DISABLE_CACHE: '1' }),
    },
  });
  // Each line the child prints is one JSON answer: first its facts, then one per memory question.
  const answers: ((line: string) => void)[] = [];
  let text = '';
  child.stdout!.on('data', (c: Buffer) => {
    text += c.toString();
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n')) {
      answers.shift()?.(text.slice(0, end));
      text = text.slice(end + 1);
    }
  });
  const nextLine = () => new Promise<string>((resolve) => answers.push(resolve));
  const line = await Promise.race([
    nextLine(),
    new Promise<never>((_resolve, reject) =>
      child.once('exit', (code) => reject(new Error(`The host process ended (${code}) before it started.`))),
    ),
  ]);
  const facts = JSON.parse(line) as { port: number; token: string; pid: number };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    ...facts,
    rssMiB() {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${facts.pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : NaN;
    },
    async memoryUsage() {
      const answer = nextLine();
      process.kill(facts.pid, 'SIGUSR2');
      return JSON.parse(await answer) as NodeJS.MemoryUsage;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

if (require.main === module) {
  void (async () => {
    const host = await startTestHost();
    process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token, pid: process.pid })}\n`);
    const stop = () => void host.stop().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGUSR2', () => {
      (globalThis as { gc?: () => void }).gc?.();
      process.stdout.write(`${JSON.stringify(process.memoryUsage())}\n`);
    });
    process.stdin.on('end', stop);
    process.stdin.resume();
  })();
}
