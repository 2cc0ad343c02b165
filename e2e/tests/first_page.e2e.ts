/*
 * Loads the app from its start and checks what the first page shows, what it downloads and when.
 * The first test sets up its observers before navigating, then compares what was loaded at the
 * first-page mark with what arrives later. The second cuts the network through the stack's control
 * before opening the page and expects the same sign-in page and mark.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { VIEWPORT } from '../support/browser';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const FIRST_PAGE_MARK = 'first-page-interactive';

describe('first page', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'afterEach' });
  let page: Page;

  // Returns the live array at once, and the listener keeps adding to it as requests go out. Call
  // it before goto, or the earliest files are missed.
  function staticRequests(p: Page): string[] {
    const seen: string[] = [];
    p.on('request', (request) => {
      if (request.url().startsWith(suite.stack.staticOrigin)) seen.push(request.url());
    });
    return seen;
  }

  const firstPage = (p: Page) =>
    p.locator('[data-testid="routes.page"][data-route="/oauth_login_page"][data-shown="true"]');

  it('opens phone-sized, shows the sign-in page and asks the static host once for each file', async () => {
    page = await suite.newPage();
    const seen = staticRequests(page);
    // Runs before the page's own scripts and wraps performance.mark, so the state is captured at
    // the very moment of the mark; asking from the test afterwards would be too late. The original
    // is bound because it needs performance as its this, and its result is still returned to the
    // caller.
    await page.addInitScript(`{
      const mark = performance.mark.bind(performance);
      performance.mark = (name, options) => {
        if (name === ${JSON.stringify(FIRST_PAGE_MARK)}) {
          window.__rootElementAtMark = customElements.get('ion-app') !== undefined;
          window.__scriptsAtMark = performance.getEntriesByType('resource')
            .map((e) => e.name).filter((n) => n.endsWith('.js'));
        }
        return mark(name, options);
      };
    }`);
    await page.goto(suite.stack.appOrigin);

    await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('sign_in.oauth_login.title').textContent()).toContain('Velomira');
    await page.waitForFunction(
      `performance.getEntriesByName(${JSON.stringify(FIRST_PAGE_MARK)}).length === 1`,
    );
    expect(page.viewportSize()).toEqual(VIEWPORT);
    // Kept for the comparison after the toolkit's root element attaches: position and size must be
    // identical, so even a one-pixel shift fails.
    const box = await firstPage(page).boundingBox();
    expect(box?.width).toBe(VIEWPORT.width);

    // The toolkit's runtime is not part of the first page's download; it comes in after it,
    // and its root element then takes over the page box without moving the page.
    expect(await page.evaluate('window.__rootElementAtMark')).toBe(false);
    await page.locator('ion-app.md.ion-page').waitFor({ state: 'attached' });
    expect(await firstPage(page).boundingBox()).toEqual(box);

    // Nor is the HTTP transport, which the sign-in page does not use before it is up; it is
    // fetched behind the page.
    const scriptsAtMark = await page.evaluate<string[]>('window.__scriptsAtMark');
    expect(scriptsAtMark.some((url) => url.includes('/assets/axios-'))).toBe(false);
    await page.waitForFunction(
      `performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/axios-'))`,
    );

    // The start-up bootstrap reads the tenant connect point; nothing is fetched twice.
    await page.waitForFunction(
      `performance.getEntriesByType('resource').some((e) => e.name.includes('/tenant-connect-point/'))`,
    );
    expect(seen.filter((url) => url.includes('/tenant-connect-point/'))).toHaveLength(1);
    // A set drops repeats, so [a, b, a] has length 3 but size 2 and fails.
    expect(new Set(seen).size).toBe(seen.length);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'first_page.png') });
  });

  it('shows the first page without waiting for a network that does not answer', async () => {
    // Cut before the page opens, so the start-up requests meet the dead network too.
    await control(suite.stack, 'POST', 'http', { cut: true });
    page = await suite.newPage();
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
    await page.waitForFunction(
      `performance.getEntriesByName(${JSON.stringify(FIRST_PAGE_MARK)}).length === 1`,
    );
  });
});
