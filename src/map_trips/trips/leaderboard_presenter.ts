import { makeAutoObservable } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import { type ReadsAsOne, readsAsOne, ReadState } from '@/widgets/read_state';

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
 * The day, week or month ranking and the own vehicle's entry, each a read of its own. A period
 * change drops what was read of the period before, so its answers are never shown for another.
 */
export class LeaderboardPresenter {
  bikeId = '';
  type: RankType = 'DAY';
  /** The top list of the period: drawn once read, its failure with its retry before. */
  readonly topRead: ReadState<readonly BikeRank[]>;
  /** The own vehicle's entry of the period; without it there is no highlight and no bar. */
  readonly ownRead: ReadState<BikeRank | null>;
  private _model: TrackRecordModel | null;

  constructor(
    private readonly owner: DisposeRegistry,
    model?: TrackRecordModel,
    network?: NetworkReturn,
  ) {
    this._model = model ?? null;
    const options = { network };
    this.topRead = new ReadState((signal) => this.readTop(signal), options);
    this.ownRead = new ReadState((signal) => this.readOwn(signal), options);
    makeAutoObservable<LeaderboardPresenter, 'owner' | '_model'>(
      this,
      { owner: false, _model: false, topRead: false, ownRead: false },
      { autoBind: true },
    );
    owner.onDispose(() => this.dispose());
  }

  private get model(): TrackRecordModel {
    this._model ??= new TrackRecordModel(this.owner);
    return this._model;
  }

  get topRankList(): readonly BikeRank[] {
    return this.topRead.value ?? [];
  }

  get currentBikeRank(): BikeRank | null {
    return this.ownRead.value ?? null;
  }

  /** The list's failure: its retry asks the own entry again too when that failed as well. */
  get listFailure(): ReadsAsOne {
    const both = readsAsOne([this.topRead, this.ownRead]);
    return { phase: this.topRead.phase, failed: this.topRead.failed, retry: both.retry };
  }

  /** The period's top list has not answered yet. */
  get isLoading(): boolean {
    return this.topRead.phase === 'unread';
  }

  init(id: string): Promise<void> {
    this.bikeId = id;
    return this.loadData();
  }

  switchType(type: RankType): Promise<void> {
    this.type = type;
    this.topRead.reset();
    this.ownRead.reset();
    return this.loadData();
  }

  async loadData(): Promise<void> {
    await Promise.all([this.topRead.load(), this.ownRead.load()]);
  }

  dispose(): void {
    this.topRead.dispose();
    this.ownRead.dispose();
  }

  private async readTop(signal: AbortSignal): Promise<Result<readonly BikeRank[]>> {
    const result = await this.model.getBikeTopRank(this.bikeId, this.type, signal);
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    return Result.success(result.data ?? this.topRankList);
  }

  private async readOwn(signal: AbortSignal): Promise<Result<BikeRank | null>> {
    const result = await this.model.getBikeRank(this.bikeId, this.type, signal);
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    return Result.success(result.data ?? this.currentBikeRank);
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
