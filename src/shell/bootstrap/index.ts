export { setMapProviderLaunchSync, startBackgroundJobs } from './start_background_jobs';
export { forgetUnusableStoredTenant, loadBrandOfReplacedTenant } from './stored_tenant_check';
export {
  BaseUtils,
  type BaseUtilsDeps,
  BRAND_CACHE_MS,
  buildBrandConfigCacheKey,
  InitTimeoutError,
  NETWORK_WAIT_INTERVAL_MS,
  REACHABILITY_TIMEOUT_MS,
} from '@/net/tenants/base_utils';
export { connectPointAddress, formatUri } from '@/net/tenants/connect_point';
