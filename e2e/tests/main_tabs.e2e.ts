import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson, signIn as signInAt } from '../../standin/server/test_kit';
import { pageSettled, pageTurn } from '../support/page_idle';
import { retryTapAsksAgain } from '../support/retry_road';
import { openSignedIn, refusing } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';

describe('the main page tabs', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(colorScheme: 'light' | 'dark'): Promise<Page> {
    const opened = await openSignedIn(suite, { locale: 'en-US', contextOptions: { colorScheme } });
    context = opened.context;
    return opened.page;
  }

  async function firstVehicleHero() {
    const base = suite.stack.tenantOrigins[0]!;
    const auth = bearer(await signInAt(base));
    const get = async (path: string) =>
      envelope(await fetchJson(`${base}${path}`, { headers: auth })).data;
    const vehicles = (await get('/app-api/intelli/vehicles/list-user-bike')) as {
      id: number;
      image: string;
      drivingRange: number;
    }[];
    const v = vehicles[0]!;
    const status = (await get(`/app-api/intelli/vehicles/easy-status?id=${v.id}`)) as {
      relativeBatteryPercentage: number;
    };
    const level = status.relativeBatteryPercentage;
    return { level, range: ((level / 100) * v.drivingRange).toFixed(1), image: v.image };
  }

  const navLabels = (page: Page) =>
    page
      .locator('[data-testid^="main-nav-item-"]')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  const shown = (page: Page, permission: string) =>
    page.getByTestId(`main.tab.${permission}`).getAttribute('data-shown');

  it('shows the server tabs and keeps every tab page while switching', async () => {
    const page = await open('light');
    // The stand-in's list: home, service, a hidden and a shown community entry, my, nearby stores.
    await expect
      .poll(() => navLabels(page), { timeout: 20_000 })
      .toEqual(['Home', 'Service', 'Community', 'Mine']);
    expect(await shown(page, 'menu:home')).toBe('true');
    // The home page survives the tabs arriving around it, so its controller loads the vehicle.
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).not.toMatch(/loading/i);
    // The hero: the first vehicle's battery, the range it leaves and its picture.
    const hero = await firstVehicleHero();
    const headline = page.getByTestId('home.hero.headline');
    await expect
      .poll(async () => (await headline.innerText()).replace(/\s/g, ''), { timeout: 15_000 })
      .toBe(`${hero.level}%`);
    expect(await page.getByTestId('home.hero.range_value').textContent()).toBe(hero.range);
    expect(await page.getByTestId('home.hero.image').getAttribute('src')).toContain(hero.image);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'main_tabs_light.png') });
    // The hidden tabs are built once the home is on screen, before any of them is chosen.
    await expect.poll(() => page.getByTestId('service.view').count()).toBe(1);
    expect(await page.getByTestId('account.my.page').count()).toBe(1);

    await page.getByTestId('main-nav-item-1').click();
    await expect.poll(() => shown(page, 'menu:service')).toBe('true');
    expect(await page.getByTestId('service.view').getAttribute('data-active')).toBe('true');
    expect(await page.getByTestId('main-nav-item-1').getAttribute('data-selected')).toBe('true');

    await page.getByTestId('main-nav-item-4').click();
    await expect.poll(() => shown(page, 'menu:my')).toBe('true');
    await page.getByTestId('account.my.page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('service.view').getAttribute('data-active')).toBe('false');

    await page.getByTestId('main-nav-item-0').click();
    await expect.poll(() => shown(page, 'menu:home')).toBe('true');
    // The home page was kept, not built again.
    expect(await page.getByTestId('home.page').count()).toBe(1);
    expect(await title.isVisible()).toBe(true);
  });

  it('names the tabs in the phone language the server answers in', async () => {
    const chinese = await openSignedIn(suite, { locale: 'zh-CN' });
    context = chinese.context;
    await expect
      .poll(() => navLabels(chinese.page), { timeout: 20_000 })
      .toEqual(['首页', '服务', '社区', '我的']);
    await chinese.page.screenshot({ path: resolve(ARTIFACTS_DIR, 'main_tabs_zh.png') });
    await chinese.context.close();
    // The English names of the first test came the same way: an en-US phone asks in English.
    const english = await openSignedIn(suite, { locale: 'en-US' });
    context = english.context;
    await expect
      .poll(() => navLabels(english.page), { timeout: 20_000 })
      .toEqual(['Home', 'Service', 'Community', 'Mine']);
  });

  it('shows a tab whose code cannot be fetched as failed, and opens it on retry', async () => {
    // Whatever query a fetch again puts on the address: the server cannot be reached for it.
    const chunk = '**/assets/community_page-*.js*';
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      beforeLoad: async (c) => {
        await refusing(chunk)(c);
        // The tab's code tries again by itself on the page's timers, held while the tap is checked.
        await c.clock.install();
      },
    });
    context = opened.context;
    const { page } = opened;
    await expect.poll(() => navLabels(page), { timeout: 20_000 }).toContain('Community');
    await page.getByTestId('main-nav-item-3').click();
    const tab = page.getByTestId('main.tab.menu:phoneCommunity');
    await tab.getByTestId('routes.page_failed.page').waitFor({ timeout: 15_000 });
    // The rest of the main page goes on working around it.
    await page.getByTestId('main-nav-item-4').click();
    await page.getByTestId('account.my.page').waitFor({ state: 'visible' });

    await page.getByTestId('main-nav-item-3').click();
    await tab.getByTestId('routes.page_failed.page').waitFor();
    await retryTapAsksAgain(page, {
      retry: tab.getByTestId('routes.page_failed.retry'),
      content: tab.getByTestId('community.page'),
      asksAgain: (request) => /\/assets\/community_page-[\w-]+\.js(\?.*)?$/.test(request.url()),
      lift: () => opened.context.unroute(chunk),
    });
    expect(await tab.getByTestId('routes.page_failed.page').count()).toBe(0);
  });

  it('brings the server tabs back once the network returns after an offline start', async () => {
    const menus = '/app-api/intelli/menu/list';
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      beforeLoad: async () => {
        await control(suite.stack, 'POST', 'http', { cut: true });
      },
    });
    context = opened.context;
    const { page } = opened;
    try {
      await expect
        .poll(() => navLabels(page), { timeout: 20_000 })
        .toEqual(['Home', 'About', 'Mine']);
      await control(suite.stack, 'POST', 'http', { cut: false });
      const before = (await requestsTo(suite, menus)).length;
      // The phone's link drops and comes back: the home retries and gets its vehicles.
      await context.setOffline(true);
      // The page has heard of the drop before the link comes back.
      await pageTurn(page);
      await context.setOffline(false);
      await expect
        .poll(() => navLabels(page), { timeout: 30_000 })
        .toEqual(['Home', 'Service', 'Community', 'Mine']);
      const title = page.getByTestId('home.header.title');
      await expect.poll(() => title.textContent(), { timeout: 15_000 }).not.toMatch(/loading/i);
      // Later home refreshes leave the server's list alone: one menu request, no more, once all
      // the return set going is over.
      await pageSettled(page);
      expect((await requestsTo(suite, menus)).length - before).toBe(1);
    } finally {
      await control(suite.stack, 'POST', 'http', { cut: false });
    }
  });

  it('keeps the tab a rider chose before the server tabs arrived', async () => {
    // The menus come late: the rider has chosen Mine among the defaults meanwhile.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/menu/list',
      delay: 4_000,
    });
    const page = await open('light');
    await expect
      .poll(() => navLabels(page), { timeout: 20_000 })
      .toEqual(['Home', 'About', 'Mine']);
    await page.getByTestId('main-nav-item-2').click();
    await page.getByTestId('account.my.page').waitFor({ state: 'visible' });
    await expect
      .poll(() => navLabels(page), { timeout: 20_000 })
      .toEqual(['Home', 'Service', 'Community', 'Mine']);
    expect(await shown(page, 'menu:my')).toBe('true');
    expect(await page.getByTestId('account.my.page').isVisible()).toBe(true);
    const mine = page.locator('[data-testid^="main-nav-item-"][data-selected="true"]');
    expect(await mine.textContent()).toBe('Mine');
  });

  it('draws the bar in the dark theme', async () => {
    const page = await open('dark');
    await expect.poll(() => navLabels(page), { timeout: 20_000 }).toHaveLength(4);
    await page.getByTestId('home.header.title').waitFor({ state: 'visible' });
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'main_tabs_dark.png') });
  });
});
