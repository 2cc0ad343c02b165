/*
 * Runs records through `AppLogger` into an output that keeps the lines in memory, and compares
 * what arrives. A record is either queued while a hold is on, or masked, formatted and handed to
 * the outputs at once. The secret source is shared by all loggers of the process, so it is reset
 * after each test, while logger and output are made anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { holdLogsWhile } from './log_hold';
import type { LogLevel, LogOutput } from './log_record';
import { setSecretSource } from './log_secrets';
import { AppLogger } from './logger';

/**
 * Lines of successive records end up in one flat list, so an index counts lines, not records: a
 * two-line message takes two places.
 */
class Captured implements LogOutput {
  readonly lines: string[] = [];
  output(lines: readonly string[], _level: LogLevel): void {
    this.lines.push(...lines);
  }
}

function logger() {
  const out = new Captured();
  return { log: new AppLogger([out]), out };
}

/**
 * Both values are longer than eight characters, so masking keeps four characters at each end:
 * `eyJh...ture` and `r3fr...6789`.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.payload.signature';
const REFRESH = 'r3fr3sh-0123456789';

// A source left behind would mask the next test's text, or drop its records if the source throws.
afterEach(() => {
  setSecretSource(() => []);
  vi.restoreAllMocks();
});

describe('AppLogger', () => {
  it('names the line that logged, even through a detached method', () => {
    const { log, out } = logger();
    // Works because the methods are arrow fields that keep their own `this`; a prototype method
    // would lose it here.
    const { info } = log;
    info('detached');
    log.warn('bound');
    expect(out.lines[0]).toMatch(/^\[INFO\] \S*logger\.test\.ts:\d+ \S+ \| detached$/);
    expect(out.lines[1]).toMatch(/^\[WARN\] \S*logger\.test\.ts:\d+ \S+ \| bound$/);
  });

  it('writes records held on a path once it returns, in order, each naming its own line', () => {
    const { log, out } = logger();
    const seen: number[] = [];
    holdLogsWhile(() => {
      log.debug('first');
      // This record brings its own stack, so no caller is captured for it. The other two capture
      // theirs when they are queued, since by the time they are written the stack is that of the
      // code emptying the queue.
      log.warn('second', undefined, 'at caller (http://host/assets/a.js:10:5)');
      log.info('third');
      // Measured inside the path, to show that nothing was written before it returned.
      seen.push(out.lines.length);
    });
    expect(seen).toEqual([0]);
    expect(out.lines).toEqual([
      expect.stringMatching(/^\[DEBUG\] \S*logger\.test\.ts:\d+ \S+ \| first$/),
      expect.stringMatching(/^\[WARN\] assets\/a\.js:10 caller \| second$/),
      expect.stringMatching(/^\[INFO\] \S*logger\.test\.ts:\d+ \S+ \| third$/),
    ]);
  });

  it('on a page, writes the held records in a later task, and later records behind them', async () => {
    vi.resetModules();
    vi.stubGlobal('document', {});
    try {
      // Both modules are loaded again after `document` is stubbed, and from the same fresh
      // registry, so the hold and the logger share one queue. The copies imported at the top would
      // not see this hold.
      const { holdLogsWhile: hold } = await import('./log_hold');
      const { AppLogger: Logger } = await import('./logger');
      const out = new Captured();
      const log = new Logger([out]);
      // The command's last hop runs in a microtask after the path returns.
      let sentWith = -1;
      hold(() => {
        log.debug('on the way');
        void Promise.resolve().then(() => {
          sentWith = out.lines.length;
          log.info('sent');
        });
      });
      log.warn('after');
      await Promise.resolve();
      // The starting value is -1, so 0 also proves that the microtask ran.
      expect(sentWith).toBe(0);
      expect(out.lines).toEqual([]);
      await vi.waitFor(() => expect(out.lines).toHaveLength(3));
      // `after` is logged synchronously, before the microtask gets its turn to log `sent`, so the
      // order is that of the calls.
      expect(out.lines.map((l) => l.split(' | ')[1])).toEqual(['on the way', 'after', 'sent']);
      // Written: the next record goes out at once again.
      log.warn('later');
      // Checked without waiting: with the queue gone, a record reaches the output during the call
      // itself.
      expect(out.lines).toHaveLength(4);
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });

  it('hands the same lines to every output even when an earlier one throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = new Captured();
    // The failing output stands first on purpose: outputs are served in order, so behind `second`
    // it could not show that the loop goes on after a throw.
    const log = new AppLogger([
      {
        output: () => {
          throw new Error('disk gone');
        },
      },
      second,
    ]);
    log.error('still here', 'cause');
    expect(second.lines).toHaveLength(1);
    expect(second.lines[0]).toMatch(/\| still here \| error=cause$/);
    expect(err).toHaveBeenCalledWith('Log output failed', expect.any(Error));
  });
});

describe('secret masking', () => {
  it.each([
    ['a long token keeps its ends', `Bearer ${ACCESS}`, 'Bearer eyJh...ture'],
    ['every occurrence', `${REFRESH}|${REFRESH}`, 'r3fr...6789|r3fr...6789'],
    ['an 8-character secret is hidden whole', 'pin=abcd1234', 'pin=****'],
    ['text without a secret stays', 'nothing here', 'nothing here'],
  ])('%s', (_case, message, expected) => {
    // `abcd1234` sits on the boundary: up to eight characters a secret is hidden whole, because
    // keeping four at each end would show all of it.
    setSecretSource(() => [ACCESS, REFRESH, 'abcd1234', '']);
    const { log, out } = logger();
    log.info(message);
    expect(out.lines[0]?.endsWith(`| ${expected}`)).toBe(true);
  });

  it('masks secrets in the error part and on every line of a multi-line message', () => {
    setSecretSource(() => [ACCESS]);
    const { log, out } = logger();
    // Message and error are masked separately, and the message before it is split, so its second
    // line is covered too.
    log.error(`refresh\nsent ${ACCESS}`, new Error(`401 for ${ACCESS}`));
    const text = out.lines.join('\n');
    expect(text).not.toContain(ACCESS);
    expect(out.lines[0]).toMatch(/\| refresh \| error=Error: 401 for eyJh\.\.\.ture$/);
    expect(out.lines[1]).toBe('sent eyJh...ture');
  });

  it('masks a secret inside a longer one without leaving part of the longer one', () => {
    const inner = ACCESS.slice(0, 12);
    // The shorter secret is listed first to show that length decides, not order. Masking it first
    // would turn the long token into `eyJh...OiJI` followed by its remaining characters in the
    // clear, and the full token would no longer be found.
    setSecretSource(() => [inner, ACCESS]);
    const { log, out } = logger();
    log.debug(`${ACCESS} ${inner}`);
    expect(out.lines[0]).toMatch(/\| eyJh\.\.\.ture eyJh\.\.\.OiJI$/);
  });

  it('reads the source at every record, so a new token is masked and an old one no longer is', () => {
    // The source closes over this variable, so the assignment below takes effect without
    // registering again.
    let current = ACCESS;
    setSecretSource(() => [current]);
    const { log, out } = logger();
    log.info(ACCESS);
    current = REFRESH;
    log.info(`${ACCESS} ${REFRESH}`);
    expect(out.lines).toEqual([
      expect.stringMatching(/\| eyJh\.\.\.ture$/),
      expect.stringMatching(new RegExp(`\\| ${ACCESS.replace(/\./g, '\\.')} r3fr\\.\\.\\.6789$`)),
    ]);
  });

  it('drops the record rather than print it unmasked when the source fails', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setSecretSource(() => {
      throw new Error('store closed');
    });
    const { log, out } = logger();
    log.info(ACCESS);
    expect(out.lines).toEqual([]);
    // The notice carries the failure's text, not the message that could not be masked.
    expect(err).toHaveBeenCalledWith('Log record dropped: Error: store closed');
  });
});
