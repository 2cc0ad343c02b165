import { BaseModel } from '@/core/state/base_model';
import type { PageResult } from '@/net';
import { NetworkExtension } from '@/net';
import { RetrofitClient } from '@/net/api';
import type { Result } from '@/net/network_result';

import type { BikeShop } from './service_shops_types';

export interface BikeShopQueryOptions {
  /** The current vehicle's id as decimal text. */
  readonly bikeId?: string | null;
  readonly keyword?: string | null;
  /** A service-type code. */
  readonly serviceType?: string | null;
  readonly showErrorToast?: boolean;
  /** "DISTANCE" (when missing) or "RATING". */
  readonly sortType?: string | null;
  /** Ends the request with the read that asked it (superseded or ended with its page). */
  readonly signal?: AbortSignal;
}

/** The two shop queries: a page of shops near a position, and the default outlet of a service. */
export class BikeShopModel extends BaseModel {
  getBikeShop(
    isService: boolean,
    pageNo: number,
    pageSize: number,
    latitude: number,
    longitude: number,
    {
      bikeId = null,
      keyword = null,
      serviceType = null,
      showErrorToast = true,
      sortType = 'DISTANCE',
      signal,
    }: BikeShopQueryOptions = {},
  ): Promise<Result<PageResult<BikeShop[]> | null>> {
    return NetworkExtension.wrapper(
      () =>
        RetrofitClient.instance.getBikeShop(
          serviceType,
          isService ? 'service' : 'experience',
          latitude,
          longitude,
          pageNo,
          pageSize,
          keyword,
          sortType ?? 'DISTANCE',
          bikeId,
          this.readSignal(signal),
        ),
      showErrorToast,
    );
  }

  /** At most one shop: the default outlet of the service for the vehicle; failures toasted. */
  getDefaultBikeShop(
    bikeId: string | null,
    serviceType: string | null,
    latitude: number,
    longitude: number,
    signal?: AbortSignal,
  ): Promise<Result<PageResult<BikeShop[]> | null>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getDefaultBikeShop(
        serviceType,
        latitude,
        longitude,
        bikeId,
        this.readSignal(signal),
      ),
    );
  }
}
