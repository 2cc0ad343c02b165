/*
 * Runs the forgotten-password presenter without a page, a network or a real clock. The presenter
 * cases build it through the harness, fill in code and password with the setters, then await
 * `sendCode` or `submit`. Outcomes are read from two records: the log of toasts, loading cover,
 * reset requests and close, and a separate list of the codes sent. The tap hold and the countdown
 * share one fake scheduler, so a case moves both when it advances the time.
 */
import { describe, expect, it } from 'vitest';

import { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import type { Reply } from './credential_deps';
import { CallLog, refused } from './credential_test_kit';
import { ResetPasswordPresenter, usableLoginType } from './reset_password_presenter';

/**
 * `reset` answers the phone and the e-mail request alike. Its default is code 0, the one code
 * `sendReset` takes as success.
 */
function harness(
  loginType: 1 | 2,
  account: string,
  reset: () => Reply | Error = () => ({ code: 0, data: null }),
) {
  const rec = new CallLog();
  const scheduler = new FakeScheduler(0);
  const sends: unknown[] = [];
  const p = new ResetPasswordPresenter(
    {
      ...rec.feedback,
      scheduler,
      debounce: new DebounceUtil(scheduler),
      // The comma expression records the arguments before it returns the reply. Code sends go to
      // `sends` and not to `rec`, so exact checks of `rec.calls` are not disturbed by them.
      sendSms: (mobile, scene) => (
        sends.push({ mobile, scene }),
        Promise.resolve({ code: 0, data: true })
      ),
      sendEmailCode: (mail, scene) => (
        sends.push({ mail, scene }),
        Promise.resolve({ code: 0, data: true })
      ),
      resetPassword: rec.request('reset-password', reset),
      resetPasswordByEmail: rec.request('reset-password-by-email', reset),
      close: () => void rec.calls.push('close'),
    },
    loginType,
    account,
  );
  return { rec, scheduler, sends, p };
}

describe('the forgotten-password page', () => {
  it('sends one reset for a hurried triple tap; a refused entry may be tried again at once', async () => {
    const { rec, scheduler, p } = harness(2, '13800138000', () => ({ code: 1002, data: null }));
    p.setCode('1234');
    p.setPassword('abc');
    // The refused password ends `submit` before it reaches `debounce.hold`, so the corrected entry
    // below is not held back.
    await p.submit();
    p.setPassword('abc123');
    await Promise.all([p.submit(), p.submit(), p.submit()]);
    // The reset has ended by now, but the fake clock has not moved, so the hold's minimum time
    // still swallows this tap.
    await p.submit();
    expect(rec.calls.filter((c) => c === 'reset-password')).toHaveLength(1);
    await scheduler.advance(1_000);
    await p.submit();
    expect(rec.calls.filter((c) => c === 'reset-password')).toHaveLength(2);
  });

  it.each([
    [1, 1],
    [2, 2],
    [null, null],
    [3, null],
    [0, null],
  ])('login type %j is usable as %j', (given, usable) => {
    expect(usableLoginType(given)).toBe(usable);
  });

  it('phone: a scene-4 code by SMS, 4 digits, the reset by number; the page closes', async () => {
    const { rec, sends, p } = harness(2, '13800138000');
    await p.sendCode();
    expect(sends).toEqual([{ mobile: '13800138000', scene: 4 }]);
    expect(p.countdown.counting).toBe(true);
    // The letter is dropped first and the rest cut afterwards: "12a3456" becomes "123456", then
    // "1234".
    p.setCode('12a3456');
    expect(p.code).toBe('1234');
    p.setPassword('abc123');
    await p.submit();
    expect(rec.bodies).toEqual([
      { 'reset-password': { mobile: '13800138000', code: '1234', password: 'abc123' } },
    ]);
    // The whole toast list is compared, so sending the code must not have added one.
    expect(rec.toasts()).toEqual([S.current.opSuccess(S.current.resetPassword)]);
    expect(rec.calls.at(-1)).toBe('close');
  });

  it('e-mail: a scene-4 code by mail, 6 digits, the reset by address under "email"', async () => {
    const { rec, sends, p } = harness(1, 'rider@example.com');
    await p.sendCode();
    expect(sends).toEqual([{ mail: 'rider@example.com', scene: 4 }]);
    // An e-mail code keeps six digits, so the seventh is cut off.
    p.setCode('1234567');
    p.setPassword('abc123');
    await p.submit();
    expect(rec.bodies).toEqual([
      {
        'reset-password-by-email': {
          email: 'rider@example.com',
          code: '123456',
          password: 'abc123',
        },
      },
    ]);
  });

  // Each row breaks one check and leaves the others valid, in the order `submit` makes them:
  // account, code, password. The messages are functions so that `S.current` is read when the case
  // runs, not when the table is built.
  it.each([
    [2, '', '1234', 'abc123', () => S.current.pleaseInput(S.current.mobile)],
    [1, '', '1234', 'abc123', () => S.current.pleaseInput(S.current.email)],
    [2, '1380013800', '1234', 'abc123', () => S.current.phoneInvalidHint],
    [1, 'rider@', '1234', 'abc123', () => S.current.pleaseInputCorrectSolt(S.current.email)],
    [2, '13800138000', '', 'abc123', () => S.current.pleaseInput(S.current.authCode)],
    [2, '13800138000', '1234', '', () => S.current.pleaseInput(S.current.password)],
    [2, '13800138000', '1234', '123456', () => S.current.lengthLimitNoSymbolString()],
  ] as const)(
    'type %i %j code %j password %j: the first failed check',
    async (type, account, code, password, message) => {
      const { rec, p } = harness(type, account);
      p.setCode(code);
      p.setPassword(password);
      await p.submit();
      // The toast is the only entry: the checks come before the loading cover and the request.
      expect(rec.calls).toEqual([`toast ${message()}`]);
    },
  );

  it('an empty account sends no code either', async () => {
    const { rec, sends, p } = harness(2, '');
    await p.sendCode();
    expect(sends).toEqual([]);
    expect(rec.toasts()).toEqual([S.current.pleaseInput(S.current.mobile)]);
  });

  // An Error returned by `reply` makes the request fail, while `refused` is an answer that
  // arrives. `sendReset` ends the cover in its `finally` on both paths and returns before the
  // success toast and `close`.
  it.each([
    ['refused', () => refused],
    ['thrown', () => new Error('gate')],
  ])('a %s reset keeps the page and its fields, with no toast of its own', async (_n, reply) => {
    const { rec, p } = harness(2, '13800138000', reply);
    p.setCode('1234');
    p.setPassword('abc123');
    await p.submit();
    expect(rec.calls).toEqual(['show', 'reset-password', 'hide']);
    expect(p.code).toBe('1234');
  });

  it('shows 0 seconds during the last second of its countdown', async () => {
    const { scheduler, p } = harness(2, '13800138000');
    await p.sendCode();
    // After 60 seconds the countdown is still running at 0. It takes one more second, 61 in all,
    // before `counting` turns false.
    await scheduler.advance(60_000);
    expect(p.countdown.label).toBe(`${S.current.retrieveCode} (0s)`);
    await scheduler.advance(1000);
    expect(p.countdown.counting).toBe(false);
  });
});
