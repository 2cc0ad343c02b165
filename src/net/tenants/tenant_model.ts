import { BaseModel } from '@/core/state/base_model';
import { TenantConfig, UserInfo } from '@/core/state/session_beans';

import { netShell } from '../net_shell';
import { NetworkExtension } from '../network_extension';
import { Result } from '../network_result';
import type { UResponse } from '../response';
import { acceptBaseAddress } from './tenant_address';
import type { LoginByTenantIdData, TenantInfoItem } from './tenant_beans';
import { TenantClient } from './tenant_client';
import { tenantSwitchHooks } from './tenant_switch_hooks';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer, or the integer a text holds; null for anything else. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The user record of a sign-in to another tenant; null unless it carries both tokens and a user. */
export function userRecordOf(reply: UResponse<LoginByTenantIdData>): UserInfo | null {
  const data = reply.data;
  if (!reply.isSuccess || data === null) return null;
  const { accessToken, refreshToken, userId } = data;
  if (accessToken === null || refreshToken === null || userId === null) return null;
  return new UserInfo({
    userId,
    accessToken,
    refreshToken,
    expiresTime: integerOf(data.expiresTime) ?? 0,
    openid: data.openid === null ? null : (integerOf(data.openid) ?? 0),
  });
}

/** The tenant list offered when the user picks a brand, and the switch to another tenant. */
export class TenantModel extends BaseModel {
  /**
   * The tenants of the signed-in user, asked of the current tenant; an empty list when the reply
   * has no data. A reply that failed is a failed result, never an empty list: a business failure
   * the HTTP layer has already shown, a transport failure only logged there, or no current
   * tenant (`NoTenantError`, nothing sent). The request ends with the model's page and with
   * `signal`, the try of a read that asks for the list, whichever ends first.
   */
  async getTenantList(signal?: AbortSignal): Promise<Result<TenantInfoItem[]>> {
    const result = await NetworkExtension.wrapper(
      () => TenantClient.current.listTenantInfoSimple(this.readSignal(signal)),
      false,
    );
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    return Result.success(result.data ?? []);
  }

  /**
   * Makes the tenant of `item` the one the app works with. Without `userInfo` the user is
   * signed in to it through the tenant that is still current; with one, that record is stored.
   * Completes with false, having changed nothing, when the item has no usable base address or
   * the sign-in gives no complete record. A later step that fails does not undo the earlier ones.
   * @throws NoTenantError on the sign-in road when there is no current tenant
   */
  static async switchTenant(item: TenantInfoItem, userInfo?: UserInfo | null): Promise<boolean> {
    const hooks = tenantSwitchHooks();
    const logger = netShell().logger;
    const baseUrl = item.baseUrl;
    if (!acceptBaseAddress(baseUrl, hooks.isAllowedAddress, logger, 'the tenant switch')) {
      return false;
    }
    const previousTenantId = BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId;
    const previousUserId = BaseModel.userInfo?.userId ?? userInfo?.userId ?? null;

    if (!userInfo) {
      const reply = await TenantClient.current.loginByTenantIdSimple({ tenantId: item.tenantId });
      const record = userRecordOf(reply);
      if (record === null) return false;
      BaseModel.setUserInfo(record);
    } else {
      BaseModel.setUserInfo(userInfo);
    }

    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: item.tenantId, baseUrl }));
    hooks.setCaptchaBaseUrl?.(baseUrl);
    await hooks.fetchBrandConfig?.(baseUrl);
    // The records left behind belong to the user who was signed in to the previous tenant.
    if (
      previousTenantId !== null &&
      previousUserId !== null &&
      previousTenantId !== item.tenantId
    ) {
      await hooks.clearOfflineRecords?.(previousTenantId, previousUserId);
    }
    hooks.refreshMainMenus?.();
    hooks.schedulePushChannelSync?.(
      userInfo ? 'switch_tenant_with_user_info' : 'switch_tenant_after_relogin',
    );
    return true;
  }
}
