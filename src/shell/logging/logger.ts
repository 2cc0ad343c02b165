/**
 * The app's log sink. Every record is one line: level tag, then the message. Records go to the
 * console here; the daily log files hang off the same sink.
 */
export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export function formatRecord(level: LogLevel, message: string): string {
  return `[${level}] ${message}`;
}

export const consoleLogger: Logger = {
  debug: (message) => console.debug(formatRecord('DEBUG', message)),
  info: (message) => console.info(formatRecord('INFO', message)),
  warn: (message) => console.warn(formatRecord('WARN', message)),
  error: (message, error) =>
    error === undefined
      ? console.error(formatRecord('ERROR', message))
      : console.error(formatRecord('ERROR', message), error),
};
