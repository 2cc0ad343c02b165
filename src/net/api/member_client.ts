import { isJsonObject, type JsonObject, JsonTypes } from '@/core/json/json_types';
import { MemberInfo } from '@/core/state/session_beans';
import { featureBean, type FeatureRequest, RETROFIT_CLIENT } from '@/net/api';
import { AreaListRes } from '@/net/api/shared_beans';
import {
  bindToCurrentTenant,
  envelope,
  type EnvelopeDecoder,
  get,
  post,
  put,
  type RestClientOf,
  voidEnvelope,
} from '@/net/rest_method';
import { TenantInfo, TenantProtocol } from '@/net/tenants/tenant_beans';

const WAIT_AUTH_RECORD = featureBean('WaitAuthRecord');

const mapBody = (value: Readonly<JsonObject>) => ({ kind: 'map' as const, value: { ...value } });

/** The area list is not wrapped in an envelope: the whole reply is the record. */
const areaListReply: EnvelopeDecoder<AreaListRes> = {
  decode: (body) => {
    if (!isJsonObject(body)) throw new TypeError('AreaListRes: the reply is not an object');
    return AreaListRes.fromJson(body);
  },
};

export const MEMBER_CLIENT = {
  getMember: get(
    (cancel?: AbortSignal) => ({ path: '/app-api/intelli/member/get', cancel }),
    envelope(MemberInfo.type),
  ),
  /** Callers send one profile field at a time. */
  updateMember: put(
    (map: Readonly<JsonObject>) => ({ path: '/app-api/intelli/member/update', body: mapBody(map) }),
    voidEnvelope,
  ),
  uploadImage: RETROFIT_CLIENT.uploadImage,
  uploadVideo: RETROFIT_CLIENT.uploadVideo,
  submitFeedback: post(
    (params: FeatureRequest<'FeedbackParams'>) => ({
      path: '/app-api/intelli/feedback/commit',
      body: { kind: 'object', value: params },
    }),
    voidEnvelope,
  ),
  listTenantInfo: post(
    (cancel?: AbortSignal) => ({ path: '/app-api/intelli/phone-app/list-tenant-info', cancel }),
    envelope(JsonTypes.listOf(TenantInfo.type)),
  ),
  listTenantProtocol: get(
    (cancel?: AbortSignal) => ({ path: '/admin-api/intelli/protocol/listTenantEnable', cancel }),
    envelope(JsonTypes.listOf(TenantProtocol.type)),
  ),
  getAreaAll: get(
    (cancel?: AbortSignal) => ({ path: '/app-api/intelli/area/list-area', cancel }),
    areaListReply,
  ),
  getWaitAuthRecord: get(
    () => ({ path: '/app-api/intelli/vehicles/list-wait-auth-record' }),
    envelope(JsonTypes.listOf(WAIT_AUTH_RECORD)),
  ),
  rejectShareAuthBind: post(
    (authRecordId: number) => ({
      path: '/app-api/intelli/vehicles/refuse-share-auth-bind',
      query: { authRecordId },
    }),
    voidEnvelope,
  ),
  agreeShareAuthBind: post(
    (authRecordId: number) => ({
      path: '/app-api/intelli/vehicles/agree-share-auth-bind',
      query: { authRecordId },
    }),
    voidEnvelope,
  ),
  bindBiometric: post(
    (map: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/member/bind-biometric',
      body: mapBody(map),
    }),
    voidEnvelope,
  ),
  /** Switches a bound biometric sign-in off, and a disabled one on again. */
  unbindBiometric: post(
    (map: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/member/enable-biometric',
      body: mapBody(map),
    }),
    voidEnvelope,
  ),
  resetPassword: put(
    (map: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/member/reset-password',
      body: mapBody(map),
    }),
    voidEnvelope,
  ),
  resetPasswordByEmail: put(
    (map: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/member/reset-password-by-email',
      body: mapBody(map),
    }),
    voidEnvelope,
  ),
  updateUserPassword: put(
    (map: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/member/update-password',
      body: mapBody(map),
    }),
    envelope(JsonTypes.bool),
  ),
  bindMobileOrEmail: post(
    (map: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/member/bind-mobile-or-email',
      body: mapBody(map),
    }),
    envelope(JsonTypes.bool),
  ),
  realNameAuth: post(
    (map: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/member/realNameAuth',
      body: mapBody(map),
    }),
    voidEnvelope,
  ),
  deregister: get(() => ({ path: '/app-api/intelli/member/deregister' }), voidEnvelope),
};

/**
 * The member endpoints: profile, uploads, feedback, the user's tenants and the tenant's legal
 * texts, the area tree, waiting share requests, biometric binding, passwords, contact bindings,
 * real-name verification and deregistration.
 */
export type MemberClient = RestClientOf<typeof MEMBER_CLIENT>;

export const MemberClient = {
  /**
   * A new client on the current tenant's base address, read now. Without a current tenant every
   * method fails with the error and nothing is sent.
   */
  get instance(): MemberClient {
    return bindToCurrentTenant(MEMBER_CLIENT);
  },
};
