/*
 * Presses a home control, loses the reply, and checks what the app makes of the vehicle's state
 * when it is sent to the background or signed out meanwhile. Server faults open the window: the
 * command's reply is truncated and status reads are delayed, so the app is still reading back
 * while the test acts. Progress is followed by counting lines in the page's log, and the outcome
 * by the recorded toasts, the vehicle's state and the request log. The faults are set once the
 * page has settled and are lifted in a finally block.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { networkQuiet, pageSettled } from '../support/page_idle';
import {
  appVisibility,
  CITY_RUNNER,
  currentVehicleEntry,
  DEMO_VEHICLE,
} from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const V = '/app-api/intelli/vehicles';
const SEND_CTRL = `${V}/send-ctrl`;
const FULL_STATUS = `${V}/get-status`;
const ARM_ID = 9002;
/** The home's log lines of a read-back's own status read, and of the home paused. */
const READ_BACK_LOG = '[HOME-SF] fresh key=combinedStatus';
const PAUSED_LOG = 'invalidate reason=home_page_paused';

interface VehicleSeen {
  id: number;
  locked: boolean;
  armed: boolean;
}

/**
 * One case of the table test: a vehicle, the control to press on it, and how to tell that the
 * press is running or done. The functions are needed because the two controls report the same
 * facts through different attributes.
 */
interface Road {
  readonly name: string;
  readonly vehicle: typeof DEMO_VEHICLE | typeof CITY_RUNNER;
  /** The control pressed, ready for a press. */
  readonly control: (page: Page) => Promise<Locator>;
  /** Whether the control is busy with its press. */
  readonly busy: (control: Locator) => Promise<string | null>;
  /**
   * The one toast the press may bring; the test compares the complete list of toasts with it.
   */
  readonly told: string;
  /** What the vehicle is once the press was carried out, and what the control shows then. */
  readonly done: Partial<VehicleSeen>;
  readonly shows: (control: Locator) => Promise<void>;
}

/**
 * The sign-out test takes the first entry by its index, so the disarm has to stay at the front.
 */
const ROADS: readonly Road[] = [
  {
    name: 'a disarm on the grid',
    vehicle: DEMO_VEHICLE,
    control: async (page) => {
      const button = page.getByTestId(`home.control.button.${ARM_ID}`);
      await expect
        .poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 })
        .toBe('true');
      // The label offers to disarm only while the vehicle is armed, so waiting for it also
      // confirms the state the press starts from.
      await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('撤防');
      return button;
    },
    busy: (button) => button.getAttribute('data-busy'),
    told: '撤防成功',
    done: { armed: false },
    // Waits for the new label first and for the end of the busy state after it, since the two need
    // not change at the same moment.
    shows: async (button) => {
      await expect.poll(() => button.textContent(), { timeout: 20_000 }).toBe('设防');
      await expect.poll(() => button.getAttribute('data-busy'), { timeout: 5_000 }).toBe('false');
    },
  },
  {
    name: 'a lock on the slide',
    vehicle: CITY_RUNNER,
    control: async (page) => {
      const slide = page.getByTestId('home.control.slide');
      await expect.poll(() => slide.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
      // A tap locks only an opened vehicle, so the slide must show it as unlocked before it is
      // handed out for the press.
      await expect
        .poll(() => slide.getAttribute('data-unlocked'), { timeout: 15_000 })
        .toBe('true');
      return slide;
    },
    busy: (slide) => slide.getAttribute('data-loading'),
    told: '锁车成功',
    done: { locked: true },
    shows: async (slide) => {
      await expect
        .poll(() => slide.getAttribute('data-unlocked'), { timeout: 20_000 })
        .toBe('false');
      await expect.poll(() => slide.getAttribute('data-loading'), { timeout: 5_000 }).toBe('false');
    },
  },
];

describe('a home press whose outcome is read back while the app goes to the background', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /**
   * The press's reply is cut short (the vehicle carries the command out; the app does not hear
   * it), and every full status read is held 10 s: the read-back is under way for that long.
   */
  async function unheardAndHeld(): Promise<void> {
    // The count of 1 spends this fault on the first command. The status fault below has no count
    // and goes on until the faults are deleted.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: SEND_CTRL,
      truncate: true,
      count: 1,
    });
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: FULL_STATUS,
      delay: 10_000,
    });
  }

  it.each(ROADS)(
    '$name: the read-back reads on across the background and its outcome is told once, true of the vehicle',
    async (road) => {
      const opened = await openSignedIn(suite, {
        extra: currentVehicleEntry(road.vehicle),
        // Recording starts before the page loads, so that a toast which comes and goes between two
        // looks is still in the list.
        beforeLoad: (c) => recordToasts(c),
      });
      context = opened.context;
      const { page, logs } = opened;
      // Counts the matching lines so far. The log keeps growing while the page lives, so the test
      // notes a number first and waits for one more.
      const seen = (line: string) => logs.filter((l) => l.includes(line)).length;
      const pressed = await road.control(page);
      // The opening reads status too. Settling first keeps those lines out of the baselines and
      // those reads clear of the delay.
      await pageSettled(page);
      const readBacks = seen(READ_BACK_LOG);
      const pauses = seen(PAUSED_LOG);

      await unheardAndHeld();
      // The finally block lifts the faults even when a check in between fails, and before the
      // outcome is waited for.
      try {
        await pressed.click();
        // The reply is lost: the vehicle is read back, behind the busy control.
        await expect.poll(() => seen(READ_BACK_LOG), { timeout: 15_000 }).toBe(readBacks + 1);
        // Read once, while the status read is still held. This is what shows that the app goes to
        // the background in the middle of a press.
        expect(await road.busy(pressed)).toBe('true');
        await appVisibility(page, 'hidden');
        // The app must have noticed that it was hidden before it is shown again; otherwise the
        // trip to the background might pass without effect.
        await expect.poll(() => seen(PAUSED_LOG), { timeout: 5_000 }).toBe(pauses + 1);
        await appVisibility(page, 'visible');
      } finally {
        await control(suite.stack, 'DELETE', 'fault');
      }

      // Equality with a list of one: a failure message, or the same word told twice, makes it
      // fail.
      await expect.poll(() => shownToasts(page), { timeout: 30_000 }).toEqual([road.told]);
      expect(await vehicleSeen<VehicleSeen>(suite.stack, road.vehicle.id)).toMatchObject(road.done);
      await road.shows(pressed);
      await pageSettled(page, 30_000);
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `home_control_background_${road.vehicle.id}.png`),
      });
      // Looked at again after the page has settled, to catch a second toast that comes late.
      expect(await shownToasts(page)).toEqual([road.told]);
    },
    90_000,
  );

  it('a sign-out while the read-back is under way leaves nothing of the press: no word, no request', async () => {
    const opened = await openSignedIn(suite, {
      // The page's clock, to run past every wait the press could still have.
      beforeLoad: async (c) => {
        await recordToasts(c);
        // Starts the page's clock at the present time; it is installed so that the test can later
        // run it forward.
        await c.clock.install({ time: Date.now() });
      },
    });
    context = opened.context;
    const { page, logs } = opened;
    const seen = (line: string) => logs.filter((l) => l.includes(line)).length;
    const button = await ROADS[0]!.control(page);
    await pageSettled(page);
    const readBacks = seen(READ_BACK_LOG);

    await unheardAndHeld();
    let signedOut = 0;
    try {
      await button.click();
      await expect.poll(() => seen(READ_BACK_LOG), { timeout: 15_000 }).toBe(readBacks + 1);
      // The whole way to the sign-out is clicked through while the status read is still held back.
      await page.locator('[data-permission="menu:my"]').click({ timeout: 20_000 });
      await page.getByTestId('account.my.settings').click({ timeout: 20_000 });
      await page.getByTestId('account.my_setting.logout').click({ timeout: 20_000 });
      await page.getByTestId('common.confirm_dialog.confirm').click();
      await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
      const all = (await control(suite.stack, 'GET', 'requests')) as { seq: number }[];
      // The number of the last request logged when the sign-in page is up. If it is 57, a vehicle
      // request numbered 58 fails the test and earlier ones do not matter. An empty log gives 0,
      // so every later request would count.
      signedOut = all.at(-1)?.seq ?? 0;
    } finally {
      await control(suite.stack, 'DELETE', 'fault');
    }
    // Calls still under way finish first. Then the clock is run, and the second wait takes in
    // whatever those timers may have sent.
    await networkQuiet(page, { kinds: 'calls', timeout: 30_000 });
    // Past the read-back's tries and its bound: nothing of the press goes on to tell or ask.
    await page.clock.runFor(40_000);
    await networkQuiet(page, { kinds: 'calls', timeout: 30_000 });
    const after = (await control(suite.stack, 'GET', 'requests')) as {
      seq: number;
      path: string;
    }[];
    // The prefix covers the whole vehicles path, so a status read counts here as much as a
    // repeated command.
    expect(after.filter((r) => r.seq > signedOut && r.path.startsWith(V))).toEqual([]);
    // The sign-out's own message is the only one allowed, so the press must not report success or
    // failure any more.
    expect(await shownToasts(page)).toEqual(['退出登录成功']);
  }, 90_000);
});
