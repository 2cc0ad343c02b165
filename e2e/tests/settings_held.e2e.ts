import { resolve } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pageSettled, pageTurn } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';
import { dragSliderTo, vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const AUTO_LOCK = 9101;
const VEHICLES = '/app-api/intelli/vehicles';
const CTRL_NOTIFY = `${VEHICLES}/ctrl-notify`;
const ATTR_DETAIL = `${VEHICLES}/attr/detail`;
const SEND_CTRL = `${VEHICLES}/send-ctrl`;
const DICTIONARY = '/app-api/intelli/dict-data/getDictDataByType';
/** What a row's read that got no answer tells. */
const S_FAILED_READ = '获取车辆设置信息失败';
/** What the page may take to draw a change once it is made, on a busy machine. */
const DRAWN_MS = 1_000;

interface VehicleSeen {
  id: number;
  parameters: Record<string, string>;
}

/** Whether a finger's tap at the control's centre lands on it (no layer over it takes it). */
async function tapLandsOn(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (box === null) return false;
  const handle = await target.elementHandle();
  return page.evaluate(
    ({ x, y, element }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element !== null && element.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, element: handle },
  );
}

describe('a setting while its outcome polls are held', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await control(suite.stack, 'DELETE', 'fault');
    await context?.close();
    context = undefined;
  });

  async function openSettings(): Promise<Page> {
    const opened = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    context = opened.context;
    const page = opened.page;
    await page.getByTestId('home.model_block.settings').click({ timeout: 20_000 });
    await page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`).waitFor({ timeout: 20_000 });
    await pageSettled(page);
    return page;
  }

  /**
   * Every outcome poll held 90 s, past the client's 20 s time-out: the tapped control's overlay
   * must go within 30 s while the polls go on behind the busy control, which a fast double tap
   * does not send again. Gives the time of the tap.
   */
  async function tapWhileHeld(page: Page, tap: Locator, path: string): Promise<number> {
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: CTRL_NOTIFY,
      delay: 90_000,
    });
    const overlay = page.getByTestId('common.global_loading');
    await tap.click();
    const tapped = Date.now();
    await overlay.waitFor({ state: 'visible', timeout: 5_000 });
    // The overlay's own end is 30 s after its show; the page draws its going a frame later.
    await overlay.waitFor({ state: 'detached', timeout: 32_000 });
    expect(Date.now() - tapped).toBeLessThan(30_000 + DRAWN_MS);
    // The control says it is busy, the app takes taps again, and a second tap sends nothing.
    expect(await tap.getAttribute('aria-busy')).toBe('true');
    expect(await tapLandsOn(page, tap)).toBe(true);
    const sent = (await requestsTo(suite, path)).length;
    // A finger's fast double tap on the busy control, which does not wait for it to be free.
    const box = await tap.boundingBox();
    if (box === null) throw new Error('the control has no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
    await pageTurn(page);
    expect((await requestsTo(suite, path)).length).toBe(sent);
    return tapped;
  }

  it('opening a setting read over the server: the read ends with its overlay, told once, and every row takes taps again', async () => {
    const page = await openSettings();
    // The remote keys' entry shows once the module versions are read, before the polls are held.
    const remote = page.getByTestId('vehicle_setting.remote.entry');
    await remote.waitFor({ state: 'visible', timeout: 20_000 });
    await pageSettled(page);
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: CTRL_NOTIFY,
      delay: 90_000,
    });
    const row = page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`);
    const overlay = page.getByTestId('common.global_loading');
    await row.click();
    const tapped = Date.now();
    await overlay.waitFor({ state: 'visible', timeout: 5_000 });
    // The row looks busy while it holds (the shared busy look, which comes a moment after the
    // tap so that a quick read does not flash it), not with a style of its own.
    await expect.poll(() => row.getAttribute('aria-busy')).toBe('true');
    await expect
      .poll(async () => Number(await row.evaluate((e) => getComputedStyle(e).opacity)), {
        timeout: 5_000,
      })
      .toBeLessThan(1);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'settings_held_row_busy.png') });
    // The read's end is the overlay's: 30 s from the tap, told once.
    const failed = S_FAILED_READ;
    await expect.poll(() => shownToasts(page), { timeout: 32_000 }).toEqual([failed]);
    expect(Date.now() - tapped).toBeLessThan(30_000 + DRAWN_MS);
    await overlay.waitFor({ state: 'detached', timeout: DRAWN_MS });
    await expect.poll(() => row.getAttribute('aria-busy'), { timeout: DRAWN_MS }).toBeNull();
    expect(await page.getByTestId('vehicle_setting_detail.page').count()).toBe(0);

    // Another row of the page takes the next tap at once, and opens its page.
    await remote.scrollIntoViewIfNeeded();
    await remote.click();
    await expect
      .poll(() => page.locator('[data-route="/remote_control_manage"]').count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    expect(await shownToasts(page)).toEqual([failed]);
    // One read for the tap.
    expect((await requestsTo(suite, ATTR_DETAIL)).length).toBe(1);
  }, 150_000);

  /** 自动设防时间 30 → 50 → 确定, with the write's outcome polls held: the confirm is held. */
  async function writeFiftyHeld() {
    const page = await openSettings();
    await page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`).click();
    const slider = page.getByTestId('vehicle_setting_detail.slider');
    await expect.poll(() => slider.getAttribute('data-value'), { timeout: 15_000 }).toBe('30');
    // 10..60 in steps of 10: 80 % of the track is 50.
    await dragSliderTo(page, slider, 0.8);
    const editor = page.getByTestId('vehicle_setting_detail.page');
    await expect.poll(() => editor.getAttribute('data-real-value')).toBe('50');
    await pageSettled(page);
    const confirm = page.getByTestId('vehicle_setting_detail.confirm');
    await tapWhileHeld(page, confirm, SEND_CTRL);
    return { page, editor, confirm };
  }

  it('a setting written over the server: the overlay goes, the confirm stays busy, and the write is told once the server answers', async () => {
    const { page, editor, confirm } = await writeFiftyHeld();
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'settings_held_confirm_busy.png') });
    expect(await shownToasts(page)).toEqual([]);

    await control(suite.stack, 'DELETE', 'fault');
    await expect
      .poll(() => shownToasts(page), { timeout: 60_000 })
      .toEqual(['设置自动设防时间成功']);
    await expect.poll(() => confirm.getAttribute('aria-busy'), { timeout: 5_000 }).toBeNull();
    expect(await editor.getAttribute('data-real-value')).toBe('50');
    const seen = await vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);
    expect(seen.parameters.DFTAUTOLOCKVEHTIME).toBe('50');
    expect((await requestsTo(suite, SEND_CTRL)).length).toBe(1);
  }, 150_000);

  it('a setting written over the server and left while its outcome is awaited: nothing is told', async () => {
    const { page, editor } = await writeFiftyHeld();
    expect(await shownToasts(page)).toEqual([]);

    // The app bar's back: the rider ends the wait.
    await page.getByTestId('common.app_bar.back').last().click();
    await editor.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`).waitFor({ state: 'visible' });
    // The vehicle holds what was written; the server answers again, and the page settles.
    const seen = await vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);
    expect(seen.parameters.DFTAUTOLOCKVEHTIME).toBe('50');
    await control(suite.stack, 'DELETE', 'fault');
    await pageSettled(page);
    expect(await shownToasts(page)).toEqual([]);
    expect((await requestsTo(suite, SEND_CTRL)).length).toBe(1);
  }, 150_000);
});

describe('the settings page with its dictionary failing', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  it.each([
    { name: 'HTTP 500', fault: { status: 500 } },
    { name: 'a refusal', fault: { envelope: { code: 500, msg: '系统繁忙，请稍后再试' } } },
  ])(
    '($name) titles no group with its code, says the names failed with a retry, and titles them after it',
    async ({ fault }) => {
      const { page, context } = await openSignedIn(suite, {
        beforeLoad: (c) => recordToasts(c),
      });
      try {
        // The home has read the vehicle's controls and keeps them for the settings page.
        await page.getByTestId('home.model_block.settings').waitFor({ timeout: 20_000 });
        await pageSettled(page);
        await control(suite.stack, 'POST', 'fault', {
          target: '*',
          pathPrefix: DICTIONARY,
          ...fault,
        });
        await page.getByTestId('home.model_block.settings').click();
        const failed = page.getByTestId('vehicle_setting.names.failed');
        await failed.waitFor({ state: 'visible', timeout: 20_000 });
        expect(await page.getByTestId('vehicle_setting.names.failed.message').textContent()).toBe(
          '设置分类名称加载失败',
        );
        // The rows stay usable, and no code stands for a group's name.
        await page.getByTestId(`vehicle_setting.row.${AUTO_LOCK}`).waitFor();
        expect(await page.getByTestId('vehicle_setting.category.title').count()).toBe(0);
        const body = (await page.getByTestId('vehicle_setting.body').textContent()) ?? '';
        expect(body).not.toMatch(/security|riding|lights_and_sounds/);
        await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'settings_names_failed.png') });

        await control(suite.stack, 'DELETE', 'fault');
        await failed.getByTestId('vehicle_setting.names.failed.retry').click();
        const titles = page.getByTestId('vehicle_setting.category.title');
        await expect
          .poll(() => titles.allTextContents(), { timeout: 15_000 })
          .toEqual(['骑行', '安全', '灯光与声音']);
        expect(await failed.count()).toBe(0);
        // The names are read once more for the retry, and nothing was said twice.
        expect((await requestsTo(suite, DICTIONARY)).length).toBeGreaterThanOrEqual(2);
        expect(new Set(await shownToasts(page)).size).toBe((await shownToasts(page)).length);
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
