/*
 * Follows a log line's caller from raw stack text to printed output. Single stack lines are parsed
 * into frames, whole stacks are searched for the first frame outside the logger and the runtime,
 * and the result is placed between level tag and message. Some cases read the live stack: they
 * work because `log_printer.test.ts` is not one of the logger's own file names, so a frame in this
 * file counts as a caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  callerOf,
  CompactLogPrinter,
  currentStack,
  formatRecord,
  parseCallerFrame,
  resolveCaller,
  UNKNOWN_CALLER,
} from './log_printer';

describe('formatRecord', () => {
  it('tags only the first line of a multi-line message and puts the error after its first piece', () => {
    const lines = formatRecord(
      { level: 'ERROR', message: 'upload failed\nstep 2\nstep 3', error: new Error('boom') },
      'src/a.ts:3 run',
    );
    expect(lines).toEqual([
      '[ERROR] src/a.ts:3 run | upload failed | error=Error: boom',
      'step 2',
      'step 3',
    ]);
  });

  // The last row is a level outside the `LogLevel` type, let in by the cast below, and must fall
  // back to `[LOG]`. The message is an object, so each row also shows that a non-string is printed
  // through its own `toString`.
  it.each([
    ['DEBUG', '[DEBUG]'],
    ['INFO', '[INFO]'],
    ['WARN', '[WARN]'],
    ['TRACE', '[TRACE]'],
    ['FATAL', '[FATAL]'],
    ['SOMETHING', '[LOG]'],
  ])('level %s is tagged %s', (level, tag) => {
    const [line] = formatRecord(
      { level: level as 'INFO', message: { toString: () => 'obj' } },
      'c',
    );
    expect(line).toBe(`${tag} c | obj`);
  });
});

describe('parseCallerFrame', () => {
  it.each([
    // numbered form: file may hold colons, the column is dropped
    ['#0      main (package:app/main.dart:12:5)', 'package:app/main.dart', '12', 'main'],
    [
      '#12 Foo.bar (http://127.0.0.1:8080/a.js:40:2)',
      'http://127.0.0.1:8080/a.js',
      '40',
      'Foo.bar',
    ],
    // column form
    ['packages/app/main.dart 12:5  main', 'packages/app/main.dart', '12', 'main'],
    // engine forms
    ['at Foo.bar (http://h/assets/index-x.js:10:5)', 'http://h/assets/index-x.js', '10', 'Foo.bar'],
    ['at async run (/work/src/a.ts:3:1)', '/work/src/a.ts', '3', 'run'],
    ['at http://h/assets/a.js:7:9', 'http://h/assets/a.js', '7', '<anonymous>'],
    ['bar@http://h/assets/a.js:8:1', 'http://h/assets/a.js', '8', 'bar'],
  ])('%s', (line, file, lineNo, fn) => {
    expect(parseCallerFrame(line)).toEqual({ file, line: lineNo, function: fn });
  });

  // `main.dart:12` has two parts, which are taken as line and column, so nothing is left for the
  // file and the result is null. `main.dart` and `<anonymous>` have one part and stop earlier.
  // `Error: boom` matches none of the frame patterns.
  it.each([
    ['a location with a single colon', '#1 main (main.dart:12)'],
    ['a location without colons', '#1 main (main.dart)'],
    ['a native frame', 'at Array.forEach (<anonymous>)'],
    ['a message line', 'Error: boom'],
  ])('gives no frame for %s', (_case, line) => {
    expect(parseCallerFrame(line)).toBeNull();
  });
});

describe('resolveCaller', () => {
  it('takes the first frame outside the logger and the runtime, trying the next line on a miss', () => {
    // The lines before `HomePresenter` are passed over for different reasons: no frame at all, an
    // own file, an own class in a foreign file (`x.js`), a `node:` file, and a location too short
    // to split. `later` would qualify too, but the search has ended by then.
    const stack = [
      'Error',
      '    at AppLogger.info (http://h/src/shell/logging/logger.ts:40:5)',
      '    at CompactLogPrinter.log (http://h/x.js:1:1)',
      '    at format (http://h/src/shell/logging/log_printer.ts:9:9)',
      '    at node:internal/process/task_queues:95:5',
      '#1 main (main.dart:12)',
      '',
      '    at HomePresenter.refresh (http://h/src/home/home_presenter.ts?t=1:88:3)',
      '    at later (http://h/src/later.ts:1:1)',
    ].join('\n');
    expect(resolveCaller(stack)).toBe('src/home/home_presenter.ts:88 HomePresenter.refresh');
  });

  it.each([
    ['a reload mark', 'http://h/src/shell/logging/logger.ts?t=1712345678:40:5'],
    ['a version query', 'http://h/src/shell/logging/console_output.ts?v=3f2a:9:9'],
  ])("skips the logger's own file served with %s", (_case, location) => {
    // The function is a bare `info`, so only the file can give the logger away. The own-file
    // pattern is anchored at the extension, so the query has to be cut off before the test or this
    // frame would be named as the caller.
    const stack = `at info (${location})\nat HomePresenter.refresh (http://h/src/home/p.ts:88:3)`;
    expect(resolveCaller(stack)).toBe('src/home/p.ts:88 HomePresenter.refresh');
  });

  it('names nobody when every frame belongs to the logging machinery', () => {
    // One frame for each of the three exclusions: by function name, by file name, and by runtime
    // prefix.
    const stack = [
      'at AppLogger.warn (http://h/app.js:1:1)',
      'at x (http://h/src/shell/logging/logger.ts:2:2)',
      'at node:internal/timers:3:3',
    ].join('\n');
    expect(resolveCaller(stack)).toBe(UNKNOWN_CALLER);
  });

  it('names the line of this file when the printer reads the current stack', () => {
    // No entry function is passed, so the printer's own frames stay in the stack and have to be
    // skipped by file name.
    const [line] = new CompactLogPrinter().log({ level: 'INFO', message: 'here' });
    expect(line).toMatch(/^\[INFO\] \S*log_printer\.test\.ts:\d+ \S+ \| here$/);
  });

  it("names the place a caught error arose when the record carries the error's stack", () => {
    // A record with its own stack is resolved from that text alone; the place of the `log` call
    // plays no part.
    const stack = 'Error: x\n    at parseBeans (http://h/src/net/beans.ts:21:7)';
    const [line] = new CompactLogPrinter().log({ level: 'ERROR', message: 'm', stackTrace: stack });
    expect(line).toBe('[ERROR] src/net/beans.ts:21 parseBeans | m');
  });
});

describe('callerOf', () => {
  // Puts the real `captureStackTrace` back, as the last test replaces it for the whole process.
  afterEach(() => vi.restoreAllMocks());

  it('names the same line as the full stack does, and leaves the stack limit as it was', () => {
    const limit = Error.stackTraceLimit;
    // Both calls sit inside one named function, so the two results can agree on file and function
    // and differ at most in the line number, which is masked below.
    const both = () => [callerOf(), resolveCaller(currentStack())];
    const [short, full] = both();
    expect(short).toMatch(/log_printer\.test\.ts:\d+ /);
    // The two calls stand on neighbouring lines of `both`.
    expect(short!.replace(/:\d+ /, ':N ')).toBe(full!.replace(/:\d+ /, ':N '));
    // The short attempt lowers this process-wide limit to 4; if it were not put back, later stack
    // traces would be cut short as well.
    expect(Error.stackTraceLimit).toBe(limit);
  });

  it('takes the full stack when the short one holds only the logger', () => {
    // Imitates an engine that obeys the limit. At the short limit of 4 it gives just the logger's
    // frame, so the first attempt finds nobody; with the limit restored it gives both frames, and
    // the second attempt reaches `run`.
    vi.spyOn(Error, 'captureStackTrace').mockImplementation((target: object) => {
      const frames = [
        '    at emit (src/shell/logging/logger.ts:10:1)',
        '    at run (src/a.ts:3:1)',
      ];
      (target as { stack: string }).stack = [
        'Error',
        ...frames.slice(0, Error.stackTraceLimit < 5 ? 1 : 2),
      ].join('\n');
    });
    expect(callerOf()).toBe('src/a.ts:3 run');
  });
});
