import { JsonUtils } from '@/core/json/json_utils';

import { LoginByTenantIdData, TenantInfo, TenantInfoItem, TenantProtocol } from './tenant_beans';

/**
 * Registers the tenant types that the shell does not already register (it holds
 * `TenantConfig` and `PlatformConfig` for the stored tenant state).
 */
export function registerTenantBeans(): void {
  JsonUtils.registerBean(TenantInfo);
  JsonUtils.registerBean(TenantProtocol);
  JsonUtils.registerBean(LoginByTenantIdData);
  JsonUtils.registerBean(TenantInfoItem);
}
