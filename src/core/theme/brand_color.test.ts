/*
 * Follows the tenant's brand colour from configuration text to what is painted: parsed to a
 * number, served by the manager as a fill colour, and lightened where it is a text on dark
 * surfaces. Pure functions are called directly, while the tests that read AppThemeColors install
 * their own manager first, since its getters ask the shared instance.
 */
import { describe, expect, it } from 'vitest';

import { brandTextColorOf, themeCssVariables } from './app_theme';
import { AppThemeColors } from './app_theme_colors';
import { brandColorOf, parseBrandColor } from './brand_color';
import { contrastRatio, hexToArgb, paintedOver, withAlpha } from './css_color';
import { ThemeManager } from './theme_manager';

describe('parseBrandColor', () => {
  // One leading `#` is dropped after trimming, so `##2f6bdb` still holds a `#` and fails the digit
  // check. `#fff` passes that check but has three digits, where six or eight are needed; with
  // eight, the first two are the alpha.
  it.each([
    ['#2f6bdb', 0xff2f6bdb],
    ['  2F6BDB ', 0xff2f6bdb],
    ['#802f6bdb', 0x802f6bdb],
    ['#fff', undefined],
    ['blue', undefined],
    ['##2f6bdb', undefined],
    ['#2f6bdg', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j gives %s', (text, colour) => {
    expect(parseBrandColor(text)).toBe(colour);
  });

  it('reads a stored configuration as an object or as JSON text', () => {
    expect(brandColorOf({ appThemeColor: '#e4572e' })).toBe(0xffe4572e);
    expect(brandColorOf('{"appThemeColor":"#e4572e"}')).toBe(0xffe4572e);
    // JSON.parse throws here and brandColorOf catches it; null on the next line needs a guard of
    // its own because `typeof null` is 'object'.
    expect(brandColorOf('not json')).toBeUndefined();
    expect(brandColorOf(null)).toBeUndefined();
  });
});

describe('AppThemeColors', () => {
  const look = (dark: boolean) => ({ isDark: () => dark, subscribe: () => () => undefined });

  it.each([
    { stored: 'dark', systemDark: false, dark: true },
    { stored: 'system', systemDark: true, dark: true },
    { stored: 'light', systemDark: true, dark: false },
    { stored: 'nonsense', systemDark: false, dark: false },
  ])(
    'stored $stored on a dark system $systemDark: dark set $dark',
    ({ stored, systemDark, dark }) => {
      ThemeManager.install(
        new ThemeManager({ read: () => stored, write: () => undefined }, look(systemDark)),
      );
      expect(AppThemeColors.instance.isDark).toBe(dark);
    },
  );

  it('the primary button colour follows the brand configuration, else the default blue', () => {
    const manager = new ThemeManager(undefined, look(false));
    ThemeManager.install(manager);
    expect(AppThemeColors.buttonPrimaryBgColor).toBe(0xff2f6bdb);
    // The getter asks the manager on each read, so a new reader shows at once, with no
    // notifyBrandThemeChanged call.
    manager.brandConfigReader = () => ({ appThemeColor: '#e4572e' });
    expect(AppThemeColors.buttonPrimaryBgColor).toBe(0xffe4572e);
  });

  it('setting the same mode again stores nothing', () => {
    const writes: string[] = [];
    // `read` goes on answering 'system' after the write, so the repeat has to be recognised from
    // the mode the manager holds.
    const manager = new ThemeManager(
      { read: () => 'system', write: (m) => writes.push(m) },
      look(false),
    );
    manager.setThemeMode('dark');
    manager.setThemeMode('dark');
    expect(writes).toEqual(['dark']);
    expect(manager.isDarkMode).toBe(true);
  });
});

describe('the brand colour as a text', () => {
  const look = (dark: boolean) => ({ isDark: () => dark, subscribe: () => () => undefined });
  const DARK_CARD = 0xff292e33;
  const DARK_PAGE_END = 0xff2b2c2e;

  it.each([
    ['the default blue', '#2f6bdb'],
    ['a deep red', '#b3261e'],
    ['a navy', '#0b1f4a'],
    ['a light teal', '#77dbdb'],
  ])('%s reads at 3:1 on the dark surfaces, its own wash among them', (_name, hex) => {
    const brand = hexToArgb(hex)!;
    const ink = brandTextColorOf(brand, true);
    // Alpha 0x33 is one fifth: the default blue over the card gives #2a3a55, on which the blue
    // itself has about 2.3:1 and must be lightened. The light teal has about 5.2:1 on its wash and
    // must come back unchanged.
    const wash = paintedOver(withAlpha(brand, 0x33), DARK_CARD);
    for (const ground of [DARK_CARD, DARK_PAGE_END, wash])
      expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(3);
    // Only as much lighter as it takes: a colour that reads is left alone.
    if (contrastRatio(brand, wash) >= 3) expect(ink).toBe(brand);
    else expect(contrastRatio(ink, wash)).toBeLessThan(3.3);
  });

  it('is the brand colour itself in the light look', () => {
    expect(brandTextColorOf(0xff2f6bdb, false)).toBe(0xff2f6bdb);
  });

  it('follows the tenant brand and the look at the place of use, while fills keep the brand', () => {
    const manager = new ThemeManager(undefined, look(true));
    ThemeManager.install(manager);
    manager.brandConfigReader = () => ({ appThemeColor: '#e4572e' });
    expect(AppThemeColors.buttonPrimaryBgColor).toBe(0xffe4572e);
    expect(AppThemeColors.brandTextColor).toBe(brandTextColorOf(0xffe4572e, true));
    // The variable written into the theme and the getter read on the spot must agree, or CSS and
    // inline colours would differ on one page.
    expect(themeCssVariables(manager.activeTheme)['--app-brand-text']).toBe(
      AppThemeColors.brandText,
    );
    manager.setThemeMode('light');
    expect(AppThemeColors.brandText).toBe('#e4572e');
  });
});
