import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { debugPrint } from '@/core/brand/build_log_config';

import { PrivacyConsentService } from './privacy_consent_service';

/** The consent entry of the sign-in pages. */
export class PrivacyConsentUtils {
  /**
   * Gives the consent, then loads the brand information again.
   * @throws the consent's error; the brand is then not loaded
   */
  static async agree(): Promise<void> {
    debugPrint('[PrivacyConsentUtils] 用户同意隐私协议');
    await PrivacyConsentService.instance.consent();
    await AppBrandUtil.init();
    debugPrint('[PrivacyConsentUtils] 隐私协议同意流程完成');
  }
}
