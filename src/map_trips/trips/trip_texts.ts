import { roundHalfAwayFromZero } from '../map/map_geometry';
import { coordinateText } from '../map/map_navigator';

/** Metres as km with one decimal and the unit: 12345 gives "12.3km", none "0.0km". */
export function kmOneDecimal(metres: number | null | undefined): string {
  return `${roundHalfAwayFromZero((metres ?? 0) / 1000, 1).toFixed(1)}km`;
}

/** A real as it prints: the shortest text, a whole number with ".0" (31.0). */
export function realText(value: number): string {
  return coordinateText(value);
}

/** A number as it came: a whole one prints as an integer (25), any other as its shortest text. */
export function numberText(value: number | null | undefined): string {
  return String(value ?? 0);
}

/** kWh as Wh with two decimals when above 0, else "0". */
export function whText(kwh: number): string {
  return kwh > 0 ? roundHalfAwayFromZero(kwh * 1000, 2).toFixed(2) : '0';
}

/** The number of decimals `digits`, rounded half away from zero. */
export function fixed(value: number, digits: number): string {
  return roundHalfAwayFromZero(value, digits).toFixed(digits);
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The riding time of the whole seconds between two epoch-millisecond times: minutes rounded at
 * 30 s, then "1day 2h 3min" with the zero days and hours left out.
 */
export function ridingTimeText(startMs: number, endMs: number): string {
  const seconds = Math.trunc((endMs - startMs) / 1000);
  const minutes = Math.trunc(seconds / 60) + (mod(seconds, 60) >= 30 ? 1 : 0);
  const days = Math.trunc(minutes / 1440);
  const hours = mod(Math.trunc(minutes / 60), 24);
  const rest = mod(minutes, 60);
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}day`);
  if (hours > 0) parts.push(`${hours}h`);
  parts.push(`${rest}min`);
  return parts.join(' ');
}
