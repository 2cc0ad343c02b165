/*
 * Opens the harness by its page parameter and checks that the services page shows the app's name,
 * while an unknown value puts a message quoting that value into the root element.
 */
import { describe, expect, it } from 'vitest';

import { useStackAndBrowser } from '../support/suite';

describe('harness pages', () => {
  const suite = useStackAndBrowser();

  it('compose the app services against the stand-in, and name an unknown page', async () => {
    const page = await suite.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=services`);
    await expect.poll(() => page.getByTestId('app-name').textContent()).toBe('Velomira');
    await page.goto(`${suite.stack.harnessOrigin}/?page=nothing-here`);
    await expect
      .poll(() => page.locator('#root').textContent())
      .toBe('No harness page "nothing-here"');
    await page.context().close();
  });
});
