import { makeAutoObservable } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import { readCustomButtons, writeCustomButtons } from './custom_buttons';
import {
  chosenPermissions,
  initialSelection,
  sanitizeSelectionIds,
  type VehicleControlButtonItem,
  type VehicleControlButtonsLayout,
  VehicleControlButtonsLayoutResolver,
  type VehicleControlButtonsState,
} from './vehicle_control_buttons';

export interface VehicleControlBtnsDeps {
  readonly vehicleId: number;
  readonly tenantId: () => number | null;
  /**
   * The cache-first load of the offered controls: zero or one cached state, then the final one.
   * `signal`: the read's try, which ends its request.
   */
  readonly load: (
    signal: AbortSignal,
  ) => AsyncGenerator<VehicleControlButtonsState, void, undefined>;
  /** The settings tile's label. */
  readonly settingLabel: () => string;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/**
 * The control-button layout page's state: the controls the vehicle offers (read cache first),
 * the rider's choice among them, and the save, which stores the choice only over controls that
 * were read: controls never read would be saved as none, and the home grid would lose the
 * rider's buttons.
 */
export class VehicleControlBtnsPresenter {
  readonly buttons: ReadState<VehicleControlButtonsState>;
  selectedIds: number[] = [];
  private selectionStarted = false;

  constructor(private readonly deps: VehicleControlBtnsDeps) {
    this.buttons = new ReadState((signal) => this.read(signal), { network: deps.network });
    makeAutoObservable<VehicleControlBtnsPresenter, 'deps' | 'selectionStarted'>(
      this,
      { deps: false, buttons: false, selectionStarted: false },
      { autoBind: true },
    );
  }

  get layout(): VehicleControlButtonsLayout {
    return VehicleControlButtonsLayoutResolver.resolve(
      this.buttons.value?.permissions ?? [],
      this.selectedIds,
      this.deps.settingLabel(),
    );
  }

  /** Whether the layout may be saved: the offered controls were read. */
  get canSave(): boolean {
    return this.buttons.isRead && this.deps.tenantId() !== null && this.deps.vehicleId > 0;
  }

  add(item: VehicleControlButtonItem): void {
    if (item.isSetting || this.selectedIds.includes(item.id)) return;
    this.selectedIds = [...this.selectedIds, item.id];
  }

  remove(item: VehicleControlButtonItem): void {
    if (item.isFixed || !this.selectedIds.includes(item.id)) return;
    this.selectedIds = this.selectedIds.filter((id) => id !== item.id);
  }

  /** Stores the chosen controls; false, with nothing stored, unless the controls were read. */
  save(): boolean {
    const tenant = this.deps.tenantId();
    const state = this.buttons.value;
    if (!this.canSave || tenant === null || state === undefined) return false;
    writeCustomButtons(
      tenant,
      this.deps.vehicleId,
      chosenPermissions(state.permissions, this.selectedIds),
    );
    return true;
  }

  dispose(): void {
    this.buttons.dispose();
  }

  private async read(signal: AbortSignal): Promise<Result<VehicleControlButtonsState>> {
    const stream = this.deps.load(signal);
    const stop = () => void stream.return(undefined);
    signal.addEventListener('abort', stop, { once: true });
    let last: VehicleControlButtonsState | null = null;
    try {
      for await (const state of stream) {
        if (signal.aborted) break;
        last = state;
        if (state.error !== null) continue;
        this.choose(state);
        if (state.fromCache) this.buttons.interim(state);
      }
    } finally {
      signal.removeEventListener('abort', stop);
    }
    if (signal.aborted || last === null) return Result.failed(new CancelError('superseded'));
    // A failure keeps the rider's choice as it was: nothing was read to change it.
    return last.error === null ? Result.success(last) : Result.failed(last.error);
  }

  /** The selection for the controls read: the saved layout at first, then what is still offered. */
  private choose(state: VehicleControlButtonsState): void {
    if (this.selectionStarted) {
      const valid = new Set(state.permissions.map((p) => p.attrId));
      this.selectedIds = sanitizeSelectionIds(this.selectedIds, valid);
      return;
    }
    const tenant = this.deps.tenantId();
    const saved =
      tenant === null
        ? null
        : (readCustomButtons(tenant, this.deps.vehicleId)?.map((p) => p.attrId) ?? null);
    this.selectedIds = initialSelection(saved, state.permissions);
    this.selectionStarted = true;
  }
}
