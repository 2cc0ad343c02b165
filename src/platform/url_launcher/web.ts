import { WebPlugin } from '@capacitor/core';

import type { OpenUrlOptions, UrlLauncherPlugin } from './definitions';

/** The part of the window the launcher uses; injectable so that tests can play it. */
export interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

/** Schemes a browser hands on: web pages to a new tab, the others to the system's handler. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
]);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function browserWindow(): WindowOpener | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * Opening addresses in a browser: every address in a new browsing context that cannot reach
 * back into the app's page ("noopener"). A browser cannot tell whether a dialler or mail
 * program is installed; it offers the address to the system, which asks the user.
 */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  constructor(private readonly opener: () => WindowOpener | null = browserWindow) {
    super();
  }

  canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    const scheme = schemeOf(options.url);
    const value = scheme !== null && OPENABLE_SCHEMES.has(scheme) && this.opener() !== null;
    return Promise.resolve({ value });
  }

  openUrl(options: OpenUrlOptions): Promise<void> {
    const scheme = schemeOf(options.url);
    if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) {
      return Promise.reject(new Error(`no application opens this kind of address (${scheme})`));
    }
    const opener = this.opener();
    if (opener === null) return Promise.reject(new Error('no window to open the address from'));
    opener.open(options.url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
