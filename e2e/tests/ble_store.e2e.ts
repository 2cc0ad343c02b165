import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { createFixtures } from '../../standin/fixtures';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

interface ControlState {
  radio: { adapterOn: boolean; linked: string[] };
}

const START = new Date('2024-03-07T10:00:00+08:00').getTime();

describe('Bluetooth session store over the radio', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });
  let page: Page;
  const vehicle = createFixtures().vehicles[0]!;

  const text = (id: string) => page.getByTestId(`ble_store.${id}`).textContent();
  const linked = async () =>
    ((await control(suite.stack, 'GET', 'state')) as ControlState).radio.linked;

  async function openPage(): Promise<void> {
    page = await suite.newPage();
    // The browser answers the location permission the connect asks for, as a user would.
    await page.context().grantPermissions(['geolocation'], { origin: suite.stack.harnessOrigin });
    // The clock goes in before the page loads, so that the store's timers are created on it and
    // can be stepped by the test.
    await page.clock.install({ time: START });
    const query = new URLSearchParams({
      page: 'ble_store',
      machineId: vehicle.deviceNo,
      key: vehicle.productKey,
      protocol: 'K518',
    });
    await page.goto(`${suite.stack.harnessOrigin}/?${query.toString()}`);
    await page.getByTestId('ble_store.switch').waitFor();
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(START + 60_000);
  }

  it('shows a dropped link as disconnected and reconnects to the vehicle after the backoff', async () => {
    await openPage();
    await page.getByTestId('ble_store.switch').click();
    await expect.poll(() => text('connected')).toBe('true');
    expect(await text('active')).toBe(vehicle.deviceNo);
    expect(await linked()).toEqual([vehicle.deviceNo]);

    // Past the guard that follows a target switch, a link loss counts.
    await page.clock.runFor(3_100);
    await control(suite.stack, 'POST', 'radio-fault', { kind: 'link-drop' });
    await expect.poll(() => text('connected')).toBe('false');
    expect(await text('downs')).toBe('1');
    // The drop empties active, yet the reconnect below reaches the same vehicle, so the target to
    // return to outlives this text.
    expect(await text('active')).toBe('');
    expect(await linked()).toEqual([]);

    // The first reconnect waits 500 ms.
    await page.clock.runFor(400);
    expect(await text('connected')).toBe('false');
    expect(await linked()).toEqual([]);
    // 400 ms plus these 100 ms reach the 500 ms backoff exactly: still down at 400, up again at
    // 500.
    await page.clock.runFor(100);
    await expect.poll(() => text('connected')).toBe('true');
    // One up came from the switch and the second from the reconnect.
    expect(await text('ups')).toBe('2');
    expect(await linked()).toEqual([vehicle.deviceNo]);
  });
});
