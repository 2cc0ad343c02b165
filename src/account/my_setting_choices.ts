import type { ThemeMode } from '@/core/theme/theme_manager';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';

import { MapConfig, type MapProvider } from './map_config';

export interface SheetOption {
  readonly label: string;
  readonly value: string;
}

export function themeOptions(): SheetOption[] {
  const s = S.current;
  return [
    { label: s.light, value: 'light' },
    { label: s.dark, value: 'dark' },
    { label: s.followSystem, value: 'system' },
  ];
}

export function themeText(mode: ThemeMode): string {
  const s = S.current;
  return mode === 'dark' ? s.dark : mode === 'light' ? s.light : s.followSystem;
}

/** "dark" and "light" are themselves; anything else follows the system. */
export function themeModeOfChoice(value: string): ThemeMode {
  return value === 'dark' ? 'dark' : value === 'light' ? 'light' : 'system';
}

const NATIVE_NAMES: Readonly<Record<string, string>> = {
  es: 'Español',
  id: 'Bahasa Indonesia',
  ja: '日本語',
  ko: '한국어',
  ru: 'Русский',
  pt: 'Português',
  th: 'ไทย',
  vi: 'Tiếng Việt',
};

export function languageOptions(): SheetOption[] {
  const s = S.current;
  return [
    { label: s.zh_CN, value: 'zh_CN' },
    { label: s.zh_TW, value: 'zh_TW' },
    { label: s.en_US, value: 'en_US' },
    { label: NATIVE_NAMES.es!, value: 'es_ES' },
    { label: NATIVE_NAMES.id!, value: 'id_ID' },
    { label: NATIVE_NAMES.ja!, value: 'ja_JP' },
    { label: NATIVE_NAMES.ko!, value: 'ko_KR' },
    { label: NATIVE_NAMES.ru!, value: 'ru_RU' },
    { label: NATIVE_NAMES.pt!, value: 'pt_PT' },
    { label: NATIVE_NAMES.th!, value: 'th_TH' },
    { label: NATIVE_NAMES.vi!, value: 'vi_VN' },
  ];
}

/** The language row's text for the effective locale. */
export function languageText(languageCode: string, countryCode: string): string {
  const s = S.current;
  if (languageCode === 'zh') return countryCode === 'TW' ? s.zh_TW : s.zh_CN;
  return NATIVE_NAMES[languageCode] ?? s.en_US;
}

/** The value the language sheet marks: language, "_" and country ("US" when there is none). */
export function currentLanguageValue(languageCode: string, countryCode: string): string {
  return `${languageCode}_${countryCode === '' ? 'US' : countryCode}`;
}

export interface LanguageChangeDeps {
  readonly switchLanguage: (language: string, country: string) => void;
  readonly scheduler: Scheduler;
  readonly toast: (message: string) => void;
  /** Tells the server; not waited for, its outcome not examined. */
  readonly reportLanguage: () => Promise<unknown>;
}

/** Applies a chosen language, then, a moment later, confirms it and tells the server. */
export async function changeLanguage(value: string, deps: LanguageChangeDeps): Promise<void> {
  const parts = value.split('_');
  if (parts.length === 2) deps.switchLanguage(parts[0]!, parts[1]!);
  await new Promise<void>((resolve) => deps.scheduler.setTimeout(resolve, 300));
  const s = S.current;
  deps.toast(s.opSuccess(s.switchLanguage));
  deps.reportLanguage().catch(() => undefined);
}

/** The map row offers the provider not in use. */
export function mapRowTitle(provider: MapProvider): string {
  const s = S.current;
  return joinWords(s.changeMapTo, provider === 'google' ? s.gMap : s.googleMap);
}

/** Switches to the other provider as a manual choice; gives the success text. */
export function switchMapProvider(): string {
  const next: MapProvider = MapConfig.currentProvider === 'google' ? 'amap' : 'google';
  MapConfig.switchProvider(next, { manual: true });
  const s = S.current;
  return s.opSuccess(s.switchAction);
}
