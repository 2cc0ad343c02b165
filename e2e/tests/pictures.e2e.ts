import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

// The app asks whether a picture has a copy for the current language; there is none, by design.
const LOCALE_CHECK = /\/images\/[a-z]{2,3}_[A-Za-z]*\//;
const PICTURE_FILE = /\.(png|jpe?g|svg|webp|gif)(\?|$)/i;

/** A picture the app asks for: by an element, or by a script that checks or caches it. */
function isPictureRequest(resourceType: string, url: string): boolean {
  if (LOCALE_CHECK.test(url)) return false;
  return resourceType === 'image' || PICTURE_FILE.test(new URL(url).pathname);
}

interface Audit {
  readonly brokenImages: string[];
  readonly glyphs: string[];
}

/** What the visible screen shows wrongly: pictures that did not decode, icons typed as text. */
function auditScreen(page: Page): Promise<Audit> {
  return page.evaluate(() => {
    const glyph = /[\u2190-\u2BFF\u{1F000}-\u{1FAFF}›‹×]/u;
    const visible = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    const brokenImages = [...document.querySelectorAll('img')]
      .filter((img) => visible(img) && img.complete && img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src);
    const glyphs: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent && glyph.test(text) && visible(parent)) glyphs.push(text.trim());
    }
    return { brokenImages, glyphs };
  });
}

/**
 * The contrast ratio between the text colour of each element under `selector` and the colour
 * of the nearest surface behind it that paints one (WCAG's relative luminance).
 */
function textContrasts(page: Page, selector: string): Promise<{ text: string; ratio: number }[]> {
  return page.evaluate((sel) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const c = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const surfaceOf = (el: Element | null): number[] => {
      for (let at = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const color = rgb(style.backgroundColor);
        if (color.length >= 3 && (color[3] ?? 1) > 0.5) return color;
        // A gradient page background: its first stop stands for it.
        const stop = /rgba?\([^)]*\)/.exec(style.backgroundImage);
        if (stop) return rgb(stop[0]);
      }
      return [255, 255, 255];
    };
    return [...document.querySelectorAll(sel)].map((el) => {
      const a = luminance(rgb(getComputedStyle(el).color));
      const b = luminance(surfaceOf(el));
      return {
        text: (el.textContent ?? '').trim().slice(0, 20),
        ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
      };
    });
  }, selector);
}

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
}

describe('pictures and icons across the pages', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it.each(['light', 'dark'] as const)(
    'draws every picture and icon of the walked pages (%s)',
    { timeout: 180_000 },
    async (colorScheme) => {
      const failed: string[] = [];
      const opened = await openSignedIn(suite, {
        locale: 'zh-CN',
        // The home links the radio only with the location permission granted.
        contextOptions: { colorScheme, permissions: ['notifications', 'geolocation'] },
        beforeLoad: (ctx) => {
          ctx.on('response', (response) => {
            const request = response.request();
            if (!isPictureRequest(request.resourceType(), request.url())) return;
            if (response.status() >= 400) failed.push(`${response.status()} ${request.url()}`);
          });
          ctx.on('requestfailed', (request) => {
            if (!isPictureRequest(request.resourceType(), request.url())) return;
            const error = request.failure()?.errorText ?? '';
            // A picture whose element left the page before it arrived is not a failure.
            if (!error.includes('ERR_ABORTED')) failed.push(`${error} ${request.url()}`);
          });
          return Promise.resolve();
        },
      });
      context = opened.context;
      const page = opened.page;
      const problems: string[] = [];
      const top = (id: string) => page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();
      const byId = (id: string) => page.getByTestId(id).first();

      const check = async (name: string) => {
        await settle(page);
        const audit = await auditScreen(page);
        for (const src of audit.brokenImages) problems.push(`${name}: picture not drawn ${src}`);
        for (const text of audit.glyphs) problems.push(`${name}: icon typed as text "${text}"`);
        await page.screenshot({
          path: resolve(ARTIFACTS_DIR, `pictures_${colorScheme}_${name}.png`),
        });
      };
      const back = async () => {
        await top('common.app_bar.back').click();
        await page.waitForTimeout(400);
      };
      const visit = async (name: string, tap: string, shown: string) => {
        await byId(tap).click();
        await top(shown).waitFor({ state: 'visible', timeout: 20_000 });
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

      // The home's vehicle settings and the remote keys they open.
      await visit('vehicle_settings', 'home.model_block.settings', 'vehicle_setting.page');
      await visit('remote_keys', 'vehicle_setting.remote.entry', 'remote_manage.page');
      await back();
      await back();

      // The vehicle list from the home's title, and a vehicle's information page.
      await visit('vehicle_select', 'home.header.title', 'binding.select_page');
      await page
        .locator('[data-shown="true"] [data-testid^="binding.select.detail."]')
        .first()
        .click();
      await top('vehicle_details.info_page').waitFor({ state: 'visible', timeout: 20_000 });
      await check('vehicle_info');
      await back();
      await back();

      // The Service tab and what it opens.
      await page.locator('[data-permission="menu:service"]').click();
      await page.getByTestId('service.view').waitFor({ state: 'visible', timeout: 20_000 });
      await check('service');
      for (const [name, tap] of [
        ['smart_service', 'service.vas.button:smartServices'],
        ['maintenance', 'service.store.appoint'],
        ['history_service', 'service.store.history'],
      ] as const) {
        await byId(tap).click();
        await page.waitForTimeout(1500);
        await check(name);
        if (name === 'smart_service') {
          // The page's texts stay readable on its cards in either look.
          const selector = [
            '[data-testid="common.app_bar"] *',
            '[data-testid="smart_service.device.name"]',
            '[data-testid="smart_service.rules"] div',
            '[data-testid^="smart_service.package."][data-testid$=".price"]',
          ].join(',');
          for (const { text, ratio } of await textContrasts(page, selector)) {
            if (text !== '' && ratio < 3)
              problems.push(`${name}: "${text}" hard to read (${ratio.toFixed(2)})`);
          }
        }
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
      for (const row of bareRows) problems.push(`my_settings: row without an icon ${row}`);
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
