import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pageSettled, pageTurn } from '../support/page_idle';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { DECODER_WORDS, requestsTo } from '../support/tap_faults';

const VEHICLES = '/app-api/intelli/vehicles';
const STATUS = `${VEHICLES}/get-status`;
const LOCATION = `${VEHICLES}/location`;
const SHARING = `${VEHICLES}/list-auth-record`;
const LIST = `${VEHICLES}/list-user-bike`;
const LONG = { timeout: 20_000 };

describe('the home with its reads failing', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const refuse = (pathPrefix: string) =>
    control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix, status: 500 });
  const asked = async (path: string) => (await requestsTo(suite, path)).length;
  const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
  /** The home's words, so that nothing of what it draws escapes a check. */
  const homeText = (page: Page) => page.getByTestId('home.page').innerText();

  it('says of the status, the position and the sharing that they failed, with retries, and fills them on a tap and on the network’s return', async () => {
    for (const path of [STATUS, LOCATION, SHARING]) await refuse(path);
    const { page, context } = await openSignedIn(suite);
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.innerText(), LONG).not.toMatch(/加载/);

    // The status could not be read: the pill and the battery panel say so, each with its retry.
    const lock = page.getByTestId('home.status.lock');
    await expect.poll(() => lock.getAttribute('data-read-state'), LONG).toBe('failed');
    expect(await lock.innerText()).toBe('加载失败');
    expect(await text(page, 'home.status.address')).toBe('加载定位失败');
    expect(await page.getByTestId('home.status.retry').getAttribute('aria-label')).toBe('点击重试');
    await page.getByTestId('home.hero.failed').waitFor(LONG);
    expect(await text(page, 'home.hero.failed.message')).toBe('加载失败');
    expect(await page.getByTestId('home.hero.headline').count()).toBe(0);
    // The sharing: no count of 0 for a count that was never had.
    await page.getByTestId('home.model_block.auth_count.failed').waitFor(LONG);
    await pageSettled(page);
    const shown = await homeText(page);
    expect(shown).not.toContain('已授权 0');
    expect(shown).not.toContain('暂无定位');
    expect(shown).not.toMatch(DECODER_WORDS);
    // Without a status the ride's place on the map is not known: no ride section.
    expect(await page.getByTestId('home.ride').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_read_failures_status.png') });

    // The status answers again: a tap on the panel's retry reads it; the position still fails.
    await control(suite.stack, 'DELETE', 'fault');
    for (const path of [LOCATION, SHARING]) await refuse(path);
    const sharingBefore = await asked(SHARING);
    await page.getByTestId('home.hero.failed.retry').click();
    await page.getByTestId('home.hero.headline').waitFor(LONG);
    expect(await lock.getAttribute('data-read-state')).toBeNull();
    expect(await lock.innerText()).toMatch(/^(已开锁|已关锁|撤防)$/);
    const rideAddress = page.getByTestId('home.ride.address.failed');
    await rideAddress.waitFor(LONG);
    expect(await text(page, 'home.ride.address.failed.message')).toBe('加载定位失败');
    await pageSettled(page);
    // The sharing was asked again by the tap, and failed again: still a failure, not a 0.
    expect(await asked(SHARING)).toBeGreaterThan(sharingBefore);
    expect(await page.getByTestId('home.model_block.auth_count.failed').count()).toBe(1);
    expect(await homeText(page)).not.toContain('暂无定位');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_read_failures_position.png') });

    // The network goes and comes back, the server answering again: the home asks once.
    await context.setOffline(true);
    await page.getByTestId('home.status.offline').waitFor(LONG);
    await control(suite.stack, 'DELETE', 'fault');
    await pageTurn(page);
    const before = { sharing: await asked(SHARING), lists: await asked(LIST) };
    await context.setOffline(false);
    const address = page.getByTestId('home.ride.address');
    await expect.poll(() => address.innerText(), LONG).not.toMatch(/定位/);
    const count = page.getByTestId('home.model_block.auth_count');
    await expect.poll(() => count.innerText(), LONG).toMatch(/^已授权 \d+$/);
    await pageSettled(page);
    expect(await page.locator('[data-read-state="failed"]').count()).toBe(0);
    expect(await asked(SHARING)).toBe(before.sharing + 1);
    // The one road back: the critical refresh on the link found weak, and the full one after it.
    expect((await asked(LIST)) - before.lists).toBeLessThanOrEqual(2);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_read_failures_back.png') });
  }, 120_000);
});
