/*
 * Exercises ChangeMobilePresenter from the first code to the way back, with recorded fakes in
 * place of requests and page feedback. The helper stores the given member and builds a presenter
 * on it; a member with a number starts the two-step change, and a missing number or member starts
 * the bind. Requests, covers and toasts are read from the CallLog in order, SMS requests from a
 * list of their own. Cases that need step 2 of a change first submit an accepted code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import type { MemberInfo } from '@/core/state/session_beans';
import { S } from '@/i18n/s';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { ChangeMobilePresenter } from './change_mobile_presenter';
import type { Reply } from './credential_deps';
import { CallLog, member, ok, refused } from './credential_test_kit';

let state: SignInTestState;
let rec: CallLog;
/**
 * SMS requests as "number/scene". They are left out of the CallLog, so its exact call lists hold
 * only what submitting causes.
 */
let sends: string[];

beforeEach(async () => {
  state = await openSignInTestState();
  rec = new CallLog();
  sends = [];
});
afterEach(() => state.close());

function presenter(
  current: MemberInfo | null,
  replies: { validate?: () => Reply; change?: () => Reply | Error } = {},
) {
  // Set before construction, because the presenter copies the number once and does not look at the
  // stored member again for its mode.
  BaseModel.setMemberInfo(current);
  const change = replies.change ?? (() => ok(true));
  return new ChangeMobilePresenter({
    ...rec.feedback,
    scheduler: state.scheduler,
    sendSms: (mobile, scene) => (sends.push(`${mobile}/${scene}`), Promise.resolve(ok(true))),
    validateSmsCode: (code, mobile) => rec.request('validate', replies.validate)({ code, mobile }),
    bindMobileOrEmail: rec.request('bind', change),
    updateUserMobile: (code, oldCode, mobile) =>
      rec.request('update', change)({ code, oldCode, mobile }),
    getMember: rec.request('getMember', () => ok(member({ mobile: '13900139000' }))),
    back: () => void rec.calls.push('back'),
  });
}

describe('changing the phone number', () => {
  it('proves the current number, then changes it with both codes', async () => {
    const p = presenter(member({ mobile: '13800138000' }));
    expect([p.step, p.isBindMode, p.title]).toEqual(['1', false, S.current.changePhone]);
    await p.sendCode();
    expect(sends).toEqual(['13800138000/2']);
    p.setCode('1111');
    await p.submit();
    expect(p.step).toBe('2');
    expect(p.code).toBe('');
    // The first countdown is gone, so the new number's code can be asked for at once.
    expect(p.countdown.counting).toBe(false);
    // Separators are dropped as the text is set, so '139-0013-9000' is sent to as '13900139000'.
    // The code request needs no wait, because passing step 1 reset the countdown.
    p.setNewMobile('139-0013-9000');
    await p.sendCode();
    expect(sends).toEqual(['13800138000/2', '13900139000/2']);
    p.setCode('2222');
    await p.submit();
    // The update carries both codes: '1111', remembered from step 1, and '2222', typed for the new
    // number.
    expect(rec.bodies).toEqual([
      { validate: { code: '1111', mobile: '13800138000' } },
      { update: { code: '2222', oldCode: '1111', mobile: '13900139000' } },
    ]);
    expect(BaseModel.memberInfo?.mobile).toBe('13900139000');
    // The cover ends before the toast, and the page is left last.
    expect(rec.calls.slice(-3)).toEqual([
      'hide',
      `toast ${S.current.opSuccess(S.current.changePhone)}`,
      'back',
    ]);
  });

  it('a wrong first code keeps step 1 and sends nothing else', async () => {
    const p = presenter(member({ mobile: '13800138000' }), { validate: () => refused });
    p.setCode('9999');
    await p.submit();
    expect(p.step).toBe('1');
    // No toast is recorded: the presenter adds no message of its own to a refused code.
    expect(rec.calls).toEqual(['show', 'validate', 'hide']);
  });

  it('binds a number in one step with the mainland country code', async () => {
    const p = presenter(member({ mobile: null }));
    expect([p.step, p.submitText, p.title]).toEqual([
      '2',
      S.current.bindNow,
      `${S.current.bind}${S.current.mobile}`,
    ]);
    p.setNewMobile('13900139000');
    p.setCode('1234');
    await p.submit();
    expect(rec.bodies[0]).toEqual({
      bind: { mobile: '13900139000', scene: 2, code: '1234', countryCode: '86' },
    });
  });

  it.each([
    ['', '1234', () => S.current.pleaseInput(S.current.mobile)],
    ['1390013900', '1234', () => S.current.phoneInvalidHint],
    ['13900139000', '', () => S.current.pleaseInput(S.current.code)],
  ])('bind mode with number %j and code %j: %s', async (number, code, message) => {
    // No member at all counts as having no number, so this is bind mode as well.
    const p = presenter(null);
    p.setNewMobile(number);
    p.setCode(code);
    await p.submit();
    // The toast is the whole log: the checks run before the loading cover is shown and before any
    // request.
    expect(rec.calls).toEqual([`toast ${message()}`]);
  });

  it.each([
    ['', () => S.current.phoneInvalidHint],
    ['1390013900', () => S.current.phoneInvalidHint],
    ['13800138000', () => S.current.changeMobileNotSame],
  ])('step 2 refuses a code request for %j', async (number, message) => {
    // The stored number is the one the last case asks for again, which gives the "not the same"
    // message. An empty field gets the invalid-number hint here, whereas submitting it in bind
    // mode asks for input.
    const p = presenter(member({ mobile: '13800138000' }));
    p.setCode('1111');
    await p.submit();
    p.setNewMobile(number);
    await p.sendCode();
    expect(sends).toEqual([]);
    expect(rec.toasts()).toEqual([message()]);
  });

  it.each([
    ['refused', () => refused],
    ['thrown', () => new Error('gate')],
  ])('a %s change stays on step 2 with its input', async (_n, change) => {
    const p = presenter(null, { change });
    p.setNewMobile('13900139000');
    p.setCode('1234');
    await p.submit();
    // One 'hide' in both cases, though it comes from different places: a refusal ends the cover in
    // the replace step, a throw in submit's catch. The member is not fetched again.
    expect(rec.calls).toEqual(['show', 'bind', 'hide']);
    expect([p.step, p.newMobile, p.code]).toEqual(['2', '13900139000', '1234']);
  });
});
