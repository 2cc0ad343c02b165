import { makeAutoObservable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { type MonthPeriod, monthPeriod, selectMonths, tabIndexOf } from '@/map_trips';
import type { Result } from '@/net/network_result';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { fixedHalfUp, hourMinuteDate } from './charge_texts';
import type { ChargeHistoryItem, ChargeHistoryPageResponse } from './vehicle_details_types';

/** Only the first page is asked for, so at most this many records of a month show. */
export const CHARGE_PAGE_SIZE = 100;

export interface ChargeHistoryDeps {
  readonly now: () => number;
  readonly pageChargeHistory: (
    body: Readonly<JsonObject>,
  ) => Promise<Result<ChargeHistoryPageResponse | null>>;
}

/** The request of one month: the vehicle (null without one), the period, the first 100. */
export function chargeHistoryBody(vehicleId: number | null, period: MonthPeriod): JsonObject {
  return {
    bikeEntityId: vehicleId,
    endTime: period.end,
    startTime: period.start,
    pageNo: 1,
    pageSize: CHARGE_PAGE_SIZE,
  };
}

/** The texts of one record card. */
export function chargeCardTexts(item: ChargeHistoryItem) {
  const charge = (v: number | null) => `${v === null ? '--' : v}%`;
  const volts = (v: number | null) => `${fixedHalfUp(v ?? 0, 2)}V`;
  return {
    startTime: hourMinuteDate(item.startTime ?? 0),
    endTime: hourMinuteDate(item.endTime ?? 0),
    startCharge: charge(item.startElectricityQuantity),
    endCharge: charge(item.endElectricityQuantity),
    startVoltage: volts(item.startVoltage),
    endVoltage: volts(item.endVoltage),
    address: item.address ?? '',
  };
}

/**
 * The charge records of the current vehicle month by month. Each month change is a new load: a
 * reply for a month no longer selected is dropped, so a tab never shows another month's cards.
 */
export class ChargeHistoryPresenter {
  records: readonly ChargeHistoryItem[] = [];
  /** Whether the month's records have come: until then no record is not "none". */
  loaded = false;
  /**
   * Set when the month's records could not be had: the network's count of returns when they
   * were asked for. The page then shows the failure and its retry, not "no records".
   */
  failedTriedAt: number | null = null;
  selectedMonth: Date;
  tabIndex = 0;
  readonly selectMonths: readonly Date[];
  private generation = 0;

  constructor(
    private readonly vehicle: { id: number; bindingTime: number } | null,
    private readonly deps: ChargeHistoryDeps,
  ) {
    this.selectedMonth = new Date(deps.now());
    this.selectMonths = selectMonths(vehicle, deps.now());
    makeAutoObservable<ChargeHistoryPresenter, 'vehicle' | 'deps' | 'generation'>(
      this,
      { vehicle: false, deps: false, generation: false, selectMonths: false },
      { autoBind: true },
    );
  }

  /** A different date-time reloads and moves the tab to its month. */
  select(month: Date): void {
    if (month.getTime() === this.selectedMonth.getTime()) return;
    this.selectedMonth = month;
    this.tabIndex = tabIndexOf(this.selectMonths, month);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const body = chargeHistoryBody(this.vehicle?.id ?? null, monthPeriod(this.selectedMonth));
    const triedAt = networkReturns();
    const result = await this.deps.pageChargeHistory(body);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.records = result.success ? (result.data?.list ?? []) : [];
      this.loaded = result.success;
      this.failedTriedAt = result.success ? null : triedAt;
    });
  }
}
