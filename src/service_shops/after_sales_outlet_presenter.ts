/*
 * Holds the query for an outlet list and reloads its pages when the query changes. The public
 * methods first store a filter or the position and then call refreshData, which has the paging
 * fetch from the start; the paging calls back into loadPageData, which reads the stored values. A
 * filter must therefore be set before the refresh begins. The view watches isRefreshing, the
 * current tab and the paging.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import type { MyLocation } from '@/map_trips/map/my_location';
import type { PageResult } from '@/net';
import type { Result } from '@/net/network_result';
import { LoadMoreMixin } from '@/widgets/paging/load_more_mixin';

import type { BikeShopQueryOptions } from './bike_shop_model';
import type { BikeShop } from './service_shops_types';
import { readTypeLists, type TypeListModels } from './type_lists_read';

export interface AfterSalesOutletDeps extends TypeListModels {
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
  readonly locationPermission: { ensurePermissionForUserAction(): Promise<boolean> };
  readonly requestLocation: () => Promise<MyLocation>;
  readonly currentVehicleId: () => number | null;
}

/** The outlets that offer one service, by distance or rating, with a keyword and paging. */
export class AfterSalesOutletPresenter {
  /**
   * Null until the first search; after that the submitted text, which may be empty.
   */
  keyword: string | null = null;
  sortType: string | null = null;
  latitude = 0;
  longitude = 0;
  workOrderType: string | null = null;
  currentTab = 0;
  isRefreshing = false;
  readonly paging: LoadMoreMixin<BikeShop>;

  constructor(private readonly deps: AfterSalesOutletDeps) {
    // A failed first page must not leave outlets of the previous query under a new keyword.
    this.paging = new LoadMoreMixin<BikeShop>((page) => this.loadPageData(page), {
      emptyOnFailedRefresh: true,
    });
    // The excluded fields only feed requests, so changing them need not redraw anything, and the
    // paging is kept as the object built above. The second type argument is needed because deps is
    // private and could not be named in the overrides otherwise.
    makeAutoObservable<AfterSalesOutletPresenter, 'deps'>(
      this,
      { deps: false, paging: false, latitude: false, longitude: false, workOrderType: false },
      { autoBind: true },
    );
    readTypeLists(deps.view, deps);
  }

  /** Asks for the position once; without the permission nothing loads until a search. */
  async init(workOrderType: string | null): Promise<void> {
    // Stored ahead of the permission check, so that a search made after a refusal still asks for
    // the right service.
    this.workOrderType = workOrderType;
    if (!(await this.deps.locationPermission.ensurePermissionForUserAction())) return;
    try {
      const fix = await this.deps.requestLocation();
      // A fix may lack a coordinate; it then counts as 0, the same as having no position.
      this.latitude = fix.latitude ?? 0;
      this.longitude = fix.longitude ?? 0;
    } catch {
      // Without a position the outlets are still listed, measured from 0, 0.
    }
    await this.refreshData();
  }

  /**
   * Serves the first page and the later ones alike, with 10 outlets to a page. The filters are
   * read at the time of the call.
   */
  loadPageData(pageNo: number) {
    const bikeId = this.deps.currentVehicleId();
    return this.deps.shopModel.getBikeShop(true, pageNo, 10, this.latitude, this.longitude, {
      keyword: this.keyword,
      sortType: this.sortType,
      serviceType: this.workOrderType,
      bikeId: bikeId === null ? null : String(bikeId),
    });
  }

  async refreshData(): Promise<void> {
    runInAction(() => (this.isRefreshing = true));
    await this.paging.refreshData();
    // Code after an await runs outside the action that started the method, so this change needs an
    // action of its own.
    runInAction(() => (this.isRefreshing = false));
  }

  loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  search(text: string): Promise<void> {
    this.keyword = text;
    return this.refreshData();
  }

  setTab(index: number): Promise<void> {
    // Tapping the open tab again keeps the loaded pages and the scroll position instead of
    // fetching the same list.
    if (index === this.currentTab) return Promise.resolve();
    this.currentTab = index;
    this.sortType = index === 0 ? null : 'RATING';
    return this.refreshData();
  }
}
