import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { PlatformConfig, TenantConfig } from '@/core/state/session_beans';

import { DioClient } from '../dio_client';
import {
  bindRestMethods,
  bindToCurrentTenant,
  envelope,
  type EnvelopeDecoder,
  get,
  path,
  post,
  type RestClientOf,
} from '../rest_method';
import { LoginByTenantIdData, TenantInfoItem } from './tenant_beans';

const TENANT_API = {
  getTenantConfig: get(
    (base: string, tenantId?: string | null) => ({
      path: path`${base}/app-api/intelli/phone-app/get-tenant-config`,
      headers: { 'tenant-id': tenantId },
    }),
    envelope(TenantConfig.type),
  ),
  getBrandConfig: post(
    (base: string, configCode: string, cancel?: AbortSignal) => ({
      path: path`${base}/app-api/intelli/brandConfig/get`,
      query: { configCode },
      cancel,
    }),
    envelope(JsonTypes.map),
  ),
  getAccountTenant: get(
    (base: string, account: string) => ({
      path: path`${base}/app-api/intelli/phone-app/list-tenant-by-account`,
      query: { account },
    }),
    envelope(JsonTypes.listOf(PlatformConfig.type)),
  ),
  listTenantInfoSimple: post(
    (cancel?: AbortSignal) => ({ path: '/app-api/intelli/phone-app/list-tenant-info', cancel }),
    envelope(JsonTypes.listOf(TenantInfoItem.type)),
  ),
  loginByTenantIdSimple: post(
    (body: Readonly<JsonObject>) => ({
      path: '/app-api/intelli/phone-app/login-by-tenant-id',
      body: { kind: 'map', value: body },
    }),
    envelope(LoginByTenantIdData.type),
  ),
};

/** The REST interface that finds and configures tenants and signs in to another one. */
export type TenantClient = RestClientOf<typeof TENANT_API>;

let sharedTenantClient: TenantClient | null = null;

export const TenantClient = {
  /**
   * The one client of the process on a plain HTTP client: no base address (every method takes
   * one), no resume gate, no 401/403 logout.
   */
  get instance(): TenantClient {
    sharedTenantClient ??= bindRestMethods(TENANT_API, DioClient.createDio());
    return sharedTenantClient;
  },

  /**
   * A new client for the current tenant's base address, signed with the current user's token.
   * Without a current tenant every method fails with `NoTenantError` and nothing is sent.
   */
  get current(): TenantClient {
    return bindToCurrentTenant(TENANT_API);
  },

  /** Forgets the shared client, so that the next use builds one on the installed transport. */
  resetForTests(): void {
    sharedTenantClient = null;
  },
};

/** The connect-point entry together with the reply body it was read from. */
export interface PlatformConfigReply {
  readonly data: PlatformConfig;
  readonly raw: JsonObject;
}

// The connect-point file is a bare object, not an envelope. A failure envelope holds none of
// its keys, so it reads as an entry with every field empty.
const platformConfigBody: EnvelopeDecoder<PlatformConfigReply> = {
  decode: (body) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError('PlatformConfig: the reply is not a JSON object');
    }
    const raw = body as JsonObject;
    return { data: PlatformConfig.fromJson(raw), raw };
  },
};

const PLATFORM_API = {
  getConfig: get((url: string) => ({ path: path`${url}` }), platformConfigBody),
};

/** Reads the tenant connect-point file from the static storage host. */
export type PlatformClient = RestClientOf<typeof PLATFORM_API>;

let sharedPlatformClient: PlatformClient | null = null;

export const PlatformClient = {
  /** The one client of the process, on a plain HTTP client. */
  get instance(): PlatformClient {
    sharedPlatformClient ??= bindRestMethods(PLATFORM_API, DioClient.createDio());
    return sharedPlatformClient;
  },

  resetForTests(): void {
    sharedPlatformClient = null;
  },
};
