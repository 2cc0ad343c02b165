/*
 * Compares the ride figures on the home with the ride history and with the server's own records.
 * One test follows the ride card into the history and matches the latest distance, plus the day's
 * total if the newest rides are from today. The other matches the home's total with metres fetched
 * straight from the server, then opens the history for a second vehicle and expects different
 * days. Distances are read from the screen through km and compared at one decimal.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { bearer, envelope, postJson } from '../../standin/server/test_kit';
import { CITY_RUNNER, currentVehicleEntry, openSignedInRoute } from '../support/route_harness';
import { openSignedIn, signIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * Takes the first number that stands directly before 'km', with or without a space: ': 12.3km'
 * gives 12.3. Text without a distance gives NaN.
 */
const km = (text: string | null) => Number(/(\d+(?:\.\d+)?)\s*km/.exec(text ?? '')?.[1] ?? NaN);

describe('the home recent ride and the ride history', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('shows on the home the distance the ride history gives for the latest ride', async () => {
    const opened = await openSignedIn(suite, { locale: 'en-US' });
    context = opened.context;
    const { page } = opened;
    const recent = page.getByTestId('home.ride.recent');
    await recent.waitFor({ state: 'visible', timeout: 20_000 });
    // The figure may still read zero when the element first shows, so reading waits for another
    // value.
    await expect.poll(() => recent.textContent(), { timeout: 15_000 }).not.toBe('0.0 km');
    const onHome = km(await recent.textContent());

    await page.getByTestId('home.ride.card').click();
    await page.getByTestId('trips.page').waitFor({ timeout: 15_000 });
    const firstTrip = page.getByTestId('trips.item.title').first();
    await firstTrip.waitFor({ timeout: 15_000 });
    const latest = km(await firstTrip.textContent());
    // The list's figure is rounded to the home's one decimal: 12.34 in the list has to be 12.3 on
    // the home.
    expect(onHome).toBe(Number(latest.toFixed(1)));

    // When the latest ride was today, today's figure is that day's rides as the list shows them.
    const firstDay = (await page.getByTestId('trips.day.date').first().textContent()) ?? '';
    // The date is built in the page, so it follows the browser's time zone and not that of the
    // test process. getMonth counts from 0, hence the 1 added.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    // With no ride today this check is skipped, and the test rests on the latest distance alone.
    if (firstDay.startsWith(today)) {
      const dayTrips = page.getByTestId('trips.day').first().getByTestId('trips.item.title');
      // Rounding the sum below also removes floating-point residue, as in 0.1 + 0.2.
      const sum = (await dayTrips.allTextContents()).reduce((s, t) => s + km(t), 0);
      const todayMileage = await page.getByTestId('trips.today.mileage').textContent();
      expect(km(todayMileage)).toBe(Number(sum.toFixed(1)));
    }
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_recent_ride_history.png') });
  });

  /** Metres of every ride the vehicle's records hold, as the server pages them. */
  async function rideMetres(vehicleId: number): Promise<number> {
    const token = (await signIn(suite.stack)).accessToken;
    const reply = envelope(
      await postJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/vehicles/page-trajectory`,
        {
          bikeEntityId: String(vehicleId),
          startTime: 0,
          endTime: Date.now(),
          pageNo: 1,
          pageSize: 10_000,
        },
        bearer(token),
      ),
    );
    // Everything is asked for as one page, so the sum is complete only while the rides fit in its
    // 10,000 entries.
    const list = (reply.data as { list: { mileage: number }[] }).list;
    return list.reduce((sum, t) => sum + t.mileage, 0);
  }

  /** The days of the month the ride history lists, each with its trip count. */
  const listedDays = async (page: Page) => {
    // allTextContents does not wait and would return an empty list before the first day is drawn.
    await page.getByTestId('trips.day').first().waitFor({ timeout: 15_000 });
    return page.getByTestId('trips.day.date').allTextContents();
  };

  it('totals on the home what the rides add up to, and lists each vehicle its own rides', async () => {
    const opened = await openSignedIn(suite, { locale: 'en-US' });
    context = opened.context;
    const { page } = opened;
    const total = page.getByTestId('home.ride.total');
    await total.waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => total.textContent(), { timeout: 15_000 }).not.toContain(': 0.0km');
    const metres = await rideMetres(20001);
    // Keeps two zeros from passing as agreement.
    expect(metres).toBeGreaterThan(0);
    // 12345 metres become 12.345 km, which the home has to show as 12.3.
    expect(km(await total.textContent())).toBe(Number((metres / 1000).toFixed(1)));

    await page.getByTestId('home.ride.card').click();
    await page.getByTestId('trips.page').waitFor({ timeout: 15_000 });
    const blueDays = await listedDays(page);
    // Closed here because the variable is reassigned below, and the clean-up closes only the
    // context it holds last.
    await context.close();

    const runner = await openSignedInRoute(suite, '/track_records', {
      contextOptions: { locale: 'en-US' },
      extra: currentVehicleEntry(CITY_RUNNER),
      launch: true,
    });
    context = runner.context;
    await runner.page.getByTestId('trips.page').waitFor({ timeout: 15_000 });
    const runnerDays = await listedDays(runner.page);
    expect(runnerDays).not.toEqual(blueDays);
  });
});
