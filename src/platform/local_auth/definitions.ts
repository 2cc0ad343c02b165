/** Name of the radio channel that plays the phone's biometric sensor where no native one exists. */
export const LOCAL_AUTH_CHANNEL = 'local_auth';

/** Kinds the phone reports: named sensors, and the platform's strong and weak classes. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export const BIOMETRIC_KINDS: readonly BiometricKind[] = [
  'face',
  'fingerprint',
  'iris',
  'strong',
  'weak',
];

/** Error codes of a refused prompt; a cancel carries the platform's own code. */
export const LocalAuthError = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
} as const;

export interface AuthenticateOptions {
  localizedReason: string;
  /** No fallback to the phone's PIN, pattern or password. */
  biometricOnly: boolean;
  /** The prompt survives the app going to the background and back. */
  stickyAuth: boolean;
  /** The user confirms explicitly. */
  sensitiveTransaction: boolean;
  useErrorDialogs: boolean;
  androidTitle: string;
  androidHint: string;
  androidCancelButton: string;
  iosCancelButton: string;
}

/** The phone's local biometrics. `authenticate` rejects with a `code` the prompt was refused. */
export interface LocalAuthPlugin {
  isDeviceSupported(): Promise<{ canCheckBiometrics: boolean; isDeviceSupported: boolean }>;
  getAvailableBiometrics(): Promise<{ kinds: BiometricKind[] }>;
  /** True when the user passed; false when the user failed the check. */
  authenticate(options: AuthenticateOptions): Promise<{ passed: boolean }>;
}
