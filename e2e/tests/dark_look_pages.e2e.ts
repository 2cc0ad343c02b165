/*
 * Opens pages in the dark look and checks that their grounds, texts and pictures are dark enough
 * and readable. Most of the judging is done by one screen audit, run through `problems`, which has
 * to come back empty; where a page has a detail of its own, such as a header's edge or a battery
 * bar, the test measures colours itself. Pages are reached from a first start, directly as a
 * signed-in rider, or pushed over the home. A test leaves its browser context in the shared
 * `context` variable, from which it is closed afterwards.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { screenSettled } from '../support/page_idle';
import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { auditScreen } from '../support/screen_audit';
import { hardestStep, inkOnScreen } from '../support/screen_pixels';
import { defaultTenantStorage, seedStorage } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { openVehicleSettings } from '../support/vehicle_state';

const LOCALES = ['zh-CN', 'en-US'] as const;

describe('pages drawn for the light look, in the dark look', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `dark_look_${name}.png`) });

  /** What the screen audit finds on the settled screen in the dark look. */
  async function problems(page: Page): Promise<string[]> {
    await screenSettled(page);
    // Findings become short strings, so a comparison with an empty list prints the kind, text and
    // figure of whatever was found.
    return (await auditScreen(page, { floatingMayCover: false, dark: true })).map(
      (p) => `${p.kind} "${p.text}" ${p.figure}`,
    );
  }

  /** A signed-in rider on the home, with `route` pushed over it as its links push it. */
  async function pushedOverHome(
    route: string,
    locale: string,
    args: Record<string, unknown> = {},
  ): Promise<Page> {
    // The home must be up before the push, since the route is meant to lie over it. The context
    // goes into the shared variable at once, so it is closed even if the wait fails.
    const opened = await openSignedInRoute(suite, '/main', {
      contextOptions: { locale, colorScheme: 'dark' },
      extra: currentVehicleEntry(DEMO_VEHICLE),
      launch: true,
    });
    context = opened.context;
    await opened.page.getByTestId('home.main.page').waitFor({ timeout: 20_000 });
    // `evaluate` hands a single argument to the page, so the route and its arguments travel as one
    // pair.
    await opened.page.evaluate(
      ([name, a]) =>
        (
          window as unknown as { harnessNav: { to: (r: string, x: unknown) => void } }
        ).harnessNav.to(name, a),
      [route, args] as const,
    );
    return opened.page;
  }

  it.each(LOCALES)(
    'the sign-in entry: a dark header, readable texts and dark plates under its icons (%s)',
    async (locale) => {
      context = await suite.newContext({ locale, colorScheme: 'dark' });
      // Before consent, the card.
      let page = await context.newPage();
      await page.goto(suite.stack.appOrigin);
      await page.getByTestId('consent.card').waitFor();
      expect(await problems(page)).toEqual([]);
      await shot(page, `sign_in_consent_${locale}`);
      await page.close();

      // Once agreed, the form with the sign-in methods' buttons.
      await seedStorage(context, {
        'velomira.HAS_AGREED_PRIVACY': 'b:true',
        ...defaultTenantStorage(suite.stack),
      });
      // A fresh page in the same context starts the app again, this time with consent and tenant
      // in storage, and so arrives at the form instead of the card.
      page = await context.newPage();
      await page.goto(suite.stack.appOrigin);
      await page.getByTestId('sign_in.oauth_buttons.phone').waitFor({ timeout: 20_000 });
      expect(await problems(page)).toEqual([]);
      const plate = await page
        .getByTestId('sign_in.oauth_buttons.phone')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(plate).toBe('rgb(30, 33, 37)');
      await shot(page, `sign_in_form_${locale}`);
    },
  );

  it.each([
    [
      '/change_password',
      {},
      'account.change_password.page',
      ['account.change_password.tip', 'account.change_password.rule'],
    ],
    [
      '/reset_password',
      { loginType: 2, account: '13800138000' },
      'account.reset_password.page',
      ['account.reset_password.get_code', 'account.reset_password.rule'],
    ],
  ] as const)(
    'the password page %s: its header fades into the page, and every text on it reads',
    async (route, args, pageId, greys) => {
      // Both languages run inside one test, so the reset before each test does not come between
      // them.
      for (const locale of LOCALES) {
        const page = await pushedOverHome(route, locale, args);
        const shown = page.locator(`[data-shown="true"] [data-testid="${pageId}"]`);
        await shown.waitFor({ timeout: 20_000 });
        expect(await problems(page)).toEqual([]);
        // No line where the header ends: its last rows and the page's first rows below it
        // flow into each other (the band at the right edge holds nothing of the form).
        const header = await shown.getByTestId('account.credential.header').boundingBox();
        if (header === null) throw new Error('no header');
        const width = page.viewportSize()?.width ?? 375;
        // The band is 24 high and centred on the header's lower edge. With a viewport 375 wide and
        // a header ending at 200, it covers x 357 to 371 and y 188 to 212.
        const step = await hardestStep(page, {
          x: width - 18,
          y: header.y + header.height - 12,
          width: 14,
          height: 24,
        });
        expect(step).toBeLessThan(1.1);
        // The tip, the rule and the code link, against the ground the screen shows at their height.
        for (const id of greys)
          expect(await inkOnScreen(page, shown.getByTestId(id))).toBeGreaterThanOrEqual(3);
        // The leading slash is cut off, as it would otherwise split the picture's file name into a
        // folder and a file.
        await shot(page, `${route.slice(1)}_${locale}`);
        // Closed here because the next round puts a new context into the variable, and `afterEach`
        // would then know only that one.
        await context?.close();
        context = undefined;
      }
    },
  );

  it('the biometric sign-in page and its sheet take the dark ground, card and texts', async () => {
    const credential = '5e1f0c2b9a8d7e6f5a4b3c2d1e0f9a8b';
    // The server's binding and the device's storage must agree on credential, mobile number and
    // tenant, which is why the same `credential` is used again in the seeding below.
    await control(suite.stack, 'POST', 'biometric-binding', {
      tenantId: 1,
      mobile: '13800138000',
      biometricType: 1,
      biometricCode: credential,
    });
    context = await suite.newContext({ locale: 'en-US', colorScheme: 'dark' });
    const tenant = {
      tenantId: 1,
      baseUrl: suite.stack.tenantOrigins[0],
      oneClickLoginStatus: false,
    };
    // These entries carry a prefix, `b:`, `i:` or `s:`, in front of the value. The credential is
    // the exception and is stored bare.
    await seedStorage(context, {
      'velomira.HAS_AGREED_PRIVACY': 'b:true',
      'velomira.CURRENT_TENANT': `s:${JSON.stringify(tenant)}`,
      'velomira.TENANT_ID': 'i:1',
      'velomira.FIRST_USE': 's:false',
      'velomira.LAST_LOGIN_ACCOUNT': 's:13800138000',
      velomira_secure_BIOMETRIC_DEVICE_CREDENTIAL: credential,
    });
    const page = await context.newPage();
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('sign_in.biometric.page').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await problems(page)).toEqual([]);
    await shot(page, 'biometric_sign_in');
    await page.getByTestId('sign_in.biometric.more').click();
    await page.getByTestId('sign_in.biometric.sheet').waitFor();
    // A second audit, because the sheet brings its own ground and texts that the first one could
    // not see.
    expect(await problems(page)).toEqual([]);
    await shot(page, 'biometric_sign_in_sheet');
  });

  it.each(LOCALES)('the empty fence list: its picture is a dark plate (%s)', async (locale) => {
    const opened = await openSignedInRoute(suite, '/fence_page', {
      contextOptions: { locale, colorScheme: 'dark' },
      extra: currentVehicleEntry(DEMO_VEHICLE),
      launch: true,
    });
    context = opened.context;
    await opened.page.getByTestId('fence.empty').waitFor({ timeout: 20_000 });
    // The audit finds a light plate of the app's own drawing in the dark look; here there is none.
    expect(await problems(opened.page)).toEqual([]);
    await shot(opened.page, `fence_empty_${locale}`);
  });

  it('the contactless setting: its pairing guide is drawn on a dark plate', async () => {
    const opened = await openVehicleSettings(suite, {
      look: { locale: 'en-US', colorScheme: 'dark' },
    });
    context = opened.context;
    const page = opened.page;
    await page.getByTestId('vehicle_setting.contactless.entry').click({ timeout: 20_000 });
    const picture = page.getByTestId('vehicle_setting_detail.guide.picture');
    await picture.scrollIntoViewIfNeeded({ timeout: 20_000 });
    // An image's natural width is 0 until it has loaded. An audit before that would pass without
    // having looked at the picture.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The light guide here would be a light plate on the dark card.
    expect(await problems(page)).toEqual([]);
    await shot(page, 'contactless_guide');
  });

  it.each(LOCALES)(
    "the home hero: the battery bar's empty part is a dark grey on the dark panel (%s)",
    async (locale) => {
      const opened = await openSignedInRoute(suite, '/main', {
        contextOptions: { locale, colorScheme: 'dark' },
        extra: currentVehicleEntry(DEMO_VEHICLE),
        launch: true,
      });
      context = opened.context;
      const bar = opened.page.getByTestId('home.hero.bar');
      await bar.waitFor({ timeout: 20_000 });
      // The bar is the filled part, so the empty part's colour is read from its parent. A colour
      // such as `rgb(48, 50, 54)` becomes [48, 50, 54].
      const [r, g, b] = await bar.evaluate((el) =>
        (getComputedStyle(el.parentElement!).backgroundColor.match(/\d+/g) ?? []).map(Number),
      );
      // The light look's #eeeeee would be a white streak across the dark panel.
      expect(Math.max(r!, g!, b!)).toBeLessThan(100);
      await shot(opened.page, `home_hero_${locale}`);
    },
  );
});
