import dayjs from 'dayjs';
import { makeAutoObservable } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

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
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/**
 * One vehicle's trips of a month, the month's statistics and today's rank, with the months the
 * rider may pick. Each of the three is a read of its own: nothing of it is drawn before it
 * answered, its failure shows with its retry, and the network's return asks each failed one
 * again, once. A new month drops what was read of the month before, so a tab never shows
 * another month's figures.
 */
export class TrackRecordPresenter {
  /** The selected month's trips. */
  readonly recordsRead: ReadState<readonly TrackRecord[]>;
  /** The selected month's statistics; a month the server has none of reads as null. */
  readonly statRead: ReadState<TrackRecordStat | null>;
  /** Today's rank; a rank already had stays when the server answers none. */
  readonly rankRead: ReadState<BikeRank | null>;
  /** The selected month; only its year and month are read. */
  selectedMonth: Date;
  /** The tab that shows the selected month. */
  tabIndex = 0;
  private vehicleId = '';
  private months: readonly Date[] | null = null;
  private _model: TrackRecordModel | null;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly deps: TrackRecordPresenterDeps,
  ) {
    this._model = deps.model ?? null;
    this.selectedMonth = new Date(deps.now());
    const network = { network: deps.network };
    this.recordsRead = new ReadState((signal) => this.readRecords(signal), network);
    this.statRead = new ReadState((signal) => this.readStat(signal), network);
    this.rankRead = new ReadState((signal) => this.readRank(signal), network);
    makeAutoObservable<TrackRecordPresenter, 'owner' | 'deps' | '_model' | 'months' | 'vehicleId'>(
      this,
      // The month list is made once, while the page first draws: not a state of its own.
      {
        owner: false,
        deps: false,
        _model: false,
        months: false,
        vehicleId: false,
        recordsRead: false,
        statRead: false,
        rankRead: false,
      },
      { autoBind: true },
    );
    owner.onDispose(() => this.dispose());
  }

  private get model(): TrackRecordModel {
    this._model ??= new TrackRecordModel(this.owner);
    return this._model;
  }

  get trackRecords(): readonly TrackRecord[] {
    return this.recordsRead.value ?? [];
  }

  get dayRecords(): readonly DayRecord[] {
    return groupByDay(this.trackRecords);
  }

  get trackRecordStat(): TrackRecordStat | null {
    return this.statRead.value ?? null;
  }

  get bikeRank(): BikeRank | null {
    return this.rankRead.value ?? null;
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

  /** Loads the month's statistics, trips and today's rank at once. */
  refresh(vehicleId: string): Promise<void> {
    this.vehicleId = vehicleId;
    return Promise.all([this.statRead.load(), this.recordsRead.load(), this.rankRead.load()]).then(
      () => undefined,
    );
  }

  /**
   * A new selected month: a different date-time reloads and moves the tab to it. Returns
   * whether it was new.
   */
  select(month: Date, vehicleId: string): boolean {
    if (!this.ask(vehicleId, month)) return false;
    void this.refresh(vehicleId);
    return true;
  }

  /** Loads the trips of `month`, which becomes the selected month. */
  getTrackRecord(vehicleId: string, month: Date): Promise<void> {
    this.ask(vehicleId, month);
    return this.recordsRead.load().then(() => undefined);
  }

  /** Loads the statistics of `month`, which becomes the selected month. */
  getTrackRecordStat(vehicleId: string, month: Date): Promise<void> {
    this.ask(vehicleId, month);
    return this.statRead.load().then(() => undefined);
  }

  /** Loads today's rank. */
  getBikeRank(vehicleId: string): Promise<void> {
    this.vehicleId = vehicleId;
    return this.rankRead.load().then(() => undefined);
  }

  /** Takes the vehicle and month asked for; true when the month is another than the selected. */
  private ask(vehicleId: string, month: Date): boolean {
    this.vehicleId = vehicleId;
    if (month.getTime() === this.selectedMonth.getTime()) return false;
    this.selectedMonth = month;
    this.tabIndex = tabIndexOf(this.months ?? [], month);
    // What was read is of the month before: the new one is waited for.
    this.statRead.reset();
    this.recordsRead.reset();
    return true;
  }

  dispose(): void {
    this.recordsRead.dispose();
    this.statRead.dispose();
    this.rankRead.dispose();
  }

  private async readRecords(signal: AbortSignal): Promise<Result<readonly TrackRecord[]>> {
    const { start, end } = monthPeriod(this.selectedMonth);
    const result = await this.model.getTrackRecords(this.vehicleId, start, end, signal);
    return result.success ? Result.success(result.data?.list ?? []) : failedAs(result);
  }

  private async readStat(signal: AbortSignal): Promise<Result<TrackRecordStat | null>> {
    const { start, end } = monthPeriod(this.selectedMonth);
    return this.model.getTrackRecordStat(this.vehicleId, start, end, signal);
  }

  private async readRank(signal: AbortSignal): Promise<Result<BikeRank | null>> {
    const result = await this.model.getBikeRank(this.vehicleId, 'DAY', signal);
    if (!result.success) return failedAs(result);
    return Result.success(result.data ?? this.bikeRank);
  }
}

function failedAs<T>(result: { error: unknown; stackTrace: string | null }): Result<T> {
  return Result.failed(result.error, result.stackTrace);
}
