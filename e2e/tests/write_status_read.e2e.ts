import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { networkQuiet, pageSettled } from '../support/page_idle';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { openVehicleSettings, vehicleSeen, vibrationDraggedToTop } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const NFC_ROW = 9120;
const VEHICLES = '/app-api/intelli/vehicles';
const STATUS = `${VEHICLES}/get-status`;
const LOCATION = `${VEHICLES}/location`;
const SEND_CTRL = `${VEHICLES}/send-ctrl`;
const CTRL_NOTIFY = `${VEHICLES}/ctrl-notify`;
const CARD_A = '11111111';
const CARD_B = '22222222';
/** The server's refusal of a vehicle it does not know. */
const REFUSAL = { code: 1004, msg: '车辆不存在' };

interface VehicleSeen {
  id: number;
  parameters: Record<string, string>;
}

interface RemotesSeen {
  id: number;
  remotes: string[];
  learning: boolean;
}

describe('a write whose status read fails, with Bluetooth linked', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await control(suite.stack, 'DELETE', 'fault');
    await context?.close();
    context = undefined;
  });

  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);

  async function openSettings(options: { declinePairing?: boolean } = {}): Promise<Page> {
    const opened = await openVehicleSettings(suite, {
      radio: true,
      ...options,
      beforeLoad: (c) => recordToasts(c),
    });
    context = opened.context;
    return opened.page;
  }

  /**
   * Waits until the home beneath has polled the vehicle's status again since `after` (the
   * request sequence number), and the page has taken in every answer: anything the failed
   * status reads would tell has been told by then.
   */
  async function homePolledSince(page: Page, after: number): Promise<void> {
    await expect
      .poll(async () => (await requestsTo(suite, LOCATION)).some((r) => r.seq > after), {
        timeout: 20_000,
      })
      .toBe(true);
    await networkQuiet(page, { kinds: 'calls' });
  }

  const lastSeq = async () =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).at(-1)?.seq ?? 0;

  /**
   * Every status read fails from now on, the write's and the home's polls alike, as `fault`
   * says; gives the request sequence number it starts after.
   */
  async function statusReadsFail(fault: { envelope: object } | { status: number }) {
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: STATUS, ...fault });
    return lastSeq();
  }

  /**
   * The write's one message is `words`, and stays so once the home beneath has polled the
   * failing status again since it was told.
   */
  async function toldOnceThroughPolls(page: Page, before: number, words: string): Promise<void> {
    await expect
      .poll(async () => (await shownToasts(page)).slice(before), { timeout: 20_000 })
      .toEqual([words]);
    await homePolledSince(page, await lastSeq());
    expect((await shownToasts(page)).slice(before)).toEqual([words]);
  }

  it('a setting written while the server refuses the status read: one message, the success', async () => {
    const page = await openSettings();
    await vibrationDraggedToTop(page);
    await pageSettled(page);
    const before = (await shownToasts(page)).length;

    const refusedFrom = await statusReadsFail({ envelope: REFUSAL });
    await page.getByTestId('vehicle_setting_detail.confirm').click();
    await toldOnceThroughPolls(page, before, '设置震动灵敏度成功');
    expect((await vehicle()).parameters.VIBL).toBe('3');
    // The write's status read was refused, and so is the home's next poll beneath the editor.
    const refused = (await requestsTo(suite, STATUS)).filter((r) => r.seq > refusedFrom);
    expect(refused.length).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'write_status_refused.png') });
  }, 90_000);

  it('light effects saved while the status read fails by HTTP 500: one message, the success', async () => {
    const page = await openSettings();
    await page.getByTestId('vehicle_setting.light_effect.entry').click();
    await page
      .locator('[data-testid="light_effect.page"][data-loading="false"]')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('light_effect.quick.red').click();
    await pageSettled(page);
    const before = (await shownToasts(page)).length;

    const failedFrom = await statusReadsFail({ status: 500 });
    await page.getByTestId('light_effect.confirm').click();
    await toldOnceThroughPolls(page, before, '灯效设置成功');
    expect((await vehicle()).parameters.WELCOMELEFFECT).toBe('0-245-20-91');
    expect(
      (await requestsTo(suite, STATUS)).filter((r) => r.seq > failedFrom).length,
    ).toBeGreaterThanOrEqual(2);
  }, 90_000);

  it('a remote key deleted while the server refuses the status read: by Bluetooth, one message, the success', async () => {
    const page = await openSettings();
    const shown = page.locator('[data-shown="true"]');
    const entry = page.getByTestId('vehicle_setting.remote.entry');
    await entry.waitFor({ state: 'visible', timeout: 20_000 });
    await entry.click();
    const manage = shown.getByTestId('remote_manage.page');
    await manage.waitFor({ state: 'visible', timeout: 20_000 });
    await manage.getByTestId('remote_manage.add').click();
    await shown.getByTestId('add_remote.page').waitFor({ state: 'visible' });
    const remotes = async () =>
      ((await control(suite.stack, 'GET', 'remote-keys')) as RemotesSeen[]).find(
        (v) => v.id === VEHICLE_ID,
      )!;
    await expect.poll(async () => (await remotes()).learning, { timeout: 10_000 }).toBe(true);
    await control(suite.stack, 'POST', 'remote-keys', { id: VEHICLE_ID, press: true });
    const dialog = page.getByTestId('remote_manage.name_dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    await dialog.getByTestId('remote_manage.name_confirm').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await remotes()).remotes).toHaveLength(1);
    await pageSettled(page);
    const before = (await shownToasts(page)).length;

    const refusedFrom = await statusReadsFail({ envelope: REFUSAL });
    await manage.getByTestId('remote_manage.row.delete').click();
    await page.getByTestId('remote_manage.delete_confirm').click();
    await manage.getByTestId('remote_manage.empty').waitFor({ state: 'visible', timeout: 15_000 });
    expect((await remotes()).remotes).toEqual([]);
    // The delete's status read was refused, and nothing of it is told, nor of the home's polls.
    await toldOnceThroughPolls(page, before, '删除成功');
    expect((await requestsTo(suite, STATUS)).some((r) => r.seq > refusedFrom)).toBe(true);
    expect((await requestsTo(suite, SEND_CTRL)).filter((r) => r.seq > refusedFrom)).toEqual([]);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'remote_delete_status_refused.png') });
  }, 90_000);

  it('two NFC cards deleted at once: the second card takes its tap while the first waits for its vehicle', async () => {
    await control(suite.stack, 'POST', 'keys', {
      id: VEHICLE_ID,
      forget: true,
      nfc: { capacity: 3, cards: [CARD_A, CARD_B] },
    });
    const page = await openSettings({ declinePairing: true });
    const row = page.getByTestId(`vehicle_setting.row.${NFC_ROW}`);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    await row.click();
    await expect
      .poll(() => page.getByTestId('nfc.count').textContent(), { timeout: 15_000 })
      .toContain('(2/3)');
    await pageSettled(page);
    const before = (await shownToasts(page)).length;
    const cardA = page.getByTestId(`nfc.key.${CARD_A}`);
    const cardB = page.getByTestId(`nfc.key.${CARD_B}`);

    // The vehicle's outcomes are held: card A's delete waits for its vehicle.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: CTRL_NOTIFY,
      delay: 90_000,
    });
    const confirm = page.getByTestId('common.confirm_dialog.confirm');
    await cardA.getByTestId('nfc.key_delete').click();
    await confirm.click();
    const overlay = page.getByTestId('common.global_loading');
    await overlay.waitFor({ state: 'visible', timeout: 5_000 });
    // The overlay's own end is 30 s after its show; the delete goes on behind its busy control.
    await overlay.waitFor({ state: 'detached', timeout: 32_000 });
    expect(await cardA.getByTestId('nfc.key_delete').getAttribute('aria-busy')).toBe('true');
    expect(await cardB.getByTestId('nfc.key_delete').getAttribute('aria-busy')).toBeNull();

    // Card B's delete is its own: its tap asks, and its command goes out beside card A's.
    await cardB.getByTestId('nfc.key_delete').click();
    await confirm.click();
    const deletes = async () =>
      (await requestsTo(suite, SEND_CTRL))
        .map((r) => JSON.stringify(r.body))
        .filter((b) => b.includes('nfc_delete'));
    await expect.poll(deletes, { timeout: 10_000 }).toHaveLength(2);
    const sent = await deletes();
    expect(sent[0]).toContain(CARD_A);
    expect(sent[1]).toContain(CARD_B);

    // The vehicle answers again: both cards leave, each told once.
    await control(suite.stack, 'DELETE', 'fault');
    await expect.poll(() => cardA.count(), { timeout: 60_000 }).toBe(0);
    await expect.poll(() => cardB.count(), { timeout: 60_000 }).toBe(0);
    const keys = (await control(suite.stack, 'GET', 'keys')) as {
      nfc: { id: number; cards: string[] }[];
    };
    expect(keys.nfc.find((v) => v.id === VEHICLE_ID)?.cards).toEqual([]);
    await expect
      .poll(async () => (await shownToasts(page)).slice(before), { timeout: 10_000 })
      .toEqual(['删除NFC 钥匙成功', '删除NFC 钥匙成功']);
  }, 180_000);
});
