/*
 * Checks the presenter and its model against a test session whose stored member and server member
 * have different nicknames, so each assertion shows which source won. Most presenter cases run the
 * real model over the faked server; the failure table swaps in a model that rejects. Two toast
 * lists are kept apart: `toasts` collects what the presenter tells its view, `state.toasts` what
 * is told below it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel, MemberInfo, UserInfo } from '@/core/state';
import { NetworkError, TransportFailure } from '@/net';
import { TenantInfo } from '@/net/tenants/tenant_beans';
import { WAY_FAULTS } from '@/net/testing/net_test_kit';
import { ok, openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { MyModel } from './my_model';
import { MyPresenter } from './my_presenter';

let state: SignInTestState;
let toasts: string[];

beforeEach(async () => {
  state = await openSignInTestState({ member: () => ({ id: 1, nickname: 'Fresh' }) });
  toasts = [];
  BaseModel.setUserInfo(new UserInfo({ userId: 1, accessToken: 'acc-0001', refreshToken: 'r' }));
  // Differs from the server's 'Fresh' on purpose: a refresh that did nothing would leave 'Stored'
  // visible.
  BaseModel.setMemberInfo(new MemberInfo({ id: 1, nickname: 'Stored' }));
});

afterEach(() => state.close());

const view = { showToast: (m: string) => void toasts.push(m) };
/**
 * The owner is a stub whose `onDispose` hands back a function that does nothing, so no page
 * lifecycle is needed.
 */
const model = () => new MyModel({ onDispose: () => () => undefined }, state.logger);

describe('MyPresenter', () => {
  it('shows the stored member at once, then the fetched one, which is stored too', async () => {
    const presenter = new MyPresenter(view, model());
    presenter.initState();
    // Runs before anything is awaited, so the request started by `initState` cannot have replaced
    // the stored member yet.
    expect(presenter.member?.nickname).toBe('Stored');
    await presenter.refreshMemberInfo();
    expect(presenter.member?.nickname).toBe('Fresh');
    expect(BaseModel.memberInfo?.nickname).toBe('Fresh');
  });

  it('keeps the member shown when the server answers with an error code', async () => {
    // Null leaves a request to the kit's other answers; just the member call gets the error code.
    // The model turns that reply into null rather than throwing, hence no snackbar from the
    // presenter.
    state.routes((r) => (r.url.pathname.endsWith('/member/get') ? { code: 500, msg: 'x' } : null));
    const presenter = new MyPresenter(view, model());
    presenter.initState();
    await presenter.refreshMemberInfo();
    expect(presenter.member?.nickname).toBe('Stored');
    expect(toasts).toEqual([]);
  });

  // The first two kinds are ones the presenter keeps silent about; the `TypeError` stands for
  // anything else and is told.
  it.each([
    [
      'a network error',
      new NetworkError('down', {
        code: -1,
        suppressToast: false,
        isTransientNetworkError: true,
        toastShown: false,
      }),
      [],
    ],
    ['a transport failure', new TransportFailure('connectionError', 'gate'), []],
    ['a reply that does not decode', new TypeError('bad'), ['获取用户信息失败']],
  ])(
    'after %s shows the expected snackbars and keeps the member',
    async (_name, error, expected) => {
      const presenter = new MyPresenter(view, { fetchMemberInfo: () => Promise.reject(error) });
      presenter.initState();
      await presenter.refreshMemberInfo();
      expect(presenter.member?.nickname).toBe('Stored');
      // `initState` already starts one refresh and the test awaits a second, so each expected
      // message appears twice.
      expect(toasts).toEqual([...expected, ...expected]);
    },
  );
});

describe('MyModel', () => {
  it('finds the current tenant by id, and none for an unknown one', () => {
    // The match is put second, so returning the first entry would not pass.
    const list = [new TenantInfo({ tenantId: 3 }), new TenantInfo({ tenantId: 1 })];
    expect(model().findCurrentTenant(list)).toBe(list[1]);
    expect(model().findCurrentTenant([new TenantInfo({ tenantId: 9 })])).toBeNull();
  });

  it('gives no legal texts for a reply without data, and says nothing', async () => {
    state.routes((r) => (r.url.pathname.endsWith('/listTenantEnable') ? ok(null) : null));
    // A successful reply without data gives an empty list, whereas null is kept for a fetch that
    // failed.
    expect(await model().fetchTenantProtocols()).toEqual([]);
    expect(state.toasts).toEqual([]);
  });

  it('tells a refusal of the legal texts once', async () => {
    state.routes((r) =>
      r.url.pathname.endsWith('/listTenantEnable') ? { code: 500, msg: '系统繁忙' } : null,
    );
    expect(await model().fetchTenantProtocols()).toBeNull();
    // Comparing the whole list catches both silence and a second telling by another layer.
    expect(state.toasts).toEqual(['系统繁忙']);
  });

  // Runs once for each fault in the kit's table, where the request fails on its way instead of
  // being answered with a refusal.
  it.each(WAY_FAULTS)('tells $name of the legal texts once', async ({ answer, words }) => {
    state.transport.answer(answer);
    expect(await model().fetchTenantProtocols()).toBeNull();
    expect(state.toasts).toEqual([words()]);
  });
});
