/*
 * Covers the manager's stored mode and brand configuration, and what is built from them. A mode
 * goes through the preference store to a backend in memory; a brand colour goes from a
 * configuration reader into the light and dark themes, with MobX reactions in the place of views
 * that must rebuild. The last tests call the theme builder directly.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';

import { resetShellStateForTests, SpUtils } from '@/core/state';
import { BaseModel } from '@/core/state/base_model';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { buildAppTheme, themeCssVariables } from './app_theme';
import { AppThemeColors } from './app_theme_colors';
import { AppThemeImage } from './app_theme_image';
import { THEME_MODE_KEY, ThemeManager } from './theme_manager';
import { preferenceThemeModeStore } from './theme_mode_store';

const lightLook = { isDark: () => false, subscribe: () => () => undefined };

/**
 * The backend is returned so that a test can inspect the raw stored text or open a second
 * PreferenceStore on the same data.
 */
async function openPreferences(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferenceBackend(stored);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(backend));
  return backend;
}

beforeEach(() => resetShellStateForTests());

describe('ThemeManager and "SP_THEME_MODE"', () => {
  // Strings are stored behind `s:`, so `s:dark` reads as 'dark'. The match is exact: the capital
  // in `s:Dark` and the differently prefixed `b:true` both end in 'system', as does a missing
  // entry.
  it.each([
    [undefined, 'system'],
    ['s:system', 'system'],
    ['s:light', 'light'],
    ['s:dark', 'dark'],
    ['s:Dark', 'system'],
    ['b:true', 'system'],
  ])('stored %j starts in %s', async (stored, mode) => {
    await openPreferences(stored === undefined ? {} : { [THEME_MODE_KEY]: stored });
    const manager = new ThemeManager(preferenceThemeModeStore(), lightLook);
    expect(manager.themeMode).toBe(mode);
    expect(manager.isDarkMode).toBe(mode === 'dark');
    expect(manager.isSystemMode).toBe(mode === 'system');
  });

  it('stores a new choice once, and keeps it over a restart', async () => {
    const backend = await openPreferences();
    const store = preferenceThemeModeStore();
    const writes: string[] = [];
    // Wraps the real store to record writes while still passing them on. `read` is handed over
    // detached, so it must work without `store` as its `this`.
    const manager = new ThemeManager(
      {
        read: store.read,
        write: (mode) => {
          writes.push(mode);
          store.write(mode);
        },
      },
      lightLook,
    );
    manager.setThemeMode('dark');
    manager.setThemeMode('dark');
    expect(writes).toEqual(['dark']);
    manager.setThemeMode('light');
    // The write is not awaited, so a zero timer lets pending promises settle before the backend is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.data.get(THEME_MODE_KEY)).toBe('s:light');

    // Stands in for a restart: the shell state is reset and a new PreferenceStore is opened, so
    // the backend's data is what carries 'light' over.
    resetShellStateForTests();
    await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(backend));
    expect(new ThemeManager(preferenceThemeModeStore(), lightLook).themeMode).toBe('light');
  });

  it('in system mode on a dark phone the dark colours apply though the dark choice is off', () => {
    const darkLook = { isDark: () => true, subscribe: () => () => undefined };
    const manager = new ThemeManager(undefined, darkLook);
    ThemeManager.install(manager);
    // isDarkMode tells the rider's choice and looksDark the look that results; code that picks
    // colours has to ask the second.
    expect(manager.isDarkMode).toBe(false);
    expect(manager.looksDark).toBe(true);
    expect(AppThemeColors.instance.isDark).toBe(true);
    expect(manager.activeTheme.brightness).toBe('dark');
    expect(AppThemeImage.instance.mapBgFromNet).toMatch(/map-bg-dark\.png$/);
  });
});

describe('the brand colour in the themes', () => {
  // A colour that parseBrandColor turns down gives the default blue, not an error. `80e4572e` is
  // accepted with its alpha, so a primary can be translucent.
  it.each([
    [null, 0xff2f6bdb],
    [{ appThemeColor: '#2f6bdb' }, 0xff2f6bdb],
    [{ appThemeColor: '#e4572e' }, 0xffe4572e],
    [{ appThemeColor: '80e4572e' }, 0x80e4572e],
    [{ appThemeColor: '#fff' }, 0xff2f6bdb],
    [{ appThemeColor: 'red' }, 0xff2f6bdb],
    [{ appThemeColor: '' }, 0xff2f6bdb],
    [{ loginLogo: '' }, 0xff2f6bdb],
  ])('configuration %j gives primary %s in both themes', (config, primary) => {
    const manager = new ThemeManager(undefined, lightLook, () => config);
    expect(manager.lightTheme.colorScheme.primary).toBe(primary);
    expect(manager.darkTheme.colorScheme.primary).toBe(primary);
    expect(manager.lightTheme.elevatedButton.background).toBe(primary);
  });

  it('a new brand configuration recolours both themes and their readers without a restart', async () => {
    await openPreferences();
    const manager = new ThemeManager(undefined, lightLook, () => BaseModel.brandConfig);
    ThemeManager.install(manager);
    const seen: string[] = [];
    // autorun runs once straight away, which puts the defaults into `seen[0]`. The number of later
    // runs is left open; the last entry has to carry the new colour in all three places.
    const stop = autorun(() => {
      seen.push(
        [
          manager.lightTheme.colorScheme.primary.toString(16),
          manager.darkTheme.colorScheme.primary.toString(16),
          AppThemeColors.buttonPrimaryBgColor.toString(16),
        ].join(' '),
      );
    });

    BaseModel.setBrandConfig({ appThemeColor: '#e4572e' });
    manager.notifyBrandThemeChanged();
    stop();

    expect(manager.brandThemeVersion).toBe(1);
    expect(seen[0]).toBe('ff2f6bdb ff2f6bdb ff2f6bdb');
    expect(seen.at(-1)).toBe('ffe4572e ffe4572e ffe4572e');
  });

  it('the version alone makes readers build again, for a configuration read without observing', () => {
    // A plain variable, which MobX cannot track. The autorun reruns because
    // notifyBrandThemeChanged moves the version, and it does so during that call, so the new
    // configuration must be in place beforehand.
    let config: unknown = null;
    const manager = new ThemeManager(undefined, lightLook, () => config);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(manager.lightTheme.colorScheme.primary));
    config = { appThemeColor: '#112233' };
    manager.notifyBrandThemeChanged();
    stop();
    expect(seen).toEqual([0xff2f6bdb, 0xff112233]);
  });
});

describe('buildAppTheme', () => {
  it('builds the two schemes of the table', () => {
    const light = buildAppTheme('light', 0xff2f6bdb);
    const dark = buildAppTheme('dark', 0xff2f6bdb);
    expect(light.colorScheme).toMatchObject({
      onPrimary: 0xff333333,
      error: 0xffb00020,
      onError: 0xffffffff,
      surface: 0xffffffff,
      background: 0xffffffff,
      onBackground: 0xff000000,
    });
    expect(dark.colorScheme).toMatchObject({
      onPrimary: 0xffffffff,
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff292e33,
      background: 0xff121212,
      onBackground: 0xffffffff,
    });
    expect(light.input.fill).toBe(0xfff7f9fa);
    expect(dark.input.fill).toBe(0xff1e2125);
    // The outline and shadow the scheme leaves out fall back as the builder says.
    expect(light.input.borderColor).toBe(0xff000000);
    expect(dark.input.borderColor).toBe(0xffffffff);
    expect(light.appBar.shadowColor).toBe(0xff000000);
    expect(light.text.bodyMedium.color).toBe(light.colorScheme.onSurface);
    // Alpha 0 makes the page ground fully transparent.
    expect(light.pageBackground).toBe(0);
  });

  it('hands the brand colour to the page as Ionic primary', () => {
    const vars = themeCssVariables(buildAppTheme('dark', 0xffe4572e));
    expect(vars['--ion-color-primary']).toBe('#e4572e');
    // The same colour as decimal channels: 0xe4, 0x57 and 0x2e are 228, 87 and 46. Ionic puts this
    // triple inside `rgba()` for translucent shades, so it has to match the hex variable.
    expect(vars['--ion-color-primary-rgb']).toBe('228, 87, 46');
    expect(vars['--ion-color-primary-contrast']).toBe('#ffffff');
    expect(vars['--ion-background-color']).toBe('#121212');
  });
});
