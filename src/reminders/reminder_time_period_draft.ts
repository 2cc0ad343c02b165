import { makeAutoObservable } from 'mobx';

import { S } from '@/i18n/s';
import { WheelController } from '@/widgets/picker/wheel_controller';

import { SmartReminderRuleTime } from './reminder_records';

const minuteOfDay = (t: SmartReminderRuleTime) => t.hour * 60 + t.minute;

/** The working values of the time period sheet; the caller's values change only on Save. */
export class TimePeriodDraft {
  start: SmartReminderRuleTime;
  end: SmartReminderRuleTime;
  weeks: Set<number>;
  error: string | null = null;

  constructor(start: SmartReminderRuleTime, end: SmartReminderRuleTime, weeks: Iterable<number>) {
    this.start = start;
    this.end = end;
    this.weeks = new Set(weeks);
    makeAutoObservable(this, {}, { autoBind: true, deep: false });
  }

  /** The last chosen weekday stays chosen, with a message. */
  toggleWeek(day: number): void {
    if (this.weeks.has(day)) {
      if (this.weeks.size === 1) {
        this.error = S.current.smartServiceTimePeriodAtLeastOneWeek;
        return;
      }
      const next = new Set(this.weeks);
      next.delete(day);
      this.weeks = next;
    } else {
      this.weeks = new Set([...this.weeks, day]);
    }
    this.error = null;
  }

  /** A picker's answer; nothing (a cancel) changes nothing, the message included. */
  pickedStart(time: SmartReminderRuleTime | undefined): void {
    if (time === undefined) return;
    this.start = time;
    this.error = null;
  }

  pickedEnd(time: SmartReminderRuleTime | undefined): void {
    if (time === undefined) return;
    this.end = time;
    this.error = null;
  }

  /** The values to hand back, or null with the reason shown. */
  save(): { start: SmartReminderRuleTime; end: SmartReminderRuleTime; weeks: Set<number> } | null {
    if (minuteOfDay(this.start) > minuteOfDay(this.end)) {
      this.error = S.current.smartServiceTimePeriodStartAfterEnd;
      return null;
    }
    if (this.weeks.size === 0) {
      this.error = S.current.smartServiceTimePeriodAtLeastOneWeek;
      return null;
    }
    return { start: this.start, end: this.end, weeks: new Set(this.weeks) };
  }
}

/**
 * The hour and minute wheels of one time, kept between two bounds: turning one wheel past a
 * bound moves the other so the value stays inside.
 */
export class TimeWheelState {
  private readonly lower: number;
  private readonly upper: number;
  current: number;
  readonly hourWheel: WheelController;
  readonly minuteWheel: WheelController;

  constructor(
    initial: SmartReminderRuleTime,
    upper: SmartReminderRuleTime,
    lower: SmartReminderRuleTime,
  ) {
    this.lower = minuteOfDay(lower);
    this.upper = minuteOfDay(upper);
    this.current = this.clamp(minuteOfDay(initial));
    this.hourWheel = new WheelController(this.hour);
    this.minuteWheel = new WheelController(this.minute);
    makeAutoObservable<this, 'lower' | 'upper'>(
      this,
      { hourWheel: false, minuteWheel: false, lower: false, upper: false },
      { autoBind: true },
    );
  }

  /** Raised to the lower bound, then lowered to the upper one, which wins when they cross. */
  private clamp(value: number): number {
    const raised = Math.max(value, this.lower);
    return Math.max(0, Math.min(1439, Math.min(raised, this.upper)));
  }

  get hour(): number {
    return Math.floor(this.current / 60);
  }

  get minute(): number {
    return this.current % 60;
  }

  hourChanged(hour: number): void {
    this.current = this.clamp(hour * 60 + this.minute);
    this.minuteWheel.jumpToItem(this.minute);
  }

  minuteChanged(minute: number): void {
    this.current = this.clamp(this.hour * 60 + minute);
    if (this.hourWheel.selectedItem !== this.hour) this.hourWheel.jumpToItem(this.hour);
  }

  /** The clamped value, whatever a wheel still shows. */
  result(): SmartReminderRuleTime {
    return new SmartReminderRuleTime(this.hour, this.minute, 0, 0);
  }
}
