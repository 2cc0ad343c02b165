export { AppLocaleContainer } from './app_locale_container';
export { lookupMessage } from './catalogue_registry';
export { Global, I18nUtil, IMAGE_FOLDER } from './i18n_util';
export { currentMessageLocaleName } from './intl_state';
export { bracketed, joinWords, labelled, listed } from './joined_words';
export {
  LanguageManager,
  type LanguageManagerDeps,
  resolveSupportedLocale,
  type TextPreference,
} from './language_manager';
export { type AppLocale, makeLocale, parseLocaleTag, SUPPORTED_LOCALES } from './locale';
export { LocaleScope } from './locale_scope';
export { AppLocalizationDelegate, S } from './s';
