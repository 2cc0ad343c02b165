/*
 * Drives `FileOutput` with a fake clock and an in-memory store, then reads the day's file back as
 * text. `output` returns before the append is done, so a test awaits `pendingWrite` or advances
 * the clock before it looks at the result. A wrapping store delays or fails chosen appends, which
 * shows that order holds, that waiting records share a write and that a failure costs only its own
 * write. The pause switch is shared by the whole module and is therefore reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { Directory, FileStore } from '@/platform/files';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';

import { FileOutput } from './file_output';
import { setLogWritePaused } from './log_write_pause';
import { AppLogger } from './logger';

/**
 * Ends without a line break; `writeLog` adds the two that close the block and leave an empty line.
 */
const HEADER = '# META BEGIN\n# META END';

/** 7 March 2025, 23:59:59.500 local time. */
const BEFORE_MIDNIGHT = new Date(2025, 2, 7, 23, 59, 59, 500).getTime();

/**
 * The clock given to the output is the scheduler's, so stamps and file names move only when a test
 * advances it. `memory` is returned even when `files` takes its place as the store.
 */
function setup(
  options: { files?: FileStore; start?: number; header?: () => Promise<string> } = {},
) {
  const scheduler = new FakeScheduler(options.start ?? BEFORE_MIDNIGHT);
  const memory = new MemoryFileStore(() => scheduler.now());
  const files = options.files ?? memory;
  const failures: string[] = [];
  let headerBuilds = 0;
  const output = new FileOutput({
    files,
    now: () => scheduler.now(),
    buildHeader: () => {
      headerBuilds++;
      return options.header ? options.header() : Promise.resolve(HEADER);
    },
    report: (text) => failures.push(text),
  });
  // Reads `pendingWrite` when called, so it covers every record queued by then. It does not move
  // the clock: an append delayed on the scheduler would keep it waiting.
  const settle = async () => {
    await output.pendingWrite;
  };
  return { scheduler, memory, files, output, failures, settle, headerBuilds: () => headerBuilds };
}

/** A store whose appends can be slowed down or made to fail, one call at a time. */
class UnsteadyStore implements FileStore {
  /**
   * One step for each append, taken from the front; once the plan is empty, appends go straight
   * through.
   */
  readonly appendPlan: Array<{ delayMs?: number; fail?: boolean }> = [];

  constructor(
    private readonly inner: FileStore,
    private readonly scheduler: FakeScheduler,
  ) {}

  /**
   * Counts attempts, since it goes up before the delay and the failure.
   */
  appends = 0;

  async appendText(dir: Directory, path: string, text: string): Promise<void> {
    this.appends++;
    const step = this.appendPlan.shift() ?? {};
    if (step.delayMs) {
      // The wait is on the fake scheduler, so a slow append ends only when the test advances the
      // clock far enough.
      await new Promise<void>((r) => this.scheduler.setTimeout(r, step.delayMs ?? 0));
    }
    // Thrown before the inner store is called, so nothing of a failed append reaches the file.
    if (step.fail) throw new Error('disk full');
    return this.inner.appendText(dir, path, text);
  }
  writeText = (d: Directory, p: string, t: string) => this.inner.writeText(d, p, t);
  readText = (d: Directory, p: string) => this.inner.readText(d, p);
  list = (d: Directory, p: string) => this.inner.list(d, p);
  delete = (d: Directory, p: string) => this.inner.delete(d, p);
  mkdir = (d: Directory, p: string) => this.inner.mkdir(d, p);
  stat = (d: Directory, p: string) => this.inner.stat(d, p);
  exists = (d: Directory, p: string) => this.inner.exists(d, p);
  writeBytes = (d: Directory, p: string, b: Uint8Array) => this.inner.writeBytes(d, p, b);
  readBytes = (d: Directory, p: string) => this.inner.readBytes(d, p);
  rename = (d: Directory, from: string, to: string) => this.inner.rename(d, from, to);
}

// The flag is module state that `FileOutput` reads by default; left on by a case that failed
// half-way, it would make later cases drop their records.
afterEach(() => setLogWritePaused(false));

describe('FileOutput', () => {
  it("starts the day's file with the header and an empty line, and stamps every line of a write alike", async () => {
    const { output, memory, settle } = setup();
    output.output(['[INFO] a.ts:1 f | three', 'lines', 'here']);
    await settle();
    expect(await memory.readText('documents', 'logs/log_2025-03-07.txt')).toBe(
      `${HEADER}\n\n` +
        '2025-03-07 23:59:59.500 [INFO] a.ts:1 f | three\n' +
        '2025-03-07 23:59:59.500 lines\n' +
        '2025-03-07 23:59:59.500 here\n',
    );
  });

  it('appends to a file already written today without a second header', async () => {
    const { output, memory, settle, scheduler } = setup({
      start: new Date(2025, 2, 7, 8, 0, 0, 7).getTime(),
    });
    // A file of today that is not empty makes `writeLog` leave the header out.
    await memory.appendText('documents', 'logs/log_2025-03-07.txt', 'earlier\n');
    output.output(['one']);
    // With no write running, `output` reads the clock before it returns, so 'one' keeps
    // 08:00:00.007. Adding 61.001 seconds gives 08:01:01.008 for 'two'.
    await scheduler.advance(61_001);
    output.output(['two']);
    await settle();
    expect(await memory.readText('documents', 'logs/log_2025-03-07.txt')).toBe(
      'earlier\n2025-03-07 08:00:00.007 one\n2025-03-07 08:01:01.008 two\n',
    );
  });

  it('writes in the order of the records even when an earlier write is slower', async () => {
    // Ten seconds earlier than the other cases, so the second of delays below does not cross
    // midnight into another file.
    const scheduler = new FakeScheduler(BEFORE_MIDNIGHT - 10_000);
    const memory = new MemoryFileStore(() => scheduler.now());
    const store = new UnsteadyStore(memory, scheduler);
    // The first append ends after 300 ms, hence the stamp 49.800 on the next write. That write
    // carries both 'second' and 'third', so the last step is never taken.
    store.appendPlan.push({ delayMs: 300 }, { delayMs: 100 }, { delayMs: 0 });
    const output = new FileOutput({
      files: store,
      now: () => scheduler.now(),
      buildHeader: () => Promise.resolve(HEADER),
    });
    ['first', 'second', 'third'].forEach((line) => output.output([line]));
    await scheduler.advance(1000);
    const text = (await memory.readText('documents', 'logs/log_2025-03-07.txt')) ?? '';
    expect(text.split('\n').filter((l) => /^\d{4}-/.test(l))).toEqual([
      '2025-03-07 23:59:49.500 first',
      // A write takes its time when it runs, after the one before it ended; the records that
      // queued behind the slow first one share the next write.
      '2025-03-07 23:59:49.800 second',
      '2025-03-07 23:59:49.800 third',
    ]);
  });

  it('writes a burst of records behind a running write in one append, none lost or reordered', async () => {
    const scheduler = new FakeScheduler(BEFORE_MIDNIGHT - 10_000);
    const memory = new MemoryFileStore(() => scheduler.now());
    const store = new UnsteadyStore(memory, scheduler);
    store.appendPlan.push({ delayMs: 200 }, { delayMs: 200 });
    const output = new FileOutput({
      files: store,
      now: () => scheduler.now(),
      buildHeader: () => Promise.resolve(HEADER),
    });
    const records = Array.from({ length: 50 }, (_, i) => [`record ${i}`, `detail ${i}`]);
    records.slice(0, 30).forEach((lines) => output.output(lines));
    // Half-way through the first append, which carries record 0 alone. The 29 records already
    // queued are joined by the last 20, and the second append takes all 49.
    await scheduler.advance(100);
    records.slice(30).forEach((lines) => output.output(lines));
    await scheduler.advance(1000);
    await output.pendingWrite;
    const text = (await memory.readText('documents', 'logs/log_2025-03-07.txt')) ?? '';
    // Only stamped lines count, which leaves out the header. A stamp is 23 characters and a space
    // follows it, so cutting 24 leaves the text of the line.
    const written = text
      .split('\n')
      .filter((l) => /^\d{4}-/.test(l))
      .map((l) => l.slice(24));
    expect(written).toEqual(records.flat());
    // The first record alone, then everything that came while it was being written.
    expect(store.appends).toBe(2);
  });

  it('reports a failed write, loses only that record and carries on with the next', async () => {
    const scheduler = new FakeScheduler(BEFORE_MIDNIGHT);
    const memory = new MemoryFileStore(() => scheduler.now());
    const store = new UnsteadyStore(memory, scheduler);
    store.appendPlan.push({ fail: true });
    const failures: string[] = [];
    const output = new FileOutput({
      files: store,
      now: () => scheduler.now(),
      buildHeader: () => Promise.resolve(HEADER),
      report: (t) => failures.push(t),
    });
    // Goes out alone because nothing is being written yet. Records that share a failing append are
    // all lost with it, as a batch is not tried again.
    output.output(['lost']);
    output.output(['kept']);
    await output.pendingWrite;
    expect(failures).toEqual(['Failed to write log: Error: disk full']);
    // The failed append created no file, so the write of 'kept' still finds none and puts the
    // header first.
    expect(await memory.readText('documents', 'logs/log_2025-03-07.txt')).toBe(
      `${HEADER}\n\n2025-03-07 23:59:59.500 kept\n`,
    );
  });

  it("moves to a new day's file after midnight, cleaning up before it is created", async () => {
    const { output, memory, settle, scheduler, headerBuilds } = setup();
    // On the 8th the cutoff is midnight of 2 March: the file of the 1st lies before it and goes,
    // while the file of the 2nd lies exactly on it and stays.
    await memory.writeText('documents', 'logs/log_2025-03-01.txt', 'seven days before the 8th\n');
    await memory.writeText('documents', 'logs/log_2025-03-02.txt', 'six days before the 8th\n');
    output.output(['late']);
    await settle();
    // The first write cleaned up too, but as of the 7th, when the cutoff was 1 March itself.
    expect(await memory.exists('documents', 'logs/log_2025-03-01.txt')).toBe(true);

    // From 23:59:59.500 this leads to 00:00:00.100 on the 8th. The changed date is what makes
    // `writeLog` choose a new file and clean up again.
    await scheduler.advance(600);
    output.output(['early']);
    await settle();
    expect(await memory.readText('documents', 'logs/log_2025-03-08.txt')).toBe(
      `${HEADER}\n\n2025-03-08 00:00:00.100 early\n`,
    );
    expect((await memory.list('documents', 'logs')).map((e) => e.name)).toEqual([
      'log_2025-03-02.txt',
      'log_2025-03-07.txt',
      'log_2025-03-08.txt',
    ]);
    // Built once for the process and reused for the next day's file.
    expect(headerBuilds()).toBe(1);
  });

  it('builds the header again for the next file when building it failed', async () => {
    // The header is awaited before the append, so the rejected first build costs the record
    // 'first' and leaves no file. `resolveHeader` forgets the rejected promise, and the write of
    // 'second' asks for a new one.
    let attempt = 0;
    const { output, memory, settle, failures } = setup({
      header: () =>
        ++attempt === 1 ? Promise.reject(new Error('no package info')) : Promise.resolve(HEADER),
    });
    output.output(['first']);
    output.output(['second']);
    await settle();
    expect(failures).toEqual(['Failed to write log: Error: no package info']);
    expect(await memory.readText('documents', 'logs/log_2025-03-07.txt')).toBe(
      `${HEADER}\n\n2025-03-07 23:59:59.500 second\n`,
    );
  });

  it('drops records made while writing is paused; the console still shows them', async () => {
    const { output, memory, settle } = setup();
    const consoleLines: string[] = [];
    const log = new AppLogger([{ output: (lines) => consoleLines.push(...lines) }, output]);
    log.info('before');
    // The flag is checked when a record is handed over, not when it is written, so 'before' is
    // still written even if its write has not finished yet.
    setLogWritePaused(true);
    log.info('while uploading');
    setLogWritePaused(false);
    log.info('after');
    await settle();
    const text = (await memory.readText('documents', 'logs/log_2025-03-07.txt')) ?? '';
    // A dot does not match a line break, so the two records must stand on neighbouring lines, with
    // 'after' ending the file.
    expect(text).toMatch(/\| before\n.*\| after\n$/);
    expect(text).not.toContain('while uploading');
    expect(consoleLines.filter((l) => l.includes('while uploading'))).toHaveLength(1);
  });
});
