import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { bearer, DEMO_LOGIN, envelope, fetchJson, postJson } from '../../standin/server/test_kit';
import type { StackAndBrowser } from './suite';

/** The tokens the stand-in hands out at sign-in. */
export interface Grant {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

/** The stand-in's tenants by their ids: the first tenant's vehicles speak K518, the second's K362. */
export type DemoTenantId = 1 | 2;

function tenantOrigin(stack: RunningStack, tenantId: DemoTenantId): string {
  const origin = stack.tenantOrigins[tenantId - 1];
  if (origin === undefined) throw new Error(`no tenant ${tenantId} in the stack`);
  return origin;
}

/** Signs the demo rider in at a tenant's REST base (the first unless told), as the sign-in page would. */
export async function signIn(stack: RunningStack, tenantId: DemoTenantId = 1): Promise<Grant> {
  const reply = envelope(
    await postJson(
      `${tenantOrigin(stack, tenantId)}/app-api/intelli/client/auth/login`,
      DEMO_LOGIN,
    ),
  );
  if (reply.code !== 0) throw new Error(`sign-in refused: ${reply.msg}`);
  return reply.data as Grant;
}

/**
 * The state a signed-in, consenting user leaves behind, in the stores' web forms: the
 * preferences in the app's group, each value tagged with its kind, and the tokens in the
 * secure store's prefixed entries.
 */
export function signedInStorage(
  stack: RunningStack,
  grant: Grant,
  tenantId: DemoTenantId = 1,
): Record<string, string> {
  return {
    'velomira.HAS_AGREED_PRIVACY': 'b:true',
    'velomira.SP_USER': `s:${JSON.stringify({ userId: grant.userId, expiresTime: grant.expiresTime })}`,
    'velomira.CURRENT_TENANT': `s:${JSON.stringify(storedTenant(stack, tenantId))}`,
    'velomira.TENANT_ID': `i:${tenantId}`,
    velomira_secure_access_token: grant.accessToken,
    velomira_secure_refresh_token: grant.refreshToken,
  };
}

/**
 * The rider's member record as a sign-in leaves it stored (the pages that look the rider up by
 * number or address read it), fetched from the stand-in.
 */
export async function storedMember(
  stack: RunningStack,
  tenantId: DemoTenantId = 1,
): Promise<Record<string, string>> {
  const grant = await signIn(stack, tenantId);
  const reply = envelope(
    await fetchJson(`${tenantOrigin(stack, tenantId)}/app-api/intelli/member/get`, {
      headers: bearer(grant.accessToken),
    }),
  );
  if (reply.code !== 0) throw new Error(`the member was refused: ${reply.msg}`);
  return { 'velomira.SP_MEMBER_INFO': `s:${JSON.stringify(reply.data)}` };
}

/**
 * The default tenant that the first launch fetched from the connect point and kept, which the
 * sign-in page looks an account's tenant up on after a sign-out.
 */
export function defaultTenantStorage(stack: RunningStack): Record<string, string> {
  return { 'velomira.DEFAULT_TENANT': `s:${JSON.stringify(storedTenant(stack, 1))}` };
}

/** A tenant's configuration, in the form the app stores a tenant. */
function storedTenant(stack: RunningStack, tenantId: DemoTenantId) {
  return {
    tenantId,
    baseUrl: tenantOrigin(stack, tenantId),
    oneClickLoginStatus: false,
    userProtocolUrl: null,
    privacyProtocolUrl: null,
    loginLogo: null,
    loginBackgroundImage: null,
    appThemeColor: null,
    realNameAuthenticateSwitch: null,
    customerServiceHotline: null,
  };
}

/**
 * Seeds browser storage before the app's first script runs, on the first load only: a reload
 * keeps what the app itself stored since.
 */
export async function seedStorage(
  context: BrowserContext,
  storage: Record<string, string>,
): Promise<void> {
  await context.addInitScript(`
    if (!sessionStorage.getItem('__seeded')) {
      const entries = ${JSON.stringify(storage)};
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }
  `);
}

export interface SignedInPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Everything the page wrote to the console, in order. */
  readonly logs: string[];
}

/** A `beforeLoad` under which every request matching `pattern` fails as without a network. */
export function refusing(pattern: string): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    await context.route(pattern, (route) => route.abort('internetdisconnected'));
  };
}

/**
 * A phone with the signed-in demo rider in its storage, opened on the app and waited for
 * until "/main" shows.
 */
export interface SignedInOptions {
  locale?: string;
  contextOptions?: BrowserContextOptions;
  extra?: Record<string, string>;
  /** Runs on the new context before the app loads, e.g. to install Playwright's clock. */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** The tenant the rider is signed in at; the first unless told. */
  tenantId?: DemoTenantId;
}

export async function openSignedIn(
  suite: StackAndBrowser,
  options: SignedInOptions = {},
): Promise<SignedInPage> {
  const tenantId = options.tenantId ?? 1;
  const grant = await signIn(suite.stack, tenantId);
  const storage = { ...signedInStorage(suite.stack, grant, tenantId), ...options.extra };
  const context = await suite.newContext({
    locale: options.locale ?? 'zh-CN',
    permissions: ['notifications'],
    ...options.contextOptions,
  });
  await seedStorage(context, storage);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(suite.stack.appOrigin);
  await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
  return { context, page, logs };
}

/**
 * The storage an online visit of the home leaves: the rider and the home's offline records, for
 * a later cold start to begin from.
 */
export async function storedByAnOnlineVisit(
  suite: StackAndBrowser,
): Promise<Record<string, string>> {
  const opened = await openSignedIn(suite);
  try {
    await opened.page.waitForFunction(
      () =>
        Object.keys(localStorage).some((k) => k.includes('offline_home_snapshot')) &&
        Object.keys(localStorage).some((k) => k.includes('offline_ctrl_meta')),
      undefined,
      { timeout: 20_000, polling: 100 },
    );
    return await opened.page.evaluate(() => ({ ...localStorage }));
  } finally {
    await opened.context.close();
  }
}

/**
 * The signed-in rider on the community tab, its latest feed shown and the tab tap's share check
 * answered, on a phone in China's time zone (what the posts' times are written in).
 */
export async function openCommunityTab(
  suite: StackAndBrowser,
  options: SignedInOptions = {},
): Promise<Page> {
  const { page } = await openSignedIn(suite, {
    ...options,
    contextOptions: { timezoneId: 'Asia/Shanghai', ...options.contextOptions },
  });
  const shareCheck = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/app-api/intelli/vehicles/list-wait-auth-record',
    { timeout: 20_000 },
  );
  await page.getByTestId('main-nav-item-3').click();
  await page
    .getByTestId('community_feed_latest.card.0')
    .waitFor({ state: 'visible', timeout: 20_000 });
  // The share check a tab tap sets off has been answered, so that it counts among no tap's requests.
  await shareCheck;
  return page;
}

/**
 * The rest of the app takes taps: from the home, the service tab opens, and the home comes back
 * (what a held overlay, or a press that holds every tap, would not let through).
 */
export async function otherTabAnswers(page: Page): Promise<void> {
  await page.getByTestId('main-nav-item-1').click();
  await expect
    .poll(() => page.getByTestId('service.view').getAttribute('data-active'), { timeout: 5_000 })
    .toBe('true');
  await page.getByTestId('main-nav-item-0').click();
}
