import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { launchBrowser, newPhoneContext } from './browser';
import { control, startTestStack } from './stack';

/** Where browser tests leave their screenshots for a person to look at. */
export const ARTIFACTS_DIR = resolve(import.meta.dirname, '../artifacts');

export interface SuiteOptions {
  /**
   * When the stand-in goes back to its demo state. After each test suits suites whose tests
   * change it; before each suits suites whose tests also set it up first, so that nothing a
   * failed test left behind reaches the next. Without it the tests reset it themselves.
   */
  reset?: 'beforeEach' | 'afterEach';
  /** Empties the stand-in's request log after each test too, for suites that count requests. */
  clearRequests?: boolean;
  /** Makes sure the screenshot folder exists before the first test writes to it. */
  artifacts?: boolean;
  /** More Chromium switches for this suite's browser. */
  browserArgs?: readonly string[];
}

export interface StackAndBrowser {
  readonly stack: RunningStack;
  readonly browser: Browser;
  /** A phone context closed after the test, so that no storage reaches the next one. */
  newContext(overrides?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in its own phone context, closed after the test. */
  newPage(overrides?: BrowserContextOptions): Promise<Page>;
}

/**
 * Starts the stack and a browser once for the enclosing suite and stops both after it. The
 * accessors throw until the start is done, so that a failed start names itself instead of
 * surfacing later as an undefined origin.
 */
export function useStackAndBrowser(options: SuiteOptions = {}): StackAndBrowser {
  let stack: RunningStack | undefined;
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];

  beforeAll(async () => {
    stack = await startTestStack();
    browser = await launchBrowser(options.browserArgs);
    if (options.artifacts) mkdirSync(ARTIFACTS_DIR, { recursive: true });
  });

  if (options.reset === 'beforeEach') {
    beforeEach(async () => {
      await control(suite.stack, 'POST', 'reset');
    });
  }

  // One hook, so that pages are gone before the stand-in is reset under them.
  afterEach(async () => {
    for (const context of open.splice(0)) await context.close();
    if (options.reset === 'afterEach') await control(suite.stack, 'POST', 'reset');
    if (options.clearRequests) await control(suite.stack, 'DELETE', 'requests');
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  const suite: StackAndBrowser = {
    get stack() {
      if (stack === undefined) throw new Error('the stack is not started');
      return stack;
    },
    get browser() {
      if (browser === undefined) throw new Error('the browser is not started');
      return browser;
    },
    async newContext(overrides = {}) {
      const context = await newPhoneContext(suite.browser, overrides);
      open.push(context);
      return context;
    },
    async newPage(overrides = {}) {
      return (await suite.newContext(overrides)).newPage();
    },
  };
  return suite;
}
