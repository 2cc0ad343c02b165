import { makeAutoObservable } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import { type MonthPeriod, monthPeriod, selectMonths, tabIndexOf } from '@/map_trips';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import { fixedHalfUp, hourMinuteDate } from './charge_texts';
import type { ChargeHistoryItem, ChargeHistoryPageResponse } from './vehicle_details_types';

/** Only the first page is asked for, so at most this many records of a month show. */
export const CHARGE_PAGE_SIZE = 100;

export interface ChargeHistoryDeps {
  readonly now: () => number;
  readonly pageChargeHistory: (
    body: Readonly<JsonObject>,
    signal?: AbortSignal,
  ) => Promise<Result<ChargeHistoryPageResponse | null>>;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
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
  /**
   * The selected month's records: none drawn, not even "no records", before they were read,
   * and the failure with its retry when they could not be.
   */
  readonly recordsRead: ReadState<readonly ChargeHistoryItem[]>;
  selectedMonth: Date;
  tabIndex = 0;
  readonly selectMonths: readonly Date[];

  constructor(
    private readonly vehicle: { id: number; bindingTime: number } | null,
    private readonly deps: ChargeHistoryDeps,
  ) {
    this.selectedMonth = new Date(deps.now());
    this.selectMonths = selectMonths(vehicle, deps.now());
    this.recordsRead = new ReadState((signal) => this.readMonth(signal), { network: deps.network });
    makeAutoObservable<ChargeHistoryPresenter, 'vehicle' | 'deps'>(
      this,
      { vehicle: false, deps: false, selectMonths: false, recordsRead: false },
      { autoBind: true },
    );
  }

  get records(): readonly ChargeHistoryItem[] {
    return this.recordsRead.value ?? [];
  }

  /** A different date-time reloads and moves the tab to its month. */
  select(month: Date): void {
    if (month.getTime() === this.selectedMonth.getTime()) return;
    this.selectedMonth = month;
    this.tabIndex = tabIndexOf(this.selectMonths, month);
    // What was read is of the month before: the new one is waited for.
    this.recordsRead.reset();
    void this.refresh();
  }

  /** Reads the selected month; joins a read under way. */
  async refresh(): Promise<void> {
    await this.recordsRead.load();
  }

  dispose(): void {
    this.recordsRead.dispose();
  }

  private async readMonth(signal: AbortSignal): Promise<Result<readonly ChargeHistoryItem[]>> {
    const body = chargeHistoryBody(this.vehicle?.id ?? null, monthPeriod(this.selectedMonth));
    const result = await this.deps.pageChargeHistory(body, signal);
    return result.success
      ? Result.success(result.data?.list ?? [])
      : Result.failed(result.error, result.stackTrace);
  }
}
