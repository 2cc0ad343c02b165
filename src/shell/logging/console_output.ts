import type { LogLevel, LogOutput } from './log_record';

type ConsoleMethod = (line: string) => void;

/** The console's method for each level, so the browser's level filter still works. */
function methodFor(level: LogLevel): ConsoleMethod {
  switch (level) {
    case 'TRACE':
    case 'DEBUG':
      return (line) => console.debug(line);
    case 'INFO':
      return (line) => console.info(line);
    case 'WARN':
      return (line) => console.warn(line);
    case 'ERROR':
    case 'FATAL':
      return (line) => console.error(line);
    default:
      return (line) => console.log(line);
  }
}

/** Prints each line of a record, in order, as the record is made. */
export class ConsoleOutput implements LogOutput {
  output(lines: readonly string[], level: LogLevel): void {
    const print = methodFor(level);
    for (const line of lines) print(line);
  }
}
