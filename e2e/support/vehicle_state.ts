import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { gestureOver } from './gesture_check';
import { openSignedIn, type SignedInPage } from './signed_in';
import { control } from './stack';
import type { StackAndBrowser } from './suite';

/** One simulated vehicle as the stand-in's state reports it, with the fields a test reads. */
export async function vehicleSeen<T extends { id: number }>(
  stack: RunningStack,
  id: number,
): Promise<T> {
  const state = (await control(stack, 'GET', 'state')) as { vehicles: T[] };
  const vehicle = state.vehicles.find((v) => v.id === id);
  if (vehicle === undefined) throw new Error(`the stand-in has no vehicle ${id}`);
  return vehicle;
}

/** Drags a tick slider's thumb from where it is to `fraction` of its track. */
export async function dragSliderTo(page: Page, slider: Locator, fraction: number): Promise<void> {
  // A press on the page just opened would end on the shield of the tap that opened it.
  await gestureOver(page);
  const track = slider.getByRole('slider');
  const box = (await track.boundingBox())!;
  const from = Number(await track.getAttribute('aria-valuenow'));
  const min = Number(await track.getAttribute('aria-valuemin'));
  const max = Number(await track.getAttribute('aria-valuemax'));
  const span = box.width - 16;
  const y = box.y + 24 + 8;
  await page.mouse.move(box.x + 8 + ((from - min) / (max - min)) * span, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 8 + fraction * span, y, { steps: 6 });
  await page.mouse.up();
}

/** The settings page's row of 震动灵敏度 (vibration sensitivity), an option slider. */
export const VIBRATION_ROW = 9102;

/**
 * Opens 震动灵敏度's editor from the settings page, where the vehicle holds 2 (the middle
 * option), and drags it to 3, its top; hands back the editor, its confirm not yet tapped.
 */
export async function vibrationDraggedToTop(page: Page): Promise<Locator> {
  const row = page.getByTestId(`vehicle_setting.row.${VIBRATION_ROW}`);
  await row.waitFor({ state: 'visible', timeout: 20_000 });
  await row.click();
  const editor = page.getByTestId('vehicle_setting_detail.page');
  await editor.waitFor({ state: 'visible', timeout: 10_000 });
  const slider = page.getByTestId('vehicle_setting_detail.enum_slider');
  await expect.poll(() => slider.getAttribute('data-value')).toBe('1');
  await dragSliderTo(page, slider, 1);
  await expect.poll(() => editor.getAttribute('data-real-value')).toBe('3');
  return editor;
}

/**
 * One slide of the home's knob 100 px to the right, as a finger drags it. With `ifShown`, no
 * slide when the knob is not there at once (a running command hides it).
 */
export async function slideToUnlock(
  page: Page,
  options: { ifShown?: boolean } = {},
): Promise<void> {
  const knob = page.getByTestId('home.control.slide.knob');
  const box =
    options.ifShown === true
      ? await knob.boundingBox({ timeout: 100 }).catch(() => null)
      : await knob.boundingBox();
  if (box === null) {
    if (options.ifShown === true) return;
    throw new Error('the slide knob has no box');
  }
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 100, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * The signed-in rider on the settings page, opened from the home's shortcut. With `radio` the
 * phone first connects to the vehicle (the home links the radio only with the location
 * permission granted), and with `declinePairing` too the rider declines the pairing the connect
 * offers an unpaired phone; without `radio`, Playwright's clock is installed at `clockAt`.
 */
export async function openVehicleSettings(
  suite: StackAndBrowser,
  options: {
    radio?: boolean;
    declinePairing?: boolean;
    clockAt?: number;
    /** The phone's language and look (Chinese and light unless told). */
    look?: Pick<BrowserContextOptions, 'locale' | 'colorScheme'>;
    /** Set up on the browser context before the app loads (a toast recorder). */
    beforeLoad?: (context: BrowserContext) => Promise<void>;
  },
): Promise<SignedInPage> {
  const radio = options.radio === true;
  const opened = await openSignedIn(suite, {
    contextOptions: {
      ...options.look,
      ...(radio ? { permissions: ['notifications', 'geolocation'] } : {}),
    },
    beforeLoad: async (c) => {
      await options.beforeLoad?.(c);
      if (!radio) await c.clock.install({ time: options.clockAt });
    },
  });
  const page = opened.page;
  if (radio) {
    await expect
      .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), {
        timeout: 20_000,
      })
      .toBe('connected');
  }
  if (radio && options.declinePairing === true) {
    await page.getByTestId('common.confirm_dialog').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('common.confirm_dialog.cancel').click();
  }
  const shortcut = page.getByTestId('home.model_block.settings');
  await shortcut.waitFor({ state: 'visible', timeout: 20_000 });
  await shortcut.click();
  await page.getByTestId('vehicle_setting.page').waitFor({ state: 'visible', timeout: 20_000 });
  return opened;
}
