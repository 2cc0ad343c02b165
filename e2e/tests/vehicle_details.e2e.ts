import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { createFixtures, type DemoVehicle } from '../../standin/fixtures';
import type { LoggedRequest } from '../../standin/server/request_log';
import { GESTURE_MS } from '../support/gesture_check';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

const START = new Date('2024-03-07T10:00:00+08:00').getTime();
const TARGET = 'QV_EXBLE_V1.5.0_20240601';

interface ControlState {
  radio: { linked: string[] };
  vehicles: { deviceNo: string; firmwareVersion: string; rebooting: boolean }[];
  firmwareReports: { mno: string; hardName: string; firmVer: string }[];
}

describe('firmware update over Bluetooth from the vehicle information page', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });
  const vehicle = createFixtures().vehicles[0] as DemoVehicle;
  let page: Page;

  const byId = (id: string) => page.getByTestId(id);
  const state = async () => (await control(suite.stack, 'GET', 'state')) as ControlState;
  const otaStatus = async () =>
    Number(await byId('vehicle_details.ota_page.status').getAttribute('data-status'));
  const otaProgress = async () =>
    Number(await byId('vehicle_details.ota_page.progress').getAttribute('aria-valuenow'));

  /** Moves the page's clock in small steps until `done` holds, noting the progress seen. */
  async function runUntil(done: () => Promise<boolean>, seen: number[] = [], limitMs = 60_000) {
    let rebootSeen = false;
    for (let t = 0; t < limitMs; t += 200) {
      if (await done()) return seen;
      if (!rebootSeen && (await otaStatus()) === 5) {
        // The module restarts on the stand-in's own clock: the page's time waits for the drop.
        rebootSeen = true;
        await expect
          .poll(async () => (await state()).radio.linked.includes(vehicle.deviceNo), {
            timeout: 10_000,
          })
          .toBe(false);
        await expect
          .poll(
            async () =>
              (await state()).vehicles.find((v) => v.deviceNo === vehicle.deviceNo)?.rebooting,
            { timeout: 10_000 },
          )
          .toBe(false);
      }
      await page.clock.runFor(200);
      if (await byId('vehicle_details.ota_page.progress').isVisible()) {
        const p = await otaProgress();
        if (seen.at(-1) !== p) seen.push(p);
      }
    }
    throw new Error(`not reached; status ${await otaStatus()}`);
  }

  async function openInfoPage(): Promise<void> {
    page = await suite.newPage({ locale: 'en-US' });
    await page.context().grantPermissions(['geolocation'], { origin: suite.stack.harnessOrigin });
    await page.clock.install({ time: START });
    const query = new URLSearchParams({
      page: 'vehicle_details',
      tenant: suite.stack.tenantOrigins[0] ?? '',
      vehicleId: String(vehicle.id),
      modelId: String(vehicle.bikeModelId),
      entityNo: vehicle.entityNo,
      machineId: vehicle.deviceNo,
      key: vehicle.productKey,
    });
    await page.goto(`${suite.stack.harnessOrigin}/?${query.toString()}`);
    await byId('vehicle_details.prepare').click();
    await expect
      .poll(() => byId('vehicle_details.status').textContent(), { timeout: 15_000 })
      .toBe('ready');
    // From here on time moves only when the test says so; the switch's guard is long over.
    await page.clock.pauseAt(START + 60_000);
    await byId('vehicle_details.open').click();
    // The page's code loads and its transition runs on the paused clock.
    for (let i = 0; i < 50 && !(await byId('vehicle_details.info_page').isVisible()); i++) {
      await page.clock.runFor(100);
    }
    await byId('vehicle_details.info_page').waitFor({ state: 'visible', timeout: 15_000 });
  }

  async function startUpdate(): Promise<void> {
    const item = page.locator('[data-testid="vehicle_details.ota_item"][data-module="EXBLE"]');
    await item.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await item.getByTestId('vehicle_details.ota_item.tag').textContent()).toBe(
      'Update available',
    );
    await item.getByTestId('vehicle_details.ota_item.action').click();
    // On the paused clock the tap's gesture, and the shield over the dialog it opened, end only
    // when the test lets the time run.
    await page.clock.runFor(GESTURE_MS);
    await byId('common.confirm_dialog.confirm').click();
    // The server is given 10 s to announce the update before the firmware page opens.
    await page.clock.runFor(10_500);
    for (let i = 0; i < 50 && !(await byId('vehicle_details.ota_page').isVisible()); i++) {
      await page.clock.runFor(100);
    }
    await byId('vehicle_details.ota_page').waitFor({ state: 'visible', timeout: 15_000 });
  }

  it('resumes after a link drop, reboots the module and reports the new version', async () => {
    await openInfoPage();
    // The version query, the sync and 16 of the 40 frames pass; the 17th drops the link.
    await control(suite.stack, 'POST', 'radio-fault', {
      kind: 'link-drop',
      method: 'commonGet',
      after: 18,
      times: 1,
    });
    await startUpdate();
    const seen = await runUntil(async () => (await otaStatus()) === 10);
    expect(await byId('vehicle_details.ota_page.status').textContent()).toBe(
      'Upgrade failed, please try again',
    );
    expect(seen.at(-1)).toBe(40);
    expect(seen.filter((p) => p > 0 && p < 40).length).toBeGreaterThan(2);

    // The store links again under the firmware-safe policy; the retry resumes at 40 %.
    await page.clock.runFor(8_000);
    await byId('vehicle_details.ota_page.retry').click();
    const resumed: number[] = [];
    await runUntil(async () => (await otaStatus()) === 7, resumed);
    expect(resumed.filter((p) => p > 0 && p < 40)).toEqual([]);
    expect(await byId('vehicle_details.ota_page.status').textContent()).toBe(
      'Device upgrade completed',
    );
    expect(await otaProgress()).toBe(100);
    const after = await state();
    expect(after.vehicles.find((v) => v.deviceNo === vehicle.deviceNo)?.firmwareVersion).toBe(
      TARGET,
    );
    expect(after.firmwareReports.at(-1)).toEqual({
      mno: vehicle.deviceNo,
      hardName: 'EXBLE',
      firmVer: TARGET,
      at: expect.any(Number) as unknown,
    });
  });

  it('shows the loading state from the confirm until the update has begun', async () => {
    await openInfoPage();
    const item = page.locator('[data-testid="vehicle_details.ota_item"][data-module="EXBLE"]');
    await item.waitFor({ state: 'visible', timeout: 15_000 });
    // A phone draws its frames all along: what the first load left for the next frame has run.
    await page.clock.runFor(100);
    const loading = byId('common.global_loading');
    expect(await loading.isVisible()).toBe(false);
    await item.getByTestId('vehicle_details.ota_item.action').click();
    // On the paused clock the tap's gesture, and the shield over the dialog it opened, end only
    // when the test lets the time run.
    await page.clock.runFor(GESTURE_MS);
    // Two taps of one finger on the confirm start one update.
    await byId('common.confirm_dialog.confirm').click({ clickCount: 2 });
    for (let i = 0; i < 20 && !(await loading.isVisible()); i++) await page.clock.runFor(16);
    expect(await loading.isVisible()).toBe(true);
    // The server is given its time to announce the update; the indicator holds all along.
    for (let t = 500; t < 10_000; t += 500) {
      await page.clock.runFor(500);
      expect(await loading.isVisible(), `at ${t} ms`).toBe(true);
      expect(await byId('vehicle_details.ota_page').isVisible()).toBe(false);
    }
    for (let i = 0; i < 50 && !(await byId('vehicle_details.ota_page').isVisible()); i++) {
      await page.clock.runFor(100);
    }
    await runUntil(async () => (await otaProgress()) > 0);
    expect(await loading.isVisible()).toBe(false);
    const starts = ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.method === 'POST' && r.path.startsWith('/app-api/intelli/ota-upgrade/upgrade'),
    );
    expect(starts).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a module that keeps its version',
      async () =>
        void (await control(suite.stack, 'POST', 'radio-fault', { kind: 'keep-version' })),
      'Upgrade failed, version not updated',
    ],
    [
      'a firmware file that is not there',
      async () =>
        void (await control(suite.stack, 'POST', 'fault', {
          target: 'static',
          pathPrefix: '/prod/user_mp/firmware/',
          status: 404,
        })),
      'Firmware download failed, please try again',
    ],
  ])('ends on %s', async (_name, arrange, text) => {
    await openInfoPage();
    await arrange();
    await startUpdate();
    await runUntil(async () => (await otaStatus()) >= 10);
    expect(await byId('vehicle_details.ota_page.status').textContent()).toBe(text);
    expect(await byId('vehicle_details.ota_page.retry').isVisible()).toBe(true);
  });
});
