import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { HttpFault } from '../../standin/server/faults';
import { networkQuiet, pageSettled } from '../support/page_idle';
import { openSignedIn, otherTabAnswers } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const ARM_ID = 9002;
const VEHICLES = '/app-api/intelli/vehicles';
const COMMAND_LIST = `${VEHICLES}/list-bike-command`;
/**
 * Every request of the vehicle's held 90 s: the client gives up a request after 20 s, so a reply
 * held that long is one that never comes.
 */
const HELD: Omit<HttpFault, 'target'> = { pathPrefix: VEHICLES, delay: 90_000 };
/** How long a control's read-back waits for the vehicle's state, at most. */
const READ_BACK_BOUND_MS = 30_000;

interface VehicleSeen {
  id: number;
  armed: boolean;
}

describe('the arm button while the server does not answer', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(): Promise<Page> {
    const opened = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    context = opened.context;
    return opened.page;
  }

  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);

  it('a press of "设防" with every request held 90 s, until the home has fallen offline: the overlay goes with the send, the app answers taps, and the home is right within 30 s of the server answering again', async () => {
    await control(suite.stack, 'POST', 'vehicle-state', { id: VEHICLE_ID, armed: false });
    const page = await open();
    const button = page.getByTestId(`home.control.button.${ARM_ID}`);
    await expect.poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('设防');
    await pageSettled(page);

    await control(suite.stack, 'POST', 'fault', { target: '*', ...HELD });
    const overlay = page.getByTestId('common.global_loading');
    let cleared = false;
    try {
      await button.click();
      const tapped = Date.now();
      await overlay.waitFor({ state: 'visible', timeout: 5_000 });
      await overlay.waitFor({ state: 'detached', timeout: 30_000 });
      expect(Date.now() - tapped).toBeLessThan(30_000);
      // The vehicle is read back behind: the button says so and takes no second press.
      expect(await button.getAttribute('data-busy')).toBe('true');
      await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_control_held_busy.png') });
      const sends = (await requestsTo(suite, `${VEHICLES}/send-ctrl`)).length;
      // A finger's tap on the busy button, which does not wait for it to be free.
      const box = await button.boundingBox();
      if (box === null) throw new Error('the arm button has no box');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The rest of the app answers: another tab opens, and the home comes back.
      await otherTabAnswers(page);
      await button.waitFor({ state: 'visible', timeout: 5_000 });
      expect((await requestsTo(suite, `${VEHICLES}/send-ctrl`)).length).toBe(sends);
      expect(await overlay.count()).toBe(0);

      // The read-back's bound passes with nothing read: one message for the press, in words
      // that blame the network.
      await expect.poll(() => shownToasts(page), { timeout: 60_000 }).toHaveLength(1);
      expect((await shownToasts(page))[0]).toMatch(/网络/);
      expect(Date.now() - tapped).toBeGreaterThan(READ_BACK_BOUND_MS);
      // Still nothing answers: the home falls offline and waits for its probe.
      await page.getByTestId('home.status.offline').waitFor({ timeout: 120_000 });
      // The server comes back between the home's tries: a request sent before is held by it
      // for good, and only given up by the client.
      await networkQuiet(page, { kinds: 'calls', timeout: 30_000 });

      // The server answers again: within 30 s the home has read the vehicle, still disarmed,
      // and the button offers to arm it, free again, with no burst of requests.
      await control(suite.stack, 'DELETE', 'fault');
      await control(suite.stack, 'DELETE', 'requests');
      cleared = true;
      const answering = Date.now();
      await expect.poll(() => button.getAttribute('data-busy'), { timeout: 30_000 }).toBe('false');
      await expect
        .poll(() => button.getAttribute('data-enabled'), { timeout: 30_000 })
        .toBe('true');
      expect(await button.textContent()).toBe('设防');
      const back = Date.now() - answering;
      expect(back).toBeLessThan(30_000);
      expect(await page.getByTestId('home.status.offline').count()).toBe(0);
      await pageSettled(page, 30_000);
      const lists = (await requestsTo(suite, `${VEHICLES}/list-user-bike`)).length;
      const reads = (await requestsTo(suite, `${VEHICLES}/get-status`)).length;
      console.log(
        `[home controls] right ${back} ms after the server answered: ${lists} lists, ${reads} status reads`,
      );
      // The probe, the refresh that lifts the link and the full one after it; each reads the
      // status once, and the poll goes on at its pace.
      expect(lists).toBeLessThanOrEqual(3);
      expect(reads).toBeLessThanOrEqual(6);
      expect(await shownToasts(page)).toHaveLength(1);

      // The vehicle is armed by other means (its key fob): the button follows it.
      await control(suite.stack, 'POST', 'vehicle-state', { id: VEHICLE_ID, armed: true });
      await expect.poll(() => button.textContent(), { timeout: 30_000 }).toBe('撤防');
      console.log(`[home controls] held, told: ${JSON.stringify(await shownToasts(page))}`);
    } finally {
      if (!cleared) await control(suite.stack, 'DELETE', 'fault');
    }
  }, 300_000);

  it.each([
    { name: 'HTTP 500', fault: { status: 500 } },
    { name: 'a refusal', fault: { envelope: { code: 1004, msg: '车辆不在线' } } },
  ])(
    '"撤防" with the command list failing four times ($name): the button names "设防" and follows the vehicle, no pull to refresh',
    async ({ fault }) => {
      const page = await open();
      const button = page.getByTestId(`home.control.button.${ARM_ID}`);
      await expect
        .poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 })
        .toBe('true');
      await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('撤防');
      await pageSettled(page);
      const before = (await requestsTo(suite, COMMAND_LIST)).length;

      await control(suite.stack, 'POST', 'fault', {
        target: '*',
        pathPrefix: COMMAND_LIST,
        count: 4,
        ...fault,
      });
      try {
        await button.click();
        const tapped = Date.now();
        await expect.poll(async () => (await vehicle()).armed, { timeout: 10_000 }).toBe(false);
        await expect.poll(() => button.textContent(), { timeout: 30_000 }).toBe('设防');
        expect(Date.now() - tapped).toBeLessThan(30_000);
        // The re-read is tried four times and given up; the status polls that follow the
        // lock's hold keep the button as the vehicle is.
        await expect
          .poll(async () => (await requestsTo(suite, COMMAND_LIST)).length - before, {
            timeout: 20_000,
          })
          .toBe(4);
        const polls = (await requestsTo(suite, `${VEHICLES}/get-status`)).length;
        await expect
          .poll(async () => (await requestsTo(suite, `${VEHICLES}/get-status`)).length - polls, {
            timeout: 45_000,
          })
          .toBeGreaterThanOrEqual(2);
        expect(await button.textContent()).toBe('设防');
      } finally {
        await control(suite.stack, 'DELETE', 'fault');
      }
      expect(await shownToasts(page)).toEqual(['撤防成功']);

      // The next press arms the vehicle, as the button says.
      await pageSettled(page, 30_000);
      await button.click();
      await expect.poll(async () => (await vehicle()).armed, { timeout: 15_000 }).toBe(true);
      await expect.poll(() => button.textContent(), { timeout: 15_000 }).toBe('撤防');
    },
    120_000,
  );
});
