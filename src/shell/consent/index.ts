export {
  HAS_AGREED_PRIVACY,
  type PrivacyConsentDeps,
  PrivacyConsentService,
} from './privacy_consent_service';
export { PrivacyConsentUtils } from './privacy_consent_utils';
export { isPrivacyGateShown, PrivacyGate, type PrivacyGateProps } from './privacy_gate';
export { PrivacyGateCard, type PrivacyGateCardProps, privacyGateColors } from './privacy_gate_card';
export { PrivacySafeInitializer } from './privacy_safe_initializer';
