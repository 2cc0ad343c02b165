/*
 * Drives a harness page in a real browser to check how routes open, close and stack. Most tests
 * start from openNavigator, which loads the harness and waits for its window.harnessNav object;
 * routes are then opened through that object and judged twice, by which page the DOM marks as
 * shown and by the list of route names. The first test loads the app's own origin instead, so it
 * has no harnessNav to call. Screenshots go to the artifacts directory along the way.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

describe('navigation', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let page: Page;

  /** The page drawn on top, by its route name. */
  const shown = (p: Page, route: string) =>
    p.locator(`[data-testid="routes.page"][data-route="${route}"][data-shown="true"]`);

  const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS_DIR, name) });

  // Waits for two things in turn: the initial route being drawn, then window.harnessNav existing.
  // Without the second wait, a following to() or routeNames() could evaluate against undefined.
  // The initial route goes into the query as it stands, so it must need no URL escaping.
  async function openNavigator(initial = '/main'): Promise<Page> {
    page = await suite.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=${initial}`);
    await shown(page, initial).waitFor();
    await page.waitForFunction('window.harnessNav !== undefined');
    return page;
  }

  // Builds the call as source text, so both values pass through JSON.stringify to become valid
  // literals. A call without args evaluates window.harnessNav.to("/about", null), since undefined
  // is turned into null first.
  const to = (p: Page, name: string, args?: unknown) =>
    p.evaluate(`window.harnessNav.to(${JSON.stringify(name)}, ${JSON.stringify(args ?? null)})`);
  // The settings page closes itself without a vehicle id.
  const SETTINGS_ARGS = { id: 20001 };
  // Lists the open routes from bottom to top: after /about is opened over /main it gives ['/main',
  // '/about'].
  const routeNames = (p: Page) => p.evaluate('window.harnessNav.names()');

  it('starts on the sign-in page when nobody is signed in', async () => {
    page = await suite.newPage();
    await page.goto(suite.stack.appOrigin);
    await shown(page, '/oauth_login_page').waitFor();
    await page.getByTestId('sign_in.oauth_login.page').waitFor();
    // A single routes.page element means that the sign-in page has no other route page kept
    // beneath it.
    expect(await page.getByTestId('routes.page').count()).toBe(1);
    await shot(page, 'navigation_oauth_login_page.png');
  });

  it('shows the not-found page for an unknown route, and its back returns', async () => {
    const p = await openNavigator();
    await to(p, '/no_such_page');
    await shown(p, '/no_such_page').waitFor();
    const notFound = p.getByTestId('routes.not_found.page');
    await notFound.waitFor();
    // A missing text gives undefined here, which also fails toBeGreaterThan, so this covers both
    // an absent and an empty title.
    expect(
      (await notFound.getByTestId('common.app_bar.title').textContent())?.length,
    ).toBeGreaterThan(0);
    expect((await p.getByTestId('routes.not_found.hint').textContent())?.length).toBeGreaterThan(0);
    await shot(p, 'navigation_not_found_page.png');

    await p.getByTestId('routes.not_found.back').click();
    await shown(p, '/main').waitFor();
    // The page must leave the DOM on back; being merely hidden would still count here.
    expect(await notFound.count()).toBe(0);
    expect(await routeNames(p)).toEqual(['/main']);
  });

  it("pops the top page on the browser's back", async () => {
    const p = await openNavigator();
    // A tap first: the browser keeps history entries only for pages the user has touched.
    await p.getByTestId('home.main.page').click();
    await to(p, '/after_sales_outlet');
    await shown(p, '/after_sales_outlet').waitFor();
    await p.getByTestId('outlet.page').waitFor();
    await p.goBack();
    await shown(p, '/main').waitFor();
    expect(await routeNames(p)).toEqual(['/main']);
  });

  it('draws the main page and a page opened by its name over it', async () => {
    const p = await openNavigator();
    await p.getByTestId('home.main.page').waitFor();
    await shot(p, 'navigation_main_page.png');
    await to(p, '/about');
    await shown(p, '/about').waitFor();
    // The page beneath can keep its own app bar in the document, so last() picks the one drawn
    // later. Polling allows the title to arrive after the page is shown.
    await expect
      .poll(() => p.getByTestId('common.app_bar.title').last().textContent())
      .toBe('关于');
    expect(await routeNames(p)).toEqual(['/main', '/about']);
    await shot(p, 'navigation_about_page.png');
  });

  it('the permission explanation answers what the user chose; the settings prompt opens the settings', async () => {
    const p = await openNavigator();
    const tip = p.getByTestId('permissions.tip');
    // The harness gathers one answer per closed tip, in order, so the three rounds below are
    // compared together at the end.
    const answers = () => p.evaluate('window.harnessNav.tipAnswers');

    await p.evaluate("window.harnessNav.cameraTip('open')");
    await tip.waitFor();
    expect(await p.getByTestId('permissions.tip.icon').getAttribute('data-topic')).toBe('camera');
    expect((await p.getByTestId('permissions.tip.title').textContent())?.length).toBeGreaterThan(0);
    await shot(p, 'navigation_permission_tip.png');
    await p.getByTestId('permissions.tip.cancel').click();
    await tip.waitFor({ state: 'detached' });

    await p.evaluate("window.harnessNav.cameraTip('open')");
    // Clicks near the corner because a default click lands on the barrier's centre, where the tip
    // itself may lie.
    await p.getByTestId('common.modal.barrier').click({ position: { x: 10, y: 10 } });
    await tip.waitFor({ state: 'detached' });

    await p.evaluate('window.harnessNav.cameraTip(null)');
    await tip.waitFor();
    // Called with null instead of 'open', the tip has neither a cancel button nor a title, which
    // leaves confirm as its button to press.
    expect(await p.getByTestId('permissions.tip.cancel').count()).toBe(0);
    expect(await p.getByTestId('permissions.tip.title').count()).toBe(0);
    await shot(p, 'navigation_permission_settings_tip.png');
    await p.getByTestId('permissions.tip.confirm').click();
    await tip.waitFor({ state: 'detached' });

    // In order: cancel answered false, the tap on the barrier null, and confirm true.
    expect(await answers()).toEqual([false, null, true]);
    // Stays at 1 because of the three rounds only the confirmed one may open the settings.
    expect(await p.evaluate('window.harnessNav.settingsOpened')).toBe(1);
    expect(await routeNames(p)).toEqual(['/main']);
  });

  it('with the connection gone, opens the offline page instead of a route outside the whitelist', async () => {
    const p = await openNavigator();
    // The first navigation starts following the connectivity.
    await to(p, '/vehicle_setting', SETTINGS_ARGS);
    await shown(p, '/vehicle_setting').waitFor();
    await p.evaluate('window.harnessNav.back()');
    await shown(p, '/main').waitFor();

    // The page hears of each change in an event of its own, which may come after the test's
    // next call.
    await p.context().setOffline(true);
    await p.waitForFunction('!window.harnessNav.online()');
    await to(p, '/bike_shop');
    await shown(p, '/offline_blocked_page').waitFor();
    expect(await routeNames(p)).toEqual(['/main', '/offline_blocked_page']);
    for (const id of ['unavailable', 'hint']) {
      const text = await p.getByTestId(`vehicle_status.offline_blocked.${id}`).textContent();
      expect(text?.length).toBeGreaterThan(0);
    }
    await shot(p, 'navigation_offline_blocked_page.png');

    // A further blocked route does not stack a second offline page; a whitelisted one opens.
    await to(p, '/about');
    await to(p, '/vehicle_setting', SETTINGS_ARGS);
    await shown(p, '/vehicle_setting').waitFor();
    // The absence of /about and the single offline entry show that the blocked call changed
    // nothing, while /vehicle_setting went on top.
    expect(await routeNames(p)).toEqual(['/main', '/offline_blocked_page', '/vehicle_setting']);
    await p.evaluate('window.harnessNav.back()');

    await p.getByTestId('vehicle_status.offline_blocked.back').click();
    await shown(p, '/main').waitFor();

    await p.context().setOffline(false);
    await p.waitForFunction('window.harnessNav.online()');
    // The same route that was blocked above must open now, so the block follows the current
    // connection and does not stick to the route.
    await to(p, '/bike_shop');
    await shown(p, '/bike_shop').waitFor();
  });
});
