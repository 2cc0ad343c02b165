/*
 * Drives ChangeEmailPresenter through its public methods, as the page would, with requests, toasts
 * and navigation recorded instead of performed. The presenter helper stores a member first and
 * then builds the presenter, since the stored address decides between changing and binding.
 * Requests and feedback land in a CallLog, code requests in a separate list; both are renewed
 * before each test. The assertions cover what is sent, which message appears and what is kept
 * after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import type { MemberInfo } from '@/core/state/session_beans';
import { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { ChangeEmailPresenter } from './change_email_presenter';
import type { Reply } from './credential_deps';
import { CallLog, member, ok, refused } from './credential_test_kit';

let state: SignInTestState;
let rec: CallLog;
/**
 * Code requests as "address/scene", kept apart from the CallLog so that they do not show up in its
 * calls or bodies.
 */
let sends: string[];

beforeEach(async () => {
  state = await openSignInTestState();
  rec = new CallLog();
  sends = [];
});
afterEach(() => state.close());

function presenter(current: MemberInfo | null, replies: { change?: () => Reply } = {}) {
  // Must come before the constructor, which reads the stored address to choose the first step: an
  // address gives step 1, none gives step 2.
  BaseModel.setMemberInfo(current);
  const change = replies.change ?? (() => ok(true));
  return new ChangeEmailPresenter({
    ...rec.feedback,
    scheduler: state.scheduler,
    debounce: new DebounceUtil(state.scheduler),
    sendEmailCode: (mail, scene) => (sends.push(`${mail}/${scene}`), Promise.resolve(ok(true))),
    validateEmailCode: (code, mail) => rec.request('validate')({ code, mail }),
    bindMobileOrEmail: rec.request('bind', change),
    updateUserEmail: (code, email) => rec.request('update', change)({ code, email }),
    getMember: rec.request('getMember', () => ok(member({ email: 'new@example.com' }))),
    back: () => void rec.calls.push('back'),
  });
}

describe('changing the e-mail address', () => {
  it('proves the current address (scene 1), then changes it with the new code alone', async () => {
    const p = presenter(member({ email: 'old@example.com' }));
    expect(p.step).toBe(1);
    await p.sendCode();
    p.setCode('AB12cd');
    await p.submit();
    // The countdown has to be stopped here, or the code for the new address could not be requested
    // straight away below.
    expect([p.step, p.code, p.countdown.counting]).toEqual([2, '', false]);
    p.setNewEmail('new@example.com');
    await p.sendCode();
    expect(sends).toEqual(['old@example.com/1', 'new@example.com/2']);
    // Seven characters are typed and six are kept, so the update below carries '654321'. This
    // submit follows the first with no time advanced, which works because each step holds the
    // debounce under its own key.
    p.setCode('6543210');
    await p.submit();
    expect(rec.bodies).toEqual([
      { validate: { code: 'AB12cd', mail: 'old@example.com' } },
      { update: { code: '654321', email: 'new@example.com' } },
    ]);
    expect(BaseModel.memberInfo?.email).toBe('new@example.com');
    expect(rec.calls.slice(-2)).toEqual([
      `toast ${S.current.opSuccess(S.current.changeEmail)}`,
      'back',
    ]);
  });

  it('binds an address: "email" trimmed, scene 2 and the code, no country code', async () => {
    const p = presenter(member({ email: null }));
    expect([p.step, p.submitText]).toEqual([2, S.current.bindNow]);
    p.setNewEmail(' new@example.com');
    p.setCode('123456');
    await p.submit();
    // The untrimmed text fails the pattern first, as the field gives it.
    expect(rec.toasts()).toEqual([S.current.pleaseInputCorrectSolt(S.current.email)]);
    p.setNewEmail('new@example.com');
    // The submit above stopped at the address check, before it took the debounce, so this one goes
    // out without moving the clock.
    await p.submit();
    // The comparison is exact, so a country code added to the body would fail it.
    expect(rec.bodies).toEqual([{ bind: { email: 'new@example.com', scene: 2, code: '123456' } }]);
  });

  it.each([
    ['', '123456', () => S.current.pleaseInput(S.current.email)],
    ['new@', '123456', () => S.current.pleaseInputCorrectSolt(S.current.email)],
    ['old@example.com', '123456', () => S.current.changeEmailSameTip],
    ['new@example.com', '', () => S.current.pleaseInput(S.current.code)],
  ])('step 2 with %j and code %j: %s, nothing sent', async (address, code, message) => {
    const p = presenter(member({ email: 'old@example.com' }));
    p.setCode('111111');
    // Passes step 1 with an accepted code. The step change clears the code, so each case sets its
    // own afterwards.
    await p.submit();
    p.setNewEmail(address);
    p.setCode(code);
    await p.submit();
    expect(rec.sent('update')).toBe(0);
    // The single toast also shows that the checks stop at the first problem and that passing step
    // 1 is silent.
    expect(rec.toasts()).toEqual([message()]);
  });

  it.each([
    // The request layer has shown the refusal, or the failure on the way: a second message
    // would say the same.
    ['a refused change adds nothing', refused, []],
    ['a change that failed on the way adds nothing', { code: -1, data: null }, []],
  ])('%s and stays on step 2 with the input', async (_, reply, toasts) => {
    const p = presenter(member({ email: null }), { change: () => reply });
    p.setNewEmail('new@example.com');
    p.setCode('123456');
    await p.submit();
    expect(rec.toasts()).toEqual(toasts);
    // The input stays so that the rider can correct it or submit again without retyping.
    expect([p.step, p.newEmail, p.code]).toEqual([2, 'new@example.com', '123456']);
  });
});
