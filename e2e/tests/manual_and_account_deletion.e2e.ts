/*
 * Drives two signed-in routes: from the vehicle models to a rendered user manual, and an account
 * deletion that the server refuses. Each test hands its browser context to the shared variable as
 * soon as it is open, and the hook after each test closes it even when an assertion has failed.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { openSignedInRoute } from '../support/route_harness';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

describe('the user manual and the account deletion', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    // Cleared so that a test failing before it opens a context does not close the previous one
    // again.
    context = undefined;
  });

  it('opens a model’s user manual from the catalogue and shows its pages', async () => {
    const opened = await openSignedInRoute(suite, '/view_model_page');
    context = opened.context;
    const page = opened.page;
    const image = page.getByTestId('vehicle_details.model_block').locator('img').first();
    await image.click({ timeout: 20_000 });
    await page.getByTestId('vehicle_details.function_page').waitFor({ timeout: 15_000 });
    // The exact match keeps out longer texts that contain these words, such as the name of the
    // button tapped next.
    await page.getByText('用户手册', { exact: true }).first().click();
    await page.getByRole('button', { name: '查看用户手册' }).click();
    await page.getByTestId('common.review_file_page').waitFor({ timeout: 15_000 });
    // The viewer can be visible before its document is drawn, so the first page's own state is
    // awaited.
    await expect
      .poll(() => page.getByTestId('common.pdf.page.1').getAttribute('data-state'), {
        timeout: 20_000,
      })
      .toBe('shown');
    expect(await page.getByTestId('common.pdf.error').count()).toBe(0);
  });

  it('a deletion the server fails with HTTP 500 says so once and stays on the page', async () => {
    const opened = await openSignedInRoute(suite, '/account_delete');
    context = opened.context;
    const page = opened.page;
    await page.getByTestId('account.delete.page').waitFor({ timeout: 20_000 });
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: '/app-api/intelli/member/deregister',
      status: 500,
      count: 1,
    });
    await page.getByTestId('account.delete.submit').click();
    const toasts = page.getByTestId('common.toast');
    await expect.poll(() => toasts.count(), { timeout: 15_000 }).toBe(1);
    // The first toast satisfies the poll at once. Letting the page settle gives a second one time
    // to appear, so the count after it shows that the failure was told only once.
    await pageSettled(page);
    expect(await toasts.count()).toBe(1);
    expect((await toasts.textContent())?.trim()).not.toBe('');
    expect(await page.getByTestId('account.delete.page').isVisible()).toBe(true);
  });
});
