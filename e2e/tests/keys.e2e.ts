import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { openVehicleSettings, vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const NFC_ROW = 9120;
const CARD = '12345678';

interface VehicleSeen {
  id: number;
  parameters: Record<string, string>;
  phoneBonded: boolean;
}

describe('the keys: contactless pairing and NFC cards', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);

  /** The rider linked by radio, who declines the pairing offered and pairs from the setting. */
  async function openSettings(): Promise<Page> {
    const opened = await openVehicleSettings(suite, { radio: true, declinePairing: true });
    context = opened.context;
    return opened.page;
  }

  it('pairs for contactless unlock, switches the sensing mode, and adds, renames and deletes a card', async () => {
    // The rider removed the vehicle in the phone's settings earlier: neither bond nor enrolment.
    await control(suite.stack, 'POST', 'keys', {
      id: VEHICLE_ID,
      forget: true,
      nfc: { capacity: 3, cards: [] },
    });
    const page = await openSettings();

    // Contactless: pairing is granted by the phone's bond, and the check follows the vehicle.
    await page.getByTestId('vehicle_setting.contactless.entry').click();
    const pair = page.getByTestId('vehicle_setting_detail.pair');
    await pair.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => pair.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await pair.textContent()).toBe('开始配对');
    await pair.click();
    await expect.poll(() => pair.textContent(), { timeout: 20_000 }).toBe('关闭感应解锁');
    expect((await vehicle()).phoneBonded).toBe(true);

    // The vehicle keeps distance sensing as "1"; shake sensing writes "2".
    const sensing = page.getByTestId('vehicle_setting_detail.sensing');
    await expect.poll(() => sensing.getAttribute('data-selected'), { timeout: 10_000 }).toBe('0');
    await page.getByTestId('vehicle_setting_detail.sensing.1').click();
    await expect
      .poll(async () => (await vehicle()).parameters.KEYLESSMODE, { timeout: 10_000 })
      .toBe('2');
    expect(await sensing.getAttribute('data-selected')).toBe('1');
    // The command record of the write is taken as sent, and the rider sees no error of it.
    const records = async () =>
      (
        (await control(suite.stack, 'GET', 'vehicle-settings')) as {
          commandRecords: Record<string, unknown>[];
        }
      ).commandRecords;
    await expect
      .poll(async () => (await records()).at(-1), { timeout: 10_000 })
      .toMatchObject({ type: 'insensitivity_model', inputParam: 'insensitivity_model=2' });
    // The write's answer has been taken in: an error of it would show by now.
    await pageSettled(page);
    expect((await page.getByTestId('common.toast').allTextContents()).join()).not.toContain(
      '请求参数不正确',
    );

    // NFC: the study over the server, the card presented through the control interface.
    await page.getByTestId('common.app_bar.back').last().click();
    const row = page.getByTestId(`vehicle_setting.row.${NFC_ROW}`);
    await row.waitFor({ state: 'visible', timeout: 10_000 });
    await row.click();
    const count = page.getByTestId('nfc.count');
    await expect.poll(() => count.textContent(), { timeout: 15_000 }).toContain('(0/3)');
    await page.getByTestId('nfc.add').click();
    await page.getByTestId('add_nfc.page').waitFor({ state: 'visible', timeout: 15_000 });
    await control(suite.stack, 'POST', 'keys', { id: VEHICLE_ID, present: CARD });

    // The re-read finds the new card and offers to rename it.
    const sheet = page.getByTestId('nfc.rename_sheet');
    await sheet.waitFor({ state: 'visible', timeout: 15_000 });
    const key = page.getByTestId(`nfc.key.${CARD}`);
    expect(await key.getByTestId('nfc.key_name').textContent()).toBe('NFC 钥匙');
    await page.getByTestId('nfc.rename_input').fill('通勤卡');
    await page.getByTestId('nfc.rename_save').click();
    await expect
      .poll(() => key.getByTestId('nfc.key_name').textContent(), { timeout: 10_000 })
      .toBe('通勤卡');
    expect(await count.textContent()).toContain('(1/3)');

    await key.getByTestId('nfc.key_delete').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await expect.poll(() => key.count(), { timeout: 15_000 }).toBe(0);
    expect((await vehicle()).parameters.NFCGETALLTAG).toBe('3-0');
  });

  it(
    'a bond the phone never answers takes the overlay down and says the pairing failed',
    { timeout: 120_000 },
    async () => {
      await control(suite.stack, 'POST', 'keys', { id: VEHICLE_ID, forget: true });
      const page = await openSettings();
      await page.getByTestId('vehicle_setting.contactless.entry').click();
      const pair = page.getByTestId('vehicle_setting_detail.pair');
      await pair.waitFor({ state: 'visible', timeout: 10_000 });
      await expect.poll(() => pair.isEnabled(), { timeout: 10_000 }).toBe(true);
      expect(await pair.textContent()).toBe('开始配对');

      // The vehicle takes the enrolment, but the system's bond request is never answered.
      await control(suite.stack, 'POST', 'radio-fault', {
        kind: 'no-reply',
        method: 'requestPairing',
      });
      await pair.click();
      const overlay = page.getByTestId('common.global_loading');
      await overlay.waitFor({ state: 'visible', timeout: 10_000 });
      await page
        .getByTestId('common.toast')
        .filter({ hasText: '配对失败' })
        .waitFor({ state: 'visible', timeout: 50_000 });
      await overlay.waitFor({ state: 'hidden', timeout: 5_000 });
      expect(await pair.textContent()).toBe('开始配对');
      expect((await vehicle()).phoneBonded).toBe(false);

      // Nothing is left over the page: a finger's tap goes through again.
      await page.getByTestId('common.app_bar.back').last().click();
      await page
        .getByTestId('vehicle_setting.contactless.entry')
        .waitFor({ state: 'visible', timeout: 10_000 });
    },
  );

  it('switches the sensing mode over the server when the phone has no Bluetooth', async () => {
    await control(suite.stack, 'POST', 'radio-fault', { kind: 'adapter-off' });
    const opened = await openSignedIn(suite);
    context = opened.context;
    const page = opened.page;
    await page.getByTestId('home.model_block.settings').click({ timeout: 20_000 });
    await page.getByTestId('vehicle_setting.contactless.entry').click({ timeout: 20_000 });
    const sensing = page.getByTestId('vehicle_setting_detail.sensing');
    await expect.poll(() => sensing.getAttribute('data-selected'), { timeout: 15_000 }).toBe('0');
    await page.getByTestId('vehicle_setting_detail.sensing.1').click();
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents(), { timeout: 15_000 })
      .toContain('设置感应解锁设置成功');
    expect((await vehicle()).parameters.KEYLESSMODE).toBe('2');

    // Reopened, the page reads the mode the vehicle now holds.
    await page.getByTestId('common.app_bar.back').last().click();
    await page.getByTestId('vehicle_setting.contactless.entry').click({ timeout: 20_000 });
    await expect
      .poll(
        () => page.getByTestId('vehicle_setting_detail.sensing').getAttribute('data-selected'),
        {
          timeout: 15_000,
        },
      )
      .toBe('1');
  });
});
