import type { Logger } from '@/core/logging';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import { BluetoothReconnectPolicy } from './bluetooth_store_types';

export const ADAPTIVE_FAST_BACKOFF_MS: readonly number[] = [500, 1_000, 2_000, 5_000];
export const OTA_SAFE_BACKOFF_MS = 5_000;

/** What the reconnects read of the Bluetooth session they serve. */
export interface BleReconnectHost {
  readonly log: Logger;
  readonly scheduler: Scheduler;
  /** The link's desired target and flags, read when a reconnect is decided. */
  readonly link: {
    readonly deviceId: string;
    readonly isOperating: boolean;
    readonly isConnecting: boolean;
    readonly isConnected: boolean;
  };
  /** Open command critical sections. */
  commandDepth(): number;
  prefix(session: number): string;
  sessionPrefix(): string;
  /**
   * Whether the session and generation still own the link and the session's target is still
   * `target`; logs the gate's rejection at `stage` when not.
   */
  isStillOwner(
    stage: string,
    generation: number,
    session: number,
    target: string,
    options?: { source?: string },
  ): boolean;
  /** Connects the desired target for the session; completes on its own. */
  connect(generation: number, session: number): void;
}

interface PendingReconnect {
  readonly reason: string | null;
  readonly delay: number;
  readonly session: number;
  readonly generation: number;
  readonly target: string;
}

/**
 * The session's automatic reconnects: whether they are on, the back-off of the current policy
 * counted per session and target, the one scheduled attempt, and the attempt deferred while a
 * command runs. Every attempt re-checks its session and generation when it runs.
 */
export class BleReconnectScheduler {
  private enabled = false;
  private timer: TimerHandle | null = null;
  private _policy: BluetoothReconnectPolicy = BluetoothReconnectPolicy.adaptiveFast;
  private attempt = 0;
  private attemptSession = 0;
  private attemptTarget = '';
  private pending: PendingReconnect | null = null;

  constructor(private readonly host: BleReconnectHost) {}

  get autoReconnectEnabled(): boolean {
    return this.enabled;
  }

  get policy(): BluetoothReconnectPolicy {
    return this._policy;
  }

  /** Sets the back-off plan; a change restarts the back-off. */
  setPolicy(policy: BluetoothReconnectPolicy, reason: string): void {
    if (policy === this._policy) {
      this.host.log.debug(
        `${this.host.sessionPrefix()}reconnect policy unchanged: policy=${policy} reason=${reason}`,
      );
      return;
    }
    this._policy = policy;
    this.host.log.debug(`${this.host.sessionPrefix()}reconnect policy=${policy} reason=${reason}`);
    this.resetBackoff(`policy changed: ${reason}`);
  }

  setAutoReconnectEnabled(enabled: boolean, reason: string): void {
    if (enabled === this.enabled) {
      this.host.log.debug(
        `${this.host.sessionPrefix()}auto reconnect unchanged: enabled=${enabled} reason=${reason}`,
      );
      return;
    }
    this.enabled = enabled;
    this.host.log.debug(
      `${this.host.sessionPrefix()}auto reconnect: enabled=${enabled} reason=${reason}`,
    );
  }

  reconnectIfNeeded(
    generation: number,
    reason: string,
    session: number,
    {
      delay = 0,
      expectedDeviceId,
      usePolicyDelay = false,
    }: { delay?: number; expectedDeviceId?: string; usePolicyDelay?: boolean } = {},
  ): void {
    const target = expectedDeviceId ?? this.host.link.deviceId;
    if (
      !this.host.isStillOwner('schedule_reconnect', generation, session, target, { source: reason })
    )
      return;
    const log = this.host.prefix(session);
    if (target === '') {
      this.host.log.debug(`${log}skip reconnect schedule: reason=${reason} deviceId empty`);
      return;
    }
    const wait = usePolicyDelay ? this.backoffDelay(target, reason, session) : delay;
    if (this.host.link.isOperating) {
      this.defer(wait, target, generation, reason, session);
      return;
    }
    this.cancel(`${reason} replace pending task`);
    this.host.log.debug(
      `${log}schedule reconnect: reason=${reason} delay=${wait}ms ` +
        `policy=${this._policy} target=${target}`,
    );
    this.timer = this.host.scheduler.setTimeout(() => {
      this.timer = null;
      this.execute(generation, reason, session, target, wait);
    }, wait);
  }

  private execute(
    generation: number,
    reason: string,
    session: number,
    target: string,
    delay: number,
  ): void {
    if (!this.host.isStillOwner('execute_reconnect', generation, session, target)) return;
    if (this.host.link.isOperating) {
      this.defer(delay, target, generation, reason, session);
      return;
    }
    const log = this.host.prefix(session);
    if (!this.host.link.isConnecting && !this.host.link.isConnected) {
      this.host.log.debug(
        `${log}execute reconnect: reason=${reason} target=${target} generation=${generation}`,
      );
      this.host.connect(generation, session);
      return;
    }
    this.host.log.debug(
      `${log}skip reconnect execute: reason=${reason} isConnecting=${this.host.link.isConnecting} ` +
        `isConnected=${this.host.link.isConnected}`,
    );
  }

  private backoffDelay(target: string, reason: string, session: number): number {
    const continues =
      this.attempt > 0 && this.attemptSession === session && this.attemptTarget === target;
    const step = continues ? this.attempt + 1 : 1;
    this.attempt = step;
    this.attemptSession = session;
    this.attemptTarget = target;
    const delay =
      this._policy === BluetoothReconnectPolicy.otaSafe
        ? OTA_SAFE_BACKOFF_MS
        : (ADAPTIVE_FAST_BACKOFF_MS[Math.min(step, ADAPTIVE_FAST_BACKOFF_MS.length) - 1] ??
          OTA_SAFE_BACKOFF_MS);
    this.host.log.debug(
      `${this.host.prefix(session)}reconnect backoff attempt=${step} delay=${delay}ms ` +
        `policy=${this._policy} reason=${reason} target=${target}`,
    );
    return delay;
  }

  resetBackoff(reason: string): void {
    this.attempt = 0;
    this.attemptSession = 0;
    this.attemptTarget = '';
    this.host.log.debug(
      `${this.host.sessionPrefix()}reconnect counter reset: reason=${reason} ` +
        `policy=${this._policy}`,
    );
  }

  cancel(reason: string): void {
    if (this.timer === null) return;
    this.host.log.debug(`${this.host.sessionPrefix()}cancel reconnect: ${reason}`);
    this.host.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }

  private defer(
    delay: number,
    target: string,
    generation: number,
    reason: string,
    session: number,
  ): void {
    this.pending = { reason, delay, session, generation, target };
    this.host.log.debug(
      `${this.host.prefix(session)}reconnect deferred: reason=${reason} delay=${delay}ms ` +
        `policy=${this._policy} target=${target} depth=${this.host.commandDepth()} ` +
        `generation=${generation}`,
    );
  }

  resumePendingIfNeeded(trigger: string): void {
    const pending = this.pending;
    if (pending === null) return;
    const reason = pending.reason ?? 'deferred';
    const { delay, session, generation, target } = pending;
    this.clearPending(`resume trigger=${trigger}`);
    if (
      !this.host.isStillOwner('resume_reconnect', generation, session, target, { source: trigger })
    )
      return;
    const log = this.host.prefix(session);
    if (!this.host.link.isConnecting && !this.host.link.isConnected) {
      this.host.log.debug(
        `${log}reconnect resumed: reason=${reason} trigger=${trigger} target=${target} ` +
          `generation=${generation}`,
      );
      this.reconnectIfNeeded(generation, `${reason}/resumed`, session, {
        delay,
        expectedDeviceId: target,
      });
      return;
    }
    this.host.log.debug(
      `${log}skip deferred reconnect resume: reason=${reason} isConnecting=${this.host.link.isConnecting} ` +
        `isConnected=${this.host.link.isConnected}`,
    );
  }

  clearPending(reason: string): void {
    if (this.pending === null) return;
    this.host.log.debug(`${this.host.sessionPrefix()}clear pending reconnect: ${reason}`);
    this.pending = null;
  }
}
