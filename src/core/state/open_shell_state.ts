import { setSecretSource } from '@/core/logging/log_secrets';
import type { Logger } from '@/core/logging/logger';
import type { PreferenceStore } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secure_store';

import { BaseModel } from './base_model';
import { DeviceCredential } from './device_credential';
import { SessionTokens } from './session_tokens';
import { SpUtils } from './sp_utils';

/**
 * Opens the preferences, then reads the session tokens into memory, so that the login state is
 * synchronous before the first page. The bean registry must be filled before
 * (`JsonUtils.initBeforeRunApp`), since reading a stored bean needs it.
 */
export async function openShellState(
  preferences: PreferenceStore,
  secureStore: SecureStore,
  logger: Logger,
): Promise<void> {
  await SpUtils.asyncInitBeforeRunApp(preferences, logger);
  setSecretSource(() => [...SessionTokens.secrets(), ...DeviceCredential.secrets()]);
  DeviceCredential.configure(secureStore, logger);
  BaseModel.setLogger(logger);
  await SessionTokens.asyncInitBeforeRunApp(secureStore, logger);
}

/**
 * Points the login state's and the preferences' later failure records at `logger`, once the
 * app's full logger (with its daily files) exists.
 */
export function adoptShellLogger(logger: Logger): void {
  SpUtils.setLogger(logger);
  SessionTokens.setLogger(logger);
  BaseModel.setLogger(logger);
}
