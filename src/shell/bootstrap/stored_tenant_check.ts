import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { SpUtils } from '@/core/state/sp_utils';
import { BaseUtils } from '@/net/tenants/base_utils';
import { acceptBaseAddress, type AddressPolicy } from '@/net/tenants/tenant_address';

const CURRENT_TENANT = 'CURRENT_TENANT';

/**
 * Checks the stored current tenant before anything talks to it. A base address the address
 * policy refuses (a plain-http address outside the allowed list, left from another build or
 * written by hand) makes the tenant count as none: it is forgotten with its id and its brand
 * configuration, and the user signed in on it is signed out, since that user's token must not
 * follow the app to any other server. A tenant record that could not be read is forgotten the
 * same way, its user aside. Either way start-up then takes the first start's road: the connect
 * point and the default tenant.
 * @returns whether a stored tenant was forgotten
 */
export function forgetUnusableStoredTenant(deps: {
  readonly isAllowedAddress: AddressPolicy;
  readonly logger: Logger;
}): boolean {
  const tenant = BaseModel.currentTenant;
  if (tenant === null) {
    if (!SpUtils.wasDropped(CURRENT_TENANT)) return false;
  } else if (
    acceptBaseAddress(tenant.baseUrl, deps.isAllowedAddress, deps.logger, 'the stored tenant')
  ) {
    return false;
  } else {
    BaseModel.loginOut();
  }
  BaseModel.setCurrentTenant(null);
  BaseModel.setBrandConfig(null);
  return true;
}

/**
 * Once the bootstrap has made a tenant current in place of a forgotten one, loads that tenant's
 * brand configuration, as a relaunch does for a stored tenant.
 */
export async function loadBrandOfReplacedTenant(): Promise<void> {
  await BaseUtils.waitForInit();
  const tenant = BaseModel.currentTenant;
  if (tenant !== null) await BaseUtils.getCurrentBrandConfig(tenant.baseUrl);
}
