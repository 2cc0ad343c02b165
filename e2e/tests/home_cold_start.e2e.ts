/*
 * Starts the app with the server's HTTP cut, from storage saved during an earlier online visit,
 * and checks that the home is painted before two code chunks begin to load and that slides then
 * unlock the vehicle. The order of the setup carries the test: visit online, lock the vehicle, cut
 * HTTP, seed a new context, open the page. The paint is found by a performance mark, whose time is
 * later compared with the start times of the script loads.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { createFixtures } from '../../standin/fixtures';
import { pageTurn } from '../support/page_idle';
import { seedStorage, storedByAnOnlineVisit } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { slideToUnlock, vehicleSeen } from '../support/vehicle_state';

const SNAPSHOT_MARK = 'home-offline-snapshot-painted';
// The chunks the first frame of the offline home must not wait for: the Bluetooth link's code
// and the HTTP transport's.
const LINK_CODE = /\/assets\/after_paint_area-[^/]+\.js(\?.*)?$/;
const TRANSPORT_CODE = /\/assets\/axios-[^/]+\.js(\?.*)?$/;
const LONG = { timeout: 20_000 };

describe('a cold start onto the offline home', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  const demo = createFixtures().vehicles[0]!;
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    // The cut is a state of the server, not of the browser, so closing the contexts would not undo
    // it.
    await control(suite.stack, 'POST', 'http', { cut: false });
    // splice(0) empties the list while handing out its entries, so no context is closed a second
    // time after a later test.
    for (const c of contexts.splice(0)) await c.close();
  });

  it('paints before the link and the transport load, and unlocks by slides from the paint on', async () => {
    // Has to run before HTTP is cut, because the storage comes from a visit that reaches the
    // server.
    const stored = await storedByAnOnlineVisit(suite);
    await control(suite.stack, 'POST', 'vehicle-state', { deviceNo: demo.deviceNo, locked: true });
    await control(suite.stack, 'POST', 'http', { cut: true });

    // The connect asks for the location permission, which the rider grants.
    const context = await suite.newContext({
      locale: 'zh-CN',
      permissions: ['notifications', 'geolocation'],
    });
    contexts.push(context);
    // Seeded before the page exists, so that the app's first code already finds the stored state.
    await seedStorage(context, stored);
    const page = await context.newPage();
    // Returns once the navigation is committed instead of waiting for the load event, so the watch
    // for the mark starts as early as possible.
    await page.goto(suite.stack.appOrigin, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      SNAPSHOT_MARK,
      { timeout: 20_000, polling: 20 },
    );

    const unlocked = async () =>
      !(await vehicleSeen<{ id: number; locked: boolean }>(suite.stack, demo.id)).locked;
    // This early a single slide need not get through, so slides are repeated until the vehicle is
    // open or 20 seconds have passed. The assertion after the loop decides which of the two ended
    // it.
    const deadline = Date.now() + 20_000;
    while (!(await unlocked()) && Date.now() < deadline) {
      await slideToUnlock(page, { ifShown: true });
      // The slide has been taken in and drawn before the next look.
      await pageTurn(page);
    }
    expect(await unlocked()).toBe(true);
    await expect
      .poll(() => page.getByTestId('home.status.lock').textContent(), LONG)
      .toBe('已开锁');
    // The status line drawn before the link's code took the store up once it came.
    await expect
      .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), LONG)
      .toBe('connected');

    const fetched = await page.evaluate((mark) => {
      // The mark and the resource entries are both measured from the page's time origin, so their
      // startTime values can be compared directly.
      const at = performance.getEntriesByName(mark)[0]!.startTime;
      return {
        at,
        scripts: performance
          .getEntriesByType('resource')
          .map((e) => ({ url: e.name, start: e.startTime })),
      };
    }, SNAPSHOT_MARK);
    for (const code of [LINK_CODE, TRANSPORT_CODE]) {
      const loads = fetched.scripts.filter((s) => code.test(new URL(s.url).pathname));
      // Without a match the loop below would have nothing to check and would pass. A renamed chunk
      // therefore fails here.
      expect(loads.length, `${code} was never fetched`).toBeGreaterThan(0);
      // With the mark at 800 ms, a load that starts at 812 passes and one that starts at 790
      // fails, naming its address.
      for (const load of loads) expect(load.start, load.url).toBeGreaterThanOrEqual(fetched.at);
    }
  });
});
