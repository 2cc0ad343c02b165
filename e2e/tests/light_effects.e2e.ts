import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

const VEHICLE_ID = 20001;
const START = new Date('2024-03-07T10:00:00+08:00').getTime();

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

  const vehicle = async () =>
    ((await control(suite.stack, 'GET', 'state')) as { vehicles: VehicleSeen[] }).vehicles.find(
      (v) => v.id === VEHICLE_ID,
    )!;
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();

  async function openSettings(): Promise<Page> {
    const opened = await openSignedIn(suite, {
      beforeLoad: (c) => c.clock.install({ time: START }),
    });
    context = opened.context;
    const page = opened.page;
    const shortcut = page.getByTestId('home.model_block.settings');
    await shortcut.waitFor({ state: 'visible', timeout: 20_000 });
    await shortcut.click();
    await page.getByTestId('vehicle_setting.page').waitFor({ state: 'visible', timeout: 20_000 });
    return page;
  }

  it('sets a colourful parking effect with its brightness over the server', async () => {
    const page = await openSettings();
    await page.getByTestId('vehicle_setting.light_effect.entry').click();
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
    const presetId = ((await card.getAttribute('data-testid')) ?? '').split('.').pop()!;
    await card.click();
    expect(await card.getAttribute('data-selected')).toBe('true');
    const label = (await card.textContent())?.trim() ?? '';
    expect(await page.getByTestId('light_effect.current.label').textContent()).toBe(label);

    await page.getByTestId('light_effect.brightness').fill('73');
    expect(await page.getByTestId('light_effect.brightness.value').textContent()).toBe('73%');
    await page.getByTestId('light_effect.confirm').click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('灯效设置成功');

    const preset = (
      JSON.parse(
        await page.evaluate(() => fetch('/assets/light_effect/colors.json').then((r) => r.text())),
      ) as { modeGroups: { ambient: Record<string, { id: string; effectValue: string }[]> } }
    ).modeGroups.ambient.breath!.find((p) => p.id === presetId)!;
    const held = (await vehicle()).parameters;
    expect(held.PARKINGLEFFECT).toBe(`1-${preset.effectValue}`);
    expect(held.ALBRIGHTNESS).toBe('73');
    expect(held.WELCOMELEFFECT).toBe('0-255-255-255');
  });

  it('a refused light effect shows the failure and the vehicle keeps its values', async () => {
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
    expect((await vehicle()).parameters.WELCOMELEFFECT).toBe('0-255-255-255');
  });
});
