import { makeAutoObservable } from 'mobx';

import { type AppTheme, type Brightness, buildAppTheme } from './app_theme';
import { brandColorOf, DEFAULT_BRAND_COLOR } from './brand_color';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Preference key of the user's look choice. */
export const THEME_MODE_KEY = 'SP_THEME_MODE';

/** Where the look choice is kept between runs. */
export interface ThemeModeStore {
  read(): string | undefined;
  write(mode: ThemeMode): void;
}

/** Whether the platform currently shows a dark look, and when that changes. */
export interface SystemLook {
  isDark(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (dark: boolean) => void): () => void;
}

const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The stored text as a mode: the first name it equals, else system. */
export function themeModeOf(text: string | undefined): ThemeMode {
  return MODES.find((m) => m === text) ?? 'system';
}

/** A platform look from the page's colour-scheme media query; light where there is none. */
export function mediaSystemLook(): SystemLook {
  const query =
    typeof globalThis.matchMedia === 'function'
      ? globalThis.matchMedia('(prefers-color-scheme: dark)')
      : undefined;
  return {
    isDark: () => query?.matches ?? false,
    subscribe: (listener) => {
      if (!query) return () => undefined;
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

const NO_STORE: ThemeModeStore = { read: () => undefined, write: () => undefined };

/**
 * The user's look choice (system, light or dark), the platform's look and the brand theme
 * version, all observable so that views re-render on a change. One instance serves the process;
 * start-up installs one bound to the preference store and the stored brand configuration.
 */
export class ThemeManager {
  themeMode: ThemeMode;
  systemDark: boolean;
  /** Moves on whenever a new brand configuration arrives. */
  brandThemeVersion = 0;
  /** Reads the stored brand configuration ("BRAND_CONFIG"). */
  brandConfigReader: () => unknown;
  private readonly unsubscribeLook: () => void;

  private static current: ThemeManager | undefined;

  constructor(
    private readonly store: ThemeModeStore = NO_STORE,
    look: SystemLook = mediaSystemLook(),
    brandConfigReader: () => unknown = () => undefined,
  ) {
    this.themeMode = themeModeOf(store.read());
    this.systemDark = look.isDark();
    this.brandConfigReader = brandConfigReader;
    makeAutoObservable<ThemeManager, 'store' | 'unsubscribeLook' | 'themeOf'>(
      this,
      {
        store: false,
        unsubscribeLook: false,
        brandConfigReader: false,
        // Plain reads, tracked by whoever reads them and built afresh each time.
        brandColor: false,
        lightTheme: false,
        darkTheme: false,
        activeTheme: false,
        themeOf: false,
      },
      { autoBind: true },
    );
    this.unsubscribeLook = look.subscribe((dark) => this.setSystemDark(dark));
  }

  static get instance(): ThemeManager {
    ThemeManager.current ??= new ThemeManager();
    return ThemeManager.current;
  }

  /** Replaces the process-wide instance (start-up, tests); the old one stops listening. */
  static install(manager: ThemeManager): void {
    if (ThemeManager.current !== manager) ThemeManager.current?.dispose();
    ThemeManager.current = manager;
  }

  get isDarkMode(): boolean {
    return this.themeMode === 'dark';
  }

  get isSystemMode(): boolean {
    return this.themeMode === 'system';
  }

  /** The look in force: the dark choice, or the system choice on a dark platform. */
  get looksDark(): boolean {
    return this.isDarkMode || (this.isSystemMode && this.systemDark);
  }

  /** The brand colour of the stored configuration, else the default blue. */
  get brandColor(): number {
    // The version moves when a configuration arrives; reading it ties observers to that.
    void this.brandThemeVersion;
    return brandColorOf(this.brandConfigReader()) ?? DEFAULT_BRAND_COLOR;
  }

  /** The light theme around the current brand colour, built afresh on every read. */
  get lightTheme(): AppTheme {
    return this.themeOf('light');
  }

  /** The dark theme around the current brand colour, built afresh on every read. */
  get darkTheme(): AppTheme {
    return this.themeOf('dark');
  }

  /** The theme the root applies now: dark or light by the look in force. */
  get activeTheme(): AppTheme {
    return this.looksDark ? this.darkTheme : this.lightTheme;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.store.write(mode);
  }

  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
  }

  /** A new brand configuration was stored: every view that reads the brand renders again. */
  notifyBrandThemeChanged(): void {
    this.brandThemeVersion += 1;
  }

  dispose(): void {
    this.unsubscribeLook();
  }

  private themeOf(brightness: Brightness): AppTheme {
    return buildAppTheme(brightness, this.brandColor);
  }
}
