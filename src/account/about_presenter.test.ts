/*
 * Checks how AboutPresenter turns the answers of its dependencies into page state, without
 * rendering a page. Each test gets a freshly opened sign-in state and an empty record of refreshed
 * addresses, and the state is closed afterwards. Presenters come from a helper whose default
 * dependencies all succeed, so a test overrides just the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import { TenantInfo } from '@/net/tenants/tenant_beans';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { type AboutDeps, AboutPresenter } from './about_presenter';

let state: SignInTestState;
let refreshed: string[];

beforeEach(async () => {
  state = await openSignInTestState();
  refreshed = [];
});

afterEach(() => state.close());

/**
 * The overrides are spread last and replace whole entries: a test that passes `model` must supply
 * both of its functions, as nothing is merged inside it.
 */
function presenter(overrides: Partial<AboutDeps> = {}) {
  return new AboutPresenter({
    model: {
      fetchUserTenants: () => Promise.resolve([new TenantInfo({ tenantId: 1, tenantName: 'T1' })]),
      findCurrentTenant: (list) => list[0] ?? null,
    },
    packageInfo: () =>
      Promise.resolve({ packageId: 'p', appName: 'a', versionName: '2.1.0', buildNumber: '42' }),
    // Records the address the presenter chose, which shows both that a refresh ran and for which
    // tenant.
    refreshBrandConfig: (base) => {
      refreshed.push(base);
      return Promise.resolve(true);
    },
    hotlineStaffed: () => Promise.resolve(true),
    logger: state.logger,
    ...overrides,
  });
}

describe('AboutPresenter', () => {
  it('shows the tenant, the version and the hotline after refreshing the brand', async () => {
    const p = presenter();
    await Promise.all([p.loadTenantInfo(), p.loadAppVersion(), p.refreshBrandAndHotline()]);
    expect([p.tenantName, p.version, p.buildNumber, p.showHotline]).toEqual([
      'T1',
      '2.1.0',
      '42',
      true,
    ]);
    // The address comes from the tenant held in BaseModel, which the test kit prepared, not from
    // the T1 entry in the list above.
    expect(refreshed).toEqual(['https://t1.example']);
  });

  it('falls back to 1.0.0 without a build, and keeps the flag when the check fails', async () => {
    const p = presenter({ packageInfo: () => Promise.reject(new Error('no plugin')) });
    await p.refreshBrandAndHotline();
    // The default stub would answer true, so a false flag below shows that the rejected check left
    // the initial value alone.
    const failing = presenter({ hotlineStaffed: () => Promise.reject(new TypeError('bad')) });
    await failing.refreshBrandAndHotline();
    await p.loadAppVersion();
    expect([p.version, p.buildNumber, failing.showHotline]).toEqual(['1.0.0', '', false]);
  });

  it('does not refresh the brand without any tenant, but still checks the hotline', async () => {
    // Both tenants have to go, because the presenter falls back from the current tenant's address
    // to the default one's.
    BaseModel.setCurrentTenant(null);
    BaseModel.setDefaultTenant(null);
    const p = presenter();
    await p.refreshBrandAndHotline();
    expect(refreshed).toEqual([]);
    expect(p.showHotline).toBe(true);
  });

  it('draws an unknown tenant only from a list read without it', async () => {
    // An empty list still counts as a successful read: the loader fails only on a throw or on
    // null, so the phase is 'read' with a null name.
    const p = presenter({
      model: { fetchUserTenants: () => Promise.resolve([]), findCurrentTenant: () => null },
    });
    await p.loadTenantInfo();
    expect([p.tenant.phase, p.tenantName]).toEqual(['read', null]);
  });

  it.each([
    ['a list that did not come', () => Promise.resolve(null)],
    ['a request that threw', () => Promise.reject(new Error('gone'))],
  ])('shows %s as a failure with its retry, not as an unknown tenant', async (_n, failing) => {
    // The model calls through this variable, so one presenter can fail first and then succeed on
    // its retry.
    let answer: () => Promise<TenantInfo[] | null> = failing;
    const p = presenter({
      model: { fetchUserTenants: () => answer(), findCurrentTenant: (list) => list[0] ?? null },
    });
    expect(p.tenant.phase).toBe('unread');
    await p.loadTenantInfo();
    expect([p.tenant.phase, p.tenantName]).toEqual(['failed', null]);
    answer = () => Promise.resolve([new TenantInfo({ tenantId: 1, tenantName: 'T1' })]);
    await p.tenant.retry();
    expect([p.tenant.phase, p.tenantName]).toEqual(['read', 'T1']);
    p.dispose();
  });

  it('ends its brand and hotline requests with the page, and applies nothing after it', async () => {
    const signals: AbortSignal[] = [];
    const p = presenter({
      refreshBrandConfig: (_base, signal) => {
        signals.push(signal);
        // Settles only on abort, which keeps the refresh waiting until the page is disposed.
        return new Promise((resolve) => signal.addEventListener('abort', resolve));
      },
      hotlineStaffed: (_value, signal) => {
        signals.push(signal);
        return Promise.resolve(true);
      },
    });
    const refresh = p.refreshBrandAndHotline();
    // The refresh runs synchronously up to its first await, so the brand request has already
    // stored its signal when dispose aborts it.
    p.dispose();
    await refresh;
    // A single entry means the hotline check was never called: the presenter returns once it sees
    // the aborted signal after the brand step.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
    expect(p.showHotline).toBe(false);
    // The hotline check of a page still shown carries the same signal.
    const shown = presenter({
      hotlineStaffed: (_value, signal) => {
        signals.push(signal);
        return Promise.resolve(true);
      },
    });
    await shown.refreshBrandAndHotline();
    // Index 0 belongs to the first presenter. The second one uses the default brand stub, which
    // stores no signal, so index 1 is its hotline check.
    expect(signals[1]?.aborted).toBe(false);
    shown.dispose();
    expect(signals[1]?.aborted).toBe(true);
  });
});
