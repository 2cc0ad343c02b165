import {
  optBool,
  optInt,
  optString,
  readInt,
  readObject,
  readString,
  requireBool,
  requireInt,
  requireString,
} from '@/core/json/json_fields';
import { type JsonBean, type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';

export interface UserInfoInit {
  userId?: number | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresTime?: number | null;
  openid?: unknown;
}

/**
 * The signed-in user's record. The tokens travel with it in memory, but "SP_USER" holds it
 * without them: they live in the secure store (see `SessionTokens`), which is why the stored form
 * has a reader of its own that does not ask for them.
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

  /**
   * A sign-in reply's record.
   * @throws TypeError when "userId", "accessToken", "refreshToken" or "expiresTime" is missing or
   *   of another kind
   */
  static fromJson(json: JsonObject): UserInfo {
    const name = 'UserInfo';
    return new UserInfo({
      userId: requireInt(json, 'userId', name),
      accessToken: requireString(json, 'accessToken', name),
      refreshToken: requireString(json, 'refreshToken', name),
      expiresTime: requireInt(json, 'expiresTime', name),
      openid: json.openid,
    });
  }

  /**
   * The stored record: every key may be missing, but a key of another kind fails it.
   * @throws TypeError when a key holds a value of another kind
   */
  static fromStoredJson(json: JsonObject): StoredUserInfo {
    const name = 'UserInfo';
    return new StoredUserInfo({
      userId: optInt(json, 'userId', name),
      accessToken: optString(json, 'accessToken', name),
      refreshToken: optString(json, 'refreshToken', name),
      expiresTime: optInt(json, 'expiresTime', name),
      openid: json.openid,
    });
  }

  /** The same record with the given tokens. */
  withTokens(accessToken: string | null, refreshToken: string | null): UserInfo {
    return new UserInfo({ ...this.fields(), accessToken, refreshToken });
  }

  /** All five keys, null ones included. */
  toJson(): JsonObject {
    return { ...this.fields() };
  }

  /** The stored form: keys whose value is null are left out, so a record without tokens names none. */
  toStoredJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, value] of Object.entries(this.fields())) {
      if (value !== null && value !== undefined) json[key] = value;
    }
    return json;
  }

  protected fields(): Required<UserInfoInit> {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: this.expiresTime,
      openid: this.openid,
    };
  }
}

/** The user as "SP_USER" holds it: without its tokens, which live in the secure store. */
export class StoredUserInfo extends UserInfo {
  static override readonly type: JsonType<StoredUserInfo> = JsonTypes.bean(
    'StoredUserInfo',
    StoredUserInfo,
  );

  static of(user: UserInfo): StoredUserInfo {
    return new StoredUserInfo({ ...user.toJson(), accessToken: null, refreshToken: null });
  }

  override toJson(): JsonObject {
    return this.toStoredJson();
  }
}

export interface MemberInfoInit {
  id?: number | null;
  userId?: number | null;
  nickname?: string | null;
  name?: string | null;
  avatar?: string | null;
  /** 1 man, 2 woman, 3 not disclosed. */
  sex?: number | null;
  /** Epoch milliseconds. */
  birthday?: number | null;
  provinceAreaId?: number | null;
  cityAreaId?: number | null;
  areaId?: number | null;
  mark?: string | null;
  mobile?: string | null;
  level?: number | null;
  createTime?: number | null;
  isSetPassword?: boolean | null;
  email?: string | null;
}

const MEMBER_INT_KEYS = [
  'id',
  'userId',
  'sex',
  'birthday',
  'provinceAreaId',
  'cityAreaId',
  'areaId',
  'level',
  'createTime',
] as const;
const MEMBER_TEXT_KEYS = ['nickname', 'name', 'avatar', 'mark', 'mobile', 'email'] as const;

/** The signed-in member's profile; every field is optional. */
export class MemberInfo implements JsonBean {
  static readonly type: JsonType<MemberInfo> = JsonTypes.bean('MemberInfo', MemberInfo);

  readonly id: number | null;
  readonly userId: number | null;
  readonly nickname: string | null;
  /** The certified legal name; a non-empty one marks the member as certified. */
  readonly name: string | null;
  readonly avatar: string | null;
  readonly sex: number | null;
  readonly birthday: number | null;
  readonly provinceAreaId: number | null;
  readonly cityAreaId: number | null;
  readonly areaId: number | null;
  readonly mark: string | null;
  readonly mobile: string | null;
  readonly level: number | null;
  readonly createTime: number | null;
  /** Whether the account has a password. */
  readonly isSetPassword: boolean | null;
  readonly email: string | null;

  constructor(init: MemberInfoInit = {}) {
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.nickname = init.nickname ?? null;
    this.name = init.name ?? null;
    this.avatar = init.avatar ?? null;
    this.sex = init.sex ?? null;
    this.birthday = init.birthday ?? null;
    this.provinceAreaId = init.provinceAreaId ?? null;
    this.cityAreaId = init.cityAreaId ?? null;
    this.areaId = init.areaId ?? null;
    this.mark = init.mark ?? null;
    this.mobile = init.mobile ?? null;
    this.level = init.level ?? null;
    this.createTime = init.createTime ?? null;
    this.isSetPassword = init.isSetPassword ?? null;
    this.email = init.email ?? null;
  }

  /**
   * A missing key or null leaves its field null; any JSON number reads as an integer.
   * @throws TypeError when a key holds a value of another kind
   */
  static fromJson(json: JsonObject): MemberInfo {
    const name = 'MemberInfo';
    const init: Record<string, unknown> = {};
    for (const key of MEMBER_INT_KEYS) init[key] = optInt(json, key, name);
    for (const key of MEMBER_TEXT_KEYS) init[key] = optString(json, key, name);
    init.isSetPassword = optBool(json, 'isSetPassword', name);
    return new MemberInfo(init);
  }

  /** All sixteen keys in the record's order, null ones included. */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      nickname: this.nickname,
      name: this.name,
      avatar: this.avatar,
      sex: this.sex,
      birthday: this.birthday,
      provinceAreaId: this.provinceAreaId,
      cityAreaId: this.cityAreaId,
      areaId: this.areaId,
      mark: this.mark,
      mobile: this.mobile,
      level: this.level,
      createTime: this.createTime,
      isSetPassword: this.isSetPassword,
      email: this.email,
    };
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
