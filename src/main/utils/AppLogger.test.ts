import { type LogLevel, Logger } from './AppLogger';

describe('AppLogger', () => {
  const dev = globalThis as { __DEV__?: boolean };
  const wasDev = dev.__DEV__;
  afterEach(() => {
    dev.__DEV__ = wasDev;
    jest.restoreAllMocks();
  });

  it.each([
    ['a release build prints nothing', false, []],
    ['a debug build prints to the console', true, ['👾 boom\nx', '⛔ failed']],
  ])('%s', (_why, isDev, printed) => {
    dev.__DEV__ = isDev;
    const lines: unknown[] = [];
    for (const method of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(...args);
      });
    }
    jest.isolateModules(() => {
      // A fresh module: the app-wide logger is made on first use, as in the app.
      const { AppLogger } = jest.requireActual<typeof import('./AppLogger')>('./AppLogger');
      AppLogger.wtf('boom', new Error('x'), '');
      AppLogger.e('failed');
    });
    expect(lines).toEqual(printed);
  });
});

describe('Logger', () => {
  const capture = (enabled: boolean) => {
    const lines: [LogLevel, string][] = [];
    return { logger: new Logger(enabled, (level, text) => lines.push([level, text])), lines };
  };

  it('prints a plain message on one line with its level mark, and at most 8 stack lines with an error', () => {
    const { logger, lines } = capture(true);
    logger.log('info', 'Response msg : null');
    logger.log('warning', { message: 'x' });
    const error = new Error('refused');
    error.stack = ['Error: refused', ...Array.from({ length: 12 }, (_, i) => `    at f${i} (file.ts:${i}:1)`)].join('\n');
    logger.log('error', 'request failed', error);
    expect(lines[0]).toEqual(['info', '💡 Response msg : null']);
    expect(lines[1]).toEqual(['warning', '⚠️ {"message":"x"}']);
    const errorLines = lines[2][1].split('\n');
    expect(errorLines.slice(0, 3)).toEqual(['⛔ request failed', 'refused', 'at f0 (file.ts:0:1)']);
    expect(errorLines).toHaveLength(2 + 8);
  });
});
