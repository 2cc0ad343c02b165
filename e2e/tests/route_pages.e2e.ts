/*
 * Checks how the app behaves when a page's code, which is downloaded separately, is already there,
 * is refused, or arrives late. Requests for a code file are caught by its name and aborted, held
 * or let through, while the app is moved around through the navigator the harness puts on the
 * window. The tests start from the offline page, whose code comes with the first download, so the
 * start itself never depends on the file being blocked. Blocking routes are set before the app
 * loads, because it also fetches code ahead of need once start-up is done.
 */
import { resolve } from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { retryTapAsksAgain } from '../support/retry_road';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/** The code of the "/main" page, which loads on demand, at whatever query a fetch again gives it. */
const MAIN_CHUNK = /\/assets\/main_page-[\w-]+\.js(\?.*)?$/;

describe('routed pages whose code loads on demand', () => {
  const suite = useStackAndBrowser({ artifacts: true });

  // Matches by route and by being on top, since covered pages can stay in the document. The
  // failure and loading screens are looked for inside it too, so they must belong to the right
  // route.
  const shown = (p: Page, route: string) =>
    p.locator(`[data-testid="routes.page"][data-route="${route}"][data-shown="true"]`);
  // The call is built as source text, so the name goes through JSON.stringify to arrive as a
  // properly quoted string.
  const to = (p: Page, name: string) => p.evaluate(`window.harnessNav.to(${JSON.stringify(name)})`);
  const routeNames = (p: Page) => p.evaluate('window.harnessNav.names()');

  /** The app's navigator on the offline page, whose code is in the first download. */
  async function openNavigator(context: BrowserContext): Promise<{ page: Page; logs: string[] }> {
    const page = await context.newPage();
    const logs: string[] = [];
    // Listening starts before the page loads, so that messages from start-up are in the log as
    // well.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/offline_blocked_page`);
    await shown(page, '/offline_blocked_page').waitFor();
    await page.waitForFunction('window.harnessNav !== undefined');
    return { page, logs };
  }

  it('a whitelisted page opens offline: its code was fetched once start-up was done', async () => {
    const context = await suite.newContext();
    const page = await context.newPage();
    // The wait is set up before the load: the fetch ahead could otherwise be over before anyone
    // listens, and the wait would then run into its time-out.
    const fetched = page.waitForResponse((response) => MAIN_CHUNK.test(response.url()));
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/offline_blocked_page`);
    await page.waitForFunction('window.harnessNav !== undefined');
    expect((await fetched).ok()).toBe(true);
    // Nothing on the screen asked for it: the offline page is shown.
    expect(await page.getByTestId('home.main.page').count()).toBe(0);

    // From here nothing can be downloaded, so the page can only open from the code fetched above.
    // Going offline before that response would test the failure road instead.
    await context.setOffline(true);
    await to(page, '/main');
    await shown(page, '/main').getByTestId('home.main.page').waitFor();
  });

  it('a page whose code cannot be had shows the failure page; back works and retry opens it', async () => {
    const context = await suite.newContext();
    // Set on the context before its page exists, so the fetch ahead of need is refused too and
    // cannot leave the code ready for later.
    await context.route(MAIN_CHUNK, (route) => route.abort('internetdisconnected'));
    const { page, logs } = await openNavigator(context);
    await context.setOffline(true);

    await to(page, '/main');
    const failed = shown(page, '/main').getByTestId('routes.page_failed.page');
    await failed.waitFor();
    expect(await failed.getByTestId('routes.page_failed.message').textContent()).toBe('加载失败');
    expect(await failed.getByTestId('routes.page_failed.retry').textContent()).toBe('点击重试');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'routes_page_failed.png') });
    // Exactly one line: a failure logged again for each attempt would break this.
    expect(
      logs.filter((line) => line.includes('[Routes] page "/main" could not be loaded')),
    ).toHaveLength(1);

    // The rest of the stack goes on working.
    await failed.getByTestId('common.app_bar.back').click();
    await shown(page, '/offline_blocked_page').waitFor();
    // Going back must take the failed page off the stack, not just cover it.
    expect(await routeNames(page)).toEqual(['/offline_blocked_page']);

    // Back online, with the code held back a moment: the loading state, then the page.
    await to(page, '/main');
    await shown(page, '/main').getByTestId('routes.page_failed.page').waitFor();
    // Starts as a function that does nothing because the compiler cannot see the assignment made
    // inside the promise. That assignment runs at once, so the real one is in place before any
    // request is held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.unroute(MAIN_CHUNK);
    // The holding route is set while the context is still offline. If the connection came back
    // first, the code could load before the hold and the loading state would be missed.
    await context.route(MAIN_CHUNK, async (route: Route) => {
      await held;
      await route.continue();
    });
    await context.setOffline(false);
    await shown(page, '/main').getByTestId('routes.page_failed.retry').click();
    // This state lasts only as long as the code is held, so it must be seen before the release.
    await shown(page, '/main').getByTestId('routes.page_loading').waitFor();
    release();
    await shown(page, '/main').getByTestId('home.main.page').waitFor();
    expect(await page.getByTestId('routes.page_failed.page').count()).toBe(0);
  });

  // One route of each area whose pages load on demand, by the chunk of its page's code.
  it.each([
    ['sign-in', '/login', 'login_page', 'sign_in.login.page'],
    ['home', '/main', 'main_page', 'home.main.page'],
    ['account', '/about', 'about_page', 'account.about.page'],
    ['messages', '/message', 'message_page', 'messages.centre.page'],
    ['community', '/community_message_page', 'community_message_page', 'community.notices.page'],
    ['map and trips', '/fence_page', 'fence_page', 'fence.page'],
    ['vehicle details', '/vehicle_info_page', 'vehicle_info_page', 'vehicle_details.info_page'],
    ['common widgets', '/remind_craped', 'remind_craped_page', 'common.remind_craped.page'],
    [
      'binding',
      '/serialno_bind_vehicle_page',
      'serialno_bind_vehicle_page',
      'binding.serialno_page',
    ],
    [
      'vehicle settings',
      '/vehicle_control_btns',
      'vehicle_control_btns_page',
      'vehicle_control_btns.page',
    ],
    [
      'effects and keys',
      '/light_effect_setting_page',
      'light_effect_setting_page',
      'light_effect.page',
    ],
    ['smart service', '/service_expiration', 'service_expiration_page', 'service_expiration.page'],
    [
      'reminders',
      '/add_intelligent_reminder',
      'add_intelligent_reminder_page',
      'add_reminder.page',
    ],
    ['service and shops', '/opinion_feedback', 'opinion_feedback_page', 'feedback_form.page'],
  ])(
    '%s: "%s" shows the failure page while its code is refused, then opens on retry',
    async (_area, route, chunk, pageTestId) => {
      // The first column of the table only names the case in the test's title; the other three
      // drive it.
      const context = await suite.newContext();
      // Follows the pattern of MAIN_CHUNK for any page. The name must fill the space between the
      // last slash and the dash, so message_page does not also catch community_message_page.
      const code = new RegExp(`/assets/${chunk}-[\\w-]+\\.js(\\?.*)?$`);
      let refused = 0;
      await context.route(code, (r) => {
        refused += 1;
        return r.abort('connectionrefused');
      });
      // The page's code tries again by itself on its timers, held while the tap is checked.
      await context.clock.install();
      const { page } = await openNavigator(context);

      await to(page, route);
      const shownPage = shown(page, route);
      await shownPage.getByTestId('routes.page_failed.page').waitFor();
      // Proves that the failure page comes from the refused code: a count of zero would mean that
      // the pattern matched no file, for instance after a page's file was renamed.
      expect(refused).toBeGreaterThan(0);
      expect(await shownPage.getByTestId(pageTestId).count()).toBe(0);

      await retryTapAsksAgain(page, {
        retry: shownPage.getByTestId('routes.page_failed.retry'),
        content: shownPage.getByTestId(pageTestId).first(),
        asksAgain: (request) => code.test(request.url()),
        // Handed over as a function, so the refusal is still in force when the helper takes over
        // and is lifted from there.
        lift: () => context.unroute(code),
      });
      // The page's content alone is not enough: the failure screen must be gone from this route as
      // well.
      expect(await shownPage.getByTestId('routes.page_failed.page').count()).toBe(0);
    },
  );
});
