import { makeAutoObservable, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { TrackRecordModel } from './track_record_model';
import type { BikeRank } from './track_types';

export type RankType = 'DAY' | 'WEEK' | 'MONTH';
export const RANK_TYPES: readonly RankType[] = ['DAY', 'WEEK', 'MONTH'];

/** Every row counts as this many pixels, under a list padding of 8 on top. */
export const ROW_HEIGHT = 68;
export const LIST_TOP_PADDING = 8;

/**
 * Whether the own row lies inside the screen: its top is list top + 8 + index x 68, and it is
 * visible while any of its 68 pixels is between the offset and the offset plus the height.
 */
export function ownRowVisible(listTop: number, index: number, offset: number, height: number) {
  const rowTop = listTop + LIST_TOP_PADDING + index * ROW_HEIGHT;
  return offset + height > rowTop && rowTop + ROW_HEIGHT > offset;
}

/**
 * The day, week or month ranking and the own vehicle's entry. Each period change is a new load:
 * answers of an earlier one are dropped and do not end the later one's loading.
 */
export class LeaderboardPresenter {
  bikeId = '';
  type: RankType = 'DAY';
  topRankList: readonly BikeRank[] = [];
  currentBikeRank: BikeRank | null = null;
  isLoading = false;
  /**
   * Set when the top list could not be had and none is shown: the network's count of returns
   * when it was asked for.
   */
  failedTriedAt: number | null = null;
  private generation = 0;
  private _model: TrackRecordModel | null;

  constructor(
    private readonly owner: DisposeRegistry,
    model?: TrackRecordModel,
  ) {
    this._model = model ?? null;
    makeAutoObservable<LeaderboardPresenter, 'owner' | '_model' | 'generation'>(
      this,
      { owner: false, _model: false, generation: false },
      { autoBind: true },
    );
  }

  private get model(): TrackRecordModel {
    this._model ??= new TrackRecordModel(this.owner);
    return this._model;
  }

  init(id: string): Promise<void> {
    this.bikeId = id;
    this.isLoading = true;
    return this.loadData();
  }

  switchType(type: RankType): Promise<void> {
    this.type = type;
    this.topRankList = [];
    this.currentBikeRank = null;
    this.isLoading = true;
    return this.loadData();
  }

  async loadData(): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const { bikeId, type } = this;
    const triedAt = networkReturns();
    await Promise.all([
      this.model.getBikeTopRank(bikeId, type).then((result) => {
        if (!current()) return;
        runInAction(() => {
          this.failedTriedAt = result.success || this.topRankList.length > 0 ? null : triedAt;
        });
        if (result.success && result.data !== null) {
          const list = result.data;
          runInAction(() => (this.topRankList = list));
        }
      }),
      this.model.getBikeRank(bikeId, type).then((result) => {
        if (current() && result.success && result.data !== null) {
          const own = result.data;
          runInAction(() => (this.currentBikeRank = own));
        }
      }),
    ]);
    if (current()) runInAction(() => (this.isLoading = false));
  }

  /** The own vehicle's position in the top list, or -1 without an own entry or outside it. */
  get ownIndex(): number {
    const own = this.currentBikeRank;
    if (own === null) return -1;
    return this.topRankList.findIndex((r) => r.bikeId === own.bikeId);
  }

  isOwn(rank: BikeRank): boolean {
    return this.currentBikeRank !== null && this.currentBikeRank.bikeId === rank.bikeId;
  }
}
