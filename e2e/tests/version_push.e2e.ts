import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_LOGIN, envelope, postJson } from '../../standin/server/test_kit';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const VERSION_PATH = '/prod/tenant-connect-point/app_version/android_com.quorvel.velomira.json';
const UPLOAD_PATH = '/app-api/intelli/phone-app/related-jpush';

interface LoggedRequest {
  role: string;
  method: string;
  path: string;
  headers: Record<string, string>;
}

interface Grant {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

const NOTES = [
  { lang: 'zh_CN', content: '1. 新增车辆分享\n2. 修复已知问题' },
  { lang: 'en', content: '1. Vehicle sharing\n2. Bug fixes' },
];

describe('version check and push registration on the main page', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  async function signIn(): Promise<Grant> {
    const reply = envelope(
      await postJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/client/auth/login`,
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
  function signedInStorage(grant: Grant): Record<string, string> {
    const tenant = {
      tenantId: 1,
      baseUrl: suite.stack.tenantOrigins[0],
      oneClickLoginStatus: false,
      userProtocolUrl: null,
      privacyProtocolUrl: null,
      loginLogo: null,
      loginBackgroundImage: null,
      appThemeColor: null,
      realNameAuthenticateSwitch: null,
      customerServiceHotline: null,
    };
    return {
      'velomira.HAS_AGREED_PRIVACY': 'b:true',
      'velomira.SP_USER': `s:${JSON.stringify({ userId: grant.userId, expiresTime: grant.expiresTime })}`,
      'velomira.CURRENT_TENANT': `s:${JSON.stringify(tenant)}`,
      'velomira.TENANT_ID': 'i:1',
      velomira_secure_access_token: grant.accessToken,
      velomira_secure_refresh_token: grant.refreshToken,
    };
  }

  /** A phone with the signed-in state in its storage before the app's first script runs. */
  async function openSignedIn(
    locale: 'zh-CN' | 'en-US' = 'zh-CN',
  ): Promise<{ page: Page; logs: string[] }> {
    const storage = signedInStorage(await signIn());
    context = await suite.newContext({ locale, permissions: ['notifications'] });
    // Only on the first load: a reload keeps what the app itself stored since.
    await context.addInitScript(`
      if (!sessionStorage.getItem('__seeded')) {
        const entries = ${JSON.stringify(storage)};
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }
    `);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    return { page, logs };
  }

  async function requests(): Promise<LoggedRequest[]> {
    return (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  }

  const uploads = async () =>
    (await requests()).filter((r) => r.method === 'POST' && r.path.startsWith(UPLOAD_PATH));

  const dialog = (page: Page) => page.getByTestId('common.confirm_dialog');

  it('offers a newer version with the phone-language notes; cancel closes it', async () => {
    await control(suite.stack, 'POST', 'version-file', {
      content: {
        version: '1.0.1',
        update_desc: NOTES,
        download_link: `${suite.stack.staticOrigin}/prod/app_download/app.apk`,
        forced_upgrade: 0,
      },
    });
    const { page } = await openSignedIn();
    await dialog(page).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('common.confirm_dialog.title').textContent()).toBe('发现新版本');
    expect(await page.getByTestId('version.update_dialog.notes').innerText()).toBe(
      '1. 新增车辆分享\n2. 修复已知问题',
    );
    expect(await page.getByTestId('common.confirm_dialog.confirm').textContent()).toBe('立即更新');
    expect(await page.getByTestId('common.confirm_dialog.cancel').textContent()).toBe('取消');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'version_push_update_dialog.png') });

    // A tap on the barrier leaves it open; cancel closes it and opens nothing.
    await page.mouse.click(20, 40);
    expect(await dialog(page).isVisible()).toBe(true);
    const pagesBefore = context!.pages().length;
    await page.getByTestId('common.confirm_dialog.cancel').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(context!.pages()).toHaveLength(pagesBefore);

    const fetched = (await requests()).filter((r) => r.path === VERSION_PATH);
    expect(fetched).toHaveLength(1);
    // The storage host gets neither the token nor the tenant.
    expect(fetched[0]?.headers).not.toHaveProperty('authorization');
    expect(fetched[0]?.headers).not.toHaveProperty('tenant-id');
  });

  it('a forced upgrade offers only the update, which opens the download outside', async () => {
    const link = `${suite.stack.staticOrigin}/prod/app_download/forced.apk`;
    await control(suite.stack, 'POST', 'version-file', {
      content: { version: '2.0.0', update_desc: NOTES, download_link: link, forced_upgrade: 1 },
    });
    const { page } = await openSignedIn('en-US');
    await dialog(page).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('common.confirm_dialog.title').textContent()).toBe(
      'New Version Available',
    );
    expect(await page.getByTestId('version.update_dialog.notes').innerText()).toBe(
      '1. Vehicle sharing\n2. Bug fixes',
    );
    expect(await page.getByTestId('common.confirm_dialog.cancel').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'version_push_forced_dialog.png') });

    const popup = context!.waitForEvent('page');
    await page.getByTestId('common.confirm_dialog.confirm').click();
    const opened = await popup;
    await expect.poll(() => opened.url()).toBe(link);
    // Opened without a handle back to the app's page.
    expect(await opened.evaluate('window.opener')).toBeNull();
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('shows no dialog when the version file names the installed version', async () => {
    const { page, logs } = await openSignedIn();
    await expect
      .poll(() => logs.some((l) => l.includes('Version file content: {"version":"1.0.0"')), {
        timeout: 15_000,
      })
      .toBe(true);
    // The comparison and the dialog would follow within the next frames.
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))))',
    );
    expect(await dialog(page).count()).toBe(0);
  });

  it('registers the push id once per launch for the signed-in user and opens a tapped message', async () => {
    const { page } = await openSignedIn();
    await expect.poll(async () => (await uploads()).length, { timeout: 15_000 }).toBe(1);
    const [upload] = await uploads();
    expect(upload?.role).toBe('tenant:1');
    expect(upload?.path).toBe(`${UPLOAD_PATH}?registrationId=standin-push-0001`);
    expect(upload?.headers.authorization).toBe('Bearer [redacted]');
    expect(await control(suite.stack, 'GET', 'push')).toMatchObject({
      setUps: [{ channel: 'developer-default', production: true, debug: true }],
    });

    await control(suite.stack, 'POST', 'push-event', {
      event: 'notificationOpened',
      value: { title: '车辆告警', extras: { type: 'alarm' } },
    });
    await page
      .locator('[data-testid="routes.page"][data-route="/message"]')
      .waitFor({ state: 'visible', timeout: 10_000 });
    // The connection event and the page start of this launch gave one upload between them.
    expect(await uploads()).toHaveLength(1);
  });
});
