import { textOf } from './log_record';

/**
 * Where the log machinery reports its own failures. It cannot log them through itself, and they
 * must never reach the code that logged.
 */
export type LogFailureReport = (text: string) => void;

export const printLogFailure: LogFailureReport = (text) => console.error(text);

/** The line a log failure report carries: "<prefix><error text>". */
export function logLineOf(prefix: string, error: unknown): string {
  return `${prefix}${textOf(error)}`;
}
