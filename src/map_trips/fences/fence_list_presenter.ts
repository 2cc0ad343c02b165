import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import { RxnSp } from '@/core/state/rxn_sp';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import { Result } from '@/net/network_result';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import type { FenceModel } from './fence_model';
import { GetFencItem } from './fence_types';

/** A vehicle may have this many fences. */
export const MAX_FENCES = 5;

export interface FenceListDeps {
  readonly model: FenceModel;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** The delete confirmation: true only when confirmed. */
  readonly confirmDelete: () => Promise<boolean>;
  /** Opens the editor, with the fence's map to edit; true when it saved. */
  readonly openEditor: (fence: Record<string, unknown> | null) => Promise<boolean>;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The current vehicle's fences: load, switch on and off, delete, and open the editor. */
export class FenceListPresenter {
  /**
   * The current vehicle's fences: no list and no "no fences" before they were read, the failure
   * with its retry when they could not be, and a list had kept over a later failure.
   */
  readonly listRead: ReadState<readonly GetFencItem[]>;
  /** Ids whose status request is under way. */
  readonly inFlight = observable.set<string>();
  private disposed = false;
  private readonly currentVehicle = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);

  constructor(private readonly deps: FenceListDeps) {
    this.listRead = new ReadState((signal) => this.readList(signal), { network: deps.network });
    makeAutoObservable<FenceListPresenter, 'deps' | 'currentVehicle' | 'disposed'>(
      this,
      { deps: false, currentVehicle: false, disposed: false, listRead: false },
      { autoBind: true },
    );
  }

  private get vehicleId(): number | null {
    return this.currentVehicle.value?.id ?? null;
  }

  get fences(): readonly GetFencItem[] {
    return this.listRead.value ?? [];
  }

  /** A new fence may be made only over a list that was read, and below five. */
  get canCreate(): boolean {
    return this.listRead.isRead && this.fences.length < MAX_FENCES;
  }

  /** Reads the list; joins a read under way. */
  async load(): Promise<void> {
    await this.listRead.load();
  }

  /** The list afresh after a change: what is shown stays until it answers. */
  private async reload(): Promise<void> {
    await this.listRead.reload();
  }

  private async readList(signal: AbortSignal): Promise<Result<readonly GetFencItem[]>> {
    const id = this.vehicleId;
    // Without a current vehicle there are no fences to have.
    if (id === null) return Result.success([]);
    return this.deps.model.getFenceList(String(id), signal);
  }

  async setStatus(fence: GetFencItem, on: boolean): Promise<void> {
    const id = fence.id;
    if (id === null || this.inFlight.has(id)) return;
    const body: JsonObject = { ...fence.toJson(), status: on ? 1 : 0 };
    if (body['bikeEntityId'] === null || body['bikeEntityId'] === undefined) {
      body['bikeEntityId'] = this.vehicleId;
    }
    this.inFlight.add(id);
    const cover = this.deps.showLoading();
    try {
      const result = await this.deps.model.updateFence(body);
      if (this.disposed) return;
      if (result.success) {
        this.deps.toast(S.current.opSuccess(joinWords(S.current.upgrade, S.current.fence)));
        this.updateStatusLocally(id, on ? 1 : 0);
      }
    } finally {
      cover.end();
      if (!this.disposed) runInAction(() => this.inFlight.delete(id));
    }
  }

  private updateStatusLocally(id: string, status: number): void {
    const i = this.fences.findIndex((f) => f.id === id);
    if (i < 0) return;
    try {
      const updated = GetFencItem.fromJson({ ...this.fences[i]!.toJson(), status });
      this.listRead.set(this.fences.map((f, j) => (j === i ? updated : f)));
    } catch {
      // A fence that no longer parses keeps its entry.
    }
  }

  async remove(fence: GetFencItem): Promise<void> {
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    const vehicleId = this.vehicleId;
    const id = fence.id;
    if (vehicleId === null || id === null) {
      this.deps.toast(S.current.fail(S.current.delete));
      return;
    }
    const cover = this.deps.showLoading();
    try {
      const result = await this.deps.model.deleteFence(String(vehicleId), id);
      if (this.disposed) return;
      if (result.success) {
        this.deps.toast(S.current.opSuccess(joinWords(S.current.delete, S.current.fence)));
        // Gone at once, so that it takes no second tap while the list is read again.
        this.listRead.set(this.fences.filter((f) => f !== fence));
        void this.reload();
      }
    } finally {
      cover.end();
    }
  }

  async edit(fence: GetFencItem | null): Promise<void> {
    if (fence === null && !this.canCreate) return;
    const saved = await this.deps.openEditor(fence === null ? null : fence.toJson());
    if (saved && !this.disposed) await this.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.listRead.dispose();
    this.deps.model.dispose();
  }
}
