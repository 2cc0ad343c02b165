import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { screenSettled } from '../support/page_idle';
import { CITY_RUNNER, currentVehicleEntry, DEMO_VEHICLE } from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

type Rgba = [number, number, number, number];

function parse(css: string): Rgba {
  const n = css.match(/[\d.]+/g)?.map(Number) ?? [];
  return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
}

/** `top` painted over the opaque `below`. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const c = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
}

const contrast = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The colour behind each arrow: the fill where it reaches under the arrow, else the bare track
 * over the first opaque background of the card around the control.
 */
function arrowsAndBackdrops(page: Page) {
  return page.getByTestId('home.control.slide').evaluate((slide) => {
    const track = slide.firstElementChild as HTMLElement;
    const fill = track.firstElementChild as HTMLElement;
    const fillBox = fill.getBoundingClientRect();
    let card: HTMLElement | null = slide.parentElement;
    while (card !== null) {
      const bg = getComputedStyle(card).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent' && !/,\s*0\)$/.test(bg)) break;
      card = card.parentElement;
    }
    const arrows = [
      ...slide.querySelectorAll<HTMLElement>('[data-testid="home.control.slide.arrow"]'),
    ];
    return {
      track: getComputedStyle(track).backgroundColor,
      fill: getComputedStyle(fill).backgroundColor,
      card: card === null ? 'rgb(255, 255, 255)' : getComputedStyle(card).backgroundColor,
      arrows: arrows.map((a) => {
        const r = a.getBoundingClientRect();
        return { colour: getComputedStyle(a).color, onFill: fillBox.right >= r.left + r.width / 2 };
      }),
    };
  });
}

describe('the slide to unlock on a Velomira home', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it.each([
    { state: 'unlocked', vehicle: CITY_RUNNER, unlocked: 'true', colorScheme: 'light' },
    { state: 'unlocked', vehicle: CITY_RUNNER, unlocked: 'true', colorScheme: 'dark' },
    { state: 'locked', vehicle: DEMO_VEHICLE, unlocked: 'false', colorScheme: 'light' },
    { state: 'locked', vehicle: DEMO_VEHICLE, unlocked: 'false', colorScheme: 'dark' },
  ] as const)(
    'draws its direction arrows readably when $state ($colorScheme look)',
    async ({ state, vehicle, unlocked, colorScheme }) => {
      const opened = await openSignedIn(suite, {
        locale: 'en-US',
        contextOptions: { colorScheme },
        extra: currentVehicleEntry(vehicle),
      });
      context = opened.context;
      const { page } = opened;
      const slide = page.getByTestId('home.control.slide');
      await slide.waitFor({ state: 'visible', timeout: 20_000 });
      await expect
        .poll(() => slide.getAttribute('data-unlocked'), { timeout: 15_000 })
        .toBe(unlocked);
      await screenSettled(page);
      await slide.screenshot({
        path: resolve(ARTIFACTS_DIR, `home_slide_${state}_${colorScheme}.png`),
      });
      const m = await arrowsAndBackdrops(page);
      expect(m.arrows).toHaveLength(3);
      const bare = over(parse(m.track), parse(m.card));
      for (const arrow of m.arrows) {
        const behind = arrow.onFill ? parse(m.fill) : bare;
        expect(contrast(parse(arrow.colour), behind)).toBeGreaterThanOrEqual(2);
      }
      if (state === 'unlocked') expect(m.arrows.every((a) => a.onFill)).toBe(true);
    },
  );
});
