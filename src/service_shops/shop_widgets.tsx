import type { CSSProperties } from 'react';

import { LaunchModel } from '@/core/analytics/launch_model';
import { AppThemeColors, argbToCss, legibleOn } from '@/core/theme';
import { S } from '@/i18n';
import { showMapNavigatorDialog } from '@/map_trips/map/map_navigator_dialog';
import { sz } from '@/widgets/size/design_size';

import type { BikeShop } from './service_shops_types';
import { highlightPieces, ratingText, starFills } from './shop_texts';

const GREY_STAR = 0xffe6e8eb;
const GOLD_STAR = 0xfff6b73c;

/** The text with every exact occurrence of the keyword in the brand colour. */
export function HighlightText(props: {
  text: string;
  keyword: string | null;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <span data-testid={props.testId} style={props.style}>
      {highlightPieces(props.text, props.keyword).map((piece, i) =>
        piece.highlighted ? (
          <span key={i} data-highlight="true" style={{ color: AppThemeColors.brandText }}>
            {piece.text}
          </span>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}

const STAR_PATH =
  'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8L12 2.5z';

/**
 * Five stars filled from the left by the rating, then the rating with one decimal. `ground`: what
 * the row stands on, the card colour of the look in force when left out.
 */
export function StarRow(props: { rating: number | null; testId?: string; ground?: number }) {
  const fills = starFills(props.rating);
  // The empty stars stay visible on it, and the figure readable.
  const colors = AppThemeColors.instance;
  const card = props.ground ?? colors.cardBackground;
  const empty = argbToCss(legibleOn(colors.isDark ? colors.lightDivider : GREY_STAR, card, 1.5));
  const figure = argbToCss(legibleOn(GOLD_STAR, card, 2));
  return (
    <span
      data-testid={props.testId}
      data-fills={fills.join(',')}
      style={{ display: 'inline-flex', alignItems: 'center', gap: sz(2) }}
    >
      {fills.map((f, i) => (
        <span
          key={i}
          style={{ position: 'relative', width: 12, height: 12, display: 'inline-block' }}
        >
          <svg
            width="12"
            height="12"
            viewBox="0 0 24 24"
            style={{ position: 'absolute', inset: 0 }}
          >
            <path d={STAR_PATH} fill={empty} />
          </svg>
          {f > 0 ? (
            <svg
              width="12"
              height="12"
              viewBox="0 0 24 24"
              style={{ position: 'absolute', inset: 0, clipPath: `inset(0 ${(1 - f) * 100}% 0 0)` }}
            >
              <path d={STAR_PATH} fill={argbToCss(GOLD_STAR)} />
            </svg>
          ) : null}
        </span>
      ))}
      <span style={{ marginLeft: sz(4), fontSize: sz(12), color: figure }}>
        {ratingText(props.rating)}
      </span>
    </span>
  );
}

/** The destination name of a shop: its name, else its address, else "Store address". */
export function shopDestinationName(shop: BikeShop): string {
  return shop.name ?? shop.address ?? S.current.storeAddress;
}

/** Offers navigation to the shop's display position; 0, 0 when it has none. */
export function openShopNavigation(shop: BikeShop): void {
  const position = shop._latLngC;
  void showMapNavigatorDialog({
    latitude: position?.latitude ?? 0,
    longitude: position?.longitude ?? 0,
    name: shopDestinationName(shop),
  });
}

/** Dials the shop's service phone, when it has one (an empty number still opens the dialler). */
export function callShop(shop: BikeShop): void {
  if (shop.servicePhone === null) return;
  void LaunchModel.toPhoneCall(shop.servicePhone);
}

/** A magnifier, drawn so that no font is needed. */
export function SearchGlyph(props: { size?: number }) {
  const size = props.size ?? 20;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z"
      />
    </svg>
  );
}

/** A location pin. */
export function PinGlyph() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden style={{ verticalAlign: -1 }}>
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7Zm0 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z"
      />
    </svg>
  );
}

/** A clock face. */
export function ClockGlyph() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden style={{ verticalAlign: -1 }}>
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm1 3v5.4l3.6 2.1-1 1.7L11 13.6V7h2Z"
      />
    </svg>
  );
}
