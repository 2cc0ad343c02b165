import type { Logger } from '@/shell/logging/logger';
import { RxnSp, SpUtils } from '@/shell/state';

/** Preference key of the current vehicle. */
export const CURRENT_VEHICLE_KEY = 'CURRENT_VEHICLE';

// Offline records kept per vehicle, and those kept once per tenant and user.
const PER_VEHICLE_RECORDS = [
  'offline_home_snapshot',
  'offline_ctrl_meta',
  'offline_vehicle_setting_snapshot',
] as const;
const PER_USER_RECORDS = [
  'offline_runtime_state',
  'offline_vehicle_list',
  'offline_last_selected_vehicle',
] as const;

function scope(tenantId: number, userId: number): string {
  return `:v1:t${tenantId}:u${userId}`;
}

/**
 * The keys of one tenant's and user's offline records. The per-vehicle prefixes end in ":v",
 * so user 12 never takes the records of user 123.
 */
export function offlineScopeKeys(
  keys: Iterable<string>,
  tenantId: number,
  userId: number,
): string[] {
  const s = scope(tenantId, userId);
  const prefixes = PER_VEHICLE_RECORDS.map((record) => `${record}${s}:v`);
  const exact = new Set<string>(PER_USER_RECORDS.map((record) => `${record}${s}`));
  return [...keys].filter((key) => exact.has(key) || prefixes.some((p) => key.startsWith(p)));
}

/** What happens to the home's offline state when the user signs out. */
export class HomeOfflineLifecycleManager {
  constructor(private readonly logger: Logger) {}

  /**
   * Drops the current vehicle at once, for every page bound to it. With both ids it also
   * removes that scope's offline records at once, then once more in the background, which ends
   * by dropping the current vehicle again. Never throws.
   */
  scheduleLogoutCleanup(tenantId: number | null, userId: number | null): void {
    try {
      RxnSp.clearValue(CURRENT_VEHICLE_KEY);
      if (tenantId === null || userId === null) return;
      for (const key of offlineScopeKeys(SpUtils.getKeys(), tenantId, userId)) {
        SpUtils.setInBackground(key, null);
      }
    } catch (e: unknown) {
      this.logger.error('[HOME-OFFLINE] logout clean-up failed', e);
      return;
    }
    void this.removeScopeLater(tenantId, userId);
  }

  private async removeScopeLater(tenantId: number, userId: number): Promise<void> {
    try {
      await Promise.resolve();
      const keys = offlineScopeKeys(SpUtils.getKeys(), tenantId, userId);
      await Promise.all(keys.map((key) => SpUtils.remove(key)));
      RxnSp.clearValue(CURRENT_VEHICLE_KEY);
    } catch (e: unknown) {
      this.logger.warn('[HOME-OFFLINE] background logout clean-up failed', e);
    }
  }
}
