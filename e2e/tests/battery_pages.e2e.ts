import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

describe('the battery pages from the home', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });

  const requests = async () => (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];

  async function openBatteryDetail(): Promise<Page> {
    const { page } = await openSignedIn(suite, { locale: 'en-US' });
    const headline = page.getByTestId('home.hero.headline');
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
    // Both requests have been answered; give the page a moment to apply them.
    await page.waitForTimeout(500);
    expect(await percentage.textContent()).toBe('86%');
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
    await expect.poll(async () => (await updates()).length, { timeout: 10_000 }).toBe(1);
    const [update] = await updates();
    const body = update?.body as { type: string; value: Record<string, unknown> } | undefined;
    expect(body?.type).toBe('json');
    expect(body?.value).toMatchObject({ model: 2, estimateMileage: 80, enduranceMileage: 68.8 });
    await configPage.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
