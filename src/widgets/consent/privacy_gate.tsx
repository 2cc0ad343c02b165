import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { AppExitUtils } from '@/core/app_exit';
import { PrivacyConsentService } from '@/core/consent/privacy_consent_service';
import { PrivacyConsentUtils } from '@/core/consent/privacy_consent_utils';
import { S } from '@/i18n/s';
import { ToastUtil } from '@/widgets/toast/toast_util';

import { PrivacyGateCard } from './privacy_gate_card';

export interface PrivacyGateProps {
  /** Runs after the consent has been given, while the page is still mounted. */
  readonly onAgreed?: () => void;
  readonly onUserAgreement: () => void;
  readonly onPrivacyPolicy: () => void;
}

/** Whether a sign-in page must still ask for consent; read it in an observer view. */
export function isPrivacyGateShown(): boolean {
  return !PrivacyConsentService.instance.hasConsented;
}

/**
 * The consent card as the sign-in pages host it: shown while consent is missing, gone once it
 * is given. Agreeing gives the consent; disagreeing closes the app.
 */
export const PrivacyGate = observer(function PrivacyGate(props: PrivacyGateProps) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!isPrivacyGateShown()) return null;

  const agree = async () => {
    try {
      await PrivacyConsentUtils.agree();
    } catch {
      // The consent service has logged the cause; the card stays so that the user may retry.
      void ToastUtil.showToast(S.current.fail(S.current.agreementd));
      return;
    }
    if (mounted.current) props.onAgreed?.();
  };

  return (
    <PrivacyGateCard
      onAgree={() => void agree()}
      onDisagree={() => void AppExitUtils.exitApp()}
      onUserAgreement={props.onUserAgreement}
      onPrivacyPolicy={props.onPrivacyPolicy}
    />
  );
});
