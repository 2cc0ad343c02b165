/*
 * Exercises the two-step close: the platform request first, the fallback when that fails, and a
 * log line for each failure. The calls go into a list, so each case can tell which close ran and
 * that nothing else did.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { AppExitUtils } from './app_exit';
import type { Logger } from './logging/logger';

function recorder() {
  const lines: string[] = [];
  const logger: Logger = {
    debug: (m) => lines.push(`debug ${String(m)}`),
    info: (m) => lines.push(`info ${String(m)}`),
    warn: (m) => lines.push(`warn ${String(m)}`),
    error: (m) => lines.push(`error ${String(m)}`),
  };
  return { lines, logger };
}

// The bound closes and the logger are static and would outlive their case.
afterEach(() => AppExitUtils.resetForTests());

describe('AppExitUtils.exitApp', () => {
  it('asks the platform first and stops there when it closes the app', async () => {
    const calls: string[] = [];
    AppExitUtils.configure({
      // The comma expression records the call and then yields the resolved promise that an
      // ExitRequest has to return.
      request: () => (calls.push('platform'), Promise.resolve()),
      fallback: () => (calls.push('toolkit'), Promise.resolve()),
      logger: recorder().logger,
    });
    await AppExitUtils.exitApp();
    expect(calls).toEqual(['platform']);
  });

  // A request may fail through a rejected promise or by throwing before it returns one. The call
  // is made and awaited inside one try block, so both ways end in the same warning and the same
  // fallback.
  it.each([
    ['rejects', () => Promise.reject(new Error('unimplemented'))],
    [
      'throws at once',
      () => {
        throw new Error('unimplemented');
      },
    ],
  ])('falls back to the toolkit close when the platform %s', async (_case, request) => {
    const calls: string[] = [];
    const { lines, logger } = recorder();
    AppExitUtils.configure({
      request,
      fallback: () => (calls.push('toolkit'), Promise.resolve()),
      logger,
    });
    await AppExitUtils.exitApp();
    expect(calls).toEqual(['toolkit']);
    expect(lines).toEqual(['warn AppExitUtils: platform close failed: Error: unimplemented']);
  });

  it('never fails, even when both closes fail', async () => {
    const { lines, logger } = recorder();
    AppExitUtils.configure({
      request: () => Promise.reject(new Error('a')),
      fallback: () => Promise.reject(new Error('b')),
      logger,
    });
    await expect(AppExitUtils.exitApp()).resolves.toBeUndefined();
    // One warning for the platform close and one for the fallback; the second error is swallowed
    // as well, so exitApp still resolves.
    expect(lines).toHaveLength(2);
  });
});
