import { resolve } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { gestureSettled } from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import { CITY_RUNNER, currentVehicleEntry, DEMO_VEHICLE } from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import {
  doubleTap,
  driveFault,
  readyToTap,
  requestsTo,
  type RiderText,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';

/** The longest the app holds its start-up's background work back for the rider's first action. */
const START_UP_HOLD_MS = 1_500;

interface Road {
  readonly name: string;
  readonly vehicle: object;
  readonly faults: readonly TapFault[];
  /**
   * Without network the home knows the server cannot be reached: a control that only goes
   * through the server turns grey and takes no tap; the slide says why it cannot lock.
   */
  readonly offline: 'greyed' | 'message';
  readonly control: (page: Page) => Locator;
  /** What must hold after a failed tap (the control's state is what it was). */
  readonly kept: (page: Page) => Promise<void>;
  /**
   * What the rider reads when the vehicle carried the tap's command out though its reply was
   * cut short: the app reads the vehicle back and tells the success. Read before the tap.
   */
  readonly carriedOut: (page: Page) => Promise<RiderText>;
}

const ROADS: readonly Road[] = [
  {
    name: 'lock with a tap on the slide',
    vehicle: CITY_RUNNER,
    faults: TAP_FAULTS.filter((f) => f.http !== undefined),
    offline: 'message',
    control: (page) => page.getByTestId('home.control.slide'),
    // The vehicle is still unlocked: once the home has drawn again the slide says so.
    kept: async (page) =>
      expect
        .poll(() => page.getByTestId('home.control.slide').getAttribute('data-unlocked'), {
          timeout: 15_000,
        })
        .toBe('true'),
    carriedOut: () => Promise.resolve((c) => c.text('opSuccess', c.text('lock'))),
  },
  {
    name: 'a grid control over the server',
    vehicle: DEMO_VEHICLE,
    // A command that never answers is carried out late by the server; the grid keeps no state
    // of its own that it could lose.
    faults: [...TAP_FAULTS.filter((f) => f.http !== undefined), TIMEOUT_FAULT],
    offline: 'greyed',
    control: (page) => page.getByTestId('home.control.button.9002'),
    kept: async (page) =>
      expect(await page.getByTestId('home.control.button.9002').getAttribute('data-enabled')).toBe(
        'true',
      ),
    // The button names what its press does.
    carriedOut: async (page) => {
      const name = (await page.getByTestId('home.control.button.9002').textContent()) ?? '';
      return (c) => c.text('opSuccess', name);
    },
  },
];

describe('home control requests under failures', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** The home with the road's vehicle; with `clock`, on a page whose time the test moves on. */
  async function open(road: Road, clock = false): Promise<Page> {
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      extra: currentVehicleEntry(road.vehicle),
      beforeLoad: async (c) => {
        await recordToasts(c);
        if (clock) await c.clock.install({ time: Date.now() });
      },
    });
    context = opened.context;
    const target = road.control(opened.page);
    await expect.poll(() => target.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    return opened.page;
  }

  it.each(ROADS)(
    '$name: one message per failure, the control as it was',
    async (road) => {
      const page = await open(road);
      const shown: string[] = [];
      for (const fault of road.faults) {
        await readyToTap(page, road.control(page));
        const carriedOut = await road.carriedOut(page);
        const message = await driveFault(
          suite,
          page,
          {
            path: SEND_CTRL,
            tap: road.control(page),
            stays: page.getByTestId('home.page'),
            // A reply cut short comes after the server has carried the command out: the app
            // reads the vehicle back and tells what it did, which is no failure.
            check: fault.http?.truncate ? undefined : () => road.kept(page),
            ownText: (f) => (f.http?.truncate ? carriedOut : undefined),
          },
          fault,
        );
        shown.push(`${fault.name}: ${message}`);
        await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      }
      console.log(`[home controls] ${road.name}\n  ${shown.join('\n  ')}`);
    },
    120_000,
  );

  it.each(ROADS)(
    '$name: without network',
    async (road) => {
      const page = await open(road, true);
      const target = road.control(page);
      // The start-up's work held back for the rider's first action (at most a second and a
      // half) has run and been answered: the loss would otherwise break it, and tell of it, while
      // the tap's own message is awaited.
      await page.clock.runFor(START_UP_HOLD_MS);
      await pageSettled(page);
      const before = (await requestsTo(suite, SEND_CTRL)).length;
      await page.context().setOffline(true);
      try {
        // The home takes the loss in (its control says so) and may tell it once itself; that
        // message has gone before the tap's own is awaited.
        await expect
          .poll(() => target.getAttribute('data-enabled'), { timeout: 10_000 })
          .toBe('false');
        await pageSettled(page);
        await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
        await forgetToasts(page);
        await page.screenshot({
          path: resolve(ARTIFACTS_DIR, `home_controls_offline_${road.offline}.png`),
        });
        if (road.offline === 'greyed') {
          await expect
            .poll(() => target.getAttribute('data-enabled'), { timeout: 10_000 })
            .toBe('false');
          await target.click({ timeout: 10_000 });
          await gestureSettled(page);
          expect(await shownToasts(page)).toEqual([]);
        } else {
          await target.waitFor({ state: 'visible', timeout: 15_000 });
          await target.click();
          await expect.poll(() => shownToasts(page), { timeout: 10_000 }).not.toEqual([]);
          await gestureSettled(page);
          const shown = await shownToasts(page);
          expect(shown).toHaveLength(1);
          console.log(`[home controls] ${road.name}\n  no network: ${shown[0]}`);
          await road.kept(page);
        }
        expect((await requestsTo(suite, SEND_CTRL)).length).toBe(before);
        await page.getByTestId('home.page').waitFor({ state: 'visible' });
      } finally {
        await page.context().setOffline(false);
      }
    },
    90_000,
  );

  it.each(ROADS)('$name: a double tap sends one command', async (road) => {
    const page = await open(road);
    const before = (await requestsTo(suite, SEND_CTRL)).length;
    await doubleTap(road.control(page));
    await expect
      .poll(async () => (await requestsTo(suite, SEND_CTRL)).length - before, { timeout: 10_000 })
      .toBe(1);
    await gestureSettled(page);
    expect((await requestsTo(suite, SEND_CTRL)).length - before).toBe(1);
    // The one command's outcome, told once.
    expect((await shownToasts(page)).length).toBe(1);
  });
});
