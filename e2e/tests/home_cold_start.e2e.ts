import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { createFixtures } from '../../standin/fixtures';
import { openSignedIn, seedStorage } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { vehicleSeen } from '../support/vehicle_state';

const SNAPSHOT_MARK = 'home-offline-snapshot-painted';
// The chunks the first frame of the offline home must not wait for: the Bluetooth link's code
// and the HTTP transport's.
const LINK_CODE = /\/assets\/after_paint_area-[^/]+\.js$/;
const TRANSPORT_CODE = /\/assets\/axios-[^/]+\.js$/;
const LONG = { timeout: 20_000 };

describe('a cold start onto the offline home', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  const demo = createFixtures().vehicles[0]!;
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    await control(suite.stack, 'POST', 'http', { cut: false });
    for (const c of contexts.splice(0)) await c.close();
  });

  /** The storage an online visit leaves: the rider and the home's offline records. */
  async function storedByAnOnlineVisit(): Promise<Record<string, string>> {
    const opened = await openSignedIn(suite);
    contexts.push(opened.context);
    await opened.page.waitForFunction(
      () =>
        Object.keys(localStorage).some((k) => k.includes('offline_home_snapshot')) &&
        Object.keys(localStorage).some((k) => k.includes('offline_ctrl_meta')),
      undefined,
      { timeout: 20_000, polling: 100 },
    );
    const stored = await opened.page.evaluate(() => ({ ...localStorage }));
    await opened.context.close();
    contexts.splice(contexts.indexOf(opened.context), 1);
    return stored;
  }

  /** One slide of the knob to the right, when the knob is there (a command hides it). */
  async function slide(page: Page): Promise<void> {
    const knob = page.getByTestId('home.control.slide.knob');
    const box = await knob.boundingBox({ timeout: 100 }).catch(() => null);
    if (box === null) return;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 100, y, { steps: 5 });
    await page.mouse.up();
  }

  it('paints before the link and the transport load, and unlocks by slides from the paint on', async () => {
    const stored = await storedByAnOnlineVisit();
    await control(suite.stack, 'POST', 'vehicle-state', { deviceNo: demo.deviceNo, locked: true });
    await control(suite.stack, 'POST', 'http', { cut: true });

    // The connect asks for the location permission, which the rider grants.
    const context = await suite.newContext({
      locale: 'zh-CN',
      permissions: ['notifications', 'geolocation'],
    });
    contexts.push(context);
    await seedStorage(context, stored);
    const page = await context.newPage();
    await page.goto(suite.stack.appOrigin, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      SNAPSHOT_MARK,
      { timeout: 20_000, polling: 20 },
    );

    const unlocked = async () =>
      !(await vehicleSeen<{ id: number; locked: boolean }>(suite.stack, demo.id)).locked;
    const deadline = Date.now() + 20_000;
    while (!(await unlocked()) && Date.now() < deadline) {
      await slide(page);
      await page.waitForTimeout(100);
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
      expect(loads.length, `${code} was never fetched`).toBeGreaterThan(0);
      for (const load of loads) expect(load.start, load.url).toBeGreaterThanOrEqual(fetched.at);
    }
  });
});
