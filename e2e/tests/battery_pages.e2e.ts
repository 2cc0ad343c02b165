import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { networkQuiet } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

describe('the battery pages from the home', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });

  // Fetches the log afresh on each call, so a poll has to call it again rather than reuse an
  // array.
  const requests = async () => (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];

  async function openBatteryDetail(): Promise<Page> {
    const { page } = await openSignedIn(suite, { locale: 'en-US' });
    const headline = page.getByTestId('home.hero.headline');
    // The charge has to be on the home before the tap. textContent reads once, and the headline
    // may still be without its number at first, hence the poll.
    await expect.poll(() => headline.textContent(), { timeout: 15_000 }).toContain('86');
    await page.getByTestId('home.hero.panel').click();
    await page.getByTestId('vehicle_details.battery_page').waitFor({ timeout: 10_000 });
    // The settings button comes with the battery options, the page's last answer.
    await page.getByTestId('vehicle_details.battery_page.settings').waitFor({ timeout: 10_000 });
    return page;
  }

  it('keeps the percentage and the voltage once its own status has come', async () => {
    const page = await openBatteryDetail();
    const log = await requests();
    expect(log.some((r) => r.path.startsWith('/app-api/intelli/vehicles/easy-status'))).toBe(true);
    const percentage = page.getByTestId('vehicle_details.battery_page.percentage');
    const voltage = page.getByTestId('vehicle_details.battery_page.voltage');
    // Every answer has come and been put on the page.
    await networkQuiet(page);
    // Read once, after the network is quiet: a poll would also pass on an early 86% that a later
    // answer then replaced.
    expect(await percentage.textContent()).toBe('86%');
    // One decimal at most: 52v and 52.4v match, 52.45v and 53v do not.
    expect(await voltage.textContent()).toMatch(/^52(\.\d)?v$/);
    expect(await page.getByTestId('vehicle_details.battery_page.headline').textContent()).toBe(
      '86%',
    );
  });

  it('saves the range settings with the remaining range', async () => {
    const page = await openBatteryDetail();
    await page.getByTestId('vehicle_details.battery_page.settings').click();
    const configPage = page.getByTestId('vehicle_details.battery_config_page');
    await configPage.waitFor({ timeout: 10_000 });
    await page.getByTestId('vehicle_details.battery_config_page.model.2').click();
    const estimate = page.getByTestId('vehicle_details.battery_config_page.estimate');
    await estimate.fill('80');
    await estimate.blur();
    const save = page.getByTestId('vehicle_details.battery_config_page.save');
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
    await save.click();
    const updates = async () =>
      (await requests()).filter((r) => r.path === '/app-api/intelli/user-bike-config/update');
    // The click can return before the request has reached the server, so the log is read until the
    // update is in it.
    await expect.poll(async () => (await updates()).length, { timeout: 10_000 }).toBe(1);
    const [update] = await updates();
    const body = update?.body as { type: string; value: Record<string, unknown> } | undefined;
    expect(body?.type).toBe('json');
    // The remaining range is the estimate scaled by the charge shown on the home: 80 times 0.86 is
    // 68.8.
    expect(body?.value).toMatchObject({ model: 2, estimateMileage: 80, enduranceMileage: 68.8 });
    await configPage.waitFor({ state: 'detached', timeout: 10_000 });
  });
  it('corrects the battery type and then its plan through the option sheets', async () => {
    const page = await openBatteryDetail();
    await page.getByTestId('vehicle_details.battery_page.swap').click();
    const correct = page.getByTestId('vehicle_details.battery_correct_page');
    const type = page.getByTestId('vehicle_details.battery_correct_page.type');
    const plan = page.getByTestId('vehicle_details.battery_correct_page.plan');
    await expect.poll(() => type.textContent(), { timeout: 10_000 }).toContain('48 V lithium');
    const sheet = page.getByTestId('vehicle_details.option_sheet');
    const options = sheet.locator('[role="option"]');
    // Reads the options in one go, in sheet order, and adds ' *' to one whose aria-selected is
    // 'true', so a single array comparison covers labels, order and mark. It does not wait: with
    // no sheet open it gives an empty list, which is why callers poll.
    const chosen = () =>
      options.evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.textContent ?? ''}${el.getAttribute('aria-selected') === 'true' ? ' *' : ''}`,
        ),
      );

    // The sheet marks the current type; its close button leaves everything as it was.
    await type.click();
    await expect.poll(chosen).toEqual(['48 V lithium *', '48 V lead-acid']);
    await sheet.getByTestId('vehicle_details.option_sheet.close').click();
    // Both sheets use the same test id. Unless the old one is gone, the next lookup could still
    // match its options.
    await sheet.waitFor({ state: 'detached' });
    expect(await plan.textContent()).toContain('48 V 20 Ah');

    // Another type clears the plan; the plan sheet then offers that type's plans, none marked.
    await type.click();
    await options.nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => type.textContent()).toContain('48 V lead-acid');
    // '48 V 20 Ah' is also the start of the lead-acid plan's name, so this rules out both the old
    // plan and that one filled in unasked.
    expect(await plan.textContent()).not.toContain('48 V 20 Ah');
    await plan.click();
    await expect.poll(chosen).toEqual(['48 V 20 Ah lead-acid']);
    await options.first().click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => plan.textContent()).toContain('48 V 20 Ah lead-acid');

    await page.getByTestId('vehicle_details.battery_correct_page.confirm').click();
    const updates = async () =>
      (await requests()).filter((r) => r.path === '/app-api/intelli/vehicles/update-bike-and-ext');
    await expect.poll(async () => (await updates()).length, { timeout: 10_000 }).toBe(1);
    // What was picked as text on the sheets travels as a code and an id; fields not named here are
    // left unchecked.
    expect((await updates())[0]?.body).toMatchObject({
      value: { batteryTypeCode: 'PB_48V', batteryPlanId: 21 },
    });
    await correct.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
