/*
 * Drives the vehicle position page and the shop pages in a browser, checking what the rider sees
 * as well as what the server was asked or told to do. Every test opens its own browser context and
 * stores it in the shared `context` variable, which the afterEach hook closes and clears. Pages
 * are reached by tapping through the service tab or by calling `window.harnessNav`, which has to
 * exist before it is used. Values that arrive late are polled, and single reads come after a wait
 * that shows the page has got that far.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { gestureOver, requestMark, requestsSince, tapAtCentre } from '../support/gesture_check';
import { DEMO_VEHICLE, openRiderInShanghai } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { catalogueOf, doubleTap } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = DEMO_VEHICLE.id;

interface VehicleSeen {
  id: number;
  hornSounds: number;
}

describe('vehicle position and shops', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });
  // Asks the stack afresh on every call, so a test compares two readings instead of trusting a
  // starting count.
  const horns = async () => (await vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID)).hornSounds;
  // Splits one comma-separated attribute into ids in the order the map wrote them, so the length
  // is the number of markers once the map has drawn some.
  const markerIds = async (p: Page, testId: string) =>
    ((await p.getByTestId(testId).getAttribute('data-marker-ids')) ?? '').split(',');

  /** The demo rider in English with a current vehicle, in Shanghai, on the home. */
  async function launch(): Promise<Page> {
    // An init script runs before the page's own scripts, so the replacement is in place before the
    // app can call window.open. It returns null and opens nothing; the calls pile up in
    // `__opened`, which the phone check reads back.
    const opened = await openRiderInShanghai(suite, {
      // The browser's window.open is where the URL launcher hands a "tel:" address to the system.
      beforeLoad: (page) =>
        page.addInitScript(`
          window.__opened = [];
          window.open = (url) => { window.__opened.push(String(url)); return null; };
        `),
    });
    // Stored before the page is handed out, so the hook can close the context even when the test
    // fails at its first step.
    context = opened.context;
    return opened.page;
  }

  it('opening the shop list from the service tab asks for each type list once, and a double tap opens its search', async () => {
    const page = await launch();
    await tapAtCentre(page.getByTestId('main-nav-item-1'));
    // The nearby-shop card has loaded its own lists and its shop: the count starts after it.
    await page.getByTestId('service_shops.near_card.name').waitFor({ timeout: 20_000 });
    const mark = await requestMark(suite);
    await tapAtCentre(page.getByTestId('service.nearby.more'));
    await page.getByTestId('bike_shop.item.0').waitFor({ timeout: 20_000 });
    // The markers follow the list, after the page has drawn it and run its effects.
    await expect
      .poll(async () => (await markerIds(page, 'bike_shop.map')).length, { timeout: 10_000 })
      .toBe(10);
    const lists = (await requestsSince(suite, mark)).filter((r) => r.includes('/home/list-'));
    // Sorting removes the order in which the two requests arrived. A list asked for twice would
    // stay as a third entry and fail the match, just as a missing one would.
    expect(lists.sort()).toEqual([
      'GET /app-api/intelli/home/list-bike-type',
      'GET /app-api/intelli/home/list-service-type',
    ]);

    // The search's cancel comes where its icon was: a double tap opens the search and no more.
    await doubleTap(page.getByTestId('bike_shop.search'));
    // The field is looked for after the gesture has ended, so whatever the second tap did has had
    // its chance to show.
    await gestureOver(page);
    await page.getByTestId('bike_shop.search_field').waitFor();
    await page.getByTestId('bike_shop.search_cancel').waitFor();
    await shot(page, 'bike_shop_search_open.png');
  });

  it('offline, the position page says so once while its poll goes on', async () => {
    // Opens the rider directly instead of through launch(), because the toast recorder has to be
    // put in before the page loads.
    const opened = await openRiderInShanghai(suite, { beforeLoad: (p) => recordToasts(p) });
    context = opened.context;
    const { page } = opened;
    await page.waitForFunction('window.harnessNav !== undefined');
    await page.evaluate(
      `window.harnessNav.to('/bike_position', { id: ${VEHICLE_ID}, useBaseStationLocation: false })`,
    );
    // The address must be on the page before the network goes: the end of the test expects this
    // same text to have survived the failed polls.
    await expect
      .poll(() => page.getByTestId('bike_position.address').textContent(), { timeout: 20_000 })
      .toBe('Shanghai, People’s Square');
    let failedPolls = 0;
    // Playwright raises this event for requests that get no response at all, not for error
    // statuses, so it counts the polls lost to the missing network. Comparing the pathname leaves
    // any query string out of account.
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === '/app-api/intelli/vehicles/location') failedPolls++;
    });
    // Emptied before going offline, so that the one expected message cannot be wiped with the old
    // ones. Setting the length keeps the same array in use, and `void` makes the evaluated result
    // undefined.
    await page.evaluate('void (window.__toasts.length = 0)');
    await context.setOffline(true);
    const unavailable = catalogueOf('en-US').text('networkErrorAsUnavailable');
    await expect.poll(() => shownToasts(page), { timeout: 15_000 }).toEqual([unavailable]);
    // Taken once the message is up. If one poll has failed by then, the wait below lasts until the
    // count reaches 3.
    const seen = failedPolls;
    // Two more ticks of the 5 s poll fail while the first message is all the rider has had.
    await expect.poll(() => failedPolls, { timeout: 20_000 }).toBeGreaterThanOrEqual(seen + 2);
    // Read once and not polled: the two extra failures have already happened, so a repeated
    // message would be in the log by now.
    expect(await shownToasts(page)).toEqual([unavailable]);
    expect(await page.getByTestId('bike_position.address').textContent()).toBe(
      'Shanghai, People’s Square',
    );
    await shot(page, 'bike_position_offline.png');
  });

  it('shows the vehicle, switches to the base station, finds the vehicle and calls a shop', async () => {
    // The vehicle's own fix is two hours old, so the base-station entry is offered.
    await control(suite.stack, 'POST', 'position-faults', { id: VEHICLE_ID, fix: 'stale' });
    const page = await launch();
    await page.waitForFunction('window.harnessNav !== undefined');
    await page.evaluate(
      `window.harnessNav.to('/bike_position', { id: ${VEHICLE_ID}, useBaseStationLocation: false })`,
    );
    await page.getByTestId('bike_position.page').waitFor({ timeout: 20_000 });
    await page
      .locator('[data-testid="bike_position.map"][data-ready="true"]')
      .waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('bike_position.address').textContent(), { timeout: 10_000 })
      .toBe('Shanghai, People’s Square');
    await expect
      .poll(() => page.getByTestId('bike_position.lock.text').textContent())
      .toBe('Locked');
    await expect
      .poll(() => markerIds(page, 'bike_position.map'))
      .toContain(`bike_position_${VEHICLE_ID}`);
    expect(await page.getByTestId('bike_position.updated').textContent()).toMatch(/2/);
    await shot(page, 'bike_position_vehicle.png');

    const toggle = page.getByTestId('bike_position.base_station');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('data-active')).toBe('true');
    // Stricter than the check before the switch: toContain allowed other markers beside the
    // vehicle, while toEqual demands that the base station is the single marker left.
    await expect
      .poll(() => markerIds(page, 'bike_position.map'))
      .toEqual(['bike_base_station_location']);
    // Narrowed to toasts at the top of the screen. All their texts are read as a list, so another
    // toast showing at the same time does not break the check.
    const tip = page.locator('[data-testid="common.toast"][data-gravity="top"]');
    await expect
      .poll(() => tip.allTextContents())
      .toContain('Base station positioning is limited in accuracy. Location is for reference only');
    expect(await page.getByTestId('bike_position.address').getAttribute('data-source')).toBe(
      'baseStation',
    );
    await shot(page, 'bike_position_base_station.png');

    // The count before the tap is the base for the comparison: if it reads 3, the poll waits for
    // 4.
    const before = await horns();
    await page.getByTestId('bike_position.find').click();
    await expect.poll(horns, { timeout: 15_000 }).toBe(before + 1);

    // The shops around the phone, then one shop's detail and its phone row.
    await page.evaluate(`window.harnessNav.to('/bike_shop')`);
    await page.getByTestId('bike_shop.page').waitFor({ timeout: 20_000 });
    await page.getByTestId('bike_shop.item.0').waitFor({ timeout: 15_000 });
    // The page was opened without arguments, so this checks the tab it selects by itself.
    expect(await page.getByTestId('bike_shop.tab.1').getAttribute('data-selected')).toBe('true');
    await expect
      .poll(async () => (await markerIds(page, 'bike_shop.map')).length, { timeout: 10_000 })
      .toBe(10);
    await shot(page, 'bike_shop_list.png');

    await page.getByTestId('bike_shop.search').click();
    const field = page.getByTestId('bike_shop.search_field');
    await field.fill('Xuhui');
    await field.press('Enter');
    // The prefix and suffix together pick the name element of each row: `bike_shop.item.0.name`
    // matches, the row `bike_shop.item.0` does not. Counting just the prefix would count a row
    // several times over.
    await expect
      .poll(() => page.locator('[data-testid^="bike_shop.item."][data-testid$=".name"]').count())
      .toBe(1);
    const name = page.getByTestId('bike_shop.item.0.name');
    expect(await name.textContent()).toBe('Xuhui Bike Service Centre');
    // Reading text from a locator fails when it matches more than one element, so this also proves
    // that the name has a single highlighted part.
    expect(await name.locator('[data-highlight="true"]').textContent()).toBe('Xuhui');
    await shot(page, 'bike_shop_search.png');

    await page.getByTestId('bike_shop.item.0').click();
    await page.getByTestId('bike_shop_detail.page').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('bike_shop_detail.name').textContent()).toBe(
      'Xuhui Bike Service Centre',
    );
    await expect
      .poll(() => page.getByTestId('bike_shop_detail.service_types').textContent())
      .toContain('Maintenance appointment');
    await shot(page, 'bike_shop_detail.png');
    await page.getByTestId('bike_shop_detail.phone').click();
    // The list must hold exactly one entry, so one tap on the phone row hands over one address.
    // Just the start of the number is compared.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^tel:021-6/) as string]);
  });
});
