import { type AppLocale, sameLocale } from '@/i18n/locale';
import type { AppLifecycleSource, PluginListenerHandle } from '@/platform/app_lifecycle';

export interface RootLocaleWatcherDeps {
  /** The phone's preferred locales, most preferred first; may be empty. */
  readonly preferredSystemLocales: () => readonly AppLocale[];
  /** The platform's single locale, for when the preferred list is empty. */
  readonly platformLocale: () => AppLocale;
  readonly lifecycle: Pick<AppLifecycleSource, 'addListener'>;
  /** Where the phone reports a change of its languages. */
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Renders the root again. */
  readonly rebuild: () => void;
  /** Refetches the main page's server-driven tab names, when the main page exists. */
  readonly refreshMenus: () => void;
  readonly reportError?: (message: string, error: unknown) => void;
}

/**
 * Keeps the root app in step with the phone's languages. The localisation start-up already
 * re-applies the effective locale on every resume and every change of the phone's languages;
 * this adds what the root does on a real change: a rebuild and one fetch of the tab names in
 * the new language. A resume with the phone's locale unchanged adds nothing.
 */
export class RootLocaleWatcher {
  private _lastSystemLocale: AppLocale;
  private mounted = false;
  private handle: Promise<PluginListenerHandle | null> | null = null;
  private readonly onLanguageChange = (): void => this.didChangeLocales();

  constructor(private readonly deps: RootLocaleWatcherDeps) {
    this._lastSystemLocale = this._systemLocale;
  }

  get _systemLocale(): AppLocale {
    return this.deps.preferredSystemLocales()[0] ?? this.deps.platformLocale();
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this._lastSystemLocale = this._systemLocale;
    this.deps.window.addEventListener('languagechange', this.onLanguageChange);
    this.handle = this.deps.lifecycle
      .addListener('stateChange', (change) => {
        if (change.state === 'resumed') this.didResume();
      })
      .catch((e: unknown) => {
        this.deps.reportError?.('[RootApp] resume listener', e);
        return null;
      });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.deps.window.removeEventListener('languagechange', this.onLanguageChange);
    const handle = this.handle;
    this.handle = null;
    void handle?.then((h) => h?.remove());
  }

  didResume(): void {
    const current = this._systemLocale;
    const changed = !sameLocale(this._lastSystemLocale, current);
    this._lastSystemLocale = current;
    if (changed) this._refreshRootApp();
  }

  didChangeLocales(): void {
    this._lastSystemLocale = this._systemLocale;
    this._refreshRootApp();
  }

  private _refreshRootApp(): void {
    if (!this.mounted) return;
    this.deps.rebuild();
    this.deps.refreshMenus();
  }
}
