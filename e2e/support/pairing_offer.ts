import type { Page } from 'playwright-core';

/**
 * Waits for the home to have decided whether the vehicle's connect offers the pairing (its page's
 * "data-pairing-offer"), and says whether it did; an offer is waited for until its dialog shows.
 */
export async function pairingOfferDecision(
  page: Page,
  timeout = 20_000,
): Promise<'offered' | 'decided'> {
  const home = page
    .locator(
      '[data-testid="home.page"]:is([data-pairing-offer="offered"], [data-pairing-offer="decided"])',
    )
    .first();
  await home.waitFor({ state: 'attached', timeout });
  if ((await home.getAttribute('data-pairing-offer')) !== 'offered') return 'decided';
  await page.getByTestId('common.confirm_dialog').waitFor({ state: 'visible', timeout: 10_000 });
  return 'offered';
}
