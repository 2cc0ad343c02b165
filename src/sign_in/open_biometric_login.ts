import type { BiometricLoginArguments } from './login_presenter';

let shown: Promise<unknown> | null = null;

/**
 * Opens the biometric sign-in page; its module loads with the first offer. One page at a time:
 * a second offer while one is open (a page built twice) changes nothing.
 */
export function openBiometricLogin(args: BiometricLoginArguments): Promise<unknown> {
  if (shown !== null) return shown;
  const opened = import('./biometric_login_page')
    .then((m) => m.openBiometricLoginPage(args))
    .finally(() => {
      if (shown === opened) shown = null;
    });
  shown = opened;
  return opened;
}
