/*
 * Turns the control permissions known for a vehicle into what a layout page needs: a load state,
 * an ordered selection and the tiles to draw. The loader yields a state from the offline record if
 * there is one, asks the server, and ends with either the fresh state or the failure laid over the
 * cached one. Both sources pass through the same filter, so a control hidden in one is hidden in
 * the other. The functions at the end hold no state: they clean a saved list of ids against the
 * offered controls and map the ids back to tiles or permissions. Selection order is kept
 * throughout, because it is the order of the displayed tiles.
 */
import type { Result } from '@/net/network_result';
import type { BikeCommandData, BikeCtrlPermission } from '@/vehicle_link/bike_command';
import type { HomeOfflineBundle } from '@/vehicle_status/home_offline_repository';
import type { OfflineImageRequest } from '@/vehicle_status/offline_image_service';

import type { CtrlMetaRecords } from './ctrl_meta_records';

/**
 * Controls with these keys are not offered as buttons, even when their areas include the home
 * grid.
 */
const HIDDEN_IOT_KEYS = new Set([
  'set_e_bike_lock',
  'set_bluetooth_rssi',
  'set_bluetooth_rssi_level',
]);
const LOCK_IOT_KEY = 'set_e_bike_lock';
/** The home grid's display area. */
const HOME_AREA = 1;

/** What the layout page shows: the vehicle's offerable controls and how the load went. */
export class VehicleControlButtonsState {
  /**
   * The defaults describe a page before its load: no controls, not loaded, no error. An empty list
   * with loaded set means the load has ended with nothing to offer.
   */
  constructor(
    readonly permissions: readonly BikeCtrlPermission[] = [],
    readonly hasLock = false,
    readonly loaded = false,
    readonly fromCache = false,
    readonly error: unknown = null,
  ) {}

  /**
   * Replaces the error and nothing else, so a cached state that takes on a failure still says it
   * came from the cache.
   */
  copyWith(error: unknown): VehicleControlButtonsState {
    return new VehicleControlButtonsState(
      this.permissions,
      this.hasLock,
      this.loaded,
      this.fromCache,
      error,
    );
  }
}

export interface VehicleControlButtonsDataSource {
  /** `signal`: the read's try, which ends the request. */
  getVehicleCommand(
    vehicleId: number,
    signal?: AbortSignal,
  ): Promise<Result<BikeCommandData | null>>;
}

/** The home's offline records the loader reads and refreshes. */
export interface ControlButtonsOfflineRecords extends CtrlMetaRecords {
  loadBundle(tenantId: number, userId: number, vehicleId?: number): Promise<HomeOfflineBundle>;
}

export interface ControlLogoWarmup {
  warmup(requests: readonly OfflineImageRequest[]): Promise<void>;
}

/** Loads the controls a vehicle offers for its home grid: the offline copy first, then the server's. */
export class VehicleControlButtonsLoader {
  /**
   * The image service is asked for at each warm-up, so it may start late or be absent; null simply
   * skips the warm-up.
   */
  constructor(
    private readonly offlineRepository: ControlButtonsOfflineRecords,
    private readonly imageService: () => ControlLogoWarmup | null,
    private readonly dataSource: VehicleControlButtonsDataSource,
    private readonly now: () => number,
  ) {}

  static _buildStateFromPermissions(
    permissions: readonly BikeCtrlPermission[],
    fromCache: boolean,
  ): VehicleControlButtonsState {
    // Must look at the full list: the lock's key is among the hidden ones, so the filtered list
    // would never show it.
    const hasLock = permissions.some((p) => p.iotKey === LOCK_IOT_KEY);
    // Areas are compared as text, so 1 and "1" both match. A control with no area list is left
    // out.
    const offered = permissions.filter(
      (p) =>
        (p.displayAreaList ?? []).some((a) => String(a) === String(HOME_AREA)) &&
        !HIDDEN_IOT_KEYS.has(p.iotKey),
    );
    return new VehicleControlButtonsState(offered, hasLock, true, fromCache);
  }

  /**
   * The caller must keep iterating past the first state, which may be the cached one. The
   * generator does not throw for a failed record read, request or save; a failed request shows in
   * the last state's error.
   */
  async *load(
    tenantId: number | null,
    userId: number | null,
    vehicleId: number,
    signal?: AbortSignal,
  ): AsyncGenerator<VehicleControlButtonsState, void, undefined> {
    const scoped = tenantId !== null && userId !== null;
    let cached: VehicleControlButtonsState | null = null;
    if (scoped) {
      // A record that cannot be read counts as no record, and the load goes on to the server.
      const bundle = await this.offlineRepository
        .loadBundle(tenantId, userId, vehicleId)
        .catch(() => null);
      const meta = bundle?.ctrlMeta ?? null;
      if (meta !== null) {
        cached = VehicleControlButtonsLoader._buildStateFromPermissions(meta.ctrlPermissions, true);
        // The generator pauses here until the caller asks for more, so the request starts after
        // the cached state was handled, and not at all if the caller stops now.
        yield cached;
      }
    }
    let result: Result<BikeCommandData | null> | null = null;
    let thrown: unknown = null;
    try {
      result = await this.dataSource.getVehicleCommand(vehicleId, signal);
    } catch (e: unknown) {
      thrown = e;
    }
    // A failed result, a thrown error and a success without data all end up as null and take the
    // same way out below.
    const data = result !== null && result.success ? result.data : null;
    if (data === null) {
      const error = thrown ?? result?.error ?? null;
      // With a cached control 1 and a request that throws, the last state still holds control 1,
      // plus the error. Without a cached state the list is empty but marked as loaded.
      yield cached !== null
        ? cached.copyWith(error)
        : new VehicleControlButtonsState([], false, true, false, error);
      return;
    }
    if (scoped) {
      // The record is built from the server's whole answer, not the filtered list, and the filter
      // runs again when it is read back.
      const meta = this.offlineRepository.createCtrlMeta(
        this.now(),
        data,
        tenantId,
        userId,
        vehicleId,
      );
      // Awaited, so the fresh state comes after the save attempt; a save that fails is ignored and
      // the state is still given.
      await this.offlineRepository
        .saveCtrlMeta(meta, tenantId, userId, vehicleId)
        .catch(() => undefined);
    }
    this._warmupCommandLogos(data.ctrlPermissions);
    yield VehicleControlButtonsLoader._buildStateFromPermissions(data.ctrlPermissions, false);
  }

  _warmupCommandLogos(permissions: readonly BikeCtrlPermission[]): void {
    const requests: OfflineImageRequest[] = [];
    for (const p of permissions) {
      const url = (p.logo ?? '').trim();
      if (url === '') continue;
      requests.push({ url, kind: 'commandLogo', preferredFileName: `vehicle_control_${p.attrId}` });
    }
    if (requests.length === 0) return;
    // The catch on the promise handles a warm-up that rejects; this try handles a service that
    // throws before it returns one. Nothing waits for the logos.
    try {
      void this.imageService()
        ?.warmup(requests)
        .catch(() => undefined);
    } catch {
      // Logos are a convenience; a cache that cannot start changes nothing on the page.
    }
  }
}

/** One tile of the layout page; id 0 is the settings tile. */
export interface VehicleControlButtonItem {
  readonly id: number;
  readonly name: string;
  readonly icon: 'settings' | 'extension';
  /**
   * A fixed tile cannot be taken off the layout, and a settings tile cannot be added to it.
   */
  readonly isFixed: boolean;
  readonly isSetting: boolean;
  readonly logo: string;
}

export interface VehicleControlButtonsLayout {
  readonly displayed: readonly VehicleControlButtonItem[];
  readonly available: readonly VehicleControlButtonItem[];
}

export const VehicleControlButtonsLayoutResolver = {
  resolve(
    permissions: readonly BikeCtrlPermission[],
    selectedIds: readonly number[],
    settingsLabel: string,
  ): VehicleControlButtonsLayout {
    // The second name steps in for a null or undefined name only; an empty name stays empty.
    const items = permissions.map((p): VehicleControlButtonItem => ({
      id: p.attrId,
      name: (p.name ?? p.iotName ?? '').trim(),
      icon: 'extension',
      isFixed: false,
      isSetting: false,
      logo: (p.logo ?? '').trim(),
    }));
    const byId = new Map(items.map((i) => [i.id, i]));
    const settings: VehicleControlButtonItem = {
      id: 0,
      name: settingsLabel,
      icon: 'settings',
      isFixed: true,
      isSetting: true,
      logo: '',
    };
    // Walks the selection rather than the items, which gives the rider's order; ids no longer
    // offered vanish here. A repeated id would give two tiles, so pass a sanitized list.
    const chosen = selectedIds.flatMap((id) => {
      const item = byId.get(id);
      return item === undefined ? [] : [item];
    });
    const selected = new Set(selectedIds);
    return {
      displayed: [settings, ...chosen],
      available: items.filter((i) => !selected.has(i.id)),
    };
  },
};

/** The ids in order, only those still offered, each once. */
export function sanitizeSelectionIds(
  ids: readonly number[],
  validIds: ReadonlySet<number>,
): number[] {
  const out: number[] = [];
  // The first occurrence sets the position: 3, 9, 3, 1 with 9 not offered becomes 3, 1.
  for (const id of ids) if (validIds.has(id) && !out.includes(id)) out.push(id);
  return out;
}

/**
 * The selection a first state starts with: the saved ids still offered, or, when nothing was
 * ever saved for the vehicle, the first offered control.
 */
export function initialSelection(
  saved: readonly number[] | null,
  permissions: readonly BikeCtrlPermission[],
): number[] {
  const valid = new Set(permissions.map((p) => p.attrId));
  const ids = sanitizeSelectionIds(saved ?? [], valid);
  // Null and an empty list differ: null means nothing was saved and picks the first control, while
  // an empty list is a choice and stays empty. A saved list whose ids have all vanished also stays
  // empty.
  if (saved === null && ids.length === 0 && permissions.length > 0) return [permissions[0]!.attrId];
  return ids;
}

/** The chosen controls in selection order, as the layout stores them. */
export function chosenPermissions(
  permissions: readonly BikeCtrlPermission[],
  selectedIds: readonly number[],
): BikeCtrlPermission[] {
  // Ids without a matching permission are skipped, so the result may be shorter than the
  // selection.
  return selectedIds.flatMap((id) => {
    const p = permissions.find((x) => x.attrId === id);
    return p === undefined ? [] : [p];
  });
}
