import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { StartPageObject } from '../pages/start_page';
import { launchBrowser, newPhonePage, VIEWPORT } from '../support/browser';
import { control, startTestStack } from '../support/stack';

const artifacts = resolve(import.meta.dirname, '../artifacts');

describe('first page', () => {
  let stack: RunningStack;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    stack = await startTestStack();
    browser = await launchBrowser();
    mkdirSync(artifacts, { recursive: true });
  });

  afterEach(async () => {
    await page.context().close();
    await control(stack, 'POST', 'reset');
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  function staticRequests(p: Page): string[] {
    const seen: string[] = [];
    p.on('request', (request) => {
      if (request.url().startsWith(stack.staticOrigin)) seen.push(request.url());
    });
    return seen;
  }

  it('opens phone-sized, asks the static host once and shows the first page', async () => {
    page = await newPhonePage(browser);
    const seen = staticRequests(page);
    await page.goto(stack.appOrigin);

    const start = new StartPageObject(page);
    await start.root.waitFor({ state: 'visible' });
    expect(await start.appName.textContent()).toBe('Velomira');
    expect(await start.waitForSettled()).toBe('reachable');
    expect(seen).toEqual([`${stack.staticOrigin}/`]);
    expect(page.viewportSize()).toEqual(VIEWPORT);

    const box = await start.root.boundingBox();
    expect(box?.width).toBe(VIEWPORT.width);
    await page.screenshot({ path: resolve(artifacts, 'first_page.png') });
  });

  it('shows the host as unreachable while the stand-in cuts HTTP', async () => {
    await control(stack, 'POST', 'http', { cut: true });
    page = await newPhonePage(browser);
    await page.goto(stack.appOrigin);
    const start = new StartPageObject(page);
    expect(await start.waitForSettled()).toBe('unreachable');
  });
});
