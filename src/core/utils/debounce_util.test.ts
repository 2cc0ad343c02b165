import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { DebounceUtil } from './debounce_util';

function setup() {
  const scheduler = new FakeScheduler(50_000);
  const debounce = new DebounceUtil(scheduler);
  let calls = 0;
  const action = () => ++calls;
  return { scheduler, debounce, action, calls: () => calls };
}

describe('DebounceUtil', () => {
  it.each([
    [500, 1, undefined],
    [999, 1, undefined],
    [1000, 2, 2],
  ])('a second tap %i ms later: %i call(s), result %s', async (gapMs, calls, second) => {
    const s = setup();
    expect(await s.debounce.run('login_btn', s.action)).toBe(1);
    await s.scheduler.advance(gapMs);
    expect(await s.debounce.run('login_btn', s.action)).toBe(second);
    expect(s.calls()).toBe(calls);
  });

  it('keeps keys apart', async () => {
    const s = setup();
    await s.debounce.run('login_btn', s.action);
    expect(await s.debounce.run('get_sms_btn', s.action)).toBe(2);
  });

  it('drops every tap while the accepted call is still running, then accepts again', async () => {
    const s = setup();
    const slow = s.debounce.run(
      'account_delete_submit',
      () => new Promise<string>((r) => s.scheduler.setTimeout(() => r('deleted'), 3000)),
    );
    // Past the second's window, yet the first call's request is still under way.
    await s.scheduler.advance(2000);
    expect(await s.debounce.run('account_delete_submit', s.action)).toBeUndefined();
    expect(s.debounce.isRunning('account_delete_submit')).toBe(true);
    await s.scheduler.advance(1000);
    expect(await slow).toBe('deleted');
    expect(await s.debounce.run('account_delete_submit', s.action)).toBe(1);
  });

  it('holds a key only while its call runs, and lets it go after a failure', async () => {
    const s = setup();
    let fail!: (e: Error) => void;
    const first = s.debounce.hold('bind', () => new Promise<never>((_, reject) => (fail = reject)));
    // A second tap in the same task: the guard was taken synchronously by the first.
    expect(await s.debounce.hold('bind', s.action)).toBeUndefined();
    fail(new Error('cut'));
    await expect(first).rejects.toThrow('cut');
    expect(await s.debounce.hold('bind', s.action)).toBe(1);
    // No window for hold: an immediate third tap after the second has ended runs too.
    expect(await s.debounce.hold('bind', s.action)).toBe(2);
    await expect(
      s.debounce.hold('bind', () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(s.debounce.isRunning('bind')).toBe(false);
  });
});
