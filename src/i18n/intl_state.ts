import { observable, runInAction } from 'mobx';

const FALLBACK_LOCALE_NAME = 'en_US';

// The process-wide locale of message lookups. Observable, so that every observer view that read
// a text renders again when a load changes the locale.
const defaultLocale = observable.box<string | undefined>(undefined);

/** The current locale name of lookups; an unset name becomes "en_US" on first use. */
export function defaultLocaleName(): string {
  const name = defaultLocale.get();
  if (name !== undefined) return name;
  setDefaultLocaleName(FALLBACK_LOCALE_NAME);
  return FALLBACK_LOCALE_NAME;
}

/** The current locale name as it is, unset included. */
export function peekDefaultLocaleName(): string | undefined {
  return defaultLocale.get();
}

export function setDefaultLocaleName(name: string): void {
  runInAction(() => defaultLocale.set(name));
}

/** The locale name texts are currently looked up in, without changing anything. */
export function currentMessageLocaleName(): string {
  return defaultLocale.get() ?? FALLBACK_LOCALE_NAME;
}
