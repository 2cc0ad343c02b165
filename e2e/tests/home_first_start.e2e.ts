/*
 * Checks how the home starts when the network or the vehicle list fails. Two tests first make an
 * online visit that fills the page's local storage, then cut the server's HTTP and reload the same
 * page, so what appears has to come from those records. The third makes the list request fail from
 * the first load and then recovers through the retry button. The cut is server state, so the hook
 * after each test lifts it before closing the browser context.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson, signIn as signInAt } from '../../standin/server/test_kit';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/** The app's preference keys as the web store holds them. */
const PREFIX = 'velomira.';
const LIST_PATH = '/app-api/intelli/vehicles/list-user-bike';

describe('the home on a cold start', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context?.close();
    context = undefined;
  });

  async function vehicleNames(): Promise<string[]> {
    const base = suite.stack.tenantOrigins[0]!;
    const auth = bearer(await signInAt(base));
    const list = envelope(await fetchJson(`${base}${LIST_PATH}`, { headers: auth })).data as {
      bikeName: string;
    }[];
    return list.map((v) => v.bikeName);
  }

  // The callback runs inside the page and cannot see this module's constants, so the full prefix
  // is passed in as an argument. A start of "offline_home_snapshot:" picks the keys that begin
  // with "velomira.offline_home_snapshot:".
  const storedValues = (page: Page, start: string) =>
    page.evaluate(
      (prefix) =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => localStorage.getItem(k) ?? ''),
      PREFIX + start,
    );

  /** An online visit that leaves the home's records behind. */
  async function visitOnline(locale = 'zh-CN'): Promise<Page> {
    const opened = await openSignedIn(suite, { locale });
    context = opened.context;
    const page = opened.page;
    const [first] = await vehicleNames();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(first);
    // The title can be on screen before the snapshot is written. Returning earlier would let a
    // test cut the network and reload with nothing stored to draw from.
    await expect
      .poll(async () => (await storedValues(page, 'offline_home_snapshot:')).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    return page;
  }

  it('draws the vehicle picture from the offline cache after the browser cache was cleared', async () => {
    // An image host that does not say its replies vary by Origin.
    await control(suite.stack, 'POST', 'vary-origin', { on: false });
    const page = await visitOnline();
    const hero = page.getByTestId('home.hero.image');
    await expect.poll(() => hero.getAttribute('data-source'), { timeout: 15_000 }).toBe('network');
    // Drawing from the network does not prove that the picture was kept. The reload below depends
    // on the index naming it, so the test waits for that entry before the cut.
    await expect
      .poll(
        async () =>
          (await storedValues(page, 'offline_image_index:v1:')).some((v) => v.includes('vs1.png')),
        { timeout: 15_000 },
      )
      .toBe(true);

    await control(suite.stack, 'POST', 'http', { cut: true });
    const cdp = await page.context().newCDPSession(page);
    // This empties the HTTP cache but leaves local storage and the page's other stores alone. The
    // picture can then come neither from the server nor from the browser's own cache.
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await expect.poll(() => hero.getAttribute('data-source'), { timeout: 15_000 }).toBe('local');
    // The attribute tells only where the picture is said to come from; a natural width above 0
    // shows that it was really decoded.
    expect(await hero.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_offline_vehicle_picture.png') });
  });

  it('opens the offline page on the first gated tap after a cold start without a network', async () => {
    const page = await visitOnline();
    // Asked before the cut, because this helper needs the server too.
    const [first] = await vehicleNames();
    await control(suite.stack, 'POST', 'http', { cut: true });
    // The phone reports no connectivity from the start; the app's own files are still served.
    await page.context().addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so it takes effect
      // with the reload and the app reads offline from its first line.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await page.reload();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(first);
    await page.getByTestId('home.header.messages').click();
    const blocked = page.getByTestId('vehicle_status.offline_blocked.page');
    await blocked.waitFor({ state: 'visible', timeout: 10_000 });
    // The tap must lead to the offline page instead of the message centre, not on top of it.
    expect(await page.getByTestId('messages.centre.page').count()).toBe(0);
  });

  it('shows a failed vehicle list as a failure with retry, and the vehicles after it', async () => {
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: LIST_PATH,
      status: 500,
    });
    const opened = await openSignedIn(suite, { locale: 'zh-CN' });
    context = opened.context;
    const page = opened.page;
    const failed = page.getByTestId('home.service.failed');
    await failed.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('home.service.failed.message').textContent()).not.toBe('');
    // A failed list must not pass for an empty one: neither the offer to bind a vehicle nor the
    // "no vehicles" text may appear.
    expect(await page.getByTestId('home.service.bind').count()).toBe(0);
    const title = page.getByTestId('home.header.title');
    expect(await title.textContent()).not.toBe('暂无车辆');
    expect(await page.getByText('暂无车辆').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_vehicle_list_failed.png') });

    // The fault covers the very path that `vehicleNames` reads, so it has to go before both the
    // retry and that call.
    await control(suite.stack, 'DELETE', 'fault');
    await page.getByTestId('home.service.retry').click();
    const [first] = await vehicleNames();
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(first);
    expect(await failed.count()).toBe(0);
  });
});
