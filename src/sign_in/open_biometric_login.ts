import type { BiometricLoginArguments } from './login_presenter';

/** Opens the biometric sign-in page; its module loads with the first offer. */
export function openBiometricLogin(args: BiometricLoginArguments): Promise<unknown> {
  return import('./biometric_login_page').then((m) => m.openBiometricLoginPage(args));
}
