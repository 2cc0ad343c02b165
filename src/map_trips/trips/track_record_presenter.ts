import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { type BoundVehicle, monthPeriod, selectMonths, tabIndexOf } from './month_list';
import { TrackRecordModel } from './track_record_model';
import type { BikeRank, TrackRecord, TrackRecordStat } from './track_types';

/** The trips of one local day, in the server's order. */
export interface DayRecord {
  /** "yyyy-MM-dd" of the trips' start, local time. */
  readonly date: string;
  readonly records: readonly TrackRecord[];
}

/** Groups trips by the local date of their start; days in the order of each day's first trip. */
export function groupByDay(records: readonly TrackRecord[]): DayRecord[] {
  const days = new Map<string, TrackRecord[]>();
  for (const record of records) {
    const key = dayjs(record.startTime ?? 0).format('YYYY-MM-DD');
    const list = days.get(key);
    if (list) list.push(record);
    else days.set(key, [record]);
  }
  return [...days].map(([date, list]) => ({ date, records: list }));
}

const EMPTY_CHART: readonly number[] = Array.from({ length: 30 }, () => 0);

export interface TrackRecordPresenterDeps {
  readonly now: () => number;
  /** Tests give an in-memory model. */
  readonly model?: TrackRecordModel;
}

/**
 * One vehicle's trips of a month, the month's statistics and today's rank, with the months the
 * rider may pick. Each refresh counts as a new load: replies of an earlier one are dropped, so a
 * tab never shows another month's figures.
 */
export class TrackRecordPresenter {
  trackRecords: readonly TrackRecord[] = [];
  trackRecordStat: TrackRecordStat | null = null;
  dayRecords: readonly DayRecord[] = [];
  /**
   * Set when the month's trips could not be had: the network's count of returns when they were
   * asked for. The list then shows the failure and its retry.
   */
  recordsFailedTriedAt: number | null = null;
  /** The same for the month's statistics: its figures then show the failure, never zeros. */
  statFailedTriedAt: number | null = null;
  bikeRank: BikeRank | null = null;
  /** The same for today's rank, while none has come: its figures show the failure. */
  rankFailedTriedAt: number | null = null;
  /** The selected month; only its year and month are read. */
  selectedMonth: Date;
  /** The tab that shows the selected month. */
  tabIndex = 0;
  private months: readonly Date[] | null = null;
  private generation = 0;
  private _model: TrackRecordModel | null;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly deps: TrackRecordPresenterDeps,
  ) {
    this._model = deps.model ?? null;
    this.selectedMonth = new Date(deps.now());
    makeAutoObservable<TrackRecordPresenter, 'owner' | 'deps' | '_model' | 'generation' | 'months'>(
      this,
      // The month list is made once, while the page first draws: not a state of its own.
      { owner: false, deps: false, _model: false, generation: false, months: false },
      { autoBind: true },
    );
  }

  private get model(): TrackRecordModel {
    this._model ??= new TrackRecordModel(this.owner);
    return this._model;
  }

  /** The months of a vehicle, newest first; see `selectMonths`. */
  getSelectMonths(vehicle: BoundVehicle | null | undefined): Date[] {
    return selectMonths(vehicle, this.deps.now());
  }

  /** The page's month list, computed once, when first needed. */
  selectMonthsOf(vehicle: BoundVehicle | null | undefined): readonly Date[] {
    this.months ??= this.getSelectMonths(vehicle);
    return this.months;
  }

  get chartDate(): readonly number[] {
    const list = this.trackRecordStat?.mileageList;
    return list ? list.map((m) => m / 1000) : EMPTY_CHART;
  }

  /** Loads the month's statistics, trips and today's rank at once, as one new load. */
  refresh(vehicleId: string): Promise<void> {
    const generation = ++this.generation;
    const month = this.selectedMonth;
    return Promise.all([
      this.loadStat(vehicleId, month, generation),
      this.loadRecords(vehicleId, month, generation),
      this.getBikeRank(vehicleId),
    ]).then(() => undefined);
  }

  /**
   * A new selected month: a different date-time reloads and moves the tab to it. Returns
   * whether it was new.
   */
  select(month: Date, vehicleId: string): boolean {
    if (month.getTime() === this.selectedMonth.getTime()) return false;
    this.selectedMonth = month;
    this.tabIndex = tabIndexOf(this.months ?? [], month);
    void this.refresh(vehicleId);
    return true;
  }

  getTrackRecord(vehicleId: string, month: Date): Promise<void> {
    return this.loadRecords(vehicleId, month, this.generation);
  }

  getTrackRecordStat(vehicleId: string, month: Date): Promise<void> {
    return this.loadStat(vehicleId, month, this.generation);
  }

  /** Today's rank; a rank already shown stays when a later read fails. */
  async getBikeRank(vehicleId: string): Promise<void> {
    const triedAt = networkReturns();
    const result = await this.model.getBikeRank(vehicleId, 'DAY');
    runInAction(() => {
      if (result.success) {
        this.bikeRank = result.data ?? this.bikeRank;
        this.rankFailedTriedAt = null;
      } else if (this.bikeRank === null) {
        this.rankFailedTriedAt = triedAt;
      }
    });
  }

  /** The month's statistics again, for their retry. */
  retryStat(vehicleId: string): Promise<void> {
    return this.loadStat(vehicleId, this.selectedMonth, this.generation);
  }

  private async loadRecords(vehicleId: string, month: Date, generation: number): Promise<void> {
    const { start, end } = monthPeriod(month);
    const triedAt = networkReturns();
    const result = await this.model.getTrackRecords(vehicleId, start, end);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.recordsFailedTriedAt = result.success ? null : triedAt;
      // A failure clears the month's trips, so no tab shows another month's.
      const list = result.success ? (result.data?.list ?? []) : [];
      this.trackRecords = list;
      this.dayRecords = groupByDay(list);
    });
  }

  private async loadStat(vehicleId: string, month: Date, generation: number): Promise<void> {
    const { start, end } = monthPeriod(month);
    const triedAt = networkReturns();
    const result = await this.model.getTrackRecordStat(vehicleId, start, end);
    if (generation !== this.generation) return;
    runInAction(() => {
      // Another month's figures never stand for this one's.
      this.trackRecordStat = result.success ? result.data : null;
      this.statFailedTriedAt = result.success ? null : triedAt;
    });
  }
}
