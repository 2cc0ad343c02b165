/*
 * Runs the presenter against scripted dependencies and checks what it asks, sends, logs and where
 * it navigates. Each test builds a presenter with presenter(args, script), calls activate() or
 * authenticate(), then reads the shared call log and the collected log lines. The order of entries
 * matters in many checks, since a toast must come before the navigation that follows it. Both are
 * rebuilt before each test, while two presenters made within one test write to the same log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import { S } from '@/i18n/s';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import type { Reply } from './credential_deps';
import { CallLog, member, refused } from './credential_test_kit';
import {
  type FaceAndFingerprintArgs,
  FaceAndFingerprintPresenter,
} from './face_and_fingerprint_presenter';

/**
 * The credential getDeviceId yields unless a script overrides it; the expected bodies look for
 * this same text in biometricCode.
 */
const CREDENTIAL = '0123456789abcdef0123456789abcdef';

let state: SignInTestState;
let rec: CallLog;
/**
 * Formatted log output, one entry per debug, info or error call, starting with the level name.
 */
let lines: string[];

// The member must be set before a presenter builds a body with the user in it, because userId is
// read from BaseModel at that moment. The expected bodies rely on this member having id 7; with no
// member the field would be null.
beforeEach(async () => {
  state = await openSignInTestState();
  rec = new CallLog();
  lines = [];
  BaseModel.setMemberInfo(member({}));
});
afterEach(() => state.close());

/**
 * What the outside world answers. Omitting passed or credential gives the successful path, but
 * omitting rules resolves to undefined, which the presenter treats as a refusal.
 */
interface Script {
  passed?: boolean;
  credential?: string | null;
  server?: () => Reply | Error;
  rules?: boolean;
}

function presenter(args: FaceAndFingerprintArgs, script: Script = {}) {
  // Builds a logger function for one level. An Error's message is appended directly, so a binding
  // that fails with offline is stored as "error 绑定生物识别失败: offline".
  const note = (level: string) => (m: unknown, e?: unknown) =>
    void lines.push(`${level} ${String(m)}${e instanceof Error ? e.message : ''}`);
  return new FaceAndFingerprintPresenter(
    {
      toast: rec.feedback.toast,
      logger: { ...state.logger, debug: note('debug'), info: note('info'), error: note('error') },
      // The comma expression records the prompt first and then yields the promise, so the log
      // shows the prompt even when the check is scripted to fail.
      authenticate: (reason) => (
        rec.calls.push(`prompt ${reason}`),
        Promise.resolve(script.passed ?? true)
      ),
      // Compares with undefined instead of using ??, which would replace a scripted null by the
      // default and make the missing-credential case untestable.
      getDeviceId: () =>
        Promise.resolve(script.credential === undefined ? CREDENTIAL : script.credential),
      bindBiometric: rec.request('bind', script.server),
      unbindBiometric: rec.request('enable', script.server),
      confirmRules: () => (rec.calls.push('rules?'), Promise.resolve(script.rules)),
      openCheckPage: () => void rec.calls.push('check page'),
      back: () => void rec.calls.push('back'),
      backToAccount: () => void rec.calls.push('backTo /account_bind_manage'),
    },
    args,
  );
}

/**
 * Accepts null as well as booleans, as the presenter's arguments do.
 */
const face = (isOpen: boolean | null, isEnabled: boolean | null): FaceAndFingerprintArgs => ({
  kind: 'face',
  isOpen,
  isEnabled,
});
/**
 * Joins the words with nothing between them, so the expectations hold only while joinWords does
 * the same for the language the tests run in.
 */
const activate = () => `${S.current.activate}${S.current.biometric}${S.current.login}`;
const close = () => `${S.current.close}${S.current.biometric}${S.current.login}`;

describe('the biometric switch', () => {
  // Columns are the arguments, isOn and needsReenable. Open but not enabled is the one row that
  // needs re-enabling; enabled without open counts as plain off, and nulls behave like false.
  it.each([
    [face(false, false), false, false],
    [face(false, true), false, false],
    [face(true, false), false, true],
    [face(true, true), true, false],
    [face(null, null), false, false],
  ])('%j: on %s, re-enable %s', (args, on, reenable) => {
    const p = presenter(args);
    expect([p.isOn, p.needsReenable]).toEqual([on, reenable]);
    expect(p.buttonText).toBe(on ? close() : activate());
  });

  it('switches off at once: one body with the member, no rules, no prompt', async () => {
    const p = presenter(face(true, true));
    await p.activate();
    expect(rec.bodies).toEqual([
      { enable: { biometricType: 2, userType: 2, userId: 7, biometricCode: CREDENTIAL } },
    ]);
    // Only the last two entries are compared, which fixes their order: the success toast, then the
    // step back.
    expect(rec.calls.slice(-2)).toEqual([`toast ${S.current.opSuccess(close())}`, 'back']);
  });

  // The first presenter contributes one rules? entry. The second adds one more on its first
  // activate() and skips the question on its second, so four entries remain: two questions and two
  // openings of the check page.
  it('asks for the rules once; a no leaves the page, a yes ticks the mark and opens the check', async () => {
    const declined = presenter(face(false, false), { rules: false });
    await declined.activate();
    expect([declined.agreed, rec.calls]).toEqual([false, ['rules?']]);
    const p = presenter(face(false, false), { rules: true });
    await p.activate();
    await p.activate();
    expect(p.agreed).toBe(true);
    expect(rec.calls).toEqual(['rules?', 'rules?', 'check page', 'check page']);
  });

  // The request name tells which dependency was used: enable stands for unbindBiometric. A new
  // binding sends no user fields, a disabled one sends them, and the fingerprint row shows type 1
  // in place of 2.
  it.each([
    ['a new binding', face(false, false), 'bind', { biometricType: 2, biometricCode: CREDENTIAL }],
    [
      'a disabled one',
      face(true, false),
      'enable',
      { biometricType: 2, userType: 2, userId: 7, biometricCode: CREDENTIAL },
    ],
    [
      'a fingerprint',
      { kind: 'fingerprint', isOpen: false, isEnabled: false },
      'bind',
      { biometricType: 1, biometricCode: CREDENTIAL },
    ],
  ] as const)('a passed check switches on %s', async (_n, args, request, body) => {
    const p = presenter(args);
    await p.authenticate();
    // authenticate() is called directly here, so the prompt is the first entry and no rules
    // question precedes it.
    expect(rec.calls[0]).toBe(`prompt ${S.current.pleaseReadBiometric}`);
    expect(rec.bodies).toEqual([{ [request]: body }]);
    expect(rec.calls.slice(-2)).toEqual([
      `toast ${S.current.opSuccess(activate())}`,
      'backTo /account_bind_manage',
    ]);
  });

  // An empty credential must be handled exactly like null. All three rows stop before any request,
  // so neither bind nor enable may be counted.
  it.each([
    ['a failed prompt', { passed: false }],
    ['no credential', { credential: null }],
    ['an empty credential', { credential: '' }],
  ] as [string, Script][])(
    '%s: the failure toast, nothing sent, the check page stays',
    async (_n, script) => {
      const p = presenter(face(false, false), script);
      await p.authenticate();
      expect(rec.toasts()).toEqual([S.current.fail(activate())]);
      expect(rec.sent('bind') + rec.sent('enable')).toBe(0);
    },
  );

  it.each([
    ['refused', () => refused],
    ['thrown', () => new Error('offline')],
  ])('a %s binding logs and stays', async (_n, server) => {
    const p = presenter(face(false, false), { server });
    await p.authenticate();
    // Matching by prefix covers both rows, since the thrown one has the error's message after it;
    // the length shows the failure is logged once.
    expect(lines.filter((l) => l.startsWith('error 绑定生物识别失败: '))).toHaveLength(1);
    expect(rec.toasts()).toEqual([]);
    // Repeats the failure for switching off, whose log text differs, so the two counts do not mix.
    const off = presenter(face(true, true), { server });
    await off.activate();
    expect(lines.filter((l) => l.startsWith('error 解绑生物识别失败: '))).toHaveLength(1);
    expect(rec.calls).not.toContain('back');
  });

  it('without a credential, switching off sends nothing and stays', async () => {
    const p = presenter(face(true, true), { credential: null });
    await p.activate();
    // An empty log rules out a prompt, a request, a toast and navigation all at once.
    expect(rec.calls).toEqual([]);
    expect(lines.some((l) => l.startsWith('error 解绑生物识别失败'))).toBe(true);
  });

  // Building the presenter is enough, because the constructor writes this line.
  it('prints the arguments at the start', () => {
    presenter(face(true, false));
    expect(lines).toContain('info type: face, isOpen: true, isEnabled: false');
  });
});
