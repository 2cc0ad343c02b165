import { roundHalfAwayFromZero } from '@/map_trips/map/map_geometry';

/** Business hours when a shop gives none. */
export const DEFAULT_SERVICE_TIME = '09:30-22:30';

/** Fixed decimals, rounded half away from zero. */
export function fixedHalfAway(value: number, decimals: number): string {
  return roundHalfAwayFromZero(value, decimals).toFixed(decimals);
}

/** Kilometres as a list shows them: whole metres below 1 km, else kilometres with two decimals. */
export function distanceText(distance: number | null | undefined): string {
  const km = distance ?? 0;
  if (km < 1) return `${roundHalfAwayFromZero(km * 1000)}m`;
  return `${fixedHalfAway(km, 2)}km`;
}

/** The rating clamped to 0..5; absent counts as 0. */
export function clampedRating(rating: number | null | undefined): number {
  return Math.min(5, Math.max(0, rating ?? 0));
}

/** The gold share of each of the five stars. */
export function starFills(rating: number | null | undefined): number[] {
  const r = clampedRating(rating);
  return [0, 1, 2, 3, 4].map((i) => Math.min(1, Math.max(0, r - i)));
}

export function ratingText(rating: number | null | undefined): string {
  return fixedHalfAway(clampedRating(rating), 1);
}

/** "9:5 - 18:0" as "09:05-18:00"; a part without a colon stays as it was. */
export function formatServiceTime(serviceTime: string | null | undefined): string {
  if (serviceTime === null || serviceTime === undefined || serviceTime === '') {
    return DEFAULT_SERVICE_TIME;
  }
  return serviceTime
    .split('-')
    .map((part) => {
      const pieces = part.trim().split(':');
      if (pieces.length < 2) return part;
      return `${pieces[0]!.padStart(2, '0')}:${pieces[1]!.padStart(2, '0')}`;
    })
    .join('-');
}

export interface HighlightPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The text cut at each exact occurrence of the keyword, the keyword pieces marked. */
export function highlightPieces(
  text: string,
  keyword: string | null | undefined,
): HighlightPiece[] {
  if (!keyword || !text.includes(keyword)) return [{ text, highlighted: false }];
  const parts = text.split(keyword);
  const out: HighlightPiece[] = [];
  parts.forEach((part, i) => {
    if (part !== '') out.push({ text: part, highlighted: false });
    if (i < parts.length - 1) out.push({ text: keyword, highlighted: true });
  });
  return out;
}

/** The logo of a card: the first entry of the list, when not empty. */
export function firstPicture(picUrls: string | null | undefined): string | null {
  if (picUrls === null || picUrls === undefined) return null;
  const first = picUrls.split(',')[0] ?? '';
  return first === '' ? null : first;
}

/** The logo of the detail page: the first entry that is not empty. */
export function firstNonEmptyPicture(picUrls: string | null | undefined): string | null {
  if (picUrls === null || picUrls === undefined) return null;
  return picUrls.split(',').find((p) => p !== '') ?? null;
}
