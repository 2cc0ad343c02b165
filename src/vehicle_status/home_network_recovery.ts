import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import { HomeOfflineFeatureConfig as Config } from './home_types';
import type { NetworkTierService } from './network_tier_service';

/** What the home's network recovery reads of the refresh engine it serves. */
export interface HomeNetworkRecoveryHost {
  readonly scheduler: Scheduler;
  readonly tierService: NetworkTierService;
  isDisposed(): boolean;
  isSessionActive(): boolean;
  isHomeShown(): boolean;
  /** The vehicle scope's version; a recovery started under another scope is dropped. */
  scopeVersion(): number;
  tenantId(): number;
  runSingleflightProbe(trigger: string): Promise<boolean>;
  /** When the last business probe began (epoch milliseconds); null before the first. */
  lastProbeStartedAt(): number | null;
  /** The offline probe timer's probe, and the refresh it led to, have ended. */
  probeTickEnded(): void;
  /** The transport check before a refresh; true when its answer is fresh. */
  syncTransportTierBeforeRefresh(): Promise<boolean>;
  /** Queues a refresh that probes when the tier is weak. */
  enqueueRefresh(reason: string, flags: { readonly skipProbe?: boolean }): Promise<void>;
}

/**
 * The home's way back online: the probe timer while the tier is offline, and the recovery
 * after the phone's connectivity returns (or a server answers again), retried a few times while
 * the transport still fails. A recovery belongs to its session, vehicle scope and tenant, and
 * ends when any changes.
 */
export class HomeNetworkRecovery {
  private offlineProbeTimer: TimerHandle | null = null;
  private recoveryTimer: TimerHandle | null = null;
  private hasSystemConnectivity: boolean | null = null;
  private recoverySession = 0;
  /** Attempts whose transport check is under way. */
  private attempting = 0;

  constructor(private readonly host: HomeNetworkRecoveryHost) {}

  /** The phone reports no connection: its own return is the road back, not a server's answer. */
  get isConnectivityLost(): boolean {
    return this.hasSystemConnectivity === false;
  }

  /** A recovery is under way: an attempt checks the transport, or the next one is due. */
  get isRecovering(): boolean {
    return this.attempting > 0 || this.recoveryTimer !== null;
  }

  /**
   * Probes every `offlineProbeIntervalMs` while offline. The period counts from the last probe,
   * whoever made it: the probe that found the server gone (often a request that waited its whole
   * time-out) is this period's, so that the server is asked again one period after it was last
   * asked, not one period after that probe gave up.
   */
  scheduleOfflineProbeTimerIfNeeded(): void {
    if (!this.host.isSessionActive() || !this.host.isHomeShown()) return;
    if (this.host.tierService.snapshot.tier !== 'offline') {
      this.cancelOfflineProbeTimer();
      return;
    }
    if (this.offlineProbeTimer !== null) return;
    const period = Config.offlineProbeIntervalMs;
    const last = this.host.lastProbeStartedAt();
    const since = last === null ? period : this.host.scheduler.now() - last;
    this.queueProbeTick(since >= 0 && since < period ? period - since : period);
  }

  private queueProbeTick(delayMs: number): void {
    this.offlineProbeTimer = this.host.scheduler.setTimeout(() => {
      // The next tick one period after this one, as a periodic timer, whatever the probe takes.
      this.queueProbeTick(Config.offlineProbeIntervalMs);
      void this.probeAndRecoverIfNeeded().finally(() => this.host.probeTickEnded());
    }, delayMs);
  }

  cancelOfflineProbeTimer(): void {
    if (this.offlineProbeTimer !== null) this.host.scheduler.clearTimeout(this.offlineProbeTimer);
    this.offlineProbeTimer = null;
  }

  async probeAndRecoverIfNeeded(): Promise<void> {
    if (!this.host.isSessionActive() || this.host.isDisposed()) return;
    const ok = await this.host.runSingleflightProbe('offline_probe_timer');
    if (ok && this.host.tierService.snapshot.tier !== 'offline') {
      await this.host.enqueueRefresh('offline_probe_timer_recovered', { skipProbe: true });
    }
  }

  handleSystemConnectivityChanged(connected: boolean): void {
    const previous = this.hasSystemConnectivity;
    if (previous === connected) return;
    this.hasSystemConnectivity = connected;
    if (!connected) {
      this.cancelSystemConnectivityRecoveryRetry(true);
      this.host.tierService.markOfflineFromSystemConnectivityLoss();
      return;
    }
    if (previous !== null) this.startRecoveryFlow('systemConnectivityRecovered');
  }

  /** Checks the transport at once, retried while it fails, then refreshes once with `reason`. */
  startRecoveryFlow(reason: string): void {
    this.cancelSystemConnectivityRecoveryRetry(true);
    void this.attemptRecovery(
      0,
      this.recoverySession,
      this.host.scopeVersion(),
      this.host.tenantId(),
      reason,
    );
  }

  private canConsumeRecovery(session: number, scopeVersion: number, tenantId: number): boolean {
    return (
      !this.host.isDisposed() &&
      this.host.isSessionActive() &&
      this.host.isHomeShown() &&
      session === this.recoverySession &&
      scopeVersion === this.host.scopeVersion() &&
      tenantId === this.host.tenantId()
    );
  }

  private async attemptRecovery(
    attempt: number,
    session: number,
    scopeVersion: number,
    tenantId: number,
    reason: string,
  ): Promise<void> {
    if (!this.canConsumeRecovery(session, scopeVersion, tenantId)) return;
    this.attempting += 1;
    let dnsFresh: boolean;
    try {
      dnsFresh = await this.host.syncTransportTierBeforeRefresh();
    } finally {
      this.attempting -= 1;
    }
    if (!this.canConsumeRecovery(session, scopeVersion, tenantId)) return;
    if (this.host.tierService.snapshot.tier === 'offline') {
      this.scheduleRecoveryRetry(attempt + 1, session, scopeVersion, tenantId, reason);
      return;
    }
    this.cancelSystemConnectivityRecoveryRetry(false);
    await this.host.enqueueRefresh(reason, { skipProbe: dnsFresh });
  }

  private scheduleRecoveryRetry(
    attempt: number,
    session: number,
    scopeVersion: number,
    tenantId: number,
    reason: string,
  ): void {
    const delays = [0, 900, 2000, 4000];
    const delay = delays[attempt];
    if (delay === undefined || attempt < 1) return;
    if (!this.canConsumeRecovery(session, scopeVersion, tenantId)) return;
    if (this.recoveryTimer !== null) {
      this.host.scheduler.clearTimeout(this.recoveryTimer);
    }
    this.recoveryTimer = this.host.scheduler.setTimeout(() => {
      this.recoveryTimer = null;
      void this.attemptRecovery(attempt, session, scopeVersion, tenantId, reason);
    }, delay);
  }

  cancelSystemConnectivityRecoveryRetry(invalidateSession = true): void {
    if (this.recoveryTimer !== null) {
      this.host.scheduler.clearTimeout(this.recoveryTimer);
      this.recoveryTimer = null;
    }
    if (invalidateSession) this.recoverySession += 1;
  }
}
