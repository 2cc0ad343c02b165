/*
 * Cuts the network while a page's second read is held at the server, then brings it back and
 * checks what the page shows and how often it asks again. Each test sets the hold, takes a request
 * mark and only then opens the page; outageDuring and networkBack then make the outage and its
 * end. They use the browser context that opened leaves in a shared variable, so opened must come
 * first. A second mark, taken before the network returns, lets the tests count the new reads apart
 * from the old ones.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { requestMark, requestsSince } from '../support/gesture_check';
import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { storedMember } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { catalogueOf } from '../support/tap_faults';

/**
 * These paths serve both as the prefix of a fault and as the ending asked looks for, so a logged
 * request with anything after the path is not counted.
 */
const BRANDS = '/app-api/intelli/phone-app/list-tenant-info';
const VEHICLES = '/app-api/intelli/vehicles/list-user-bike';
const AREAS = '/app-api/intelli/area/list-area';
/**
 * Passed to Playwright's waitFor as well as Vitest's expect.poll, since both take a timeout in
 * milliseconds.
 */
const LONG = { timeout: 20_000 };

const LOOKS = [
  { locale: 'zh-CN', language: 'zh', country: 'CN', colorScheme: 'light', area: '上海市徐汇区' },
  { locale: 'zh-CN', language: 'zh', country: 'CN', colorScheme: 'dark', area: '上海市徐汇区' },
  {
    locale: 'en-US',
    language: 'en',
    country: 'US',
    colorScheme: 'light',
    area: 'Shanghai Xuhui District',
  },
  {
    locale: 'en-US',
    language: 'en',
    country: 'US',
    colorScheme: 'dark',
    area: 'Shanghai Xuhui District',
  },
  // The stand-in names its areas in English for a language it does not hold.
  {
    locale: 'ko-KR',
    language: 'ko',
    country: 'KR',
    colorScheme: 'light',
    area: 'Shanghai Xuhui District',
  },
  {
    locale: 'ko-KR',
    language: 'ko',
    country: 'KR',
    colorScheme: 'dark',
    area: 'Shanghai Xuhui District',
  },
] as const;

/**
 * The as const on the table keeps literal types here, so colorScheme is 'light' or 'dark' and not
 * any string.
 */
type Look = (typeof LOOKS)[number];

describe('a page’s second read after an outage', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  // Runs after a failed test too, which may have stopped with the server still cut or a hold still
  // set. The context is null if the page never opened.
  afterEach(async () => {
    await control(suite.stack, 'POST', 'http', { cut: false });
    await control(suite.stack, 'DELETE', 'fault');
    await context?.close();
    context = null;
  });

  /** The demo rider on `route`, in `look`, on a clock the test can move on. */
  async function opened(look: Look, route: string, extra: Record<string, string> = {}) {
    // The language and country come last in the spread, so they win over the same keys in extra.
    const page = await openSignedInRoute(suite, route, {
      contextOptions: { locale: look.locale, colorScheme: look.colorScheme },
      extra: {
        ...currentVehicleEntry(DEMO_VEHICLE),
        ...extra,
        'velomira.SP_LANGUAGE_CODE': `s:${look.language}`,
        'velomira.SP_COUNTRY_CODE': `s:${look.country}`,
      },
      // Installed before the page loads, so that the timers its scripts set are on the clock
      // runFor moves.
      beforeLoad: (p) => p.clock.install({ time: Date.now() }),
    });
    context = page.context;
    return page.page;
  }

  const asked = async (mark: number, path: string) =>
    (await requestsSince(suite, mark)).filter((r) => r.endsWith(path)).length;

  /**
   * The reads of `paths` the page sent as it opened are held at the server until the network
   * goes: the server cut and the phone offline, they never arrive.
   */
  async function outageDuring(page: Page, paths: readonly string[], mark: number) {
    // Waits until each read has reached the server, so the outage catches it under way and not
    // before it was sent. The mark must therefore be older than the page.
    for (const path of paths) {
      await expect.poll(() => asked(mark, path), LONG).toBeGreaterThan(0);
    }
    await control(suite.stack, 'POST', 'http', { cut: true });
    await context!.setOffline(true);
    // Lifted only after the cut, when the held reads can no longer be answered; the reads after
    // the return then meet no delay.
    await control(suite.stack, 'DELETE', 'fault');
    return page;
  }

  /** Back 8 s later on the page's clock; what was asked since `returned` is counted from it. */
  async function networkBack(page: Page): Promise<number> {
    // Timers due in these 8 s fire while the phone is still offline, so their attempts fall before
    // the mark and are not counted. The mark in turn precedes the return, or a quick first read
    // could be missed. The server is restored before the phone, so that read finds it answering.
    await page.clock.runFor(8_000);
    const returned = await requestMark(suite);
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context!.setOffline(false);
    return returned;
  }

  // Language and colour scheme are part of the name, as in
  // vehicle_select_brands_offline_zh_dark.png, so the rows of the table do not overwrite each
  // other.
  const shot = (page: Page, name: string, look: Look) =>
    page.screenshot({
      path: resolve(ARTIFACTS_DIR, `${name}_${look.language}_${look.colorScheme}.png`),
    });

  // The hold is limited by its delay of 3_000, so whatever a test awaits between opening the page
  // and the outage has to be done before it runs out.
  const holdAtServer = (path: string) =>
    control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: path, delay: 3_000 });

  it.each(LOOKS)(
    '车辆选择, $locale $colorScheme: brands lost with the network say so beside the vehicles, and the return draws the strip, asking once',
    async (look) => {
      const texts = catalogueOf(look.locale);
      await holdAtServer(BRANDS);
      const mark = await requestMark(suite);
      const page = await opened(look, '/vehicle_select');
      // The vehicles have to be on screen before the cut; otherwise their read could fail too and
      // the page would show the other failure.
      await page.getByTestId('binding.select.card.20001').waitFor(LONG);
      await outageDuring(page, [BRANDS], mark);

      const failed = page.getByTestId('binding.select.brands.failed');
      await failed.waitFor(LONG);
      expect(await failed.getAttribute('data-list-state')).toBe('failed');
      expect(await failed.innerText()).toContain(texts.text('getTenantFailed'));
      expect(await page.getByTestId('binding.select.brands').count()).toBe(0);
      // The vehicles read before the network went stay as they were.
      expect(await page.getByTestId('binding.select.failed').count()).toBe(0);
      await shot(page, 'vehicle_select_brands_offline', look);

      const returned = await networkBack(page);
      const chip = page.getByTestId('binding.select.brand.0');
      await chip.waitFor(LONG);
      expect(await chip.getAttribute('data-tenant')).toBe('1');
      expect(await chip.getAttribute('data-highlighted')).toBe('true');
      await page.getByTestId('binding.select.brands.toggle').waitFor();
      expect(await failed.count()).toBe(0);
      // Gives a repeated request time to go out before counting, so that a count of 1 means asked
      // once and not merely counted too early.
      await page.clock.runFor(3_000);
      expect(await asked(returned, BRANDS)).toBe(1);
      await shot(page, 'vehicle_select_brands_back', look);
    },
  );

  it('车辆选择 opened as the network goes: the vehicle list’s one failure stands for the brands too, and the return brings both', async () => {
    const look = LOOKS[0];
    const texts = catalogueOf(look.locale);
    await holdAtServer(BRANDS);
    await holdAtServer(VEHICLES);
    const mark = await requestMark(suite);
    const page = await opened(look, '/vehicle_select');
    // Both reads are awaited before the cut, so both are lost in the same outage.
    await outageDuring(page, [BRANDS, VEHICLES], mark);

    const failed = page.getByTestId('binding.select.failed');
    await failed.waitFor(LONG);
    expect(await failed.innerText()).toContain(texts.text('loadFailed'));
    // One failure is shown for the page: neither the brands' own message nor the empty state may
    // stand beside it.
    expect(await page.getByTestId('binding.select.brands.failed').count()).toBe(0);
    expect(await page.getByTestId('binding.select.empty').count()).toBe(0);
    await shot(page, 'vehicle_select_all_offline', look);

    const returned = await networkBack(page);
    await page.getByTestId('binding.select.card.20001').waitFor(LONG);
    await page.getByTestId('binding.select.brand.0').waitFor(LONG);
    expect(await failed.count()).toBe(0);
    await page.clock.runFor(3_000);
    expect([await asked(returned, BRANDS), await asked(returned, VEHICLES)]).toEqual([1, 1]);
  });

  it.each(LOOKS)(
    '个人信息, $locale $colorScheme: an area lost with the network is a failure in its row, and the return shows the area, asking once',
    async (look) => {
      const texts = catalogueOf(look.locale);
      await holdAtServer(AREAS);
      const mark = await requestMark(suite);
      const page = await opened(look, '/personal_info', await storedMember(suite.stack));
      // The nickname shows that the rest of the page has been drawn, so the outage touches the
      // area row alone.
      await page.getByTestId('account.personal_info.nickname').waitFor(LONG);
      await outageDuring(page, [AREAS], mark);

      const row = page.getByTestId('account.personal_info.area');
      const failed = page.getByTestId('account.personal_info.area.failed');
      await failed.waitFor(LONG);
      expect(await failed.innerText()).toContain(texts.text('loadFailed'));
      expect(await row.innerText()).toContain(texts.text('address'));
      // The failure every read draws, its retry a control of its own within the row.
      await failed.getByTestId('account.personal_info.area.failed.retry').waitFor();
      await shot(page, 'personal_info_area_offline', look);

      // The retry is never tapped, so the new read has to come from the page itself once the
      // network is back.
      const returned = await networkBack(page);
      const trailing = page.getByTestId('account.personal_info.area.trailing');
      await trailing.waitFor(LONG);
      expect(await trailing.innerText()).toBe(look.area);
      expect(await failed.count()).toBe(0);
      await page.clock.runFor(3_000);
      expect(await asked(returned, AREAS)).toBe(1);
      await shot(page, 'personal_info_area_back', look);
    },
  );
});
