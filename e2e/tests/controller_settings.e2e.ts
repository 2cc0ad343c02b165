/*
 * Changes a vehicle's economy profile through the settings pages and checks that the server holds
 * the result. The speed limit is saved first, then a reshaped throttle curve, then the default
 * curve is restored, each step starting from what the one before left. The editor's `data-values`
 * attribute shows what the page holds, and `vehicle()` reads what the server has stored. The page
 * runs on an installed clock, so the test moves time forward itself after taps that start timers.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openSignedIn } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';
import { dragSliderTo, vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
const ECONOMY = 9121;
const START = new Date('2024-03-07T10:00:00+08:00').getTime();

interface VehicleSeen {
  id: number;
  parameters: Record<string, string>;
}

describe('the controller settings', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  // Runs after a failed test too; the context is still undefined if opening the app was what
  // failed.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();

  it('saves the economy speed limit and restores the default curve through the server', async () => {
    const opened = await openSignedIn(suite, {
      beforeLoad: (c) => c.clock.install({ time: START }),
    });
    context = opened.context;
    const page = opened.page;
    const shortcut = page.getByTestId('home.model_block.settings');
    await shortcut.waitFor({ state: 'visible', timeout: 20_000 });
    await shortcut.click();
    const row = page.getByTestId(`vehicle_setting.row.${ECONOMY}`);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    await row.click();
    await page.clock.runFor(1000);
    const editor = page.getByTestId('custom_attr.page');
    await editor.waitFor({ state: 'visible', timeout: 10_000 });
    // A missing attribute reads as an empty object, so a poll sees undefined and tries again
    // instead of failing on the parse.
    const values = async () =>
      JSON.parse((await editor.getAttribute('data-values')) ?? '{}') as Record<string, string>;
    await expect.poll(async () => (await values()).maxSpeed).toBe('80');

    // 30..90 in whole steps: the track's end is 90.
    await dragSliderTo(page, page.getByTestId('custom_attr.slider.maxSpeed'), 1);
    await expect.poll(async () => (await values()).maxSpeed).toBe('90');
    await page.getByTestId('custom_attr.save').click();
    await page.clock.runFor(1000);
    await expect
      .poll(async () => (await vehicle()).parameters['CTRLSPEEDPER@0'], { timeout: 10_000 })
      .toBe('90');
    await expect.poll(() => toasts(page)).toContain('设置经济模式成功');
    // The power profile keeps its own limit.
    expect((await vehicle()).parameters['CTRLSPEEDPER@1']).toBe('100');

    // Point 5 pulled to the bottom flattens the points to its left.
    const chart = page.getByTestId('throttle_curve.chart');
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    // Finds the x of point 5. The plot has margins of 30 on the left and 20 on the right, and ten
    // points make nine gaps, so the fifth point is four gaps in. With a chart 320 wide a gap is
    // 270 / 9 = 30, which puts it at box.x + 150.
    const x = box.x + 30 + (4 * (box.width - 50)) / 9;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height - 5, { steps: 5 });
    await page.mouse.up();
    // The page holds the curve as numbered strings, from "1-10" to "10-100". Points 2 to 5 were at
    // 20 to 50 and are now all 10, while points 6 to 10 stay as they were.
    await expect
      .poll(async () => (await values()).ratioOfThrottleToAcceleration)
      .toBe(
        JSON.stringify([10, 10, 10, 10, 10, 60, 70, 80, 90, 100].map((v, i) => `${i + 1}-${v}`)),
      );
    await page.getByTestId('custom_attr.save').click();
    await page.clock.runFor(1000);
    // The server holds the same curve with two hex digits per point after the `10-`: 0A is 10, 3C
    // is 60 and 64 is 100.
    await expect
      .poll(async () => (await vehicle()).parameters['THROTTLEMAP@0'], { timeout: 10_000 })
      .toBe('10-0A0A0A0A0A3C46505A64');

    await page.getByTestId('custom_attr.restore_default').click();
    // The button just tapped may carry the same words, so the last match in the document is taken
    // to confirm.
    await page.getByText('恢复默认').last().click();
    // Short steps with real time between them let a server reply arrive and start new timers,
    // which the next step then runs.
    for (let i = 0; i < 5; i++) await page.clock.runFor(1000);
    await expect
      .poll(() => page.getByTestId('throttle_curve.chart').getAttribute('data-values'), {
        timeout: 10_000,
      })
      .toBe('10,20,30,40,50,60,70,80,90,100');
    // The chart alone could have been reset in the page; this shows that the default was stored,
    // with points 2 to 5 back at 14, 1E, 28 and 32, which are 20 to 50.
    expect((await vehicle()).parameters['THROTTLEMAP@0']).toBe('10-0A141E28323C46505A64');
  });
});
