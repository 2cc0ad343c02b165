/*
 * Launches the app in a browser page and checks its first screen: the consent card, what answering
 * it stores, and the colours in light and dark mode. The tests read three things: elements by test
 * id, the raw preference in localStorage, and computed styles gathered in one pass inside the
 * page. The observer that catches a card shown for a moment keeps its result in a flag on window,
 * so it has to be registered before the load it is meant to watch.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

// The preference store's web form: Capacitor Preferences in the app's group, each value tagged
// with its kind.
const CONSENT_KEY = 'velomira.HAS_AGREED_PRIVACY';

describe('app shell: start-up, consent and theme', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });

  const openPhone = (colorScheme: 'light' | 'dark' = 'light'): Promise<Page> =>
    suite.newPage({ colorScheme });

  // The test id is not tied to a route, so data-route is what narrows the match to sign-in.
  const signInPage = (page: Page) =>
    page.locator('[data-testid="routes.page"][data-route="/oauth_login_page"]');
  const card = (page: Page) => page.getByTestId('consent.card');
  // Gives the stored text as it is, tag included, or null when the key is absent. The expression
  // runs in the page, where JSON.stringify has made the key a quoted literal.
  const storedConsent = (page: Page) =>
    page.evaluate(`localStorage.getItem(${JSON.stringify(CONSENT_KEY)})`);

  /** Watches every later load from its first node, so that a card shown for a moment counts. */
  const watchForCard = (page: Page) =>
    page.addInitScript(`
      window.__consentCardSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="consent.card"]')) window.__consentCardSeen = true;
      }).observe(document, { childList: true, subtree: true });
    `);

  /** The colours the page shows, as the browser computed them. */
  function computedColours(page: Page) {
    // A missing element gives null instead of throwing, so it shows up as a mismatch beside the
    // other colours. The background is read from the route marked as shown, and is the whole
    // background-image text. The custom property is trimmed since its value can carry the white
    // space of its declaration.
    return page.evaluate<Record<string, string | null>>(`(() => {
      const style = (id) => {
        const el = document.querySelector('[data-testid="' + id + '"]');
        return el ? getComputedStyle(el) : null;
      };
      const pageBg = document.querySelector(
        '[data-testid="routes.page"][data-shown="true"] [data-testid="common.page_bg"]',
      );
      return {
        pageBackground: pageBg ? getComputedStyle(pageBg).backgroundImage : null,
        card: style('consent.card')?.backgroundColor ?? null,
        cardBorder: style('consent.card')?.borderTopColor ?? null,
        title: style('consent.title')?.color ?? null,
        paragraph: style('consent.paragraph')?.color ?? null,
        link: style('consent.user_agreement')?.color ?? null,
        agree: style('consent.agree')?.backgroundColor ?? null,
        colorScheme: document.documentElement.style.colorScheme,
        ionPrimary: getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-color-primary').trim(),
      };
    })()`);
  }

  it('a first launch opens the sign-in route with the consent card in its light colours', async () => {
    const page = await openPhone();
    await watchForCard(page);
    await page.goto(suite.stack.appOrigin);
    await signInPage(page).waitFor({ state: 'visible' });
    await card(page).waitFor({ state: 'visible' });
    // This also proves the observer works: without a true here, the false expected after a
    // relaunch could come from a watcher that never fired.
    expect(await page.evaluate('window.__consentCardSeen')).toBe(true);

    expect(await page.getByTestId('consent.title').textContent()).toBe('提示');
    expect(await page.getByTestId('consent.paragraph').textContent()).toBe(
      '未注册手机号/邮箱登录后将自动注册账号，请您认真阅读《用户协议》和《隐私政策》' +
        '的全部条款，接受后可开始使用我们的服务',
    );
    expect(await page.getByTestId('consent.agree').textContent()).toBe('同意');
    expect(await page.getByTestId('consent.disagree').textContent()).toBe('不同意');
    // Showing the card must not itself write an answer.
    expect(await storedConsent(page)).toBeNull();
    expect(await page.title()).toBe('Velomira');

    const colours = await computedColours(page);
    expect(colours).toMatchObject({
      card: 'rgb(255, 255, 255)',
      cardBorder: 'rgb(229, 231, 235)',
      title: 'rgb(31, 41, 55)',
      paragraph: 'rgb(107, 114, 128)',
      link: 'rgb(47, 107, 219)',
      agree: 'rgb(47, 107, 219)',
      colorScheme: 'light',
      ionPrimary: '#2f6bdb',
    });
    expect(colours.pageBackground).toContain('rgb(235, 237, 238)');

    // Sizes follow the 375-wide design: at this width a design point is a CSS pixel.
    const agree = await page.getByTestId('consent.agree').boundingBox();
    // Precision 0 accepts a difference below 0.5, so 47.6 passes and 47.4 fails.
    expect(agree?.height).toBeCloseTo(48, 0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'app_shell_consent_light.png') });
  });

  it('agreeing stores the consent and the card goes; a relaunch starts without it', async () => {
    const page = await openPhone();
    await page.goto(suite.stack.appOrigin);
    await card(page).waitFor({ state: 'visible' });

    await page.getByTestId('consent.agree').click();
    await card(page).waitFor({ state: 'detached' });
    // Polled because the card's leaving does not show that the preference has been written yet.
    await expect.poll(() => storedConsent(page)).toBe('b:true');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'app_shell_after_consent.png') });

    // Added only now, so the card of the first launch does not count; the reload runs the script,
    // which starts the flag at false.
    await watchForCard(page);
    await page.reload();
    // Without this wait, a still blank document would pass the count of zero below.
    await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
    expect(await card(page).count()).toBe(0);
    expect(await page.evaluate('window.__consentCardSeen')).toBe(false);
  });

  it('disagreeing keeps the consent missing', async () => {
    const page = await openPhone();
    await page.goto(suite.stack.appOrigin);
    await card(page).waitFor({ state: 'visible' });
    await page.getByTestId('consent.disagree').click();
    // A browser tab the app did not open cannot be closed by the app: the card stays.
    expect(await storedConsent(page)).toBeNull();
    expect(await card(page).isVisible()).toBe(true);
  });

  it('with the phone in dark mode the page and the card are dark', async () => {
    const page = await openPhone('dark');
    await page.goto(suite.stack.appOrigin);
    await card(page).waitFor({ state: 'visible' });

    const colours = await computedColours(page);
    expect(colours).toMatchObject({
      card: 'rgb(30, 34, 41)',
      cardBorder: 'rgb(55, 65, 81)',
      title: 'rgb(255, 255, 255)',
      paragraph: 'rgb(209, 213, 219)',
      // The brand blue itself: it reads on the dark card.
      link: 'rgb(47, 107, 219)',
      colorScheme: 'dark',
    });
    // Both colours must occur in the same background-image text, so a background that kept just
    // one of them fails.
    expect(colours.pageBackground).toContain('rgb(22, 24, 27)');
    expect(colours.pageBackground).toContain('rgb(43, 44, 46)');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'app_shell_consent_dark.png') });
  });
});
