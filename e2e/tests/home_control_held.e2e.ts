import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { HttpFault } from '../../standin/server/faults';
import { pageSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const ARM_ID = 9002;
const VEHICLES = '/app-api/intelli/vehicles';
const COMMAND_LIST = `${VEHICLES}/list-bike-command`;
/** The client gives up a request after 20 s: a reply held 90 s is one that never comes. */
const HELD: Omit<HttpFault, 'target'> = { pathPrefix: VEHICLES, delay: 90_000 };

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

  it('a press of "设防" with every request held: the overlay goes with the send, the app answers taps, and the button follows the vehicle once the server answers', async () => {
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
      await page.getByTestId('main-nav-item-1').click();
      await expect
        .poll(() => page.getByTestId('service.view').getAttribute('data-active'), {
          timeout: 5_000,
        })
        .toBe('true');
      await page.getByTestId('main-nav-item-0').click();
      await button.waitFor({ state: 'visible', timeout: 5_000 });
      expect((await requestsTo(suite, `${VEHICLES}/send-ctrl`)).length).toBe(sends);

      expect(await overlay.count()).toBe(0);

      // The server answers again: within 30 s the read-back has read the vehicle, still
      // disarmed, and the button offers to arm it, free again.
      await control(suite.stack, 'DELETE', 'fault');
      cleared = true;
      const answering = Date.now();
      await expect.poll(() => button.getAttribute('data-busy'), { timeout: 30_000 }).toBe('false');
      await expect
        .poll(() => button.getAttribute('data-enabled'), { timeout: 30_000 })
        .toBe('true');
      expect(Date.now() - answering).toBeLessThan(30_000);
      expect(await button.textContent()).toBe('设防');
      await pageSettled(page, 30_000);
      // One message for the press, in words that blame the network.
      const told = await shownToasts(page);
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(/网络/);

      // The vehicle is armed by other means (its key fob): the button follows it.
      await control(suite.stack, 'POST', 'vehicle-state', { id: VEHICLE_ID, armed: true });
      await expect.poll(() => button.textContent(), { timeout: 30_000 }).toBe('撤防');
      console.log(`[home controls] held 90 s, told: ${JSON.stringify(await shownToasts(page))}`);
    } finally {
      if (!cleared) await control(suite.stack, 'DELETE', 'fault');
    }
  }, 200_000);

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
