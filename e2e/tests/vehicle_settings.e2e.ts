import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { dragSliderTo, openVehicleSettings, vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const AUTO_LOCK = 9101;
const VIBRATION = 9102;
const START = new Date('2024-03-07T10:00:00+08:00').getTime();
const SEND_CTRL = '/app-api/intelli/vehicles/send-ctrl';

interface VehicleSeen {
  id: number;
  parameters: Record<string, string>;
}

describe('the vehicle settings', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);
  const sends = async () =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.path === SEND_CTRL,
    );
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();

  async function openSettings(options: { radio?: boolean } = {}): Promise<Page> {
    const opened = await openVehicleSettings(suite, { ...options, clockAt: START });
    context = opened.context;
    return opened.page;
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
    await expect.poll(() => slider.getAttribute('data-value')).toBe('30');
    expect(await page.getByTestId('common.app_bar').last().textContent()).toContain('自动设防时间');

    // 10..60 in steps of 10: 60 % of the track is 40.
    await dragSliderTo(page, slider, 0.6);
    await expect.poll(() => editor.getAttribute('data-real-value')).toBe('40');
    await page.getByTestId('vehicle_setting_detail.confirm').click();
    await page.clock.runFor(1000);
    await expect
      .poll(async () => (await vehicle()).parameters.DFTAUTOLOCKVEHTIME, { timeout: 10_000 })
      .toBe('40');
    await expect.poll(() => toasts(page)).toContain('设置自动设防时间成功');
    const [send] = await sends();
    expect(send?.body).toMatchObject({
      value: {
        id: VEHICLE_ID,
        iotKey: 'set_auto_lock',
        params: '{"DFTAUTOLOCKVEHTIME":"40"}',
      },
    });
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
    await control(suite.stack, 'POST', 'vehicle-settings', { id: VEHICLE_ID, refused: ['VIBL'] });
    const page = await openSettings({ radio: true });
    const row = page.getByTestId(`vehicle_setting.row.${VIBRATION}`);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    await row.click();
    const editor = page.getByTestId('vehicle_setting_detail.page');
    await editor.waitFor({ state: 'visible', timeout: 10_000 });
    // Read over the radio: the vehicle's "VIBL" is 2, the middle option.
    const slider = page.getByTestId('vehicle_setting_detail.enum_slider');
    await expect.poll(() => slider.getAttribute('data-value')).toBe('1');

    await dragSliderTo(page, slider, 1);
    await expect.poll(() => editor.getAttribute('data-real-value')).toBe('3');
    await page.getByTestId('vehicle_setting_detail.confirm').click();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('震动灵敏度失败');
    expect(await sends()).toHaveLength(1);
    expect((await vehicle()).parameters.VIBL).toBe('2');
    const { commandRecords } = (await control(suite.stack, 'GET', 'vehicle-settings')) as {
      commandRecords: Record<string, unknown>[];
    };
    expect(commandRecords.at(-1)).toMatchObject({
      id: VIBRATION,
      responseStatus: false,
      remark: 'ble_setting_ack_failed',
    });
  });
});
