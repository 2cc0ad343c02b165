/*
 * Breaks the network under the after-sales pages and checks that the rider gets one message, keeps
 * what was typed, and sends one request on a double tap. The filling helpers bring a page to the
 * point just before the decisive tap; the fault drivers then run the `TAP_FAULTS` table against a
 * road, made of a request path, the element to tap, the element that must stay and an optional
 * check of the input. Toasts are recorded from page load, and request counts come from the
 * server's side. Counts after a double tap are differences from a reading taken just before it,
 * since the earlier faults leave requests of their own.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { gestureSettled } from '../support/gesture_check';
import { openRiderInShanghai } from '../support/route_harness';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import {
  doubleTap,
  driveFault,
  driveFaults,
  type FaultRoad,
  requestsTo,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { forgetToasts, recordToasts } from '../support/toast_log';

const API = '/app-api/intelli';

describe('after-sales requests when the network fails, and taps that come twice', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  /** The rider in Shanghai; with `clock`, on a page whose time the test moves on itself. */
  async function launch(clock = false): Promise<Page> {
    // Both go in before the app's code runs: a toast shown earlier would be missing from the
    // record, and a timer started earlier would not belong to the installed clock.
    const opened = await openRiderInShanghai(suite, {
      beforeLoad: async (p) => {
        await recordToasts(p);
        if (clock) await p.clock.install({ time: Date.now() });
      },
    });
    context = opened.context;
    return opened.page;
  }

  /** The request form of the first tab, filled and ready to be sent. */
  async function filledRequest(page: Page): Promise<void> {
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    await page.getByTestId('service.store.appoint').click({ timeout: 20_000 });
    await page.getByTestId('maintenance.page').waitFor();
    // No step here fills in the phone or the outlet; the page does it by itself. Waiting for both
    // before typing keeps a late answer from landing in the middle of the input.
    await expect
      .poll(() => page.getByTestId('maintenance.contact_phone').inputValue(), { timeout: 15_000 })
      .not.toBe('');
    await expect
      .poll(() => page.getByTestId('maintenance.outlet.name').textContent(), { timeout: 15_000 })
      .not.toBe('');
    await page.getByTestId('maintenance.time').click();
    await page.getByTestId('common.date_time_picker.confirm').click();
    await expect
      .poll(() => page.getByTestId('maintenance.time.value').textContent())
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await page.getByTestId('maintenance.contact_name').fill('Lin Wei');
    await page.getByTestId('maintenance.description').fill('The rear brake squeaks');
    // The loading cover must be gone before the form counts as ready, or the first tap could land
    // on it.
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    // Messages from the preparation are dropped last, so that the first fault is judged by its own
    // message alone.
    await forgetToasts(page);
  }

  /** Every fault of the table, one after the other on the same page, which must keep working. */
  async function driveAll(
    page: Page,
    road: FaultRoad,
    faults: readonly TapFault[],
  ): Promise<string[]> {
    return driveFaults(suite, page, road, faults, 'service_fault');
  }

  it('a request that fails shows one message each time and keeps the form as typed', async () => {
    const page = await launch();
    await filledRequest(page);
    // The picker chose this time by itself, so it is remembered here as the value every later
    // check expects.
    const time = await page.getByTestId('maintenance.time.value').textContent();
    const shown = await driveAll(
      page,
      {
        path: `${API}/work-order/create`,
        tap: page.getByTestId('maintenance.submit'),
        stays: page.getByTestId('maintenance.page'),
        // Compares all three kinds of input, two typed texts and the picked time, so a form that
        // was rebuilt after a failure would be noticed.
        check: async () => {
          expect(await page.getByTestId('maintenance.contact_name').inputValue()).toBe('Lin Wei');
          expect(await page.getByTestId('maintenance.description').inputValue()).toBe(
            'The rear brake squeaks',
          );
          expect(await page.getByTestId('maintenance.time.value').textContent()).toBe(time);
        },
      },
      [...TAP_FAULTS, TIMEOUT_FAULT],
    );
    // One text for each fault driven: the table's entries and the time-out added to them.
    expect(shown).toHaveLength(5);
    // Five faults but four recorded requests: one of them ends before the server has anything to
    // record. A silent resend after a failure would push the number higher.
    expect(await requestsTo(suite, `${API}/work-order/create`, 'POST')).toHaveLength(4);
    // With the network back the same form goes through.
    await page.getByTestId('maintenance.submit').click();
    await page.getByTestId('history.page').waitFor({ timeout: 20_000 });
  });

  it('skipping a suggested maintenance that fails shows one message and stays', async () => {
    const page = await launch();
    await page.waitForFunction('window.harnessNav !== undefined', null, { timeout: 20_000 });
    await page.evaluate(
      `window.harnessNav.to('/maintenance_submit', { isOneClickMode: true, type: 0 })`,
    );
    // The skip button is the sign that the page opened in the mode asked for by the arguments
    // above.
    await page.getByTestId('maintenance.skip').waitFor({ timeout: 20_000 });
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    await driveAll(
      page,
      {
        path: `${API}/work-order/refuse`,
        tap: page.getByTestId('maintenance.skip'),
        stays: page.getByTestId('maintenance.page'),
      },
      TAP_FAULTS,
    );
    // The failed attempts above may be in the record too, so the double tap is measured from here.
    const before = (await requestsTo(suite, `${API}/work-order/refuse`)).length;
    await doubleTap(page.getByTestId('maintenance.skip'));
    // The page going away shows that the skip went through; counting before that could miss a
    // request still on its way.
    await page.getByTestId('maintenance.page').waitFor({ state: 'detached', timeout: 15_000 });
    expect((await requestsTo(suite, `${API}/work-order/refuse`)).length - before).toBe(1);
  });

  it('an outlet search that fails shows one message and keeps the keyword; a double tap searches once', async () => {
    // Opened with its own clock, because the rounds below move time forward instead of waiting for
    // it.
    const page = await launch(true);
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    await page.getByTestId('service.store.appoint').click({ timeout: 20_000 });
    await page.getByTestId('maintenance.outlet').click({ timeout: 20_000 });
    await page.getByTestId('outlet.card.0').waitFor({ timeout: 20_000 });
    await page.getByTestId('outlet.search.input').fill('Pudong');
    await driveAll(
      page,
      {
        path: `${API}/home/page-store`,
        tap: page.getByTestId('outlet.search'),
        stays: page.getByTestId('outlet.page'),
        check: async () => {
          expect(await page.getByTestId('outlet.search.input').inputValue()).toBe('Pudong');
        },
      },
      TAP_FAULTS,
    );
    await page.getByTestId('outlet.search.input').fill('');
    // A function and not a value, since the record has to be read anew before and after each tap.
    const stores = () => requestsTo(suite, `${API}/home/page-store`);
    // The single tap is the yardstick for the double one: both rounds must send exactly one
    // request, which also shows that the guard does not swallow an ordinary tap.
    for (const tap of ['once', 'twice'] as const) {
      // The search's guard has let go of the tap before.
      await page.clock.runFor(1_200);
      const before = (await stores()).length;
      if (tap === 'once') await page.getByTestId('outlet.search').click();
      else await doubleTap(page.getByTestId('outlet.search'));
      await page.getByTestId('outlet.card.0').waitFor({ timeout: 15_000 });
      // Cards may still be there from the round before, so their presence alone does not end the
      // wait. The count is taken after the gesture has settled, when a second request would be
      // included.
      await gestureSettled(page);
      // The round's name is put into both objects so that a failed comparison says which tap it
      // was.
      expect({ tap, sent: (await stores()).length - before }).toEqual({ tap, sent: 1 });
    }
  });

  it('a rating that fails shows one message and keeps the order to rate; a double tap rates once', async () => {
    const page = await launch();
    await page.waitForFunction('window.harnessNav !== undefined', null, { timeout: 20_000 });
    await page.evaluate(`window.harnessNav.to('/history_service')`);
    // Looked up anew on each use, so its first and second match depend on which orders are waiting
    // for a rating at that moment.
    const toRate = page.locator('[data-testid^="history.card."]', {
      has: page.locator('[data-state="pendingToRate"]'),
    });
    await toRate.first().click({ timeout: 20_000 });
    const rate = page.getByTestId('detail.rate');
    await rate.waitFor({ timeout: 20_000 });
    const update = `${API}/work-order/update`;
    const chooseThreeStars = async () => {
      await rate.click();
      await page.getByTestId('common.rating_dialog.star.3').click();
    };
    // Driven one fault at a time instead of through driveAll, because the dialog has to be opened
    // and the stars chosen before every sending tap.
    for (const fault of TAP_FAULTS) {
      // The previous message must have left before the next round, or it could be taken for the
      // new one.
      await page.getByTestId('common.toast').waitFor({ state: 'detached' });
      await chooseThreeStars();
      // The tap that sends is the dialog's confirm; the rate button only opens the dialog.
      await driveFault(
        suite,
        page,
        { path: update, tap: page.getByTestId('common.rating_dialog.confirm'), stays: rate },
        fault,
      );
    }
    // A reply cut short may follow a rating the server kept: a second order takes the double tap.
    await page.goBack();
    // Counted among the cards still waiting for a rating when the tap happens, so at least two
    // must be left in the list.
    await toRate.nth(1).click({ timeout: 20_000 });
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    await chooseThreeStars();
    // Read after the stars are chosen, so that the confirm's double tap is the one gesture between
    // the two counts.
    const before = (await requestsTo(suite, update)).length;
    await doubleTap(page.getByTestId('common.rating_dialog.confirm'));
    await page.getByTestId('detail.rating').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'service_rated_after_faults.png') });
    expect((await requestsTo(suite, update)).length - before).toBe(1);
  });
});
