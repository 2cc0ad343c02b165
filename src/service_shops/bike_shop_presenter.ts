/*
 * Finds service or experience stores around the device and shows them as a paged list and as map
 * markers. A query stores its type, keyword and position in fields, then refreshes the paging,
 * which calls back into loadPageData to read those same fields; they must therefore be set before
 * the refresh. A reaction on the paged list hands each change to the marker provider, and the
 * camera moves only after the markers are in place. Both the reaction and the provider end with
 * the view.
 */
import { makeAutoObservable, reaction, runInAction } from 'mobx';

import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import { BikeShopProvider } from '@/map_trips/map/data_provider';
import type { MapController } from '@/map_trips/map/map_engine';
import { MapOptionStore } from '@/map_trips/map/map_option_store';
import type { MyLocation } from '@/map_trips/map/my_location';
import type { PageResult } from '@/net';
import type { Result } from '@/net/network_result';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';
import { LoadMoreMixin, type PageReply } from '@/widgets/paging/load_more_mixin';

import type { BikeShopQueryOptions } from './bike_shop_model';
import { namesOfCodes, ServiceModel } from './service_model';
import type { BikeShop, BikeType } from './service_shops_types';
import { readTypeLists, type TypeListModels } from './type_lists_read';

export const SHOP_ZOOM = 16;

/**
 * Extends TypeListModels so that the constructor can pass the same object on to readTypeLists.
 */
export interface BikeShopDeps extends TypeListModels {
  readonly view: PageLifecycle;
  readonly shopModel: {
    getBikeShop(
      isService: boolean,
      pageNo: number,
      pageSize: number,
      latitude: number,
      longitude: number,
      options?: BikeShopQueryOptions,
    ): Promise<Result<PageResult<BikeShop[]> | null>>;
  };
  /** The shared vehicle-type catalogue. */
  readonly bikeTypes: () => readonly BikeType[];
  readonly locationPermission: {
    readonly hasPermission: boolean;
    ensurePermissionForUserAction(): Promise<boolean>;
  };
  /** A fresh device position; may fail. */
  readonly requestLocation: () => Promise<MyLocation>;
  readonly lastKnownLocation: () => MyLocation | null;
  readonly shopIcons: { shopIconUrl: string; maintenanceIconUrl: string };
  readonly openDetail: (isService: boolean, shop: BikeShop) => void;
  readonly logger?: { warn(message: string): void };
}

/** A device position as the map shows it; none without both coordinates. */
export function displayOf(fix: MyLocation | null): LatLng | null {
  if (fix === null || fix.latitude === null || fix.longitude === null) return null;
  // The device reports WGS-84 while the map draws in GCJ-02, so an unconverted point would appear
  // shifted. Queries do not go through here: getBikeShop sends the coordinates as the device gave
  // them.
  return MapTransform.wgs84ToGcj02(new LatLng(fix.latitude, fix.longitude));
}

/** The shop map and list: queries by store type, position and keyword, the markers and camera. */
export class BikeShopPresenter {
  isService = false;
  keyword: string | null = null;
  latitude = 0;
  longitude = 0;
  /**
   * Null until onMapCreated runs; until then moveToLocation and _fitMapView return without moving
   * anything.
   */
  mapController: MapController | null = null;
  readonly mapOptionStore = new MapOptionStore();
  readonly paging: LoadMoreMixin<BikeShop>;
  readonly _bikeShopProvider: BikeShopProvider<BikeShop>;
  /** Settles once the markers and camera have followed the latest list change. */
  markersSettled: Promise<void> = Promise.resolve();

  constructor(private readonly deps: BikeShopDeps) {
    this.paging = new LoadMoreMixin<BikeShop>((page, size) => this.loadPageData(page, size));
    this._bikeShopProvider = new BikeShopProvider<BikeShop>(
      this.mapOptionStore,
      (shop) => this._onBikeShopClick(shop),
      deps.shopIcons,
    );
    // Fields marked false stay plain, which leaves isService and keyword as the observable fields.
    // initialTarget stays a plain getter so that each read asks for the last known position again,
    // where a computed value could be kept. autoBind lets methods such as onMapCreated be handed
    // over as bare callbacks.
    makeAutoObservable<BikeShopPresenter, 'deps' | 'syncMarkers'>(
      this,
      {
        deps: false,
        syncMarkers: false,
        latitude: false,
        longitude: false,
        mapController: false,
        mapOptionStore: false,
        paging: false,
        _bikeShopProvider: false,
        markersSettled: false,
        initialTarget: false,
      },
      { autoBind: true },
    );
    readTypeLists(deps.view, deps);
    // The slice reads every element, so an in-place change to the list triggers the reaction as
    // well as a new list does. A reaction does not run for the value it starts with, so no markers
    // are set before the first change.
    const stop = reaction(
      () => this.paging.dataList.slice(),
      (list) => {
        this.markersSettled = this.syncMarkers(list);
      },
    );
    deps.view.onDispose(stop);
    deps.view.onDispose(() => this._bikeShopProvider.dispose());
  }

  get bikeShops(): readonly BikeShop[] {
    return this.paging.dataList;
  }

  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  /** Every query: opening, a tab, a search or its cancelling. */
  async getBikeShop(isService: boolean, { keyword = null }: { keyword?: string | null } = {}) {
    // A refused permission ends the query before any field changes, so type, keyword and list all
    // stay.
    if (!(await this.deps.locationPermission.ensurePermissionForUserAction())) return;
    // Code after an await no longer runs inside the method's MobX action, so the observable writes
    // need one of their own.
    runInAction(() => {
      this.isService = isService;
      this.keyword = keyword;
    });
    let fix: MyLocation;
    try {
      fix = await this.deps.requestLocation();
    } catch (e: unknown) {
      // Without a position there is nothing to measure from: the list stays as it was.
      this.deps.logger?.warn(`[BikeShop] no position: ${String(e)}`);
      return;
    }
    this.latitude = fix.latitude ?? 0;
    this.longitude = fix.longitude ?? 0;
    await this.paging.refreshData();
  }

  loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  loadPageData(pageNo: number, pageSize: number): Promise<PageReply<BikeShop>> {
    // Later pages read the same fields as the first, so loadMore continues with the position and
    // keyword of the current query instead of taking a new fix.
    return this.deps.shopModel.getBikeShop(
      this.isService,
      pageNo,
      pageSize,
      this.latitude,
      this.longitude,
      { keyword: this.keyword },
    );
  }

  /** Service types for service stores, demo models for experience stores; none without codes. */
  getTypes(shop: BikeShop): string[] | null {
    return this.isService
      ? namesOfCodes(shop.serviceTypeList, ServiceModel.serviceTypes)
      : namesOfCodes(shop.experienceBikeTypeList, this.deps.bikeTypes());
  }

  get initialTarget(): LatLng {
    return displayOf(this.deps.lastKnownLocation()) ?? new LatLng(0, 0);
  }

  async moveToLocation(): Promise<void> {
    const target = displayOf(this.deps.lastKnownLocation());
    if (this.mapController === null || target === null) return;
    await this.mapController.moveToWithZoom(target, SHOP_ZOOM);
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  _onBikeShopClick(shop: BikeShop): void {
    this.deps.openDetail(this.isService, shop);
  }

  private async syncMarkers(list: readonly BikeShop[]): Promise<void> {
    // The provider gets the store type before the data, so both belong to the same query when
    // setData runs.
    this._bikeShopProvider.isService = this.isService;
    await this._bikeShopProvider.setData(list);
    await this._fitMapView(list);
  }

  async _fitMapView(list: readonly BikeShop[] = this.bikeShops): Promise<void> {
    const controller = this.mapController;
    if (controller === null) return;
    // A single shop has no extent to fit, so the camera centres on it at SHOP_ZOOM. With more
    // shops the bounds come from mapOptionStore, the store the marker provider was built with,
    // which is why syncMarkers awaits setData first. Null bounds leave the camera where it is.
    if (list.length === 1) {
      await controller.moveToWithZoom(list[0]!._latLngC ?? new LatLng(0, 0), SHOP_ZOOM);
      return;
    }
    const bounds = this.mapOptionStore.getLatLngBounds();
    if (bounds !== null) await controller.fitMapView(bounds);
  }
}
