import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { tapAtCentre } from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { recordToasts, shownToasts } from '../support/toast_log';

const DOCUMENTS = '/admin-api/intelli/protocol/listTenantEnable';
const AUTH_RECORDS = '/app-api/intelli/vehicles/list-auth-record';
const VEHICLE_LIST = '/app-api/intelli/vehicles/list-user-bike';
const BRAND_LIST = '/app-api/intelli/phone-app/list-tenant-info';
const ALARM_KINDS = '/app-api/intelli/message/list-message-permission';
const AREAS = '/app-api/intelli/area/list-area';
/** A read held past the client's 20 s time-out: only its page's end can end it sooner. */
const HELD_MS = 25_000;
/** What a page left may take to end its request, on a busy machine. */
const ENDED_MS = 5_000;
/** What a page opened again may take to show what the server answers at once. */
const CONTENT_MS = 3_000;

interface Road {
  readonly name: string;
  /** The read the page asks for as it opens. */
  readonly path: string;
  /** Goes from the home to the page that opens it, once. */
  readonly reach?: (page: Page) => Promise<void>;
  /** Opens the page from the one beneath it. */
  readonly open: (page: Page) => Promise<void>;
  /** What the page shows once its read has answered. */
  readonly content: (page: Page) => Locator;
}

const ROADS: readonly Road[] = [
  {
    name: '常见问题',
    path: DOCUMENTS,
    reach: (page) => tapAtCentre(page.getByTestId('main-nav-item-1')).then(() => undefined),
    open: (page) => tapAtCentre(page.getByTestId('service.faq')).then(() => undefined),
    content: (page) => page.locator('[data-testid="account.protocol.page"][data-url^="http"]'),
  },
  {
    name: '设备授权',
    path: AUTH_RECORDS,
    open: (page) => tapAtCentre(page.getByTestId('home.model_block.auth')).then(() => undefined),
    content: (page) =>
      page
        .getByTestId('binding.auth_page')
        .locator('[data-testid^="binding.auth.record."], [data-testid="common.status_tip"]')
        .first(),
  },
  {
    name: '车辆选择',
    path: VEHICLE_LIST,
    open: (page) => tapAtCentre(page.getByTestId('home.header.title')).then(() => undefined),
    content: (page) => page.getByTestId('binding.select.card.20001'),
  },
  {
    name: '车辆选择 (its brands)',
    path: BRAND_LIST,
    open: (page) => tapAtCentre(page.getByTestId('home.header.title')).then(() => undefined),
    content: (page) => page.getByTestId('binding.select.card.20001'),
  },
  {
    name: '报警设置',
    path: ALARM_KINDS,
    reach: async (page) => {
      await tapAtCentre(page.locator('[data-testid^="main-nav-item-"]', { hasText: '我的' }));
      await tapAtCentre(page.getByTestId('account.my.notification'));
      await tapAtCentre(page.getByTestId('messages.centre.vehicle.0'));
    },
    open: (page) => tapAtCentre(page.getByTestId('messages.device.settings')).then(() => undefined),
    content: (page) => page.getByTestId('messages.alarm_settings.row.0.switch'),
  },
  {
    // The rider's area is looked up as the page opens; the My page has stored the member.
    name: '个人信息 (its area)',
    path: AREAS,
    reach: async (page) => {
      await tapAtCentre(page.locator('[data-testid^="main-nav-item-"]', { hasText: '我的' }));
      await page.getByTestId('account.my.nickname').waitFor({ timeout: 20_000 });
    },
    open: (page) => tapAtCentre(page.getByTestId('account.my.menu.profile')).then(() => undefined),
    content: (page) =>
      page.locator('[data-shown="true"] [data-testid="account.personal_info.nickname"]'),
  },
];

describe('a page left while its read hangs', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await control(suite.stack, 'DELETE', 'fault');
    await context?.close();
    context = undefined;
  });

  const back = (page: Page) =>
    tapAtCentre(page.locator('[data-shown="true"] [data-testid="common.app_bar.back"]'));

  it.each(ROADS)(
    '$name: its request ends with it, nothing is told, and opened again it shows its content at once',
    async ({ path, reach, open, content }) => {
      const opened = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
      context = opened.context;
      const page = opened.page;
      await expect
        .poll(() => page.getByTestId('home.header.title').textContent(), { timeout: 20_000 })
        .toBe('Morning Blue');
      await reach?.(page);
      await pageSettled(page);
      await control(suite.stack, 'POST', 'fault', {
        target: '*',
        pathPrefix: path,
        delay: HELD_MS,
        count: 1,
      });

      const asked = page.waitForRequest((r) => r.url().includes(path));
      await open(page);
      await asked;
      const ended = page.waitForEvent('requestfailed', {
        predicate: (r) => r.url().includes(path),
        timeout: ENDED_MS,
      });
      await back(page);
      // The abandoned request goes at once: it can tell nothing later, and holds up nothing.
      await ended;
      await pageSettled(page);
      expect(await shownToasts(page)).toEqual([]);

      // The server answers at once now: the page opened again shows what it read.
      await open(page);
      const tapped = Date.now();
      await content(page).waitFor({ state: 'visible', timeout: CONTENT_MS });
      expect(Date.now() - tapped).toBeLessThan(CONTENT_MS);
      await pageSettled(page);
      expect(await shownToasts(page)).toEqual([]);
    },
    90_000,
  );
});
