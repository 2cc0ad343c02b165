import { action, computed, makeObservable, observableRef } from 'mobx';

import type { AppLocale } from './locale';
import { S } from './s';

/**
 * The locale the whole app is shown in. Setting it loads `S` for it; the locale scope then
 * hands the new `S` to every view, and views that read texts render again.
 */
export class AppLocaleContainer {
  private _locale: AppLocale | undefined = undefined;

  constructor() {
    makeObservable<AppLocaleContainer, '_locale'>(this, {
      _locale: observableRef,
      locale: computed,
      setLocale: action,
    });
  }

  get locale(): AppLocale | undefined {
    return this._locale;
  }

  setLocale(locale: AppLocale): Promise<S> {
    this._locale = locale;
    return S.delegate.load(locale);
  }
}
