import { resolve } from 'node:path';

import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { screenSettled as settle } from './page_idle';
import { pairingOfferDecision } from './pairing_offer';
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

/** The transparent layer that takes the rest of a gesture after a tap that changes the page. */
const GESTURE_SHIELD = '[data-testid="routes.gesture_shield"]';

/**
 * Scrolls every scrolling area of the shown page to its end (`toEnd`) or back to its start, and
 * waits until each has come to rest; whether any moved.
 */
function scrollShown(page: Page, toEnd: boolean): Promise<boolean> {
  return page.evaluate(async (end) => {
    const moved: Element[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue;
      // A picker's wheel scrolls to choose, not to show more: turning it would change the value.
      if (s.scrollSnapType.startsWith('y')) continue;
      if (el.scrollHeight <= el.clientHeight + 20) continue;
      const target = end ? el.scrollHeight : 0;
      if (el.scrollTop !== target) moved.push(el);
      el.scrollTop = target;
    }
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const positions = () => moved.map((el) => el.scrollTop).join();
    // At rest: two frames in a row without a move, so that the page's scroll handlers have run.
    let last = positions();
    for (let still = 0; moved.length > 0 && still < 2;) {
      await frame();
      const now = positions();
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return moved.length > 0;
  }, toEnd);
}

/** What a walk drives the app with, and how it has each screen judged. */
export interface AuditWalker {
  readonly look: Look;
  readonly page: Page;
  readonly stack: RunningStack;
  /** Audits the screen as it is, and again scrolled to its end; screenshots land as `name`. */
  readonly check: (name: string) => Promise<void>;
  /** The app bar's back on the shown page. */
  readonly back: () => Promise<void>;
  /** Taps `tap`, waits for `shown` and checks the screen as `name`. */
  readonly visit: (name: string, tap: string, shown: string) => Promise<void>;
  /**
   * Taps `tap`, waits until `route`'s page is the one shown (and `ready` in it, when given) and
   * checks the screen as `name`.
   */
  readonly go: (name: string, tap: string, route: string, ready?: string) => Promise<void>;
  /** Waits until `route`'s page is the one shown. */
  readonly onRoute: (route: string) => Promise<void>;
  /** Taps the first element with the test id, as a finger would. */
  readonly tap: (id: string) => Promise<void>;
  /** Waits for the first element with the test id to show. */
  readonly shown: (id: string, timeout?: number) => Promise<void>;
  /** The first element with the test id on the shown page. */
  readonly top: (id: string) => Locator;
  /** The first element with the test id anywhere. */
  readonly byId: (id: string) => Locator;
  /** Declines the confirm dialog when one is open. */
  readonly dismissDialog: () => Promise<void>;
  /**
   * Waits for the home with its vehicle picture, and declines the pairing that the connect may
   * offer an unpaired rider.
   */
  readonly home: () => Promise<void>;
  /** Taps the main page's tab for `menu` ("service", "phoneCommunity", "my"), then waits for `ready`. */
  readonly tab: (menu: string, ready?: string) => Promise<void>;
  /** From the My tab: signs out through the settings, onto the sign-in page with its toast gone. */
  readonly signOut: () => Promise<void>;
  /**
   * Taps `tap` (a test id or a locator, or does what opens it), waits for the layer it opens over
   * the page (a sheet, a dialog, a picker), checks the screen as `name` and closes it again.
   */
  readonly overlay: (
    name: string,
    tap: string | Locator | (() => Promise<void>),
    options?: OverlayOptions,
  ) => Promise<void>;
  /** Notes a fault the walk found itself. */
  readonly report: (problem: string) => void;
}

/** How a walk opens and closes one layer over the page. */
export interface OverlayOptions {
  /** What the layer shows once its content has come, when it loads any. */
  readonly ready?: string;
  /**
   * What closes it: a test id or a locator to tap, or null to leave it open (a layer opened over
   * it next); by default a tap on the dim above it.
   */
  readonly close?: string | Locator | null;
  /**
   * A layer drawn inside the page rather than over it (a popup menu; marked `data-sheet`, so that
   * the page it covers while open is not taken for covered controls), named by this test id.
   */
  readonly inPage?: string;
}

/** The modal layers over the page: each sheet, dialog and picker is one. */
const MODAL = '[data-testid="common.modal"]';

/** The routes of the stack, the shown one and the number of layers over it, as one text. */
function sceneKey(page: Page): Promise<string> {
  return page.evaluate((modal) => {
    const pages = [...document.querySelectorAll('[data-testid="routes.page"]')];
    const routes = pages.map(
      (p) => `${p.getAttribute('data-route')}${p.getAttribute('data-shown') === 'true' ? '*' : ''}`,
    );
    return `${routes.join(' ')} +${document.querySelectorAll(modal).length}`;
  }, MODAL);
}

/** One walk through the app: the routes it reaches and how it reaches them. */
export interface AuditWalk {
  /** Names the walk's screenshots and its test. */
  readonly name: string;
  /** Every route the walk opens; the walk fails when it does not reach one of them. */
  readonly routes: readonly string[];
  /** More permissions of the phone than notifications and position, e.g. the camera. */
  readonly contextOptions?: BrowserContextOptions;
  /** More Chromium switches, e.g. a fake camera for the scanning page. */
  readonly browserArgs?: readonly string[];
  /** More entries in the phone's storage than a signed-in rider's, keyed as the app stores them. */
  readonly storage?: (stack: RunningStack) => Record<string, string>;
  /**
   * Sets the stand-in up before the app opens, through its control routes; what a rider would
   * have typed is in the look's language.
   */
  readonly prepare?: (stack: RunningStack, look: Look) => Promise<void>;
  walk(walker: AuditWalker): Promise<void>;
}

/**
 * Walks the app's pages as a signed-in rider in one look and audits each screen: texts and icons
 * against what is behind them, covered controls, controls at the screen's edge or with cut
 * labels, pictures that fail or do not decode, and icons typed as text. Each page is judged as it
 * opens and again scrolled to its end; a screenshot of both lands in the artifacts folder.
 */
export function describePageAudit(look: Look, route: AuditWalk): void {
  describe(`the ${route.name} pages in the ${lookName(look)} look`, () => {
    const suite = useStackAndBrowser({
      artifacts: true,
      reset: 'beforeEach',
      browserArgs: route.browserArgs,
    });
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
        await route.prepare?.(suite.stack, look);
        const opened = await openSignedIn(suite, {
          locale: look.locale,
          extra: route.storage?.(suite.stack),
          // The home links the radio only with the location permission granted.
          contextOptions: {
            ...route.contextOptions,
            colorScheme: look.colorScheme,
            permissions: [
              'notifications',
              'geolocation',
              ...(route.contextOptions?.permissions ?? []),
            ],
          },
          beforeLoad: (ctx) => {
            failed = recordFailedPictures(ctx);
            return Promise.resolve();
          },
        });
        context = opened.context;
        const page = opened.page;
        const problems = new Set<string>();
        const reached = new Set<string>();
        const viewport = route.contextOptions?.viewport;
        // A walk on another phone than the design's keeps its screenshots apart.
        const file = `${look.locale}_${look.colorScheme}${viewport ? `_${viewport.width}x${viewport.height}` : ''}`;
        const byId = (id: string) => page.getByTestId(id).first();
        const shown = async (id: string, timeout = 20_000) => {
          await page
            .locator(`[data-testid="${id}"]`)
            .first()
            .waitFor({ state: 'visible', timeout });
        };

        const walker: AuditWalker = {
          look,
          page,
          stack: suite.stack,
          async check(name) {
            await settle(page);
            for (const name of await page
              .locator('[data-testid="routes.page"][data-shown="true"]')
              .evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? '')))
              reached.add(name);
            const judge = async (shot: string, floatingMayCover: boolean) => {
              for (const p of await auditScreen(page, {
                floatingMayCover,
                dark: look.colorScheme === 'dark',
              }))
                problems.add(`${lookName(look)} ${name}: ${p.kind} "${p.text}" ${p.figure}`.trim());
              await page.screenshot({
                path: resolve(ARTIFACTS_DIR, `pictures_${file}_${shot}.png`),
              });
            };
            await judge(name, true);
            if (await scrollShown(page, true)) {
              await settle(page);
              await judge(`${name}_end`, false);
              await scrollShown(page, false);
            }
          },
          async back() {
            await settle(page);
            const before = await sceneKey(page);
            await walker.top('common.app_bar.back').click();
            // The page goes, or asks first with a layer of its own.
            await expect.poll(() => sceneKey(page), { timeout: 10_000 }).not.toBe(before);
            await settle(page);
          },
          async visit(name, tap, shownId) {
            await walker.tap(tap);
            await shown(shownId);
            await walker.check(name);
          },
          async go(name, tap, routeName, ready) {
            await walker.tap(tap);
            await walker.onRoute(routeName);
            if (ready !== undefined) await walker.top(ready).waitFor({ timeout: 20_000 });
            await walker.check(name);
          },
          async onRoute(routeName) {
            await page
              .locator(`[data-testid="routes.page"][data-shown="true"][data-route="${routeName}"]`)
              .waitFor({ timeout: 20_000 });
          },
          async tap(id) {
            await page.locator(GESTURE_SHIELD).waitFor({ state: 'hidden', timeout: 5_000 });
            await byId(id).click();
          },
          shown,
          top: (id) => page.locator(`[data-shown="true"] [data-testid="${id}"]`).first(),
          byId,
          async dismissDialog() {
            const cancel = page.getByTestId('common.confirm_dialog.cancel');
            if (await cancel.isVisible()) await cancel.click();
          },
          async home() {
            await page
              .getByTestId('home.hero.image')
              .waitFor({ state: 'visible', timeout: 20_000 });
            if ((await pairingOfferDecision(page)) === 'offered') await walker.dismissDialog();
          },
          async tab(menu, ready) {
            await page.locator(`[data-permission="menu:${menu}"]`).click();
            if (ready !== undefined) await shown(ready);
          },
          async signOut() {
            await walker.tap('account.my.settings');
            await walker.onRoute('/my_setting');
            await walker.tap('account.my_setting.logout');
            await walker.tap('common.confirm_dialog.confirm');
            await walker.onRoute('/oauth_login_page');
            // The sign-out's toast has had its moment.
            await page.getByTestId('common.toast').waitFor({ state: 'hidden', timeout: 10_000 });
          },
          async overlay(name, tap, options = {}) {
            const layers = page.locator(MODAL);
            const before = await layers.count();
            if (typeof tap === 'string') await walker.tap(tap);
            else if (typeof tap === 'function') await tap();
            else await tap.click();
            if (options.inPage !== undefined) await shown(options.inPage);
            else await expect.poll(() => layers.count(), { timeout: 10_000 }).toBe(before + 1);
            if (options.ready !== undefined) await shown(options.ready);
            await walker.check(name);
            if (options.close === null) return;
            if (options.close === undefined) await page.mouse.click(187, 16);
            else if (typeof options.close === 'string') await walker.tap(options.close);
            else await options.close.click();
            if (options.inPage !== undefined)
              await page
                .locator(`[data-testid="${options.inPage}"]`)
                .first()
                .waitFor({ state: 'hidden', timeout: 10_000 });
            else await expect.poll(() => layers.count(), { timeout: 10_000 }).toBe(before);
          },
          report(problem) {
            problems.add(`${lookName(look)} ${problem}`);
          },
        };

        try {
          await route.walk(walker);
        } catch (error) {
          // Where the walk lost its way, for the person reading the failure.
          await page.screenshot({
            path: resolve(ARTIFACTS_DIR, `pictures_${file}_${route.name}_lost.png`),
          });
          throw error;
        }

        for (const name of route.routes)
          if (!reached.has(name)) problems.add(`${lookName(look)}: route ${name} not reached`);
        expect([...failed, ...problems]).toEqual([]);
      },
    );
  });
}
