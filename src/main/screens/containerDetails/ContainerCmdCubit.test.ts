import { packTar } from 'modern-tar';
import { readFileSync } from 'node:fs';

import { ContainerCmdCubit } from './ContainerCmdCubit';
import type { ContainerCmdState } from './ContainerCmdState';
import { importImage } from '../../../../test/rig/engineApi';
import { rigInfo } from '../../../../test/rig/info';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { engineCall } from '../../../../test/support/engineCall';

jest.setTimeout(60_000);

/** An image holding busybox as "echo" and "sleep" only: no shell at all. */
async function importShellLessImage(engineUrl: string, reference: string): Promise<void> {
  const busybox = readFileSync('/bin/busybox');
  const link = (name: string) => ({ header: { name: `bin/${name}`, type: 'symlink' as const, linkname: '/bin/busybox', size: 0 } });
  const tar = await packTar([
    { header: { name: 'bin/', type: 'directory', mode: 0o755, size: 0 } },
    { header: { name: 'bin/busybox', mode: 0o755, size: busybox.byteLength }, body: new Uint8Array(busybox) },
    link('echo'),
    link('sleep'),
  ]);
  const [repo, tag] = reference.split(':');
  await importImage(engineUrl, tar, repo, tag, ['ENV PATH=/bin']);
}

describe('ContainerCmdCubit against the engine', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-cmd');
  const shellLess = `${fixture.prefix}no-shell:latest`;
  let running: string;
  let noShell: string;

  beforeAll(async () => {
    running = await fixture.create('running');
    await fixture.act(running, 'start');
    await importShellLessImage(engineUrl, shellLess);
    noShell = await fixture.create('no-shell', { image: shellLess, cmd: ['sleep', '3600'] });
    await fixture.act(noShell, 'start');
  });
  afterAll(async () => {
    await fixture.removeAll();
    await engineCall(engineUrl, 'DELETE', `/images/${encodeURIComponent(shellLess)}?force=true`);
  });

  const holder = (id: string) => {
    const cubit = new ContainerCmdCubit(id, { address: () => engineUrl });
    const states: ContainerCmdState[] = [];
    cubit.subscribe((s) => states.push(s));
    return { cubit, states };
  };

  test('pwd, the same command twice, a quoted shell line with its exit code, all through a terminal', async () => {
    const { cubit, states } = holder(running);
    await cubit.connectToContainer();
    await cubit.sendCommand('echo hi');
    await cubit.sendCommand('echo hi');
    await cubit.sendCommand(`sh -c 'echo "out ✓ $((6*7))"; sleep 0.2; echo err >&2; exit 3'`);
    cubit.close();
    expect(states).toEqual([
      { kind: 'OutputState', run: 1, text: '/\r\n', exitCode: 0 },
      { kind: 'OutputState', run: 2, text: 'hi\r\n', exitCode: 0 },
      { kind: 'OutputState', run: 3, text: 'hi\r\n', exitCode: 0 },
      // One terminal: stderr comes in the same output, in order.
      { kind: 'OutputState', run: 4, text: 'out ✓ 42\r\nerr\r\n', exitCode: 3 },
    ]);
  });

  test('in an image without a shell the command runs as its own arguments: quotes group, blank runs make no empty argument', async () => {
    const { cubit, states } = holder(noShell);
    await cubit.sendCommand(`echo   "a  b"  'c $HOME'   x`);
    await cubit.sendCommand('sh -c "echo hi"');
    cubit.close();
    expect(states).toEqual([
      // Three blanks between arguments would otherwise show as empty arguments, that is as extra blanks.
      { kind: 'OutputState', run: 1, text: 'a  b c $HOME x\r\n', exitCode: 0 },
      // The engine's own refusal, written as the output, with the exit code (126 or 127 by engine version).
      { kind: 'OutputState', run: 2, text: expect.stringMatching(/"sh".*not found/), exitCode: expect.any(Number) },
    ]);
    expect([126, 127]).toContain((states[1] as { exitCode: number }).exitCode);
  });

  test('an unclosed quote, a command the shell does not know, and a container that is not running', async () => {
    const stopped = await fixture.create('stopped');
    const { cubit, states } = holder(running);
    await cubit.sendCommand(`echo 'hi`);
    await cubit.sendCommand('no-such-command-here');
    const other = holder(stopped);
    await other.cubit.sendCommand('echo hi');
    expect(states).toEqual([
      { kind: 'ErrorState', run: 1, text: "The quote ' at position 6 is not closed" },
      { kind: 'OutputState', run: 2, text: expect.stringContaining('no-such-command-here'), exitCode: expect.any(Number) },
    ]);
    expect([126, 127]).toContain((states[1] as { exitCode: number }).exitCode);
    expect(other.states).toEqual([{ kind: 'ErrorState', run: 1, text: expect.stringMatching(/is not running/) }]);
  });

  test('closing ends a command still running, without a state', async () => {
    const { cubit, states } = holder(running);
    const run = cubit.sendCommand('sleep 30');
    await new Promise((r) => setTimeout(r, 500));
    const closedAt = Date.now();
    cubit.close();
    await run;
    expect(Date.now() - closedAt).toBeLessThan(2_000);
    expect(states).toEqual([]);
  });
});
