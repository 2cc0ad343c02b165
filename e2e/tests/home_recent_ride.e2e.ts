import { resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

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
    await expect.poll(() => recent.textContent(), { timeout: 15_000 }).not.toBe('0.0 km');
    const onHome = km(await recent.textContent());

    await page.getByTestId('home.ride.card').click();
    await page.getByTestId('trips.page').waitFor({ timeout: 15_000 });
    const firstTrip = page.getByTestId('trips.item.title').first();
    await firstTrip.waitFor({ timeout: 15_000 });
    const latest = km(await firstTrip.textContent());
    expect(onHome).toBe(Number(latest.toFixed(1)));

    // When the latest ride was today, today's figure is that day's rides as the list shows them.
    const firstDay = (await page.getByTestId('trips.day.date').first().textContent()) ?? '';
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    if (firstDay.startsWith(today)) {
      const dayTrips = page.getByTestId('trips.day').first().getByTestId('trips.item.title');
      const sum = (await dayTrips.allTextContents()).reduce((s, t) => s + km(t), 0);
      const todayMileage = await page.getByTestId('trips.today.mileage').textContent();
      expect(km(todayMileage)).toBe(Number(sum.toFixed(1)));
    }
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_recent_ride_history.png') });
  });
});
