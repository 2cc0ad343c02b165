import type { Logger } from '@/core/logging/logger';
import type { Result } from '@/net';
import type { Scheduler } from '@/platform/scheduler';
import type { BikeEasyStatus } from '@/vehicle/vehicle_status_types';

/** The waits before a read after a control is tried again, each after a failed one. */
const READ_AGAIN_MS: readonly number[] = Object.freeze([1000, 2000, 4000]);

/**
 * The vehicle's lock state read back after a command whose outcome was not heard: its
 * `ebikeStatus`; 'unread' when it could not be had; 'left' when the home left the vehicle, or was
 * closed, before it was read (nobody waits for the answer any more).
 */
export type LockStateRead = number | 'unread' | 'left';

/**
 * Hands `listener` the lock state (`ebikeStatus`) of each status read of the pressed vehicle
 * that sets off from the call on, until the stop it gives back is called.
 */
export type WatchLockState = (listener: (ebikeStatus: number) => void) => () => void;

/**
 * A press's hold on the vehicle it was made on. Its outcome is read from that vehicle only:
 * the status reads it watches and its read-back are that vehicle's, and once the home has left
 * the vehicle (another one made current, the home closed) `left` ends, the press ends without a
 * word and neither its watch nor its read-back hears anything more. The app sent to the
 * background leaves nothing: the press goes on, and its outcome is told when it is heard.
 */
export interface PressedVehicle {
  readonly vehicleId: number;
  readonly left: AbortSignal;
  readonly watchLockState: WatchLockState;
  /** The vehicle's lock state read afresh, until `signal` ends the read (see `LockStateRead`). */
  readLockState(signal: AbortSignal): Promise<LockStateRead>;
  /** The press has ended: its watches go, and nothing of it stays registered. */
  release(): void;
}

/** Takes hold of `vehicleId` for one press. */
export type PressVehicle = (vehicleId: number) => PressedVehicle;

/** What the presses use of the home. */
export interface HomePressHost {
  readonly scheduler: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;
  readonly logger: Pick<Logger, 'warn'>;
  /** How many status reads have set off: a mark that tells the reads sent after it. */
  statusReadsSent(): number;
  /** The vehicle's status read afresh, joining no read in flight; `signal` ends it. */
  readStatusAfresh(vehicleId: number, signal: AbortSignal): Promise<Result<BikeEasyStatus>>;
  /** A status read back is shown as any other read of the vehicle. */
  showStatus(result: Result<BikeEasyStatus>): void;
}

interface LockWatcher {
  /** The status reads sent before the watch began; only those sent after it count. */
  readonly since: number;
  readonly listener: (ebikeStatus: number) => void;
}

interface Press {
  readonly vehicleId: number;
  readonly leaving: AbortController;
  readonly watchers: Set<LockWatcher>;
}

/**
 * The presses under way on the home, and the one owner of their end. Every press held is made on
 * the vehicle the home shows: once the home shows another vehicle, or closes, the presses made
 * before end here, so that nothing of them (their watches, their read-backs) is of any vehicle
 * but the one pressed. A pause of the home (the app sent to the background) ends none.
 */
export class HomePressRegistry {
  private shown: number | null = null;
  private closed = false;
  private readonly presses = new Set<Press>();

  constructor(private readonly host: HomePressHost) {}

  /** The home shows `vehicleId` (none: no vehicle): the presses made on another one end. */
  show(vehicleId: number | null): void {
    this.shown = vehicleId;
    for (const press of [...this.presses]) if (press.vehicleId !== vehicleId) this.end(press);
  }

  /** The home has closed: every press ends, and a press made from now on has left at once. */
  close(): void {
    this.closed = true;
    for (const press of [...this.presses]) this.end(press);
  }

  /**
   * A status read of the vehicle shown, the `order`-th to set off, showed this lock state: the
   * presses that watched from before it set off hear it.
   */
  heard(order: number, ebikeStatus: number): void {
    for (const press of [...this.presses]) {
      for (const watcher of [...press.watchers]) {
        if (order > watcher.since) watcher.listener(ebikeStatus);
      }
    }
  }

  /** The presses held, and the watches they keep (nothing stays once they have ended). */
  get held(): { readonly presses: number; readonly watches: number } {
    let watches = 0;
    for (const press of this.presses) watches += press.watchers.size;
    return { presses: this.presses.size, watches };
  }

  /** A press made on `vehicleId`: see `PressedVehicle`. One on a vehicle not shown has left. */
  readonly pressVehicle: PressVehicle = (vehicleId) => {
    const press: Press = { vehicleId, leaving: new AbortController(), watchers: new Set() };
    if (this.closed || vehicleId !== this.shown) press.leaving.abort();
    else this.presses.add(press);
    return {
      vehicleId,
      left: press.leaving.signal,
      watchLockState: (listener) => {
        if (!this.presses.has(press)) return () => undefined;
        const watcher: LockWatcher = { since: this.host.statusReadsSent(), listener };
        press.watchers.add(watcher);
        return () => void press.watchers.delete(watcher);
      },
      readLockState: (signal) => this.readBack(press, signal),
      release: () => {
        // Released, not left: its own end comes without the signal.
        this.presses.delete(press);
        press.watchers.clear();
      },
    };
  };

  private end(press: Press): void {
    this.presses.delete(press);
    press.watchers.clear();
    press.leaving.abort();
  }

  /**
   * The lock state of the pressed vehicle read afresh from the server, for a command whose
   * outcome the app did not hear: the first read is sent now, joining none sent before the
   * command reached the vehicle; a failed one is tried again, quietly, until `signal` or the
   * press's end ends the whole. The status read is shown, and its lock state handed back.
   */
  private async readBack(press: Press, signal: AbortSignal): Promise<LockStateRead> {
    const left = press.leaving.signal;
    if (left.aborted) return 'left';
    const reading = AbortSignal.any([signal, left]);
    const result = await readAgain(
      () => this.host.readStatusAfresh(press.vehicleId, reading),
      () => reading.aborted,
      this.host.scheduler,
      reading,
    );
    if (left.aborted) return 'left';
    if (result === null || !result.success) {
      this.host.logger.warn(
        `[HOME-CONTROL] the vehicle could not be read back: ${press.vehicleId}`,
      );
      return 'unread';
    }
    this.host.showStatus(result);
    return result.data.ebikeStatus ?? 'unread';
  }
}

/**
 * A read tried again after each failure, after the waits of `READ_AGAIN_MS`; the last result,
 * or null once `gone` says its answer is no longer wanted. `signal` cuts a wait short.
 */
export async function readAgain<T>(
  read: () => Promise<Result<T>>,
  gone: () => boolean,
  timers: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>,
  signal?: AbortSignal,
): Promise<Result<T> | null> {
  let result = await read();
  for (const wait of READ_AGAIN_MS) {
    if (result.success || gone()) break;
    await pause(timers, wait, signal);
    if (gone()) return null;
    result = await read();
  }
  return gone() ? null : result;
}

function pause(
  timers: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>,
  ms: number,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal?.aborted === true) {
      resolve();
      return;
    }
    const done = () => {
      timers.clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = timers.setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}
