import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { recordFailedPictures } from './picture_requests';
import { auditScreen } from './screen_audit';
import { openSignedIn } from './signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from './suite';

/** One of the four looks the app is audited in. */
export interface Look {
  readonly locale: 'zh-CN' | 'en-US';
  readonly colorScheme: 'light' | 'dark';
}

const lookName = (look: Look) => `${look.locale} ${look.colorScheme}`;

/** Waits until every visible picture has loaded or failed. */
async function settle(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img')].every(
            (img) => img.complete || !img.checkVisibility(),
          ),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  // Background pictures and masks have no completion flag: give their requests a moment.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  // Page transitions end before anything is judged.
  await page.waitForTimeout(350);
}

/** Scrolls every scrolling area of the shown page to its end (`toEnd`) or back to its start. */
function scrollShown(page: Page, toEnd: boolean): Promise<boolean> {
  return page.evaluate((end) => {
    let moved = false;
    for (const el of document.querySelectorAll('body *')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue;
      if (el.scrollHeight <= el.clientHeight + 20) continue;
      const target = end ? el.scrollHeight : 0;
      if (el.scrollTop !== target) moved = true;
      el.scrollTop = target;
    }
    return moved;
  }, toEnd);
}

/**
 * Walks the app's pages as a signed-in rider in one look and audits each screen: texts and icons
 * against what is behind them, covered controls, controls at the screen's edge or with cut
 * labels, pictures that fail or do not decode, and icons typed as text. Each page is judged as it
 * opens and again scrolled to its end; a screenshot of both lands in the artifacts folder.
 */
export function describePageAudit(look: Look): void {
  describe(`the pages in the ${lookName(look)} look`, () => {
    const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
    let context: BrowserContext | undefined;

    afterEach(async () => {
      await context?.close();
      context = undefined;
    });

    it(
      'draws every page readably, with every control reachable',
      { timeout: 300_000 },
      async () => {
        let failed: string[] = [];
        const opened = await openSignedIn(suite, {
          locale: look.locale,
          // The home links the radio only with the location permission granted.
          contextOptions: {
            colorScheme: look.colorScheme,
            permissions: ['notifications', 'geolocation'],
          },
          beforeLoad: (ctx) => {
            failed = recordFailedPictures(ctx);
            return Promise.resolve();
          },
        });
        context = opened.context;
        const page = opened.page;
        const problems = new Set<string>();
        const top = (id: string) =>
          page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();
        const byId = (id: string) => page.getByTestId(id).first();
        const file = `${look.locale}_${look.colorScheme}`;

        const check = async (name: string) => {
          await settle(page);
          const judge = async (shot: string, floatingMayCover: boolean) => {
            for (const p of await auditScreen(page, { floatingMayCover }))
              problems.add(`${lookName(look)} ${name}: ${p.kind} "${p.text}" ${p.figure}`.trim());
            await page.screenshot({ path: resolve(ARTIFACTS_DIR, `pictures_${file}_${shot}.png`) });
          };
          await judge(name, true);
          if (await scrollShown(page, true)) {
            await page.waitForTimeout(400);
            await settle(page);
            await judge(`${name}_end`, false);
            await scrollShown(page, false);
            await page.waitForTimeout(200);
          }
        };
        const back = async () => {
          await top('common.app_bar.back').click();
          await page.waitForTimeout(400);
        };
        const visit = async (name: string, tap: string, shown: string) => {
          await byId(tap).click();
          await page.locator(`[data-testid="${shown}"]`).first().waitFor({
            state: 'visible',
            timeout: 20_000,
          });
          await check(name);
        };
        const dismissDialog = async () => {
          const cancel = page.getByTestId('common.confirm_dialog.cancel');
          if (await cancel.isVisible()) await cancel.click();
        };

        // The home, with its vehicle picture in place.
        await page.getByTestId('home.hero.image').waitFor({ state: 'visible', timeout: 20_000 });
        await expect
          .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), {
            timeout: 20_000,
          })
          .toBe('connected');
        // The connect may offer pairing to an unpaired rider, who declines it.
        await page
          .getByTestId('common.confirm_dialog')
          .waitFor({ state: 'visible', timeout: 3_000 })
          .catch(() => undefined);
        await dismissDialog();
        await check('home');

        // The home's control grid settings.
        await visit('control_buttons', 'home.control.button.setting', 'vehicle_control_btns.page');
        await back();

        // The battery page from the home's picture panel, and the ride history from its ride card.
        await visit('battery', 'home.hero.panel', 'vehicle_details.battery_page');
        await back();
        await visit('ride_history', 'home.ride.card', 'trips.page');
        await back();

        // The home's vehicle settings, the remote keys and the light effects they open.
        await visit('vehicle_settings', 'home.model_block.settings', 'vehicle_setting.page');
        await visit('remote_keys', 'vehicle_setting.remote.entry', 'remote_manage.page');
        await back();
        await byId('vehicle_setting.light_effect.entry').click();
        await page
          .locator('[data-testid="light_effect.page"][data-loading="false"]')
          .waitFor({ state: 'visible', timeout: 20_000 });
        await check('light_effects');
        await back();
        await back();

        // The vehicle list from the home's title, a vehicle's information and its sharing list.
        await visit('vehicle_select', 'home.header.title', 'binding.select_page');
        await page
          .locator('[data-shown="true"] [data-testid^="binding.select.detail."]')
          .first()
          .click();
        await top('vehicle_details.info_page').waitFor({ state: 'visible', timeout: 20_000 });
        await check('vehicle_info');
        await visit('sharing', 'vehicle_details.info_page.auth', 'binding.auth_page');
        await back();
        await back();
        await back();

        // The Service tab and what it opens.
        await page.locator('[data-permission="menu:service"]').click();
        await page.getByTestId('service.view').waitFor({ state: 'visible', timeout: 20_000 });
        await check('service');
        for (const [name, tap] of [
          ['smart_service', 'service.vas.button:smartServices'],
          ['service_request', 'service.store.appoint'],
          ['history_service', 'service.store.history'],
        ] as const) {
          await byId(tap).click();
          await page.waitForTimeout(1500);
          await check(name);
          await back();
        }

        // The Community tab.
        await page.locator('[data-permission="menu:phoneCommunity"]').click();
        await page.waitForTimeout(1500);
        await check('community');

        // The My tab and what it opens.
        await page.locator('[data-permission="menu:my"]').click();
        await page.getByTestId('account.my.menu').waitFor({ state: 'visible', timeout: 20_000 });
        await check('my');
        await visit('personal_info', 'account.my.menu.profile', 'account.personal_info.nickname');
        await back();
        await visit('account_bind', 'account.my.menu.account', 'account.bind_manage.page');
        await visit(
          'change_password',
          'account.bind_manage.password',
          'account.change_password.page',
        );
        await back();
        await back();
        await visit('my_settings', 'account.my.settings', 'account.my_setting.language');
        // Every settings row leads with a drawn icon.
        const bareRows = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid^="account.my_setting."]')]
            .filter(
              (row) =>
                row.tagName === 'BUTTON' && !row.getAttribute('data-testid')?.endsWith('.logout'),
            )
            .filter((row) => {
              const lead = row.firstElementChild;
              const drawn = lead ? [lead, ...lead.querySelectorAll('*')] : [];
              // A mask over a picture: an SVG or PNG, not a stray character or nothing.
              const picture = /url\("?(data:image\/|[^")]*\.(svg|png))/;
              return !drawn.some((el) => picture.test(getComputedStyle(el).maskImage));
            })
            .map((row) => row.getAttribute('data-testid')),
        );
        for (const row of bareRows)
          problems.add(`${lookName(look)} my_settings: row without an icon ${row}`);
        await back();
        await visit('about', 'account.my.menu.about', 'account.about.agreement');
        await back();
        await byId('account.my.notification').click();
        await page.waitForTimeout(1500);
        await check('messages');
        await back();

        expect([...failed, ...problems]).toEqual([]);
      },
    );
  });
}
