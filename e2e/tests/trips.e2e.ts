import { resolve } from 'node:path';

import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

describe('trips', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  /** A signed-in rider with a current vehicle, opened on `initial` by the navigation harness. */
  async function open(
    initial: string,
    beforeLoad?: (page: Page) => Promise<unknown>,
    look: Pick<BrowserContextOptions, 'locale' | 'colorScheme'> = { locale: 'en-US' },
  ): Promise<Page> {
    const opened = await openSignedInRoute(suite, initial, {
      contextOptions: look,
      extra: currentVehicleEntry(DEMO_VEHICLE),
      launch: true,
      beforeLoad,
    });
    context = opened.context;
    return opened.page;
  }

  const idsOf = async (p: Page, attribute: string) =>
    ((await p.getByTestId('trip.detail.map').getAttribute(attribute)) ?? '')
      .split(',')
      .filter((id) => id !== '');

  it('lists the month, switches months, and replays a trip until a tap on the map', async () => {
    // Today's figures come from the ranking of the day, whose place depends on whether the
    // vehicle has ridden yet today: the page shows the place the server gave it.
    let dayRank: Promise<unknown> = Promise.resolve(null);
    const page = await open('/track_records', (p) => {
      dayRank = p
        .waitForResponse((r) => {
          const url = new URL(r.url());
          return (
            r.request().method() === 'GET' &&
            url.pathname.endsWith('/bike-ranking') &&
            url.searchParams.get('type') === 'DAY'
          );
        })
        .then(async (r) => ((await r.json()) as { data: { rank: number } }).data.rank);
      return Promise.resolve();
    });
    await page.getByTestId('trips.page').waitFor({ timeout: 15_000 });
    const rank = await dayRank;
    expect(rank).toEqual(expect.any(Number));
    await expect
      .poll(() => page.getByTestId('trips.today.rank').textContent(), { timeout: 10_000 })
      .toBe(String(rank));
    expect(await page.getByTestId('trips.today.mileage').textContent()).toMatch(/^\d+\.\dkm$/);
    await page.getByTestId('trips.day').first().waitFor();
    const monthMileage = await page.getByTestId('trips.stat.mileage').textContent();
    expect(monthMileage).toMatch(/^\d+\.\dkm$/);
    expect(await page.getByTestId('trips.months.tab.0').getAttribute('aria-selected')).toBe('true');
    await shot(page, 'trips_list.png');

    // The previous month: its tab becomes the selected one and its own trips show.
    await page.getByTestId('trips.months.tab.1').click();
    await expect
      .poll(() => page.getByTestId('trips.months.tab.1').getAttribute('aria-selected'))
      .toBe('true');
    const lastMonth = new Date();
    lastMonth.setDate(1);
    lastMonth.setMonth(lastMonth.getMonth() - 1);
    const prefix = `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, '0')}`;
    await expect
      .poll(() => page.getByTestId('trips.day.date').first().textContent())
      .toContain(prefix);
    await shot(page, 'trips_last_month.png');

    await page.getByTestId('trips.item').first().click();
    await page.getByTestId('trip.detail.page').waitFor();
    await page.locator('[data-testid="trip.detail.map"][data-ready="true"]').waitFor({
      timeout: 15_000,
    });
    // The track and its two end markers are drawn once the points are in.
    await expect
      .poll(async () => (await idsOf(page, 'data-polyline-ids')).length)
      .toBeGreaterThan(10);
    // The end marker is the last of the three drawing stages.
    await expect.poll(() => idsOf(page, 'data-marker-ids')).toContain('track_end');
    expect(await idsOf(page, 'data-marker-ids')).toContain('track_start');
    expect(await page.getByTestId('trip.detail.start').textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect(await page.getByTestId('trip.detail.speed').textContent()).toMatch(/^\d+$/);
    await shot(page, 'trip_detail.png');

    await page.getByTestId('trip.detail.play').click();
    await expect.poll(() => idsOf(page, 'data-marker-ids')).toContain('track_position');
    await expect
      .poll(async () => Number(await page.getByTestId('trip.detail.slider').inputValue()), {
        timeout: 10_000,
      })
      .toBeGreaterThan(3);
    expect(await page.getByTestId('trip.detail.play').count()).toBe(0);
    await shot(page, 'trip_replay.png');

    // A drag of the thumb while the replay plays: the replay goes on from where it is released.
    const slider = page.getByTestId('trip.detail.slider');
    const track = await slider.boundingBox();
    if (track === null) throw new Error('no slider');
    const at = (percent: number) => track.x + 10 + ((track.width - 20) * percent) / 100;
    const y = track.y + track.height / 2;
    await page.mouse.move(at(Number(await slider.inputValue())), y);
    await page.mouse.down();
    await page.mouse.move(at(50), y, { steps: 5 });
    await page.mouse.up();
    const released = Number(await slider.inputValue());
    await expect
      .poll(async () => Number(await slider.inputValue()), { timeout: 10_000 })
      .toBeGreaterThan(released);

    // A tap on the map stops the replay: the marker goes and the play button returns.
    await page.getByTestId('trip.detail.map').click({ position: { x: 60, y: 300 } });
    await page.getByTestId('trip.detail.play').waitFor();
    expect(await idsOf(page, 'data-marker-ids')).not.toContain('track_position');
  });

  // Mid-December, with the vehicle bound long before: thirteen months, a December at each end.
  it.each(['light', 'dark'] as const)(
    'writes the month strip in Korean with each figure on its counter (%s)',
    async (colorScheme) => {
      const page = await open(
        '/track_records',
        // A clock that runs on from there, so that the month's chart grows as it does on a phone.
        (p) => p.clock.install({ time: new Date(2026, 11, 15, 10) }),
        { locale: 'ko-KR', colorScheme },
      );
      await page.getByTestId('trips.page').waitFor({ timeout: 15_000 });
      const tabs = page.locator('[data-testid^="trips.months.tab."]');
      await expect
        .poll(() => tabs.allTextContents())
        .toEqual(['12월', ...Array.from({ length: 11 }, (_, i) => `${11 - i}월`), '12월']);
      await page.getByTestId('trips.months.tab.1').click();
      await expect
        .poll(() => page.getByTestId('trips.months.tab.1').getAttribute('aria-selected'))
        .toBe('true');
      // November's statistics drawn: its figure, and its chart grown to full height.
      const chart = page.getByTestId('trips.chart');
      await expect.poll(() => chart.getAttribute('data-progress'), { timeout: 10_000 }).toBe('100');
      await shot(page, `trips_months_ko_${colorScheme}.png`);
    },
  );

  it('shows the own row on the leaderboard and the charge records of another month', async () => {
    const page = await open('/track_records');
    await page.getByTestId('trips.page').waitFor({ timeout: 15_000 });
    await page.getByTestId('trips.today').click();
    await page.getByTestId('leaderboard.page').waitFor();
    await page.getByTestId('leaderboard.row').first().waitFor();
    // The own vehicle is 12th of the day, or last before its first ride of the day: below the
    // screen either way, so the bar carries its rank.
    await page.getByTestId('leaderboard.own_bar').waitFor();
    expect(await page.getByTestId('leaderboard.row').nth(0).textContent()).toMatch(/^1/);
    expect(await page.locator('[data-testid="leaderboard.row"][data-own="true"]').count()).toBe(1);
    await shot(page, 'leaderboard_day.png');
    await page.getByTestId('leaderboard.list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('leaderboard.own_bar').count()).toBe(0);
    // The month's ranking has the own vehicle first.
    await page.getByTestId('leaderboard.tab.2').click();
    await expect
      .poll(() => page.getByTestId('leaderboard.row').nth(0).getAttribute('data-own'))
      .toBe('true');
    await shot(page, 'leaderboard_month.png');

    const charge = await open('/charge_history_page');
    await charge.getByTestId('charge.page').waitFor({ timeout: 15_000 });
    await charge.getByTestId('charge.card').first().waitFor();
    const first = await charge.getByTestId('charge.card').first().textContent();
    expect(first).toMatch(/\d{4}\.\d\d\.\d\d \d\d:\d\d/);
    expect(first).toContain('95%');
    expect(first).toContain('54.25V');
    await charge.getByTestId('charge.months.tab.2').click();
    expect(await charge.getByTestId('charge.months.tab.2').getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect
      .poll(() => charge.getByTestId('charge.card').first().textContent())
      .not.toBe(first);
    await shot(charge, 'charge_history.png');
    // The month picker confirmed without moving its wheels keeps the month.
    await charge.getByTestId('charge.months.calendar').click();
    await charge.getByTestId('common.month_picker').waitFor();
    await shot(charge, 'charge_month_picker.png');
    await charge.getByTestId('common.common_dialog.confirm').click();
    await charge.getByTestId('common.month_picker').waitFor({ state: 'detached' });
    expect(await charge.getByTestId('charge.months.tab.2').getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('draws a long trip of a thousand points, a page the decoding worker hands over as columns', async () => {
    await control(suite.stack, 'POST', 'trip-points', { id: DEMO_VEHICLE.id, points: 3000 });
    const page = await open('/track_records');
    await page.getByTestId('trips.item').first().click();
    await page.locator('[data-testid="trip.detail.map"][data-ready="true"]').waitFor({
      timeout: 15_000,
    });
    // The detail page asks for one page of 1000 points.
    await expect
      .poll(async () => (await idsOf(page, 'data-polyline-ids')).length, { timeout: 15_000 })
      .toBe(999);
    expect(await page.getByTestId('trip.detail.chart').getAttribute('data-points')).toBe('1000');
  });
});
