/*
 * Checks how a tenant document is chosen, how its address is built, how a failed read recovers,
 * and in what order consent is withdrawn. The address tests run the presenter over a stubbed
 * model, while the recovery test uses the real `MyModel` against the test kit's routes. The
 * withdrawal tests let each fake dependency append to a shared `steps` array, so a single
 * comparison proves both which steps ran and their order. Sign-in state is global in `BaseModel`,
 * so the kit's state is opened before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel, UserInfo } from '@/core/state';
import { TenantProtocol } from '@/net/tenants/tenant_beans';
import { ok, openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { MyModel } from './my_model';
import {
  ProtocolPresenter,
  resolveProtocol,
  secureLink,
  withdrawConsent,
  type WithdrawDeps,
} from './protocol_presenter';

/**
 * The type doubles as the id, so a test can tell from the type alone which document was picked.
 */
const doc = (type: number, link: string) =>
  new TenantProtocol({ id: type, name: `d${type}`, remark: '', type, link, status: 0, creator: 0 });

let state: SignInTestState;

beforeEach(async () => {
  state = await openSignInTestState();
});

afterEach(() => state.close());

describe('document choice', () => {
  // Case one finds no type 3, skips document 1 for its empty link and takes 2. Case two stops at
  // the matching type without looking at its link. Case three runs through to the first entry.
  // Case four needs type 4 with a link, so it gives null although document 2 has one.
  it.each([
    ['type 3 falls back to the first document with a link', 3, [doc(1, ''), doc(2, 'p')], 2],
    ['a type with an empty link is still itself', 1, [doc(1, ''), doc(2, 'p')], 1],
    ['no link anywhere gives the first document', 3, [doc(1, ''), doc(2, '')], 1],
    ['the FAQ never falls back', 4, [doc(4, ''), doc(2, 'p')], null],
  ])('%s', (_name, type, list, expected) => {
    expect(resolveProtocol(type, list)?.type ?? null).toBe(expected);
  });

  // Loads a presenter over a list of one document and returns what the page would see. For type 4
  // that document is given type 1 instead, so asking for the FAQ finds no match and takes the path
  // that toasts.
  async function loaded(
    type: number,
    link: string,
    options: { appendLangQuery?: boolean; lang?: string } = {},
  ) {
    const toasts: string[] = [];
    const presenter = new ProtocolPresenter(
      {
        type,
        title: 'FAQ',
        appendLangQuery: options.appendLangQuery ?? false,
        showWithdrawAction: true,
      },
      {
        model: { fetchTenantProtocols: () => Promise.resolve([doc(type === 4 ? 1 : type, link)]) },
        serviceLanguage: () => options.lang ?? 'en-US',
        plainHttpAllowed: (url) => url.startsWith('http://127.0.0.1:'),
        toast: (m) => void toasts.push(m),
        logger: state.logger,
      },
    );
    await presenter.load();
    return { address: presenter.address, toasts };
  }

  it('upgrades http, replaces "lang" and keeps the other parameters', async () => {
    const { address } = await loaded(2, 'http://docs.example/p.html?lang=ja&v=3', {
      appendLangQuery: true,
    });
    expect(address).toBe('https://docs.example/p.html?lang=en&v=3');
  });

  // The empty string stands for a server language that is not set, which falls to English like any
  // language not starting with "zh".
  it.each([
    ['zh-TW', 'zh'],
    ['en-US', 'en'],
    ['', 'en'],
  ])('asks %j documents in %s', async (lang, expected) => {
    const { address } = await loaded(1, 'https://d.example/a', { appendLangQuery: true, lang });
    expect(new URL(address!).searchParams.get('lang')).toBe(expected);
  });

  it('leaves an allowed plain-http origin alone, and toasts a missing FAQ', async () => {
    expect(secureLink('http://127.0.0.1:8180/a', (u) => u.startsWith('http://127.0.0.1:'))).toBe(
      'http://127.0.0.1:8180/a',
    );
    const faq = await loaded(4, 'https://d.example/faq');
    // The toast carries the page's title, "FAQ", in the localized failure text. A missing FAQ is a
    // successful read of null rather than a failed one, so the page offers no retry for it.
    expect(faq).toEqual({ address: null, toasts: ['加载FAQ失败'] });
  });
});

describe('a document whose list could not be had', () => {
  it('shows the failure and its retry, not a blank page, and the document once it comes', async () => {
    // Answers the list request with an error code, which the model passes on as null and the
    // presenter turns into a failed read.
    state.routes((r) =>
      r.url.pathname.endsWith('/listTenantEnable') ? { code: 500, msg: '系统繁忙' } : null,
    );
    const presenter = new ProtocolPresenter(
      { type: 1, title: 'Agreement', appendLangQuery: false, showWithdrawAction: false },
      {
        model: new MyModel({ onDispose: () => () => undefined }, state.logger),
        serviceLanguage: () => 'zh-CN',
        plainHttpAllowed: () => false,
        toast: (m) => void state.toasts.push(m),
        logger: state.logger,
      },
    );
    await presenter.load();
    expect([presenter.document.phase, presenter.address]).toEqual(['failed', null]);
    // From here the same request succeeds, so the retry below goes through the whole read again on
    // the same presenter.
    state.routes((r) =>
      r.url.pathname.endsWith('/listTenantEnable')
        ? ok([doc(1, 'https://docs.example/a.html').toJson()])
        : null,
    );
    await presenter.document.retry();
    expect(presenter.document.phase).toBe('read');
    expect(presenter.address).toBe('https://docs.example/a.html');
    presenter.dispose();
  });
});

describe('withdrawConsent', () => {
  let steps: string[];

  // Default dependencies that all let the withdrawal proceed; a test overrides just the one it is
  // about.
  function deps(overrides: Partial<WithdrawDeps> = {}): WithdrawDeps {
    return {
      confirm: () => Promise.resolve(true),
      showLoading: () => {
        steps.push('loading');
        return { end: () => void steps.push('hide') };
      },
      stopBluetooth: () => {
        steps.push('bluetooth');
        return Promise.resolve();
      },
      requestLogout: () => {
        // Records the sign-in state at the moment of the call: the request has to leave before
        // `BaseModel.loginOut()` clears it.
        steps.push(`logout signed-in=${String(BaseModel.isLogin)}`);
        // A reply with a failing code, which the withdrawal ignores.
        return Promise.resolve({ code: -1 });
      },
      setThemeToSystem: () => void steps.push('theme'),
      openSignIn: () => void steps.push(`open signed-in=${String(BaseModel.isLogin)}`),
      logger: state.logger,
      ...overrides,
    };
  }

  beforeEach(() => {
    steps = [];
    BaseModel.setUserInfo(new UserInfo({ userId: 1, accessToken: 'acc-0001', refreshToken: 'r' }));
    BaseModel.lastLoginType = 'email';
  });

  it('stops Bluetooth, tells the server, then signs out without remembering the account', async () => {
    expect(await withdrawConsent(deps())).toBe(true);
    expect(steps).toEqual([
      'loading',
      'bluetooth',
      'logout signed-in=true',
      'theme',
      'hide',
      'open signed-in=false',
    ]);
    // The sign-out leaves the last login type as it was set in `beforeEach`.
    expect(BaseModel.lastLoginType).toBe('email');
  });

  it('signs out even when the store is missing and the request is refused by the gate', async () => {
    const done = await withdrawConsent(
      deps({
        stopBluetooth: () => Promise.reject(new Error('no store')),
        requestLogout: () => Promise.reject(new Error('gate')),
      }),
    );
    expect(done).toBe(true);
    // The rejecting overrides record nothing, so "bluetooth" and "logout" are absent. Everything
    // after them still runs, and the loading cover comes down before the sign-in page opens.
    expect(steps).toEqual(['loading', 'theme', 'hide', 'open signed-in=false']);
  });

  it('changes nothing without a confirmation', async () => {
    // An `undefined` answer ends the call before the loading cover goes up, so no step is recorded
    // and the user stays signed in.
    expect(await withdrawConsent(deps({ confirm: () => Promise.resolve(undefined) }))).toBe(false);
    expect([steps, BaseModel.isLogin]).toEqual([[], true]);
  });
});
