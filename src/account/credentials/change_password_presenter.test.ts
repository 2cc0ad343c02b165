/*
 * Checks the password rule and the presenter behind the password page, from the typed text to the
 * way the page is left. Each case stores a member, builds a presenter whose callbacks write to one
 * CallLog, fills the fields and submits; the assertions then read the order of calls, the bodies
 * sent and the stored member. Time moves only through the test state's scheduler, which also
 * drives the debounce, so the one-second window can be crossed or stayed within on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import type { MemberInfo } from '@/core/state/session_beans';
import { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import {
  ChangePasswordPresenter,
  PASSWORD_PATTERN,
  passwordError,
  passwordTitle,
} from './change_password_presenter';
import type { Reply } from './credential_deps';
import { CallLog, member, ok, refused } from './credential_test_kit';

let state: SignInTestState;
/**
 * New for each test; presenters built within one test share it, so its counts run across them.
 */
let rec: CallLog;

beforeEach(async () => {
  state = await openSignInTestState();
  rec = new CallLog();
});
afterEach(() => state.close());

/**
 * Builds a presenter around recorded callbacks. By default the update succeeds, the fetched member
 * has a password and a page lies below.
 */
function presenter(
  current: MemberInfo | null,
  options: {
    update?: () => Reply | Error;
    canGoBack?: boolean;
    fresh?: () => Reply<MemberInfo>;
  } = {},
) {
  // Has to come before the constructor, which reads the stored member once to fix changeMode.
  BaseModel.setMemberInfo(current);
  return new ChangePasswordPresenter({
    ...rec.feedback,
    updateUserPassword: rec.request('update', options.update),
    getMember: rec.request(
      'getMember',
      options.fresh ?? (() => ok(member({ isSetPassword: true }))),
    ),
    debounce: new DebounceUtil(state.scheduler),
    canGoBack: () => options.canGoBack ?? true,
    back: () => void rec.calls.push('back'),
    openMainAlone: () => void rec.calls.push('offAll /main'),
    openReset: (args) => void rec.calls.push(`reset ${JSON.stringify(args)}`),
  });
}

/**
 * Fills the original even in set mode, so the body check also shows that it is left out there.
 */
function fill(p: ChangePasswordPresenter, original: string, next: string, confirm = next) {
  p.setText('original', original);
  p.setText('newPassword', next);
  p.setText('confirm', confirm);
}

describe('the password rule', () => {
  // The lengths sit on both borders: 5 characters fail and 6 pass, 18 pass and 19 fail. The
  // underscore and the Chinese characters fall outside the allowed set.
  it.each([
    ['abc123', true],
    ['ABCdef9', true],
    ['a1b2c3d4e5f6g7h8i9', true],
    ['abcdef', false],
    ['123456', false],
    ['abc_123', false],
    ['ab12c', false],
    ['a1b2c3d4e5f6g7h8i9j', false],
    ['密码abc123', false],
  ])('%j passes: %s', (text, passes) => {
    expect(PASSWORD_PATTERN.test(text)).toBe(passes);
  });

  it('asks for an empty field by its label before judging the format', () => {
    const s = S.current;
    expect(passwordError('', s.newPassword)).toBe(s.pleaseInput(s.newPassword));
    expect(passwordError('abcdef', s.newPassword)).toBe(s.passwordRexError);
    expect(passwordError('abc123', s.newPassword)).toBeNull();
  });
});

describe('setting or changing the password', () => {
  // Only a flag that is exactly true selects change mode; a missing member or flag counts as no
  // password yet.
  it.each([
    ['no member', null, false],
    ['no flag', member({}), false],
    ['a password', member({ isSetPassword: true }), true],
  ])('%s: change mode %s, and the body it sends', async (_name, current, change) => {
    const p = presenter(current);
    expect(p.changeMode).toBe(change);
    fill(p, 'old123', 'new456');
    await p.submit();
    expect(rec.bodies[0]).toEqual({
      update: change ? { password: 'new456', rowPassword: 'old123' } : { password: 'new456' },
    });
    expect(rec.toasts()).toEqual([S.current.opSuccess(passwordTitle(change))]);
  });

  it('checks every field before sending; the original only in change mode', async () => {
    const s = S.current;
    const p = presenter(member({ isSetPassword: true }));
    // Three faults at once: an empty original, a new password without a digit and an empty
    // confirm. validate fills in each message instead of stopping at the first.
    fill(p, '', 'abcdef', '');
    await p.submit();
    expect(p.errors).toEqual({
      original: s.pleaseInput(s.original_password),
      newPassword: s.passwordRexError,
      confirm: s.pleaseInput(s.confirmPassword),
    });
    // Validation runs before the overlay goes up, so not even a show is recorded.
    expect(rec.calls).toEqual([]);
    const set = presenter(null);
    fill(set, '', 'abc123');
    await state.scheduler.advance(1000);
    await set.submit();
    expect(set.errors.original).toBeNull();
    expect(rec.sent('update')).toBe(1);
  });

  it('refuses two different passwords with a toast and keeps the fields', async () => {
    const p = presenter(null);
    fill(p, '', 'abc123', 'abc124');
    await p.submit();
    // Both texts are valid alone, so validate passes and the comparison happens under the overlay,
    // which has to come down again.
    expect(rec.calls).toEqual(['show', `toast ${S.current.passwordNotEqualHint}`, 'hide']);
    expect(p.newPassword).toBe('abc123');
  });

  it('stays on a refusal; a throw toasts the failure in words and never the password', async () => {
    const p = presenter(null, { update: () => refused });
    fill(p, '', 'abc123');
    await p.submit();
    expect(rec.calls).toEqual(['show', 'update', 'hide']);
    const thrown = presenter(null, { update: () => new TypeError('UResponse: not a JSON object') });
    fill(thrown, '', 'abc123');
    await state.scheduler.advance(1000);
    await thrown.submit();
    // One toast for both presenters: the refusal added none, and the TypeError's own text is
    // replaced by the network wording.
    expect(rec.toasts()).toEqual([`${S.current.submit_failed}: ${S.current.networkError}`]);
    // The bodies are recorded apart from calls, so this searches only names and shown texts.
    expect(rec.calls.join()).not.toContain('abc123');
  });

  it('drops a second tap within a second', async () => {
    const p = presenter(null);
    fill(p, '', 'abc123');
    // Both submits start before either is awaited, as in a quick double tap.
    await Promise.all([p.submit(), p.submit()]);
    expect(rec.sent('update')).toBe(1);
  });

  // A null first reply stands for a tap that never reaches the request, because the passwords
  // differ.
  it.each<[string, (() => Reply | Error) | null, string]>([
    ['the server refuses', () => refused, 'abc123'],
    ['the request throws', () => new Error('offline'), 'abc123'],
    ['the two passwords differ', null, 'abc124'],
  ])('a retry 600 ms after a tap where %s is sent', async (_name, firstReply, confirm) => {
    let replies = 0;
    const p = presenter(null, {
      update: () => (replies++ === 0 && firstReply !== null ? firstReply() : ok()),
    });
    fill(p, '', 'abc123', confirm);
    await p.submit();
    // 600 ms is still inside the one-second window, so the retry passes only because the failed
    // submit returned false.
    await state.scheduler.advance(600);
    p.setText('confirm', 'abc123');
    // Is 1 after a refusal or a throw and 0 after differing passwords, so the check compares
    // against it rather than a fixed count.
    const before = rec.sent('update');
    await p.submit();
    expect(rec.sent('update')).toBe(before + 1);
    expect(rec.calls.at(-1)).toBe('back');
  });

  it.each([
    [true, 'back'],
    [false, 'offAll /main'],
  ])('can go back %s: leaves by %s after storing the fetched member', async (canGoBack, out) => {
    const p = presenter(member({ isSetPassword: false }), { canGoBack });
    fill(p, '', 'abc123');
    await p.submit();
    // The refresh is awaited before leaving, so getMember comes just before the way out.
    expect(rec.calls.slice(-2)).toEqual(['getMember', out]);
    expect(BaseModel.memberInfo?.isSetPassword).toBe(true);
  });

  it('keeps the stored member when the refresh fails, and still leaves', async () => {
    const p = presenter(member({ isSetPassword: false }), {
      fresh: () => refused as Reply<MemberInfo>,
    });
    fill(p, '', 'abc123');
    await p.submit();
    // A refused fetch leaves the old flag in place although the password was changed.
    expect(BaseModel.memberInfo?.isSetPassword).toBe(false);
    expect(rec.calls.at(-1)).toBe('back');
  });

  it('cuts the confirm field at 18 characters', () => {
    const p = presenter(null);
    // Makes 20 characters, of which 18 stay. Only confirm is cut; a new password that is too long
    // keeps its text and fails the format check.
    p.setText('confirm', 'a1'.repeat(10));
    expect(p.confirm).toHaveLength(18);
  });

  // The first member has both an address and a number, which shows that the address wins.
  it.each([
    [
      'an address',
      member({ isSetPassword: true, email: 'a@b.cn', mobile: '13800138000' }),
      { loginType: 1, account: 'a@b.cn' },
    ],
    [
      'a number only',
      member({ isSetPassword: true, mobile: '13800138000' }),
      { loginType: 2, account: '13800138000' },
    ],
  ])('the forgotten-password link of a member with %s', (_name, current, args) => {
    presenter(current).forgotOldPassword();
    expect(rec.calls).toEqual([`reset ${JSON.stringify(args)}`]);
  });
});
