// The app's one logger. Silent in release builds; never given passwords, tokens, environment
// values or request bodies (a lint rule checks the names passed to it).

export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'wtf';

const EMOJI: Record<LogLevel, string> = {
  debug: '🐛',
  info: '💡',
  warning: '⚠️',
  error: '⛔',
  wtf: '👾',
};

/** Call-stack lines printed under a message that carries an error. */
const ERROR_STACK_LINES = 8;

export type LogSink = (level: LogLevel, text: string) => void;

const consoleSink: LogSink = (level, text) => {
  const write = level === 'error' || level === 'wtf' ? console.error : level === 'warning' ? console.warn : console.log;
  write(text);
};

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message || value.name;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class Logger {
  constructor(
    private readonly isEnabled: boolean,
    private readonly sink: LogSink = consoleSink,
  ) {}

  log(level: LogLevel, message: unknown, error?: unknown, stack?: string): void {
    if (!this.isEnabled) return;
    const lines = [`${EMOJI[level]} ${textOf(message)}`];
    if (error !== undefined) {
      lines.push(textOf(error));
      const trace = stack ?? (error instanceof Error ? error.stack : undefined);
      if (trace) {
        const frames = trace.split('\n').filter((l) => /^\s*at\s/.test(l));
        lines.push(...frames.slice(0, ERROR_STACK_LINES).map((l) => l.trim()));
      }
    }
    this.sink(level, lines.join('\n'));
  }
}

const isDevBuild = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;

let shared: Logger | undefined;

export const AppLogger = {
  /** The app-wide logger, made on first use. */
  get logger(): Logger {
    shared ??= new Logger(isDevBuild());
    return shared;
  },
  /** Sends the app-wide logger's lines elsewhere (tests keep them out of their output). */
  useSink(sink: LogSink): void {
    shared = new Logger(isDevBuild(), sink);
  },
  d(message: unknown, error?: unknown, stack?: string): void {
    AppLogger.logger.log('debug', message, error, stack);
  },
  i(message: unknown, error?: unknown, stack?: string): void {
    AppLogger.logger.log('info', message, error, stack);
  },
  w(message: unknown, error?: unknown, stack?: string): void {
    AppLogger.logger.log('warning', message, error, stack);
  },
  e(message: unknown, error?: unknown, stack?: string): void {
    AppLogger.logger.log('error', message, error, stack);
  },
  wtf(message: unknown, error?: unknown, stack?: string): void {
    AppLogger.logger.log('wtf', message, error, stack);
  },
};
