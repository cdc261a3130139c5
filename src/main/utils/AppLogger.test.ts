import { type LogLevel, Logger } from './AppLogger';

describe('Logger', () => {
  const capture = (enabled: boolean) => {
    const lines: [LogLevel, string][] = [];
    return { logger: new Logger(enabled, (level, text) => lines.push([level, text])), lines };
  };

  it('prints nothing when disabled (release builds)', () => {
    const { logger, lines } = capture(false);
    logger.log('wtf', 'boom', new Error('x'));
    expect(lines).toEqual([]);
  });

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
