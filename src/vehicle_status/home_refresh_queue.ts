/*
 * Schedules the home's refreshes. `enqueue` fills the `pending` slot and starts `drain`, which
 * hands one request at a time to the host's `performRefresh` until the slot stays empty, then
 * resolves the promise its callers share. A request put off with `deferUntilResumed` waits in its
 * own slot until a wakeup or a resume takes it, and a detached follow-up is queued when the drain
 * ends. Parked records carry the tenant and scope version they were made under and are dropped
 * when either has changed.
 */
import type { Logger } from '@/core/logging/logger';

import type { HomePageDataSource } from './home_model';

export interface QueuedRefresh {
  readonly reason: string;
  readonly probeWhenWeak: boolean;
  readonly tenantId: number;
  readonly scopeVersion: number;
  readonly skipProbe: boolean;
  readonly prioritizeCriticalPath: boolean;
  readonly detachFollowupRefresh: boolean;
}

export interface RefreshFlags {
  readonly skipProbe?: boolean;
  readonly prioritizeCriticalPath?: boolean;
  readonly detachFollowupRefresh?: boolean;
}

/**
 * A wakeup reloads nothing by itself: it only releases a deferred request, and its reason becomes
 * the prefix of that request's reason.
 */
interface WakeupIntent {
  readonly reason: string;
  readonly tenantId: number;
  readonly scopeVersion: number;
}

/**
 * Noted just before a run starts and compared after the drain, to tell whether anything moved on
 * meanwhile.
 */
interface DrainedRun {
  readonly generation: number;
  readonly scopeVersion: number;
  readonly requestScope: number;
}

/** What the refresh queue reads of the controller whose runs it schedules. */
export interface HomeRefreshQueueHost {
  readonly logger: Logger;
  readonly dataSource: Pick<HomePageDataSource, 'invalidateRequests' | 'requestScope'>;
  isDisposed(): boolean;
  isSessionActive(): boolean;
  isHomeShown(): boolean;
  tenantId(): number;
  /** The vehicle scope's version; a record taken under another scope is dropped. */
  scopeVersion(): number;
  /** One run of a refresh; it checks `isCurrent(generation)` after every wait. */
  performRefresh(request: QueuedRefresh, generation: number): Promise<void>;
  startStatusTimer(): void;
  /** The drain has ended: nothing runs or waits to run in it any more. */
  drained?(): void;
}

/**
 * Turns every reason to reload into at most one running refresh and one waiting one. A newer
 * request supersedes the running one by moving the generation on; a request made while the home
 * is hidden waits until it is shown again, and is dropped if the tenant or vehicle scope changed.
 */
export class HomeRefreshQueue {
  /**
   * Moved on by a superseding request, by `invalidate` and at the start of each run. It is only
   * compared for equality, so skipped numbers do no harm.
   */
  private generation = 0;
  private running = false;
  /**
   * A newer request replaces the waiting one whole; their flags are not merged.
   */
  private pending: QueuedRefresh | null = null;
  private detachedFollowup: QueuedRefresh | null = null;
  private deferred: QueuedRefresh | null = null;
  private wakeupIntent: WakeupIntent | null = null;
  private completer: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(private readonly host: HomeRefreshQueueHost) {}

  get isRunning(): boolean {
    return this.running;
  }

  isCurrent(generation: number): boolean {
    return !this.host.isDisposed() && this.generation === generation;
  }

  /** Makes every run in flight stale. */
  invalidate(): void {
    // Neither cancels requests nor empties `pending`; a stale run stops when it next asks
    // `isCurrent`.
    this.generation += 1;
  }

  /** Lets a caller waiting on a refresh go when the controller closes. */
  releaseWaiters(): void {
    // The drain may resolve the same promise again later, which has no effect.
    this.completer?.resolve();
  }

  private makeRecord(probeWhenWeak: boolean, reason: string, flags: RefreshFlags): QueuedRefresh {
    return {
      reason,
      probeWhenWeak,
      tenantId: this.host.tenantId(),
      scopeVersion: this.host.scopeVersion(),
      skipProbe: flags.skipProbe ?? false,
      prioritizeCriticalPath: flags.prioritizeCriticalPath ?? false,
      detachFollowupRefresh: flags.detachFollowupRefresh ?? false,
    };
  }

  private matchesScope(record: { tenantId: number; scopeVersion: number }): boolean {
    return (
      record.tenantId === this.host.tenantId() && record.scopeVersion === this.host.scopeVersion()
    );
  }

  enqueue(probeWhenWeak: boolean, reason: string, flags: RefreshFlags = {}): Promise<void> {
    const host = this.host;
    // The request is dropped here, not kept for later; `deferUntilResumed` is the way to keep it.
    if (host.isDisposed() || !host.isSessionActive() || !host.isHomeShown()) {
      return Promise.resolve();
    }
    this.pending = this.makeRecord(probeWhenWeak, reason, flags);
    if (this.completer === null) {
      let resolve: () => void = () => undefined;
      // The executor runs at once, so `resolve` is already the real one when it is stored.
      const promise = new Promise<void>((r) => (resolve = r));
      this.completer = { promise, resolve };
    }
    // Read before `drain` is called, because a drain that ends without waiting has already set
    // `completer` to null.
    const future = this.completer.promise;
    if (this.running) {
      // With generation 4 running, this makes it 5 and the run stale; the drain then starts the
      // waiting request as 6. The number moves before the requests are invalidated, so their
      // cancelled answers reach a run that is already stale.
      this.generation += 1;
      host.dataSource.invalidateRequests('home_refresh_superseded');
    } else {
      void this.drain();
    }
    return future;
  }

  deferUntilResumed(probeWhenWeak: boolean, reason: string, flags: RefreshFlags = {}): void {
    const record = this.makeRecord(probeWhenWeak, reason, flags);
    // A deferred vehicle change is kept against other reasons. Otherwise the latest request wins.
    if (this.deferred?.reason === 'vehicleChanged' && reason !== 'vehicleChanged') return;
    this.deferred = record;
  }

  takeDeferredOnResume(): QueuedRefresh | null {
    const deferred = this.deferred;
    // The slot is emptied even when the record turns out to belong to another scope.
    this.deferred = null;
    if (deferred === null) return null;
    return this.matchesScope(deferred) ? deferred : null;
  }

  requestWakeup(reason: string): void {
    this.wakeupIntent = {
      reason,
      tenantId: this.host.tenantId(),
      scopeVersion: this.host.scopeVersion(),
    };
    // If the home cannot refresh yet, the intent stays for a later call to take up.
    this.consumePendingWakeupIfPossible();
  }

  clearWakeupIntent(): void {
    this.wakeupIntent = null;
  }

  /**
   * True only when a deferred refresh was really queued.
   */
  consumePendingWakeupIfPossible(): boolean {
    const intent = this.wakeupIntent;
    if (intent === null) return false;
    if (!this.matchesScope(intent)) {
      this.wakeupIntent = null;
      return false;
    }
    const host = this.host;
    // Checked before the deferred record is taken, since taking empties its slot: both the intent
    // and the record survive until the home is shown.
    if (host.isDisposed() || !host.isSessionActive() || !host.isHomeShown()) return false;
    const deferred = this.takeDeferredOnResume();
    this.wakeupIntent = null;
    if (deferred === null) return false;
    void this.enqueue(deferred.probeWhenWeak, `${intent.reason}:${deferred.reason}`, {
      skipProbe: deferred.skipProbe,
      prioritizeCriticalPath: deferred.prioritizeCriticalPath,
      detachFollowupRefresh: deferred.detachFollowupRefresh,
    });
    return true;
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    // Set before the first wait, so that a request arriving during a run supersedes it and does
    // not start a second drain.
    this.running = true;
    let last: DrainedRun | null = null;
    let thrown: unknown = null;
    try {
      while (!this.host.isDisposed() && this.pending !== null) {
        const request = this.pending;
        // Emptied before the run, so whatever is there afterwards was asked for meanwhile and gets
        // its own turn.
        this.pending = null;
        this.generation += 1;
        const generation = this.generation;
        last = {
          generation,
          scopeVersion: this.host.scopeVersion(),
          requestScope: this.host.dataSource.requestScope,
        };
        await this.host.performRefresh(request, generation);
      }
    } catch (e: unknown) {
      // Logged and not passed on: callers waiting on the refresh are released, never rejected.
      thrown = e;
      this.host.logger.error('[HOME-OFFLINE] refresh failed', e);
    } finally {
      // `running` and `completer` are reset before the follow-up is queued, so that it starts a
      // drain and a promise of its own. Callers of the first refresh do not wait for it.
      this.running = false;
      const completer = this.completer;
      this.completer = null;
      completer?.resolve();
      if (thrown === null && last !== null && this.canRestartStatusTimer(last)) {
        this.host.startStatusTimer();
      }
      this.scheduleDetachedFollowupIfNeeded();
      // A follow-up queued above has already set `running` again, and the end is then reported by
      // its drain.
      if (!this.running) this.host.drained?.();
    }
  }

  /**
   * Any change of generation, vehicle scope or request scope since the last run began keeps the
   * timer off.
   */
  private canRestartStatusTimer(last: DrainedRun): boolean {
    const host = this.host;
    return (
      !host.isDisposed() &&
      host.isSessionActive() &&
      host.isHomeShown() &&
      last.generation === this.generation &&
      last.scopeVersion === host.scopeVersion() &&
      last.requestScope === host.dataSource.requestScope
    );
  }

  /** A full refresh after a critical-only run, queued on its own once the drain ends. */
  scheduleDetachedFollowupFullRefresh(reason: string): void {
    // A waiting request already brings a run of its own, and a follow-up noted earlier stands.
    if (this.pending !== null || this.detachedFollowup !== null) return;
    this.detachedFollowup = this.makeRecord(false, reason, { skipProbe: true });
  }

  private scheduleDetachedFollowupIfNeeded(): void {
    const record = this.detachedFollowup;
    if (record === null) return;
    // Cleared first, so that the drain started below does not queue the same record again.
    this.detachedFollowup = null;
    if (this.host.isDisposed() || !this.matchesScope(record)) return;
    const flags = {
      skipProbe: record.skipProbe,
      prioritizeCriticalPath: record.prioritizeCriticalPath,
      detachFollowupRefresh: record.detachFollowupRefresh,
    };
    if (this.host.isSessionActive() && this.host.isHomeShown()) {
      void this.enqueue(record.probeWhenWeak, record.reason, flags);
    } else {
      // If the home was hidden while the run went on, the follow-up waits like any other deferred
      // request.
      this.deferUntilResumed(record.probeWhenWeak, record.reason, flags);
    }
  }
}
