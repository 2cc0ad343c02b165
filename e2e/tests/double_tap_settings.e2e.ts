import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectScreen, gestureSettled, scene } from '../support/gesture_check';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { doubleTap } from '../support/tap_faults';
import { openVehicleSettings } from '../support/vehicle_state';

const VEHICLE_ID = 20001;

interface PhoneSeen {
  settingsCalls: string[];
  bondRequests: number;
}

describe('the contactless setting: one tap, one request, nothing beneath', () => {
  // The simulated vehicle and phone answer at full speed.
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  const phone = async () => (await control(suite.stack, 'GET', 'keys')) as PhoneSeen;

  /** The rider linked by radio, who declines the pairing offered, on the contactless setting. */
  async function openContactless(): Promise<Page> {
    const { page } = await openVehicleSettings(suite, { radio: true, declinePairing: true });
    await page.getByTestId('vehicle_setting.contactless.entry').click({ timeout: 20_000 });
    return page;
  }

  it('pairs once for a double tap, and closes once for a double tap on the confirmation', async () => {
    // Neither bond nor enrolment: the rider pairs from the setting.
    await control(suite.stack, 'POST', 'keys', { id: VEHICLE_ID, forget: true });
    const page = await openContactless();
    const pair = page.getByTestId('vehicle_setting_detail.pair');
    await expect.poll(() => pair.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await pair.textContent()).toBe('开始配对');
    const { routes } = await scene(page);

    // A quick pairing makes the button the close button: the second tap must not close.
    await doubleTap(pair);
    await expect.poll(() => pair.textContent(), { timeout: 20_000 }).toBe('关闭感应解锁');
    await gestureSettled(page);
    expect((await phone()).bondRequests).toBe(1);
    await expectScreen(page, { routes });

    // The close asks first; the confirmation's double tap opens the phone's settings once and
    // lands nothing on the close button beneath.
    await doubleTap(pair);
    const confirm = page.getByTestId('common.confirm_dialog.confirm');
    await confirm.waitFor();
    await gestureSettled(page);
    await expectScreen(page, { routes, modals: 1 });
    await doubleTap(confirm);
    await confirm.waitFor({ state: 'detached' });
    await gestureSettled(page);
    expect((await phone()).settingsCalls).toEqual(['openBluetoothSettings']);
    await expectScreen(page, { routes });
  });
});
