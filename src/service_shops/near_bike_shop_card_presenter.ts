import { makeAutoObservable, runInAction } from 'mobx';

import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import type { MyLocation } from '@/map_trips/map/my_location';
import type { PageResult } from '@/net';
import type { Result } from '@/net/network_result';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import type { BikeShopQueryOptions } from './bike_shop_model';
import { type NamedCode, namesOfCodes } from './service_model';
import { BikeShop } from './service_shops_types';

export interface NearBikeShopCardDeps {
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
  readonly bikeModel: { getBikeTypes(): Promise<unknown> };
  readonly serviceModel: { getServiceTypes(): Promise<unknown> };
  readonly bikeTypes: () => readonly NamedCode[];
  readonly serviceTypes: () => readonly NamedCode[];
  readonly locationPermission: {
    readonly hasPermission: boolean;
    requestPermission(): Promise<boolean>;
  };
  readonly requestLocation: () => Promise<MyLocation>;
}

/** The shown value when there is no shop to show. */
export const NO_SHOP = new BikeShop();

/**
 * The nearest shop for the card: the nearest service store, else the nearest experience store.
 * Only the first load asks for the location permission; later ones read the last known state.
 */
export class NearBikeShopCardPresenter {
  /** None until a load ends; `NO_SHOP` when there is none. */
  _bikeShop: BikeShop | null = null;
  isServiceStore = true;
  isLoading = false;
  /**
   * Set when the nearest shop could not be asked for and none is shown: the network's count of
   * returns at the try. The card then says it failed, not that there is no shop near.
   */
  failedTriedAt: number | null = null;
  permissionAsked = false;

  constructor(private readonly deps: NearBikeShopCardDeps) {
    makeAutoObservable<NearBikeShopCardPresenter, 'deps'>(
      this,
      { deps: false },
      { autoBind: true },
    );
    // Once per card: from its start, never from a render of it that is thrown away.
    deps.view.bindToLifecycle({ onInitState: () => this.loadLists() });
  }

  get bikeShop(): BikeShop | null {
    return this._bikeShop;
  }

  refreshData(): void {
    if (!this.isLoading) void this._getBikeShop();
  }

  /** The lists and the shop again in the new language, even while a load runs. */
  onLanguageChanged(): void {
    this.isLoading = false;
    this.loadLists();
    this.refreshData();
  }

  /** Service names for a service store, vehicle-model names for an experience store. */
  getTypes(shop: BikeShop): string[] | null {
    return this.isServiceStore
      ? namesOfCodes(shop.serviceTypeList, this.deps.serviceTypes())
      : namesOfCodes(shop.experienceBikeTypeList, this.deps.bikeTypes());
  }

  private loadLists(): void {
    void this.deps.bikeModel.getBikeTypes();
    void this.deps.serviceModel.getServiceTypes();
  }

  private end(shop: BikeShop | null): void {
    runInAction(() => {
      if (shop !== null) this._bikeShop = shop;
      this.isLoading = false;
    });
  }

  async _getBikeShop(): Promise<void> {
    this.isLoading = true;
    if (this.permissionAsked) {
      if (!this.deps.locationPermission.hasPermission) return this.end(NO_SHOP);
    } else {
      this.permissionAsked = true;
    }
    if (!(await this.deps.locationPermission.requestPermission())) return this.end(NO_SHOP);
    // The try begins with the position: without a network the phone may not have its location
    // service's code yet, and that failure is the outage's too.
    const triedAt = networkReturns();
    let fix: MyLocation;
    try {
      fix = await this.deps.requestLocation();
    } catch {
      // The position could not be read: what was shown stays, and a card with nothing says it
      // failed, to be asked again by a tap or the network's return.
      if (this._bikeShop === null) runInAction(() => (this.failedTriedAt = triedAt));
      return this.end(null);
    }
    const { latitude, longitude } = fix;
    if (latitude === null || longitude === null) return this.end(NO_SHOP);
    const quiet = { showErrorToast: false };
    let reply = await this.deps.shopModel.getBikeShop(true, 1, 1, latitude, longitude, quiet);
    runInAction(() => (this.isServiceStore = true));
    if (reply.success && (reply.data?.list?.length ?? 0) === 0) {
      runInAction(() => (this.isServiceStore = false));
      reply = await this.deps.shopModel.getBikeShop(false, 1, 1, latitude, longitude, quiet);
    }
    if (!reply.success) {
      // No word from the server: what was shown stays, and a card with nothing says it failed.
      runInAction(() => (this.failedTriedAt = triedAt));
      return this.end(null);
    }
    runInAction(() => (this.failedTriedAt = null));
    this.end(reply.data?.list?.[0] ?? NO_SHOP);
  }
}
