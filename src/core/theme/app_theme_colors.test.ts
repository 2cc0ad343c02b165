/*
 * Checks how a colour given for the light look comes out in each look. Each test builds a
 * ThemeManager on a stub system look and installs it, because AppThemeColors reads the shared
 * instance at the time of the call. Results are compared as CSS text or by contrast ratio.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { resetShellStateForTests } from '@/core/state';

import { AppThemeColors } from './app_theme_colors';
import { argbToCss, contrastRatio, hexToArgb } from './css_color';
import { ThemeManager } from './theme_manager';

const look = (dark: boolean) => ({ isDark: () => dark, subscribe: () => () => undefined });

beforeEach(() => resetShellStateForTests());

describe('the dark counterpart of a light-look colour', () => {
  // `#FFF` and `white` parse to the same number as `#ffffff`, so the three share one counterpart.
  // `#2F6BDB` has none and comes back as the very text given, capitals included; the `rgba()` text
  // does not parse and passes through likewise.
  it.each([
    ['#ffffff', '#292e33'],
    ['#FFF', '#292e33'],
    ['white', '#292e33'],
    ['#F5F6F8', '#121212'],
    ['#F7F9FA', '#1e2125'],
    ['#F2F3F5', '#1e2125'],
    ['#f1f2f4', '#1e2125'],
    ['#F0F4FA', '#212326'],
    ['#333333', '#ffffff'],
    ['#666', '#cccccc'],
    ['#083882', '#ffffff'],
    // The light greys of secondary text and the brand colours read in both looks.
    ['#999999', '#999999'],
    ['#2F6BDB', '#2F6BDB'],
    ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.45)'],
  ])('%s paints %s in the dark look and itself in the light one', (light, dark) => {
    ThemeManager.install(new ThemeManager(undefined, look(true)));
    expect(AppThemeColors.of(light)).toBe(dark);
    ThemeManager.install(new ThemeManager(undefined, look(false)));
    expect(AppThemeColors.of(light)).toBe(light);
  });

  it('follows the rider turning the dark choice on over a light phone', () => {
    const manager = new ThemeManager(undefined, look(false));
    ThemeManager.install(manager);
    expect(AppThemeColors.of('#ffffff')).toBe('#ffffff');
    manager.setThemeMode('dark');
    expect(AppThemeColors.of('#ffffff')).toBe('#292e33');
  });
});

describe('a tag given as a coloured text on a pale tint of its hue', () => {
  // The `!` holds while both texts are opaque: argbToCss writes a translucent colour as `rgba()`,
  // which hexToArgb answers with null.
  const ratio = (a: string, b: string) => contrastRatio(hexToArgb(a)!, hexToArgb(b)!);

  it.each([
    ['the fence tip', 0xffe6a23c, 0xfffffbe6],
    ['the experience-store tag', 0xff52c41a, 0xfff6ffed],
    ['the update tag', 0xff43a047, 0xffc8e6c9],
  ])('%s is a dark wash with readable ink in the dark look', (_name, ink, ground) => {
    ThemeManager.install(new ThemeManager(undefined, look(true)));
    // The given ground plays no part in the dark look: #e6a23c at alpha 0x29 over the card #292e33
    // gives the ground #474134.
    const dark = AppThemeColors.tinted(ink, ground);
    expect(ratio(dark.background, '#ffffff')).toBeGreaterThan(7);
    expect(ratio(dark.color, dark.background)).toBeGreaterThanOrEqual(3);
    ThemeManager.install(new ThemeManager(undefined, look(false)));
    expect(AppThemeColors.tinted(ink, ground)).toEqual({
      color: argbToCss(ink),
      background: argbToCss(ground),
    });
  });

  it('deepens the light ink only when a floor is asked for', () => {
    ThemeManager.install(new ThemeManager(undefined, look(false)));
    // Without the third argument this ink would stay at about 2.3:1. The bound of 3.3 below shows
    // that the darkening stops soon after the floor.
    const banner = AppThemeColors.tinted(0xfff0883a, 0xfffff6c8, 3);
    expect(banner.background).toBe('#fff6c8');
    expect(ratio(banner.color, banner.background)).toBeGreaterThanOrEqual(3);
    expect(ratio(banner.color, banner.background)).toBeLessThan(3.3);
  });
});
