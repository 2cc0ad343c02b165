import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { HttpFault } from '../../standin/server/faults';
import { pageSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const ARM_ID = 9002;
const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';
const CTRL_NOTIFY = '/app-api/intelli/vehicles/ctrl-notify';
const COMMAND_LIST = '/app-api/intelli/vehicles/list-bike-command';

interface VehicleSeen {
  id: number;
  locked: boolean;
  armed: boolean;
}

interface Unheard {
  readonly name: string;
  readonly fault: Omit<HttpFault, 'target'>;
  /** The request the fault hits, and how many of them the road must have sent. */
  readonly path: string;
  readonly hits: number;
}

// The vehicle carries the disarm out every time: only what the app hears of it fails.
const UNHEARD: readonly Unheard[] = [
  {
    name: 'the send-ctrl reply cut short',
    fault: { pathPrefix: SEND_CTRL, truncate: true, count: 1 },
    path: SEND_CTRL,
    hits: 1,
  },
  {
    name: 'every ctrl-notify poll failing with HTTP 500',
    fault: { pathPrefix: CTRL_NOTIFY, status: 500 },
    path: CTRL_NOTIFY,
    // The home's status poll reads the vehicle disarmed within its 5 s, which ends the outcome
    // polls, the first at least sent.
    hits: 1,
  },
  {
    name: 'the re-read of the command list failing twice',
    fault: { pathPrefix: COMMAND_LIST, status: 500, count: 2 },
    path: COMMAND_LIST,
    hits: 3,
  },
];

describe('a disarm whose outcome the app did not hear', () => {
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

  it.each(UNHEARD)(
    '$name: the button offers to arm within 20 s, and the rider reads one success',
    async (road) => {
      const page = await open();
      const button = page.getByTestId(`home.control.button.${ARM_ID}`);
      const lockText = () => page.getByTestId('home.status.lock').textContent();
      await expect
        .poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 })
        .toBe('true');
      await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('撤防');
      expect(await vehicle()).toMatchObject({ locked: true, armed: true });
      await pageSettled(page);
      const before = (await requestsTo(suite, road.path)).length;

      await control(suite.stack, 'POST', 'fault', { target: '*', ...road.fault });
      try {
        await button.click();
        const tapped = Date.now();
        await expect.poll(async () => (await vehicle()).armed, { timeout: 10_000 }).toBe(false);
        // The button names what a press does now, and the status line what the vehicle is.
        await expect.poll(() => button.textContent(), { timeout: 20_000 }).toBe('设防');
        expect(Date.now() - tapped).toBeLessThan(20_000);
        await expect.poll(lockText, { timeout: 5_000 }).toBe('撤防');
        // The button follows the vehicle's state as soon as the home hears it, which may be
        // before the road has sent all it sends.
        await expect
          .poll(async () => (await requestsTo(suite, road.path)).length - before, {
            timeout: 20_000,
          })
          .toBeGreaterThanOrEqual(road.hits);
      } finally {
        await control(suite.stack, 'DELETE', 'fault');
      }
      await pageSettled(page, 30_000);
      expect(await shownToasts(page)).toEqual(['撤防成功']);

      // The other action is there to be done, and is done.
      await button.click();
      await expect.poll(async () => (await vehicle()).armed, { timeout: 15_000 }).toBe(true);
      await expect.poll(() => button.textContent(), { timeout: 15_000 }).toBe('撤防');
    },
    90_000,
  );

  it('a reply cut short of a command the vehicle did not carry out tells one failure', async () => {
    const page = await open();
    const button = page.getByTestId(`home.control.button.${ARM_ID}`);
    await expect.poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    await pageSettled(page);
    // The vehicle has lost its mobile link: the server takes the command, the vehicle never
    // hears it, and the outcome polls only ever read "pending".
    await control(suite.stack, 'POST', 'vehicle-settings', { id: VEHICLE_ID, online: false });
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: SEND_CTRL,
      truncate: true,
      count: 1,
    });
    await button.click();
    await expect.poll(() => shownToasts(page), { timeout: 20_000 }).not.toEqual([]);
    await pageSettled(page, 30_000);
    expect(await shownToasts(page)).toEqual(['网络连接不可用，请检查网络设置']);
    expect(await vehicle()).toMatchObject({ armed: true });
    expect(await button.textContent()).toBe('撤防');
  });
});
