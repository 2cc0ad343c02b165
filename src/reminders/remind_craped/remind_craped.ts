import dayjs from 'dayjs';

import type { JsonObject } from '@/core/json/json_types';
import { currentMessageLocaleName } from '@/i18n/intl_state';
import { S } from '@/i18n/s';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';

export const REMIND_CRAPPED_KEY = 'REMIND_CRAPPED';
export { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
export const REMIND_PICTURE_PATH = '/prod/user_mp/common/remind.png';

/** Tenant id (decimal) to the vehicle ids (decimal) not to be reminded again. */
export type RemindCrappedMap = Readonly<Record<string, readonly string[]>>;

/** The current tenant's id, else the stored tenant id, else 0. */
export function remindTenantId(
  currentTenantId: number | null | undefined,
  storedTenantId: number | null | undefined,
): number {
  return currentTenantId ?? storedTenantId ?? 0;
}

/** The vehicle's id as the record keeps it; none without a usable id. */
export function vehicleIdOf(vehicle: JsonObject | null): number | null {
  const id = vehicle?.['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The sale time in epoch milliseconds; none when absent or not after the epoch. */
export function saleTimeOf(vehicle: JsonObject | null): number | null {
  const time = vehicle?.['saleTime'];
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : null;
}

/**
 * The record with the vehicle added under the tenant; none when it is listed there already, so
 * nothing is written. Lists of other tenants are kept.
 */
export function withVehicleNotReminded(
  current: RemindCrappedMap | null,
  tenantId: number,
  vehicleId: number,
): Record<string, string[]> | null {
  const map: Record<string, string[]> = {};
  for (const [key, list] of Object.entries(current ?? {})) {
    map[key] = Array.isArray(list) ? list.filter((v) => typeof v === 'string') : [];
  }
  const key = String(tenantId);
  const vehicle = String(vehicleId);
  const list = [...(map[key] ?? [])];
  if (list.includes(vehicle)) return null;
  list.push(vehicle);
  map[key] = list;
  return map;
}

/**
 * Since when and for how long the vehicle has been in use; none without a sale time, rather
 * than a count from 1 January 1970.
 */
export function remindSentence(saleTime: number | null, now: number): string | null {
  if (saleTime === null) return null;
  if (currentMessageLocaleName().startsWith('en')) {
    // The shared date and duration forms glue unit words to numbers ("2024Year05Month01Day",
    // "1 Year 35 Day"); an English sentence needs its own date pattern and plural units.
    return S.current.remind_craped_content(
      dayjs(saleTime).format('MMMM D, YYYY'),
      englishAge(saleTime, now),
    );
  }
  const start = TimeFormatUtil.timestampToDate(saleTime, { separator: 'string' });
  const age = TimeFormatUtil.yearsDaysBetweenNow(saleTime, now);
  return S.current.remind_craped_content(start, age);
}

/** Whole years of 365 days and the remaining days, as the reminder counts them. */
function englishAge(saleTime: number, now: number): string {
  const days = Math.trunc(Math.abs(Math.trunc((now - saleTime) / 1000)) / 86_400);
  const years = Math.trunc(days / 365);
  const rest = days % 365;
  const unit = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
  if (years === 0) return unit(rest, 'day');
  return rest === 0 ? unit(years, 'year') : `${unit(years, 'year')} and ${unit(rest, 'day')}`;
}
