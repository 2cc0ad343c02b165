/*
 * Checks how a tap on a consent link ends: with a web page pushed over the sign-in page, or with a
 * toast that names the missing address. Each test starts from reset shell state, a new route stack
 * holding just the sign-in page, and a toast sink that collects messages. The first group sets the
 * tenant directly, so the outcome is there as soon as the call returns. The second leaves
 * start-up's tenant pending on a fake scheduler, then either ends the attempt with a tenant in
 * place or lets the wait run out.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { RouteHelper } from '@/core/navigation/route_helper';
import { isPageContent, RouteStack } from '@/core/navigation/route_stack';
import { BaseModel } from '@/core/state/base_model';
import { openShellState } from '@/core/state/open_shell_state';
import { TenantConfig } from '@/core/state/session_beans';
import { resetShellStateForTests } from '@/core/state/testing';
import { BaseUtils } from '@/net/tenants/base_utils';
import { PreferenceStore } from '@/platform/preferences';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';
import { LoadingController, LoadingUtils } from '@/widgets/loading/loading_controller';
import { ToastUtil } from '@/widgets/toast/toast_util';

import {
  openAgreementDocument,
  resetAgreementLinksForTests,
  STARTUP_TENANT_WAIT_MS,
} from './agreement_links';

let toasts: string[];
let detachToasts: () => void;

beforeEach(async () => {
  resetShellStateForTests();
  JsonUtils.initBeforeRunApp();
  await openShellState(
    new PreferenceStore(new MemoryPreferenceBackend()),
    new MemorySecureStore(),
    { debug() {}, info() {}, warn() {}, error() {} },
  );
  RouteHelper.resetForTests();
  // Each test gets a stack of its own, installed before the push below, so that the sign-in page
  // is its one entry.
  RouteHelper.install(new RouteStack());
  RouteHelper.stack.push('/oauth_login_page');
  toasts = [];
  // `attach` returns its own undo, kept for `afterEach` so that the next test's sink does not find
  // this one still in place.
  detachToasts = ToastUtil.attach({
    show: (request) => {
      toasts.push(request.message);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  detachToasts();
  // The waiting flag lives in the module. Left set by a test that ended mid-wait, it would make
  // later taps return at once and open nothing.
  resetAgreementLinksForTests();
  BaseUtils.resetForTests();
  RouteHelper.resetForTests();
  resetShellStateForTests();
});

/** The web page pushed over the sign-in page: its address and title, or none. */
function pushedDocument(): { url: string; title: string } | null {
  const top = RouteHelper.stack.top;
  // `openNow` pushes its page without a route name, while the sign-in page has one. A named top
  // therefore means that no document was opened.
  if (top === undefined || top.name !== undefined || !isPageContent(top.content)) return null;
  // Building the content only creates the element, so the address and title can be read from its
  // props without mounting a web page.
  const page = top.content.build();
  return isValidElement<{ url: string; title: string }>(page)
    ? { url: page.props.url, title: page.props.title }
    : null;
}

describe('the consent card links', () => {
  // The privacy address is a single space. `agreementAddress` trims before it compares, so this
  // counts as missing just as an absent address does.
  const tenant = new TenantConfig({
    tenantId: 1,
    baseUrl: 'https://t1.example',
    userProtocolUrl: 'https://static.example/user.html',
    privacyProtocolUrl: ' ',
  });

  it('open the current tenant user agreement in the web page under its title', () => {
    // With an address at hand `openAgreementDocument` opens the page before it returns, so the
    // promise need not be awaited before the checks.
    BaseModel.setCurrentTenant(tenant);
    void openAgreementDocument('user');
    expect(pushedDocument()).toEqual({
      url: 'https://static.example/user.html',
      title: '《用户协议》',
    });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a blank privacy address', tenant, 'privacy', 'privacyProtocolUrl is Null'],
    ['no current tenant', null, 'user', 'userProtocolUrl is Null'],
  ] as const)('with %s toast instead and open nothing', (_name, current, kind, toast) => {
    // Start-up has not been begun in this group, so no tenant is pending and a missing address is
    // refused at once instead of being waited for.
    BaseModel.setCurrentTenant(current);
    void openAgreementDocument(kind);
    expect(toasts).toEqual([toast]);
    // Comparing the whole list also catches a document page, which would show up as a second entry
    // with an undefined name.
    expect(RouteHelper.stack.entries.map((e) => e.name)).toEqual(['/oauth_login_page']);
  });
});

describe('a consent link tapped while start-up still fetches the tenant', () => {
  const tenant = new TenantConfig({
    tenantId: 1,
    baseUrl: 'https://t1.example',
    userProtocolUrl: 'https://static.example/user.html',
  });
  let scheduler: FakeScheduler;
  let loading: LoadingController;
  let detachLoading: () => void;

  beforeEach(() => {
    // One clock drives both the tenant wait and the loading circle, so a test can place their two
    // ends exactly.
    scheduler = new FakeScheduler(1_700_000_000_000);
    BaseUtils.resetForTests();
    BaseUtils.configure({
      scheduler,
      logger: { debug() {}, info() {}, warn() {}, error() {} },
      settings: {
        staticStorageHost: 'https://oss.example',
        environment: 'test',
        connectPointAesKey: 'mkpzlanovbdcshfg',
        probeHost: 'https://probe.example',
      },
      deviceInfo: new FakeDeviceInfoSource(),
      // Start-up's attempt only begins when the test says so.
      probeHost: () => Promise.resolve(false),
      isAllowedAddress: () => true,
    });
    // From here the start-up tenant counts as pending, which sends a link without an address into
    // the wait instead of straight to its toast.
    BaseUtils.startInitWhenNetworkReady();
    // The outer `beforeEach` has already run, so this is the new stack of the current test.
    loading = new LoadingController(scheduler, RouteHelper.stack);
    detachLoading = LoadingUtils.install(loading);
  });

  afterEach(() => detachLoading());

  const names = () => RouteHelper.stack.entries.map((e) => e.name);

  it('shows the loading circle, then opens one document however often it was tapped', async () => {
    // The first tap sets the waiting flag before it returns; the second finds it set and resolves
    // at once, without a circle or a page of its own.
    void openAgreementDocument('user');
    void openAgreementDocument('user');
    scheduler.runFrame();
    expect(loading.shown).toBeDefined();
    expect(toasts).toEqual([]);
    expect(names()).toEqual(['/oauth_login_page']);

    // The attempt ends (here without a connect point) once the tenant has arrived.
    BaseModel.setCurrentTenant(tenant);
    // A failed attempt does not matter here, since `openAgreementDocument` swallows the failure
    // too and reads the tenant again afterwards. The address found then decides between page and
    // toast.
    await BaseUtils.initAfterRunApp().catch(() => undefined);
    // Moves the clock by nothing, but gives the promise steps behind the wait their turn.
    await scheduler.advance(0);
    scheduler.runFrame();
    expect(pushedDocument()?.url).toBe('https://static.example/user.html');
    // The sign-in page and one document, although the link was tapped twice.
    expect(names()).toHaveLength(2);
    expect(loading.shown).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('toasts the missing address once the wait runs out with no tenant', async () => {
    // The waiting flag is shared by both kinds, so the privacy tap is dropped although it asks for
    // another document. This is why only the user agreement's toast appears at the end.
    void openAgreementDocument('user');
    void openAgreementDocument('privacy');
    scheduler.runFrame();
    expect(loading.shown).toBeDefined();
    // The circle has an end of its own; the wait for the tenant goes on behind it.
    await scheduler.advance(30_000);
    expect(loading.shown).toBeUndefined();
    // 30,000 ms have passed already, and 30,000 + (`STARTUP_TENANT_WAIT_MS` - 30,001) stops one
    // millisecond short of the limit. The step of 1 after it reaches the limit and brings the
    // toast.
    await scheduler.advance(STARTUP_TENANT_WAIT_MS - 30_001);
    expect(toasts).toEqual([]);
    await scheduler.advance(1);
    scheduler.runFrame();
    expect(toasts).toEqual(['userProtocolUrl is Null']);
    expect(loading.shown).toBeUndefined();
  });
});
