import type { AppLocale } from './locale';

const TAGS: Readonly<Record<string, string>> = {
  en: 'en-US',
  es: 'es-ES',
  id: 'id-ID',
  ja: 'ja-JP',
  ko: 'ko-KR',
  pt: 'pt-PT',
  ru: 'ru-RU',
  th: 'th-TH',
  vi: 'vi-VN',
};

/** The language tag the server receives for a supported locale. */
export function serviceLanguageOf(locale: AppLocale): string {
  const language = locale.languageCode.toLowerCase();
  const country = (locale.countryCode ?? '').toUpperCase();
  if (language === 'zh') return country === 'CN' ? 'zh-CN' : 'zh-TW';
  // Only the supported locales reach here; anything else is the fallback's tag.
  return Object.hasOwn(TAGS, language) ? (TAGS[language] ?? 'zh-CN') : 'zh-CN';
}
