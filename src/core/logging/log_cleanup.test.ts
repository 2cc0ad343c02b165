/*
 * Runs the clean-up on an in-memory store and compares the names left in the log folder with those
 * expected. The date is passed in, so the cutoff is fixed: midnight of 2 March 2025, six days
 * before the 8th.
 */
import { describe, expect, it } from 'vitest';

import type { Directory } from '@/platform/files';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';

import { cleanupExpiredDailyLogFiles } from './log_cleanup';

const NOW = new Date(2025, 2, 8, 0, 0, 1);

async function storeWith(names: string[]): Promise<MemoryFileStore> {
  const files = new MemoryFileStore();
  for (const name of names) await files.writeText('documents', `logs/${name}`, 'x');
  return files;
}

async function remaining(files: MemoryFileStore): Promise<string[]> {
  return (await files.list('documents', 'logs')).map((e) => e.name);
}

describe('cleanupExpiredDailyLogFiles', () => {
  it('keeps today and the six days before it, and nothing that is not a daily file', async () => {
    // Six days back is 2 March, exactly the cutoff, and stays; 7 and 30 days back, 1 March and 6
    // February, are deleted.
    const daily = [0, 1, 2, 3, 4, 5, 6, 7, 30].map((back) => {
      const d = new Date(2025, 2, 8 - back);
      const mm = String(d.getMonth() + 1).padStart(2, '0');
      const dd = String(d.getDate()).padStart(2, '0');
      return `log_${d.getFullYear()}-${mm}-${dd}.txt`;
    });
    // The first name fits the pattern but is no real day, so `parseLocalDate` gives null; the
    // other three fail the pattern itself.
    const others = [
      'log_2025-02-30.txt',
      'log_2020-01-01.txt.gz',
      'feedback.zip',
      'log_20200101.txt',
    ];
    const files = await storeWith([...daily, ...others]);
    // A folder with an expired daily name. The expected listing leaves it out, so its survival is
    // checked separately.
    await files.mkdir('documents', 'logs/log_2020-01-02.txt');

    await cleanupExpiredDailyLogFiles(files, NOW);

    expect(await remaining(files)).toEqual(
      [...daily.slice(0, 7), ...others].sort((a, b) => (a < b ? -1 : 1)),
    );
    expect(await files.exists('documents', 'logs/log_2020-01-02.txt')).toBe(true);
  });

  it('does nothing without a log folder', async () => {
    const files = new MemoryFileStore();
    await cleanupExpiredDailyLogFiles(files, NOW);
    expect(await files.exists('documents', 'logs')).toBe(false);
  });

  it('reports a file it cannot delete and goes on with the others', async () => {
    const files = await storeWith(['log_2025-02-01.txt', 'log_2025-02-02.txt']);
    // Kept before the method is replaced, so the replacement can still delete the other file
    // without calling itself.
    const inner = files.delete.bind(files);
    files.delete = (dir: Directory, path: string) =>
      path.endsWith('02-01.txt') ? Promise.reject(new Error('busy')) : inner(dir, path);
    const failures: string[] = [];

    await cleanupExpiredDailyLogFiles(files, NOW, (t) => failures.push(t));

    expect(await remaining(files)).toEqual(['log_2025-02-01.txt']);
    expect(failures).toEqual([
      'Failed to delete expired daily log file: log_2025-02-01.txt, error: Error: busy',
    ]);
  });
});
