import { argbToCss, mixTowards, paintedOver, tintReaching, withAlpha } from './css_color';

export type Brightness = 'light' | 'dark';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;

/** The colour roles of one theme, 32-bit ARGB. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
  /** Roles the scheme may leave out; the theme builder falls back where it reads them. */
  readonly shadow?: number;
  readonly outline?: number;
  readonly onSurfaceVariant?: number;
}

export interface TextStyle {
  readonly size: number;
  readonly weight?: number;
  readonly color: number;
}

/** One complete look of the app, as the root applies it to every page. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly shadowColor: number;
    readonly centerTitle: boolean;
    readonly title: TextStyle;
  };
  readonly elevatedButton: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly card: {
    readonly color: number;
    readonly shadowColor: number;
    readonly surfaceTint: number;
    readonly elevation: number;
    readonly radius: number;
  };
  readonly input: {
    readonly filled: boolean;
    readonly fill: number;
    readonly radius: number;
    readonly borderColor: number;
    readonly focusedBorderColor: number;
    readonly focusedBorderWidth: number;
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
    readonly dense: boolean;
  };
  readonly text: {
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
  };
  /** Colour of the legacy buttons. */
  readonly buttonColor: number;
  readonly cupertino: {
    readonly primaryColor: number;
    readonly textPrimaryColor: number;
    readonly pageBackground: number;
  };
  readonly radio: { readonly selectedFill: number };
  readonly tabBar: { readonly dividerColor: number };
  /** Transparent, so that the common page background shows through every page. */
  readonly pageBackground: number;
  /** Page transitions and scrolling as on iOS, on every phone. */
  readonly platform: 'ios';
}

/** The colour roles of the light or the dark look around the brand colour. */
export function colorSchemeOf(brightness: Brightness, primary: number): ColorScheme {
  return brightness === 'light'
    ? {
        brightness,
        primary,
        onPrimary: 0xff333333,
        secondary: 0xff03dac6,
        onSecondary: BLACK,
        error: 0xffb00020,
        onError: WHITE,
        surface: WHITE,
        onSurface: 0xff333333,
        background: WHITE,
        onBackground: BLACK,
      }
    : {
        brightness,
        primary,
        onPrimary: WHITE,
        secondary: 0xff03dac6,
        onSecondary: BLACK,
        error: 0xffcf6679,
        onError: BLACK,
        surface: 0xff292e33,
        onSurface: WHITE,
        background: 0xff121212,
        onBackground: WHITE,
      };
}

/** The least contrast a text keeps in the dark look, and a label on a filled control in both. */
export const TEXT_CONTRAST_FLOOR = 3;

/** The dark look's cards and sheets, and its page ground at the light end. */
const DARK_SURFACE = 0xff292e33;
const DARK_PAGE_END = 0xff2b2c2e;

/**
 * The brand colour as a text or an accent: itself in the light look; in the dark one a tint of
 * it, mixed towards white just far enough to read on the dark surfaces and on the faint brand
 * wash that marks a chosen chip or tab on them. The brand comes from the tenant at run time, so
 * the tint is worked out rather than listed.
 */
export function brandTextColorOf(brand: number, dark: boolean): number {
  if (!dark) return brand;
  const wash = paintedOver(withAlpha(brand, 0x33), DARK_SURFACE);
  return tintReaching(brand, [DARK_SURFACE, DARK_PAGE_END, wash], TEXT_CONTRAST_FLOOR);
}

/** Builds one complete theme; `primary` is the brand colour, or the default blue. */
export function buildAppTheme(brightness: Brightness, primary: number): AppTheme {
  const scheme = colorSchemeOf(brightness, primary);
  const onSurface = scheme.onSurface;
  return {
    brightness,
    colorScheme: scheme,
    appBar: {
      background: scheme.primary,
      foreground: scheme.onPrimary,
      elevation: 4,
      shadowColor: scheme.shadow ?? BLACK,
      centerTitle: true,
      title: { size: 20, weight: 700, color: scheme.onPrimary },
    },
    elevatedButton: {
      background: scheme.primary,
      foreground: WHITE,
      elevation: 0,
      radius: 12,
      paddingHorizontal: 24,
      paddingVertical: 12,
    },
    card: {
      color: scheme.surface,
      shadowColor: TRANSPARENT,
      surfaceTint: TRANSPARENT,
      elevation: 0,
      radius: 16,
    },
    input: {
      filled: true,
      fill: brightness === 'light' ? 0xfff7f9fa : 0xff1e2125,
      radius: 12,
      borderColor: scheme.outline ?? scheme.onBackground,
      focusedBorderColor: scheme.primary,
      focusedBorderWidth: 2,
      floatingLabel: 'auto',
      labelAlign: 'start',
      dense: false,
    },
    text: {
      headlineLarge: { size: 32, weight: 700, color: onSurface },
      headlineMedium: { size: 24, weight: 600, color: onSurface },
      bodyLarge: { size: 16, color: onSurface },
      bodyMedium: { size: 14, color: scheme.onSurfaceVariant ?? onSurface },
    },
    buttonColor: scheme.primary,
    cupertino: {
      primaryColor: scheme.primary,
      textPrimaryColor: onSurface,
      pageBackground: scheme.surface,
    },
    radio: { selectedFill: scheme.primary },
    tabBar: { dividerColor: TRANSPARENT },
    pageBackground: TRANSPARENT,
    platform: 'ios',
  };
}

function rgbOf(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** A length of the 375-wide design, scaled by the viewport width like every widget size. */
function designLength(n: number): string {
  return `calc(${n} * var(--design-px, 1px))`;
}

function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: argbToCss(base),
    [`--ion-color-${name}-rgb`]: rgbOf(base),
    [`--ion-color-${name}-contrast`]: argbToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast),
    [`--ion-color-${name}-shade`]: argbToCss(mixTowards(base, -0.12)),
    [`--ion-color-${name}-tint`]: argbToCss(mixTowards(base, 0.1)),
  };
}

/**
 * The theme as CSS custom properties on the document root: Ionic's own colour and toolbar
 * variables, and the app's for what Ionic has no variable for.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const s = theme.colorScheme;
  return {
    ...ionColor('primary', s.primary, theme.elevatedButton.foreground),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('danger', s.error, s.onError),
    '--ion-background-color': argbToCss(s.background),
    '--ion-background-color-rgb': rgbOf(s.background),
    '--ion-text-color': argbToCss(s.onSurface),
    '--ion-text-color-rgb': rgbOf(s.onSurface),
    '--ion-toolbar-background': argbToCss(theme.appBar.background),
    '--ion-toolbar-color': argbToCss(theme.appBar.foreground),
    '--ion-item-background': argbToCss(s.surface),
    '--ion-card-background': argbToCss(theme.card.color),
    '--app-primary': argbToCss(s.primary),
    '--app-on-primary': argbToCss(s.onPrimary),
    '--app-brand-text': argbToCss(brandTextColorOf(s.primary, theme.brightness === 'dark')),
    '--app-surface': argbToCss(s.surface),
    '--app-on-surface': argbToCss(s.onSurface),
    '--app-on-background': argbToCss(s.onBackground),
    '--app-button-radius': designLength(theme.elevatedButton.radius),
    '--app-card-radius': designLength(theme.card.radius),
    '--app-input-fill': argbToCss(theme.input.fill),
    '--app-input-border': argbToCss(theme.input.borderColor),
    '--app-input-radius': designLength(theme.input.radius),
    '--app-page-background': argbToCss(theme.pageBackground),
  };
}
