export {
  type AppTheme,
  brandTextColorOf,
  type Brightness,
  buildAppTheme,
  type ColorScheme,
  colorSchemeOf,
  TEXT_CONTRAST_FLOOR,
  themeCssVariables,
} from './app_theme';
export { AppThemeColors, type ColorSet, toastColors } from './app_theme_colors';
export { AppThemeImage, ThemeImageSet } from './app_theme_image';
export { brandColorOf, DEFAULT_BRAND_COLOR, parseBrandColor } from './brand_color';
export {
  argbToCss,
  contrastRatio,
  hexToArgb,
  legibleOn,
  mixTowards,
  paintedOver,
  tintReaching,
  withAlpha,
} from './css_color';
export {
  mediaSystemLook,
  type SystemLook,
  THEME_MODE_KEY,
  ThemeManager,
  type ThemeMode,
  themeModeOf,
  type ThemeModeStore,
} from './theme_manager';
export { preferenceThemeModeStore } from './theme_mode_store';
export { ThemeScope } from './theme_scope';
