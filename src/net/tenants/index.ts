export { registerTenantBeans } from './register_tenant_beans';
export { acceptBaseAddress, type AddressPolicy, httpsOnly } from './tenant_address';
export {
  LoginByTenantIdData,
  type LoginByTenantIdDataInit,
  TenantInfo,
  type TenantInfoInit,
  TenantInfoItem,
  type TenantInfoItemInit,
  TenantProtocol,
  type TenantProtocolInit,
} from './tenant_beans';
export { PlatformClient, type PlatformConfigReply, TenantClient } from './tenant_client';
export { TenantModel, userRecordOf } from './tenant_model';
export {
  setTenantSwitchHooks,
  type TenantSwitchHooks,
  tenantSwitchHooks,
} from './tenant_switch_hooks';
export {
  PlatformConfig,
  type PlatformConfigInit,
  TenantConfig,
  type TenantConfigInit,
} from '@/core/state/session_beans';
