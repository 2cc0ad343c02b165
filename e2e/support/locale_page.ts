import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { RunningStack } from '../../scripts/peers';
import { launchBrowser, VIEWPORT } from './browser';
import { startTestStack } from './stack';

// The preference store's web form: Capacitor Preferences in the app's group, each value
// tagged with its kind.
export const LANGUAGE_KEY = 'velomira.SP_LANGUAGE_CODE';
export const COUNTRY_KEY = 'velomira.SP_COUNTRY_CODE';

/** The texts the i18n harness page shows, by test id. */
export type LocaleText =
  | 'i18n.app_title'
  | 'i18n.count_down'
  | 'i18n.remotes'
  | 'i18n.pay_now'
  | 'i18n.current.wait'
  | 'i18n.current.server_lang';

/** A language choice as the app stores it, and the language the phone itself is set to. */
export interface StoredChoice {
  readonly phone: string;
  readonly language: string;
  readonly country: string;
}

/**
 * The stack, a browser and one phone page on the i18n harness page. Each test opens its own
 * page, so that storage from one choice never leaks into the next.
 */
export class LocalePage {
  private stack: RunningStack | undefined;
  private browser: Browser | undefined;
  private current: Page | undefined;

  async start(): Promise<void> {
    this.stack = await startTestStack();
    this.browser = await launchBrowser();
  }

  async closePage(): Promise<void> {
    await this.current?.context().close();
    this.current = undefined;
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.stack?.close();
  }

  get page(): Page {
    if (this.current === undefined) throw new Error('no page is open');
    return this.current;
  }

  /** Opens the harness page on a fresh phone set to the given language, nothing stored. */
  async open(phoneLocale: string): Promise<void> {
    if (this.browser === undefined || this.stack === undefined) throw new Error('not started');
    await this.closePage();
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: phoneLocale,
      timezoneId: 'Asia/Shanghai',
    });
    this.current = await context.newPage();
    await this.current.goto(`${this.stack.harnessOrigin}/?page=i18n`);
  }

  /** Stores the choice where the app keeps it and reloads, as a restart of the app would. */
  async storeChoiceAndReload(language: string, country: string): Promise<void> {
    await this.page.getByTestId('i18n.app_title').waitFor();
    await this.page.evaluate(
      ([keys, values]) => keys.forEach((key, i) => localStorage.setItem(key, values[i]!)),
      [
        [LANGUAGE_KEY, COUNTRY_KEY],
        [`s:${language}`, `s:${country}`],
      ] as const,
    );
    await this.page.reload();
    await this.page.getByTestId('i18n.app_title').waitFor();
  }

  async openWithChoice({ phone, language, country }: StoredChoice): Promise<void> {
    await this.open(phone);
    await this.storeChoiceAndReload(language, country);
  }

  text(id: LocaleText): Promise<string | null> {
    return this.page.getByTestId(id).textContent();
  }

  storedLanguage(): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY);
  }
}

/**
 * A fixed text of a shipped catalogue, read from the file, so that a retranslation does not
 * break a browser test.
 */
export function shippedText(locale: string, key: string): string {
  const path = resolve(import.meta.dirname, `../../src/i18n/catalogues/${locale}.json`);
  const text = (JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>)[key];
  if (typeof text !== 'string') throw new Error(`${locale} has no fixed text under ${key}`);
  return text;
}
