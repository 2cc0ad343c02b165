/*
 * Drives the account binding presenter through scripted dependencies and checks what it shows,
 * asks for and says. A test describes the answers in a Script, builds a presenter from it, calls
 * its methods and compares the recorded calls, request bodies and toasts. The scheduler state and
 * the call log are shared by the helpers and renewed before each test. Tests that need the first
 * loads go through a helper that starts the page and advances the scheduler; the others use a
 * presenter that has read nothing, so no social account counts as bound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import { S } from '@/i18n/s';
import type {
  AppLoginConfig,
  BiometricKind,
  UserBindInfoResponse,
  WechatAuthResult,
} from '@/sign_in';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import {
  AccountBindManagePresenter,
  bindInfoUsername,
  biometricArguments,
} from './account_bind_manage_presenter';
import type { Reply } from './credential_deps';
import { CallLog, member, ok } from './credential_test_kit';

let state: SignInTestState;
let rec: CallLog;

// The member has both an address and a mobile number, so a lookup by the address shows which of
// the two wins. The log must be new each time because the tests count calls and compare whole
// lists.
beforeEach(async () => {
  state = await openSignInTestState();
  rec = new CallLog();
  BaseModel.setMemberInfo(member({ mobile: '13800138000', email: 'rider@example.com' }));
});
afterEach(() => state.close());

const configs = (...entries: [string | null, boolean | null][]) =>
  entries.map(([type, status]) => ({ type, status }) as AppLoginConfig);

/**
 * The cast goes through unknown because the entries carry only the fields the presenter reads.
 */
const bindings = (
  biometric: { biometricType: number; enabled: boolean }[],
  social: { socialType: number; deleted: boolean | null }[] = [],
) =>
  ({
    biometricInfoList: biometric,
    socialUserBindList: social,
  }) as unknown as UserBindInfoResponse;

/**
 * What the dependencies answer; a field left out takes the default given in the presenter helper.
 * The function fields run at each call, so a test can change an answer between two loads, and a
 * returned Error stands for a rejected request.
 */
interface Script {
  configs?: () => Reply<readonly AppLoginConfig[]> | Error;
  binds?: () => Reply<UserBindInfoResponse> | Error;
  /** The bindings' reply, once the test hands it out. */
  bindsLater?: Promise<Reply<UserBindInfoResponse>>;
  kinds?: BiometricKind[];
  registered?: boolean;
  installed?: boolean;
  authorize?: () => WechatAuthResult | null | Error;
  sheet?: { code: string; state: string } | null;
  bind?: () => Reply | Error;
  confirm?: boolean;
  removed?: boolean;
}

function presenter(script: Script = {}) {
  const answer = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return new AccountBindManagePresenter({
    ...rec.feedback,
    scheduler: state.scheduler,
    logger: { ...state.logger, error: (m: unknown) => void rec.calls.push(`log ${String(m)}`) },
    getAppLoginConfig: () => rec.request('configs', script.configs ?? (() => ok(configs())))(),
    // A held reply takes the place of the logged request, so a test using it finds no binds entry
    // in the log.
    getUserBindInfo: (username) =>
      script.bindsLater ?? rec.request('binds', script.binds ?? (() => ok(bindings([]))))(username),
    getGoogleAuthUrl: rec.request('googleUrl', () => ok('https://accounts.example/auth')),
    // The four positional arguments are packed into one object so that the recorded body names
    // each of them.
    bindSocial: (code, stateText, userId, socialType) =>
      rec.request('bindSocial', script.bind)({ code, state: stateText, userId, socialType }),
    deleteSocialLogin: (type) =>
      rec.request('deleteSocial', () => ok(script.removed ?? true))(type),
    getAvailableBiometrics: () => Promise.resolve(script.kinds ?? []),
    wechat: {
      ensureRegistered: () => Promise.resolve(script.registered ?? true),
      isInstalled: () => Promise.resolve(script.installed ?? true),
      // A conditional rather than a ?? fallback on the result: a scripted null must reach the
      // presenter as the member's refusal, not be replaced by the default code.
      authorize: () =>
        answer(script.authorize ? script.authorize() : { code: 'wx-code', state: 'velomira_1' }),
    },
    showGoogleSheet: () => Promise.resolve(script.sheet ?? null),
    // With confirm left out this resolves to undefined, which the presenter takes as a no, since
    // only true goes on to unbind.
    confirm: (message) => (rec.calls.push(`confirm ${message}`), Promise.resolve(script.confirm)),
    openRoute: (route, args) => (
      rec.calls.push(`open ${route} ${JSON.stringify(args)}`),
      Promise.resolve()
    ),
  });
}

/**
 * Starts the page twice, so every test built on this also runs the guard against a second start.
 * The loads wait for the first frame, hence nothing is asked until the scheduler advances.
 */
async function started(script: Script = {}) {
  const p = presenter(script);
  p.start();
  p.start();
  await state.scheduler.advance(20);
  return p;
}

describe('the account and security page', () => {
  it('loads once after the first frame, the bindings by the address', async () => {
    await started();
    expect(rec.sent('configs')).toBe(1);
    // The sign-in ways are asked without an argument and leave no body, so the single entry is the
    // bindings request.
    expect(rec.bodies).toEqual([{ binds: 'rider@example.com' }]);
  });

  // Only a missing address falls back to the mobile number; an empty one is used as it stands, as
  // the second row shows.
  it.each([
    [{ email: 'a@b.cn', mobile: '13800138000' }, 'a@b.cn'],
    [{ email: '', mobile: '13800138000' }, ''],
    [{ email: null, mobile: '13800138000' }, '13800138000'],
    [{ email: null, mobile: null }, ''],
  ])('looks %j up as %j', (fields, username) => {
    expect(bindInfoUsername(fields)).toBe(username);
  });

  it('shows the social rows the tenant offers, any case, only with status true', async () => {
    const p = await started({
      configs: () => ok(configs(['google', true], ['WECHAT', false], [null, true])),
    });
    // The configured type is upper-cased before the comparison, so 'google' matches 'GOOGLE'. The
    // entry with a null type is passed over before that step, which would throw on it.
    expect(p.isLoginConfigEnabled(['GOOGLE'])).toBe(true);
    expect(p.isLoginConfigEnabled(['WECHAT'])).toBe(false);
  });

  it('reads the bindings: a deleted social one is not bound; only face counts as set', async () => {
    const p = await started({
      kinds: ['strong'],
      binds: () =>
        ok(
          bindings(
            [
              { biometricType: 1, enabled: true },
              { biometricType: 2, enabled: false },
            ],
            [
              { socialType: 32, deleted: true },
              { socialType: 70, deleted: null },
            ],
          ),
        ),
    });
    // Only deleted === true unbinds an account: type 32 is out, while type 70 with null still
    // counts as bound.
    expect([p.isSocialBound(32), p.isSocialBound(70)]).toEqual([false, true]);
    expect([p.showBiometricRow, p.faceIsSet]).toEqual([true, true]);
    // Type 2 is the face binding. It exists, so isOpen is true, but it is disabled, so isEnabled
    // is false; the enabled type 1 entry does not leak into either.
    expect(biometricArguments(p.biometricBindings)).toEqual({
      type: 'face',
      isOpen: true,
      isEnabled: false,
    });
  });

  it.each([
    [[], false],
    [['iris'], false],
    [['weak'], true],
    [['face'], true],
  ] as [BiometricKind[], boolean][])(
    'enrolled %j shows the biometric row: %s',
    async (kinds, shown) => {
      expect((await started({ kinds })).showBiometricRow).toBe(shown);
    },
  );

  it('a rejected load hides the indicator, keeps its list and says nothing', async () => {
    let answer: () => Reply<readonly AppLoginConfig[]> | Error = () =>
      ok(configs(['GOOGLE', true]));
    const p = await started({ configs: () => answer() });
    answer = () => new Error('resume gate');
    // Emptied so that the comparison below sees the second load alone, without the calls of the
    // start.
    rec.calls.length = 0;
    await p.getLoginConfig();
    // The exact list also proves that no toast and no log line came between show and hide.
    expect(rec.calls).toEqual(['show', 'configs', 'hide']);
    expect(p.isLoginConfigEnabled(['GOOGLE'])).toBe(true);
    expect(p.rowsRead.phase).toBe('read');
  });

  it('draws the rows of the two reads only once both have answered', async () => {
    // The promise executor runs at once, so the real resolver has replaced this placeholder before
    // the page starts.
    let answerBinds: (reply: Reply<UserBindInfoResponse>) => void = () => undefined;
    const held = await started({
      configs: () => ok(configs(['GOOGLE', true])),
      bindsLater: new Promise((resolve) => (answerBinds = resolve)),
    });
    // The ways are read, the bindings not: no row says "bind now" for a binding unread.
    expect([held.configs.phase, held.rowsRead.phase]).toEqual(['read', 'unread']);
    answerBinds(ok(bindings([], [{ socialType: 70, deleted: false }])));
    // The reply still has to pass through the awaits of the read and its overlay before the phase
    // changes.
    await state.scheduler.flushMicrotasks();
    expect([held.rowsRead.phase, held.isSocialBound(70)]).toEqual(['read', true]);
    held.dispose();
  });

  // One row rejects and the other answers with a code other than 0; the presenter turns both into
  // the same failed result.
  it.each<[string, Script]>([
    ['the sign-in ways', { configs: () => new Error('offline') }],
    ['the bindings', { binds: () => ({ code: -1, data: null }) }],
  ])('%s that could not be read at first are a failure with its retry', async (_n, script) => {
    let failing = true;
    const p = await started({
      // Only the read the row scripts can fail; the other succeeds from the start, so the retry
      // has exactly one request to repeat.
      configs: () => (failing && script.configs ? script.configs() : ok(configs(['GOOGLE', true]))),
      binds: () =>
        failing && script.binds
          ? script.binds()
          : ok(bindings([], [{ socialType: 70, deleted: false }])),
    });
    expect(p.rowsRead.phase).toBe('failed');
    failing = false;
    rec.calls.length = 0;
    await p.rowsRead.retry();
    // Only what failed is asked again.
    expect(rec.calls.filter((c) => c === 'configs' || c.startsWith('binds'))).toHaveLength(1);
    expect(p.rowsRead.phase).toBe('read');
    expect([p.isLoginConfigEnabled(['GOOGLE']), p.isSocialBound(70)]).toEqual([true, true]);
  });

  it('reloads the bindings on return only after a page that can change them', async () => {
    const p = await started();
    p.onReturn();
    expect(rec.sent('binds')).toBe(1);
    await p.openRouteAndRefreshBindInfo('/change_mobile');
    // The first return uses up the mark left by opening the page and the second finds none: one
    // read at the start plus one here makes two.
    p.onReturn();
    p.onReturn();
    await state.scheduler.flushMicrotasks();
    expect(rec.sent('binds')).toBe(2);
  });

  it('opens the biometric page with the face binding state', async () => {
    const p = await started({ binds: () => ok(bindings([{ biometricType: 2, enabled: true }])) });
    await p.openBiometric();
    expect(rec.calls.at(-1)).toBe(
      'open /face_and_fingerprint {"type":"face","isOpen":true,"isEnabled":true}',
    );
  });
});

describe('the social bindings', () => {
  // A function because the it.each tables below are built while tests are collected, before
  // beforeEach runs; the texts must be looked up when a test needs them. The expected toasts are
  // functions for the same reason.
  const wechatTitle = () => `${S.current.bind}${S.current.wechat}`;

  it('binds WeChat with the answer of the authorisation and reloads', async () => {
    const p = presenter();
    await p.wechatBind();
    expect(rec.bodies).toEqual([
      { bindSocial: { code: 'wx-code', state: 'velomira_1', userId: 7, socialType: 32 } },
      { binds: 'rider@example.com' },
    ]);
    expect(rec.toasts()).toEqual([S.current.opSuccess(wechatTitle())]);
    // The reload is awaited inside the bind's overlay, so a hide is the last call once the
    // bindings have come.
    expect(rec.calls.at(-1)).toBe('hide');
  });

  it.each([
    ['not installed', { installed: false }, () => [S.current.wechatNotInstalled]],
    ['not registered', { registered: false }, () => [S.current.fail(wechatTitle())]],
    ['refused by the member', { authorize: () => null }, () => []],
    ['failed', { authorize: () => new Error('errCode -1') }, () => [S.current.fail(wechatTitle())]],
    [
      'refused by the server without a word shown',
      { bind: () => ({ code: 1, data: null }) },
      () => [S.current.fail(wechatTitle())],
    ],
    [
      'refused by the server, the refusal shown by the HTTP layer',
      { bind: () => ({ code: 1, data: null, msg: '已绑定', toastShown: true }) as Reply },
      () => [],
    ],
    [
      'failed on its way',
      {
        bind: () => ({ code: -1, data: null, msg: S.current.networkErrorAsUnavailable }) as Reply,
      },
      () => [S.current.networkErrorAsUnavailable],
    ],
  ] as [string, Script, () => string[]][])('WeChat %s', async (_n, script, toasts) => {
    const p = presenter(script);
    await p.wechatBind();
    expect(rec.toasts()).toEqual(toasts());
    // Every way out, early returns and throws included, must end the overlay it opened, or the
    // page would stay covered.
    expect(rec.calls.filter((c) => c === 'show').length).toBe(
      rec.calls.filter((c) => c === 'hide').length,
    );
  });

  it('binds Google with the sheet answer; a closed sheet changes nothing', async () => {
    const closed = presenter();
    await closed.googleBind();
    expect(rec.calls).toEqual(['show', 'googleUrl', 'hide']);
    // This presenter writes to the same log; the closed one sent no body, so the bind is still the
    // first entry.
    const p = presenter({ sheet: { code: 'g-1', state: 'state-70-1' } });
    await p.googleBind();
    // The Google bind does not await its reload, so the pending read is given time to settle
    // before the test ends.
    await state.scheduler.flushMicrotasks();
    expect(rec.bodies[0]).toEqual({
      bindSocial: { code: 'g-1', state: 'state-70-1', userId: 7, socialType: 70 },
    });
    expect(rec.toasts()).toEqual([S.current.opSuccess(S.current.bindGoogleAccount)]);
  });

  it('unbinds a bound account after the question; a no leaves it', async () => {
    const s = S.current;
    const bound = () => ok(bindings([], [{ socialType: 32, deleted: false }]));
    const declined = await started({ binds: bound });
    await declined.wechatBind();
    expect(rec.calls).toContain('confirm 微信已绑定，是否解绑？');
    expect(rec.sent('deleteSocial')).toBe(0);
    const p = await started({ binds: bound, confirm: true });
    await p.wechatBind();
    expect(rec.bodies).toContainEqual({ deleteSocial: 32 });
    // The log spans both presenters, so this single toast also shows that the declined one said
    // nothing.
    expect(rec.toasts()).toEqual([s.opSuccess(`${s.unbindBike}${s.wechat}`)]);
  });

  it.each([
    ['en', 'US', 'WeChat is bound. Unbind it?', 'Google is bound. Unbind it?'],
    [
      'ko',
      'KR',
      '위챗 계정이 연결되어 있습니다. 연결을 해제하시겠습니까?',
      'Google 계정이 연결되어 있습니다. 연결을 해제하시겠습니까?',
    ],
    ['zh', 'TW', '微信已綁定，是否解綁？', 'Google已綁定，是否解綁？'],
  ])('asks the unbind question in the rider language (%s_%s)', async (lang, country, wx, g) => {
    await S.load({ languageCode: lang, countryCode: country });
    try {
      const bound = () =>
        ok(
          bindings(
            [],
            [
              { socialType: 32, deleted: false },
              { socialType: 70, deleted: false },
            ],
          ),
        );
      // No confirm answer is scripted, so both questions are declined and nothing is unbound or
      // reloaded between them.
      const p = await started({ binds: bound });
      await p.wechatBind();
      await p.googleBind();
      const asked = rec.calls.filter((c) => c.startsWith('confirm '));
      expect(asked[0]).toBe(`confirm ${wx}`);
      expect(asked[1]).toBe(`confirm ${g}`);
      // Catches a Chinese name or phrase left inside an English or Korean question; the
      // Traditional Chinese row is exempt because Han characters belong there.
      if (lang !== 'zh') expect(asked.filter((c) => /\p{Script=Han}/u.test(c))).toEqual([]);
    } finally {
      // The loaded language is shared by all tests, so it is put back even when an expectation
      // fails.
      await S.load({ languageCode: 'zh', countryCode: 'CN' });
    }
  });
});
