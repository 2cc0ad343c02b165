/*
 * Checks that the actions in the app bar stay clear of the screen edge and of the title on real
 * pages of the signed-in app. Every route is opened in every locale, as text of another length
 * changes the space left. A test waits for the expected action and for the screen to settle, then
 * `measure` reads all boxes in one call inside the browser, so they belong to the same layout.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { screenSettled } from '../support/page_idle';
import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/** A page whose app bar carries actions, and the action that must be there. */
const PAGES = [
  { route: '/battery_detail_page', action: 'vehicle_details.battery_page.settings' },
  { route: '/track_records', action: 'trips.help' },
  { route: '/maintenance_submit', action: 'maintenance.my_orders' },
] as const;

const LOCALES = ['zh-CN', 'en-US'] as const;

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * `title` is null when the bar has no title element or an empty one; there is nothing to overlap
 * then.
 */
interface Measured {
  readonly viewport: number;
  readonly actions: readonly (Box & { readonly clipped: boolean })[];
  readonly title: Box | null;
}

/** The boxes of the app bar's actions and of its title's text, in CSS pixels. */
function measure(page: Page): Promise<Measured> {
  // The callback runs in the browser and sees nothing of this module, so its helper `box` has to
  // be defined inside.
  return page.evaluate(() => {
    const box = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    // A bar that is not laid out has width 0, so the first one with a width is taken.
    const bar = [...document.querySelectorAll<HTMLElement>('[data-testid="common.app_bar"]')].find(
      (el) => el.getBoundingClientRect().width > 0,
    );
    const actions = [
      ...(bar?.querySelectorAll<HTMLElement>('[data-testid="common.app_bar.actions"] > *') ?? []),
    ].map((el) => ({
      ...box(el.getBoundingClientRect()),
      clipped: el.scrollWidth > el.clientWidth + 1,
    }));
    const title = bar?.querySelector<HTMLElement>('[data-testid="common.app_bar.title"]');
    let titleBox = null;
    if (title && title.textContent !== '') {
      // A range measures the text itself; the title's element may be wider than its words.
      const range = document.createRange();
      range.selectNodeContents(title);
      // The text's run, cut to the title's own box where an ellipsis ends it.
      const text = range.getBoundingClientRect();
      const own = title.getBoundingClientRect();
      // Text running from 60 to 400 in a title box from 60 to 300 ends at 300.
      titleBox = {
        ...box(text),
        left: Math.max(text.left, own.left),
        right: Math.min(text.right, own.right),
      };
    }
    return { viewport: window.innerWidth, actions, title: titleBox };
  });
}

describe('the common app bar', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    // Optional, as a test may fail before its context is set.
    await context?.close();
    context = null;
  });

  // Two locales times three pages give six cases.
  const cases = LOCALES.flatMap((locale) => PAGES.map((p) => ({ locale, ...p })));

  it.each(cases)(
    'keeps the actions of $route off the screen edge and clear of the title ($locale)',
    async ({ locale, route, action }) => {
      const opened = await openSignedInRoute(suite, route, {
        contextOptions: { locale },
        extra: currentVehicleEntry(DEMO_VEHICLE),
        launch: true,
      });
      context = opened.context;
      const { page } = opened;
      await page.getByTestId(action).waitFor({ state: 'visible', timeout: 15_000 });
      await screenSettled(page);
      const m = await measure(page);
      // Slashes become underscores, as in `app_bar_track_records_zh-CN.png`.
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `app_bar${route.replace(/\//g, '_')}_${locale}.png`),
      });
      expect(m.viewport).toBe(375);
      expect(m.actions.length).toBeGreaterThan(0);
      for (const a of m.actions) {
        expect(a.left).toBeGreaterThanOrEqual(0);
        // Not touching the edge: at least a few pixels of the bar show right of the last action.
        expect(m.viewport - a.right).toBeGreaterThanOrEqual(8);
        expect(a.clipped).toBe(false);
        if (m.title !== null) {
          // A title ending at 250 beside an action starting at 260 does not overlap; edges that
          // just meet do not either.
          const overlaps = m.title.right > a.left && m.title.left < a.right;
          expect(overlaps).toBe(false);
        }
      }
    },
  );
});
