/*
 * Checks the nearest-shop card on the service tab when its read cannot succeed, once with the
 * network gone and once with the server refusing. The offline case recovers when the network
 * returns, with no tap; the refused case recovers by its retry. Both settle the page, take the
 * request total, lift the cause and expect the total to rise by exactly one.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { openRiderInShanghai } from '../support/route_harness';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';

const SHOPS = '/app-api/intelli/home/page-store';

describe('the nearest-shop card whose reads fail', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const asked = async () => (await requestsTo(suite, SHOPS)).length;

  /** The rider opens the service tab with the phone off the network and the server away. */
  async function serviceTabOffline(): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await openRiderInShanghai(suite);
    const tab = page.getByTestId('main-nav-item-1');
    await tab.waitFor({ timeout: 20_000 });
    // The first page settles while still online, so the cut falls on what the service tab reads.
    await pageSettled(page);
    await control(suite.stack, 'POST', 'http', { cut: true });
    // Server and browser are both cut before the tab is tapped, so the card opens with no way to
    // load.
    await context.setOffline(true);
    await tab.click();
    return { page, context };
  }

  it('opened offline it says its load failed, and asks once when the network returns', async () => {
    const { page, context } = await serviceTabOffline();
    const card = page.getByTestId('service_shops.near_card');
    const failed = card.getByTestId('service_shops.near_card.failed');
    await failed.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await failed.innerText()).toContain('Load failed');
    // Failure excludes the other two states: the card is no longer loading and does not claim that
    // there is no shop.
    expect(await card.getByTestId('service_shops.near_card.loading').count()).toBe(0);
    expect(await card.getByTestId('service_shops.near_card.none').count()).toBe(0);
    await pageSettled(page);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'near_shop_offline.png') });

    const before = await asked();
    // The server must be back before the browser goes online, as that switch alone sets off the
    // one read expected below.
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context.setOffline(false);
    // No tap: the return reads the position and asks for the nearest shop, once.
    await card.getByTestId('service_shops.near_card.name').waitFor({ timeout: 30_000 });
    await pageSettled(page);
    expect((await asked()) - before).toBe(1);
    expect(await failed.count()).toBe(0);
  });

  it('a refused shop read shows its failure, and a tap of its retry loads the shop', async () => {
    const { page } = await openRiderInShanghai(suite);
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: SHOPS, status: 500 });
    await page.getByTestId('main-nav-item-1').click({ timeout: 20_000 });
    const card = page.getByTestId('service_shops.near_card');
    const retry = card.getByTestId('service_shops.near_card.failed.retry');
    await retry.waitFor({ state: 'visible', timeout: 30_000 });
    // Settling before the baseline keeps late refused requests out of the difference.
    await pageSettled(page);

    await control(suite.stack, 'DELETE', 'fault');
    const before = await asked();
    await retry.click();
    await card.getByTestId('service_shops.near_card.name').waitFor({ timeout: 30_000 });
    await pageSettled(page);
    expect((await asked()) - before).toBe(1);
  });
});
