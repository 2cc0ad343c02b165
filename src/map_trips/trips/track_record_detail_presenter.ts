import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { LocationModel } from '../map/map_location';
import type { MyLocation } from '../map/my_location';
import { TrackRecordModel } from './track_record_model';
import type { TrackPoint } from './track_types';

/** Points asked for when the caller names no count. */
export const DEFAULT_POINT_COUNT = 1000;

/** The phone's last fix as a map position, shifted only inside the mainland box; else China. */
export function initialPositionOf(fix: MyLocation | null): LatLng {
  if (fix === null || fix.latitude === null || fix.longitude === null) return new LatLng(35, 105);
  const p = new LatLng(fix.latitude, fix.longitude);
  const inside =
    fix.latitude >= 0.8293 &&
    fix.latitude <= 55.8271 &&
    fix.longitude >= 72.004 &&
    fix.longitude <= 137.8347;
  return inside ? MapTransform.wgs84ToGcj02(p) : p;
}

/** Loads one trip's points for its replay. */
export class TrackRecordDetailPresenter {
  trackPoints: readonly TrackPoint[] = [];
  speeds: readonly number[] = [];
  /**
   * Set when the points could not be had: the network's count of returns when they were asked
   * for. The replay then shows the failure and its retry, never an empty trip.
   */
  failedTriedAt: number | null = null;
  private lastAsked: (() => Promise<void>) | null = null;
  private _model: TrackRecordModel | null;

  constructor(
    private readonly owner: DisposeRegistry,
    model?: TrackRecordModel,
    private readonly lastFix: () => MyLocation | null = () => LocationModel.location,
  ) {
    this._model = model ?? null;
    makeAutoObservable<TrackRecordDetailPresenter, 'owner' | '_model' | 'lastFix' | 'lastAsked'>(
      this,
      // Point lists are replaced whole, never changed in place.
      {
        owner: false,
        _model: false,
        lastFix: false,
        lastAsked: false,
        trackPoints: observableRef,
        speeds: observableRef,
      },
      { autoBind: true },
    );
  }

  private get model(): TrackRecordModel {
    this._model ??= new TrackRecordModel(this.owner);
    return this._model;
  }

  get initialPosition(): LatLng {
    return initialPositionOf(this.lastFix());
  }

  async getTrackPoints(
    bikeEntityId: string,
    startTime: number | null,
    endTime: number | null,
    pageSize: number | null,
  ): Promise<void> {
    this.lastAsked = () => this.getTrackPoints(bikeEntityId, startTime, endTime, pageSize);
    const triedAt = networkReturns();
    const result = await this.model.getTrackPoints(
      bikeEntityId,
      startTime,
      endTime,
      pageSize ?? DEFAULT_POINT_COUNT,
    );
    if (!result.success) {
      // Points shown stay; without any, the replay is a failure and its retry.
      if (this.trackPoints.length === 0) runInAction(() => (this.failedTriedAt = triedAt));
      return;
    }
    const list = result.data?.list ?? [];
    runInAction(() => {
      this.failedTriedAt = null;
      this.trackPoints = list;
      this.speeds = list.map((p) => p.speed ?? 0);
    });
  }

  /** The points again, as they were last asked for: the failure's retry. */
  retry(): Promise<void> {
    return this.lastAsked?.() ?? Promise.resolve();
  }
}
