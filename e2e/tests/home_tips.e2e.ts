/*
 * Switches to the second vehicle and checks that the two tips on the home page neither overlap nor
 * cut their texts, in two languages and two colour schemes. `measureTips` gathers the boxes and
 * cut texts inside the browser, and `overlap` compares the boxes in the test. Scrolling and
 * settling come before measuring, because the boxes are relative to the window. The last click
 * leaves the home page, so it follows all the measurements.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { screenSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * Edges in CSS pixels from the window's top left corner: `bottom` is the larger of the vertical
 * pair, and scrolling shifts both.
 */
interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The boxes of the two tips, and the texts inside them that are cut short. */
function measureTips(page: Page) {
  // This callback runs in the browser and cannot reach the module's variables, so its helper is
  // defined inside it.
  return page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      // The edges are copied to a plain object because the result is serialised on its way back to
      // the test; a tip that is absent gives null.
      return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
    };
    const expired = document.querySelector('[data-testid="home.smart_service_tip"]');
    const vehicle = document.querySelector('[data-testid="home.switch_vehicle_tip"]');
    // Only elements without child elements are kept, so a text is not counted again for each
    // wrapper around it.
    const texts = [expired, vehicle].flatMap((card) =>
      [...(card?.querySelectorAll<HTMLElement>('span, div') ?? [])].filter(
        (el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '',
      ),
    );
    // These sizes are whole numbers, so one pixel is allowed for rounding: 101 in a width of 100
    // passes, 102 counts as cut.
    const cut = texts
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? '');
    return { expired: box(expired), vehicle: box(vehicle), cut, height: window.innerHeight };
  });
}

/**
 * The comparisons are strict, so touching edges are no overlap: a card ending at 300 and a row
 * starting at 300 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

describe('the home tips after a vehicle switch', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it.each([
    ['zh-CN', 'light'],
    ['en-US', 'light'],
    ['zh-CN', 'dark'],
    ['en-US', 'dark'],
  ] as const)(
    'keeps the expired-service row clear of the switch-vehicle card (%s, %s)',
    async (locale, colorScheme) => {
      const opened = await openSignedIn(suite, { locale, contextOptions: { colorScheme } });
      context = opened.context;
      const { page } = opened;
      // The rider has two vehicles: the tip offers the switch; the second one's service has run out.
      const card = page.getByTestId('home.switch_vehicle_tip');
      await card.waitFor({ state: 'visible', timeout: 20_000 });
      await card.click();
      await page.getByTestId('binding.select_page').waitFor({ timeout: 15_000 });
      await page.getByTestId('binding.select.switch.20002').click();
      await page.getByTestId('home.page').waitFor({ state: 'visible', timeout: 15_000 });
      const expired = page.getByTestId('home.smart_service_tip');
      await expired.waitFor({ state: 'visible', timeout: 20_000 });
      await card.waitFor({ state: 'visible', timeout: 15_000 });
      // The card ends the body: scrolled as far down as it goes, as a rider would to reach it.
      await page.getByTestId('home.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await screenSettled(page);
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `home_tips_${locale}_${colorScheme}.png`),
      });
      const m = await measureTips(page);
      expect(m.expired).not.toBeNull();
      expect(m.vehicle).not.toBeNull();
      expect(overlap(m.expired!, m.vehicle!)).toBe(false);
      // `overlap` would also accept boxes side by side or in the other order; this requires the
      // card to be above the row.
      expect(m.vehicle!.bottom).toBeLessThanOrEqual(m.expired!.top);
      expect(m.expired!.bottom).toBeLessThanOrEqual(m.height);
      expect(m.cut).toEqual([]);
      // Both stay tappable where a finger lands: the card's centre opens the vehicle list.
      await card.click();
      await page.getByTestId('binding.select_page').waitFor({ timeout: 15_000 });
    },
  );
});
