/*
 * Runs AuthCheckUtils against an in-memory client and a fake clock, to show that checks do not
 * overlap and that waiting shares are offered one by one. The client logs its calls with their
 * times, the sheet callback records what it was asked to show, and a RouteStack with the observer
 * triggers checks as page changes do. A case answers a sheet through its entry in shown, advances
 * the clock and reads log, shown and errors. The flags under test are static, so they are cleared
 * after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { RouteStack } from '@/core/navigation/route_stack';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { AUTH_CHECK_DELAY_MS, AuthCheckRouteObserver } from './auth_check_route_observer';
import { AuthCheckUtils, RECHECK_DELAY_MS, type WaitAuthClient } from './auth_check_utils';
import { WaitAuthRecord } from './binding_types';

/**
 * A promise settled from outside, which lets a case decide when the list reply arrives. The
 * Promise constructor runs its callback at once, so resolve is already assigned when it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Shown {
  readonly request: WaitAuthRecord;
  readonly at: number;
  agree(): void;
  reject(): void;
  close(): void;
}

/** A server whose waiting list shrinks as requests are answered, and a sheet the test answers. */
function setup(ids: readonly (number | null)[], options: { holdList?: boolean } = {}) {
  const scheduler = new FakeScheduler(0);
  const waiting = ids.map((id) => new WaitAuthRecord({ id, userName: `owner ${id}` }));
  const log: string[] = [];
  const held = deferred<void>();
  const client: WaitAuthClient = {
    getWaitAuthRecord: async () => {
      log.push(`list@${scheduler.now()}`);
      // The call is logged before this wait, so a held request shows in log while its reply is
      // still outstanding.
      if (options.holdList === true) await held.promise;
      // A copy, so that a later splice does not change a reply already given.
      return { data: [...waiting] };
    },
    agreeShareAuthBind: (id) => {
      log.push(`agree ${id}@${scheduler.now()}`);
      waiting.splice(
        waiting.findIndex((r) => r.id === id),
        1,
      );
      return Promise.resolve({ code: 0 });
    },
    rejectShareAuthBind: (id) => {
      log.push(`reject ${id}`);
      // Declining fails and leaves the request in the list, so a later check finds it again.
      return Promise.reject(new Error('offline'));
    },
  };
  const shown: Shown[] = [];
  const errors: string[] = [];
  AuthCheckUtils.configure({
    logger: {
      error: (m: string) => void errors.push(m),
      warn: (m: string) => void errors.push(m),
    } as never,
    scheduler,
    client: () => client,
    isMounted: () => true,
    showSheet: (request, onAgree, onReject) =>
      new Promise<void>((closed) => {
        shown.push({
          request,
          at: scheduler.now(),
          agree: () => {
            // Closing first is harmless to the flags: code awaiting the sheet continues only in a
            // later microtask, and by then onAgree has marked the request as answered.
            closed();
            void onAgree();
          },
          reject: () => {
            closed();
            void onReject();
          },
          close: () => closed(),
        });
      }),
  });
  const stack = new RouteStack();
  stack.addObserver(
    new AuthCheckRouteObserver({
      scheduler,
      isSignedIn: () => true,
      hasStoredUser: () => true,
      isNavigatorMounted: () => true,
      checkAuthRecord: () => void AuthCheckUtils.checkAuthRecord(),
    }),
  );
  return { scheduler, log, shown, errors, held, stack };
}

afterEach(() => AuthCheckUtils.resetForTests());

describe('AuthCheckUtils', () => {
  it('asks once for two pops within half a second and never opens two sheets', async () => {
    const { scheduler, log, shown, held, stack } = setup([7], { holdList: true });
    stack.push('/main');
    stack.push('/a');
    stack.push('/b');
    stack.pop();
    await scheduler.advance(200);
    // The pops come at 0 and 200 ms, so their checks fall due at 500 and 700. The second finds
    // isChecking still set by the held list request and asks nothing.
    stack.pop();
    await scheduler.advance(AUTH_CHECK_DELAY_MS);
    expect(log).toEqual(['list@500']);
    held.resolve();
    await scheduler.advance(0);
    // The sheet is now open and unanswered, so a direct call is turned away too.
    void AuthCheckUtils.checkAuthRecord();
    await scheduler.advance(AUTH_CHECK_DELAY_MS);
    expect(shown).toHaveLength(1);
    expect(log).toEqual(['list@500']);
  });

  it('offers three waiting requests one after another, each half a second after the answer', async () => {
    const { scheduler, log, shown } = setup([1, 2, 3]);
    void AuthCheckUtils.checkAuthRecord();
    // The answers are given at 0, 500 and 1000 ms, which puts the follow-up list requests at 500,
    // 1000 and 1500. The last of them finds an empty list and opens no sheet.
    for (let i = 0; i < 3; i++) {
      await scheduler.advance(0);
      expect(shown.map((s) => s.request.id)).toEqual([1, 2, 3].slice(0, i + 1));
      const answeredAt = scheduler.now();
      shown[i]!.agree();
      await scheduler.advance(RECHECK_DELAY_MS - 1);
      expect(shown).toHaveLength(i + 1);
      await scheduler.advance(1);
      expect(log.at(-1)).toBe(`list@${answeredAt + RECHECK_DELAY_MS}`);
    }
    await scheduler.advance(0);
    expect(shown).toHaveLength(3);
    expect(AuthCheckUtils.flags).toEqual({ isChecking: false, isShowing: false });
  });

  it('passes over a request without id and clears both flags when a sheet closes unanswered', async () => {
    const { scheduler, shown, errors } = setup([null, 5]);
    void AuthCheckUtils.checkAuthRecord();
    await scheduler.advance(0);
    expect(shown.map((s) => s.request.id)).toEqual([5]);
    // The single entry is the warning about the request without id; the fake logger collects
    // warnings and errors in the same array.
    expect(errors).toHaveLength(1);
    shown[0]!.close();
    await scheduler.advance(0);
    expect(AuthCheckUtils.flags).toEqual({ isChecking: false, isShowing: false });
  });

  it('logs a failed answer, schedules no new check and lets the next trigger ask again', async () => {
    const { scheduler, log, shown, errors } = setup([4]);
    void AuthCheckUtils.checkAuthRecord();
    await scheduler.advance(0);
    shown[0]!.reject();
    // The rejection skips the step that sets the recheck timer, so even 1000 ms later the log
    // holds just the first list request.
    await scheduler.advance(RECHECK_DELAY_MS * 2);
    expect(log).toEqual(['list@0', 'reject 4']);
    expect(errors).toEqual(['拒绝授权失败: Error: offline']);
    void AuthCheckUtils.checkAuthRecord();
    await scheduler.advance(0);
    expect(shown).toHaveLength(2);
  });
});
