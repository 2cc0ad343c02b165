import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { DebounceUtil, TAP_FLOOR_MS, TapGuard } from './debounce_util';

function setup() {
  const scheduler = new FakeScheduler(50_000);
  const debounce = new DebounceUtil(scheduler);
  let calls = 0;
  const action = () => ++calls;
  return { scheduler, debounce, action, calls: () => calls };
}

/** An action the test settles itself, as a request the server answers when the test says. */
function pending<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { run: () => promise, ...settle };
}

describe('TapGuard', () => {
  it.each([
    ['a request that answers at once', 0],
    ['a request that answers in 40 ms', 40],
  ])('holds the control for the floor after %s', async (_name, answerMs) => {
    const scheduler = new FakeScheduler(0);
    const guard = new TapGuard(scheduler);
    let calls = 0;
    const request = () =>
      new Promise<number>((r) => scheduler.setTimeout(() => r(++calls), answerMs));
    const first = guard.hold('send', request);
    await scheduler.advance(60);
    // The second tap of a double tap, 60 ms behind the first, after the server has answered.
    expect(await guard.hold('send', request)).toBeUndefined();
    expect(await first).toBe(1);
    await scheduler.advance(TAP_FLOOR_MS - 61);
    expect(guard.isRunning('send')).toBe(true);
    await scheduler.advance(1);
    expect(guard.isRunning('send')).toBe(false);
    const again = guard.hold('send', request);
    await scheduler.advance(answerMs);
    expect(await again).toBe(2);
  });

  it('holds a slow request until it ends, however long past the floor', async () => {
    const scheduler = new FakeScheduler(0);
    const guard = new TapGuard(scheduler);
    const slow = pending<string>();
    const first = guard.hold('bind', slow.run);
    await scheduler.advance(5_000);
    expect(await guard.hold('bind', () => 'second')).toBeUndefined();
    slow.resolve('bound');
    expect(await first).toBe('bound');
    expect(await guard.hold('bind', () => 'third')).toBe('third');
  });

  it('lets a retry through once the floor has passed after a quick failure', async () => {
    const scheduler = new FakeScheduler(0);
    const guard = new TapGuard(scheduler);
    const failing = pending<never>();
    const first = guard.hold('pay', failing.run);
    failing.reject(new Error('HTTP 500'));
    await expect(first).rejects.toThrow('HTTP 500');
    await scheduler.advance(TAP_FLOOR_MS - 1);
    expect(await guard.hold('pay', () => 'early')).toBeUndefined();
    await scheduler.advance(1);
    expect(await guard.hold('pay', () => 'retry')).toBe('retry');
    // An action that throws before its first await is passed on like one that rejects.
    await scheduler.advance(TAP_FLOOR_MS);
    await expect(
      guard.hold('pay', () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
  });

  it('keeps keys apart', async () => {
    const scheduler = new FakeScheduler(0);
    const guard = new TapGuard(scheduler);
    await guard.hold('like', () => 1);
    expect(await guard.hold('follow', () => 2)).toBe(2);
  });
});

describe('DebounceUtil', () => {
  /** An action under `run` that goes through, counted. */
  const sent = (s: ReturnType<typeof setup>) => () => s.action() > 0;

  it.each([
    [500, 1, undefined],
    [999, 1, undefined],
    [1000, 2, true],
  ])(
    'a second tap %i ms after one that went through: %i call(s), result %s',
    async (gapMs, calls, second) => {
      const s = setup();
      expect(await s.debounce.run('login_btn', sent(s))).toBe(true);
      await s.scheduler.advance(gapMs);
      expect(await s.debounce.run('login_btn', sent(s))).toBe(second);
      expect(s.calls()).toBe(calls);
    },
  );

  it.each([
    ['did not go through', () => false],
    ['rejected', () => Promise.reject(new Error('HTTP 500'))],
    [
      'threw before its first await',
      () => {
        throw new Error('bad input');
      },
    ],
  ])(
    'a retry after an action that %s goes through once the floor has passed',
    async (_name, failing) => {
      const s = setup();
      await s.debounce.run('change_password_submit', failing).catch(() => undefined);
      // Still the tap that failed: a double tap's second half.
      await s.scheduler.advance(TAP_FLOOR_MS - 1);
      expect(await s.debounce.run('change_password_submit', sent(s))).toBeUndefined();
      // 600 ms after the failed tap, inside the second that a success would have kept.
      await s.scheduler.advance(101);
      expect(await s.debounce.run('change_password_submit', sent(s))).toBe(true);
      // That retry went through: its own second holds.
      await s.scheduler.advance(TAP_FLOOR_MS);
      expect(await s.debounce.run('change_password_submit', sent(s))).toBeUndefined();
      expect(s.calls()).toBe(1);
    },
  );

  it('a slow failure ends the window when it ends, not before', async () => {
    const s = setup();
    const slow = pending<boolean>();
    const first = s.debounce.run('get_sms_btn', slow.run);
    await s.scheduler.advance(2000);
    expect(await s.debounce.run('get_sms_btn', sent(s))).toBeUndefined();
    slow.reject(new Error('timed out'));
    await expect(first).rejects.toThrow('timed out');
    expect(await s.debounce.run('get_sms_btn', sent(s))).toBe(true);
    // Other keys never shared the window.
    expect(await s.debounce.run('login_btn', sent(s))).toBe(true);
  });

  it('drops every tap while the accepted call is still running, then accepts again', async () => {
    const s = setup();
    const slow = s.debounce.run(
      'account_delete_submit',
      () => new Promise<boolean>((r) => s.scheduler.setTimeout(() => r(true), 3000)),
    );
    // Past the second's window, yet the first call's request is still under way.
    await s.scheduler.advance(2000);
    expect(await s.debounce.run('account_delete_submit', sent(s))).toBeUndefined();
    expect(s.debounce.isRunning('account_delete_submit')).toBe(true);
    await s.scheduler.advance(1000);
    expect(await slow).toBe(true);
    expect(await s.debounce.run('account_delete_submit', sent(s))).toBe(true);
    expect(s.calls()).toBe(1);
  });

  it('hold has the floor but not the window', async () => {
    const s = setup();
    expect(await s.debounce.hold('bind', s.action)).toBe(1);
    expect(await s.debounce.hold('bind', s.action)).toBeUndefined();
    await s.scheduler.advance(TAP_FLOOR_MS);
    expect(await s.debounce.hold('bind', s.action)).toBe(2);
  });
});
