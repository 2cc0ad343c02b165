/*
 * Finds the start page's elements by test id, and waits until its status reads reachable or
 * unreachable before returning it.
 */
import type { Locator, Page } from 'playwright-core';

export class StartPageObject {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('start.page');
  }

  get appName(): Locator {
    return this.page.getByTestId('start.app_name');
  }

  get status(): Locator {
    return this.page.getByTestId('start.status');
  }

  async waitForSettled(): Promise<string | null> {
    // The callback runs in the browser, where the class's locators don't exist; a missing element
    // or any other state keeps it polling.
    await this.page.waitForFunction(() => {
      const state = document
        .querySelector('[data-testid="start.status"]')
        ?.getAttribute('data-state');
      return state === 'reachable' || state === 'unreachable';
    });
    return this.status.getAttribute('data-state');
  }
}
