import { makeAutoObservable, runInAction } from 'mobx';

import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import type { MyLocation } from '@/map_trips/map/my_location';
import type { PageResult } from '@/net';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import type { BikeShopQueryOptions } from './bike_shop_model';
import { type NamedCode, namesOfCodes } from './service_model';
import { BikeShop } from './service_shops_types';
import { readTypeLists, type TypeListModels, type TypeListsRead } from './type_lists_read';

export interface NearBikeShopCardDeps extends TypeListModels {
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
  readonly bikeTypes: () => readonly NamedCode[];
  readonly serviceTypes: () => readonly NamedCode[];
  readonly locationPermission: {
    readonly hasPermission: boolean;
    requestPermission(): Promise<boolean>;
  };
  readonly requestLocation: () => Promise<MyLocation>;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The shown value when there is no shop to show. */
export const NO_SHOP = new BikeShop();

/**
 * The nearest shop for the card: the nearest service store, else the nearest experience store.
 * Only the first load asks for the location permission; later ones read the last known state.
 */
export class NearBikeShopCardPresenter {
  /**
   * The nearest shop: none drawn before it was read, `NO_SHOP` when there is none, and the
   * failure with its retry (never "none near") when it could not be asked for.
   */
  readonly shopRead: ReadState<BikeShop>;
  isServiceStore = true;
  permissionAsked = false;
  private readonly typeLists: TypeListsRead;

  constructor(private readonly deps: NearBikeShopCardDeps) {
    this.shopRead = new ReadState((signal) => this.readShop(signal), { network: deps.network });
    this.typeLists = readTypeLists(deps.view, deps, deps.network);
    makeAutoObservable<NearBikeShopCardPresenter, 'deps' | 'typeLists'>(
      this,
      { deps: false, shopRead: false, typeLists: false },
      { autoBind: true },
    );
    // Once per card: from its start, never from a render of it that is thrown away.
    deps.view.bindToLifecycle({ onDispose: () => this.shopRead.dispose() });
  }

  get bikeShop(): BikeShop | null {
    return this.shopRead.value ?? null;
  }

  get isLoading(): boolean {
    return this.shopRead.reading;
  }

  /** Asks for the nearest shop, unless a load runs: then that load is the answer. */
  refreshData(): void {
    void this.shopRead.load();
  }

  /** The lists and the shop again in the new language, even while a load runs. */
  onLanguageChanged(): void {
    this.typeLists.reload();
    void this.shopRead.reload();
  }

  /** Service names for a service store, vehicle-model names for an experience store. */
  getTypes(shop: BikeShop): string[] | null {
    return this.isServiceStore
      ? namesOfCodes(shop.serviceTypeList, this.deps.serviceTypes())
      : namesOfCodes(shop.experienceBikeTypeList, this.deps.bikeTypes());
  }

  async _getBikeShop(): Promise<void> {
    await this.shopRead.load();
  }

  private async readShop(signal: AbortSignal): Promise<Result<BikeShop>> {
    if (this.permissionAsked) {
      if (!this.deps.locationPermission.hasPermission) return Result.success(NO_SHOP);
    } else {
      runInAction(() => (this.permissionAsked = true));
    }
    if (!(await this.deps.locationPermission.requestPermission())) return Result.success(NO_SHOP);
    // Without a network the phone may not have its location service's code yet: that failure
    // is the outage's too, and the network's return asks again.
    let fix: MyLocation;
    try {
      fix = await this.deps.requestLocation();
    } catch (e: unknown) {
      return Result.failed(e);
    }
    const { latitude, longitude } = fix;
    if (latitude === null || longitude === null) return Result.success(NO_SHOP);
    const quiet = { showErrorToast: false, signal };
    let reply = await this.deps.shopModel.getBikeShop(true, 1, 1, latitude, longitude, quiet);
    runInAction(() => (this.isServiceStore = true));
    if (reply.success && (reply.data?.list?.length ?? 0) === 0) {
      runInAction(() => (this.isServiceStore = false));
      reply = await this.deps.shopModel.getBikeShop(false, 1, 1, latitude, longitude, quiet);
    }
    if (!reply.success) return Result.failed(reply.error, reply.stackTrace);
    return Result.success(reply.data?.list?.[0] ?? NO_SHOP);
  }
}
