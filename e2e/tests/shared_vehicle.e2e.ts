/*
 * Signs in as the recipient of a shared vehicle and checks that the home page shows its figures
 * and lets this rider unlock and lock it. The session is obtained from the server over HTTP and
 * seeded into the browser's storage before the app loads. Each action is then verified twice: in
 * the vehicle's state read from the stack, and in the toasts the page showed. The page's clock is
 * installed by the test, which moves it forward after each action.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import { envelope, postJson } from '../../standin/server/test_kit';
import { type Grant, seedStorage, signedInStorage } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { recordToasts, shownToasts } from '../support/toast_log';
import { slideToUnlock, vehicleSeen } from '../support/vehicle_state';

const VEHICLE_ID = 20001;
/**
 * The explicit offset makes this the same instant on any machine: 10:00 at +08:00 is 02:00 UTC.
 */
const START = new Date('2024-03-07T10:00:00+08:00').getTime();

interface VehicleSeen {
  id: number;
  locked: boolean;
  armed: boolean;
}

describe('a rider with whom Morning Blue is shared', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** The friend holding the demo grant ("key", for good), signed in on the home in Chinese. */
  async function openAsFriend(): Promise<Page> {
    const reply = envelope(
      await postJson(
        `${suite.stack.tenantOrigins[0]}/app-api/intelli/client/auth/login`,
        RECIPIENT_LOGIN,
      ),
    );
    // A code other than 0 means refusal. Stopping here reports the server's own message, rather
    // than letting the unchecked cast below seed a session from a reply without a grant.
    if (reply.code !== 0) throw new Error(`sign-in refused: ${reply.msg}`);
    // Assigned before the remaining steps, so the clean-up closes the context even if one of them
    // throws.
    context = await suite.newContext({ locale: 'zh-CN', permissions: ['notifications'] });
    await seedStorage(context, signedInStorage(suite.stack, reply.data as Grant));
    await recordToasts(context);
    // Storage, toast recorder and clock are set on the context before the page is opened, so they
    // are in place for the app's first load.
    await context.clock.install({ time: START });
    const page = await context.newPage();
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    return page;
  }

  // Reads the state anew at each call, which lets the polls below see it change.
  const vehicle = () => vehicleSeen<VehicleSeen>(suite.stack, VEHICLE_ID);

  it('sees the figures and the controls of the vehicle, and unlocks and locks it', async () => {
    const page = await openAsFriend();
    await expect
      .poll(() => page.getByTestId('home.header.title').textContent(), { timeout: 15_000 })
      .toBe('Morning Blue');
    // The vehicle's own figures, not the place holders of a refused status.
    await expect
      .poll(() => page.getByTestId('home.hero.headline').textContent(), { timeout: 15_000 })
      .toMatch(/^86%/);
    // Digits, a point and exactly one decimal: "61.3" passes, "61" and "--" do not.
    expect(await page.getByTestId('home.hero.range_value').textContent()).toMatch(/^\d+\.\d$/);
    expect(await page.getByTestId('home.status.address').textContent()).toBe('人民广场');
    const slide = page.getByTestId('home.control.slide');
    // The control must report itself enabled before the slide further down is attempted.
    await expect.poll(() => slide.getAttribute('data-enabled'), { timeout: 20_000 }).toBe('true');
    expect(await page.getByTestId('home.control.button.9002').count()).toBe(1);
    expect(await shownToasts(page)).not.toContain('车辆不存在');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'shared_vehicle_home.png') });

    // The grant's key opens the vehicle through the server.
    expect((await vehicle()).locked).toBe(true);
    // The vehicle was just seen locked, so a later unlocked state is the result of this slide.
    await slideToUnlock(page);
    // The outcome polls run on the page's clock: move it past the schedule.
    await page.clock.runFor(1000);
    await expect.poll(async () => (await vehicle()).locked, { timeout: 10_000 }).toBe(false);
    await expect.poll(() => shownToasts(page)).toContain('解锁成功');

    // The same control locks with a plain click, where unlocking took a slide. The clock is moved
    // again for this second command.
    await slide.click();
    await page.clock.runFor(1000);
    await expect.poll(async () => (await vehicle()).locked, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => shownToasts(page)).toContain('锁车成功');
    const toasts = await shownToasts(page);
    // Looks through the toasts after both commands for "vehicle does not exist" or wording about
    // lacking permission. Filtering leaves the success toasts out of the comparison.
    expect(toasts.filter((t) => t === '车辆不存在' || t.includes('无权'))).toEqual([]);
  });
});
