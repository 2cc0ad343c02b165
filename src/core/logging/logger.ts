import type { DeviceInfoSource } from '@/platform/device_info';
import type { FileStore } from '@/platform/files';

import { channelDeferral, ConsoleOutput, type DeferConsole } from './console_output';
import { FileOutput } from './file_output';
import { printLogFailure } from './log_errors';
import { buildLogEnvironmentHeader } from './log_header';
import { heldLogQueue } from './log_hold';
import { CompactLogPrinter, heldCaller } from './log_printer';
import { type LogLevel, type LogOutput, type LogRecord, textOf } from './log_record';
import { maskSecrets } from './log_secrets';

export { formatRecord } from './log_printer';
export type { LogLevel } from './log_record';

/**
 * The app's log sink. Every record is one line (or one line per line of a multi-line message):
 * level tag, caller, then the message. Every level is logged in every build.
 */
export interface Logger {
  debug(message: unknown): void;
  info(message: unknown): void;
  warn(message: unknown, error?: unknown, stackTrace?: string): void;
  error(message: unknown, error?: unknown, stackTrace?: string): void;
}

/**
 * Formats each record once and hands its lines to every output in turn. Current secrets are
 * masked before anything is printed, so no output ever sees them.
 */
export class AppLogger implements Logger {
  private readonly printer = new CompactLogPrinter();

  constructor(private readonly outputs: readonly LogOutput[]) {}

  // Arrow fields: `const { info } = logger` works, and each is the frame the caller stands below.
  readonly debug = (message: unknown): void => {
    this.log({ level: 'DEBUG', message }, this.debug);
  };

  readonly info = (message: unknown): void => {
    this.log({ level: 'INFO', message }, this.info);
  };

  readonly warn = (message: unknown, error?: unknown, stackTrace?: string): void => {
    this.log({ level: 'WARN', message, error, stackTrace }, this.warn);
  };

  readonly error = (message: unknown, error?: unknown, stackTrace?: string): void => {
    this.log({ level: 'ERROR', message, error, stackTrace }, this.error);
  };

  private log(record: LogRecord, entry: (...args: never[]) => unknown): void {
    const queue = heldLogQueue();
    if (queue !== null) {
      const caller = record.stackTrace === undefined ? heldCaller(entry) : null;
      queue.push(() =>
        this.log(caller === null ? record : { ...record, stackTrace: caller() }, entry),
      );
      return;
    }
    let lines: string[];
    try {
      lines = this.printer.log(
        {
          level: record.level,
          message: maskSecrets(textOf(record.message)),
          error: record.error === undefined ? undefined : maskSecrets(textOf(record.error)),
          stackTrace: record.stackTrace,
        },
        entry,
      );
    } catch (e: unknown) {
      // Without the mask the record may hold a secret: better lost than printed.
      printLogFailure(`Log record dropped: ${textOf(e)}`);
      return;
    }
    this.emit(lines, record.level);
  }

  private emit(lines: readonly string[], level: LogLevel): void {
    for (const output of this.outputs) {
      try {
        output.output(lines, level);
      } catch (e: unknown) {
        console.error('Log output failed', e);
      }
    }
  }
}

/**
 * Logs to the console only: for the moments before the app's services exist, and for the
 * Bluetooth plug-in's own lines, which sit on a control's way to its command. Its debug and
 * info lines wait for the same later task as the app logger's, so the two keep their order.
 */
export const consoleLogger: Logger = new AppLogger([new ConsoleOutput(channelDeferral())]);

export interface AppLoggerDeps {
  readonly files: FileStore;
  readonly deviceInfo: DeviceInfoSource;
  /** Epoch milliseconds; the scheduler's clock. */
  readonly now: () => number;
  /** Whether the user's consent allows naming the device in a file's header. */
  readonly canReadDeviceInfo: () => boolean;
  /** Where debug and info lines wait to reach the console; printed at once without it. */
  readonly deferConsole?: DeferConsole;
}

/** The process's logger: the console first, then the day's file in the documents directory. */
export function createAppLogger(deps: AppLoggerDeps): AppLogger {
  const file = new FileOutput({
    files: deps.files,
    now: deps.now,
    buildHeader: () =>
      buildLogEnvironmentHeader({
        deviceInfo: deps.deviceInfo,
        canReadDeviceInfo: deps.canReadDeviceInfo,
      }),
  });
  return new AppLogger([new ConsoleOutput(deps.deferConsole ?? null), file]);
}
