/*
 * Draws a shop as a card: picture, name, address, stars, distance, opening hours and service
 * names, with an optional row of contact buttons below. A tap on the upper part runs the caller's
 * handler or, without one, opens the shop's detail page. The contact buttons sit outside that
 * tappable part, so pressing them does not also open the details. Texts and theme colours are read
 * during render, and the missing parts of a shop are left out or shown empty.
 */
import { observer } from 'mobx-react-lite';

import { RouteHelper } from '@/core/navigation/route_helper';
import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { labelled } from '@/i18n/joined_words';
import { sz, useTexts } from '@/widgets';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { cssUrl, useRetriedBackground } from '@/widgets/image/retried_picture';

import { BikeShopDetailPage } from './bike_shop_detail_arguments';
import { namesOfCodes, ServiceModel } from './service_model';
import type { BikeShop } from './service_shops_types';
import { distanceText, firstPicture, formatServiceTime } from './shop_texts';
import { callShop, ClockGlyph, openShopNavigation, PinGlyph, StarRow } from './shop_widgets';

/** The names of the shop's service types; none without a list. */
export function getTypes(shop: BikeShop): string[] | null {
  return namesOfCodes(shop.serviceTypeList, ServiceModel.serviceTypes);
}

function Logo(props: { shop: BikeShop }) {
  const picture = firstPicture(props.shop.picUrls);
  const images = AppThemeImage.instance;
  // Hooks must run in the same order on every render, so this one is called before the early
  // return and gets null when the shop has a picture of its own.
  const background = useRetriedBackground(picture === null ? images.mapBgFromNet : null);
  // `flex: '0 0 auto'` keeps the square from being squeezed by a long name beside it. Picture and
  // placeholder share the box, so the text starts at the same place in both cases.
  const box = { width: sz(72), height: sz(72), borderRadius: sz(8), flex: '0 0 auto' } as const;
  if (picture !== null) {
    return (
      <NetworkPicture
        data-testid="bike_shop_card.logo"
        src={picture}
        alt=""
        style={{ ...box, objectFit: 'cover' }}
      />
    );
  }
  return (
    <div
      data-testid="bike_shop_card.placeholder"
      style={{
        ...box,
        background: `center / cover no-repeat ${cssUrl(background.url)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <NetworkPicture src={images.mapLocationFromNet} width={32} height={32} alt="" />
    </div>
  );
}

/** One shop in a list, with navigation and a call button unless `hideContactBar`. */
export const BikeShopCard = observer(function BikeShopCard(props: {
  bikeShop: BikeShop;
  hideContactBar?: boolean;
  onTap?: () => void;
  /**
   * Prefix for the card's test ids, to tell several cards apart; the logo and its placeholder keep
   * their fixed ids whatever is passed.
   */
  testId?: string;
}) {
  const s = useTexts();
  const shop = props.bikeShop;
  const colors = AppThemeColors.instance;
  // A missing list becomes an empty one, and the row of service names is then not drawn at all.
  const types = getTypes(shop) ?? [];
  const testId = props.testId ?? 'bike_shop_card';
  // A caller's `onTap` replaces the navigation rather than adding to it.
  const tapUpper = () => {
    if (props.onTap) props.onTap();
    else
      void RouteHelper.to('/bike_shop_detail', {
        arguments: BikeShopDetailPage.createArguments(true, shop),
      });
  };
  // The ellipsis needs all three properties, and also the `minWidth: 0` on the text column: a flex
  // item otherwise refuses to shrink below its content, and a long address would push the card
  // wider.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // A null name leaves an empty line, while a null or empty address drops its line. Service names
  // are keyed by index because two of them could read the same.
  return (
    <div
      data-testid={testId}
      style={{
        background: argbToCss(colors.cardBackground),
        borderRadius: sz(12),
        color: argbToCss(colors.primaryText),
      }}
    >
      <div
        data-testid={`${testId}.upper`}
        onClick={tapUpper}
        style={{ display: 'flex', gap: sz(12), padding: sz(12), cursor: 'pointer' }}
      >
        <Logo shop={shop} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sz(4) }}>
          <div style={{ ...oneLine, fontWeight: 700, fontSize: sz(15) }}>{shop.name ?? ''}</div>
          {shop.address ? (
            <div style={{ ...oneLine, fontSize: sz(12), color: argbToCss(colors.secondaryText) }}>
              {shop.address}
            </div>
          ) : null}
          <StarRow rating={shop.rating} testId={`${testId}.stars`} />
          <div
            style={{ ...oneLine, fontSize: sz(12), color: argbToCss(colors.secondaryText) }}
            data-testid={`${testId}.meta`}
          >
            <PinGlyph />
            {distanceText(shop.distance)}
            <span style={{ margin: `0 ${sz(6)}`, opacity: 0.7 }}>|</span>
            <ClockGlyph />
            {labelled(s.businessTime, formatServiceTime(shop.serviceTime))}
          </div>
          {types.length > 0 ? (
            <div
              data-testid={`${testId}.types`}
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: sz(8),
                color: AppThemeColors.brandText,
                fontSize: sz(12),
              }}
            >
              {types.map((name, i) => (
                <span key={i}>
                  <b>·</b>
                  {name}
                </span>
              ))}
            </div>
          ) : null}
        </div>
      </div>
      {props.hideContactBar ? null : (
        <>
          <div
            style={{ height: 0.5, background: argbToCss(colors.isDark ? 0xff575f66 : 0xfff0f1f2) }}
          />
          <div style={{ display: 'flex', alignItems: 'center', height: sz(44), fontSize: sz(13) }}>
            <button
              type="button"
              data-testid={`${testId}.navigate`}
              onClick={() => openShopNavigation(shop)}
              style={contactButton}
            >
              {s.navigation}
            </button>
            <div style={{ width: 1, height: sz(14), background: 'rgba(127,127,127,0.3)' }} />
            <button
              type="button"
              data-testid={`${testId}.call`}
              onClick={() => callShop(shop)}
              style={contactButton}
            >
              {s.contactStore}
            </button>
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Declared below the component but read only when it renders, after the module has been evaluated.
 * `flex: 1` on both buttons splits the row evenly around the divider, and the full height makes
 * the whole row tappable, not just the words.
 */
const contactButton = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  height: '100%',
} as const;
