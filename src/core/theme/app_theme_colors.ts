import { brandTextColorOf } from './app_theme';
import { argbToCss, hexToArgb, legibleOn, paintedOver, withAlpha } from './css_color';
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

/*
 * The dark look's counterparts of the light colours that pages paint where they give a colour for
 * the light look only: the white of cards, the light greys of page grounds, fields and hairlines,
 * and the dark greys and navies of text. A colour without a counterpart reads in both looks as it
 * is.
 */
const DARK_COUNTERPART: ReadonlyMap<number, number> = new Map([
  [0xffffffff, DARK.cardBackground],
  [0xfff5f6f8, 0xff121212],
  [0xfff7f8fa, 0xff121212],
  [0xfff5f5f5, 0xff121212],
  [0xfff4f5f7, 0xff121212],
  [0xfff7f9fa, DARK.inputFill],
  [0xfff2f3f5, DARK.inputFill],
  [0xfff1f2f4, DARK.inputFill],
  [0xfff0f4fa, DARK.divider],
  [0xffeaf2ff, DARK.inputFill],
  [0xfff0f1f2, DARK.lightDivider],
  [0xffeeeeee, DARK.lightDivider],
  [0xffe0e0e0, DARK.lightDivider],
  [0xff000000, DARK.primaryText],
  [0xff222222, DARK.primaryText],
  [0xff333333, DARK.primaryText],
  [0xff666666, DARK.bodyText],
  [0xff777777, DARK.secondaryText],
  [0xff5f6470, DARK.secondaryText],
  [0xff083882, DARK.primaryText],
  [0xff1752ba, DARK.primaryText],
]);

export class AppThemeColors {
  /**
   * The colour to paint for `light`, a colour given for the light look: itself in the light look,
   * its counterpart in the dark one (itself when it has none).
   */
  static of(light: string): string {
    if (!ThemeManager.instance.looksDark) return light;
    const argb = hexToArgb(light);
    const dark = argb === null ? undefined : DARK_COUNTERPART.get(argb);
    return dark === undefined ? light : argbToCss(dark);
  }

  /** The set in force: dark for the dark choice, or for the system choice on a dark platform. */
  static get instance(): ColorSet {
    return ThemeManager.instance.looksDark ? DARK : LIGHT;
  }

  /** The brand colour of the stored brand configuration, else the default blue; read each time. */
  static get buttonPrimaryBgColor(): number {
    return ThemeManager.instance.brandColor;
  }

  /**
   * The brand colour where it is a text, a link, a chosen tab's or value's ink or a thin accent:
   * the brand colour in the light look, a lighter tint that reads in the dark one. Fills keep
   * `buttonPrimaryBgColor`.
   */
  static get brandTextColor(): number {
    const manager = ThemeManager.instance;
    return brandTextColorOf(manager.brandColor, manager.looksDark);
  }

  /**
   * The ink and ground of a tag, chip or tip given for the light look as a coloured text on a pale
   * tint of its hue: in the light look as given (the ink deepened to `lightMin` when one is
   * asked); in the dark one the pale ground, which would glare on the dark page, becomes a faint
   * wash of the hue over the dark card and the ink is lifted, where it must be, to read on it.
   */
  static tinted(
    ink: number,
    lightGround: number,
    lightMin?: number,
  ): { color: string; background: string } {
    if (!ThemeManager.instance.looksDark) {
      const shown = lightMin === undefined ? ink : legibleOn(ink, lightGround, lightMin);
      return { color: argbToCss(shown), background: argbToCss(lightGround) };
    }
    const ground = paintedOver(withAlpha(ink, 0x29), DARK.cardBackground);
    return { color: argbToCss(legibleOn(ink, ground, 3)), background: argbToCss(ground) };
  }

  /** `brandTextColor` as a CSS colour. */
  static get brandText(): string {
    return argbToCss(AppThemeColors.brandTextColor);
  }
}

/** Toast colours: dark for the dark choice, or when the look in force is dark. */
export function toastColors(): { background: number; text: number } {
  return ThemeManager.instance.looksDark
    ? { background: 0xff212326, text: 0xffffffff }
    : { background: 0xfff0f4fa, text: 0xff333333 };
}
