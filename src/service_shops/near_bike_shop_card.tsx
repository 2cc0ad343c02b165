/*
 * Renders a card for one nearby shop, with a tap area that opens its detail page and buttons for
 * navigation and calling. Each mounted card creates one presenter, which shares a single lifecycle
 * object with its models and permission helper. Three effects drive that presenter: the active
 * flag, the resume event and a change of locale. Data comes back through `presenter.bikeShop` and
 * `presenter.shopRead`, which are read while rendering inside `observer`, so observable changes
 * there draw the card again. From those two values the render picks a failure, loading, no-shop or
 * shop body, and the variant decides the layout around and inside it.
 */
import { call, chevronForward, locate, navigate } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { currentMessageLocaleName, S } from '@/i18n';
import { LocationModel } from '@/map_trips/map/map_location';
import { BikeModel } from '@/net/api/bike_model';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { cssUrl, useRetriedBackground } from '@/widgets/image/retried_picture';
import { RxPermission } from '@/widgets/permissions/rx_permission';
import { ReadFailure } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

import { BikeShopDetailPage } from './bike_shop_detail_arguments';
import { BikeShopModel } from './bike_shop_model';
import { NearBikeShopCardPresenter } from './near_bike_shop_card_presenter';
import { ServiceModel } from './service_model';
import type { BikeShop } from './service_shops_types';
import { distanceText, formatServiceTime } from './shop_texts';
import { callShop, ClockGlyph, openShopNavigation, PinGlyph } from './shop_widgets';

/**
 * Serves as both a runtime value and, through the type of the same name, a compile-time union. The
 * chosen string is also written to the card's `data-variant` attribute, so changing a value here
 * changes the rendered markup too.
 */
export const NearBikeShopCardVariant = {
  /** The card layout of the pages that show it under their content. */
  standard: 'standard',
  /** The layout of the service tab. */
  servicePage: 'servicePage',
} as const;
/**
 * Derived from the object, so it is currently 'standard' | 'servicePage'; a new key there widens
 * this union without an edit here. `as const` is what keeps the values literal: without it this
 * would collapse to plain `string`.
 */
export type NearBikeShopCardVariant =
  (typeof NearBikeShopCardVariant)[keyof typeof NearBikeShopCardVariant];

/**
 * Two layers: the map is a CSS background, and the location mark is a real image centred over it
 * by the grid. The fixed flex basis stops long shop text beside it from squeezing the square. The
 * empty `alt` marks the image as decoration for screen readers.
 */
function MapPicture() {
  const images = AppThemeImage.instance;
  const background = useRetriedBackground(images.mapBgFromNet);
  return (
    <div
      style={{
        position: 'relative',
        flex: `0 0 ${sz(72)}`,
        height: sz(72),
        borderRadius: sz(8),
        overflow: 'hidden',
        backgroundImage: cssUrl(background.url),
        backgroundSize: 'cover',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <NetworkPicture
        alt=""
        src={images.mapLocationFromNet}
        style={{ width: sz(24), height: sz(24) }}
      />
    </div>
  );
}

/**
 * Both buttons of the card's bottom row use this. `flex: 1` gives them equal shares of the width
 * whatever the length of their labels, and `type="button"` keeps a tap from submitting a form that
 * may surround the card.
 */
function ActionButton(props: { label: string; testId: string; onTap: () => void; icon: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        border: 'none',
        background: 'none',
        color: 'inherit',
        padding: sz(10),
        fontSize: sz(14),
        cursor: 'pointer',
      }}
    >
      <Icon
        icon={props.icon}
        size={16}
        color={AppThemeColors.brandText}
        style={{ marginRight: sz(4) }}
      />
      {props.label}
    </button>
  );
}

/**
 * The shop nearest to the phone. It loads only while `isActive`: when it starts, when it becomes
 * active, when its page or the app resumes, and again after a change of language.
 */
export const NearBikeShopCard = observer(function NearBikeShopCard(props: {
  /**
   * Owned by the parent. Turning it from false to true triggers a refresh; turning it to false
   * only holds back later resume refreshes and does not cancel a load from here.
   */
  isActive: boolean;
  variant?: NearBikeShopCardVariant;
}) {
  const s = useTexts();
  const lifecycle = useLifecycleState();
  // The initializer function runs only for the first render, so the presenter and its models
  // survive later renders. Building them directly in the component body would drop the loaded shop
  // each time.
  const [presenter] = useState(
    () =>
      new NearBikeShopCardPresenter({
        view: lifecycle,
        shopModel: new BikeShopModel(lifecycle),
        bikeModel: new BikeModel(lifecycle),
        serviceModel: new ServiceModel(lifecycle),
        // Passed as a function so that the static list is read when the presenter asks, not frozen
        // at the value it had when the card was mounted.
        bikeTypes: () => BikeModel.bikeTypes,
        serviceTypes: () => ServiceModel.serviceTypes,
        locationPermission: new RxPermission(lifecycle, S.current.locationPermissionRationale),
        requestLocation: () => LocationModel.requestLocation(),
      }),
  );
  // The resume callback below is registered once and would otherwise keep seeing the `isActive` of
  // the render that registered it. Writing the ref on each render lets that callback read the
  // latest value without binding again.
  const active = useRef(props.isActive);
  active.current = props.isActive;

  // Loads when it starts active or becomes active.
  useEffect(() => {
    if (props.isActive) presenter.refreshData();
  }, [presenter, props.isActive]);

  // The arrow returns the result of `bindToLifecycle`, which React takes as the effect's cleanup.
  // Adding braces without a `return` would lose it, and a binding would outlive the card.
  useEffect(
    () =>
      lifecycle.bindToLifecycle({
        onResumed: () => {
          if (active.current) presenter.refreshData();
        },
      }),
    [lifecycle, presenter],
  );

  const locale = currentMessageLocaleName();
  // Null means that no locale has been recorded yet, which separates mounting from a real change.
  // For example, null to 'en' only records 'en', while 'en' to 'zh' calls the presenter. Without
  // the null check, mounting would count as a language change on top of the first refresh.
  const lastLocale = useRef<string | null>(null);
  useEffect(() => {
    const last = lastLocale.current;
    lastLocale.current = locale;
    if (last !== null && last !== locale) presenter.onLanguageChanged();
  }, [locale, presenter]);

  const variant = props.variant ?? NearBikeShopCardVariant.standard;
  const colors = AppThemeColors.instance;
  const shop = presenter.bikeShop;
  const secondary = argbToCss(colors.secondaryText);
  // Takes the shop as a parameter because `shop` may still be null at this point; the caller
  // passes it from the branch where it is known to be present. `isServiceStore` is read at the
  // tap, so it matches the presenter's state at that moment.
  const openDetail = (found: BikeShop) =>
    void RouteHelper.to('/bike_shop_detail', {
      arguments: BikeShopDetailPage.createArguments(presenter.isServiceStore, found),
    });

  // The order of the branches matters. A failure is shown only while there is no shop, so a failed
  // refresh leaves an already loaded shop on screen. A null shop without a failure reads as
  // loading, whereas a shop object whose `id` is null means that none was found.
  let body;
  if (shop === null && presenter.shopRead.failed) {
    body = (
      <ReadFailure compact state={presenter.shopRead} testId="service_shops.near_card.failed" />
    );
  } else if (shop === null || shop.id === null) {
    body = (
      <div
        data-testid={
          shop === null ? 'service_shops.near_card.loading' : 'service_shops.near_card.none'
        }
        style={{ textAlign: 'center', padding: sz(16), fontSize: sz(13), color: secondary }}
      >
        {shop === null ? s.loadingNearbyStore : s.unavailableSlot(s.nearbyStore)}
      </div>
    );
  } else {
    // Null types become an empty list, so both layouts can map over it. The service page leaves
    // out the whole row when the list is empty.
    const types = presenter.getTypes(shop) ?? [];
    const servicePage = variant === NearBikeShopCardVariant.servicePage;
    body = (
      <>
        <div
          data-testid="service_shops.near_card.shop"
          onClick={() => openDetail(shop)}
          style={{ display: 'flex', gap: sz(10), cursor: 'pointer' }}
        >
          <MapPicture />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div
              data-testid="service_shops.near_card.name"
              style={{ fontWeight: 700, fontSize: sz(15) }}
            >
              {shop.name ?? ''}
            </div>
            {servicePage ? (
              <>
                <div style={{ fontSize: sz(12), color: secondary }}>{shop.address ?? ''}</div>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: sz(4),
                    fontSize: sz(12),
                    color: secondary,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                  }}
                >
                  <PinGlyph />
                  <span data-testid="service_shops.near_card.distance">
                    {distanceText(shop.distance)}
                  </span>
                  <ClockGlyph />
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {`${s.businessTime}: ${formatServiceTime(shop.serviceTime)}`}
                  </span>
                </div>
                {types.length > 0 ? (
                  <div
                    style={{
                      display: 'flex',
                      flexWrap: 'wrap',
                      gap: sz(6),
                      color: AppThemeColors.brandText,
                    }}
                  >
                    {types.map((name, i) => (
                      <span key={i} style={{ fontSize: sz(12) }}>{`· ${name}`}</span>
                    ))}
                  </div>
                ) : null}
              </>
            ) : (
              <>
                <div style={{ display: 'flex', gap: sz(6), fontSize: sz(12), color: secondary }}>
                  <span style={{ flex: 1 }}>{shop.address ?? ''}</span>
                  <span data-testid="service_shops.near_card.distance">
                    {distanceText(shop.distance)}
                  </span>
                </div>
                <div style={{ fontSize: sz(12), color: secondary }}>
                  {`${s.contactStore}: ${shop.servicePhone ?? ''}`}
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: sz(6) }}>
                  {types.map((name, i) => (
                    <span
                      key={i}
                      style={{
                        fontSize: sz(11),
                        color: AppThemeColors.brandText,
                        border: `1px solid ${AppThemeColors.brandText}`,
                        borderRadius: sz(4),
                        padding: `0 ${sz(4)}`,
                      }}
                    >
                      {name}
                    </span>
                  ))}
                </div>
              </>
            )}
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            marginTop: sz(10),
            borderTop: servicePage ? `1px solid ${argbToCss(colors.divider)}` : undefined,
          }}
        >
          <ActionButton
            label={s.navigation}
            testId="service_shops.near_card.navigation"
            icon={servicePage ? navigate : locate}
            onTap={() => openShopNavigation(shop)}
          />
          <ActionButton
            label={s.contactStore}
            testId="service_shops.near_card.contact"
            icon={call}
            onTap={() => callShop(shop)}
          />
        </div>
      </>
    );
  }

  // The title row with its link to the shop list belongs to the standard variant alone, and it
  // stays in place while the body is loading, failed or empty.
  return (
    <div
      data-testid="service_shops.near_card"
      data-variant={variant}
      style={{
        borderRadius: sz(12),
        background: argbToCss(colors.cardBackground),
        padding: sz(14),
        color: argbToCss(colors.primaryText),
      }}
    >
      {variant === NearBikeShopCardVariant.standard ? (
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: sz(10) }}>
          <span style={{ flex: 1, fontWeight: 700, fontSize: sz(15) }}>{s.nearbyStore}</span>
          <button
            type="button"
            data-testid="service_shops.near_card.more"
            onClick={() => void RouteHelper.to('/bike_shop')}
            style={{
              border: 'none',
              background: 'none',
              color: AppThemeColors.brandText,
              fontSize: sz(13),
            }}
          >
            {s.more} <Icon icon={chevronForward} size={12} />
          </button>
        </div>
      ) : null}
      {body}
    </div>
  );
});
