/** Severity of a record, lowest first. */
export type LogLevel = 'TRACE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR' | 'FATAL';

/** One call to the logger, before it is turned into lines. */
export interface LogRecord {
  readonly level: LogLevel;
  /** Anything; its text form is logged. */
  readonly message: unknown;
  readonly error?: unknown;
  /** Where the error arose; without one, the caller is taken from the current stack. */
  readonly stackTrace?: string;
}

/** Receives the finished lines of each record, in order. */
export interface LogOutput {
  output(lines: readonly string[], level: LogLevel): void;
}

const LEVEL_TAGS: Readonly<Record<LogLevel, string>> = {
  TRACE: '[TRACE]',
  DEBUG: '[DEBUG]',
  INFO: '[INFO]',
  WARN: '[WARN]',
  ERROR: '[ERROR]',
  FATAL: '[FATAL]',
};

export function levelTag(level: LogLevel): string {
  // A level from untyped code still gets a tag.
  return LEVEL_TAGS[level] ?? '[LOG]';
}

/** The text form of any value, as a record shows it. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error)
    return value.message === '' ? value.name : `${value.name}: ${value.message}`;
  try {
    return String(value);
  } catch {
    // An object whose toString throws, or one without a prototype.
    return Object.prototype.toString.call(value);
  }
}
