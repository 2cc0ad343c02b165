import { Reg } from '@/core/utils/reg';

import { type SmartReminderContact, SmartReminderRuleTime } from './reminder_records';

/** The two ways a contact is reminded; the wire text is `apiValue`. */
export const SmartReminderMethodType = {
  sms: { name: 'sms', apiValue: 'SMS' },
  voice: { name: 'voice', apiValue: 'VOICE' },
} as const;
export type SmartReminderMethodType =
  (typeof SmartReminderMethodType)[keyof typeof SmartReminderMethodType];
/** Both methods, SMS first: the order the editor shows and sends them in. */
export const REMINDER_METHODS: readonly SmartReminderMethodType[] = [
  SmartReminderMethodType.sms,
  SmartReminderMethodType.voice,
];

export const ALL_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
export const REMINDER_INTERVALS: readonly number[] = [5, 15, 30, 60];
export const DEFAULT_TIME_START = new SmartReminderRuleTime(0, 0, 0, 0);
export const DEFAULT_TIME_END = new SmartReminderRuleTime(23, 59, 0, 0);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const allWeekdays = () => new Set(ALL_WEEKDAYS);

/** Weekdays of a weekday list: integers 1 to 7 in order of first appearance, else all seven. */
export function normalizeEnabledWeeks(list: readonly Record<string, unknown>[]): Set<number> {
  const kept = new Set<number>();
  for (const element of list) {
    const value = element.value;
    if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 7) {
      kept.add(value);
    }
  }
  return kept.size === 0 ? allWeekdays() : kept;
}

/** Weekdays of a route argument: only {"value": n} objects count. */
export function parseEnabledWeeksArg(value: unknown): Set<number> {
  if (!Array.isArray(value)) return allWeekdays();
  return normalizeEnabledWeeks(value.filter(isPlainObject));
}

export function normalizeTimeStart(time: SmartReminderRuleTime): SmartReminderRuleTime {
  const hour = time.hour >= 0 && time.hour <= 23 ? time.hour : 0;
  const minute = time.minute >= 0 && time.minute <= 59 ? time.minute : 0;
  return new SmartReminderRuleTime(hour, minute, 0, 0);
}

/** An end past 23 o'clock (24:00 included) is the last minute of the day. */
export function normalizeTimeEnd(time: SmartReminderRuleTime): SmartReminderRuleTime {
  if (time.hour > 23) return new SmartReminderRuleTime(23, 59, 0, 0);
  const hour = time.hour < 0 ? 0 : time.hour;
  const minute = time.minute >= 0 && time.minute <= 59 ? time.minute : 0;
  return new SmartReminderRuleTime(hour, minute, 0, 0);
}

export function parseReminderRuleTimeArg(value: unknown, isEnd: boolean): SmartReminderRuleTime {
  const normalize = isEnd ? normalizeTimeEnd : normalizeTimeStart;
  if (value instanceof SmartReminderRuleTime) return normalize(value);
  if (isPlainObject(value)) return normalize(SmartReminderRuleTime.fromJson(value));
  return isEnd ? DEFAULT_TIME_END : DEFAULT_TIME_START;
}

export function normalizeReminderInterval(value: number | null | undefined): number {
  return typeof value === 'number' && REMINDER_INTERVALS.includes(value) ? value : 30;
}

/**
 * The methods of a rule's method text. Codes are compared trimmed and in any case, "PHONE" is a
 * call, and a code that names neither method is dropped: reading an unknown code as a call would
 * turn a text reminder into a paid call on the next save. Nothing left reads as SMS.
 */
export function parseReminderMethods(text: string): Set<SmartReminderMethodType> {
  const methods = new Set<SmartReminderMethodType>();
  for (const part of text.split(',')) {
    const code = part.trim().toUpperCase();
    if (code === 'SMS') methods.add(SmartReminderMethodType.sms);
    else if (code === 'VOICE' || code === 'PHONE') methods.add(SmartReminderMethodType.voice);
  }
  return methods.size === 0 ? new Set([SmartReminderMethodType.sms]) : methods;
}

export function buildReminderContactKey(contact: SmartReminderContact): string {
  return `phone:${contact.countryCode}_${contact.phone}`;
}

export function normalizePhoneInput(text: string): string {
  return text.trim().replace(/\s+/g, '');
}

export function isValidChineseMainlandPhone(text: string): boolean {
  return Reg.PHONE_REG.test(text);
}

/** An event a rule can watch, as the server lists it. */
export class SmartReminderSupportedEvent {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly desc: string,
  ) {}

  /** @throws TypeError when "code", "title" or "desc" is present but not a text */
  static fromJson(json: Readonly<Record<string, unknown>>): SmartReminderSupportedEvent {
    const text = (key: 'code' | 'title' | 'desc') => {
      const value = json[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') {
        throw new TypeError(`SmartReminderSupportedEvent: "${key}" is not a text`);
      }
      return value;
    };
    return new SmartReminderSupportedEvent(text('code'), text('title'), text('desc'));
  }
}

/** One element of the contact batch; "id" only for a contact the server already numbered. */
export class SmartReminderContactSaveItem {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly countryCode: string,
    readonly phone: string,
  ) {}

  static fromContact(contact: SmartReminderContact): SmartReminderContactSaveItem {
    return new SmartReminderContactSaveItem(
      contact.id >= 1 ? contact.id : null,
      contact.name,
      contact.countryCode,
      contact.phone,
    );
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    if (this.id !== null) json.id = this.id;
    json.name = this.name;
    json.countryCode = this.countryCode;
    json.phone = this.phone;
    return json;
  }
}
