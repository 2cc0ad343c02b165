import dayjs from 'dayjs';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';

import type { VehicleAuthRecord } from './binding_types';

/** A share tag as the server sends it: `code`, `name` and `remark`, kept as a plain map. */
export type ShareTag = Readonly<Record<string, unknown>>;

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const DAY_MS = 86_400_000;
/** How far ahead a custom expiry may lie. */
export const CUSTOM_EXPIRY_MAX_DAYS = 3650;

/** The account a record names: its account, else the shared phone number; trimmed. */
export function accountTextOf(record: VehicleAuthRecord): string {
  const account = record.account?.trim() ?? '';
  return account !== '' ? account : record.sharedMobile.trim();
}

/** The codes of a scope: split at "," and trimmed. */
export function scopeCodesOf(scope: string): string[] {
  return scope.split(',').map((part) => part.trim());
}

export function tagCode(tag: ShareTag): string {
  return typeof tag['code'] === 'string' ? tag['code'] : '';
}

/** The tags a record's scope grants, in the tag list's order. */
export function grantedTags(tags: readonly ShareTag[], scope: string): ShareTag[] {
  const codes = scopeCodesOf(scope);
  return tags.filter((tag) => codes.includes(tagCode(tag)));
}

export type AuthStatus = 'pending' | 'accepted' | 'rejected';

export function authStatusOf(status: number | null): AuthStatus {
  if (status === null || status === 0) return 'pending';
  return status === 1 ? 'accepted' : 'rejected';
}

/** "yyyy.MM.dd" in local time. */
export function formatDate(ms: number): string {
  return dayjs(ms).format('YYYY.MM.DD');
}

/** The validity a record card shows. */
export function validityTextOf(record: VehicleAuthRecord): string {
  return record.forever ? S.current.forever : formatDate(record.expireTime ?? 0);
}

/** Whether a tag's switch is on: one of the scope's trimmed entries is its code. */
export function isAuthScopeSelected(scope: string, code: string): boolean {
  return code !== '' && scopeCodesOf(scope).includes(code);
}

/**
 * The scope after a tag's switch: on appends the code when no entry equals it; off drops every
 * entry equal to it. Entries are compared trimmed and the scope is joined again with ",".
 */
export function toggleAuthScope(scope: string, code: string, on: boolean): string {
  const entries = scope.trim() === '' ? [] : scopeCodesOf(scope).filter((e) => e !== '');
  if (on) return entries.includes(code) ? entries.join(',') : [...entries, code].join(',');
  return entries.filter((e) => e !== code).join(',');
}

export type ValidityPeriod = '1' | '2' | '3' | '4' | '5';

export interface ValidityState {
  readonly validityPeriod: ValidityPeriod | '';
  readonly validityLabel: string;
  /** Decimal epoch milliseconds; empty for no end. */
  readonly expireTime: string;
  readonly forever: boolean;
}

/** The validity an edited record opens with. */
export function validityPreset(item: VehicleAuthRecord): ValidityState {
  if (item.forever) {
    return { validityPeriod: '4', validityLabel: S.current.forever, expireTime: '', forever: true };
  }
  // Neither a permanent grant nor an end: the owner picks a validity before saving.
  if (item.expireTime === null) {
    return { validityPeriod: '5', validityLabel: '', expireTime: '', forever: false };
  }
  const shown = {
    validityLabel: formatDate(item.expireTime),
    expireTime: `${item.expireTime}`,
    forever: false,
  };
  if (item.createTime === null) return { validityPeriod: '5', ...shown };
  const days = (item.expireTime - item.createTime) / DAY_MS;
  const period: ValidityPeriod = days <= 1.5 ? '1' : days <= 9 ? '2' : days <= 33 ? '3' : '5';
  return { validityPeriod: period, ...shown };
}

const PRESET_DAYS: Partial<Record<ValidityPeriod, number>> = { '1': 1, '2': 7, '3': 30 };

/** The validity of a fixed option chosen now; "5" is the date picker's. */
export function validityOf(period: Exclude<ValidityPeriod, '5'>, now: number): ValidityState {
  if (period === '4') {
    return { validityPeriod: '4', validityLabel: S.current.forever, expireTime: '', forever: true };
  }
  const end = now + (PRESET_DAYS[period] ?? 0) * DAY_MS;
  return {
    validityPeriod: period,
    validityLabel: formatDate(end),
    expireTime: `${end}`,
    forever: false,
  };
}

/**
 * A custom expiry: the grant holds through the whole picked local day, so a grant for today is
 * valid today and the shown date is the last day of use.
 */
export function customValidity(picked: Date): ValidityState {
  const end = dayjs(picked).endOf('day');
  return {
    validityPeriod: '5',
    validityLabel: end.format('YYYY.MM.DD'),
    expireTime: `${end.valueOf()}`,
    forever: false,
  };
}

/** The last day the custom date picker offers, from `now`. */
export function lastCustomDay(now: number): Date {
  return dayjs(now).add(CUSTOM_EXPIRY_MAX_DAYS, 'day').endOf('day').toDate();
}

function noSpace(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The first dialling prefix of a "+"-led account that the lookup knows, longest first. */
export function dialCodeFromAccount(
  account: string,
  isoOf: (dialCode: string) => string | null,
): string | null {
  if (!account.startsWith('+')) return null;
  const digits = account.slice(1);
  for (const length of [4, 3, 2, 1]) {
    if (digits.length < length) continue;
    const candidate = `+${digits.slice(0, length)}`;
    if (isoOf(candidate) !== null) return candidate;
  }
  return null;
}

export interface RestoredPhone {
  readonly isoCode: string;
  readonly dialCode: string;
  /** The national number shown in the field. */
  readonly number: string;
}

/** The phone field of an edited record, from its account and country code. */
export function restorePhoneInput(
  rawAccount: string,
  countryCode: string | null,
  isoOf: (dialCode: string) => string | null,
): RestoredPhone {
  let account = noSpace(rawAccount);
  const fromAccount = dialCodeFromAccount(account, isoOf);
  const cleaned = noSpace(countryCode ?? '').replace('+', '');
  const dialCode = fromAccount ?? (cleaned !== '' ? `+${cleaned}` : '+86');
  const isoCode = isoOf(dialCode) ?? 'CN';
  if (fromAccount !== null) account = account.slice(fromAccount.length);
  return { isoCode, dialCode, number: account };
}

/** The dialling code's digits: trimmed, without a leading "+". */
export function countryDigitsOf(dialCode: string): string {
  const code = dialCode.trim();
  return code.startsWith('+') ? code.slice(1) : code;
}

/** The national number of the phone text: no blanks, no "+", no leading dialling code. */
export function resolvedPhoneAccount(text: string, dialCode: string): string {
  let number = noSpace(text);
  if (number === '') return '';
  if (number.startsWith('+')) number = number.slice(1);
  const digits = countryDigitsOf(dialCode);
  return digits !== '' && number.startsWith(digits) ? number.slice(digits.length) : number;
}

export interface ReportedPhone {
  readonly isoCode: string;
  readonly dialCode: string;
}

/**
 * The field's verdict, or for a mainland number the mainland pattern, tested without one
 * leading "0".
 */
export function isEffectivePhoneValid(
  phoneValid: boolean,
  reported: ReportedPhone | null,
  text: string,
): boolean {
  if (phoneValid) return true;
  if (reported === null || (reported.isoCode !== 'CN' && reported.dialCode !== '+86')) return false;
  let number = noSpace(text);
  if (number.length > 1 && number.startsWith('0')) number = number.slice(1);
  return MAINLAND_MOBILE.test(number);
}

export type AuthDetailType = 'add' | 'update' | 'share' | 'shareUpdate';

export interface ShareBodyInput {
  readonly type: AuthDetailType;
  readonly recordId: number | null;
  readonly vehicleId: number | null;
  readonly vehicleNo: string | null;
  readonly validity: ValidityState;
  readonly remark: string;
  readonly authScope: string;
  readonly accountType: 0 | 1;
  readonly email: string;
  readonly phoneText: string;
  readonly dialCode: string;
}

/** The share body, its keys in the order the server reads them for each job. */
export function buildShareBody(input: ShareBodyInput): JsonObject {
  const body: JsonObject = {};
  if (input.type === 'shareUpdate') body['id'] = input.recordId;
  body['bikeEntityId'] = input.vehicleId;
  body['bikeEntityNo'] = input.vehicleNo;
  body['validityPeriod'] = input.validity.validityPeriod;
  body['remark'] = input.remark;
  body['authScope'] = input.authScope;
  body['expireTime'] = input.validity.expireTime;
  body['forever'] = input.validity.forever;
  if (input.type === 'add' || input.type === 'update') {
    if (input.accountType === 1) {
      body['account'] = input.email;
    } else {
      body['account'] = resolvedPhoneAccount(input.phoneText, input.dialCode);
      const digits = countryDigitsOf(input.dialCode);
      if (digits !== '') body['countryCode'] = digits;
    }
    if (input.type === 'update' && input.recordId !== null) body['id'] = input.recordId;
  }
  return body;
}
