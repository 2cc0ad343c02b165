import { afterFirstContent } from '@/core/startup_marks';
import { BaseModel } from '@/core/state/base_model';
import { BaseUtils } from '@/net/tenants/base_utils';

let mapProviderLaunchSync: () => void = () => undefined;

/** The map provider's launch sync, which the map area hands in at the composition root. */
export function setMapProviderLaunchSync(job: () => void): void {
  mapProviderLaunchSync = job;
}

/**
 * The start-up jobs that run once the root view is up, none of them awaited: the network wait
 * with the tenant connect point, the map provider's choice by the IP country, then the brand
 * configuration of a tenant already stored. That request waits for the first page's content:
 * the first frame of a home painted from its offline snapshot does not wait for the transport.
 */
export function startBackgroundJobs(): void {
  BaseUtils.startInitWhenNetworkReady();
  mapProviderLaunchSync();
  const tenant = BaseModel.currentTenant;
  if (tenant !== null)
    afterFirstContent(() => void BaseUtils.getCurrentBrandConfig(tenant.baseUrl));
}
