import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { createFixtures } from '../../standin/fixtures';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { vehicleSeen } from '../support/vehicle_state';

interface ControlState {
  vehicles: { deviceNo: string; locked: boolean }[];
  radio: { adapterOn: boolean; linked: string[] };
}

describe('Bluetooth link over the radio', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });
  let page: Page;
  const vehicle = createFixtures().vehicles[0]!;

  // The key travels in the page's URL, so a test can connect with another one just by passing it;
  // without an argument the fixture vehicle's own productKey is used.
  async function openPage(key = vehicle.productKey): Promise<void> {
    page = await suite.newPage();
    const query = new URLSearchParams({ page: 'ble_link', machineId: vehicle.deviceNo, key });
    await page.goto(`${suite.stack.harnessOrigin}/?${query.toString()}`);
    await page.getByTestId('connect').waitFor();
  }

  const text = (id: string) => page.getByTestId(id).textContent();
  const radioState = async () => (await control(suite.stack, 'GET', 'state')) as ControlState;

  it('connects, shows the vehicle state it pushes, and sends a set the vehicle carries out', async () => {
    await openPage();
    await page.getByTestId('connect').click();
    await expect.poll(() => text('connect-result')).toBe('ok');
    await expect.poll(() => text('locked')).toBe('true');
    // Battery and the values below are read once, without polling, so the test relies on them
    // being drawn by the time locked reads true.
    expect(await text('battery')).toBe(String(vehicle.battery));
    expect(await text('voltage')).toBe(String(vehicle.voltage));
    // The odometer the vehicle pushes is the one the stand-in keeps for it (its rides' sum).
    const kept = await vehicleSeen<{ id: number; mileageTotal: number }>(suite.stack, vehicle.id);
    expect(kept.mileageTotal).toBeGreaterThan(0);
    expect(await text('mileage')).toBe(String(kept.mileageTotal));
    expect(await text('secured')).toBe('false');
    expect((await radioState()).radio.linked).toEqual([vehicle.deviceNo]);

    await page.getByTestId('update').click();
    await expect.poll(() => text('update-result')).toBe('0');

    await page.getByTestId('unlock').click();
    await expect.poll(() => text('unlock-result')).toBe('ok');
    await expect.poll(() => text('locked')).toBe('false');
    const shared = (await radioState()).vehicles.find((v) => v.deviceNo === vehicle.deviceNo);
    expect(shared?.locked).toBe(false);
  });

  it('shows the refusal of a wrong key', async () => {
    await openPage('not-the-key');
    await page.getByTestId('connect').click();
    await expect.poll(() => text('connect-result')).toBe('-8001 密钥非法');
    // A refused connect must leave the vehicle state blank, so locked is empty rather than true or
    // false.
    expect(await text('locked')).toBe('');
  });

  it('loses the link when the adapter goes off and reads the adapter as off', async () => {
    await openPage();
    await page.getByTestId('connect').click();
    await expect.poll(() => text('locked')).toBe('true');

    // Sent only after locked reads true, so there is an established link to lose and disconnects
    // goes to 1.
    await control(suite.stack, 'POST', 'radio-fault', { kind: 'adapter-off' });
    await expect.poll(() => text('disconnects')).toBe('1');
    await expect.poll(() => text('adapter-state')).toBe('off');
    await page.getByTestId('adapter').click();
    await expect.poll(() => text('adapter-state')).toBe('off');
    await page.getByTestId('connect').click();
    await expect.poll(() => text('connect-result')).toBe('-1001 蓝牙未打开');
    expect((await radioState()).radio.adapterOn).toBe(false);
  });
});
