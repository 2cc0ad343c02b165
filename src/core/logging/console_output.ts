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

/** Runs `flush` in a later task than the current one. */
export type DeferConsole = (flush: () => void) => void;

function print(lines: readonly string[], level: LogLevel): void {
  const method = methodFor(level);
  for (const line of lines) method(line);
}

/**
 * Prints each line of a record, in order. With `defer`, debug and info lines are printed in a
 * later task, all in one go: a console line costs the thread far more than formatting it, and
 * a path such as a control's tap to its Bluetooth command logs several on the way. A warning or
 * an error prints at once, after the lines still waiting, so the order stays as logged.
 */
export class ConsoleOutput implements LogOutput {
  private waiting: { lines: readonly string[]; level: LogLevel }[] = [];

  constructor(private readonly defer: DeferConsole | null = null) {}

  output(lines: readonly string[], level: LogLevel): void {
    if (this.defer === null) {
      print(lines, level);
      return;
    }
    this.waiting.push({ lines, level });
    if (level !== 'TRACE' && level !== 'DEBUG' && level !== 'INFO') {
      this.flush();
      return;
    }
    if (this.waiting.length === 1) this.defer(() => this.flush());
  }

  private flush(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const record of waiting) print(record.lines, record.level);
  }
}

let sharedDeferral: DeferConsole | null | undefined;

/**
 * A later task through a message channel, which a timer clamp or a paused clock does not hold
 * back; null where there is no page (printing then stays immediate). Every caller shares the
 * one channel, so outputs that wait print in the order they first waited, in one task.
 */
export function channelDeferral(): DeferConsole | null {
  if (sharedDeferral !== undefined) return sharedDeferral;
  if (typeof document === 'undefined' || typeof MessageChannel === 'undefined') {
    sharedDeferral = null;
    return null;
  }
  const channel = new MessageChannel();
  const queued: (() => void)[] = [];
  // One message for every flush asked for in a task: posting costs more than the flushes.
  channel.port1.onmessage = () => {
    for (const flush of queued.splice(0)) flush();
  };
  sharedDeferral = (flush) => {
    queued.push(flush);
    if (queued.length === 1) channel.port2.postMessage(null);
  };
  return sharedDeferral;
}
