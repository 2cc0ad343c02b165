import { makeAutoObservable, runInAction } from 'mobx';

import type { Scheduler } from '@/platform/scheduler';

import { WheelController } from './wheel_controller';

export interface MonthPickerSettings {
  /** The month shown first; its year and month are used. */
  readonly initialMonth: Date;
  readonly earliestMonth?: Date | null;
  readonly latestMonth?: Date | null;
  /** Each new selection, as local midnight of the first day of the month. */
  readonly onChanged: (month: Date) => void;
}

const FIRST_YEAR = 1970;
const LAST_YEAR = 3000;

function range(first: number, last: number): number[] {
  const list: number[] = [];
  for (let v = first; v <= last; v++) list.push(v);
  return list;
}

/**
 * The year and month wheels of the month picker: the month wheel follows the allowed months of
 * the chosen year, and every change is reported as the first day of the chosen month.
 */
export class MonthPickerModel {
  years: number[] = [];
  months: number[] = [];
  selectYear: number;
  selectMonth: number;
  yearWheel: WheelController | null = null;
  monthWheel: WheelController | null = null;
  private readonly initDateTime: Date;
  private settings: MonthPickerSettings;
  private initialised = false;

  constructor(
    settings: MonthPickerSettings,
    private readonly scheduler: Scheduler,
  ) {
    this.settings = settings;
    this.initDateTime = settings.initialMonth;
    this.selectYear = settings.initialMonth.getFullYear();
    this.selectMonth = settings.initialMonth.getMonth() + 1;
    makeAutoObservable<MonthPickerModel, 'initDateTime' | 'settings' | 'scheduler' | 'initialised'>(
      this,
      {
        yearWheel: false,
        monthWheel: false,
        initDateTime: false,
        settings: false,
        scheduler: false,
        initialised: false,
      },
      { autoBind: true },
    );
    this.onWidgetUpdate();
    this.initialised = true;
  }

  /** The parent rebuilt the picker: the lists follow the new bounds, the wheels go back. */
  widgetUpdated(settings: MonthPickerSettings): void {
    this.settings = settings;
    this.onWidgetUpdate();
  }

  /** The year wheel's centre item changed. */
  updateSelectYear(): void {
    const year = this.years[this.yearWheel?.selectedItem ?? 0];
    if (year === undefined) return;
    this.selectYear = year;
    this.updateMonths();
    this.report();
  }

  /** The month wheel's centre item changed, or a month list change moved it. */
  updateSelectMonth(index?: number): void {
    const month = this.months[index ?? this.monthWheel?.selectedItem ?? 0];
    if (month === undefined) return;
    this.selectMonth = month;
    this.report();
  }

  private onWidgetUpdate(): void {
    this.updateYears();
    this.updateMonths();
    this.updateScrollController();
  }

  private updateYears(): void {
    const first = this.settings.earliestMonth?.getFullYear() ?? FIRST_YEAR;
    const last = this.settings.latestMonth?.getFullYear() ?? LAST_YEAR;
    runInAction(() => (this.years = range(first, last)));
  }

  private updateMonths(): void {
    const min = this.years.length === 0 ? undefined : Math.min(...this.years);
    const max = this.years.length === 0 ? undefined : Math.max(...this.years);
    const { earliestMonth, latestMonth } = this.settings;
    if (this.selectYear !== min && this.selectYear !== max) {
      runInAction(() => (this.months = range(1, 12)));
      if (this.initialised) this.updateSelectMonth(this.monthWheel?.selectedItem);
      return;
    }
    const first = this.selectYear === min && earliestMonth ? earliestMonth.getMonth() + 1 : 1;
    const last = this.selectYear === max && latestMonth ? latestMonth.getMonth() + 1 : 12;
    runInAction(() => (this.months = range(first, last)));
    if (!this.initialised) return;
    const length = this.months.length;
    const current = this.monthWheel?.selectedItem ?? 0;
    const clamped = length === 0 ? 0 : Math.min(length - 1, Math.max(0, current));
    if (length > 0) {
      this.scheduler.microtask(() => {
        this.monthWheel?.jumpToItem(clamped);
        this.updateSelectMonth(clamped);
      });
    } else {
      this.settings.onChanged(new Date(this.selectYear, 0, 1));
    }
  }

  private updateScrollController(): void {
    const yearIndex = Math.max(0, this.years.indexOf(this.initDateTime.getFullYear()));
    const monthIndex = Math.max(0, this.months.indexOf(this.initDateTime.getMonth() + 1));
    if (!this.initialised) {
      this.yearWheel = new WheelController(yearIndex);
      this.monthWheel = new WheelController(monthIndex);
      return;
    }
    this.scheduler.setTimeout(() => {
      this.yearWheel?.jumpToItem(yearIndex);
      this.monthWheel?.jumpToItem(monthIndex);
    }, 0);
  }

  private report(): void {
    this.settings.onChanged(new Date(this.selectYear, this.selectMonth - 1, 1));
  }
}
