import { JsonTypes } from '@/core/json/json_types';
import { UserInfo } from '@/core/state/session_beans';
import { fieldsBody } from '@/net/api/rest_bodies';
import {
  bindToCurrentTenant,
  envelope,
  get,
  post,
  put,
  type RestClientOf,
  voidEnvelope,
} from '@/net/rest_method';

import { SocialLoginData } from './sign_in_types';

const AUTH = '/app-api/intelli/client/auth';
const MEMBER = '/app-api/intelli/member';

/** The scene of a code that signs in or registers. */
export const SCENE_SIGN_IN = 1;
/** The server's user type of an app member. */
const MEMBER_USER_TYPE = 2;

export interface SendSmsOptions {
  readonly countryCode?: string | null;
  readonly scene?: number;
}

export interface RegisterAndLoginFields {
  readonly code: string;
  readonly countryCode?: string | null;
  readonly email?: string | null;
  readonly mobile?: string | null;
  readonly openid: string;
  readonly type: number;
}

/** The sign-in and proof-of-address requests, one declaration per endpoint. */
export const LOGIN_CLIENT = {
  checkShouldCaptcha: get(
    (mobile: string) => ({ path: `${AUTH}/check-should-captcha`, query: { mobile } }),
    envelope(JsonTypes.any),
  ),
  sendSms: post(
    (captcha: string | null | undefined, mobile: string, options: SendSmsOptions = {}) => ({
      path: `${AUTH}/send-sms-code`,
      body: fieldsBody({
        mobile,
        scene: options.scene ?? SCENE_SIGN_IN,
        captcha,
        countryCode: options.countryCode,
      }),
    }),
    envelope(JsonTypes.any),
  ),
  sendEmailCode: post(
    (mail: string, options: { scene?: number } = {}) => ({
      path: `${AUTH}/send-mail-code`,
      body: fieldsBody({ mail, scene: options.scene ?? SCENE_SIGN_IN }),
    }),
    envelope(JsonTypes.any),
  ),
  loginByCaptcha: post(
    (mobile: string, code: string, countryCode: string | null | undefined) => ({
      path: `${AUTH}/sms-login`,
      body: fieldsBody({ mobile, code, countryCode }),
    }),
    envelope(UserInfo.type),
  ),
  emailCodeLogin: post(
    (mail: string, code: string) => ({
      path: `${AUTH}/mail-login`,
      body: fieldsBody({ mail, code }),
    }),
    envelope(UserInfo.type),
  ),
  loginByPassword: post(
    (mobile: string, password: string) => ({
      path: `${AUTH}/login`,
      body: fieldsBody({ mobile, password }),
    }),
    envelope(UserInfo.type),
  ),
  emailLoginByPassword: post(
    (email: string, password: string) => ({
      path: `${AUTH}/mail-pwd-login`,
      body: fieldsBody({ email, password }),
    }),
    envelope(UserInfo.type),
  ),
  socialLogin: post(
    (code: string, state: string, type: number) => ({
      path: `${AUTH}/social-login`,
      body: fieldsBody({ type, code, state }),
    }),
    envelope(SocialLoginData.type),
  ),
  userRegisterAndLogin: post(
    (fields: RegisterAndLoginFields) => ({
      path: `${AUTH}/user-register-and-login`,
      body: fieldsBody({
        openid: fields.openid,
        type: fields.type,
        countryCode: fields.countryCode,
        mobile: fields.mobile,
        email: fields.email,
        code: fields.code,
        scene: SCENE_SIGN_IN,
      }),
    }),
    envelope(SocialLoginData.type),
  ),
  loginByOnePass: post(
    (token: string, accessToken: string) => ({
      path: `${AUTH}/phone-one-click-login`,
      body: fieldsBody({ token, accessToken }),
    }),
    envelope(UserInfo.type),
  ),
  faceFingerprintLogin: post(
    (biometricCode: string, biometricType: number) => ({
      path: `${AUTH}/fingerprint-face-login`,
      body: fieldsBody({ biometricType, biometricCode, userType: MEMBER_USER_TYPE }),
    }),
    envelope(UserInfo.type),
  ),
  logout: post(() => ({ path: `${AUTH}/logout` }), voidEnvelope),
  validateSmsCode: post(
    (code: string, mobile: string) => ({
      path: `${AUTH}/validate-sms-code`,
      body: fieldsBody({ mobile, scene: 2, code }),
    }),
    envelope(JsonTypes.any),
  ),
  validateEmailCode: post(
    (code: string, mail: string) => ({
      path: `${AUTH}/validate-mail-code`,
      body: fieldsBody({ mail, scene: SCENE_SIGN_IN, code }),
    }),
    envelope(JsonTypes.any),
  ),
  updateUserMobile: put(
    (code: string | null | undefined, oldCode: string | null | undefined, mobile: string) => ({
      path: `${MEMBER}/update-mobile`,
      body: fieldsBody({ mobile, code, oldCode }),
    }),
    envelope(JsonTypes.any),
  ),
  updateUserEmail: put(
    (code: string, email: string) => ({
      path: `${MEMBER}/update-email`,
      body: fieldsBody({ email, code }),
    }),
    envelope(JsonTypes.any),
  ),
};

/** Signing in, the verification codes, and the two credential changes. */
export type LoginClient = RestClientOf<typeof LOGIN_CLIENT>;

export const LoginClient = {
  /**
   * A new client on a new REST HTTP client for the current tenant, read now. Without a current
   * tenant every method fails with the error and nothing is sent.
   */
  get instance(): LoginClient {
    return bindToCurrentTenant(LOGIN_CLIENT);
  },
};
