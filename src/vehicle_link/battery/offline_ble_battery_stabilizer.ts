import type { Scheduler } from '@/platform/scheduler';

/** A charge as shown: percent 0..100 and the battery voltage in volts. */
export class OfflineBleBatterySnapshot {
  constructor(
    readonly soc: number,
    readonly voltage: number,
  ) {
    Object.freeze(this);
  }
}

/** How long a jump of more than one point must hold before it is shown. */
export const BATTERY_JUMP_HOLD_MS = 1_200;

interface PendingJump {
  readonly snapshot: OfflineBleBatterySnapshot;
  readonly firstSeenAt: number;
}

function clampSoc(soc: number): number {
  return Math.min(100, Math.max(0, Math.trunc(soc)));
}

/**
 * Steadies a charge derived from Bluetooth voltage readings: a step of at most one point is
 * shown at once, a larger jump only once the same percentage has been read without a break
 * for 1.2 s. Each display owns one and resets it when the vehicle or the source changes.
 */
export class OfflineBleBatteryStabilizer {
  private committed: OfflineBleBatterySnapshot | null = null;
  private pending: PendingJump | null = null;

  constructor(
    private readonly clock: Pick<Scheduler, 'now'>,
    private readonly holdMs: number = BATTERY_JUMP_HOLD_MS,
  ) {}

  /** Offers a reading (percent, millivolts) and answers the snapshot to show. */
  resolve(soc: number | null, voltageMv: number | null): OfflineBleBatterySnapshot | null {
    if (soc === null || voltageMv === null || !(voltageMv > 0)) {
      // A gap in the readings breaks a jump's hold: it starts over with the next reading.
      this.pending = null;
      return this.committed;
    }
    const candidate = new OfflineBleBatterySnapshot(clampSoc(soc), voltageMv / 1000);
    const committed = this.committed;
    if (committed === null || Math.abs(candidate.soc - committed.soc) <= 1) {
      this.commit(candidate);
      return this.committed;
    }
    const now = this.clock.now();
    const pending = this.pending;
    if (pending === null || pending.snapshot.soc !== candidate.soc) {
      this.pending = { snapshot: candidate, firstSeenAt: now };
    } else {
      this.pending = { snapshot: candidate, firstSeenAt: pending.firstSeenAt };
      if (now - pending.firstSeenAt >= this.holdMs) this.commit(candidate);
    }
    return this.committed;
  }

  /** Starts from the server's charge (percent, volts); ignored without a usable voltage. */
  seedCommittedSnapshot(soc: number | null, voltage: number | null): void {
    if (soc === null || voltage === null || !(voltage > 0)) return;
    this.commit(new OfflineBleBatterySnapshot(clampSoc(soc), voltage));
  }

  reset(): void {
    this.committed = null;
    this.pending = null;
  }

  private commit(snapshot: OfflineBleBatterySnapshot): void {
    this.committed = snapshot;
    this.pending = null;
  }
}
