export { isPrivacyGateShown, PrivacyGate, type PrivacyGateProps } from './privacy_gate';
export { PrivacyGateCard, type PrivacyGateCardProps, privacyGateColors } from './privacy_gate_card';
export {
  HAS_AGREED_PRIVACY,
  type PrivacyConsentDeps,
  PrivacyConsentService,
} from '@/core/consent/privacy_consent_service';
export { PrivacyConsentUtils } from '@/core/consent/privacy_consent_utils';
export { PrivacySafeInitializer } from '@/core/consent/privacy_safe_initializer';
