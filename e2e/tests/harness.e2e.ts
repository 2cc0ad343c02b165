import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { launchBrowser, newPhonePage } from '../support/browser';
import { startTestStack } from '../support/stack';

describe('harness pages', () => {
  let stack: RunningStack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startTestStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('compose the app services against the stand-in, and name an unknown page', async () => {
    const page = await newPhonePage(browser);
    await page.goto(`${stack.harnessOrigin}/?page=services`);
    await expect.poll(() => page.getByTestId('app-name').textContent()).toBe('Velomira');
    await page.goto(`${stack.harnessOrigin}/?page=nothing-here`);
    await expect
      .poll(() => page.locator('#root').textContent())
      .toBe('No harness page "nothing-here"');
    await page.context().close();
  });
});
