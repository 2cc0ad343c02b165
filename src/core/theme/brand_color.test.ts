import { describe, expect, it } from 'vitest';

import { AppThemeColors } from './app_theme_colors';
import { brandColorOf, parseBrandColor } from './brand_color';
import { ThemeManager } from './theme_manager';

describe('parseBrandColor', () => {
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
    manager.brandConfigReader = () => ({ appThemeColor: '#e4572e' });
    expect(AppThemeColors.buttonPrimaryBgColor).toBe(0xffe4572e);
  });

  it('setting the same mode again stores nothing', () => {
    const writes: string[] = [];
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
