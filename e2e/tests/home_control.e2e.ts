import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { slideToUnlock, vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const ARM_ID = 9002;
const FIND_ID = 9003;
/**
 * The written offset fixes the instant at 02:00 UTC, whatever time zone the machine is set to.
 */
const START = new Date('2024-03-07T10:00:00+08:00').getTime();
const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';
const COMMAND_LIST = '/app-api/intelli/vehicles/list-bike-command';

interface VehicleSeen {
  id: number;
  locked: boolean;
  armed: boolean;
  /**
   * A running count of horn sounds; the test compares it with its value before the press.
   */
  hornSounds: number;
}

describe('the home controls', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(extra: Record<string, string> = {}): Promise<Page> {
    const opened = await openSignedIn(suite, {
      extra,
      // Installed before the page loads, so that the timers the app sets while starting already
      // belong to the clock the tests move.
      beforeLoad: (c) => c.clock.install({ time: START }),
    });
    context = opened.context;
    return opened.page;
  }

  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);
  // Matches the path exactly, so outcome polls and status reads do not count as sent commands.
  const sends = async () =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.path === SEND_CTRL,
    );
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();

  it('unlocks with a full slide and locks with a tap through the server', async () => {
    const page = await open();
    const slide = page.getByTestId('home.control.slide');
    // The slide appears before it can be used, so the test waits for it to be enabled before it
    // touches it.
    await expect.poll(() => slide.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    expect((await vehicle()).locked).toBe(true);

    await slideToUnlock(page);
    // The outcome polls run on the page's clock: move it past the schedule.
    await page.clock.runFor(1000);
    await expect.poll(async () => (await vehicle()).locked, { timeout: 10_000 }).toBe(false);
    await expect.poll(() => slide.getAttribute('data-unlocked')).toBe('true');
    await expect.poll(() => toasts(page)).toContain('解锁成功');
    expect(await page.getByTestId('home.control.slide.text').textContent()).toBe('点击关锁');

    // The same element takes both gestures: a full drag opened the vehicle, and a tap on the
    // opened slide locks it.
    await slide.click();
    await page.clock.runFor(1000);
    await expect.poll(async () => (await vehicle()).locked, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => toasts(page)).toContain('锁车成功');
    await expect.poll(() => slide.getAttribute('data-unlocked')).toBe('false');
    // One command per gesture. A third entry would mean that a press was sent twice.
    expect(await sends()).toHaveLength(2);
  });

  it('disarms and arms through the server, the button reading what its press does', async () => {
    const page = await open();
    // The default first button of the grid.
    const button = page.getByTestId(`home.control.button.${ARM_ID}`);
    const lockText = () => page.getByTestId('home.status.lock').textContent();
    const lists = async () =>
      ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter((r) =>
        r.path.startsWith(COMMAND_LIST),
      ).length;
    await expect.poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    // The label read below is true only for this starting state: on an armed vehicle the button
    // offers to disarm, so it names the next press and not the present state.
    expect(await vehicle()).toMatchObject({ locked: true, armed: true });
    await expect.poll(lockText).toBe('已关锁');
    expect(await button.textContent()).toBe('撤防');

    // Counted before the press, so that the list request of the opening is not taken for the one
    // the press causes.
    const listed = await lists();
    await button.click();
    await page.clock.runFor(1000);
    await expect.poll(async () => (await vehicle()).armed, { timeout: 10_000 }).toBe(false);
    await expect.poll(() => toasts(page)).toContain('撤防成功');
    // The status line now speaks of the disarming although the vehicle is still locked, as the
    // next check shows. Arming brings the locked text back.
    await expect.poll(lockText).toBe('撤防');
    expect((await vehicle()).locked).toBe(true);
    // The press's success reads the command list again, which names the control after what a
    // press does now: no pull, no reload.
    await expect.poll(lists, { timeout: 10_000 }).toBeGreaterThan(listed);
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('设防');

    await button.click();
    await page.clock.runFor(1000);
    await expect.poll(async () => (await vehicle()).armed, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => toasts(page)).toContain('设防成功');
    await expect.poll(lockText).toBe('已关锁');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('撤防');
    // The params travel as a JSON string inside the body. In log order the first press sent value
    // 0 to disarm and the second sent value 1 to arm.
    const params = (await sends()).map((r) => (r.body as { value: { params?: string } }).value);
    expect(params.map((b) => b.params)).toEqual(['{"value":"0"}', '{"value":"1"}']);
  });

  it('sounds the horn from a "find" button the rider laid out', async () => {
    // As the layout page stores it: whole controls, in the rider's order.
    const find = {
      attrId: FIND_ID,
      bizPlanCode: 'standard',
      type: 'control',
      attrCode: 'find_e_bike',
      iotKey: 'find',
      iotName: '寻车',
    };
    const layout = { '1': { [String(VEHICLE_ID)]: [find] } };
    // The layout has to be in storage before the app starts, which is why it goes in through open.
    // Its stored form is the JSON text behind an s: prefix.
    const page = await open({ 'velomira.CUSTOM_BUTTONS': `s:${JSON.stringify(layout)}` });
    const button = page.getByTestId(`home.control.button.${FIND_ID}`);
    await expect.poll(() => button.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    // The saved layout holds only "find": the default first button is not shown.
    expect(await page.getByTestId('home.control.button.9002').count()).toBe(0);
    // Read just before the press, so the check asks for one sound more and does not depend on the
    // number the vehicle started with.
    const before = (await vehicle()).hornSounds;
    await button.click();
    await page.clock.runFor(1000);
    await expect
      .poll(async () => (await vehicle()).hornSounds, { timeout: 10_000 })
      .toBe(before + 1);
    await expect.poll(() => toasts(page)).toContain('寻车成功');
  });
});
