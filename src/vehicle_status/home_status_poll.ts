import type { Result } from '@/net';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { BikeLocation } from '@/vehicle/bike_location';
import type { BikeEasyStatus, UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import type { HomePageDataSource } from './home_model';
import { HomeOfflineFeatureConfig as Config } from './home_types';
import type { NetworkTierService } from './network_tier_service';

/** How long the server poll stays held after an optimistic lock change. */
export const LOCK_HOLD_MS = 30_000;

/** What the status poll reads of the controller whose vehicle it polls. */
export interface HomeStatusPollHost {
  readonly scheduler: Scheduler;
  readonly tierService: NetworkTierService;
  readonly dataSource: Pick<HomePageDataSource, 'getCombinedStatusForHome' | 'getVehicleLocation'>;
  isDisposed(): boolean;
  isSessionActive(): boolean;
  isHomeShown(): boolean;
  isRefreshRunning(): boolean;
  currentVehicle(): UseVehicleInfo | null;
  isPureBleDevice(): boolean;
  applyStatusResult(result: Result<BikeEasyStatus>): void;
  applyLocationResult(result: Result<BikeLocation | null>): void;
  /** Tells the rider of a failed read, at most once for all the ticks (the home's own road). */
  tellStatusFailures(askedByRider: false, results: readonly Result<unknown>[]): void;
  persistRuntimeState(): void;
  /** Queues a refresh that probes when the tier is weak. */
  enqueueRefresh(reason: string): Promise<void>;
  /** A poll's reads have ended, whatever they brought. */
  pollEnded?(): void;
}

/**
 * The server poll of the current vehicle's status between refreshes, at the tier's interval, and
 * the hold that keeps it quiet for a while after an optimistic lock change. No poll runs offline,
 * for a Bluetooth-only vehicle, or while the home is hidden.
 */
export class HomeStatusPoll {
  private statusTimer: TimerHandle | null = null;
  private lockHoldTimer: TimerHandle | null = null;
  private isPollInFlight = false;
  /** A poll's reads are under way (also after a stop, which only frees the next tick). */
  private polling = false;
  /** Counts the optimistic lock changes: a poll sent before one must not undo it. */
  private lockChanges = 0;

  constructor(private readonly host: HomeStatusPollHost) {}

  get isRunning(): boolean {
    return this.statusTimer !== null;
  }

  get isLockHoldRunning(): boolean {
    return this.lockHoldTimer !== null;
  }

  /** Whether a poll's reads are under way. */
  get isPolling(): boolean {
    return this.polling;
  }

  start(): void {
    this.stop();
    const host = this.host;
    const tier = host.tierService.snapshot.tier;
    if (
      host.isDisposed() ||
      !host.isSessionActive() ||
      !host.isHomeShown() ||
      host.currentVehicle() === null ||
      host.isPureBleDevice() ||
      tier === 'offline'
    ) {
      return;
    }
    const interval = tier === 'online' ? Config.onlinePollIntervalMs : Config.weakPollIntervalMs;
    this.statusTimer = host.scheduler.setInterval(() => void this.poll(), interval);
  }

  /** Stops the poll and any lock hold. */
  stop(): void {
    const scheduler = this.host.scheduler;
    if (this.statusTimer !== null) scheduler.clearInterval(this.statusTimer);
    this.statusTimer = null;
    if (this.lockHoldTimer !== null) scheduler.clearTimeout(this.lockHoldTimer);
    this.lockHoldTimer = null;
    this.isPollInFlight = false;
  }

  /** Holds the poll for `LOCK_HOLD_MS`; then `onExpire` runs and the poll resumes. */
  holdAfterLockChange(onExpire: () => void): void {
    this.lockChanges += 1;
    this.lockHoldTimer = this.host.scheduler.setTimeout(() => {
      this.lockHoldTimer = null;
      onExpire();
      if (!this.host.isRefreshRunning()) this.start();
    }, LOCK_HOLD_MS);
  }

  private async poll(): Promise<void> {
    const host = this.host;
    const vehicle = host.currentVehicle();
    if (this.isPollInFlight || vehicle === null || host.isRefreshRunning()) return;
    this.isPollInFlight = true;
    this.polling = true;
    try {
      const tierBefore = host.tierService.snapshot.tier;
      const start = host.scheduler.now();
      const lockChanges = this.lockChanges;
      const status = await host.dataSource.getCombinedStatusForHome(vehicle.id);
      const location = await host.dataSource.getVehicleLocation(vehicle.id);
      // Sent before a command the home has shown the outcome of: what it read is older than that.
      if (lockChanges === this.lockChanges) {
        host.applyStatusResult(status);
        host.applyLocationResult(location);
        if (!host.isDisposed()) host.tellStatusFailures(false, [status, location]);
      }
      host.tierService.reportRequestResult(
        host.scheduler.now() - start,
        'statusPoll',
        status.success && status.data !== null,
        status.error ?? location.error,
      );
      host.persistRuntimeState();
      const tierAfter = host.tierService.snapshot.tier;
      if (
        tierBefore === 'online' &&
        tierAfter === 'weak' &&
        !host.isDisposed() &&
        host.isSessionActive()
      ) {
        void host.enqueueRefresh('statusPollWeakRecovery');
      }
    } finally {
      this.isPollInFlight = false;
      this.polling = false;
      host.pollEnded?.();
    }
  }
}
