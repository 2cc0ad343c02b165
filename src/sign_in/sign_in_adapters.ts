/*
 * The platform roads of sign-in that this build cannot take: carrier one-tap, local biometrics
 * and the WeChat SDK. Each answers "unavailable", so every road that needs one ends quietly.
 */

/** A one-tap event: a login result or a UI action on the carrier's page. */
export type QuickPassEvent =
  | { readonly kind: 'login'; readonly cancelled: boolean }
  | { readonly kind: 'ui'; readonly action: string; readonly checked: unknown };

export interface QuickPassAuthResult {
  readonly success: boolean;
  readonly accessToken: string | null;
}

export const QuickPassUtil = {
  startListening(_onEvent: (event: QuickPassEvent) => void): void {},
  stopListening(): void {},
  /** Whether the carrier's SDK started. */
  init(): Promise<boolean> {
    return Promise.resolve(false);
  },
  /** The pre-fetch token, or null when the number could not be fetched. */
  prefetchNumber(): Promise<string | null> {
    return Promise.resolve(null);
  },
  showAuthPage(): Promise<QuickPassAuthResult> {
    return Promise.resolve({ success: false, accessToken: null });
  },
  closeAuthPage(): Promise<void> {
    return Promise.resolve();
  },
};

/** Kinds the device can offer. */
export type BiometricKind = 'face' | 'fingerprint' | 'strong' | 'weak';

export const BiometricUtils = {
  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(false);
  },
  getAvailableBiometrics(): Promise<BiometricKind[]> {
    return Promise.resolve([]);
  },
};

export interface WechatAuthResult {
  readonly code: string;
  readonly state: string;
}

export const WechatAuthUtils = {
  /** @throws Error when the SDK cannot be registered */
  register(): Promise<void> {
    return Promise.resolve();
  },
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  },
  /** Null when the user cancelled. */
  authorize(): Promise<WechatAuthResult | null> {
    return Promise.resolve(null);
  },
};
