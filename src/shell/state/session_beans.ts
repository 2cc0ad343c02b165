import {
  readBool,
  readInt,
  readObject,
  readString,
  requireBool,
  requireInt,
  requireString,
} from '@/shell/json/json_fields';
import { type JsonBean, type JsonObject, type JsonType, JsonTypes } from '@/shell/json/json_types';

export interface UserInfoInit {
  userId?: number | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresTime?: number | null;
  openid?: unknown;
}

/**
 * The signed-in user's record. The tokens travel with it in memory, but "SP_USER" holds it
 * without them: they live in the secure store (see `SessionTokens`). A record read from JSON
 * takes what it finds; a missing key leaves its field null.
 */
export class UserInfo implements JsonBean {
  static readonly type: JsonType<UserInfo> = JsonTypes.bean('UserInfo', UserInfo);

  readonly userId: number | null;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly expiresTime: number | null;
  /** Kept as the server sent it: some roads send a number, others a text. */
  readonly openid: unknown;

  constructor(init: UserInfoInit = {}) {
    this.userId = init.userId ?? null;
    this.accessToken = init.accessToken ?? null;
    this.refreshToken = init.refreshToken ?? null;
    this.expiresTime = init.expiresTime ?? null;
    this.openid = init.openid ?? null;
  }

  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      userId: readInt(json, 'userId'),
      accessToken: readString(json, 'accessToken'),
      refreshToken: readString(json, 'refreshToken'),
      expiresTime: readInt(json, 'expiresTime'),
      openid: json.openid,
    });
  }

  /** The same record with the given tokens. */
  withTokens(accessToken: string | null, refreshToken: string | null): UserInfo {
    return new UserInfo({ ...this.fields(), accessToken, refreshToken });
  }

  /** Keys whose value is null are left out, so a record without tokens names none. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, value] of Object.entries(this.fields())) {
      if (value !== null && value !== undefined) json[key] = value;
    }
    return json;
  }

  private fields(): Required<UserInfoInit> {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: this.expiresTime,
      openid: this.openid,
    };
  }
}

/**
 * The signed-in member's profile. The fields the app reads so far are modelled; the whole record
 * is kept, so keys that no code reads yet survive a round trip through the store.
 */
export class MemberInfo implements JsonBean {
  static readonly type: JsonType<MemberInfo> = JsonTypes.bean('MemberInfo', MemberInfo);

  /** The record as received, every key included. */
  readonly raw: Readonly<JsonObject>;
  readonly id: number | null;
  /** Whether the account has a password. */
  readonly isSetPassword: boolean | null;
  readonly mobile: string | null;
  readonly email: string | null;

  constructor(raw: JsonObject = {}) {
    this.raw = { ...raw };
    this.id = readInt(raw, 'id');
    this.isSetPassword = readBool(raw, 'isSetPassword');
    this.mobile = readString(raw, 'mobile');
    this.email = readString(raw, 'email');
  }

  static fromJson(json: JsonObject): MemberInfo {
    return new MemberInfo(json);
  }

  toJson(): JsonObject {
    return { ...this.raw };
  }
}

export interface TenantConfigInit {
  tenantId: number;
  baseUrl?: string;
  oneClickLoginStatus?: boolean;
  userProtocolUrl?: string | null;
  privacyProtocolUrl?: string | null;
  loginLogo?: string | null;
  loginBackgroundImage?: string | null;
  appThemeColor?: string | null;
  realNameAuthenticateSwitch?: string | null;
  customerServiceHotline?: JsonObject | null;
}

/** The configuration of one tenant: its REST base address and brand settings. */
export class TenantConfig implements JsonBean {
  static readonly type: JsonType<TenantConfig> = JsonTypes.bean('TenantConfig', TenantConfig);

  readonly tenantId: number;
  readonly baseUrl: string;
  readonly oneClickLoginStatus: boolean;
  readonly userProtocolUrl: string | null;
  readonly privacyProtocolUrl: string | null;
  readonly loginLogo: string | null;
  readonly loginBackgroundImage: string | null;
  readonly appThemeColor: string | null;
  readonly realNameAuthenticateSwitch: string | null;
  readonly customerServiceHotline: Readonly<JsonObject> | null;

  /** A configuration the app builds itself starts with empty addresses and no one-tap sign-in. */
  constructor(init: TenantConfigInit) {
    this.tenantId = init.tenantId;
    this.baseUrl = init.baseUrl ?? '';
    this.oneClickLoginStatus = init.oneClickLoginStatus ?? false;
    this.userProtocolUrl = init.userProtocolUrl === undefined ? '' : init.userProtocolUrl;
    this.privacyProtocolUrl = init.privacyProtocolUrl === undefined ? '' : init.privacyProtocolUrl;
    this.loginLogo = init.loginLogo ?? null;
    this.loginBackgroundImage = init.loginBackgroundImage ?? null;
    this.appThemeColor = init.appThemeColor ?? null;
    this.realNameAuthenticateSwitch = init.realNameAuthenticateSwitch ?? null;
    this.customerServiceHotline = init.customerServiceHotline ?? null;
  }

  /**
   * Optional keys that are missing or of another kind give null.
   * @throws TypeError when "tenantId", "baseUrl" or "oneClickLoginStatus" is missing or of
   *   another kind
   */
  static fromJson(json: JsonObject): TenantConfig {
    return new TenantConfig({
      tenantId: requireInt(json, 'tenantId', 'TenantConfig'),
      baseUrl: requireString(json, 'baseUrl', 'TenantConfig'),
      oneClickLoginStatus: requireBool(json, 'oneClickLoginStatus', 'TenantConfig'),
      userProtocolUrl: readString(json, 'userProtocolUrl'),
      privacyProtocolUrl: readString(json, 'privacyProtocolUrl'),
      loginLogo: readString(json, 'loginLogo'),
      loginBackgroundImage: readString(json, 'loginBackgroundImage'),
      appThemeColor: readString(json, 'appThemeColor'),
      realNameAuthenticateSwitch: readString(json, 'realNameAuthenticateSwitch'),
      customerServiceHotline: readObject(json, 'customerServiceHotline'),
    });
  }

  /** All ten keys, with null for an empty optional field. */
  toJson(): JsonObject {
    return {
      tenantId: this.tenantId,
      baseUrl: this.baseUrl,
      oneClickLoginStatus: this.oneClickLoginStatus,
      userProtocolUrl: this.userProtocolUrl,
      privacyProtocolUrl: this.privacyProtocolUrl,
      loginLogo: this.loginLogo,
      loginBackgroundImage: this.loginBackgroundImage,
      appThemeColor: this.appThemeColor,
      realNameAuthenticateSwitch: this.realNameAuthenticateSwitch,
      customerServiceHotline: this.customerServiceHotline
        ? { ...this.customerServiceHotline }
        : null,
    };
  }
}

export interface PlatformConfigInit {
  tenantId?: number | null;
  website?: string | null;
  baseUrl?: string | null;
}

/** A tenant entry of the connect-point file and of an account's tenant list. */
export class PlatformConfig implements JsonBean {
  static readonly type: JsonType<PlatformConfig> = JsonTypes.bean('PlatformConfig', PlatformConfig);

  readonly tenantId: number | null;
  /** The base address to ask for the tenant's configuration. */
  readonly website: string | null;
  readonly baseUrl: string | null;

  constructor(init: PlatformConfigInit = {}) {
    this.tenantId = init.tenantId ?? null;
    this.website = init.website ?? null;
    this.baseUrl = init.baseUrl ?? null;
  }

  /** Every key is optional: a missing one, or one of another kind, gives null. */
  static fromJson(json: JsonObject): PlatformConfig {
    return new PlatformConfig({
      tenantId: readInt(json, 'tenantId'),
      website: readString(json, 'website'),
      baseUrl: readString(json, 'baseUrl'),
    });
  }

  toJson(): JsonObject {
    return { tenantId: this.tenantId, website: this.website, baseUrl: this.baseUrl };
  }
}
