/*
 * Drives the vehicle settings page through light effects, remote keys and custom sounds, checking
 * both what the page shows and what the vehicle ends up holding. Each test opens the page through
 * `openSettings`, with or without the radio link, and acts on it as a rider would. The outcome is
 * then read back through `vehicle()` or `control`, after a toast or another visible sign that the
 * write has been answered. Refusals are set up before the page opens, and a remote's press is sent
 * only once the vehicle is learning.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { shortWav } from '../../standin/server/effects_api';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { openVehicleSettings, vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
/**
 * The offset is written out, so the instant is the same in any time zone of the test machine:
 * 02:00 UTC.
 */
const START = new Date('2024-03-07T10:00:00+08:00').getTime();

/**
 * Parameter values are strings even when they look numeric, so a brightness of 73 is compared as
 * '73'.
 */
interface VehicleSeen {
  id: number;
  parameters: Record<string, string>;
}

describe('light effects, remote keys and sounds from the settings page', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // Called again for each check; an object read earlier does not follow later writes.
  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);
  // Reads the toasts present at that moment without waiting and gives an empty array when there
  // are none, so callers poll it.
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();

  // Keeps the context for `afterEach` to close. `clockAt` comes after the spread options, so each
  // test here starts from `START`.
  async function openSettings(options: { radio?: boolean } = {}): Promise<Page> {
    const opened = await openVehicleSettings(suite, { ...options, clockAt: START });
    context = opened.context;
    return opened.page;
  }

  it('sets a colourful parking effect with its brightness over the server', async () => {
    const page = await openSettings();
    await page.getByTestId('vehicle_setting.light_effect.entry').click();
    // The locator matches only once `data-loading` is "false", so waiting for it also waits for
    // the load to end; the attributes below are read without polling and depend on that.
    const lightPage = page.locator('[data-testid="light_effect.page"][data-loading="false"]');
    await lightPage.waitFor({ state: 'visible', timeout: 20_000 });
    // The vehicle starts all white: the solid display, white marked among the quick colours.
    expect(await lightPage.getAttribute('data-display')).toBe('solid');
    expect(await page.getByTestId('light_effect.quick.white').getAttribute('data-selected')).toBe(
      'true',
    );

    await page.getByTestId('light_effect.tab.colorful').click();
    await page.getByTestId('light_effect.category.parking').click();
    await expect
      .poll(() => page.getByTestId('light_effect.category.parking').getAttribute('data-active'))
      .toBe('true');
    // The sidebar takes the rider to the breath presets.
    await page.getByTestId('light_effect.mode.breath').click();
    await expect
      .poll(() => page.getByTestId('light_effect.mode.breath').getAttribute('data-active'))
      .toBe('true');
    const card = page.locator('[data-testid^="light_effect.preset.breath."]').first();
    // The preset's id is the last dotted part of the test id: `light_effect.preset.breath.x1`
    // would give `x1`. Taking the first card and reading its id avoids tying the test to one
    // preset.
    const presetId = ((await card.getAttribute('data-testid')) ?? '').split('.').pop()!;
    await card.click();
    expect(await card.getAttribute('data-selected')).toBe('true');
    const label = (await card.textContent())?.trim() ?? '';
    expect(await page.getByTestId('light_effect.current.label').textContent()).toBe(label);

    await page.getByTestId('light_effect.brightness').fill('73');
    expect(await page.getByTestId('light_effect.brightness.value').textContent()).toBe('73%');
    await page.getByTestId('light_effect.confirm').click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('灯效设置成功');

    // The expected value is looked up in the catalogue the app serves. The fetch runs inside the
    // page, so the relative address resolves against the app's origin.
    const preset = (
      JSON.parse(
        await page.evaluate(() => fetch('/assets/light_effect/colors.json').then((r) => r.text())),
      ) as { modeGroups: { ambient: Record<string, { id: string; effectValue: string }[]> } }
    ).modeGroups.ambient.breath!.find((p) => p.id === presetId)!;
    const held = (await vehicle()).parameters;
    expect(held.PARKINGLEFFECT).toBe(`1-${preset.effectValue}`);
    expect(held.ALBRIGHTNESS).toBe('73');
    // The welcome effect still has its starting white, which shows that confirming under the
    // parking category left it alone.
    expect(held.WELCOMELEFFECT).toBe('0-255-255-255');
  });

  it('a refused light effect shows the failure and the vehicle keeps its values', async () => {
    // One refused parameter is enough here: the quick red sets several effects at once, the
    // welcome effect among them.
    await control(suite.stack, 'POST', 'vehicle-settings', {
      id: VEHICLE_ID,
      refused: ['WELCOMELEFFECT'],
    });
    const page = await openSettings();
    await page.getByTestId('vehicle_setting.light_effect.entry').click();
    await page
      .locator('[data-testid="light_effect.page"][data-loading="false"]')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('light_effect.quick.red').click();
    await page.getByTestId('light_effect.confirm').click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('灯效设置失败');
    // Read after the failure toast, so the refused write has already been answered and cannot
    // still change the value.
    expect((await vehicle()).parameters.WELCOMELEFFECT).toBe('0-255-255-255');
  });

  it('over Bluetooth the batch goes to the vehicle and its record to the server', async () => {
    const page = await openSettings({ radio: true });
    await page.getByTestId('vehicle_setting.light_effect.entry').click();
    await page
      .locator('[data-testid="light_effect.page"][data-loading="false"]')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('light_effect.quick.red').click();
    expect(await page.getByTestId('light_effect.current.label').textContent()).toBe('红');
    await page.getByTestId('light_effect.confirm').click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('灯效设置成功');
    const held = (await vehicle()).parameters;
    // No category was chosen before the quick colour, so the same red has to reach all four
    // effects.
    for (const name of ['WELCOMELEFFECT', 'PARKINGLEFFECT', 'ACCLEFFECT', 'DECLEFFECT']) {
      expect(held[name]).toBe('0-245-20-91');
    }
    // The vehicle gets the batch by radio and the server gets the record separately, so the record
    // may arrive after the success toast and is polled for.
    await expect
      .poll(async () => {
        const seen = (await control(suite.stack, 'GET', 'vehicle-settings')) as {
          commandRecords: { type: string; inputParam: string }[];
        };
        // Gives undefined until the record arrives, which fails the check and lets the poll try
        // again.
        return seen.commandRecords.find((r) => r.type === 'lightEffectSetting')?.inputParam;
      })
      .toContain('WELCOMELEFFECT=0-245-20-91');
  });

  // Limits a lookup to the part of the document marked as shown, so a match elsewhere does not
  // count.
  const shown = (page: Page) => page.locator('[data-shown="true"]');

  it('adds a pressed remote from the remote-key section, renames it and deletes it', async () => {
    const page = await openSettings({ radio: true });
    const entry = page.getByTestId('vehicle_setting.remote.entry');
    await entry.waitFor({ state: 'visible', timeout: 20_000 });
    await entry.click();
    // A locator is resolved anew at each use, so `manage` still works after the visit to the add
    // page.
    const manage = shown(page).getByTestId('remote_manage.page');
    await manage.waitFor({ state: 'visible', timeout: 20_000 });
    await manage.getByTestId('remote_manage.add').click();
    await shown(page).getByTestId('add_remote.page').waitFor({ state: 'visible' });
    // Waiting for the vehicle to report learning keeps the press from being sent before the app's
    // request has taken effect.
    await expect
      .poll(
        async () =>
          (
            (await control(suite.stack, 'GET', 'remote-keys')) as {
              id: number;
              learning: boolean;
            }[]
          ).find((v) => v.id === VEHICLE_ID)!.learning,
        { timeout: 10_000 },
      )
      .toBe(true);
    await control(suite.stack, 'POST', 'remote-keys', { id: VEHICLE_ID, press: true });
    const dialog = page.getByTestId('remote_manage.name_dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    const names = manage.getByTestId('remote_manage.row.name');
    // Read without polling: the new remote has to be listed under its default name by the time the
    // naming dialog is visible.
    expect(await names.allTextContents()).toEqual(['默认钥匙']);
    await page.getByTestId('remote_manage.name_input').fill('后座钥匙');
    await dialog.getByTestId('remote_manage.name_confirm').click();
    await expect.poll(() => names.allTextContents()).toEqual(['后座钥匙']);
    await manage.getByTestId('remote_manage.row.delete').click();
    await page.getByTestId('remote_manage.delete_confirm').click();
    await manage.getByTestId('remote_manage.empty').waitFor({ state: 'visible', timeout: 15_000 });
  });

  it('uploads a WAV in the sound setting and assigns it to boot', async () => {
    const page = await openSettings();
    const row = page.getByTestId('vehicle_setting.row.9115');
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    await row.click();
    const form = page.getByTestId('sound.settings');
    await form.waitFor({ state: 'visible', timeout: 20_000 });
    // The vehicle plays its own sound at boot, which the app does not list.
    await expect
      .poll(() => form.getByTestId('sound.scene.boot.value').textContent())
      .toBe('默认音效');
    expect(await form.getByTestId('sound.header').textContent()).toBe('自定义音效 0/4');

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('sound.upload').click();
    await (await chooser).setFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: shortWav() });
    await expect
      .poll(() => form.getByTestId('sound.header').textContent(), { timeout: 15_000 })
      .toBe('自定义音效 1/4');

    await form.getByTestId('sound.scene.boot').click();
    await page.getByTestId('sound.choose.0').click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('设置音效设置成功');
    await form.getByTestId('sound.custom.0.set').waitFor({ state: 'visible' });
    expect(await form.getByTestId('sound.custom.0.set').textContent()).toBe('已设置');
    // The server chooses the stored name, so the test reads it from the row and expects the boot
    // scene to show the same one.
    const name = await form.getByTestId('sound.custom.0.name').textContent();
    expect(await form.getByTestId('sound.scene.boot.value').textContent()).toBe(name);
    // A sound in use at boot cannot be deleted, so its button has to be disabled once the
    // assignment is done.
    expect(await form.getByTestId('sound.custom.0.delete').isDisabled()).toBe(true);
    // The name is the server's stored file name, long enough to be cut: the row's badge and
    // buttons stay inside the screen, and the page does not scroll sideways.
    expect(name?.length).toBeGreaterThan(20);
    for (const part of ['name', 'set', 'play', 'delete']) {
      // The right edge is the left edge plus the width: a button at 320 that is 40 wide ends at
      // 360 and fits, one 60 wide ends at 380 and fails.
      const box = (await form.getByTestId(`sound.custom.0.${part}`).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(375);
    }
    expect(
      await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0),
    ).toBeLessThanOrEqual(375);

    // The address the vehicle was given serves the file that was uploaded.
    const sounds = (await control(suite.stack, 'GET', 'vehicle-sounds')) as {
      id: number;
      sounds: { soundFunction: string; soundURI?: string }[];
    }[];
    const boot = sounds
      .find((v) => v.id === VEHICLE_ID)!
      .sounds.find((x) => x.soundFunction === '1000')!;
    expect(boot.soundURI?.startsWith('http://')).toBe(true);
    // This fetch runs in the test process rather than the page, so the address has to be complete
    // and reachable outside the browser.
    const served = await fetch(boot.soundURI!);
    // Compares every byte with a second call of `shortWav()`, which therefore has to return the
    // same content each time.
    expect(Buffer.from(await served.arrayBuffer()).equals(shortWav())).toBe(true);
  });
});
