import type { Page } from 'playwright-core';

import type { StackAndBrowser } from './suite';

/**
 * A first launch: the consent card, agreed, leaves the sign-in form. `beforeLoad` runs on the new
 * page before the app loads (for example to record toasts).
 */
export async function firstLaunch(
  suite: StackAndBrowser,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await suite.newPage();
  await beforeLoad?.(page);
  await page.goto(suite.stack.appOrigin);
  await page.getByTestId('consent.agree').click();
  await page.getByTestId('sign_in.oauth_login.submit').waitFor({ state: 'visible' });
  return page;
}

/** Types the account into `input`, ticks the agreement and submits the form. */
export async function submitAccount(page: Page, input: string, account: string): Promise<void> {
  await page.getByTestId(input).fill(account);
  await page.getByTestId('sign_in.oauth_login.agree').click();
  await page.getByTestId('sign_in.oauth_login.submit').click();
}
