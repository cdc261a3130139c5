import { ContainerLogsStreamer, type ContainerLogsUpdate } from './ContainerLogsStreamer';
import { rigInfo } from '../../../../test/rig/info';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { until } from '../../../../test/support/waiting';

jest.setTimeout(60_000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Everything a streamer hands on, and whether its output ended. */
function collect(streamer: ContainerLogsStreamer) {
  const updates: ContainerLogsUpdate[] = [];
  const out = {
    updates,
    done: false,
    lines: () => updates.flatMap((u) => (u.kind === 'lines' ? u.lines : [])),
  };
  streamer.responseStream.listen(
    (u) => updates.push(u),
    () => (out.done = true),
  );
  return out;
}

/**
 * 150 numbered lines, a coloured one and one on stderr, then two more once /tmp/go exists
 * (made by an exec), so the test decides when the followed lines come.
 */
const SCRIPT = [
  'i=0; while [ $i -lt 150 ]; do echo line $i; i=$((i+1)); done',
  'sleep 0.3; printf "\\033[31mred\\033[0m alert\\n"',
  'sleep 0.3; echo "stderr: héllo ✓ wörld" >&2',
  'while [ ! -f /tmp/go ]; do sleep 0.1; done',
  'echo "followed 1 ✓"; sleep 0.3; echo "  followed 2  " >&2',
  'sleep 300',
].join('; ');

const RECENT = [...Array.from({ length: 98 }, (_, i) => `line ${i + 52}`), 'red alert', 'stderr: héllo ✓ wörld'];

describe('ContainerLogsStreamer against the engine', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-logs');

  afterAll(() => fixture.removeAll());

  async function exec(id: string, cmd: string[]): Promise<void> {
    const created = await fixture.call('POST', `/containers/${id}/exec`, { Cmd: cmd, AttachStdout: true, AttachStderr: true });
    const execId = (JSON.parse(created.text) as { Id: string }).Id;
    const started = await fixture.call('POST', `/exec/${execId}/start`, { Detach: false, Tty: false });
    expect(started.status).toBe(200);
  }

  test.each([
    ['without a TTY (demultiplexed)', false],
    ['with a TTY (raw)', true],
  ])('%s: the last 100 lines once, then each followed line; colour codes stripped, UTF-8 intact', async (_name, tty) => {
    const id = await fixture.create(tty ? 'tty' : 'plain', { cmd: ['sh', '-c', SCRIPT], tty });
    await fixture.act(id, 'start');
    // Wait until the container has written its first part.
    const end = Date.now() + 10_000;
    while (!(await fixture.call('GET', `/containers/${id}/logs?stdout=1&stderr=1`)).text.includes('wörld')) {
      if (Date.now() > end) throw new Error('The container wrote no log');
      await sleep(100);
    }

    const streamer = new ContainerLogsStreamer({ address: () => engineUrl });
    const got = collect(streamer);
    await streamer.fetchResponseStream(id);
    expect(got.updates[0]).toEqual({ kind: 'opened' });
    await until('the recent lines', () => got.lines().length >= RECENT.length);
    await sleep(500);
    expect(got.lines()).toEqual(RECENT);

    await exec(id, ['touch', '/tmp/go']);
    await until('the followed lines', () => got.lines().length >= RECENT.length + 2);
    expect(got.lines()).toEqual([...RECENT, 'followed 1 ✓', 'followed 2']);
    expect(got.done).toBe(false);

    streamer.dispose();
    expect(got.done).toBe(true);
  });

  test('a container that does not exist: one failure with the engine message, then the output ends', async () => {
    const streamer = new ContainerLogsStreamer({ address: () => engineUrl });
    const got = collect(streamer);
    await streamer.fetchResponseStream(`${fixture.prefix}missing`);
    expect(got.updates).toEqual([{ kind: 'failed', text: `No such container: ${fixture.prefix}missing` }]);
    expect(got.done).toBe(true);
  });

  test('the output ends when the container stops, saying so; what came stays', async () => {
    const id = await fixture.create('short', { cmd: ['sh', '-c', 'echo one; sleep 1; echo two'] });
    await fixture.act(id, 'start');
    const streamer = new ContainerLogsStreamer({ address: () => engineUrl });
    const got = collect(streamer);
    await streamer.fetchResponseStream(id);
    await until('the end of the log', () => got.done);
    expect(got.lines()).toEqual(['one', 'two']);
    expect(got.updates.at(-1)).toEqual({ kind: 'ended' });
  });
});
