import { listed } from '@/i18n/joined_words';
import { S } from '@/i18n/s';

import type {
  SmartReminderBike,
  SmartReminderContact,
  SmartReminderRuleTime,
} from './reminder_records';
import {
  REMINDER_METHODS,
  type SmartReminderMethodType as MethodType,
  SmartReminderMethodType,
} from './reminder_rule_parsers';

/** A value text and whether it is a hint (please select, load failed) rather than a choice. */
export interface ReminderValueText {
  readonly text: string;
  readonly hint: boolean;
}

const hint = (text: string): ReminderValueText => ({ text, hint: true });
const value = (text: string): ReminderValueText => ({ text, hint: false });

/**
 * The line under the editor's title. The two events the app knows have a text of their own in
 * every language; any other is what the server says of that event, in the rider's language, and
 * nothing when it says nothing: never another event's text.
 */
export function reminderEventSubtitle(eventCode: string, eventDesc: string): string {
  if (eventCode === 'SOS') return S.current.smartServiceSosAlarmReminder;
  if (eventCode === 'DEVICE_OFFLINE') return S.current.smartServiceDeviceOfflineReminder;
  return eventDesc.trim();
}

/** 11 characters keep 3 and 4, up to 4 stay whole, any other keeps 2 and 2. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return phone;
  if (phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  return `${phone.slice(0, 2)}****${phone.slice(-2)}`;
}

export function buildReminderVehicleDisplay(
  bikesLoadError: string | null,
  isBikesLoading: boolean,
  selectedBikeIds: ReadonlySet<number>,
  selectedBikes: readonly SmartReminderBike[],
): ReminderValueText {
  const s = S.current;
  if (isBikesLoading) return hint(s.smartServicePleaseSelectVehicle);
  if (selectedBikeIds.size > 0) return value(listed(selectedBikes.map((b) => b.bikeName)));
  return bikesLoadError === null ? hint(s.smartServicePleaseSelectVehicle) : hint(s.loadFailed);
}

export function buildReminderContactDisplay(
  contactsLoadError: string | null,
  isContactsLoading: boolean,
  selectedContactKeys: ReadonlySet<string>,
  selectedContacts: readonly SmartReminderContact[],
): ReminderValueText {
  const s = S.current;
  if (isContactsLoading) return hint(s.smartServicePleaseSelectContact);
  if (selectedContactKeys.size > 0) {
    return value(listed(selectedContacts.map((c) => maskPhone(c.phone))));
  }
  return contactsLoadError === null ? hint(s.smartServicePleaseSelectContact) : hint(s.loadFailed);
}

export function reminderMethodTitle(method: MethodType): string {
  return method === SmartReminderMethodType.sms
    ? S.current.smartServiceReminderMethodSms
    : S.current.smartServiceReminderMethodVoice;
}

export function reminderMethodDesc(method: MethodType): string {
  return method === SmartReminderMethodType.sms
    ? S.current.smartServiceReminderMethodSmsDesc
    : S.current.smartServiceReminderMethodVoiceDesc;
}

export function buildReminderMethodDisplayText(
  methods: ReadonlySet<MethodType>,
): ReminderValueText {
  const chosen = REMINDER_METHODS.filter((m) => methods.has(m));
  if (chosen.length === 0) return hint(S.current.smartServicePleaseSelect);
  return value(listed(chosen.map(reminderMethodTitle)));
}

export function reminderIntervalDisplayText(minutes: number): string {
  const s = S.current;
  switch (minutes) {
    case 5:
      return s.smartServiceFiveMinutes;
    case 15:
      return s.smartServiceFifteenMinutes;
    case 60:
      return s.smartServiceSixtyMinutes;
    default:
      return s.smartServiceThirtyMinutes;
  }
}

export function weekShortText(day: number): string {
  const s = S.current;
  const names = [
    s.smartServiceWeekShort1,
    s.smartServiceWeekShort2,
    s.smartServiceWeekShort3,
    s.smartServiceWeekShort4,
    s.smartServiceWeekShort5,
    s.smartServiceWeekShort6,
    s.smartServiceWeekShort7,
  ];
  return Number.isInteger(day) ? (names[day - 1] ?? '') : '';
}

/** Every day, or the chosen days in weekday order whatever order they were chosen in. */
export function enabledWeeksDisplayText(weeks: ReadonlySet<number>): string {
  if (weeks.size === 7) return S.current.smartServiceEveryDay;
  return listed([1, 2, 3, 4, 5, 6, 7].filter((d) => weeks.has(d)).map(weekShortText));
}

export function reminderWindowText(start: SmartReminderRuleTime, end: SmartReminderRuleTime) {
  return `${start.toHourMinuteText()}–${end.toHourMinuteText()}`;
}
