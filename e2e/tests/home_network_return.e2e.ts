import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { createFixtures } from '../../standin/fixtures';
import { networkQuiet, pageSettled } from '../support/page_idle';
import { openSignedIn, seedStorage, storedByAnOnlineVisit } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { slideToUnlock, vehicleSeen } from '../support/vehicle_state';

const SNAPSHOT_MARK = 'home-offline-snapshot-painted';
const RECORD = '/app-api/intelli/vehicles/create-bluetooth-command-record';
const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';
const VEHICLE_LIST = '/app-api/intelli/vehicles/list-user-bike';
const GET_STATUS = '/app-api/intelli/vehicles/get-status';
const COMMAND_LIST = '/app-api/intelli/vehicles/list-bike-command';
// Asked by the home's whole refresh only, after its critical waves.
const STOP_DEVICES = '/app-api/intelli/vehicles/list-stop-device';
const MENUS = '/app-api/intelli/menu/list';
const PAID_SERVICES = [
  'button:smartServices',
  'button:purchaseHstory',
  'button:intelligentReminder',
] as const;
// Long enough for every part the home loads after its paint to have failed once.
const LONG = { timeout: 30_000 };
const FAILED_IMPORT = /dynamically imported module|Importing a module script failed/i;

describe('the home once the network is back', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const demo = createFixtures().vehicles[0]!;
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });

  /**
   * A cold start whose network goes away the moment the home has painted from its records:
   * every request the page makes from then on fails as without a network, and the phone says
   * it is offline.
   */
  async function startLosingTheNetworkAtThePaint(stored: Record<string, string>) {
    const context = await suite.newContext({
      locale: 'zh-CN',
      permissions: ['notifications', 'geolocation'],
    });
    contexts.push(context);
    await seedStorage(context, stored);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let offline = false;
    let refused = 0;
    const refusedBy = new Map<string, number>();
    let wentOffline: Promise<void> | null = null;
    await context.route('**/*', async (route) => {
      if (!offline && !route.request().isNavigationRequest()) {
        // Asked at the request itself, so that whatever the page asks for after its paint fails.
        const painted = await page
          .evaluate((mark) => performance.getEntriesByName(mark).length > 0, SNAPSHOT_MARK)
          .catch(() => false);
        if (painted && wentOffline === null) {
          offline = true;
          wentOffline = context.setOffline(true);
        }
      }
      if (offline) {
        refused += 1;
        const url = route.request().url();
        refusedBy.set(url, (refusedBy.get(url) ?? 0) + 1);
        await route.abort('internetdisconnected');
      } else {
        await route.fallback();
      }
    });
    const answered = new Set<string>();
    context.on('response', (response) => {
      if (response.ok()) answered.add(new URL(response.url()).pathname);
    });
    await page.goto(suite.stack.appOrigin, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      SNAPSHOT_MARK,
      { timeout: 20_000, polling: 20 },
    );
    return {
      page,
      errors,
      /** Waits until the page has asked for something after its paint and been refused. */
      whenRefused: () => expect.poll(() => refused, LONG).toBeGreaterThan(0),
      /** Waits until the page has asked for something again after it was refused. */
      whenAskedAgain: () =>
        expect.poll(() => Math.max(0, ...refusedBy.values()), LONG).toBeGreaterThan(1),
      /** Brings the network back. */
      async online(): Promise<void> {
        await wentOffline;
        offline = false;
        await context.unrouteAll({ behavior: 'ignoreErrors' });
        await context.setOffline(false);
      },
      /** Whether the path has been fetched with success. */
      answered: (path: string) => answered.has(path),
    };
  }

  /** The pictures on screen that finished without drawing. */
  const brokenPictures = (page: Page) =>
    page.evaluate(() =>
      [...document.images]
        .filter((img) => img.checkVisibility() && img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src') ?? ''),
    );

  /** The home's pictures on screen: where each comes from and whether it drew. */
  const homePictures = (page: Page) =>
    page.getByTestId('home.page').evaluate((home) =>
      [...home.querySelectorAll('img')]
        .filter((img) => img.checkVisibility({ opacityProperty: true }))
        .map((img) => ({
          src: img.getAttribute('src') ?? '',
          source: img.dataset.source ?? '',
          drawn: img.complete && img.naturalWidth > 0,
        })),
    );

  /** The address of the home's background picture in its style. */
  const homeBackground = (page: Page) =>
    page.getByTestId('home.page').evaluate((home) => getComputedStyle(home).backgroundImage);

  it('after it went away at the first paint: draws the mini map and the pictures and connects over Bluetooth, without a restart', async () => {
    const stored = await storedByAnOnlineVisit(suite);
    await control(suite.stack, 'POST', 'vehicle-state', { deviceNo: demo.deviceNo, locked: true });
    await control(suite.stack, 'DELETE', 'requests');

    const run = await startLosingTheNetworkAtThePaint(stored);
    const { page } = run;
    await run.whenRefused();
    // The other tabs, built behind the home, could not get their code either.
    const failedTabs = page.getByTestId('routes.page_failed.page');
    await expect.poll(() => failedTabs.count(), LONG).toBeGreaterThan(0);
    // Offline for a while: the parts loaded after the paint have failed, some more than once.
    await run.whenAskedAgain();
    const map = page.getByTestId('home.ride.mini_map');
    const ble = page.getByTestId('home.status.ble');
    expect(await map.getAttribute('data-ready')).not.toBe('true');
    expect(await ble.getAttribute('data-state')).not.toBe('connected');
    // The pictures asked for after the paint could not come either: the vehicle, the alarm row
    // and the control logos are on their placeholders.
    await expect.poll(() => brokenPictures(page), LONG).not.toEqual([]);
    const hero = page.getByTestId('home.hero.image');
    await expect.poll(() => hero.getAttribute('data-source'), LONG).toBe('fallback');
    // Gone with a reload: what follows happens in the page as it was.
    await page.evaluate(() => Object.assign(window, { __sameLoad: true }));
    await run.online();

    await expect.poll(() => map.getAttribute('data-ready'), LONG).toBe('true');
    await expect.poll(() => map.getAttribute('data-marker-ids'), LONG).toBe('current_location');
    await expect.poll(() => ble.getAttribute('data-state'), LONG).toBe('connected');
    // The tabs show themselves without a tap on retry.
    await expect.poll(() => failedTabs.count(), LONG).toBe(0);
    await expect.poll(() => brokenPictures(page), LONG).toEqual([]);
    // The real pictures, not their placeholders: the vehicle's own, and every one drawn.
    const vehicleImage = `${suite.stack.staticOrigin}${demo.imagePath}`;
    await expect.poll(() => hero.getAttribute('src'), LONG).toBe(vehicleImage);
    await expect
      .poll(() => hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect
      .poll(
        async () => (await homePictures(page)).filter((p) => !p.drawn || p.source === 'fallback'),
        LONG,
      )
      .toEqual([]);
    const logos = (await homePictures(page)).filter((p) =>
      p.src.includes('/prod/user_mp/controls/'),
    );
    expect(logos.length).toBeGreaterThan(0);
    expect(await homeBackground(page)).toContain('/assets/drawable/home_bg.png');
    await expect.poll(() => run.answered('/assets/drawable/home_bg.png'), LONG).toBe(true);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_network_return.png') });
    await expect
      .poll(() => page.getByTestId('home.control.slide').getAttribute('data-enabled'), LONG)
      .toBe('true');

    // A command goes over the radio, not through the server.
    await slideToUnlock(page);
    await expect
      .poll(
        async () =>
          (await vehicleSeen<{ id: number; locked: boolean }>(suite.stack, demo.id)).locked,
        LONG,
      )
      .toBe(false);
    await expect.poll(async () => (await requestsTo(suite, RECORD)).length, LONG).toBe(1);
    expect(await requestsTo(suite, SEND_CTRL)).toHaveLength(0);

    expect(await page.evaluate(() => '__sameLoad' in window)).toBe(true);
    expect(run.errors.filter((e) => FAILED_IMPORT.test(e))).toEqual([]);
  });
  /**
   * A cold start without a network from its first request: the app's own files come from what
   * the phone holds of them (as a service worker's cache gives them), every other request fails
   * as without a network, the radio's channel cannot be opened, and the phone says it is
   * offline. A document answered by the test rather than by the loopback server is not a
   * loopback page to the browser, so the context lets it reach the loopback peers, as the
   * installed app may.
   */
  async function startWithoutANetwork(stored: Record<string, string>) {
    const context = await suite.newContext({
      locale: 'zh-CN',
      permissions: ['notifications', 'geolocation', 'local-network-access'],
    });
    contexts.push(context);
    await seedStorage(context, stored);
    const app = suite.stack.appOrigin;
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (!url.startsWith(`${app}/`)) {
        await route.abort('internetdisconnected');
        return;
      }
      const held = await fetch(url);
      await route.fulfill({
        status: held.status,
        contentType: held.headers.get('content-type') ?? undefined,
        body: Buffer.from(await held.arrayBuffer()),
      });
    });
    await context.setOffline(true);
    const page = await context.newPage();
    let radioRefused = 0;
    page.on('console', (message) => {
      const text = message.text();
      if (text.includes('/__radio') && text.includes('failed')) radioRefused += 1;
    });
    await page.goto(app, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      SNAPSHOT_MARK,
      { timeout: 20_000, polling: 20 },
    );
    return {
      page,
      radioRefused: () => radioRefused,
      async online(): Promise<void> {
        await context.unrouteAll({ behavior: 'ignoreErrors' });
        await context.setOffline(false);
      },
    };
  }

  it('after a start without any network: connects over Bluetooth once it is back, without a restart', async () => {
    const stored = await storedByAnOnlineVisit(suite);
    await control(suite.stack, 'POST', 'vehicle-state', { deviceNo: demo.deviceNo, locked: true });

    const run = await startWithoutANetwork(stored);
    const { page } = run;
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The start asked the radio and was refused.
    await expect.poll(() => run.radioRefused(), LONG).toBeGreaterThanOrEqual(2);
    const ble = page.getByTestId('home.status.ble');
    expect(await ble.getAttribute('data-state')).not.toBe('connected');
    await page.evaluate(() => Object.assign(window, { __sameLoad: true }));

    await run.online();
    await expect.poll(() => ble.getAttribute('data-state'), LONG).toBe('connected');
    expect(await page.evaluate(() => '__sameLoad' in window)).toBe(true);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_network_return_cold.png') });
  });

  it('after a start without any network: the tenant tabs and paid services are back within 10 s, without a tap', async () => {
    const stored = await storedByAnOnlineVisit(suite);
    const run = await startWithoutANetwork(stored);
    const { page } = run;
    const navLabels = () =>
      page
        .locator('[data-testid^="main-nav-item-"]')
        .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // Without its menus the main page has the three default tabs and no paid services.
    await expect.poll(navLabels, LONG).toEqual(['首页', '关于', '我的']);
    await page.getByTestId('service.view').waitFor({ state: 'attached', ...LONG });
    expect(await page.locator('[data-testid^="service.vas."]').count()).toBe(0);
    await control(suite.stack, 'DELETE', 'requests');

    await run.online();
    const TEN_SECONDS = { timeout: 10_000 };
    await expect.poll(navLabels, TEN_SECONDS).toEqual(['首页', '服务', '社区', '我的']);
    for (const key of PAID_SERVICES) {
      await expect
        .poll(
          () => page.getByTestId(`service.vas.${key}`).getAttribute('data-enabled'),
          TEN_SECONDS,
        )
        .toBe('true');
    }
    // The menus were asked for once, whatever else the return set going.
    await pageSettled(page);
    expect(await requestsTo(suite, MENUS)).toHaveLength(1);
  });

  it.each(['the home', 'the trip list'])(
    'a minute offline with %s on top, and back: one home refresh in the next 20 s',
    async (onTop) => {
      const { page, context } = await openSignedIn(suite, {
        beforeLoad: (c) => c.clock.install({ time: Date.now() }),
      });
      contexts.push(context);
      const title = page.getByTestId('home.header.title');
      await expect.poll(() => title.textContent(), LONG).toBe(demo.bikeName);
      if (onTop === 'the trip list') {
        await page.getByTestId('home.ride.card').click();
        await page.getByTestId('trips.page').waitFor({ state: 'visible', ...LONG });
      }
      await pageSettled(page);
      /**
       * Moves the page's clock on by `ms` in steps, each step's calls answered before the next:
       * steps shorter than the host check's time limit, so that a check is answered in time.
       */
      const timePasses = async (ms: number, step: number) => {
        for (let t = 0; t < ms; t += step) {
          await page.clock.runFor(step);
          await networkQuiet(page, { kinds: 'calls' });
        }
      };

      await context.setOffline(true);
      // Offline every request fails at once.
      await timePasses(60_000, 1000);
      await control(suite.stack, 'DELETE', 'requests');
      await context.setOffline(false);
      await networkQuiet(page, { kinds: 'calls' });
      await timePasses(20_000, 250);
      const lists = (await requestsTo(suite, VEHICLE_LIST)).length;
      const reads = (await requestsTo(suite, GET_STATUS)).length;
      const all = ((await control(suite.stack, 'GET', 'requests')) as unknown[]).length;
      console.log(
        `[network return] ${onTop}: ${lists} lists, ${reads} status reads, ${all} requests`,
      );
      // The return refreshes the home beneath whatever is on top, once, and the whole of it.
      expect(lists).toBe(1);
      expect(await requestsTo(suite, COMMAND_LIST)).toHaveLength(1);
      expect(await requestsTo(suite, STOP_DEVICES)).toHaveLength(1);
      // One refresh and the poll every 5 s.
      expect(reads).toBeLessThanOrEqual(5);
    },
    120_000,
  );
});
