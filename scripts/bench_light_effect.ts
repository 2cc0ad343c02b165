/*
 * Drives the app in a phone-sized browser context, from a signed-in start page through the
 * settings to the light-effect page, then measures how its scrolling blocks the main thread.
 * Navigation and loading finish before throttling and recording start, so they stay out of the
 * figures. Durations gather in an array on the page's window, which is read back once scrolling
 * ends.
 */
import type { Browser } from 'playwright-core';

import { newPhoneContext } from '../e2e/support/browser';
import { seedStorage, signedInStorage, signIn } from '../e2e/support/signed_in';
import { control } from '../standin/server/test_kit';
import type { startStack } from './peers';

type Stack = Awaited<ReturnType<typeof startStack>>;

/**
 * The longest task while the light-effect page's colourful content scrolls from its top to its
 * end by wheel steps, at the given CPU throttling; none when no task reached 50 ms.
 */
export async function benchLightEffectScroll(
  browser: Browser,
  stack: Stack,
  throttle: number,
): Promise<{ longest: number | null; tasks: number }> {
  await control(stack, 'POST', 'reset');
  const context = await newPhoneContext(browser);
  await seedStorage(context, signedInStorage(stack, await signIn(stack)));
  const page = await context.newPage();
  try {
    await page.goto(stack.appOrigin);
    const shortcut = page.getByTestId('home.model_block.settings');
    await shortcut.waitFor({ state: 'visible', timeout: 30_000 });
    await shortcut.click();
    const entry = page.getByTestId('vehicle_setting.light_effect.entry');
    await entry.waitFor({ state: 'visible', timeout: 30_000 });
    await entry.click();
    await page
      .locator('[data-testid="light_effect.page"][data-loading="false"]')
      .waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('light_effect.tab.colorful').click();
    const content = page.getByTestId('light_effect.colorful');
    await content.waitFor({ state: 'visible' });
    await page.waitForTimeout(1_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Without the buffered flag the observer reports only tasks from here on.
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const box = (await content.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest over the scrolling
    // element.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The one-pixel slack allows for a fractional scrollTop: 1199.5 + 800 passes against a
    // scrollHeight of 2000.
    const atEnd = () =>
      content.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // At most 400 steps of 120 px, so scrolling stops after 48,000 px even short of the end.
    for (let i = 0; i < 400 && !(await atEnd()); i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    // Observer entries arrive after their task ends, so late ones need this pause.
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(
      () => (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks,
    );
    return { longest: tasks.length === 0 ? null : Math.max(...tasks), tasks: tasks.length };
  } finally {
    await context.close();
  }
}
