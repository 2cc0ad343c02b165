import type { FileStore } from '@/platform/files';

import { type LogFailureReport, logLineOf, printLogFailure } from './log_errors';
import { DAILY_LOG_FILE_PATTERN, LOG_DIR, parseLocalDate } from './log_paths';

/** How far before today's midnight the oldest kept day starts: six days, so seven files stay. */
const KEPT_BEFORE_TODAY_MS = 518_400 * 1000;

/**
 * Deletes the daily files older than the six days before `now`'s date. Files whose names do not
 * follow the daily pattern are never touched; a file that cannot be deleted is reported and the
 * rest are still looked at.
 */
export async function cleanupExpiredDailyLogFiles(
  files: FileStore,
  now: Date = new Date(),
  report: LogFailureReport = printLogFailure,
): Promise<void> {
  if (!(await files.exists('documents', LOG_DIR))) return;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const cutoff = midnight - KEPT_BEFORE_TODAY_MS;
  for (const entry of await files.list('documents', LOG_DIR)) {
    const dateText = DAILY_LOG_FILE_PATTERN.exec(entry.name)?.[1];
    const day = dateText === undefined ? null : parseLocalDate(dateText);
    if (day === null || day.getTime() >= cutoff) continue;
    try {
      await files.delete('documents', `${LOG_DIR}/${entry.name}`);
    } catch (e: unknown) {
      report(logLineOf(`Failed to delete expired daily log file: ${entry.name}, error: `, e));
    }
  }
}
