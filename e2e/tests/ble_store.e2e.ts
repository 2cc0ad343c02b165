import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { createFixtures } from '../../standin/fixtures';
import { launchBrowser, newPhonePage } from '../support/browser';
import { control, startTestStack } from '../support/stack';

interface ControlState {
  radio: { adapterOn: boolean; linked: string[] };
}

const START = new Date('2024-03-07T10:00:00+08:00').getTime();

describe('Bluetooth session store over the radio', () => {
  let stack: RunningStack;
  let browser: Browser;
  let page: Page;
  const vehicle = createFixtures().vehicles[0]!;

  beforeAll(async () => {
    stack = await startTestStack();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await page?.context().close();
    await control(stack, 'POST', 'reset');
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  const text = (id: string) => page.getByTestId(`ble_store.${id}`).textContent();
  const linked = async () => ((await control(stack, 'GET', 'state')) as ControlState).radio.linked;

  async function openPage(): Promise<void> {
    page = await newPhonePage(browser);
    // The browser answers the location permission the connect asks for, as a user would.
    await page.context().grantPermissions(['geolocation'], { origin: stack.harnessOrigin });
    await page.clock.install({ time: START });
    const query = new URLSearchParams({
      page: 'ble_store',
      machineId: vehicle.deviceNo,
      key: vehicle.productKey,
      protocol: 'K518',
    });
    await page.goto(`${stack.harnessOrigin}/?${query.toString()}`);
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
    await control(stack, 'POST', 'radio-fault', { kind: 'link-drop' });
    await expect.poll(() => text('connected')).toBe('false');
    expect(await text('downs')).toBe('1');
    expect(await text('active')).toBe('');
    expect(await linked()).toEqual([]);

    // The first reconnect waits 500 ms.
    await page.clock.runFor(400);
    expect(await text('connected')).toBe('false');
    expect(await linked()).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(() => text('connected')).toBe('true');
    expect(await text('ups')).toBe('2');
    expect(await linked()).toEqual([vehicle.deviceNo]);
  });
});
