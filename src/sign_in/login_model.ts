import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { BaseModel } from '@/core/state/base_model';
import type { PlatformConfig, UserInfo } from '@/core/state/session_beans';
import { S } from '@/i18n/s';
import { AppClient } from '@/net/api/app_client';
import { netShell } from '@/net/net_shell';
import { NetworkExtension } from '@/net/network_extension';
import { Result } from '@/net/network_result';
import { JPushChannelSync } from '@/net/push/jpush_channel_sync';
import type { UResponse } from '@/net/response';
import { BaseUtils } from '@/net/tenants/base_utils';
import { TenantClient } from '@/net/tenants/tenant_client';

import { LoginClient, type RegisterAndLoginFields } from './login_client';
import { IpAddressBelongResponse, type SocialLoginData } from './sign_in_types';

/** A failure whose message is the given text, so that `Result.msg` shows it. */
function failedWith<T>(message: string): Result<T> {
  return Result.failed(new Error(message));
}

function errorOf(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * The request layer of the sign-in pages. It finds the tenant of an account, sends codes, signs
 * in and stores the user; every operation gives a `Result` and never throws. A request that needs
 * the current tenant fails with "tenant configuration empty", sending nothing, while none is
 * current.
 */
export class LoginModel extends BaseModel {
  /**
   * Which tenant holds the account, made current in the multi-brand edition. Succeeds with
   * whether the account is registered.
   */
  async getTenantByAccount(account: string): Promise<Result<boolean>> {
    const logger = netShell().logger;
    const fallback = BaseModel.defaultTenant;
    if (fallback === null) return failedWith(S.current.tenantConfigEmpty);
    const current = BaseModel.currentTenant;
    const base = current !== null && current.baseUrl !== '' ? current.baseUrl : fallback.baseUrl;
    const reply = await NetworkExtension.wrapper(
      () => TenantClient.instance.getAccountTenant(base, account),
      false,
    );
    logger.debug(
      `[Login] tenants of the account: ${reply.success ? (reply.data?.length ?? 'none') : 'failed'}`,
    );
    if (!reply.success || reply.data === null) {
      return reply.success || reply.error === null || reply.error === undefined
        ? failedWith(S.current.getTenantFailed)
        : Result.failed(reply.error, reply.stackTrace);
    }
    const list: PlatformConfig[] = reply.data;
    if (!AppBrandUtil.isDefaultApp()) {
      const registered = list.some((p) => p.tenantId === fallback.tenantId);
      logger.debug(`[Login] default tenant ${fallback.tenantId}, registered: ${registered}`);
      return Result.success(registered);
    }
    if (list.length === 0) {
      BaseModel.setCurrentTenant(fallback);
      return Result.success(false);
    }
    const ossTenantId = BaseModel.ossTenant?.tenantId ?? null;
    const others = list.filter((p) => p.tenantId !== ossTenantId);
    BaseModel.setAllTenant(others.length > 0 ? others : list);
    const refreshed = await BaseUtils.getCurrentTenantConfig();
    if (!refreshed.success) return failedWith(S.current.getTenantFailed);
    const now = BaseModel.currentTenant;
    if (now !== null) void BaseUtils.getCurrentBrandConfig(now.baseUrl);
    return Result.success(true);
  }

  async checkIpAddress(): Promise<Result<IpAddressBelongResponse>> {
    try {
      const reply = await AppClient.instance.checkIpAddress(this.cancelToken.signal);
      if (reply.code === 0 && reply.data instanceof IpAddressBelongResponse) {
        return Result.success(reply.data);
      }
      return Result.failed(null);
    } catch (e: unknown) {
      return Result.failed(errorOf(e));
    }
  }

  /** Whether the slider captcha must be solved before an SMS code is sent. */
  getCaptchaStatus(mobile: string): Promise<Result<boolean>> {
    return this.guarded(async (client) => {
      const reply = await NetworkExtension.wrapper(() => client.checkShouldCaptcha(mobile));
      if (!reply.success) return Result.failed(reply.error, reply.stackTrace);
      return typeof reply.data === 'boolean' ? Result.success(reply.data) : Result.failed(null);
    });
  }

  sendSms(
    mobile: string,
    captcha: string | null | undefined,
    countryCode: string | null | undefined,
  ): Promise<Result<boolean>> {
    return this.guarded(async (client) =>
      sentOf(
        await NetworkExtension.wrapper(() => client.sendSms(captcha, mobile, { countryCode })),
      ),
    );
  }

  sendEmailCode(mail: string): Promise<Result<boolean>> {
    return this.guarded(async (client) =>
      sentOf(await NetworkExtension.wrapper(() => client.sendEmailCode(mail))),
    );
  }

  loginByCaptcha(mobile: string, code: string, countryCode: string | null | undefined) {
    return this.signIn('login_by_captcha', (c) => c.loginByCaptcha(mobile, code, countryCode));
  }

  loginByEmailCode(mail: string, code: string) {
    return this.signIn('login_by_email_code', (c) => c.emailCodeLogin(mail, code));
  }

  loginByPassword(mobile: string, password: string) {
    return this.signIn('login_by_password', (c) => c.loginByPassword(mobile, password));
  }

  loginByEmailPassword(email: string, password: string) {
    return this.signIn('login_by_email_password', (c) => c.emailLoginByPassword(email, password));
  }

  loginByOnePass(token: string, accessToken: string) {
    return this.signIn('login_by_one_pass', (c) => c.loginByOnePass(token, accessToken));
  }

  loginByBiometric(biometricCode: string, biometricType: number) {
    return this.signIn('face_fingerprint_login', (c) =>
      c.faceFingerprintLogin(biometricCode, biometricType),
    );
  }

  socialLogin(code: string, state: string, type: number) {
    return this.social('social_login', (c) => c.socialLogin(code, state, type));
  }

  userRegisterAndLogin(fields: RegisterAndLoginFields) {
    return this.social('user_register_and_login', (c) => c.userRegisterAndLogin(fields));
  }

  // The HTTP layer turns a transport failure into a code -1 envelope without showing it, so each
  // rider-tapped request goes through the wrapper, which shows that failure (or an undecodable
  // reply) once and skips a business error the HTTP layer has already toasted.
  private async guarded<T>(send: (client: LoginClient) => Promise<Result<T>>): Promise<Result<T>> {
    if (BaseModel.currentTenant === null) return failedWith(S.current.tenantConfigEmpty);
    try {
      return await send(LoginClient.instance);
    } catch (e: unknown) {
      return Result.failed(errorOf(e));
    }
  }

  private signIn(
    reason: string,
    send: (client: LoginClient) => Promise<UResponse<UserInfo>>,
  ): Promise<Result<boolean>> {
    return this.guarded(async (client) => {
      const reply = await NetworkExtension.wrapper(() => send(client));
      if (!reply.success) return Result.failed(reply.error, reply.stackTrace);
      if (reply.data === null) return Result.failed(null);
      storeUser(reply.data, reason);
      return Result.success(true);
    });
  }

  private social(
    reason: string,
    send: (client: LoginClient) => Promise<UResponse<SocialLoginData>>,
  ): Promise<Result<SocialLoginData | null>> {
    return this.guarded(async (client) => {
      const result = await NetworkExtension.wrapper(() => send(client));
      const user = result.success ? (result.data?.toUserInfo() ?? null) : null;
      if (user !== null) storeUser(user, reason);
      return result;
    });
  }
}

function sentOf(reply: Result<unknown>): Result<boolean> {
  if (!reply.success) return Result.failed(reply.error, reply.stackTrace);
  return reply.data === true ? Result.success(true) : Result.failed(null);
}

function storeUser(user: UserInfo, reason: string): void {
  BaseModel.setUserInfo(user);
  void JPushChannelSync.scheduleJPushChannelSync(reason);
}
