import type { BikeEasyStatus, UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import {
  type ControlDeps,
  type ControlScope,
  decideControl,
  lockCommandOf,
  type LockTarget,
  runLockAction,
} from './control_actions';

export const KNOB_TRAVEL = 82;
export const UNLOCK_THRESHOLD = 72;

export type SlideScope = ControlScope & { readonly status: BikeEasyStatus | null };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function ownsStatus(status: BikeEasyStatus, vehicle: UseVehicleInfo | null): boolean {
  const owner = status.bikeEntityId;
  return vehicle === null || owner === null || owner === undefined || owner === vehicle.id;
}

/**
 * The state of slide to unlock: a drag to the end unlocks, a tap on the unlocked control locks.
 * The view draws it and calls `changed` to redraw; a status that arrives during an action is
 * not taken over.
 */
export class SlideToUnlockState {
  loading = false;
  isUnlocked = false;
  dragOffset = 0;
  private lastAppliedStatus: number | null = null;
  private vehicleId: number | null | undefined = undefined;

  constructor(
    private readonly deps: ControlDeps,
    private readonly onUnlockedChanged: (unlocked: boolean) => void,
    private readonly changed: () => void,
  ) {}

  /** Takes over a vehicle change and a new lock state of the vehicle's status. */
  takeScope(scope: SlideScope | null): void {
    const vehicle = scope?.vehicle ?? null;
    const status = scope?.status ?? null;
    const id = vehicle?.id ?? null;
    if (id !== this.vehicleId) {
      this.vehicleId = id;
      this.lastAppliedStatus = null;
      this.loading = false;
      if (vehicle === null || status === null || !ownsStatus(status, vehicle)) {
        this.isUnlocked = false;
        this.dragOffset = 0;
      }
    }
    const lockState = status?.ebikeStatus;
    if (
      status !== null &&
      ownsStatus(status, vehicle) &&
      lockState !== null &&
      lockState !== undefined &&
      !this.loading &&
      lockState !== this.lastAppliedStatus
    ) {
      this.lastAppliedStatus = lockState;
      this.isUnlocked = lockState === 0;
      this.dragOffset = lockState === 0 ? KNOB_TRAVEL : 0;
    }
  }

  /** The lock command and its channel decision, afresh for the current connection. */
  target(scope: ControlScope | null): LockTarget {
    const lock = lockCommandOf(scope?.homeCommands ?? []);
    return {
      scope,
      lock,
      decision: decideControl(scope, lock, this.deps.store?.isConnected ?? false),
    };
  }

  onSlideUpdate(dx: number): void {
    if (this.isUnlocked) return;
    this.dragOffset = clamp(this.dragOffset + dx, 0, KNOB_TRAVEL);
    this.changed();
  }

  async onSlideEnd(scope: ControlScope | null): Promise<void> {
    if (this.isUnlocked) {
      this.deps.logger.debug(
        '[BLE-UI] onSlideEnd ignored because UI is already unlocked; lock action should go through resetLock tap',
      );
      return;
    }
    if (this.dragOffset < UNLOCK_THRESHOLD) {
      this.dragOffset = 0;
      this.changed();
      return;
    }
    await this.run(scope, true);
  }

  async resetLock(scope: SlideScope | null): Promise<void> {
    const target = this.target(scope);
    const store = this.deps.store;
    this.deps.logger.debug(
      `[BLE-UI] resetLock tapped: isUnlocked=${this.isUnlocked} loading=${this.loading} pureBle=${target.decision.isPureBle} connected=${store?.isConnected ?? false} paired=${store?.isPaired ?? false} needNoSense=${target.lock?.needNoSense ?? false} status=${scope?.status?.ebikeStatus ?? null}`,
    );
    if (!this.isUnlocked) {
      this.deps.logger.debug('[BLE-UI] resetLock ignored because UI is not in unlocked state');
      return;
    }
    await this.run(scope, false);
  }

  private async run(scope: ControlScope | null, unlock: boolean): Promise<void> {
    this.loading = true;
    let outcome;
    try {
      const action = runLockAction(this.deps, this.target(scope), unlock);
      // The loading state is drawn after the action has set off: a redraw asked for first would
      // render in the microtask ahead of the command, delaying it by a whole commit of the home.
      this.changed();
      outcome = await action;
    } finally {
      this.loading = false;
    }
    // The home has left the vehicle: its control now draws the vehicle shown, from its status.
    if (outcome === 'left') return;
    if (outcome === 'done') {
      this.isUnlocked = unlock;
      if (!unlock) this.dragOffset = 0;
      this.changed();
      this.onUnlockedChanged(unlock);
      return;
    }
    // A closed gate leaves the control as it was before the action.
    this.isUnlocked = !unlock;
    this.dragOffset = unlock ? 0 : clamp(this.dragOffset, 0, KNOB_TRAVEL);
    this.changed();
  }
}
