/*
 * Checks what the trip list shows while its month figures, today's ranking and trips are slow or
 * lost. Faults set on the server before the page opens delay the chosen paths. The first test
 * compares the page during the delay with the page after it; the second cuts the connection while
 * the reads are pending, then counts requests in the server's log to see that the return of the
 * network repeats each read once.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';

const STAT = '/app-api/intelli/vehicles/statistics-trajectory';
const RANK = '/app-api/intelli/mileage-ranking/bike-ranking';
const TRIPS = '/app-api/intelli/vehicles/page-trajectory';

describe('the trip list while its figures are read', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  // Sets one delay per path prefix. The default leaves the trips path alone, so just the figures
  // are late.
  const hold = async (delay: number, paths = [STAT, RANK]) => {
    for (const pathPrefix of paths) {
      await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix, delay });
    }
  };
  const asked = async (path: string) => (await requestsTo(suite, path)).length;

  async function open(look: { locale: string; colorScheme: 'light' | 'dark' }): Promise<Page> {
    const opened = await openSignedInRoute(suite, '/track_records', {
      contextOptions: look,
      extra: currentVehicleEntry(DEMO_VEHICLE),
      launch: true,
    });
    // Kept outside the function so that afterEach can close it even when the test fails; it stays
    // null if opening throws.
    context = opened.context;
    return opened.page;
  }

  /** What the page draws of the month's and today's figures, read in one go. */
  const figures = (page: Page) =>
    page.evaluate(() => {
      // A missing element gives null, while one that is present but empty gives ''. Comparing with
      // null therefore tests presence.
      const text = (id: string) =>
        document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
      return {
        statPending: text('trips.stat.pending') !== null,
        todayPending: text('trips.today.pending') !== null,
        mileage: text('trips.stat.mileage'),
        count: text('trips.stat.count'),
        time: text('trips.stat.time'),
        today: text('trips.today.mileage'),
      };
    });

  it('draws no zeros while the figures are held, and the figures once they come', async () => {
    // The delay must be in place before the page opens, because the page asks for its figures as
    // it loads.
    await hold(6_000);
    const page = await open({ locale: 'zh-CN', colorScheme: 'light' });
    await page.getByTestId('trips.stat.pending').waitFor({ timeout: 15_000 });
    // A null figure means that its element is absent, so a drawn "0.0km" would fail here. One
    // evaluate reads all six values at the same moment.
    expect(await figures(page)).toEqual({
      statPending: true,
      todayPending: true,
      mileage: null,
      count: null,
      time: null,
      today: null,
    });
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'trips_figures_held.png') });

    await page.getByTestId('trips.stat.mileage').waitFor({ timeout: 20_000 });
    await page.getByTestId('trips.today.mileage').waitFor({ timeout: 20_000 });
    const shown = await figures(page);
    // The sum is false only when both placeholders are gone, so neither may remain beside the
    // figures.
    expect(shown.statPending || shown.todayPending).toBe(false);
    expect(shown.mileage).toMatch(/^\d+\.\dkm$/);
    expect(shown.count).toMatch(/^\d+次$/);
    expect(shown.time).toMatch(/^\d+min$/);
    expect(shown.today).toMatch(/^\d+\.\dkm$/);
  });

  it('asks its month figures, its ranking and its trips once each when the network returns', async () => {
    // All three held at the server until the network has gone: they never arrive.
    await hold(4_000, [STAT, RANK, TRIPS]);
    const page = await open({ locale: 'en-US', colorScheme: 'dark' });
    // Each request must have reached the server before the cut; otherwise the test could pass
    // without any read having been lost.
    await expect.poll(() => asked(STAT), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => asked(RANK), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => asked(TRIPS), { timeout: 20_000 }).toBeGreaterThan(0);
    await control(suite.stack, 'POST', 'http', { cut: true });
    await page.context().setOffline(true);
    // The delays are lifted while the page is still offline, so the reads made on return are
    // answered without them.
    await control(suite.stack, 'DELETE', 'fault');
    // The three parts report failure separately, and waiting for each makes sure that no read is
    // still pending when the baseline is counted.
    await page.getByTestId('trips.stat.failed').waitFor({ timeout: 20_000 });
    await page.getByTestId('trips.today.failed').waitFor({ timeout: 20_000 });
    await page.getByTestId('trips.failed').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('trips.stat.mileage').count()).toBe(0);
    await pageSettled(page);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'trips_figures_offline_dark.png') });

    const count = async () => ({
      stat: await asked(STAT),
      rank: await asked(RANK),
      trips: await asked(TRIPS),
    });
    // The log already holds the lost requests, so this baseline is above zero and only the growth
    // from here matters.
    const before = await count();
    // The server comes back before the browser does; in the other order the reads triggered by
    // going online could still meet the cut connection.
    await control(suite.stack, 'POST', 'http', { cut: false });
    await page.context().setOffline(false);
    // No tap: the return brings all three, with one request each.
    await page.getByTestId('trips.stat.mileage').waitFor({ timeout: 20_000 });
    await page.getByTestId('trips.today.mileage').waitFor({ timeout: 20_000 });
    await page.getByTestId('trips.day').first().waitFor({ timeout: 20_000 });
    // Figures on screen do not rule out a second request under way; settling first lets a late
    // duplicate enter the count.
    await pageSettled(page);
    const after = await count();
    // If a log count goes from 1 to 2 the difference is 1; a repeated read would make it 2 and
    // fail.
    expect({
      stat: after.stat - before.stat,
      rank: after.rank - before.rank,
      trips: after.trips - before.trips,
    }).toEqual({ stat: 1, rank: 1, trips: 1 });
  });
});
