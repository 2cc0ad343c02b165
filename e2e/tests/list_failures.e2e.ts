import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pageSettled, pageTurn } from '../support/page_idle';
import { retryTapAsksAgain } from '../support/retry_road';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';

const SOCIAL = '/app-api/intelli/bbs/social';
const LATEST = `${SOCIAL}/post/feed/latest`;
const FOLLOWING = `${SOCIAL}/post/feed/following`;
const FEED = 'community_feed_latest';

describe('a list whose first load failed', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const asked = async (path: string) => (await requestsTo(suite, path)).length;

  /**
   * The rider on the community tab, whose feeds' first pages were lost with the network: the
   * stand-in cut, and the phone's own link too when `phoneOffline`. `look.clock` gives the page
   * Playwright's clock from its first script, for a retry's tap that is shown to ask again.
   */
  async function communityOpenedOffline(
    phoneOffline: boolean,
    look: { locale?: string; colorScheme?: 'light' | 'dark'; clock?: boolean } = {},
  ): Promise<{ page: Page; context: BrowserContext }> {
    // The feeds' pages are held at the server until the network has gone: they never arrive.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: `${SOCIAL}/post/feed/`,
      delay: 4000,
    });
    const { page, context } = await openSignedIn(suite, {
      locale: look.locale,
      contextOptions: { colorScheme: look.colorScheme ?? 'light' },
      beforeLoad: look.clock === true ? (c) => c.clock.install() : undefined,
    });
    await expect.poll(() => asked(LATEST), { timeout: 20_000 }).toBeGreaterThan(0);
    await control(suite.stack, 'POST', 'http', { cut: true });
    if (phoneOffline) await context.setOffline(true);
    await control(suite.stack, 'DELETE', 'fault');
    const shareCheck = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().includes('/list-wait-auth-record'),
      timeout: 20_000,
    });
    await page.getByTestId('main-nav-item-3').click();
    await page.getByTestId(`${FEED}.failed`).waitFor({ state: 'visible', timeout: 20_000 });
    // Whatever the tab tap set going has failed offline too.
    await shareCheck;
    await pageSettled(page);
    return { page, context };
  }

  it('shows the community feed failing offline, not "no posts", and its posts on the return', async () => {
    const { page, context } = await communityOpenedOffline(true);
    expect(await page.getByTestId(`${FEED}.failed.message`).innerText()).toBe('加载失败');
    expect(await page.getByTestId(`${FEED}.failed.retry`).innerText()).toBe('点击重试');
    expect(await page.getByTestId('community.empty').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'community_feed_failed.png') });

    const before = { latest: await asked(LATEST), following: await asked(FOLLOWING) };
    await control(suite.stack, 'POST', 'http', { cut: false });
    await context.setOffline(false);
    // No tap: the network's return brings the posts of both feeds, one request each.
    await page.getByTestId(`${FEED}.card.0`).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('community.tab.following').click();
    await page
      .getByTestId('community_feed_following.card.0')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await pageSettled(page);
    expect(await page.getByTestId(`${FEED}.failed`).count()).toBe(0);
    expect((await asked(LATEST)) - before.latest).toBe(1);
    expect((await asked(FOLLOWING)) - before.following).toBe(1);
  });

  it('says the failure in the rider\u2019s language, in the dark look too', async () => {
    const { page } = await communityOpenedOffline(false, { locale: 'en-US', colorScheme: 'dark' });
    expect(await page.getByTestId(`${FEED}.failed.message`).innerText()).toBe('Load failed');
    expect(await page.getByTestId(`${FEED}.failed.retry`).innerText()).toBe('Tap to retry');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'community_feed_failed_dark_en.png') });
  });

  it('loads the community feed on a tap of its retry once the server answers again', async () => {
    const { page } = await communityOpenedOffline(false, { clock: true });
    // A tap while the server is still away fails again, as a failure still.
    await page.getByTestId(`${FEED}.failed.retry`).click();
    await pageSettled(page);
    expect(await page.getByTestId(`${FEED}.failed`).isVisible()).toBe(true);
    expect(await page.getByTestId('community.empty').count()).toBe(0);

    await retryTapAsksAgain(page, {
      retry: page.getByTestId(`${FEED}.failed.retry`),
      content: page.getByTestId(`${FEED}.card.0`),
      asksAgain: (request) => new URL(request.url()).pathname === LATEST,
      lift: async () => {
        await control(suite.stack, 'POST', 'http', { cut: false });
      },
    });
    expect(await page.getByTestId(`${FEED}.failed`).count()).toBe(0);
  });

  /** The phone's link drops and comes back, as it tells the app: the network has returned. */
  async function linkDropsAndReturns(page: Page, context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    // The page has heard of the drop before the link comes back.
    await pageTurn(page);
    await context.setOffline(false);
  }

  /**
   * The app's navigator opened on the message centre, with the rider's messages shown; with
   * Playwright's clock when `clock`, as in `communityOpenedOffline`.
   */
  async function openMessageCentre(
    clock = false,
  ): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await openSignedIn(suite, {
      contextOptions: { timezoneId: 'Asia/Shanghai' },
      beforeLoad: clock ? (c) => c.clock.install() : undefined,
    });
    await page.goto(`${suite.stack.harnessOrigin}/?page=messages&initial=/message`);
    await page.getByTestId('messages.centre.page').waitFor({ timeout: 20_000 });
    await pageSettled(page);
    return { page, context };
  }

  it.each([
    {
      area: 'system',
      row: 'messages.centre.system',
      back: 'the return',
      path: '/app-api/intelli/message/pullMessage',
    },
    {
      area: 'personal',
      row: 'messages.centre.personal',
      back: 'a tap on its retry',
      path: '/app-api/intelli/message/pull-user-message',
    },
    {
      area: 'feedback',
      row: 'messages.centre.feedback',
      back: 'the return',
      path: '/app-api/intelli/feedback/pull',
    },
  ] as const)(
    'the $area message list opened offline fails, not "no messages", and loads on $back',
    async ({ area, row, back, path }) => {
      const byTap = back === 'a tap on its retry';
      const { page, context } = await openMessageCentre(byTap);
      // The server is out of reach; the phone still thinks it is online, so the page opens.
      await control(suite.stack, 'POST', 'http', { cut: true });
      await page.getByTestId(row).click();
      const failed = page.getByTestId(`messages.${area}.failed`);
      await failed.waitFor({ state: 'visible', timeout: 20_000 });
      expect(await page.getByTestId(`messages.${area}.empty`).count()).toBe(0);
      await pageSettled(page);
      if (area === 'system') {
        await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'message_list_failed.png') });
      }

      const before = await asked(path);
      const serverBack = async () => {
        await control(suite.stack, 'POST', 'http', { cut: false });
      };
      const first = page.getByTestId(`messages.${area}.item.0`);
      if (byTap) {
        await retryTapAsksAgain(page, {
          retry: page.getByTestId(`messages.${area}.failed.retry`),
          content: first,
          asksAgain: (request) => new URL(request.url()).pathname === path,
          lift: serverBack,
        });
      } else {
        await serverBack();
        await linkDropsAndReturns(page, context);
        await first.waitFor({ state: 'visible', timeout: 20_000 });
      }
      expect(await failed.count()).toBe(0);
      // The link's return and the first answer after it are one return: one request.
      await pageSettled(page);
      expect((await asked(path)) - before).toBe(1);
    },
  );

  it('the message centre says which sources failed offline, and fills them on the return', async () => {
    const { page, context } = await openMessageCentre();
    const subtitle = page.getByTestId('messages.centre.system.subtitle');
    const shown = await subtitle.innerText();
    // A fresh centre, opened with the server out of reach.
    await control(suite.stack, 'POST', 'http', { cut: true });
    await page.reload();
    await page.getByTestId('messages.centre.page').waitFor({ timeout: 20_000 });
    await expect.poll(() => subtitle.innerText(), { timeout: 20_000 }).toBe('加载失败');
    expect(await page.getByTestId('messages.centre.personal.subtitle').innerText()).toBe(
      '加载失败',
    );
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'message_centre_failed.png') });
    await control(suite.stack, 'POST', 'http', { cut: false });
    await linkDropsAndReturns(page, context);
    await expect.poll(() => subtitle.innerText(), { timeout: 20_000 }).toBe(shown);
  });
});
