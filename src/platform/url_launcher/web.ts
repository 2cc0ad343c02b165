import { WebPlugin } from '@capacitor/core';

import { RADIO_UNAVAILABLE, RadioError, type RadioLink } from '../radio';
import type { OpenUrlOptions, UrlLauncherPlugin } from './definitions';

/** Name of the radio channel of the simulated phone's other apps. */
export const URL_LAUNCHER_CHANNEL = 'url_launcher';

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

/** Schemes that never leave the browser for another app, whatever the phone says. */
const NEVER_HANDED_ON: ReadonlySet<string> = new Set([
  'javascript:',
  'file:',
  'data:',
  'blob:',
  'about:',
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
 * program is installed; it offers the address to the system, which asks the user. Links of
 * other apps' schemes a browser cannot open at all; where a radio plays the phone, its peer
 * says whether one of its apps takes the link.
 */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  constructor(
    private readonly opener: () => WindowOpener | null = browserWindow,
    private readonly link: RadioLink | null = null,
  ) {
    super();
  }

  /** Whether an app of the simulated phone takes `url`; false without a radio. */
  private async phoneTakes(method: 'canOpenUrl' | 'openUrl', url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (this.link === null || scheme === null || NEVER_HANDED_ON.has(scheme)) return false;
    try {
      const reply = await this.link.call(URL_LAUNCHER_CHANNEL, method, { url });
      return (
        typeof reply === 'object' &&
        reply !== null &&
        (reply as { resultCode?: unknown }).resultCode === 0 &&
        (reply as { data?: unknown }).data === true
      );
    } catch (e: unknown) {
      if (e instanceof RadioError && e.code === RADIO_UNAVAILABLE) return false;
      throw e;
    }
  }

  async canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    const scheme = schemeOf(options.url);
    if (scheme !== null && !OPENABLE_SCHEMES.has(scheme)) {
      return { value: await this.phoneTakes('canOpenUrl', options.url) };
    }
    const value = scheme !== null && this.opener() !== null;
    return { value };
  }

  async openUrl(options: OpenUrlOptions): Promise<void> {
    const scheme = schemeOf(options.url);
    if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) {
      if (scheme !== null && (await this.phoneTakes('openUrl', options.url))) return;
      throw new Error(`no application opens this kind of address (${scheme})`);
    }
    const opener = this.opener();
    if (opener === null) throw new Error('no window to open the address from');
    opener.open(options.url, '_blank', 'noopener');
  }
}
