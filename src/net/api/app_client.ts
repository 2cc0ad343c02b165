import { DEFAULT_BUILD_SETTINGS } from '@/core/build_settings';
import { JsonTypes } from '@/core/json/json_types';

import { DioClient } from '../dio_client';
import {
  bindRestMethods,
  bindToCurrentTenant,
  envelope,
  get,
  post,
  type RestClientOf,
} from '../rest_method';
import { featureBean } from './feature_beans';
import { fieldsBody } from './rest_bodies';

const APP_LOGIN_CONFIG = featureBean('AppLoginConfig');
const IP_ADDRESS_BELONG = featureBean('IpAddressBelongResponse');
const USER_BIND_INFO = featureBean('UserBindInfoResponse');

/** The social account type of a Google binding; a WeChat binding passes its own. */
const GOOGLE_SOCIAL_TYPE = 70;
/** The server's user type of an app member. */
const MEMBER_USER_TYPE = 2;
const AGREEMENT_PAGE_PATH = 'prod/user_mp/agreement/agreement.html';

let documentsHost = DEFAULT_BUILD_SETTINGS.staticStorageHost;

/** The agreement page on the static storage host, where the Google authorisation returns. */
export function agreementPageAddress(): string {
  return `${documentsHost.replace(/\/+$/, '')}/${AGREEMENT_PAGE_PATH}`;
}

/** Sets the static storage host that serves the app's documents (a build setting). */
export function setDocumentsHost(host: string): void {
  documentsHost = host;
}

export interface BindSocialOptions {
  /** 70 for Google (the default), 32 for WeChat. */
  readonly socialType?: number;
}

/** The declarations of the sign-in and account-binding client, one per endpoint. */
export const APP_CLIENT = {
  getAppLoginConfig: get(
    (cancel?: AbortSignal) => ({
      path: '/app-api/intelli/client/auth/get-app-login-config',
      cancel,
    }),
    envelope(JsonTypes.listOf(APP_LOGIN_CONFIG)),
  ),
  checkIpAddress: get(
    (cancel?: AbortSignal) => ({ path: '/app-api/intelli/client/auth/ip-address', cancel }),
    envelope(IP_ADDRESS_BELONG),
  ),
  getGoogleAuthUrl: get(
    () => ({
      path: '/app-api/intelli/client/auth/social-auth-redirect',
      query: { type: GOOGLE_SOCIAL_TYPE, redirectUri: agreementPageAddress() },
    }),
    envelope(JsonTypes.any),
  ),
  bindGoogleAccount: post(
    (code: string, state: string, userId: number | null, options: BindSocialOptions = {}) => ({
      path: '/app-api/intelli/client/auth/bind-social-user',
      body: fieldsBody({
        code,
        state,
        userId,
        socialType: options.socialType ?? GOOGLE_SOCIAL_TYPE,
        userType: MEMBER_USER_TYPE,
      }),
    }),
    envelope(JsonTypes.any),
  ),
  getUserBindInfo: get(
    (username: string, cancel?: AbortSignal) => ({
      path: '/app-api/intelli/member/query-user-bind-info',
      query: { username },
      cancel,
    }),
    envelope(USER_BIND_INFO),
  ),
  deleteSocialLogin: post(
    (socialType: number) => ({
      path: '/app-api/intelli/member/delete-social-login',
      query: { socialType },
    }),
    envelope(JsonTypes.bool),
  ),
  changeLanguage: post(
    () => ({ path: '/app-api/intelli/phone-app/change-language' }),
    envelope(JsonTypes.any),
  ),
};

/** Sign-in methods, the caller's country, social account binding and the app's language. */
export type AppClient = RestClientOf<typeof APP_CLIENT>;

export const AppClient = {
  /**
   * A new client on a new REST HTTP client for the current tenant, read now. Without a current
   * tenant every method fails with the error and nothing is sent.
   */
  get instance(): AppClient {
    return bindToCurrentTenant(APP_CLIENT);
  },

  /** A new client on the given base address, for callers that run before a tenant is current. */
  fromBaseUrl(baseUrl: string): AppClient {
    return bindRestMethods(APP_CLIENT, DioClient.createDio2(baseUrl));
  },
};
