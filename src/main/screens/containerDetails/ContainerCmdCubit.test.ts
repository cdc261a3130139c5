import { rigInfo } from '../../../../test/rig/info';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { ContainerCmdCubit } from './ContainerCmdCubit';
import type { ContainerCmdState } from './ContainerCmdState';

jest.setTimeout(60_000);

describe('ContainerCmdCubit against the engine', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-cmd');
  let running: string;

  beforeAll(async () => {
    running = await fixture.create('running');
    await fixture.act(running, 'start');
  });
  afterAll(() => fixture.removeAll());

  const holder = (id: string) => {
    const cubit = new ContainerCmdCubit(id, { address: () => engineUrl });
    const states: ContainerCmdState[] = [];
    cubit.subscribe((s) => states.push(s));
    return { cubit, states };
  };

  test('pwd, the same command twice, a demultiplexed non-TTY output with its exit code', async () => {
    const { cubit, states } = holder(running);
    await cubit.connectToContainer();
    await cubit.sendCommand('echo hi');
    await cubit.sendCommand('echo hi');
    await cubit.sendCommand('echo "out ✓ $((6*7))"; sleep 0.2; echo err >&2; exit 3');
    cubit.close();
    expect(states).toEqual([
      { kind: 'OutputState', run: 1, text: '/\r\n', exitCode: 0 },
      { kind: 'OutputState', run: 2, text: 'hi\n', exitCode: 0 },
      { kind: 'OutputState', run: 3, text: 'hi\n', exitCode: 0 },
      { kind: 'OutputState', run: 4, text: 'out ✓ 42\nerr\n', exitCode: 3 },
    ]);
  });

  test('a command the shell does not know ends with its exit code; a container that is not running gives an error state', async () => {
    const stopped = await fixture.create('stopped');
    const { cubit, states } = holder(running);
    await cubit.sendCommand('no-such-command-here');
    const other = holder(stopped);
    await other.cubit.sendCommand('echo hi');
    expect(states).toEqual([{ kind: 'OutputState', run: 1, text: expect.stringContaining('no-such-command-here: not found'), exitCode: 127 }]);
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
