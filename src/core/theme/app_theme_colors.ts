import { ThemeManager } from './theme_manager';

/** One of the two colour sets; views pick pairs from it at the place of use. 32-bit ARGB. */
export interface ColorSet {
  readonly isDark: boolean;
  readonly primaryText: number;
  readonly secondaryText: number;
  readonly bodyText: number;
  readonly cardBackground: number;
  readonly divider: number;
  readonly inputFill: number;
  readonly lightDivider: number;
}

const LIGHT: ColorSet = {
  isDark: false,
  primaryText: 0xff333333,
  secondaryText: 0xff777777,
  bodyText: 0xff666666,
  cardBackground: 0xffffffff,
  divider: 0xfff0f4fa,
  inputFill: 0xfff7f9fa,
  lightDivider: 0xfff0f1f2,
};

const DARK: ColorSet = {
  isDark: true,
  primaryText: 0xffffffff,
  secondaryText: 0xffaaaaaa,
  bodyText: 0xffcccccc,
  cardBackground: 0xff292e33,
  divider: 0xff212326,
  inputFill: 0xff1e2125,
  lightDivider: 0xff575f66,
};

export class AppThemeColors {
  /** The set in force: dark for the dark choice, or for the system choice on a dark platform. */
  static get instance(): ColorSet {
    return ThemeManager.instance.looksDark ? DARK : LIGHT;
  }

  /** The brand colour of the stored brand configuration, else the default blue; read each time. */
  static get buttonPrimaryBgColor(): number {
    return ThemeManager.instance.brandColor;
  }
}

/** Toast colours: dark for the dark choice, or when the look in force is dark. */
export function toastColors(): { background: number; text: number } {
  return ThemeManager.instance.looksDark
    ? { background: 0xff212326, text: 0xffffffff }
    : { background: 0xfff0f4fa, text: 0xff333333 };
}
