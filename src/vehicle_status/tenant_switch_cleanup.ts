import { SpUtils } from '@/shell/state';

import { offlineScopeKeys } from './home_offline_lifecycle_manager';

/**
 * Removes the offline home records of one tenant and user when the app moves to another
 * tenant: the snapshots, control metadata and setting snapshots of every vehicle, the runtime
 * network state, the vehicle list and the last selected vehicle. Completes when they are gone.
 */
export async function clearOfflineRecordsForTenantSwitch(
  tenantId: number,
  userId: number,
): Promise<void> {
  const keys = offlineScopeKeys(SpUtils.getKeys(), tenantId, userId);
  await Promise.all(keys.map((key) => SpUtils.remove(key)));
}
