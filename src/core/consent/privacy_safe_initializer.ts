import { consoleLogger, type Logger } from '@/core/logging/logger';

import { PrivacyConsentService } from './privacy_consent_service';

/** Answers whether information about the device may be read yet. */
export class PrivacySafeInitializer {
  private static logger: Logger = consoleLogger;

  static setLogger(logger: Logger): void {
    PrivacySafeInitializer.logger = logger;
  }

  /** True once the user has consented; before that, a warning on every ask. */
  static get canReadDeviceInfo(): boolean {
    if (PrivacyConsentService.instance.hasConsented) return true;
    PrivacySafeInitializer.logger.warn(
      '[PrivacySafeInitializer] 拒绝设备信息读取: 用户未同意隐私协议',
    );
    return false;
  }
}
