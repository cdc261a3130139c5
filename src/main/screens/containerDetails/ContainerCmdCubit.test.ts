import { packTar } from 'modern-tar';
import { readFileSync } from 'node:fs';

import { DioInit } from '#/common/http/config/DioInit';
import { nodeTransport } from '#/platform/transport/transport.node';

import { importImage } from '../../../../test/rig/engineApi';
import { rigInfo } from '../../../../test/rig/info';
import { cmdHolder } from '../../../../test/support/cmdHolder';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { engineCall } from '../../../../test/support/engineCall';
import { until } from '../../../../test/support/waiting';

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

  const holder = (id: string, client?: DioInit) => cmdHolder(engineUrl, id, client);

  test('pwd, the same command twice, a quoted shell line with its exit code, all through a terminal', async () => {
    const { cubit, states, outputs } = holder(running);
    await cubit.connectToContainer();
    await cubit.sendCommand('echo hi');
    await cubit.sendCommand('echo hi');
    await cubit.sendCommand(`sh -c 'echo "out ✓ $((6*7))"; sleep 0.2; echo err >&2; exit 3'`);
    cubit.close();
    expect(states).toEqual([
      { kind: 'OutputState', run: 1, text: '/\r\n', exitCode: 0 },
      { kind: 'RunningState', run: 2, command: 'echo hi' },
      { kind: 'EndedState', run: 2, exitCode: 0 },
      { kind: 'RunningState', run: 3, command: 'echo hi' },
      { kind: 'EndedState', run: 3, exitCode: 0 },
      { kind: 'RunningState', run: 4, command: `sh -c 'echo "out ✓ $((6*7))"; sleep 0.2; echo err >&2; exit 3'` },
      { kind: 'EndedState', run: 4, exitCode: 3 },
    ]);
    // One terminal: stderr comes in the same output, in order.
    expect([...outputs]).toEqual([
      [2, 'hi\r\n'],
      [3, 'hi\r\n'],
      [4, 'out ✓ 42\r\nerr\r\n'],
    ]);
  });

  test('in an image without a shell the command runs as its own arguments: quotes group, blank runs make no empty argument', async () => {
    const { cubit, states, outputs } = holder(noShell);
    await cubit.sendCommand(`echo   "a  b"  'c $HOME'   x`);
    await cubit.sendCommand('sh -c "echo hi"');
    cubit.close();
    // Three blanks between arguments would otherwise show as empty arguments, that is as extra blanks.
    expect(outputs.get(1)).toBe('a  b c $HOME x\r\n');
    expect(states[1]).toEqual({ kind: 'EndedState', run: 1, exitCode: 0 });
    // The engine's own refusal, written as the output, with the exit code (126 or 127 by engine version).
    expect(outputs.get(2)).toMatch(/"sh".*not found/);
    expect([126, 127]).toContain((states[3] as { exitCode: number }).exitCode);
  });

  test('an unclosed quote, a command the shell does not know, and a container that is not running', async () => {
    const stopped = await fixture.create('stopped');
    const { cubit, states, outputs } = holder(running);
    await cubit.sendCommand(`echo 'hi`);
    await cubit.sendCommand('no-such-command-here');
    const other = holder(stopped);
    await other.cubit.sendCommand('echo hi');
    expect(states).toEqual([
      { kind: 'RunningState', run: 1, command: `echo 'hi` },
      { kind: 'ErrorState', run: 1, text: "The quote ' at position 6 is not closed" },
      { kind: 'RunningState', run: 2, command: 'no-such-command-here' },
      { kind: 'EndedState', run: 2, exitCode: expect.any(Number) },
    ]);
    expect(outputs.get(2)).toContain('no-such-command-here');
    expect([126, 127]).toContain((states[3] as { exitCode: number }).exitCode);
    expect(other.states).toEqual([
      { kind: 'RunningState', run: 1, command: 'echo hi' },
      { kind: 'ErrorState', run: 1, text: expect.stringMatching(/is not running/) },
    ]);
  });

  test('a command that waits runs until the next one ends it with Ctrl-C; closing ends one too, in the container', async () => {
    const { cubit, states, outputs } = holder(running);
    const waiting = cubit.sendCommand('cat');
    await until('cat to run', async () => (await fixture.processes(running)).includes('cat'));
    expect(states.at(-1)).toEqual({ kind: 'RunningState', run: 1, command: 'cat' });

    await cubit.sendCommand('echo after');
    await waiting;
    expect(states).toEqual([
      { kind: 'RunningState', run: 1, command: 'cat' },
      // Ended by the interrupt.
      { kind: 'EndedState', run: 1, exitCode: 130 },
      { kind: 'RunningState', run: 2, command: 'echo after' },
      { kind: 'EndedState', run: 2, exitCode: 0 },
    ]);
    expect(outputs.get(2)).toBe('after\r\n');
    expect(await fixture.processes(running)).not.toContain('cat');

    const sleeping = cubit.sendCommand('sleep 31');
    await until('sleep to run', async () => (await fixture.processes(running)).includes('sleep 31'));
    const closedAt = Date.now();
    cubit.close();
    await sleeping;
    expect(Date.now() - closedAt).toBeLessThan(2_000);
    await until('sleep to end in the container', async () => !(await fixture.processes(running)).includes('sleep 31'), 5_000);
    expect(states).toHaveLength(5);
  });

  test('where the transport cannot send input, a command runs without it and closing cuts its request', async () => {
    const withoutInput = new DioInit({ request: (req) => nodeTransport.request(req) });
    expect(withoutInput.streamsRequestBodies(engineUrl)).toBe(false);
    const { cubit, states, outputs } = holder(running, withoutInput);
    await cubit.sendCommand('echo plain');
    expect(outputs.get(1)).toBe('plain\r\n');
    const sleeping = cubit.sendCommand('sleep 32');
    await until('sleep to run', async () => (await fixture.processes(running)).includes('sleep 32'));
    cubit.close();
    await sleeping;
    expect(states.map((s) => s.kind)).toEqual(['RunningState', 'EndedState', 'RunningState']);
  });
});
