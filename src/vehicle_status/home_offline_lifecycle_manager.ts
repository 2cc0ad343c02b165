import { RxnSp } from '@/core/state';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { HomeOfflineRepository } from './home_offline_repository';

export { offlineScopeKeys } from './home_offline_repository';
export { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';

/** A vehicle the server no longer holds for the user, and whose records those were. */
export interface RemovedVehicle {
  readonly tenantId: number;
  readonly userId: number;
  readonly vehicleId: number;
}

/**
 * What happens to the home's offline records when the user signs out, the tenant changes or a
 * vehicle leaves the user. One per process.
 */
export class HomeOfflineLifecycleManager {
  private static _shared: HomeOfflineLifecycleManager | null = null;

  private readonly repository = new HomeOfflineRepository();
  private readonly goneListeners = new Set<(gone: RemovedVehicle) => void>();

  static get shared(): HomeOfflineLifecycleManager {
    HomeOfflineLifecycleManager._shared ??= new HomeOfflineLifecycleManager();
    return HomeOfflineLifecycleManager._shared;
  }

  static resetForTests(): void {
    HomeOfflineLifecycleManager._shared = null;
  }

  /**
   * Drops the current vehicle at once, for every page bound to it. With both ids it also
   * removes that scope's offline records at once, then once more in the background, which ends
   * by dropping the current vehicle again. Returns at once and never throws.
   */
  static scheduleLogoutCleanup(tenantId?: number | null, userId?: number | null): void {
    const manager = HomeOfflineLifecycleManager.shared;
    const tenant = tenantId ?? null;
    const user = userId ?? null;
    try {
      manager.clearForLogoutSync(tenant, user);
    } catch (e: unknown) {
      manager.log('error', 'logout clean-up failed', e);
      return;
    }
    if (tenant === null || user === null) return;
    void manager.clearForLogout(tenant, user).catch((e: unknown) => {
      manager.log('warn', 'background logout clean-up failed', e);
    });
  }

  clearForLogoutSync(tenantId: number | null, userId: number | null): void {
    RxnSp.clearValue(CURRENT_VEHICLE_KEY);
    if (tenantId === null || userId === null) return;
    this.repository.clearScopeSync(tenantId, userId);
  }

  async clearForLogout(tenantId: number, userId: number): Promise<void> {
    // Writes started in the same turn as the sign-out (a refresh wave ending, say) land first,
    // so this pass removes them too.
    await Promise.resolve();
    await this.repository.clearScope(tenantId, userId);
    RxnSp.clearValue(CURRENT_VEHICLE_KEY);
  }

  /** The previous tenant's records go; the current vehicle is the switch's own business. */
  clearForTenantSwitch(tenantId: number, userId: number): Promise<void> {
    return this.repository.clearScope(tenantId, userId);
  }

  /**
   * After the server confirmed an unbinding, the end of a share or a transfer: the current
   * vehicle goes when asked, and whenever it is this vehicle; then the vehicle's records, its
   * place in the list cache and in the other vehicles' snapshots and, when it was the last one
   * selected, that mark; last, the pages that list vehicles hear that it is gone. None of this
   * waits for a list from the server, which may not come.
   */
  async clearForVehicleRemoval(
    tenantId: number,
    userId: number,
    vehicleId: number,
    clearCurrentVehicle: boolean,
  ): Promise<void> {
    const current = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value;
    // First, so that what the home writes on leaving the vehicle is cleared with the rest.
    if (clearCurrentVehicle || current?.id === vehicleId) RxnSp.clearValue(CURRENT_VEHICLE_KEY);
    await this.repository.clearScope(tenantId, userId, { vehicleId });
    await this.repository.removeVehicleFromListCache(tenantId, userId, vehicleId);
    await this.repository.removeVehicleFromSnapshots(tenantId, userId, vehicleId);
    await this.repository.clearLastSelectedVehicleIdIfMatches(tenantId, userId, vehicleId);
    for (const listener of [...this.goneListeners]) {
      try {
        listener({ tenantId, userId, vehicleId });
      } catch (e: unknown) {
        this.log('warn', 'a listener of a removed vehicle failed', e);
      }
    }
  }

  /** Hears of every vehicle that has left the user; gives the function that stops it. */
  listenVehicleRemoved(listener: (gone: RemovedVehicle) => void): () => void {
    this.goneListeners.add(listener);
    return () => void this.goneListeners.delete(listener);
  }

  private log(level: 'warn' | 'error', what: string, e: unknown): void {
    HomeOfflineRepository.logger?.[level](`[HOME-OFFLINE] ${what}`, e);
  }
}
