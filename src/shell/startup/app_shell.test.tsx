// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { resetShellStateForTests, SpUtils } from '@/core/state';
import { ThemeManager } from '@/core/theme/theme_manager';
import { I18nUtil } from '@/i18n/i18n_util';
import { PreferenceStore } from '@/platform/preferences';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { AppShell, setRootMenuRefresh } from './app_shell';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;
let container: HTMLElement | null = null;

beforeEach(async () => {
  resetShellStateForTests();
  I18nUtil.resetForTests();
  AppBrandUtil.resetForTests();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
});

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
  setRootMenuRefresh(() => undefined);
});

function mount(lifecycle: FakeAppLifecycle, builds: { count: number }) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root?.render(
      <AppShell lifecycle={lifecycle}>
        {() => {
          builds.count += 1;
          return <div data-testid="app" />;
        }}
      </AppShell>,
    ),
  );
}

const look = { isDark: () => false, subscribe: () => () => undefined };
const rootStyle = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('AppShell', () => {
  it('builds again on a new look or brand, applying the theme, while its child stays', () => {
    let brand: unknown = null;
    const manager = new ThemeManager(undefined, look, () => brand);
    ThemeManager.install(manager);
    const builds = { count: 0 };
    mount(new FakeAppLifecycle(), builds);
    const child = container?.querySelector('[data-testid="app"]');
    const first = builds.count;
    expect(rootStyle('--ion-color-primary')).toBe('#2f6bdb');
    expect(document.documentElement.style.colorScheme).toBe('light');

    act(() => manager.setThemeMode('dark'));
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(rootStyle('--ion-background-color')).toBe('#121212');
    const afterMode = builds.count;
    expect(afterMode).toBeGreaterThan(first);

    brand = { appThemeColor: '#e4572e' };
    act(() => manager.notifyBrandThemeChanged());
    expect(rootStyle('--ion-color-primary')).toBe('#e4572e');
    expect(builds.count).toBeGreaterThan(afterMode);
    expect(container?.querySelector('[data-testid="app"]')).toBe(child);
  });

  it('titles the document with the edition name, else the fallback', async () => {
    ThemeManager.install(new ThemeManager(undefined, look));
    mount(new FakeAppLifecycle(), { count: 0 });
    expect(document.title).toBe('Velomira');
    AppBrandUtil.configure({
      packageInfo: () => Promise.resolve({ packageId: 'com.vnl.velomira', appName: 'Varnel Go' }),
      flavorWord: 'kpxm',
    });
    await act(() => AppBrandUtil.init());
    expect(document.title).toBe('Varnel Go');
  });

  it('a change of the phone languages refetches the menus once', () => {
    ThemeManager.install(new ThemeManager(undefined, look));
    const menus: string[] = [];
    setRootMenuRefresh(() => menus.push('refresh'));
    mount(new FakeAppLifecycle(), { count: 0 });
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(menus).toEqual(['refresh']);
  });
});
