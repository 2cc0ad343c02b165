export { GoogleAuthUtils } from './google_auth_sheet';
export { LOGIN_CLIENT, LoginClient } from './login_client';
export {
  type BiometricKind,
  BiometricUtils,
  QuickPassUtil,
  type WechatAuthResult,
  WechatAuthUtils,
} from './sign_in_adapters';
export type {
  AppLoginConfig,
  BiometricInfo,
  SocialUserBindInfo,
  UserBindInfoResponse,
} from './sign_in_types';
