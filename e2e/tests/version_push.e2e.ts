/*
 * Signs in to the main page and checks two things that happen at launch: the version check, which
 * may open an update dialog, and the upload of the push registration id. A test that needs a newer
 * version posts the version file through `control` before it signs in, since the page reads that
 * file as it starts. Afterwards the request log, read over the same channel, shows what the app
 * sent. `openSignedIn` fills the shared `context`, so code that counts or awaits browser pages has
 * to run after it. The exact request counts rely on the reset before each test.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { openSignedIn as openSignedInPage } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const VERSION_PATH = '/prod/tenant-connect-point/app_version/android_com.quorvel.velomira.json';
/**
 * Matched as a prefix, because the registration id follows in the query string; the version path
 * is compared whole.
 */
const UPLOAD_PATH = '/app-api/intelli/phone-app/related-jpush';

interface LoggedRequest {
  role: string;
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * The phone locale decides which entry shows: zh-CN expects the first text, en-US the second.
 */
const NOTES = [
  { lang: 'zh_CN', content: '1. 新增车辆分享\n2. 修复已知问题' },
  { lang: 'en', content: '1. Vehicle sharing\n2. Bug fixes' },
];

describe('version check and push registration on the main page', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  async function openSignedIn(
    locale: 'zh-CN' | 'en-US' = 'zh-CN',
  ): Promise<{ page: Page; logs: string[] }> {
    const opened = await openSignedInPage(suite, { locale });
    // Kept outside the function so that a test can watch for pages opened beside the one it is
    // driving.
    context = opened.context;
    return opened;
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
    // `innerText` follows the rendered layout, so this also checks that the two notes stand on
    // separate lines.
    expect(await page.getByTestId('version.update_dialog.notes').innerText()).toBe(
      '1. 新增车辆分享\n2. 修复已知问题',
    );
    expect(await page.getByTestId('common.confirm_dialog.confirm').textContent()).toBe('立即更新');
    expect(await page.getByTestId('common.confirm_dialog.cancel').textContent()).toBe('取消');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'version_push_update_dialog.png') });

    // A tap on the barrier leaves it open; cancel closes it and opens nothing.
    await page.mouse.click(20, 40);
    expect(await dialog(page).isVisible()).toBe(true);
    // Counted before the tap, so a page opened by cancel would show as a difference.
    const pagesBefore = context!.pages().length;
    await page.getByTestId('common.confirm_dialog.cancel').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(context!.pages()).toHaveLength(pagesBefore);

    const fetched = (await requests()).filter((r) => r.path === VERSION_PATH);
    // One launch fetches the file once, which also makes index 0 below the request in question.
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
    // Counts elements rather than testing visibility: a forced upgrade must not have a cancel
    // button at all, not even a hidden one.
    expect(await page.getByTestId('common.confirm_dialog.cancel').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'version_push_forced_dialog.png') });

    // The wait starts before the click, because the new page may open before a later wait could
    // notice it.
    const popup = context!.waitForEvent('page');
    await page.getByTestId('common.confirm_dialog.confirm').click();
    const opened = await popup;
    // Polled, since a new page can report a blank address until its navigation is under way.
    await expect.poll(() => opened.url()).toBe(link);
    // Opened without a handle back to the app's page.
    expect(await opened.evaluate('window.opener')).toBeNull();
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('shows no dialog when the version file names the installed version', async () => {
    const { page, logs } = await openSignedIn();
    // Proof that the file has arrived. Without this wait the missing dialog would also pass before
    // any check had run.
    await expect
      .poll(() => logs.some((l) => l.includes('Version file content: {"version":"1.0.0"')), {
        timeout: 15_000,
      })
      .toBe(true);
    // The comparison, and a dialog it opened, would be on the page once it has taken all in.
    await pageSettled(page);
    expect(await dialog(page).count()).toBe(0);
  });

  it('registers the push id once per launch for the signed-in user and opens a tapped message', async () => {
    const { page } = await openSignedIn();
    // The upload follows the page start, so the first one is awaited here; the count at the end of
    // the test catches a second.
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
    // The test id alone does not name the route, so the attribute picks out the message page.
    await page
      .locator('[data-testid="routes.page"][data-route="/message"]')
      .waitFor({ state: 'visible', timeout: 10_000 });
    // The connection event and the page start of this launch gave one upload between them.
    expect(await uploads()).toHaveLength(1);
  });
});
