import { makeAutoObservable } from 'mobx';

/** The last day the picker offers. */
export const LAST_SELECTABLE_DAY = new Date(2100, 0, 1);

// The dialog's geometry is in logical pixels, CSS pixels here, the unit of the screen width
// its layout follows; design sizes grow with the screen and would move the switch.

/** Below this width inside the frame the calendar stands above the time wheels. */
export const HORIZONTAL_LAYOUT_MIN_WIDTH = 420;
/** Room between the frame and each edge of the screen. */
export const FRAME_INSET = 20;
/** The frame is never wider. */
export const MAX_CONTENT_WIDTH = 600;
/** What the frame leaves free of the screen height, beside the safe areas. */
export const HEIGHT_ALLOWANCE = 56;

const pad2 = (n: number) => String(n).padStart(2, '0');

function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day, hour and minute chosen in the date and time picker. */
export class DateTimePickerState {
  selectedDate: Date;
  selectedHour: number;
  selectedMinute: number;
  readonly firstDay: Date;
  readonly lastDay = LAST_SELECTABLE_DAY;

  constructor(initial: Date, firstDate: Date) {
    this.selectedDate = dayOnly(initial);
    this.selectedHour = initial.getHours();
    this.selectedMinute = initial.getMinutes();
    this.firstDay = dayOnly(firstDate);
    makeAutoObservable(this, { firstDay: false, lastDay: false }, { autoBind: true });
  }

  /** The items the hour and minute wheels start on: the initial selection. */
  get initialWheelItems(): { hour: number; minute: number } {
    return { hour: this.selectedHour, minute: this.selectedMinute };
  }

  canChoose(day: Date): boolean {
    const d = dayOnly(day).getTime();
    return d >= this.firstDay.getTime() && d <= this.lastDay.getTime();
  }

  chooseDay(day: Date): void {
    if (this.canChoose(day)) this.selectedDate = dayOnly(day);
  }

  setHour(hour: number): void {
    this.selectedHour = Math.min(23, Math.max(0, hour));
  }

  setMinute(minute: number): void {
    this.selectedMinute = Math.min(59, Math.max(0, minute));
  }

  get timeText(): string {
    return `${pad2(this.selectedHour)}:${pad2(this.selectedMinute)}`;
  }

  /** What confirming gives: the chosen day at the chosen hour and minute, local, seconds 0. */
  get result(): Date {
    const d = this.selectedDate;
    return new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      this.selectedHour,
      this.selectedMinute,
    );
  }

  static isHorizontalLayout(availableWidth: number): boolean {
    return availableWidth >= HORIZONTAL_LAYOUT_MIN_WIDTH;
  }
}

/**
 * The cells of a month page, weeks starting on Sunday: none before the first day, then one
 * date per day of the month.
 */
export function monthGrid(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  return cells;
}
