import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging';
import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import type { TenantInfoItem } from '@/net/tenants';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import type { BindEnvelope, CurrentVehicleCell } from './vehicle_bind_util';

const NO_BRANDS: readonly TenantInfoItem[] = [];

export interface VehicleSelectDeps {
  readonly loadVehicles: (cancel: AbortSignal) => Promise<BindEnvelope<readonly UseVehicleInfo[]>>;
  /** `signal` ends the try: the read's own, beside the page's. */
  readonly loadTenants: (signal: AbortSignal) => Promise<Result<readonly TenantInfoItem[]>>;
  readonly switchTenant: (item: TenantInfoItem) => Promise<boolean>;
  readonly currentVehicle: CurrentVehicleCell;
  /** CURRENT_TENANT's id, else TENANT_ID. */
  readonly tenantId: () => number | null;
  /** The stored user's id, else 0. */
  readonly userId: () => number;
  readonly saveVehicleList: (
    tenantId: number,
    userId: number,
    list: readonly UseVehicleInfo[],
  ) => Promise<void>;
  readonly saveLastSelected: (tenantId: number, userId: number, id: number) => Promise<void>;
  /** Puts up the loading indicator; its cover takes it down. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly switchToHomeTab: () => void;
  readonly resumeDeferredHomeRefresh: (reason: string) => void;
  readonly afterFrame: (cb: () => void) => void;
  readonly close: () => void;
  readonly logger: Logger;
  /** Whose returns ask a failed read again; the app's when not given. */
  readonly network?: NetworkReturn;
}

/**
 * The vehicle selection: the user's vehicles and brands under the current tenant, the choice of
 * the current vehicle and the brand switch. Each load carries a generation and the tenant it
 * started on; a reply of an older load or of a tenant no longer current is dropped, so a late
 * reply from the previous brand never writes its vehicle or its offline list.
 */
export class VehicleSelectPresenter {
  selected: UseVehicleInfo | null;
  currentTenantId: number | null;
  /**
   * The rider's brands: the strip is drawn only from a list read, a first read that failed says
   * so with its retry, and the network's return asks it again, once.
   */
  readonly brandsRead: ReadState<readonly TenantInfoItem[]>;
  /**
   * The rider's vehicles under the current tenant: until they are read no vehicle is "none",
   * and a first read that failed shows its failure and its retry.
   */
  readonly vehiclesRead: ReadState<readonly UseVehicleInfo[]>;
  /** Raised to throw the brand strip's state away. */
  stripKey = 0;
  tenantSwitched = false;
  private disposed = false;

  constructor(private readonly deps: VehicleSelectDeps) {
    this.selected = deps.currentVehicle.value;
    this.currentTenantId = deps.tenantId();
    const network = { network: deps.network };
    this.vehiclesRead = new ReadState((signal) => this.readVehicles(signal), network);
    this.brandsRead = new ReadState((signal) => this.readBrands(signal), network);
    makeAutoObservable<VehicleSelectPresenter, 'deps' | 'disposed'>(
      this,
      {
        deps: false,
        disposed: false,
        vehiclesRead: false,
        brandsRead: false,
      },
      { autoBind: true },
    );
  }

  /** The brands read; none before a list was read. */
  get brands(): readonly TenantInfoItem[] {
    return this.brandsRead.value ?? NO_BRANDS;
  }

  get vehicles(): readonly UseVehicleInfo[] {
    return this.vehiclesRead.value ?? [];
  }

  /** Whether a vehicle list has come: until then no vehicle is not "none". */
  get loaded(): boolean {
    return this.vehiclesRead.isRead;
  }

  /** Opening, a return to the foreground and a tenant change all reload both lists. */
  reload(): void {
    void this.loadBrands();
    void this.loadVehicles();
  }

  /** A new TENANT_ID value. */
  onTenantIdChanged(value: number | null): void {
    if (value !== null && value !== this.currentTenantId) this.currentTenantId = value;
    this.reload();
  }

  private tenantScope(): number {
    return this.deps.tenantId() ?? 0;
  }

  /** Reads the vehicles afresh; a read under way is of what was asked before. */
  async loadVehicles(): Promise<void> {
    await this.vehiclesRead.reload();
  }

  /**
   * One try of the list. A try the read abandons (a reload, a vehicle dropped, the page gone)
   * has its signal ended, and so does its request; a reply of a tenant no longer current is
   * never written.
   */
  private async readVehicles(signal: AbortSignal): Promise<Result<readonly UseVehicleInfo[]>> {
    const tenantAtStart = this.deps.tenantId();
    const stale = () => signal.aborted || this.deps.tenantId() !== tenantAtStart;
    const dropped = () => {
      this.deps.logger.debug(`[VehicleSelect] dropped a vehicle list of tenant ${tenantAtStart}`);
      return Result.failed<readonly UseVehicleInfo[]>(new CancelError('superseded'));
    };
    const reply = await this.deps.loadVehicles(signal);
    if (stale()) return dropped();
    if (reply.code !== 0) return Result.failed(reply);
    const list = reply.data ?? [];
    const currentId = this.deps.currentVehicle.value?.id;
    const selected = list.find((v) => v.id === currentId) ?? list[0] ?? null;
    this.deps.currentVehicle.value = selected;
    const tenantId = this.tenantScope();
    const userId = this.deps.userId();
    if (list.length > 0) await this.deps.saveVehicleList(tenantId, userId, list);
    if (selected !== null) await this.deps.saveLastSelected(tenantId, userId, selected.id);
    if (stale()) return dropped();
    runInAction(() => (this.selected = selected));
    return Result.success(list);
  }

  /**
   * A vehicle the server no longer holds for the rider (transferred or removed from a page above
   * this one) leaves the list at once, whatever the next reload brings: a reload that fails keeps
   * the list without it. When it was the current vehicle, the first one left takes its place, as
   * a reload would make it. A load that started before may still list it: its reply is dropped,
   * and before any list was read the list is asked again, which no longer holds it.
   */
  dropVehicle(vehicleId: number): void {
    if (this.disposed) return;
    if (!this.loaded) {
      void this.vehiclesRead.reload();
      return;
    }
    const list = this.vehicles.filter((v) => v.id !== vehicleId);
    const current = this.deps.currentVehicle.value;
    const selected = list.find((v) => v.id === current?.id) ?? list[0] ?? null;
    if (selected?.id !== current?.id) {
      this.deps.currentVehicle.value = selected;
      if (selected !== null) {
        void this.deps
          .saveLastSelected(this.tenantScope(), this.deps.userId(), selected.id)
          .catch((e: unknown) =>
            this.deps.logger.warn('[VehicleSelect] last selected not saved', e),
          );
      }
    }
    this.setVehicles(list, selected);
  }

  private setVehicles(list: readonly UseVehicleInfo[], selected: UseVehicleInfo | null): void {
    this.vehiclesRead.set(list);
    this.selected = selected;
  }

  /** Reads the brands afresh; a read under way is of what was asked before. */
  async loadBrands(): Promise<void> {
    await this.brandsRead.reload();
  }

  /** One try of the brands; a reply of a tenant no longer current is never drawn. */
  private async readBrands(signal: AbortSignal): Promise<Result<readonly TenantInfoItem[]>> {
    const tenantAtStart = this.deps.tenantId();
    const result = await this.deps.loadTenants(signal);
    if (signal.aborted || this.deps.tenantId() !== tenantAtStart) {
      this.deps.logger.debug(`[VehicleSelect] dropped a brand list of tenant ${tenantAtStart}`);
      return Result.failed(new CancelError('superseded'));
    }
    return result;
  }

  /** The switch button of a card: the vehicle becomes current and the page closes. */
  choose(vehicle: UseVehicleInfo): void {
    this.deps.currentVehicle.value = vehicle;
    void this.deps.saveLastSelected(this.tenantScope(), this.deps.userId(), vehicle.id);
    this.selected = vehicle;
    this.deps.close();
  }

  /** The brand strip's choice. */
  async switchBrand(item: TenantInfoItem): Promise<void> {
    if (item.tenantId === this.currentTenantId) return;
    const cover = this.deps.showLoading();
    let ok = false;
    try {
      ok = await this.deps.switchTenant(item);
    } catch (e: unknown) {
      // A switch that broke off midway is a switch that did not happen, for the strip.
      this.deps.logger.error(`tenant switch failed: ${String(e)}`, e);
    } finally {
      cover.end();
    }
    if (this.disposed) return;
    if (ok) {
      this.markSwitched();
      this.deps.switchToHomeTab();
      this.deps.afterFrame(() =>
        this.deps.resumeDeferredHomeRefresh('tenant_switch_return_home_postframe'),
      );
    } else {
      runInAction(() => (this.stripKey += 1));
    }
  }

  private markSwitched(): void {
    this.tenantSwitched = true;
  }

  /** The page has been popped; after a brand switch the home takes over. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.vehiclesRead.dispose();
    this.brandsRead.dispose();
    if (this.tenantSwitched) {
      this.deps.switchToHomeTab();
      this.deps.resumeDeferredHomeRefresh('tenant_switch_return_home_pop');
    }
  }
}

/**
 * The brand chips: the current tenant first and highlighted, collapsed to one chip until the
 * arrow expands them.
 */
export class TenantStripState {
  selectedIndex = -1;
  expanded = false;
  items: readonly TenantInfoItem[] = [];
  private lastAppliedTenantId: number | null = null;

  constructor(private readonly onChosen: (item: TenantInfoItem) => unknown) {
    makeAutoObservable<TenantStripState, 'onChosen' | 'lastAppliedTenantId'>(
      this,
      { onChosen: false, lastAppliedTenantId: false },
      { autoBind: true },
    );
  }

  shown(scopeList: readonly TenantInfoItem[]): readonly TenantInfoItem[] {
    return this.items.length > 0 ? this.items : scopeList;
  }

  /** A change of the page's brand list or tenant. */
  applyScope(list: readonly TenantInfoItem[], tenantId: number | null): void {
    if (list.length > 0 && tenantId !== null && tenantId !== this.lastAppliedTenantId) {
      const index = list.findIndex((t) => t.tenantId === tenantId);
      this.lastAppliedTenantId = tenantId;
      if (index >= 0) {
        this.items = moveToFront(list, index);
        this.selectedIndex = 0;
        this.onChosen(this.items[0] as TenantInfoItem);
      } else {
        this.items = [...list];
        this.selectedIndex = -1;
      }
    } else if (list.length > 0 && this.items.length === 0) {
      this.items = [...list];
    }
  }

  /** A tap on chip i of the expanded strip; what the choice gives (the brand switch's promise). */
  tap(index: number, scopeList: readonly TenantInfoItem[]): unknown {
    const shown = this.shown(scopeList);
    if (index < 0 || index >= shown.length) return undefined;
    this.items = moveToFront(shown, index);
    this.selectedIndex = 0;
    return this.onChosen(this.items[0] as TenantInfoItem);
  }

  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }
}

function moveToFront<T>(list: readonly T[], index: number): T[] {
  const copy = [...list];
  const [item] = copy.splice(index, 1);
  return item === undefined ? copy : [item, ...copy];
}
