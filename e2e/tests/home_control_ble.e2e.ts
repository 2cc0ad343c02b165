import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { createFixtures } from '../../standin/fixtures';
import type { LoggedRequest } from '../../standin/server/request_log';
import { type DemoTenantId, openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { slideToUnlock, vehicleSeen } from '../support/vehicle_state';

const START = new Date('2024-03-07T10:00:00+08:00').getTime();
const V = '/app-api/intelli/vehicles';
const SEND_CTRL = `${V}/send-ctrl`;
const CTRL_NOTIFY = `${V}/ctrl-notify`;
const RECORD = `${V}/create-bluetooth-command-record`;
const COMMAND_LIST = `${V}/list-bike-command`;
const ARM_ID = 9002;
const FIND_ID = 9003;
// The machine is shared with other suites: waits are generous, time itself is the page's clock.
const LONG = { timeout: 20_000 };
/**
 * Only the beginning of the log line, up to the lock state, so the fields that follow it in the
 * report may differ.
 */
const UNLOCKED_REPORT = '[BLE-RX][STATE] {"isLocked":false';

interface VehicleSeen {
  id: number;
  deviceNo: string;
  locked: boolean;
  hornSounds: number;
}

/**
 * The body the app posts about a radio attempt. The fields are optional because the tests match
 * just the ones that matter to the case.
 */
interface CommandRecord {
  id?: number;
  type?: string;
  inputParam?: string;
  orderStatus?: boolean;
  responseStatus?: boolean;
  remark?: string;
  outputParam?: string;
}

describe('the home controls over Bluetooth', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  // The first fixture vehicle. Its deviceNo addresses it in the server's state and in the changes
  // the tests make to it.
  const demo = createFixtures().vehicles[0]!;
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** The home with the location permission granted, so that it connects over the radio. */
  let logs: string[] = [];

  // Opens the home and holds the test back until the link is connected and the slide enabled. A
  // press made earlier would say nothing about which way a connected home chooses.
  async function open(extra: Record<string, string> = {}, tenantId: DemoTenantId = 1) {
    const opened = await openSignedIn(suite, {
      extra,
      tenantId,
      contextOptions: { permissions: ['notifications', 'geolocation'] },
      beforeLoad: (c) => c.clock.install({ time: START }),
    });
    // Context and log are stored before the waits below, so the cleanup still closes the browser
    // context when the connection never comes.
    context = opened.context;
    logs = opened.logs;
    const page = opened.page;
    await expect
      .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), LONG)
      .toBe('connected');
    await expect
      .poll(() => page.getByTestId('home.control.slide').getAttribute('data-enabled'), LONG)
      .toBe('true');
    return page;
  }

  // Reads the state anew at each call, so it can be polled. A vehicle that is not in the list
  // makes the caller's property access throw.
  const vehicle = async () =>
    ((await control(suite.stack, 'GET', 'state')) as { vehicles: VehicleSeen[] }).vehicles.find(
      (v) => v.deviceNo === demo.deviceNo,
    )!;
  const requests = async (path: string) =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter((r) =>
      r.path.startsWith(path),
    );
  // The records come in log order, so index 0 belongs to the first press and index 1 to the
  // second.
  const records = async () =>
    (await requests(RECORD)).map((r) => (r.body as { value: CommandRecord }).value);
  const lockText = (page: Page) => page.getByTestId('home.status.lock').textContent();
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();
  const setVehicle = (change: Record<string, unknown>) =>
    control(suite.stack, 'POST', 'vehicle-state', { deviceNo: demo.deviceNo, ...change });

  it('unlocks with a slide and locks with a tap over the radio, and keeps the lock against a contrary report', async () => {
    const page = await open();
    expect((await vehicle()).locked).toBe(true);
    await expect.poll(() => lockText(page), LONG).toBe('已关锁');

    await slideToUnlock(page);
    const slide = page.getByTestId('home.control.slide');
    await expect.poll(async () => (await vehicle()).locked, LONG).toBe(false);
    await expect.poll(() => slide.getAttribute('data-unlocked'), LONG).toBe('true');
    await expect.poll(() => lockText(page), LONG).toBe('已开锁');
    // The record goes to the server by a request of its own, which may arrive after the slide has
    // changed, so it is polled for.
    await expect.poll(records, LONG).toHaveLength(1);
    // The lock control's attrCode with its first 0 made 1.
    expect((await records())[0]).toMatchObject({
      type: 'e_bike_lock_11',
      orderStatus: true,
      responseStatus: true,
    });
    // No command in the log means that the vehicle was opened over the radio alone.
    expect(await requests(SEND_CTRL)).toHaveLength(0);

    // Stop the page's time at the tap, so that the contrary report surely falls in the guard.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // The clock was paused 500 ms ahead of the time just read, because page time runs on between
    // the reading and the pause and a clock cannot be paused in its past.
    await slide.click();
    await expect.poll(async () => (await vehicle()).locked, LONG).toBe(true);
    await expect.poll(() => slide.getAttribute('data-unlocked'), LONG).toBe('false');
    await expect.poll(() => lockText(page), LONG).toBe('已关锁');
    await expect.poll(records, LONG).toHaveLength(2);
    expect((await records())[1]).toMatchObject({ type: 'e_bike_lock_00', orderStatus: true });
    // The tap landed on the knob, which is no drag.
    expect(logs.some((l) => l.includes('onSlideEnd ignored'))).toBe(false);

    // The key fob opens the vehicle again at once: the home keeps what the rider asked for.
    const seen = logs.length;
    await setVehicle({ locked: false });
    // Waits until the app has received the contrary report. Without this the unchanged text below
    // could simply mean that the report had not arrived yet.
    await expect
      .poll(() => logs.slice(seen).some((l) => l.includes(UNLOCKED_REPORT)), LONG)
      .toBe(true);
    await page.clock.runFor(2000);
    // Two seconds of page time after the tap the locked text must still stand. The next run brings
    // it to three, by which time the guard has to be over.
    expect(await lockText(page)).toBe('已关锁');
    // Once the guard is over, the vehicle's next report shows again.
    await page.clock.runFor(1000);
    // The battery value is beside the point: the change makes the vehicle report again, and that
    // report carries its open lock as well.
    await setVehicle({ battery: 80 });
    await expect.poll(() => lockText(page), LONG).toBe('已开锁');
    expect(await requests(SEND_CTRL)).toHaveLength(0);
  });

  it('falls back to the server when the vehicle does not answer an unlock', async () => {
    // Armed before the connect, whose clock sync is the one "commonSet" before the unlock's.
    await control(suite.stack, 'POST', 'radio-fault', {
      kind: 'no-reply',
      method: 'commonSet',
      times: 1,
      after: 1,
    });
    // With after 1 and times 1, the first commonSet of the connect is answered, the second, which
    // is the unlock, gets no reply, and later ones would be answered again.
    const page = await open();
    await control(suite.stack, 'POST', 'ctrl-notify-texts', { texts: ['', '1'] });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await slideToUnlock(page);
    // The clock stands still, so the spinner stays and shows that the slide was taken and is
    // waiting for the vehicle.
    await expect.poll(() => page.getByTestId('home.control.slide.spinner').count(), LONG).toBe(1);
    // Nothing goes to the server before the radio's 5 s are up.
    await page.clock.runFor(4900);
    expect(await requests(SEND_CTRL)).toHaveLength(0);
    expect((await vehicle()).locked).toBe(true);

    // 4900 and 200 make 5100 ms, just past the 5000 ms limit. Checking on both sides of it shows
    // that the wait is neither cut short nor drawn out.
    await page.clock.runFor(200);
    await expect.poll(records, LONG).toHaveLength(1);
    // The failed attempt is reported too, with both status fields false and a remark that names
    // the failure.
    expect((await records())[0]).toMatchObject({
      orderStatus: false,
      responseStatus: false,
      type: 'e_bike_lock_11',
      remark: 'ble_unlock_failed',
    });
    await expect.poll(async () => (await requests(SEND_CTRL)).length, LONG).toBe(1);
    // Accepted, and carried out at the second outcome poll ("" is no outcome yet).
    await expect
      .poll(async () => {
        // The page's clock is still paused, so each round of the poll moves it by 200 ms. Left
        // alone, the app's outcome polls would never come due.
        await page.clock.runFor(200);
        return toasts(page);
      }, LONG)
      .toContain('解锁成功');
    expect((await vehicle()).locked).toBe(false);
    // One request for each of the two texts set above: the app asks again after the first and
    // stops after the second.
    expect((await requests(CTRL_NOTIFY)).length).toBe(2);
    const radio = ((await control(suite.stack, 'GET', 'state')) as { radio: { faults: unknown[] } })
      .radio;
    // An empty list shows that the fault was used up. Had it never struck, the unlock would have
    // gone over the radio and the test would prove nothing.
    expect(radio.faults).toEqual([]);
    await expect
      .poll(() => page.getByTestId('home.control.slide').getAttribute('data-unlocked'), LONG)
      .toBe('true');
  });

  it("locks through the server once the phone's radio is switched off", async () => {
    const page = await open();
    await setVehicle({ locked: false });
    const slide = page.getByTestId('home.control.slide');
    // The vehicle was opened behind the app's back, so the home has to learn of it over the link
    // before the radio goes off.
    await expect.poll(() => slide.getAttribute('data-unlocked'), LONG).toBe('true');
    await control(suite.stack, 'POST', 'radio-fault', { kind: 'adapter-off' });
    await expect
      .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), LONG)
      .toBe('fault');

    await slide.click();
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return toasts(page);
      }, LONG)
      .toContain('锁车成功');
    expect((await vehicle()).locked).toBe(true);
    // A single command, and below it no command record: with the radio off the app goes straight
    // to the server without reporting a failed attempt.
    expect(await requests(SEND_CTRL)).toHaveLength(1);
    expect(await records()).toHaveLength(0);
    expect(await slide.getAttribute('data-unlocked')).toBe('false');
  });

  it('disarms and arms over the radio, the button reading what its press does', async () => {
    const page = await open();
    const seen = () =>
      vehicleSeen<{ id: number; locked: boolean; armed: boolean }>(suite.stack, demo.id);
    const armed = async () => (await seen()).armed;
    // The default first button of the grid.
    const button = page.getByTestId(`home.control.button.${ARM_ID}`);
    await expect.poll(() => button.getAttribute('data-enabled'), LONG).toBe('true');
    await expect.poll(() => lockText(page), LONG).toBe('已关锁');
    expect(await button.textContent()).toBe('撤防');
    expect(await seen()).toMatchObject({ locked: true, armed: true });
    // The opening has already read the command list, so the count is taken before the press and a
    // larger one is waited for later.
    const listed = (await requests(COMMAND_LIST)).length;

    // Time stands still from the press, so that the vehicle's report after it falls in the guard.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await button.click();
    await expect.poll(armed, LONG).toBe(false);
    await expect.poll(() => toasts(page), LONG).toContain('撤防成功');
    await expect.poll(() => lockText(page), LONG).toBe('撤防');
    // Disarming changes the status text, yet the vehicle must stay locked.
    expect((await seen()).locked).toBe(true);
    // Lets page time flow again, so the second press runs on a moving clock and needs no pushing
    // by the test.
    await page.clock.resume();
    // The press's gesture ends on page time, which stood still since.
    await page.clock.runFor(1000);

    // The press's success reads the command list again, which names the control after what a
    // press does now: no pull, no reload.
    await expect
      .poll(async () => (await requests(COMMAND_LIST)).length, LONG)
      .toBeGreaterThan(listed);
    // The new label has to be there before the next click, because the button sends what it reads:
    // disarm first, then arm.
    await expect.poll(() => button.textContent(), LONG).toBe('设防');
    await button.click();
    await expect.poll(armed, LONG).toBe(true);
    await expect.poll(() => toasts(page), LONG).toContain('设防成功');
    await expect.poll(() => lockText(page), LONG).toBe('已关锁');
    await expect.poll(() => button.textContent(), LONG).toBe('撤防');
    await expect.poll(records, LONG).toHaveLength(2);
    // An array passed to toMatchObject is compared entry by entry and in length, so this also
    // fixes the order: value 0 first, value 1 second, both answered by the vehicle.
    expect(await records()).toMatchObject([
      { id: ARM_ID, inputParam: '{"value":"0"}', orderStatus: true, responseStatus: true },
      { id: ARM_ID, inputParam: '{"value":"1"}', orderStatus: true, responseStatus: true },
    ]);
    expect(await requests(SEND_CTRL)).toHaveLength(0);
  });

  it('sounds the horn over the radio from a "find" button the rider laid out', async () => {
    // As the layout page stores it: whole controls, in the rider's order.
    const find = {
      attrId: FIND_ID,
      bizPlanCode: 'standard',
      type: 'control',
      attrCode: 'find_e_bike',
      iotKey: 'find',
      iotName: '寻车',
    };
    const layout = { '1': { [String(demo.id)]: [find] } };
    const page = await open({ 'velomira.CUSTOM_BUTTONS': `s:${JSON.stringify(layout)}` });
    const button = page.getByTestId(`home.control.button.${FIND_ID}`);
    await expect.poll(() => button.getAttribute('data-enabled'), LONG).toBe('true');
    await button.click();
    // Compared with 1 outright, which relies on the reset before the test having put the count
    // back to zero.
    await expect.poll(async () => (await vehicle()).hornSounds, LONG).toBe(1);
    await expect.poll(() => toasts(page), LONG).toContain('寻车成功');
    await expect.poll(records, LONG).toHaveLength(1);
    // Together with the record above, this shows that the horn command took the radio and was not
    // sent through the server as well.
    expect(await requests(SEND_CTRL)).toHaveLength(0);
  });

  it("sends a second-tenant vehicle's lock and arm through the server, its radio having no command for them", async () => {
    const second = createFixtures().vehicles.find((v) => v.tenantId === 2)!;
    // Opening waits for the connected state here too, so this vehicle does have a link when its
    // commands go to the server.
    const page = await open({}, 2);
    const seen = () =>
      vehicleSeen<{ id: number; locked: boolean; armed: boolean }>(suite.stack, second.id);
    expect(await seen()).toMatchObject({ locked: true, armed: false });
    // Pushes the clock 200 ms per round until the toast appears, because the outcome of a server
    // command is polled for on page time.
    const outcome = async (text: string) =>
      expect
        .poll(async () => {
          await page.clock.runFor(200);
          return toasts(page);
        }, LONG)
        .toContain(text);

    await slideToUnlock(page);
    await outcome('解锁成功');
    expect((await seen()).locked).toBe(false);

    const button = page.getByTestId(`home.control.button.${ARM_ID}`);
    await expect.poll(() => button.getAttribute('data-enabled'), LONG).toBe('true');
    expect(await button.textContent()).toBe('设防');
    await button.click();
    await outcome('设防成功');
    // Arming locks as well: the slide left the vehicle open, and after this one press it is both
    // locked and armed.
    expect(await seen()).toMatchObject({ locked: true, armed: true });
    await expect.poll(() => button.textContent(), LONG).toBe('撤防');

    const sent = (await requests(SEND_CTRL)).map(
      (r) => (r.body as { value: { id: number; iotKey: string } }).value,
    );
    // Exactly two commands in the order of the presses, with the vehicle's id and the iotKey
    // telling them apart.
    expect(sent).toMatchObject([
      { id: second.id, iotKey: 'set_e_bike_lock' },
      { id: second.id, iotKey: 'set_anti_theft' },
    ]);
    // Neither press tried the radio first: no failed attempt was reported.
    expect(await records()).toEqual([]);
    // Still connected at the end, so the commands did not go to the server because the link had
    // dropped.
    expect(await page.getByTestId('home.status.ble').getAttribute('data-state')).toBe('connected');
  });
});
