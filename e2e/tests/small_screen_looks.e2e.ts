/*
 * Measures rendered layouts in a browser at four phone viewports and asserts on geometry: texts,
 * buttons and cards must neither overlap nor leave their containers. A case opens a page at one
 * size, waits for the elements it measures, reads their rectangles through boxesOf and compares
 * edges, or tests pairs with meet. The browser context it opened goes into a variable shared with
 * the afterEach hook, which closes it even when an assertion throws. The screenshot comes last, so
 * it exists only for a case whose checks passed.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { screenSettled } from '../support/page_idle';
import { openCommunityTab, openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/** The phones the layouts are held on: two short ones, the design's, and a large one. */
const PHONES = {
  small: { width: 360, height: 640 },
  short: { width: 375, height: 667 },
  design: { width: 375, height: 812 },
  large: { width: 412, height: 915 },
} as const;
type Phone = keyof typeof PHONES;

/**
 * Edges in CSS pixels relative to the viewport, so two boxes can be compared only when both were
 * read at the same scroll position.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Strict on all four sides, so boxes that merely share an edge do not meet: one with right 100 and
 * one with left 100 give 100 < 100, which is false.
 */
const meet = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The element's box, and the box its text takes (over all its lines). */
function boxesOf(locator: Locator): Promise<{ box: Box; text: Box }> {
  return locator.evaluate((el) => {
    // evaluate hands its result back serialised, so the four edges are copied from the DOMRect,
    // where they are accessors, into a plain object.
    const plain = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const range = document.createRange();
    // A range over the contents measures the laid-out text instead of the element: 120px of text
    // in a 200px pill gives a text box 120px wide. Text that spills out of its element reaches
    // beyond the element's box, which is what the callers look for.
    range.selectNodeContents(el);
    return { box: plain(el.getBoundingClientRect()), text: plain(range.getBoundingClientRect()) };
  });
}

/** The storage entries that choose an app language other than the phone's. */
const language = (code: string, country: string) => ({
  'velomira.SP_LANGUAGE_CODE': `s:${code}`,
  'velomira.SP_COUNTRY_CODE': `s:${country}`,
});

describe('layouts on short, narrow and large phones', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  // Clearing the variable keeps a test that fails before opening its context from closing the
  // previous one a second time; the optional call covers that same case.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `small_screen_${name}.png`) });

  /** A signed-in rider on `phone` whose app speaks the language chosen in its settings. */
  async function signedInSpeaking(phone: Phone, code: string, country: string): Promise<Page> {
    // Browser locale and stored language are built from the same pair: ru and RU give the locale
    // ru-RU and the entries s:ru and s:RU.
    const opened = await openSignedIn(suite, {
      locale: `${code}-${country}`,
      contextOptions: { viewport: PHONES[phone] },
      extra: language(code, country),
    });
    // Recorded before the page is handed out, so the context is closed even if the caller's first
    // step fails.
    context = opened.context;
    return opened.page;
  }

  it.each([
    ['small', 'zh-CN', 'light', '让我们开始吧'],
    ['small', 'zh-CN', 'dark', '让我们开始吧'],
    ['short', 'zh-CN', 'light', '让我们开始吧'],
    ['short', 'en-US', 'dark', "Let's get started"],
    ['small', 'en-US', 'light', "Let's get started"],
    ['large', 'en-US', 'light', "Let's get started"],
  ] as const)(
    'the sign-in sheet leaves the subtitle uncovered (%s phone, %s, %s)',
    async (phone: Phone, locale, colorScheme, subtitle) => {
      // No session is stored in this context, so the app opens on its sign-in page.
      context = await suite.newContext({ viewport: PHONES[phone], locale, colorScheme });
      const page = await context.newPage();
      await page.goto(suite.stack.appOrigin);
      const shown = page.getByTestId('sign_in.oauth_login.subtitle');
      // boxesOf reads once and does not retry an assertion, so the card has to be up before
      // anything is measured.
      await page.getByTestId('consent.card').waitFor();
      expect(await shown.textContent()).toBe(subtitle);
      const { text } = await boxesOf(shown);
      const sheet = (await boxesOf(page.getByTestId('sign_in.oauth_login.sheet'))).box;
      // The text's bottom is compared, not the element's, so empty space under the last line may
      // run below the sheet's edge. Touching is allowed: 300 against 300 passes.
      expect(text.bottom).toBeLessThanOrEqual(sheet.top);
      // What a finger on the subtitle meets is the subtitle.
      expect(
        await shown.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // elementFromPoint returns the topmost element at a point 4px in from the left and
          // halfway down. Anything lying over the subtitle is not contained in it, and a point
          // outside the viewport gives null, so both make this false.
          return el.contains(document.elementFromPoint(r.left + 4, r.top + r.height / 2));
        }),
      ).toBe(true);
      // The card below still fits: its agree button is reachable without scrolling.
      const agree = (await boxesOf(page.getByTestId('consent.agree'))).box;
      expect(agree.bottom).toBeLessThanOrEqual(PHONES[phone].height);
      await shot(page, `sign_in_${phone}_${locale}_${colorScheme}`);
    },
  );

  it.each([
    ['small', 'zh-CN'],
    ['small', 'en-US'],
    ['short', 'zh-CN'],
    ['large', 'en-US'],
  ] as const)(
    'the ride card keeps its total mileage inside its pill (%s phone, %s)',
    async (phone: Phone, locale) => {
      const opened = await openSignedIn(suite, {
        locale,
        contextOptions: { viewport: PHONES[phone] },
      });
      context = opened.context;
      const total = opened.page.getByTestId('home.ride.total');
      await total.waitFor({ timeout: 20_000 });
      // Scrolled before the boxes are read, because a scroll between two reads would shift one
      // against the other.
      await total.scrollIntoViewIfNeeded();
      // Holds that a real figure is shown before its room is measured. 12km and 12.5km pass,
      // 12.50km does not.
      expect(await total.textContent()).toMatch(/^(总里程|Total Distance): \d+(\.\d)?km$/);
      const { box, text } = await boxesOf(total);
      // Inside the pill's rounded ends, with room to spare on either side.
      expect(text.left).toBeGreaterThanOrEqual(box.left + 4);
      expect(text.right).toBeLessThanOrEqual(box.right - 4);
      expect(text.top).toBeGreaterThanOrEqual(box.top);
      expect(text.bottom).toBeLessThanOrEqual(box.bottom);
      const card = (await boxesOf(opened.page.getByTestId('home.ride.card'))).box;
      expect(box.bottom).toBeLessThanOrEqual(card.bottom);
      await shot(opened.page, `ride_card_${phone}_${locale}`);
    },
  );

  it.each(['large', 'small', 'design'] as const)(
    'the floating publish button covers no control of the first post (%s phone)',
    async (phone: Phone) => {
      const page = await openCommunityTab(suite, { contextOptions: { viewport: PHONES[phone] } });
      context = page.context();
      const publish = (await boxesOf(page.getByTestId('community.publish_button'))).box;
      const card = page.getByTestId('community_feed_latest.card.0');
      // The controls below are collected once, so the card must have drawn its follow button
      // first.
      await card.getByTestId('community_feed_latest.card.0.follow').waitFor();
      const controls = await card.evaluate((el) =>
        [...el.querySelectorAll('button, [role="button"], a[href]')].map((c) => {
          const r = c.getBoundingClientRect();
          return {
            id: c.getAttribute('data-testid') ?? c.tagName,
            box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
          };
        }),
      );
      // Guards the next check: if the selector found no controls, the overlap list would be empty
      // and pass without testing anything.
      expect(controls.map((c) => c.id)).toContain('community_feed_latest.card.0.follow');
      // Comparing ids instead of a count makes a failure name the covered controls.
      expect(controls.filter((c) => meet(c.box, publish)).map((c) => c.id)).toEqual([]);
      await shot(page, `community_${phone}`);
    },
  );

  it.each([
    ['small', 'en', 'US'],
    ['large', 'en', 'US'],
    ['small', 'ru', 'RU'],
    ['small', 'pt', 'PT'],
    ['design', 'es', 'ES'],
    ['large', 'pt', 'PT'],
  ] as const)(
    'the work-order page’s title and "My Work Orders" keep their own room (%s phone, %s)',
    async (phone: Phone, code, country) => {
      const page = await signedInSpeaking(phone, code, country);
      await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
      await page.getByTestId('service.store.appoint').click({ timeout: 20_000 });
      const title = page.getByTestId('maintenance.title');
      const action = page.getByTestId('maintenance.my_orders');
      await action.waitFor();
      await page.getByTestId('common.app_bar.back').first().waitFor();
      // The boxes are single snapshots, so settling comes after both waits and before the first
      // read.
      await screenSettled(page);
      const t = await boxesOf(title);
      const a = await boxesOf(action);
      expect(meet(t.box, a.box)).toBe(false);
      // Stricter than not meeting: a title placed above or below the action passes the previous
      // line but still fails here if it reaches under it.
      expect(t.box.right).toBeLessThan(a.box.left);
      // The whole title shows: nothing of it is clipped or ellipsised away.
      const clipped = await title.evaluate(
        (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      );
      // Scroll and client sizes are whole numbers, so one pixel is allowed for rounding: 25 of
      // content in a height of 24 passes, 26 counts as clipped.
      expect(clipped).toBe(false);
      const back = (await boxesOf(page.getByTestId('common.app_bar.back').first())).box;
      // Uses the title's text, not its box, so an element that spans the bar is fine as long as
      // its letters stay clear of the back button.
      expect(meet(t.text, back)).toBe(false);
      await shot(page, `work_order_title_${phone}_${code}`);
    },
  );

  it.each([
    ['small', 'en', 'US'],
    ['small', 'ru', 'RU'],
    ['small', 'es', 'ES'],
    ['small', 'zh', 'CN'],
  ] as const)(
    "the home's authorisation and settings cards keep their titles inside them (%s phone, %s)",
    async (phone: Phone, code, country) => {
      const page = await signedInSpeaking(phone, code, country);
      for (const id of ['home.model_block.auth', 'home.model_block.settings']) {
        const cardLocator = page.getByTestId(id);
        await cardLocator.waitFor({ timeout: 20_000 });
        // Done for each card in turn, and before both reads, so card and title share one scroll
        // position.
        await cardLocator.scrollIntoViewIfNeeded();
        const card = (await boxesOf(cardLocator)).box;
        // Locators are strict: evaluating this one throws if the card holds more than one b
        // element.
        const title = (await boxesOf(cardLocator.locator('b'))).text;
        // Clear of the card's rounded edge, not merely up to it.
        expect(title.right).toBeLessThanOrEqual(card.right - 4);
        expect(title.top).toBeGreaterThanOrEqual(card.top);
        expect(title.bottom).toBeLessThanOrEqual(card.bottom);
      }
      await shot(page, `model_block_${phone}_${code}`);
    },
  );
});
