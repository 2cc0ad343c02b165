import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import {
  bearer,
  envelope,
  fetchJson,
  postJson,
  signIn as signInAt,
} from '../../standin/server/test_kit';
import { networkQuiet } from '../support/page_idle';
import { recordFailedPictures } from '../support/picture_requests';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * Read once when the module loads, relative to the working directory, so the run has to start
 * where public/ lies. The marker test extends this list to imitate a bundle with one more picture.
 */
const BUNDLED_IMAGES = JSON.parse(
  readFileSync(resolve('public/images/asset_manifest.json'), 'utf8'),
) as string[];

/**
 * The part of a request log entry that the range test reads. The body is optional, so an entry
 * without one maps to undefined and fails the exact comparison there.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body?: { type: string; value?: unknown };
}

describe('the home dashboard sections', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach', clearRequests: true });
  let context: BrowserContext | undefined;

  // Closing here rather than at the end of a test also covers a failed assertion. Clearing the
  // variable keeps a test that fails before opening anything from closing the previous context
  // again.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // The context is stored before the wait for the hero, so it is still closed when that wait times
  // out.
  async function open(): Promise<Page> {
    const opened = await openSignedIn(suite, { locale: 'en-US' });
    context = opened.context;
    await opened.page.getByTestId('home.hero').waitFor({ state: 'visible', timeout: 20_000 });
    return opened.page;
  }

  // Signs in on the first tenant origin, apart from the page's own session, and reuses that token
  // for each call. `get` hands back only the data of the envelope, while `post` hands back the
  // whole envelope so that the caller can check its code.
  async function server() {
    const base = suite.stack.tenantOrigins[0]!;
    const auth = bearer(await signInAt(base));
    return {
      get: async (path: string) =>
        envelope(await fetchJson(`${base}${path}`, { headers: auth })).data,
      post: async (path: string, body: unknown) =>
        envelope(await postJson(`${base}${path}`, body, auth)),
    };
  }

  it('announces the stopped devices and shows the latest ride and the total', async () => {
    const api = await server();
    const [first] = (await api.get('/app-api/intelli/vehicles/list-user-bike')) as { id: number }[];
    const status = (await api.get(`/app-api/intelli/vehicles/easy-status?id=${first!.id}`)) as {
      recentRideMileage: number;
      totalMileage: number;
    };
    const page = await open();
    await expect
      .poll(() => page.getByTestId('home.warning.banner.text').textContent(), { timeout: 15_000 })
      .toBe('Battery(B12), Controller Device has been deactivated');
    // The line scrolls by itself once it has been on screen a second.
    await expect
      .poll(async () =>
        Number(await page.getByTestId('home.warning.banner.row').getAttribute('data-offset')),
      )
      .toBeGreaterThan(0);
    // The gap between the line and its repeat is the banner's measured width.
    const bannerBox = await page.getByTestId('home.warning.banner').boundingBox();
    // Counting starts at 0, so this is the second span of the row. Until it has a box the width
    // counts as 0 and the poll goes on; both widths are rounded because layout can give fractions
    // of a pixel.
    const gap = page.getByTestId('home.warning.banner.row').locator('span').nth(1);
    await expect
      .poll(async () => Math.round((await gap.boundingBox())?.width ?? 0))
      .toBe(Math.round(bannerBox!.width));
    // Metres to kilometres with one decimal: 12345 gives "12.3". The recent ride has a space
    // before its unit and the total has none, so the two expected texts differ on purpose.
    const km = (m: number) => (m / 1000).toFixed(1);
    await expect
      .poll(() => page.getByTestId('home.ride.recent').textContent())
      .toBe(`${km(status.recentRideMileage)} km`);
    expect(await page.getByTestId('home.ride.total').textContent()).toBe(
      `Total Distance: ${km(status.totalMileage)}km`,
    );
    await page.getByTestId('home.model_block').scrollIntoViewIfNeeded();
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_dashboard.png'), fullPage: true });
  });

  // Each row gives the test name, whether the English copy is listed, and the one path that may
  // then be requested.
  it.each([
    ['the common picture when the locale has none of its own', false, 'images/locationIcon.png'],
    ["the locale's own picture when there is one", true, 'images/en_US/locationIcon.png'],
  ])('marks the vehicle on the mini map with %s', async (_name, localised, chosen) => {
    const asked: string[] = [];
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      beforeLoad: async (c) => {
        // The suffix matches both the common and the localised path, so asking for the wrong one,
        // or trying one after the other, shows up in the list. The leading slash is cut off to
        // match the form used in the manifest.
        c.on('request', (r) => {
          const path = new URL(r.url()).pathname;
          if (path.endsWith('/locationIcon.png')) asked.push(`${r.method()} ${path.slice(1)}`);
        });
        // Both routes are needed together: the manifest makes the page choose the English path,
        // and the second route answers it with the common picture's bytes. Without the flag the
        // bundle is served as it is.
        if (localised) {
          // A bundle with an English copy of the marker lists it beside the common pictures.
          await c.route('**/images/asset_manifest.json', (route) =>
            route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify([...BUNDLED_IMAGES, 'images/en_US/locationIcon.png']),
            }),
          );
          await c.route('**/images/en_US/locationIcon.png', (route) =>
            route.fulfill({
              contentType: 'image/png',
              body: readFileSync(resolve('public/images/locationIcon.png')),
            }),
          );
        }
      },
    });
    context = opened.context;
    const map = opened.page.getByTestId('home.ride.mini_map');
    await expect
      .poll(() => map.getAttribute('data-marker-ids'), { timeout: 20_000 })
      .toBe('current_location');
    expect(await map.getAttribute('data-ready')).toBe('true');
    // The bundle's own list tells where the picture is: only that one is asked for.
    expect(asked).toEqual([`GET ${chosen}`]);
  });

  it.each(['zh-CN', 'zh-TW', 'en-US', 'ja-JP'])(
    'loads every picture of the home in %s',
    async (locale) => {
      let failed: string[] = [];
      const opened = await openSignedIn(suite, {
        locale,
        beforeLoad: (c) => {
          // The recorder has to be in place before the page loads. It returns its array at once
          // and the final check reads that same array, so it must not be copied here.
          failed = recordFailedPictures(c);
          return Promise.resolve();
        },
      });
      context = opened.context;
      const map = opened.page.getByTestId('home.ride.mini_map');
      await expect
        .poll(() => map.getAttribute('data-marker-ids'), { timeout: 20_000 })
        .toBe('current_location');
      // Every picture asked for has come or failed.
      await networkQuiet(opened.page);
      expect(failed).toEqual([]);
    },
  );

  it('resets the range in mode 2: posts the chosen figure and shows it on the range line', async () => {
    const api = await server();
    const [first] = (await api.get('/app-api/intelli/vehicles/list-user-bike')) as { id: number }[];
    const id = first!.id;
    // Code 0 is checked here so that a refused mode change fails at its cause and not later as a
    // missing reset button. The config is read after the change, so its estimate belongs to mode
    // 2.
    expect(
      (await api.post('/app-api/intelli/user-bike-config/update', { bikeEntityId: id, model: 2 }))
        .code,
    ).toBe(0);
    const config = (await api.get(
      `/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=${id}`,
    )) as { estimateMileage: number };
    const page = await open();
    await page.getByTestId('home.hero.reset_mileage').click({ timeout: 15_000 });
    const dialog = page.getByTestId('home.reset_mileage');
    await dialog.waitFor({ state: 'visible' });
    expect(await page.getByTestId('home.reset_mileage.mark.5').textContent()).toBe(
      `${config.estimateMileage.toFixed(1)}km`,
    );
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'reset_mileage.png') });
    // Each mark keeps clear of its neighbour on a 375-wide screen, and all stay inside the dialog.
    const dialogBox = (await dialog.boundingBox())!;
    expect(Math.round(dialogBox.x)).toBe(24);
    const marks = await Promise.all(
      [0, 1, 2, 3, 4, 5].map(
        async (i) => (await page.getByTestId(`home.reset_mileage.mark.${i}`).boundingBox())!,
      ),
    );
    // Touching edges are allowed: a mark from 40 to 80 may be followed by one starting at 80, but
    // not at 79. The first mark has no left neighbour and is only held against the dialog.
    for (const [i, mark] of marks.entries()) {
      expect(mark.x).toBeGreaterThanOrEqual(dialogBox.x);
      expect(mark.x + mark.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
      if (i > 0) expect(mark.x).toBeGreaterThanOrEqual(marks[i - 1]!.x + marks[i - 1]!.width);
    }
    // The far right end of the slider is the whole estimate.
    const slider = page.getByTestId('home.reset_mileage.slider');
    const box = (await slider.boundingBox())!;
    // One pixel inside the right edge, because a point at x + width already lies outside the box.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    // The mode change above was posted to the same path. Emptying the log just before the
    // confirmation leaves only what the dialog itself sends, so the exact list below also catches
    // a second post.
    await control(suite.stack, 'DELETE', 'requests');
    await page.getByTestId('home.reset_mileage.confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    const posted = ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[])
      .filter((r) => r.method === 'POST' && r.path === '/app-api/intelli/user-bike-config/update')
      .map((r) => r.body?.value);
    expect(posted).toEqual([
      { bikeEntityId: id, model: 2, enduranceMileage: config.estimateMileage },
    ]);
    await expect
      .poll(() => page.getByTestId('home.hero.range_value').textContent())
      .toBe(config.estimateMileage.toFixed(1));
  });

  it('draws the charging arc and the charging time while the charger is in', async () => {
    const api = await server();
    const [first] = (await api.get('/app-api/intelli/vehicles/list-user-bike')) as { id: number }[];
    // Set before the page opens, so that the home starts with the charger in.
    await control(suite.stack, 'POST', 'vehicle-state', { id: first!.id, charging: true });
    const page = await open();
    await page.getByTestId('Progress').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('home.hero.background').count()).toBe(0);
    // Only the shape is checked, as the figure depends on the charge: "01:05:30" passes and
    // "1:05:30" does not.
    await expect
      .poll(() => page.getByTestId('home.hero.charge_time').textContent())
      .toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });
});
