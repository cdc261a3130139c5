import { EngineHolder } from './EngineHolder';

interface Deferred {
  promise: Promise<string>;
  resolve: (text: string) => void;
}

function deferred(): Deferred {
  let resolve!: (text: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

/** A holder whose loads wait for answers the test gives. */
class Probe extends EngineHolder<string> {
  constructor(address: () => string) {
    super('initial', { address });
  }

  async load(answer: Promise<string>, guard: 'isCurrent' | 'isLatest' = 'isCurrent'): Promise<void> {
    const ticket = this.startLoad();
    const text = await answer;
    if (ticket[guard]()) this.emit(`${ticket.address}:${text}`);
  }

  outcome(state: string): void {
    this.showOutcome(state);
  }

  failure(state: string): void {
    this.showFailure(state);
  }
}

function probe() {
  const engine = { address: 'http://a' };
  const holder = new Probe(() => engine.address);
  const seen: string[] = [];
  holder.subscribe((s) => seen.push(s));
  return { engine, holder, seen };
}

describe('EngineHolder', () => {
  test('of overlapping loads only the latest emits, whichever answer comes first', async () => {
    const { holder, seen } = probe();
    const [older, newer] = [deferred(), deferred()];
    const loads = [holder.load(older.promise), holder.load(newer.promise)];
    newer.resolve('new');
    older.resolve('old');
    await Promise.all(loads);
    expect(seen).toEqual(['http://a:new']);
  });

  test('an outcome shown after a load started drops that load; a later load emits again', async () => {
    const { holder, seen } = probe();
    const answer = deferred();
    const load = holder.load(answer.promise);
    holder.outcome('deleting');
    answer.resolve('list');
    await load;
    await holder.load(Promise.resolve('reloaded'));
    expect(seen).toEqual(['deleting', 'http://a:reloaded']);
  });

  test.each([
    ['isCurrent', []],
    ['isLatest', ['http://a:list']],
  ] as const)('a load whose engine was switched meanwhile: %s lets it emit %j', async (guard, expected) => {
    const { engine, holder, seen } = probe();
    const answer = deferred();
    const load = holder.load(answer.promise, guard);
    engine.address = 'http://b';
    answer.resolve('list');
    await load;
    expect(seen).toEqual(expected);
  });

  test('a failure equal to the one shown is shown again; an equal outcome is not', () => {
    const { holder, seen } = probe();
    holder.failure('refused');
    holder.failure('refused');
    holder.outcome('deleting');
    holder.outcome('deleting');
    expect(seen).toEqual(['refused', 'refused', 'deleting']);
  });
});
