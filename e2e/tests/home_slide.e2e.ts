/*
 * Tests the slide control on the home, first for how readable it is and then for how it behaves
 * when a command gets no reply. The drawing tests collect CSS colours and positions in the browser
 * with arrowsAndBackdrops, then blend and compare them in the test process through parse, over,
 * luminance and contrast. The last test holds the replies under the vehicles path, taps the slide,
 * follows its data attributes while the outcome is open, and then lets the server answer again.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { HttpFault } from '../../standin/server/faults';
import { pageSettled, screenSettled } from '../support/page_idle';
import { CITY_RUNNER, currentVehicleEntry, DEMO_VEHICLE } from '../support/route_harness';
import { openSignedIn, otherTabAnswers } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';

const VEHICLES = '/app-api/intelli/vehicles';
const SEND_CTRL = `${VEHICLES}/send-ctrl`;
/** The client gives up a request after 20 s: a reply held 90 s is one that never comes. */
const HELD: Omit<HttpFault, 'target'> = { pathPrefix: VEHICLES, delay: 90_000 };

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * A colour without a fourth number is opaque, so 'rgb(1, 2, 3)' becomes [1, 2, 3, 1].
 */
function parse(css: string): Rgba {
  const n = css.match(/[\d.]+/g)?.map(Number) ?? [];
  return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
}

/** `top` painted over the opaque `below`. */
function over(top: Rgba, below: Rgba): Rgba {
  // White at alpha 0.1 over a channel of 20 gives 255 * 0.1 + 20 * 0.9 = 43.5. The alpha of the
  // lower colour is not read, and the result is marked opaque.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
}

/**
 * Runs from 0 for black to 1 for white and ignores alpha, so a translucent colour has to go
 * through over first.
 */
function luminance([r, g, b]: Rgba): number {
  const c = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
}

const contrast = (a: Rgba, b: Rgba) => {
  // Sorting makes the order of the arguments irrelevant. The ratio runs from 1 for equal colours
  // to 21 for black on white, and the added 0.05 keeps a black background from dividing by zero.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The colour behind each arrow: the fill where it reaches under the arrow, else the bare track
 * over the first opaque background of the card around the control.
 */
function arrowsAndBackdrops(page: Page) {
  // The callback runs in the page, where the module's helpers do not exist, so it returns raw CSS
  // strings for the caller to parse. It relies on the DOM order: the track is the slide's first
  // child and the fill is the track's first child.
  return page.getByTestId('home.control.slide').evaluate((slide) => {
    const track = slide.firstElementChild as HTMLElement;
    const fill = track.firstElementChild as HTMLElement;
    const fillBox = fill.getBoundingClientRect();
    let card: HTMLElement | null = slide.parentElement;
    while (card !== null) {
      const bg = getComputedStyle(card).backgroundColor;
      // Stops at the first ancestor whose background is not fully transparent; the pattern catches
      // colours such as 'rgba(255, 255, 255, 0)'.
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent' && !/,\s*0\)$/.test(bg)) break;
      card = card.parentElement;
    }
    const arrows = [
      ...slide.querySelectorAll<HTMLElement>('[data-testid="home.control.slide.arrow"]'),
    ];
    const text = slide.querySelector<HTMLElement>('[data-testid="home.control.slide.text"]');
    return {
      text: text === null ? 'rgb(0, 0, 0)' : getComputedStyle(text).color,
      track: getComputedStyle(track).backgroundColor,
      fill: getComputedStyle(fill).backgroundColor,
      card: card === null ? 'rgb(255, 255, 255)' : getComputedStyle(card).backgroundColor,
      arrows: arrows.map((a) => {
        const r = a.getBoundingClientRect();
        // An arrow is on the fill once the fill's right edge reaches its middle. For an arrow 20
        // px wide starting at 100, a fill ending at 110 counts and one ending at 109 does not.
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
      // Without this, a slide with no arrows would pass the loop and the final every() unchecked.
      expect(m.arrows).toHaveLength(3);
      const card = parse(m.card);
      // The track may be translucent, so the colour actually seen is its blend with the card.
      const bare = over(parse(m.track), card);
      // In the dark look the bare track is a dark well, not a light band on the dark card, and
      // its arrows and the text below read as texts do.
      const dark = colorScheme === 'dark';
      if (dark) expect(luminance(bare)).toBeLessThanOrEqual(luminance(card));
      for (const arrow of m.arrows) {
        const behind = arrow.onFill ? parse(m.fill) : bare;
        // Only arrows on the bare track in the dark look need 3:1; the others need 2:1.
        const floor = dark && !arrow.onFill ? 3 : 2;
        expect(contrast(parse(arrow.colour), behind)).toBeGreaterThanOrEqual(floor);
      }
      expect(contrast(parse(m.text), card)).toBeGreaterThanOrEqual(3);
      if (state === 'unlocked') expect(m.arrows.every((a) => a.onFill)).toBe(true);
    },
  );

  it('a lock whose outcome is unknown raises no overlay: the slide busy, the app answering, and right once the server answers', async () => {
    const opened = await openSignedIn(suite, {
      extra: currentVehicleEntry(CITY_RUNNER),
      // Installed before the page loads, so that a toast which comes and goes between two checks
      // can still be counted at the end.
      beforeLoad: (c) => recordToasts(c),
    });
    context = opened.context;
    const { page } = opened;
    const slide = page.getByTestId('home.control.slide');
    await expect.poll(() => slide.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    await expect.poll(() => slide.getAttribute('data-unlocked'), { timeout: 15_000 }).toBe('true');
    // The first reads have to finish before the fault is set, or they would be held too and the
    // slide would not start from a known state.
    await pageSettled(page);
    const overlay = page.getByTestId('common.global_loading');
    const sends = async () => (await requestsTo(suite, SEND_CTRL)).length;
    const before = await sends();

    // The prefix covers the status reads as well as the command, so reading the lock back hangs
    // along with the send.
    await control(suite.stack, 'POST', 'fault', { target: '*', ...HELD });
    let cleared = false;
    // The home's log line of the read-back's own status read.
    const readingBack = page
      .waitForEvent('console', {
        // The wait is set up before the tap, so the message cannot slip by. A time-out becomes
        // false, which fails the later expectation and leaves no unhandled rejection if an earlier
        // one throws.
        predicate: (m) => m.text().includes('[HOME-SF] fresh key=combinedStatus'),
        timeout: 30_000,
      })
      .then(() => true)
      .catch(() => false);
    try {
      await slide.click();
      await expect.poll(sends, { timeout: 5_000 }).toBe(before + 1);
      // Read once, without polling: by the time the server has seen the command, the slide must
      // already be busy.
      expect(await slide.getAttribute('data-loading')).toBe('true');
      expect(await overlay.count()).toBe(0);
      // The rest of the app answers taps while the lock is under way.
      await otherTabAnswers(page);
      await slide.waitFor({ state: 'visible', timeout: 5_000 });
      // Past the send's time-out the lock is read back, still behind the slide's own spinner.
      expect(await readingBack).toBe(true);
      expect(await slide.getAttribute('data-loading')).toBe('true');
      expect(await overlay.count()).toBe(0);

      await control(suite.stack, 'DELETE', 'fault');
      // Set only after the removal succeeds, so that the finally block tries again if that call
      // throws.
      cleared = true;
      const answering = Date.now();
      // Within 30 s of the server answering, the vehicle is read back, still unlocked.
      await expect
        .poll(() => slide.getAttribute('data-loading'), { timeout: 30_000 })
        .toBe('false');
      expect(Date.now() - answering).toBeLessThan(30_000);
      expect(await slide.getAttribute('data-unlocked')).toBe('true');
      // Still a single command: finding out the outcome must not send the lock again.
      expect(await sends()).toBe(before + 1);
      await pageSettled(page, 30_000);
      const told = await shownToasts(page);
      // One toast for the whole episode, and it has to mention the network (网络).
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(/网络/);
    } finally {
      if (!cleared) await control(suite.stack, 'DELETE', 'fault');
    }
  }, 120_000);
});
