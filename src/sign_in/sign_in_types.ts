import { readBool, readInt, readString } from '@/core/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { UserInfo } from '@/core/state/session_beans';
import { RecordBean } from '@/net/api';

/** One sign-in method that the tenant offers. */
export class AppLoginConfig extends RecordBean {
  static readonly type: JsonType<AppLoginConfig> = JsonTypes.bean('AppLoginConfig', AppLoginConfig);

  readonly id: number | null;
  /** The method's name, such as "MOBILE" or "EMAIL". */
  readonly type: string | null;
  /** The method is offered. */
  readonly status: boolean | null;
  readonly sort: number | null;

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.id = readInt(raw, 'id');
    this.type = readString(raw, 'type');
    this.status = readBool(raw, 'status');
    this.sort = readInt(raw, 'sort');
  }

  static fromJson(json: JsonObject): AppLoginConfig {
    return new AppLoginConfig(json);
  }
}

/** The country of the caller's IP address. */
export class IpAddressBelongResponse extends RecordBean {
  static readonly type: JsonType<IpAddressBelongResponse> = JsonTypes.bean(
    'IpAddressBelongResponse',
    IpAddressBelongResponse,
  );

  readonly countryCode: string | null;

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.countryCode = readString(raw, 'countryCode');
  }

  static fromJson(json: JsonObject): IpAddressBelongResponse {
    return new IpAddressBelongResponse(json);
  }
}

/** Any present value as text; absent and null stay null. */
function anyText(raw: JsonObject, key: string): string | null {
  const value = raw[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Each object element read by `read`; an absent or non-list value stays absent. */
function typedList<T>(raw: JsonObject, key: string, read: (json: JsonObject) => T): T[] | null {
  const value = raw[key];
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonObject).map((element) => read(element));
}

/** One biometric sign-in binding of an account. */
export class BiometricInfo implements JsonBean {
  static readonly type: JsonType<BiometricInfo> = JsonTypes.bean('BiometricInfo', BiometricInfo);

  readonly id: number | null;
  /** 1 fingerprint, 2 face. */
  readonly biometricType: number | null;
  /** The device identifier registered when biometric sign-in was switched on. */
  readonly biometricCode: string | null;
  readonly tenantId: number | null;
  readonly enabled: boolean | null;

  constructor(raw: JsonObject = {}) {
    this.id = readInt(raw, 'id');
    this.biometricType = readInt(raw, 'biometricType');
    this.biometricCode = readString(raw, 'biometricCode');
    this.tenantId = readInt(raw, 'tenantId');
    this.enabled = readBool(raw, 'enabled');
  }

  static fromJson(json: JsonObject): BiometricInfo {
    return new BiometricInfo(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      biometricType: this.biometricType,
      biometricCode: this.biometricCode,
      tenantId: this.tenantId,
      enabled: this.enabled,
    };
  }
}

/** One social account bound to the user. */
export class SocialUserBindInfo implements JsonBean {
  static readonly type: JsonType<SocialUserBindInfo> = JsonTypes.bean(
    'socialUserBindInfo',
    SocialUserBindInfo,
  );

  readonly id: number | null;
  readonly userId: number | null;
  readonly userType: number | null;
  /** 32 WeChat, 70 Google. */
  readonly socialType: number | null;
  readonly socialUserId: number | null;
  readonly deleted: boolean | null;

  constructor(raw: JsonObject = {}) {
    this.id = readInt(raw, 'id');
    this.userId = readInt(raw, 'userId');
    this.userType = readInt(raw, 'userType');
    this.socialType = readInt(raw, 'socialType');
    this.socialUserId = readInt(raw, 'socialUserId');
    this.deleted = readBool(raw, 'deleted');
  }

  static fromJson(json: JsonObject): SocialUserBindInfo {
    return new SocialUserBindInfo(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      userType: this.userType,
      socialType: this.socialType,
      socialUserId: this.socialUserId,
      deleted: this.deleted,
    };
  }
}

/** The biometric and social bindings of an account. */
export class UserBindInfoResponse implements JsonBean {
  static readonly type: JsonType<UserBindInfoResponse> = JsonTypes.bean(
    'UserBindInfoResponse',
    UserBindInfoResponse,
  );

  /** Null when the reply carries no list, which is not the same as an empty one. */
  readonly biometricInfoList: readonly BiometricInfo[] | null;
  readonly socialUserBindList: readonly SocialUserBindInfo[] | null;

  constructor(raw: JsonObject = {}) {
    this.biometricInfoList = typedList(raw, 'biometricInfoList', (j) => BiometricInfo.fromJson(j));
    this.socialUserBindList = typedList(raw, 'socialUserBindList', (j) =>
      SocialUserBindInfo.fromJson(j),
    );
  }

  static fromJson(json: JsonObject): UserBindInfoResponse {
    return new UserBindInfoResponse(json);
  }

  toJson(): JsonObject {
    return {
      biometricInfoList: this.biometricInfoList?.map((b) => b.toJson()) ?? null,
      socialUserBindList: this.socialUserBindList?.map((b) => b.toJson()) ?? null,
    };
  }
}

/** An expiry as the server sends it: a number truncated, decimal text parsed, anything else 0. */
export function parseExpiresTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return 0;
}

/** The reply of a social sign-in and of register-and-sign-in. */
export class SocialLoginData implements JsonBean {
  static readonly type: JsonType<SocialLoginData> = JsonTypes.bean(
    'SocialLoginData',
    SocialLoginData,
  );

  readonly userId: number | null;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** As the server sent it: a number or a text. */
  readonly expiresTime: unknown;
  readonly openid: string | null;
  readonly newUser: boolean | null;

  constructor(raw: JsonObject = {}) {
    this.userId = readInt(raw, 'userId');
    this.accessToken = anyText(raw, 'accessToken');
    this.refreshToken = anyText(raw, 'refreshToken');
    this.expiresTime = raw.expiresTime ?? null;
    this.openid = anyText(raw, 'openid');
    this.newUser = readBool(raw, 'newUser');
  }

  static fromJson(json: JsonObject): SocialLoginData {
    return new SocialLoginData(json);
  }

  /** The signed-in user, or null while the social account still has to be bound. */
  toUserInfo(): UserInfo | null {
    if (this.userId === null || !this.accessToken || !this.refreshToken) return null;
    return new UserInfo({
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: parseExpiresTime(this.expiresTime),
      openid: this.openid,
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: this.expiresTime,
      openid: this.openid,
      newUser: this.newUser,
    };
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    AppLoginConfig: AppLoginConfig;
    IpAddressBelongResponse: IpAddressBelongResponse;
    UserBindInfoResponse: UserBindInfoResponse;
    BiometricInfo: BiometricInfo;
    socialUserBindInfo: SocialUserBindInfo;
    SocialLoginData: SocialLoginData;
  }
}

/** Registers the sign-in beans that REST replies carry. */
export function registerSignInTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    AppLoginConfig,
    IpAddressBelongResponse,
    UserBindInfoResponse,
    BiometricInfo,
    SocialUserBindInfo,
    SocialLoginData,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
