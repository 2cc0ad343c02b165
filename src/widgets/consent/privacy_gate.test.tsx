// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppExitUtils } from '@/core/app_exit';
import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { BuildLogConfig } from '@/core/brand/build_log_config';
import { HAS_AGREED_PRIVACY, PrivacyConsentService } from '@/core/consent/privacy_consent_service';
import { JsonTypes } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { resetShellStateForTests, SpUtils } from '@/core/state';
import { ThemeManager } from '@/core/theme/theme_manager';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { PrivacyGate } from './privacy_gate';

const silent: Logger = { debug() {}, info() {}, warn() {}, error() {} };

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Kept outside `render` so that `byTestId` can search the current container and `afterEach` can
 * take both away.
 */
let root: Root | null = null;
let container: HTMLElement | null = null;

function render(node: React.ReactNode) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(node));
}

/**
 * Gives undefined before the first render and null when nothing matches, so tests for absence use
 * `toBeFalsy`, which takes either.
 */
const byTestId = (id: string) => container?.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Agreeing goes on after the click through several promises. The zero timeout lets them finish
 * inside `act`, so the redraw is done when this returns; it needs real timers. An id that matches
 * nothing is passed over silently, so each test must check an effect of its tap.
 */
async function tap(id: string) {
  await act(async () => {
    byTestId(id)?.click();
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  // The order matters: old state is cleared, then the preference store is opened, and only then is
  // the consent service built, because it reads and writes the consent through `SpUtils`.
  resetShellStateForTests();
  BuildLogConfig.resetForTests(() => undefined);
  AppBrandUtil.resetForTests();
  AppExitUtils.resetForTests();
  // A new, empty backend for each test, so consent starts out missing and the card is shown.
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  PrivacyConsentService.install(
    new PrivacyConsentService({
      // Reading and storing go through the real preference key, which lets the tests check what
      // was saved and not just that a callback ran.
      readAgreed: () => SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool),
      storeAgreed: () => SpUtils.set(HAS_AGREED_PRIVACY, true),
      channel: { syncPrivacyConsent: () => Promise.resolve() },
      logger: silent,
      debug: () => undefined,
      startPush: () => Promise.resolve(),
      startAnalytics: () => Promise.resolve(),
      registerBluetoothStore: () => Promise.resolve(),
    }),
  );
  // Awaited so that the service has finished its own start before a gate asks it for
  // `hasConsented`.
  await PrivacyConsentService.instance.asyncInit();
});

afterEach(() => {
  // The gate is unmounted before the service is reset, because it reads
  // `PrivacyConsentService.instance` whenever it draws.
  act(() => root?.unmount());
  container?.remove();
  root = null;
  PrivacyConsentService.resetForTests();
  BuildLogConfig.resetForTests();
});

const noop = () => undefined;

describe('PrivacyGate', () => {
  it('shows the card while consent is missing; agreeing stores it and the card goes', async () => {
    const agreed: string[] = [];
    render(
      <PrivacyGate
        onAgreed={() => agreed.push('agreed')}
        onUserAgreement={noop}
        onPrivacyPolicy={noop}
      />,
    );
    expect(byTestId('consent.card')).toBeTruthy();
    await tap('consent.agree');
    expect(SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool)).toBe(true);
    expect(byTestId('consent.card')).toBeFalsy();
    // The gate now draws nothing but is itself still mounted, so its `mounted` check passes and
    // `onAgreed` runs, once.
    expect(agreed).toEqual(['agreed']);
  });

  it('disagreeing asks the platform to close the app and keeps the consent missing', async () => {
    const exits: string[] = [];
    // Records the exit request in place of closing anything, so that the test can go on and look
    // at the card.
    AppExitUtils.configure({
      request: () => {
        exits.push('exit');
        return Promise.resolve();
      },
      logger: silent,
    });
    render(<PrivacyGate onUserAgreement={noop} onPrivacyPolicy={noop} />);
    await tap('consent.disagree');
    expect(exits).toEqual(['exit']);
    // Null and not false: disagreeing writes nothing, so the next start asks again.
    expect(SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool)).toBeNull();
    expect(byTestId('consent.card')).toBeTruthy();
  });

  it('the two links open the user agreement and the privacy policy', async () => {
    const opened: string[] = [];
    render(
      <PrivacyGate
        onUserAgreement={() => opened.push('user')}
        onPrivacyPolicy={() => opened.push('privacy')}
      />,
    );
    await tap('consent.user_agreement');
    await tap('consent.privacy_policy');
    expect(opened).toEqual(['user', 'privacy']);
  });

  it('recolours its links when a new brand colour arrives, without a remount', () => {
    // The manager is given a function that reads this variable, so a later assignment reaches it
    // without building a new manager.
    let brand: unknown = null;
    // The look never reports a change, so the recolouring below can only come from the brand
    // notification.
    const look = { isDark: () => false, subscribe: () => () => undefined };
    const manager = new ThemeManager(undefined, look, () => brand);
    ThemeManager.install(manager);
    render(<PrivacyGate onUserAgreement={noop} onPrivacyPolicy={noop} />);
    const link = byTestId('consent.user_agreement');
    expect(link?.style.color).toBe('rgb(47, 107, 219)');

    // The hex pairs e4, 57 and 2e are 228, 87 and 46, the rgb value expected below. Assigning
    // alone redraws nothing; the notification after it does.
    brand = { appThemeColor: '#e4572e' };
    act(() => manager.notifyBrandThemeChanged());
    // The very same DOM node shows that the link was updated in place and not mounted anew.
    expect(byTestId('consent.user_agreement')).toBe(link);
    expect(link?.style.color).toBe('rgb(228, 87, 46)');
  });

  it('follows the look: dark card colours in the dark look', () => {
    let dark = false;
    // Does nothing until the theme manager subscribes and its listener replaces it; the test then
    // uses it to announce a change of look.
    let tell: (d: boolean) => void = () => undefined;
    const look = {
      isDark: () => dark,
      subscribe: (listener: (d: boolean) => void) => {
        tell = listener;
        return () => undefined;
      },
    };
    ThemeManager.install(new ThemeManager(undefined, look));
    render(<PrivacyGate onUserAgreement={noop} onPrivacyPolicy={noop} />);
    expect(byTestId('consent.card')?.style.background).toBe('rgb(255, 255, 255)');
    // Set before the listener is told, so that `isDark()` and the value passed on agree, whichever
    // of them is read.
    dark = true;
    act(() => tell(true));
    expect(byTestId('consent.card')?.style.background).toBe('rgb(30, 34, 41)');
    expect(byTestId('consent.title')?.style.color).toBe('rgb(255, 255, 255)');
    expect(byTestId('consent.paragraph')?.style.color).toBe('rgb(209, 213, 219)');
  });
});
