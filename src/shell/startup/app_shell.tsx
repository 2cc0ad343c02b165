import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';

import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { BaseModel } from '@/core/state/base_model';
import { ThemeManager } from '@/core/theme/theme_manager';
import { ThemeScope } from '@/core/theme/theme_scope';
import { browserLocale, browserLocales, I18nUtil } from '@/i18n/i18n_util';
import { peekDefaultLocaleName } from '@/i18n/intl_state';
import { parseLocaleTag } from '@/i18n/locale';
import type { AppLifecycleSource } from '@/platform/app_lifecycle';

import { localeTag, resolveRootLocale } from './root_locale';
import { RootLocaleWatcher } from './root_locale_watcher';

/**
 * The title where no localisation scope stands above the root, which is always the case: the
 * scope is made below it.
 */
export const ROOT_TITLE_FALLBACK = 'Velomira';

/** Moves on when the root must render again though nothing it reads has changed. */
const rebuilds = observable.box(0);

let refreshMenusHook: () => void = () => undefined;

/** The main page's menu refresh (with its default: no switch to the home tab). */
export function setRootMenuRefresh(hook: () => void): void {
  refreshMenusHook = hook;
}

/** The root app's title: the edition's name, else the fallback. */
export function rootTitle(): string {
  return AppBrandUtil.displayName(ROOT_TITLE_FALLBACK);
}

/** The locale the root shows: the container's once set, else the choice, else the phone's. */
export function rootLocale() {
  const loaded = peekDefaultLocaleName();
  const wanted =
    loaded !== undefined
      ? parseLocaleTag(loaded)
      : (I18nUtil.languageManager.locale ?? browserLocales()[0] ?? browserLocale());
  return resolveRootLocale(wanted);
}

/**
 * What surrounds the app's navigator: the theme in force, the document's title and language,
 * and the root's answer to a change of the phone's languages. It renders again when the look
 * choice, the brand, the edition's name, the stored user or the locale changes; a function
 * child is called on every such render, so that what the root builds per build (the
 * navigator's observers) is built anew while the page shown stays.
 */
export const AppShell = observer(function AppShell(props: {
  lifecycle: Pick<AppLifecycleSource, 'addListener'>;
  children?: ReactNode | (() => ReactNode);
}) {
  const manager = ThemeManager.instance;
  // What the root's build reads; a change of any of them renders it again.
  void manager.themeMode;
  void manager.lightTheme;
  void manager.darkTheme;
  void BaseModel.isLogin;
  void rebuilds.get();
  const title = rootTitle();
  const lang = localeTag(rootLocale());

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  const { lifecycle } = props;
  useEffect(() => {
    const watcher = new RootLocaleWatcher({
      preferredSystemLocales: browserLocales,
      platformLocale: browserLocale,
      lifecycle,
      window,
      rebuild: () => runInAction(() => rebuilds.set(rebuilds.get() + 1)),
      refreshMenus: () => refreshMenusHook(),
    });
    watcher.start();
    return () => watcher.dispose();
  }, [lifecycle]);

  const { children } = props;
  return <ThemeScope>{typeof children === 'function' ? children() : children}</ThemeScope>;
});
