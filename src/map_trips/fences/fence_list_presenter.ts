import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { RxnSp } from '@/core/state/rxn_sp';
import { S } from '@/i18n';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import type { FenceModel } from './fence_model';
import { GetFencItem } from './fence_types';

/** A vehicle may have this many fences. */
export const MAX_FENCES = 5;

export interface FenceListDeps {
  readonly model: FenceModel;
  readonly toast: (message: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** The delete confirmation: true only when confirmed. */
  readonly confirmDelete: () => Promise<boolean>;
  /** Opens the editor, with the fence's map to edit; true when it saved. */
  readonly openEditor: (fence: Record<string, unknown> | null) => Promise<boolean>;
}

/** The current vehicle's fences: load, switch on and off, delete, and open the editor. */
export class FenceListPresenter {
  loading = false;
  fences: GetFencItem[] = [];
  /**
   * Set when the list could not be had and none is shown: the network's count of returns when
   * it was asked for.
   */
  failedTriedAt: number | null = null;
  /** Ids whose status request is under way. */
  readonly inFlight = observable.set<string>();
  private disposed = false;
  private readonly currentVehicle = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);

  constructor(private readonly deps: FenceListDeps) {
    makeAutoObservable<FenceListPresenter, 'deps' | 'currentVehicle' | 'disposed'>(
      this,
      { deps: false, currentVehicle: false, disposed: false },
      { autoBind: true },
    );
  }

  private get vehicleId(): number | null {
    return this.currentVehicle.value?.id ?? null;
  }

  get canCreate(): boolean {
    return this.fences.length < MAX_FENCES;
  }

  async load(): Promise<void> {
    const id = this.vehicleId;
    if (id === null) {
      if (!this.disposed) {
        this.fences = [];
        this.loading = false;
      }
      return;
    }
    this.loading = true;
    const triedAt = networkReturns();
    const result = await this.deps.model.getFenceList(String(id));
    if (this.disposed) return;
    runInAction(() => {
      this.loading = false;
      this.fences = result.success ? result.data : [];
      // A failed call is no word from the server that there are none: the list shows the
      // failure and its retry instead of the empty state.
      this.failedTriedAt = result.success ? null : triedAt;
    });
  }

  async setStatus(fence: GetFencItem, on: boolean): Promise<void> {
    const id = fence.id;
    if (id === null || this.inFlight.has(id)) return;
    const body: JsonObject = { ...fence.toJson(), status: on ? 1 : 0 };
    if (body['bikeEntityId'] === null || body['bikeEntityId'] === undefined) {
      body['bikeEntityId'] = this.vehicleId;
    }
    this.inFlight.add(id);
    this.deps.showLoading();
    try {
      const result = await this.deps.model.updateFence(body);
      if (this.disposed) return;
      if (result.success) {
        this.deps.toast(S.current.opSuccess(`${S.current.upgrade}${S.current.fence}`));
        this.updateStatusLocally(id, on ? 1 : 0);
      }
    } finally {
      // Once the page is gone its indicator went with it, and another page's may be up now.
      if (!this.disposed) {
        this.deps.hideLoading();
        runInAction(() => this.inFlight.delete(id));
      }
    }
  }

  private updateStatusLocally(id: string, status: number): void {
    const i = this.fences.findIndex((f) => f.id === id);
    if (i < 0) return;
    try {
      const updated = GetFencItem.fromJson({ ...this.fences[i]!.toJson(), status });
      this.fences = this.fences.map((f, j) => (j === i ? updated : f));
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
    this.deps.showLoading();
    try {
      const result = await this.deps.model.deleteFence(String(vehicleId), id);
      if (this.disposed) return;
      if (result.success) {
        this.deps.toast(S.current.opSuccess(`${S.current.delete}${S.current.fence}`));
        void this.load();
      }
    } finally {
      if (!this.disposed) this.deps.hideLoading();
    }
  }

  async edit(fence: GetFencItem | null): Promise<void> {
    if (fence === null && !this.canCreate) return;
    const saved = await this.deps.openEditor(fence === null ? null : fence.toJson());
    if (saved && !this.disposed) await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.model.dispose();
  }
}
