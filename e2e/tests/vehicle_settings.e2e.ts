/*
 * Exercises the vehicle settings page end to end, with and without a Bluetooth link, and checks
 * each outcome on both sides: what the rider sees, and what the simulated vehicle and the request
 * log hold. Most tests open the page through one opener that fixes the page's start time and keeps
 * the browser context for cleanup. State such as a refused parameter or an unusual value is set
 * through the control channel before the page opens. Tests about held taps stop the page's clock,
 * so a hold that would pass in half a second can be inspected at leisure.
 */
import { resolve } from 'node:path';

import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { tapAtCentre } from '../support/gesture_check';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import {
  dragSliderTo,
  openVehicleSettings,
  vehicleSeen,
  VIBRATION_ROW,
  vibrationDraggedToTop,
} from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const AUTO_LOCK = 9101;
/** A switch row the vehicle's radio alone reaches. */
const ABS = 9103;
/** 定位采集: a picker whose value map names the vehicle's "1" and "0". */
const LOCATION = 9107;
/** 倒车灯: a switch row of the vehicle's stopped alarm module. */
const REVERSING_LIGHT = 9109;
/** Past the page's 200 ms tap debounce, within the tap guard's 500 ms floor. */
const PAST_THE_DEBOUNCE_MS = 250;
/**
 * The offset is written out, so the instant is the same whatever time zone the test machine runs
 * in.
 */
const START = new Date('2024-03-07T10:00:00+08:00').getTime();
const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';

/**
 * Parameter values are strings even where they hold numbers, which is why the tests compare with
 * '40' and not 40.
 */
interface VehicleSeen {
  id: number;
  parameters: Record<string, string>;
}

describe('the vehicle settings', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  // Set by openSettings and closed after each test. It stays undefined when a test fails before
  // the page is open, and the cleanup then has nothing to close.
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);
  // Reads the whole log afresh and keeps the commands sent by way of the server, so its length
  // tells how often that route was used.
  const sends = async () =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.path === SEND_CTRL,
    );
  // A snapshot of the toasts present at this moment, without waiting; callers poll it when a toast
  // is still to come.
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();
  // A row with no aria-busy attribute counts as free, just like one set to "false".
  const isHeld = (target: Locator) =>
    target.evaluate((e) => e.getAttribute('aria-busy') === 'true');
  // The element's own computed opacity, which can be a value midway through a transition; a faded
  // parent does not show in it.
  const drawnOpacity = (target: Locator) =>
    target.evaluate((e) => Number(getComputedStyle(e).opacity));

  async function openSettings(
    options: { radio?: boolean; look?: Pick<BrowserContextOptions, 'locale' | 'colorScheme'> } = {},
  ): Promise<Page> {
    const opened = await openVehicleSettings(suite, { ...options, clockAt: START });
    context = opened.context;
    return opened.page;
  }

  /**
   * On the settings page without a radio link, with its clock stopped, ABS tapped: refused at
   * once ("请靠近车辆"), and still held by the tap guard's floor once the page's debounce has
   * passed. Time moves only when the test says so.
   */
  async function tapAbsAndHold(page: Page): Promise<Locator> {
    const abs = page.getByTestId(`vehicle_setting.row.${ABS}`);
    await abs.waitFor({ state: 'visible', timeout: 20_000 });
    // Waited for while the clock still runs, because timers in the page stand still once it is
    // paused.
    await page.getByTestId('vehicle_setting.remote.entry').waitFor({ timeout: 20_000 });
    // The pause point must lie ahead of the page's present time. One second leaves room for the
    // time that passes between reading the clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await tapAtCentre(abs);
    // The refusal, in the page's language.
    await expect.poll(async () => (await toasts(page)).length).toBe(1);
    // With 250 ms gone since the tap, the 200 ms debounce is over and the 500 ms floor is not, so
    // a row still busy is held by the guard alone.
    await page.clock.runFor(PAST_THE_DEBOUNCE_MS);
    expect(await isHeld(abs)).toBe(true);
    return abs;
  }

  it('writes a server-only slider setting through the server and the vehicle holds it', async () => {
    const page = await openSettings();
    const row = page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    // Categories in the dictionary's order; the home-grid switch is in none of them.
    expect(await page.getByTestId('vehicle_setting.category.security').count()).toBe(1);
    expect(await page.getByTestId('vehicle_setting.row.9110').count()).toBe(0);
    // A device without a protocol entry is listed but cannot be opened.
    expect(await page.getByTestId('vehicle_setting.row.9109').getAttribute('data-disabled')).toBe(
      'true',
    );

    await row.click();
    // The present value comes from the vehicle's answer, polled on the page's clock.
    await page.clock.runFor(1000);
    const editor = page.getByTestId('vehicle_setting_detail.page');
    await editor.waitFor({ state: 'visible', timeout: 10_000 });
    const slider = page.getByTestId('vehicle_setting_detail.slider');
    // Polled on the test runner's own clock, which the page's installed clock does not affect.
    await expect.poll(() => slider.getAttribute('data-value')).toBe('30');
    expect(await page.getByTestId('common.app_bar').last().textContent()).toContain('自动设防时间');

    // 10..60 in steps of 10: 60 % of the track is 40.
    await dragSliderTo(page, slider, 0.6);
    // The track spans 50 from its start at 10, so 10 + 0.6 × 50 = 40. Waiting for the editor to
    // hold it ensures that the confirm sends the dragged value, not the old 30.
    await expect.poll(() => editor.getAttribute('data-real-value')).toBe('40');
    await page.getByTestId('vehicle_setting_detail.confirm').click();
    await page.clock.runFor(1000);
    await expect
      .poll(async () => (await vehicle()).parameters.DFTAUTOLOCKVEHTIME, { timeout: 10_000 })
      .toBe('40');
    await expect.poll(() => toasts(page)).toContain('设置自动设防时间成功');
    // The first command in the log is compared. Extra fields in the body are ignored, but params
    // is a JSON string and must match character for character.
    const [send] = await sends();
    expect(send?.body).toMatchObject({
      value: {
        id: VEHICLE_ID,
        iotKey: 'set_auto_lock',
        params: '{"DFTAUTOLOCKVEHTIME":"40"}',
      },
    });
  });

  it('a switch row refused at once holds only itself: another row opens its editor', async () => {
    const page = await openSettings();
    await tapAbsAndHold(page);
    expect(await toasts(page)).toEqual(['请靠近车辆']);
    // ABS is still held by its own tap; the next row is not, and takes the rider's tap.
    const autoLock = page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`);
    // Read while the clock is stopped, so the row cannot merely have been released by time running
    // out.
    expect(await isHeld(autoLock)).toBe(false);
    await tapAtCentre(autoLock);
    // The editor needs the page's timers to open and to fetch the present value; on the stopped
    // clock it would not get there.
    await page.clock.resume();
    const slider = page.getByTestId('vehicle_setting_detail.slider');
    await slider.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => slider.getAttribute('data-value')).toBe('30');
    expect(await page.getByTestId('common.app_bar').last().textContent()).toContain('自动设防时间');
  });

  // Three languages in two looks. The first element names the screenshot, so the six runs do not
  // overwrite each other's picture.
  it.each<[string, Pick<BrowserContextOptions, 'locale' | 'colorScheme'>]>([
    ['zh_light', { locale: 'zh-CN', colorScheme: 'light' }],
    ['zh_dark', { locale: 'zh-CN', colorScheme: 'dark' }],
    ['en_light', { locale: 'en-US', colorScheme: 'light' }],
    ['en_dark', { locale: 'en-US', colorScheme: 'dark' }],
    ['ko_light', { locale: 'ko-KR', colorScheme: 'light' }],
    ['ko_dark', { locale: 'ko-KR', colorScheme: 'dark' }],
  ])('(%s) a row held by its tap looks busy, and the rows beside it do not', async (name, look) => {
    const page = await openSettings({ look });
    const abs = await tapAbsAndHold(page);
    // The fade may take a moment to be drawn, hence the poll. The rows beside it must be at
    // exactly 1, so even a slight dimming fails.
    await expect.poll(() => drawnOpacity(abs), { timeout: 5_000 }).toBeLessThan(1);
    for (const other of [AUTO_LOCK, VIBRATION_ROW, LOCATION]) {
      const row = page.getByTestId(`vehicle_setting.row.${other}`);
      expect(await isHeld(row)).toBe(false);
      expect(await drawnOpacity(row)).toBe(1);
    }
    await page.screenshot({
      path: resolve(ARTIFACTS_DIR, `vehicle_settings_row_busy_${name}.png`),
    });
  });

  it('a row of a stopped device says why it does not open, once for a double tap', async () => {
    const page = await openSettings();
    const row = page.getByTestId(`vehicle_setting.row.${REVERSING_LIGHT}`);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await row.getAttribute('data-disabled')).toBe('true');
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (box === null) throw new Error('the row has no box');
    // Raw mouse input skips the checks a locator's click makes before acting, and it does not
    // scroll, so the row was brought into view first. clickCount 2 presses twice at the same
    // point.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
    // The full list is compared, so a second toast from the second tap would not match.
    await expect.poll(() => toasts(page)).toEqual(['设备已被停用']);
    expect(await page.getByTestId('vehicle_setting_detail.page').count()).toBe(0);
  });

  it('without a radio link reads the module versions through the server and shows their entries', async () => {
    const page = await openSettings();
    await page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`).waitFor({ timeout: 20_000 });
    const remote = page.getByTestId('vehicle_setting.remote.entry');
    const devices = page.getByTestId('vehicle_setting.contactless.devices');
    await remote.waitFor({ state: 'visible', timeout: 15_000 });
    await devices.waitFor({ state: 'visible', timeout: 15_000 });
    const batch = ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.path === '/app-api/intelli/vehicles/batch-query',
    );
    const asked = batch.map((r) => (r.body as { value?: { iotKeyList?: unknown } }).value);
    // One of the batch queries must ask for exactly these two keys in this order; other queries
    // may be in the log as well.
    expect(asked.map((v) => v?.iotKeyList)).toContainEqual(['bluetoothVersion', 'keyboardVersion']);
    await remote.click();
    await page.getByTestId('common.app_bar').last().waitFor();
    await expect
      .poll(() => page.locator('[data-route="/remote_control_manage"]').count(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
  });

  it('a refused setting fails over Bluetooth and the server, and the vehicle keeps its value', async () => {
    // Arranged before the page opens, so the vehicle already refuses VIBL when the write arrives.
    await control(suite.stack, 'POST', 'vehicle-settings', { id: VEHICLE_ID, refused: ['VIBL'] });
    const page = await openSettings({ radio: true });
    // Read over the radio: the vehicle's "VIBL" is 2, the middle option.
    await vibrationDraggedToTop(page);
    await page.getByTestId('vehicle_setting_detail.confirm').click();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('震动灵敏度失败');
    // Exactly one command went through the server: the setting did not stop at the Bluetooth
    // failure, and the server was not asked repeatedly.
    expect(await sends()).toHaveLength(1);
    expect((await vehicle()).parameters.VIBL).toBe('2');
    const { commandRecords } = (await control(suite.stack, 'GET', 'vehicle-settings')) as {
      commandRecords: Record<string, unknown>[];
    };
    // The newest record is the one this write left behind, marked as failed and naming the
    // Bluetooth acknowledgement as the reason.
    expect(commandRecords.at(-1)).toMatchObject({
      id: VIBRATION_ROW,
      responseStatus: false,
      remark: 'ble_setting_ack_failed',
    });
  });

  it('Bluetooth linked, 定位采集 shows its value by the value map’s name, before and after a write', async () => {
    const page = await openSettings({ radio: true });
    const row = page.getByTestId(`vehicle_setting.row.${LOCATION}`);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    await tapAtCentre(row);
    const shown = page.getByTestId('vehicle_setting_detail.picker.value');
    // Read over the radio: the vehicle's "GPSKG" is "1", which the value map names 开启.
    await expect.poll(() => shown.textContent(), { timeout: 10_000 }).toBe('开启');

    await tapAtCentre(page.getByTestId('vehicle_setting_detail.picker'));
    // The suffix is not the vehicle's value: this option reads 关闭 and writes "0", while the
    // vehicle's "1" is 开启.
    await tapAtCentre(page.getByTestId('vehicle_setting_detail.picker.option.1'));
    await expect.poll(() => shown.textContent()).toBe('关闭');
    await tapAtCentre(page.getByTestId('vehicle_setting_detail.confirm'));
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('设置定位采集成功');
    // The success toast has been awaited by now, so a single read is enough. The vehicle holds the
    // raw "0" while the page goes on showing its name.
    expect((await vehicle()).parameters.GPSKG).toBe('0');
    expect(await shown.textContent()).toBe('关闭');
  });

  it('Bluetooth linked, a value 定位采集’s value map does not name is shown as the vehicle holds it', async () => {
    // "7" is neither of the two values the map names. It is put in place before the page opens, so
    // the first read over the radio already returns it.
    await control(suite.stack, 'POST', 'vehicle-state', {
      id: VEHICLE_ID,
      parameters: { GPSKG: '7' },
    });
    const page = await openSettings({ radio: true });
    const row = page.getByTestId(`vehicle_setting.row.${LOCATION}`);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    await tapAtCentre(row);
    const shown = page.getByTestId('vehicle_setting_detail.picker.value');
    // Held, though unnamed: never drawn as nothing chosen.
    await expect.poll(() => shown.textContent(), { timeout: 10_000 }).toBe('7');
  });
});
