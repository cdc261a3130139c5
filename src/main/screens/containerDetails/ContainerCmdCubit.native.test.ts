// The Cmd tab on the phone's own transport: Node's fetch stands in for OkHttp and Node's socket for Android's.
import { fetch as nodeFetch } from 'undici';

import { DioInit } from '#/common/http/config/DioInit';
import { connectNodeTcp } from '#/platform/tcp/nodeTcp';
import { createNativeTransport, type NativeFetch } from '#/platform/transport/transport.native';

import { rigInfo } from '../../../../test/rig/info';
import { cmdHolder } from '../../../../test/support/cmdHolder';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { until } from '../../../../test/support/waiting';

jest.setTimeout(60_000);

describe('ContainerCmdCubit through the Android transport', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-cmd-android');
  let running: string;

  beforeAll(async () => {
    running = await fixture.create('running');
    await fixture.act(running, 'start');
  });
  afterAll(() => fixture.removeAll());

  test('a command that waits is ended with Ctrl-C by the next one, and by closing, in the container', async () => {
    const client = new DioInit(createNativeTransport(nodeFetch as unknown as NativeFetch, connectNodeTcp));
    const { cubit, states, outputs } = cmdHolder(engineUrl, running, client);

    const waiting = cubit.sendCommand('cat');
    await until('cat to run', async () => (await fixture.processes(running)).includes('cat'));
    await cubit.sendCommand('echo after');
    await waiting;
    expect(states).toEqual([
      { kind: 'RunningState', run: 1, command: 'cat' },
      { kind: 'EndedState', run: 1, exitCode: 130 },
      { kind: 'RunningState', run: 2, command: 'echo after' },
      { kind: 'EndedState', run: 2, exitCode: 0 },
    ]);
    expect(outputs.get(2)).toBe('after\r\n');
    expect(await fixture.processes(running)).not.toContain('cat');

    const sleeping = cubit.sendCommand('sleep 33');
    await until('sleep to run', async () => (await fixture.processes(running)).includes('sleep 33'));
    cubit.close();
    await sleeping;
    await until('sleep to end in the container', async () => !(await fixture.processes(running)).includes('sleep 33'), 5_000);
    expect(states).toHaveLength(5);
  });
});
