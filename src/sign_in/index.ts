export { LOGIN_CLIENT, LoginClient } from './login_client';
export {
  BiometricUtils,
  QuickPassUtil,
  type WechatAuthResult,
  WechatAuthUtils,
} from './sign_in_adapters';
