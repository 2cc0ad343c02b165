import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import type { MemberInfo } from '@/core/state/session_beans';
import { MemberClient } from '@/net/api/member_client';
import { NetworkExtension } from '@/net/network_extension';
import type { TenantInfo, TenantProtocol } from '@/net/tenants/tenant_beans';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The member calls of the My page, the about page and the agreements page. */
export class MyModel extends BaseModel {
  constructor(
    owner: DisposeRegistry,
    private readonly logger: Logger,
  ) {
    super(owner);
  }

  /**
   * The member from the server, stored when the reply has it; null for any other reply.
   * @throws what the request throws, after logging it
   */
  async fetchMemberInfo(cancel?: AbortSignal): Promise<MemberInfo | null> {
    try {
      const reply = await MemberClient.instance.getMember(this.readSignal(cancel));
      if (reply.code === 0 && reply.data !== null) {
        BaseModel.setMemberInfo(reply.data);
        return reply.data;
      }
      return null;
    } catch (e: unknown) {
      this.logger.error(`获取会员信息失败: ${describe(e)}`, e);
      throw e;
    }
  }

  /**
   * The user's tenants; null when the reply is not a success or has none.
   * @throws what the request throws, after logging it
   */
  async fetchUserTenants(cancel?: AbortSignal): Promise<TenantInfo[] | null> {
    try {
      const reply = await MemberClient.instance.listTenantInfo(this.readSignal(cancel));
      this.logger.debug(
        `listTenantInfo code=${reply.code}, msg=${reply.msg ?? ''}, data=${JSON.stringify(reply.data)}`,
      );
      this.logger.debug(`raw type=${Array.isArray(reply.data) ? 'List' : typeof reply.data}`);
      return reply.code === 0 && reply.data !== null ? reply.data : null;
    } catch (e: unknown) {
      this.logger.error(`获取用户租户列表失败: ${describe(e)}`, e);
      throw e;
    }
  }

  /**
   * The area tree the member's area ids are looked up in; the request ends with the page.
   * @throws what the request throws
   */
  fetchAreaAll(cancel?: AbortSignal): ReturnType<MemberClient['getAreaAll']> {
    return MemberClient.instance.getAreaAll(this.readSignal(cancel));
  }

  /** The entry of the current tenant; null for an empty list, no current tenant or no match. */
  findCurrentTenant(list: readonly TenantInfo[]): TenantInfo | null {
    this.logger.debug(`查找当前租户，用户租户列表: ${JSON.stringify(list)}`);
    const current = BaseModel.currentTenant;
    if (list.length === 0 || current === null) return null;
    const found = list.find((t) => t.tenantId === current.tenantId);
    if (!found) {
      this.logger.debug(`匹配租户信息失败: no tenant ${current.tenantId}`);
      return null;
    }
    return found;
  }

  /**
   * The tenant's legal texts, empty when the reply has none; null when they could not be had. The
   * rider opened the document: a fetch that failed is told (the HTTP layer tells a refusal, the
   * wrapper one that failed on its way), and its page shows the failure and its retry.
   */
  async fetchTenantProtocols(cancel?: AbortSignal): Promise<TenantProtocol[] | null> {
    const result = await NetworkExtension.wrapper(() =>
      MemberClient.instance.listTenantProtocol(this.readSignal(cancel)),
    );
    if (result.success) return result.data ?? [];
    this.logger.error(`获取租户协议列表失败: ${describe(result.error)}`, result.error);
    return null;
  }
}
