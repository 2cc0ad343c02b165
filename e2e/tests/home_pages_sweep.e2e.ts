/*
 * Opens five pages by their routes in the dark scheme and in English, and fails when a text or
 * icon hardly stands out from its background. Each run waits for the page's ready element, lets
 * the screen settle and takes a screenshot. Then faintTexts walks the DOM inside the browser and
 * returns one description per offender. Comparing that list with an empty one makes a failure name
 * the elements and their ratios.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { screenSettled } from '../support/page_idle';
import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * Every element with its own text whose colour reads at less than 2:1 against the first
 * opaque background painted behind it; text over a picture is left out.
 */
function faintTexts(page: Page): Promise<string[]> {
  // The helpers are defined inside the callback because it is serialised and run in the browser,
  // out of reach of module scope.
  return page.evaluate(() => {
    // 'rgb(22, 24, 27)' has no fourth number and gets alpha 1, while 'rgba(0, 0, 0, 0)' gets alpha
    // 0.
    const parse = (css: string) => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [];
      return { r: n[0] ?? 0, g: n[1] ?? 0, b: n[2] ?? 0, a: n[3] ?? 1 };
    };
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // An icon is painted in its background colour through its mask, and needs 1.5:1.
      const icon = el.hasAttribute('data-icon');
      // Only direct text nodes count, so a wrapper is not judged for text that belongs to its
      // children.
      const own =
        icon ||
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
      if (!own) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      let behind = null as ReturnType<typeof parse> | null;
      let overPicture = false;
      // An icon's own background is its ink, so the search begins at its parent; a text may sit on
      // its own element's background.
      const start = icon ? el.parentElement : el;
      for (let p: HTMLElement | null = start; p !== null; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.backgroundImage !== 'none' || p.querySelector(':scope > img, :scope > canvas')) {
          // An img or canvas directly inside the text's own element does not count as a picture
          // behind it, but one directly inside an ancestor does.
          if (p !== el || s.backgroundImage !== 'none') overPicture = true;
        }
        const bg = parse(s.backgroundColor);
        // Layers below 0.9 alpha are passed over, not blended in.
        if (bg.a >= 0.9) {
          behind = bg;
          break;
        }
        if (overPicture) break;
      }
      if (overPicture || behind === null) continue;
      const fg = parse(icon ? style.backgroundColor : style.color);
      const [hi, lo] = [lum(fg), lum(behind)].sort((x, y) => y - x) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const name = icon
        ? `icon in ${el.parentElement?.dataset.testid ?? el.parentElement?.tagName ?? ''}`
        : (el.textContent ?? '').trim().slice(0, 30);
      // Text of rgb(51, 51, 51) on black has a ratio of about 1.66: it is reported, whereas an
      // icon in that colour passes.
      if (ratio < (icon ? 1.5 : 2)) out.push(`${name} (${ratio.toFixed(2)})`);
    }
    return out;
  });
}

const PAGES = [
  { route: '/battery_detail_page', ready: 'vehicle_details.battery_page' },
  { route: '/track_records', ready: 'trips.page' },
  { route: '/leaderboard', ready: 'leaderboard.page' },
  { route: '/fence_page', ready: 'fence.page' },
  { route: '/about', ready: 'common.app_bar' },
] as const;

describe('the home area pages in the dark look, in English, at 375 px', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  it.each(PAGES)(
    '$route: text and icons read against what is behind them',
    async ({ route, ready }) => {
      const opened = await openSignedInRoute(suite, route, {
        contextOptions: { locale: 'en-US', colorScheme: 'dark' },
        extra: currentVehicleEntry(DEMO_VEHICLE),
        launch: true,
      });
      context = opened.context;
      const { page } = opened;
      await page.getByTestId(ready).first().waitFor({ state: 'visible', timeout: 15_000 });
      // The colours are sampled once without a retry, so a running transition would be measured
      // halfway.
      await screenSettled(page);
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `sweep_dark_en${route.replace(/\//g, '_')}.png`),
      });
      expect(await faintTexts(page)).toEqual([]);
    },
  );
});
