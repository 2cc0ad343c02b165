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

  it('measures from the start of the accepted call, even while it is still running', async () => {
    const s = setup();
    const slow = s.debounce.run(
      'account_delete_submit',
      () => new Promise<string>((r) => s.scheduler.setTimeout(() => r('deleted'), 3000)),
    );
    await s.scheduler.advance(1000);
    expect(await s.debounce.run('account_delete_submit', s.action)).toBe(1);
    await s.scheduler.advance(500);
    expect(await s.debounce.run('account_delete_submit', s.action)).toBeUndefined();
    // The dropped tap did not move the mark: 1 s after the last accepted call runs again.
    await s.scheduler.advance(500);
    expect(await s.debounce.run('account_delete_submit', s.action)).toBe(2);
    await s.scheduler.advance(1000);
    expect(await slow).toBe('deleted');
  });
});
