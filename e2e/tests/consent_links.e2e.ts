/*
 * Opens the app with nothing stored and works the two document links on the consent card. The
 * first test delays the tenant's configuration at the server, taps a link several times during the
 * wait and expects a single document page at the end. The second reads computed colours in the
 * dark look and measures the links' contrast against the card.
 */
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { contrastOf } from '../support/contrast';
import { pageSettled } from '../support/page_idle';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

describe('the consent card on a first start', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  it('a link tapped twice before the tenant has arrived waits, then opens one document', async () => {
    // The default tenant comes late, so that the taps land before it.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/phone-app/get-tenant-config',
      delay: 2_000,
      count: 1,
    });
    const page = await suite.newPage();
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('consent.card').waitFor();
    // Proves the delay is holding: with no tenant stored yet, the taps below really do come first.
    expect(await page.evaluate(`localStorage.getItem('velomira.CURRENT_TENANT')`)).toBeNull();

    // A quick double tap, then one more tap on the same spot while the circle shows.
    const link = page.getByTestId('consent.user_agreement');
    // Measured before the taps, because the third one goes to bare coordinates. A locator click
    // would wait until nothing covered the link, and so would never land on the loading circle.
    const box = await link.boundingBox();
    if (box === null) throw new Error('no link');
    await link.dblclick();
    await page.getByTestId('common.global_loading').waitFor({ state: 'visible' });
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'consent_links_waiting.png') });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    // Matches the document only inside the route page that is marked as shown.
    const web = page.locator(
      '[data-testid="routes.page"][data-shown="true"] [data-testid="common.web_page"]',
    );
    await web.waitFor({ timeout: 20_000 });
    expect(await web.getByTestId('common.web_page.frame').getAttribute('data-url')).toBe(
      `${suite.stack.staticOrigin}/prod/user_mp/agreement/user_protocol.html`,
    );
    await pageSettled(page);
    // This count has no such limit, so a second document opened underneath the first would be
    // found too. It is taken after the page has settled, to give a late one time to appear.
    expect(await page.getByTestId('common.web_page').count()).toBe(1);
    expect(await page.getByTestId('common.toast').count()).toBe(0);
  });

  it('in the dark look both links are the brand blue on the dark card, and read there', async () => {
    const page = await suite.newPage({ colorScheme: 'dark' });
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('consent.card').waitFor();
    expect(
      await page.getByTestId('consent.card').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(30, 34, 41)');
    for (const id of ['consent.user_agreement', 'consent.privacy_policy']) {
      const link = page.getByTestId(id);
      expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(47, 107, 219)');
      const seen = await contrastOf(link);
      expect(seen.bg).toBe('rgb(30,34,41)');
      // By the WCAG formula this blue on this card comes to about 3.2, so a slightly darker blue
      // or lighter card would already fail.
      expect(seen.ratio).toBeGreaterThanOrEqual(3);
    }
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'consent_links_dark.png') });
  });
});
