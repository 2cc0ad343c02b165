import { textOf } from './log_record';

/**
 * Where the log machinery reports its own failures. It cannot log them through itself, and they
 * must never reach the code that logged.
 */
export type LogFailureReport = (text: string) => void;

export const printLogFailure: LogFailureReport = (text) => console.error(text);

/** "<prefix><error text>" */
export function failureText(prefix: string, error: unknown): string {
  return `${prefix}${textOf(error)}`;
}
