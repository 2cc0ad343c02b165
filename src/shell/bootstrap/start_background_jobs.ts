import { BaseModel } from '@/shell/state/base_model';

import { BaseUtils } from './base_utils';

/**
 * The start-up jobs that run once the root view is up, none of them awaited: the network wait
 * with the tenant connect point, then the brand configuration of a tenant already stored.
 * Jobs of areas not built yet (the map provider choice between the two) join here in order.
 */
export function startBackgroundJobs(): void {
  BaseUtils.startInitWhenNetworkReady();
  const tenant = BaseModel.currentTenant;
  if (tenant !== null) void BaseUtils.getCurrentBrandConfig(tenant.baseUrl);
}
