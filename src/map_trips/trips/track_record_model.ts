/*
 * Gives five REST calls the same shape: the client is fetched at the call, the caller's signal
 * passes through signal(), and NetworkExtension.wrapper turns the outcome into a Result. The
 * presenters test success on that Result and then read data, which may be null even on success.
 */
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { BaseModel } from '@/core/state/base_model';
import type { PageResult } from '@/net';
import { RetrofitClient } from '@/net/api/general_client';
import { NetworkExtension } from '@/net/network_extension';
import type { Result } from '@/net/network_result';

import type { BikeRank, TrackPoint, TrackRecord, TrackRecordStat } from './track_types';

/** The REST client a model calls; tests give their own. */
export type TrackApiSource = () => Pick<
  RetrofitClient,
  'getTrackRecords' | 'getTrackRecordStat' | 'getTrackPoints' | 'getBikeRank' | 'getBikeTopRank'
>;

/**
 * Every trip and ranking call of one page. Its requests end when the page is disposed; their late
 * answers come back as cancelled failures, which are never shown.
 */
export class TrackRecordModel extends BaseModel {
  /**
   * The default source is a function, so RetrofitClient.instance is looked up at each request, not
   * when the model is built.
   */
  constructor(
    owner: DisposeRegistry,
    private readonly api: TrackApiSource = () => RetrofitClient.instance,
  ) {
    super(owner);
  }

  private signal(asked?: AbortSignal): AbortSignal {
    // asked may be undefined; readSignal still returns a signal, so the requests below always
    // carry one.
    return this.readSignal(asked);
  }

  getTrackRecords(
    bikeEntityId: string,
    startTime: number,
    endTime: number,
    signal?: AbortSignal,
  ): Promise<Result<PageResult<TrackRecord[]> | null>> {
    // The request sits in a function so that wrapper starts it itself, client lookup and signal
    // included.
    return NetworkExtension.wrapper(() =>
      this.api().getTrackRecords(bikeEntityId, startTime, endTime, this.signal(signal)),
    );
  }

  getTrackRecordStat(
    bikeEntityId: string,
    startTime: number,
    endTime: number,
    signal?: AbortSignal,
  ): Promise<Result<TrackRecordStat | null>> {
    return NetworkExtension.wrapper(() =>
      this.api().getTrackRecordStat(bikeEntityId, startTime, endTime, this.signal(signal)),
    );
  }

  /**
   * Unlike in the month calls, the time limits may be null and are passed on as null. pageSize has
   * no default here; the caller settles it.
   */
  getTrackPoints(
    bikeEntityId: string,
    startTime: number | null,
    endTime: number | null,
    pageSize: number,
    signal?: AbortSignal,
  ): Promise<Result<PageResult<TrackPoint[]> | null>> {
    return NetworkExtension.wrapper(() =>
      this.api().getTrackPoints(bikeEntityId, startTime, endTime, pageSize, this.signal(signal)),
    );
  }

  /**
   * type is passed on unchecked; the trips page's presenter asks with 'DAY' for today's rank.
   */
  getBikeRank(
    bikeId: string,
    type: string,
    signal?: AbortSignal,
  ): Promise<Result<BikeRank | null>> {
    return NetworkExtension.wrapper(() =>
      this.api().getBikeRank(bikeId, type, this.signal(signal)),
    );
  }

  getBikeTopRank(
    bikeId: string,
    type: string,
    signal?: AbortSignal,
  ): Promise<Result<BikeRank[] | null>> {
    return NetworkExtension.wrapper(() =>
      this.api().getBikeTopRank(bikeId, type, this.signal(signal)),
    );
  }
}
