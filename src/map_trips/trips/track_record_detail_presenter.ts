import { makeAutoObservable } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';
import { ReadState } from '@/widgets/read_state';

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
  /**
   * The trip's points: the replay draws none before they were read and the failure with its
   * retry, never an empty trip, when they could not be; points had stay over a later failure.
   */
  readonly pointsRead: ReadState<readonly TrackPoint[]>;
  private asked: {
    bikeEntityId: string;
    startTime: number | null;
    endTime: number | null;
    pageSize: number | null;
  } = { bikeEntityId: '', startTime: null, endTime: null, pageSize: null };
  private _model: TrackRecordModel | null;

  constructor(
    private readonly owner: DisposeRegistry,
    model?: TrackRecordModel,
    private readonly lastFix: () => MyLocation | null = () => LocationModel.location,
    network?: NetworkReturn,
  ) {
    this._model = model ?? null;
    this.pointsRead = new ReadState((signal) => this.readPoints(signal), { network });
    makeAutoObservable<TrackRecordDetailPresenter, 'owner' | '_model' | 'lastFix' | 'asked'>(
      this,
      { owner: false, _model: false, lastFix: false, asked: false, pointsRead: false },
      { autoBind: true },
    );
    owner.onDispose(() => this.pointsRead.dispose());
  }

  private get model(): TrackRecordModel {
    this._model ??= new TrackRecordModel(this.owner);
    return this._model;
  }

  get trackPoints(): readonly TrackPoint[] {
    return this.pointsRead.value ?? EMPTY;
  }

  get speeds(): readonly number[] {
    return this.trackPoints.map((p) => p.speed ?? 0);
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
    this.asked = { bikeEntityId, startTime, endTime, pageSize };
    await this.pointsRead.load();
  }

  private async readPoints(signal: AbortSignal): Promise<Result<readonly TrackPoint[]>> {
    const { bikeEntityId, startTime, endTime, pageSize } = this.asked;
    const result = await this.model.getTrackPoints(
      bikeEntityId,
      startTime,
      endTime,
      pageSize ?? DEFAULT_POINT_COUNT,
      signal,
    );
    return result.success
      ? Result.success(result.data?.list ?? EMPTY)
      : Result.failed(result.error, result.stackTrace);
  }
}

const EMPTY: readonly TrackPoint[] = [];
