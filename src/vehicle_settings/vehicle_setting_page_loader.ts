/*
 * Yields the states of a settings page from an async generator, joining stored records, a data
 * source and a logo warm-up. A load reads the network tier, then the stored controls and names,
 * and yields them if there are any; next it asks the data source, merges, stores, starts the logos
 * and yields the final state. Cached and merged data are shaped by the same data source. Without
 * both a tenant and a user the records are neither read nor written.
 */
import type { DictType } from '@/net/api/shared_beans';
import { BikeCommandData } from '@/vehicle_link/bike_command';
import type { NetworkTier } from '@/vehicle_status/home_types';
import type { OfflineImageRequest } from '@/vehicle_status/offline_image_service';
import type {
  OfflineCtrlMeta,
  OfflineRuntimeState,
  OfflineVehicleSettingSnapshot,
} from '@/vehicle_status/offline_records';

import type { CtrlMetaRecords } from './ctrl_meta_records';
import {
  buildFallbackTypeSelects,
  mergeCachedSnapshotData,
  VehicleSettingPageData as PageData,
  type VehicleSettingPageData,
  VehicleSettingPageLoadState,
} from './settings_catalogue';

type StopDevices = readonly Readonly<Record<string, unknown>>[];

/** Where the loader gets the fresh catalogue and how it shapes one. */
export interface VehicleSettingPageLoaderDataSource {
  /**
   * A rejection is the sign of failure: load turns it into a state with an error instead of
   * passing it on.
   */
  loadPageData(vehicleId: number, entityNo: string | null): Promise<VehicleSettingPageData>;
  buildPageData(
    bikeCommands: BikeCommandData,
    stopDevices: StopDevices,
    typeSelects: readonly DictType[],
  ): VehicleSettingPageData;
}

/** The offline records the loader reads and writes (the home's repository). */
export interface SettingsOfflineRecords extends CtrlMetaRecords {
  loadRuntimeState(tenantId: number, userId: number): Promise<OfflineRuntimeState | null>;
  /**
   * Null means there is no cached page at all, whatever the snapshot holds.
   */
  loadCtrlMeta(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<OfflineCtrlMeta | null>;
  /**
   * Null is harmless here: the page is still built from the controls, with categories known by
   * code.
   */
  loadVehicleSettingSnapshot(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<OfflineVehicleSettingSnapshot | null>;
  createVehicleSettingSnapshot(
    now: number,
    tenantId: number,
    userId: number,
    vehicleId: number,
    typeSelects: readonly DictType[],
    stopDevices: readonly unknown[],
  ): OfflineVehicleSettingSnapshot;
  saveVehicleSettingSnapshot(
    snapshot: OfflineVehicleSettingSnapshot,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void>;
}

export interface LogoWarmup {
  warmup(requests: readonly OfflineImageRequest[]): Promise<void>;
}

/**
 * Just the two degraded tiers are taken over. A missing record or an unknown word counts as
 * online.
 */
function tierOf(state: OfflineRuntimeState | null): NetworkTier {
  const tier = state?.networkTier;
  return tier === 'weak' || tier === 'offline' ? tier : 'online';
}

/**
 * Stored entries have no known type, so anything but a plain record is dropped: a list of an
 * object, null, a string and an array keeps the object alone.
 */
function stopDevicesOf(list: readonly unknown[]): StopDevices {
  return list.filter(
    (e): e is Readonly<Record<string, unknown>> =>
      typeof e === 'object' && e !== null && !Array.isArray(e),
  );
}

/**
 * Loads a settings page's catalogue cache first: the offline copy at once, then the server's,
 * which is stored again. One load gives zero or one cached state, then one final state.
 */
export class VehicleSettingPageLoader {
  /**
   * The image cache is asked for at the moment of a warm-up, and null stands for having none.
   */
  constructor(
    private readonly repository: SettingsOfflineRecords,
    private readonly images: () => LogoWarmup | null,
    private readonly dataSource: VehicleSettingPageLoaderDataSource,
    private readonly now: () => number,
  ) {}

  /**
   * Nothing runs until the first state is requested, and a consumer that stops after the cached
   * state never starts the server read. The entityNo goes to the data source alone; records are
   * found by tenant, user and vehicle.
   */
  async *load(
    entityNo: string | null,
    tenantId: number | null,
    userId: number | null,
    vehicleId: number,
  ): AsyncGenerator<VehicleSettingPageLoadState, void, undefined> {
    // Compared with null, so an id of 0 still counts. Keeping the test in a constant also lets the
    // compiler treat both ids as numbers inside the guarded branches.
    const scoped = tenantId !== null && userId !== null;
    let tier: NetworkTier = 'online';
    if (scoped)
      tier = tierOf(await this.repository.loadRuntimeState(tenantId, userId).catch(() => null));
    let cached: VehicleSettingPageLoadState | null = null;
    if (scoped) {
      // A cache that fails to load is treated like an absent one, and the load goes on to the
      // server.
      cached = await this.loadCachedState(tenantId, userId, vehicleId, tier).catch(() => null);
      // Yielded before the server is asked, so the page has rows while it waits.
      if (cached !== null) yield cached;
    }
    let final: VehicleSettingPageLoadState;
    try {
      const fresh = await this.dataSource.loadPageData(vehicleId, entityNo);
      const merged = mergeCachedSnapshotData(cached?.pageData ?? null, fresh, (c, s, t) =>
        this.dataSource.buildPageData(c, s, t),
      );
      // The merged data is stored, not the bare answer, so the next opening starts from what this
      // one shows.
      if (scoped) await this.saveRemoteCaches(merged, tenantId, userId, vehicleId);
      this.warmupCommandLogos(merged);
      // The last two flags are loaded and fromCache.
      final = new VehicleSettingPageLoadState(merged, tier, true, false);
    } catch (e: unknown) {
      // With a cache its data stays on show and fromCache remains true. Without one the page gets
      // empty data that still counts as loaded, because the load has ended.
      final =
        cached !== null
          ? cached.copyWith(e)
          : new VehicleSettingPageLoadState(new PageData(), tier, true, false, e);
    }
    yield final;
  }

  private async loadCachedState(
    tenantId: number,
    userId: number,
    vehicleId: number,
    tier: NetworkTier,
  ): Promise<VehicleSettingPageLoadState | null> {
    // The controls decide whether a cached state exists, so the snapshot is not even read without
    // them.
    const meta = await this.repository.loadCtrlMeta(tenantId, userId, vehicleId);
    if (meta === null) return null;
    const snapshot = await this.repository.loadVehicleSettingSnapshot(tenantId, userId, vehicleId);
    const snapshotTypes = snapshot?.typeSelects ?? [];
    // A missing snapshot and an empty list mean the same: no names. The empty list is what
    // saveRemoteCaches writes when the dictionary was not read.
    const named = snapshotTypes.length > 0;
    const typeSelects = named ? snapshotTypes : buildFallbackTypeSelects(meta.ctrlPermissions);
    const pageData = this.dataSource.buildPageData(
      new BikeCommandData(meta.ctrlPermissions, meta.bluetoothProtocols),
      stopDevicesOf(snapshot?.stopDevices ?? []),
      typeSelects,
    );
    // Categories known by their codes only have no names: they are never shown as titles.
    return new VehicleSettingPageLoadState(pageData.withNamesRead(named), tier, true, true);
  }

  private async saveRemoteCaches(
    data: VehicleSettingPageData,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void> {
    // One clock reading for both records, so they carry the same time.
    const now = this.now();
    const meta = this.repository.createCtrlMeta(
      now,
      data.bikeCommands,
      tenantId,
      userId,
      vehicleId,
    );
    // Controls go first because loadCachedState can build a page from them alone, but not from a
    // snapshot alone.
    await this.repository.saveCtrlMeta(meta, tenantId, userId, vehicleId);
    // Only names the dictionary gave are kept: codes would stand for them on the next opening.
    const snapshot = this.repository.createVehicleSettingSnapshot(
      now,
      tenantId,
      userId,
      vehicleId,
      data.namesRead ? data.typeSelects : [],
      data.stopDevices,
    );
    await this.repository.saveVehicleSettingSnapshot(snapshot, tenantId, userId, vehicleId);
  }

  private warmupCommandLogos(data: VehicleSettingPageData): void {
    const requests: OfflineImageRequest[] = [];
    for (const p of data.bikeCommands.ctrlPermissions) {
      // A null logo and one made of blanks both end as an empty string and are skipped.
      const url = (p.logo ?? '').trim();
      if (url === '') continue;
      requests.push({ url, kind: 'commandLogo', preferredFileName: `vehicle_setting_${p.attrId}` });
    }
    // Without a single logo the image cache is not asked for.
    if (requests.length === 0) return;
    // Two guards are needed: the try takes an error thrown while getting the cache or starting it,
    // and the inner catch takes a later rejection, which the try would miss since nothing is
    // awaited. When images gives null, the whole chain is skipped.
    try {
      void this.images()
        ?.warmup(requests)
        .catch(() => undefined);
    } catch {
      // A cache that cannot start never reaches the page.
    }
  }
}
