import { AppThemeColors, argbToCss } from '@/core/theme';

/** The colours of the settings screens in one look, as CSS colours. */
export interface SettingsPalette {
  readonly dark: boolean;
  /** Cards and sheets. */
  readonly card: string;
  /** Names and values. */
  readonly text: string;
  /** Longer explanations. */
  readonly body: string;
  /** Subtitles, units and hints. */
  readonly hint: string;
  /** The forward arrow of a row. */
  readonly chevron: string;
  /** Hairlines between rows. */
  readonly divider: string;
  /** Quiet fills inside a card: fields, segmented tracks, secondary buttons. */
  readonly fill: string;
  /** The unfilled part of a slider or a switch that is off. */
  readonly track: string;
}

const LIGHT: Omit<SettingsPalette, 'card' | 'text'> = {
  dark: false,
  body: '#666666',
  hint: '#999999',
  chevron: '#c4c4c4',
  divider: '#f0f0f0',
  fill: '#f5f6f8',
  track: '#e6e8eb',
};

/*
 * The design gives these colours for the light look only; the dark ones are the theme's
 * counterparts, lifted where a grey meant for white would sink into the dark card.
 */
const DARK: Omit<SettingsPalette, 'card' | 'text'> = {
  dark: true,
  body: argbToCss(0xffcccccc),
  hint: argbToCss(0xffaaaaaa),
  chevron: '#80878f',
  divider: '#3a4047',
  fill: argbToCss(0xff1e2125),
  track: '#4a5058',
};

/** The palette of the look in force; read it in an observing view so a change of look redraws. */
export function settingsPalette(): SettingsPalette {
  const colors = AppThemeColors.instance;
  return {
    ...(colors.isDark ? DARK : LIGHT),
    card: argbToCss(colors.cardBackground),
    text: argbToCss(colors.primaryText),
  };
}
