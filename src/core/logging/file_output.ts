import type { FileStore } from '@/platform/files';

import { cleanupExpiredDailyLogFiles } from './log_cleanup';
import { type LogFailureReport, logLineOf, printLogFailure } from './log_errors';
import { dailyLogFileName, formatLogTimestamp, localDateText, LOG_DIR } from './log_paths';
import type { LogOutput } from './log_record';
import { isLogWritePaused } from './log_write_pause';

export interface FileOutputDeps {
  readonly files: FileStore;
  /** Epoch milliseconds; the scheduler's clock. */
  readonly now: () => number;
  /** The header of a new file; asked at most once while it succeeds. */
  readonly buildHeader: () => Promise<string>;
  readonly isPaused?: () => boolean;
  readonly report?: LogFailureReport;
}

/**
 * Appends records to the day's file in the documents directory, one write after another in the
 * order of the records. Each write opens, appends and closes, so a completed write is on disk.
 * The records that arrive while a write runs go out together in the next one: on the web store
 * every append rereads and rewrites the whole day's file, which a burst of records would
 * otherwise repeat once per record on the app's thread.
 */
export class FileOutput implements LogOutput {
  private currentFile: string | null = null;
  private currentDate: string | null = null;
  private pending: Promise<void> | null = null;
  /** The records queued behind the running write, oldest first. */
  private queued: (readonly string[])[] = [];
  private draining = false;
  private header: Promise<string> | null = null;
  private readonly report: LogFailureReport;
  private readonly isPaused: () => boolean;

  constructor(private readonly deps: FileOutputDeps) {
    this.report = deps.report ?? printLogFailure;
    this.isPaused = deps.isPaused ?? isLogWritePaused;
  }

  /** Queues the lines and returns at once; dropped while writing is paused. */
  output(lines: readonly string[]): void {
    if (this.isPaused()) return;
    this.queued.push(lines);
    if (this.draining) return;
    this.draining = true;
    this.pending = this.drain();
  }

  /**
   * Writes what is queued until nothing is left; the first record after a quiet spell goes out
   * at once, alone. Never rejects: `writeLog` reports its own failures.
   */
  private async drain(): Promise<void> {
    try {
      while (this.queued.length > 0) {
        const batch = this.queued;
        this.queued = [];
        await this.writeLog(batch.flat());
      }
    } catch (e: unknown) {
      this.report(logLineOf('Error in log write task: ', e));
    } finally {
      this.draining = false;
    }
  }

  /** The last queued write; settles once every record queued so far has been handled. */
  get pendingWrite(): Promise<void> | null {
    return this.pending;
  }

  private async writeLog(lines: readonly string[]): Promise<void> {
    try {
      // One time for the whole write: the file's date and every line's timestamp.
      const now = new Date(this.deps.now());
      const date = localDateText(now);
      if (this.currentFile === null || this.currentDate !== date) {
        await this.deps.files.mkdir('documents', LOG_DIR);
        await cleanupExpiredDailyLogFiles(this.deps.files, now, this.report);
        this.currentFile = `${LOG_DIR}/${dailyLogFileName(now)}`;
        this.currentDate = date;
      }
      const file = this.currentFile;
      const name = file.slice(LOG_DIR.length + 1);
      const existing = (await this.deps.files.list('documents', LOG_DIR)).find(
        (entry) => entry.name === name,
      );
      let text =
        existing === undefined || existing.size === 0 ? `${await this.resolveHeader()}\n\n` : '';
      const stamp = formatLogTimestamp(now);
      for (const line of lines) text += `${stamp} ${line}\n`;
      await this.deps.files.appendText('documents', file, text);
    } catch (e: unknown) {
      this.report(logLineOf('Failed to write log: ', e));
    }
  }

  private resolveHeader(): Promise<string> {
    if (this.header === null) {
      const building = this.deps.buildHeader();
      this.header = building;
      // A header that could not be built is tried again for the next new file instead of
      // failing every write from then on.
      void building.catch(() => {
        if (this.header === building) this.header = null;
      });
    }
    return this.header;
  }
}
