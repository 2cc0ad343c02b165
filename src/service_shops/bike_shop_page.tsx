/*
 * Shows nearby shops both as map markers and as a paged list in a sheet that can be dragged over
 * the map. The presenter holds the shops, the keyword, the paging and the markers, while the page
 * keeps only view state: the tab, whether the search field is open, the sheet's share and the
 * measured height. Opening the page, changing tabs, submitting a search and cancelling one all go
 * through the presenter's getBikeShop. A tap on a row goes through the presenter too, which calls
 * back into the route opener given to it here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import type { LifecycleMixin } from '@/core/lifecycle';
import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { LocationModel } from '@/map_trips/map/map_location';
import { MapView } from '@/map_trips/map/map_view';
import { ensureMapLayerWired } from '@/map_trips/map_wiring';
import { BikeModel } from '@/net/api/bike_model';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { CameraPosition } from '@/vehicle/map_types';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import {
  CommonAppBar,
  CommonTextField,
  insetsSymmetric,
  sz,
  useGuardedTap,
  useTapGuard,
  useTexts,
} from '@/widgets';
import { ListLoadFailure } from '@/widgets/paging/list_load_failure';
import { LoadMoreListView } from '@/widgets/paging/load_more_list_view';
import { TypesView } from '@/widgets/panels';
import { RxPermission } from '@/widgets/permissions/rx_permission';
import { FocusNode } from '@/widgets/text_field/focus_node';

import { BikeShopDetailPage } from './bike_shop_detail_arguments';
import { BikeShopModel } from './bike_shop_model';
import { BikeShopPresenter, SHOP_ZOOM } from './bike_shop_presenter';
import { ServiceModel } from './service_model';
import type { BikeShop } from './service_shops_types';
import { distanceText } from './shop_texts';
import { HighlightText, SearchGlyph, StarRow } from './shop_widgets';

/**
 * The sheet's height is a share of the page's height, kept between this and SHEET_MAX while
 * dragging.
 */
const SHEET_MIN = 0.2;
const SHEET_START = 0.5;
const SHEET_MAX = 0.8;
/**
 * Pixels of map that reach below the sheet's top edge, so map and not bare page shows behind the
 * sheet's rounded corners.
 */
const MAP_UNDER_SHEET = 200;

/**
 * Builds the presenter together with its permission object, because the page also reads that
 * object to decide whether the map shows the user's position. The icon addresses and the
 * permission text are taken once, at creation.
 */
function newPresenter(lifecycle: LifecycleMixin, logger: { warn(m: string): void }) {
  const images = AppThemeImage.instance;
  const permission = new RxPermission(lifecycle, S.current.locationPermissionRationale);
  const presenter = new BikeShopPresenter({
    view: lifecycle,
    shopModel: new BikeShopModel(lifecycle),
    bikeModel: new BikeModel(lifecycle),
    serviceModel: new ServiceModel(lifecycle),
    // Passed as a function so that each call sees the current list; a value taken here would stay
    // as it was before the catalogue was read.
    bikeTypes: () => BikeModel.bikeTypes,
    locationPermission: permission,
    requestLocation: () => LocationModel.requestLocation(),
    lastKnownLocation: () => LocationModel.location,
    shopIcons: {
      shopIconUrl: images.shopIconFromNet,
      maintenanceIconUrl: images.maintenanceIconFromNet,
    },
    // The store type passed on is the one the list is showing, and the detail page uses it to
    // choose its fallback logo. The result of the navigation is dropped, so nothing comes back to
    // the presenter from that page.
    openDetail: (isService, shop) =>
      void RouteHelper.to('/bike_shop_detail', {
        arguments: BikeShopDetailPage.createArguments(isService, shop),
      }),
    logger,
  });
  return { presenter, permission };
}

/**
 * An observer of its own, because a parent's tracking does not cover what a child component reads
 * while rendering. Without it a row would miss changes to the presenter values it uses, such as
 * the keyword to highlight. The index serves only the test ids.
 */
const ShopItem = observer(function ShopItem(props: {
  shop: BikeShop;
  index: number;
  presenter: BikeShopPresenter;
}) {
  const s = useTexts();
  const { shop, presenter } = props;
  const colors = AppThemeColors.instance;
  // Null and an empty list differ: null leaves the types view out, while an empty list still
  // renders it with nothing in it.
  const types = presenter.getTypes(shop);
  // Used for the row's background and also handed to StarRow, so the two stay the same colour in
  // both themes.
  const ground = colors.isDark ? 0xff2b2f33 : 0xfff7f8fa;
  return (
    <div
      data-testid={`bike_shop.item.${props.index}`}
      onClick={() => presenter._onBikeShopClick(shop)}
      style={{
        padding: sz(12),
        borderRadius: sz(10),
        background: argbToCss(ground),
        display: 'flex',
        flexDirection: 'column',
        gap: sz(6),
        cursor: 'pointer',
      }}
    >
      <HighlightText
        testId={`bike_shop.item.${props.index}.name`}
        text={shop.name ?? ''}
        keyword={presenter.keyword}
        style={{ fontWeight: 700, fontSize: sz(15) }}
      />
      <div style={{ display: 'flex', gap: sz(8), fontSize: sz(12) }}>
        <span style={{ flex: 1, minWidth: 0, color: argbToCss(colors.secondaryText) }}>
          {shop.address ? (
            <HighlightText text={shop.address} keyword={presenter.keyword} />
          ) : (
            s.unavailableSlot(s.address)
          )}
        </span>
        <span data-testid={`bike_shop.item.${props.index}.distance`}>
          {distanceText(shop.distance)}
        </span>
      </div>
      <StarRow rating={shop.rating} ground={ground} />
      {types !== null ? <TypesView color={AppThemeColors.brandTextColor} types={types} /> : null}
    </div>
  );
});

/** "/bike_shop": the brand's shops on a map and in a list under a draggable sheet. */
export const BikeShopPage = observer(function BikeShopPage() {
  ensureMapLayerWired();
  const s = useTexts();
  const { logger } = useServices();
  const lifecycle = useLifecycleState();
  const [currentVehicle] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  const [{ presenter, permission }] = useState(() => newPresenter(lifecycle, logger));
  const [focus] = useState(() => new FocusNode());
  // Taken once at mount. A vehicle stored or removed while the page is open neither moves the tab
  // nor repeats the first query.
  const [hasVehicle] = useState(() => currentVehicle.value !== null);
  // Tab 0 is experience stores and tab 1 service stores, so a stored vehicle starts on service
  // stores. The first query passes the same flag as its store type, which keeps tab and list in
  // step.
  const [tab, setTab] = useState(hasVehicle ? 1 : 0);
  // A tab's list, a search and its cancel each hold their control until the list has come.
  const tabGuard = useTapGuard();
  const searchGuard = useTapGuard();
  // Closes the field at once and queries again only if a keyword was in force; an empty string
  // counts as one, since only null is excluded. Unlike the tab buttons, this call passes no
  // keyword. The callback may use setSearching, declared further down, because it runs on a tap,
  // after the render has finished.
  const cancelTap = useGuardedTap(() => {
    setSearching(false);
    return presenter.keyword !== null ? presenter.getBikeShop(presenter.isService) : undefined;
  });
  const [searching, setSearching] = useState(false);
  const [sheet, setSheet] = useState(SHEET_START);
  const [height, setHeight] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  // Fixed at the first render, so a later change of the presenter's initialTarget does not alter
  // this prop. Later camera moves go through the controller that onMapCreated hands to the
  // presenter.
  const [initialCamera] = useState(
    () => new CameraPosition({ target: presenter.initialTarget, zoom: SHOP_ZOOM }),
  );

  useEffect(() => {
    // Without a stored vehicle the list starts on the tab it shows: experience stores.
    void presenter.getBikeShop(hasVehicle);
  }, [presenter, hasVehicle]);

  // The sheet is sized in pixels from a share, so the host's height has to be known. It is
  // measured once straight away and again on each resize. Until then the height is 0, which gives
  // a sheet of 0 and a map of 200 pixels. Inside this effect the name observer means the
  // ResizeObserver, not the mobx wrapper.
  useEffect(() => {
    const el = host.current;
    if (el === null) return undefined;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Each move is worked out from the point and share at the press, not added to the previous move,
  // so clamping leaves no drift. With a height of 800 and a start of 0.5, moving up 80 pixels
  // gives 0.5 + 80 / 800 = 0.6; moving up 400 gives 1.0, which is cut to 0.8.
  const startDrag = (e: React.PointerEvent) => {
    const startY = e.clientY;
    const start = sheet;
    // At least 1, so a press before the first measurement does not divide by zero.
    const total = Math.max(1, height);
    const move = (ev: PointerEvent) => {
      const next = start + (startY - ev.clientY) / total;
      setSheet(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
    // The listeners sit on the window so that the drag goes on when the pointer leaves the small
    // handle. On release, up removes both, which needs the same function objects that were added
    // here.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  const colors = AppThemeColors.instance;
  const brand = argbToCss(AppThemeColors.buttonPrimaryBgColor);
  const sheetPx = sheet * height;
  // At a height of 800 and a share of 0.5 the sheet takes 400, and the map gets 800 - (400 - 200)
  // = 600, of which 200 lie under the sheet. At 0.2 the result is 840, more than the page, and the
  // host's hidden overflow cuts the rest.
  const mapHeight = Math.max(0, height - (sheetPx - MAP_UNDER_SHEET));
  // An empty list alone is not enough: before the first reply hasMore is still true, and the list
  // view is shown instead of the empty notice. A failed first load is tested ahead of this below.
  const empty = !presenter.hasMore && presenter.bikeShops.length === 0;
  // The order matters: the index is compared with tab, and index 1 is what the tap handler turns
  // into a service-store query.
  const tabs = [s.experienceStore, s.serviceStore];

  // The location button floats above the sheet without taking room in its column: its top margin
  // of -50 cancels its height of 40 and its bottom margin of 10. The panel below it therefore
  // still starts at the sheet's top edge.
  return (
    <div
      ref={host}
      data-testid="bike_shop.page"
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: mapHeight }}>
        <MapView
          testId="bike_shop.map"
          initialCameraPosition={initialCamera}
          onMapCreated={(c) => presenter.onMapCreated(c)}
          scrollGesturesEnabled
          zoomGesturesEnabled
          myLocationEnabled={permission.hasPermission}
          markers={presenter.mapOptionStore.markers}
          polygons={presenter.mapOptionStore.polygons}
          polylines={presenter.mapOptionStore.polylines}
          circles={presenter.mapOptionStore.circles}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        {CommonAppBar.build({})}
      </div>
      <div
        data-testid="bike_shop.sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sheetPx,
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <button
          type="button"
          data-testid="bike_shop.my_location"
          onClick={() => void presenter.moveToLocation()}
          style={{
            alignSelf: 'flex-end',
            margin: `0 ${sz(16)} ${sz(10)}`,
            width: sz(40),
            height: sz(40),
            borderRadius: '50%',
            border: 'none',
            background: argbToCss(colors.cardBackground),
            color: argbToCss(colors.primaryText),
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            marginTop: `calc(-1 * ${sz(50)})`,
            cursor: 'pointer',
          }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
            <path
              fill="currentColor"
              d="M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8Zm1-7v2.1A9 9 0 0 1 20.9 11H23v2h-2.1a9 9 0 0 1-7.9 7.9V23h-2v-2.1A9 9 0 0 1 3.1 13H1v-2h2.1A9 9 0 0 1 11 3.1V1h2Zm-1 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14Z"
            />
          </svg>
        </button>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(colors.cardBackground),
            color: argbToCss(colors.primaryText),
            borderRadius: `${sz(16)} ${sz(16)} 0 0`,
          }}
        >
          <div
            data-testid="bike_shop.handle"
            onPointerDown={startDrag}
            style={{ padding: `${sz(8)} 0`, touchAction: 'none', cursor: 'grab' }}
          >
            <div
              style={{
                width: sz(36),
                height: 4,
                borderRadius: 2,
                margin: '0 auto',
                background: 'rgba(127,127,127,0.35)',
              }}
            />
          </div>
          {searching ? (
            <div
              style={{ display: 'flex', alignItems: 'center', gap: sz(10), padding: `0 ${sz(16)}` }}
            >
              <div style={{ flex: 1 }}>
                {CommonTextField.buildBgStyle(
                  S.current.pleaseInput(S.current.pageShopDetail),
                  focus,
                  insetsSymmetric(12, 8),
                  {
                    isDense: true,
                    testId: 'bike_shop.search_field',
                    // Searches within the store type already shown. The text is passed on as
                    // typed, so submitting an empty field sends an empty string and not null.
                    onSubmitted: (text) =>
                      void searchGuard(() =>
                        presenter.getBikeShop(presenter.isService, { keyword: text }),
                      ),
                  },
                )}
              </div>
              <button
                type="button"
                data-testid="bike_shop.search_cancel"
                {...cancelTap}
                style={{ border: 'none', background: 'transparent', color: 'inherit' }}
              >
                {s.cancel}
              </button>
            </div>
          ) : null}
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${sz(16)}` }}>
            {tabs.map((label, i) => (
              <button
                key={i}
                type="button"
                data-testid={`bike_shop.tab.${i}`}
                data-selected={tab === i}
                {...tabGuard.props(() => {
                  // The tab is marked before the request, so the selection changes at once and
                  // does not wait for the reply. The current keyword is passed along, which
                  // carries a search over to the other store type.
                  setTab(i);
                  return presenter.getBikeShop(i === 1, { keyword: presenter.keyword });
                })}
                style={{
                  border: 'none',
                  background: 'transparent',
                  padding: `${sz(10)} ${sz(8)}`,
                  fontSize: sz(15),
                  fontWeight: tab === i ? 700 : 400,
                  color: tab === i ? AppThemeColors.brandText : 'inherit',
                  borderBottom: `2px solid ${tab === i ? brand : 'transparent'}`,
                }}
              >
                {label}
              </button>
            ))}
            <span style={{ flex: 1 }} />
            <button
              type="button"
              data-testid="bike_shop.search"
              onClick={() => setSearching(true)}
              style={{ border: 'none', background: 'transparent', color: 'inherit' }}
            >
              <SearchGlyph />
            </button>
          </div>
          <div
            style={{
              height: sz(8),
              background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xfff5f6f8),
            }}
          />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {presenter.paging.firstLoadFailed ? (
              <ListLoadFailure
                testId="bike_shop.failed"
                triedAt={presenter.paging.failedTriedAt}
                onRetry={() => presenter.paging.retry()}
              />
            ) : empty ? (
              <div
                data-testid="bike_shop.empty"
                style={{
                  textAlign: 'center',
                  padding: sz(30),
                  color: argbToCss(colors.secondaryText),
                }}
              >
                <SearchGlyph size={48} />
                {s.unavailableSlot(s.pageShopDetail)}
              </div>
            ) : (
              <LoadMoreListView
                testId="bike_shop.list"
                hasMore={presenter.hasMore}
                items={presenter.bikeShops}
                onLoadMore={() => presenter.loadMore()}
                padding={insetsSymmetric(12, 10)}
                itemBuilder={(shop, i) => <ShopItem shop={shop} index={i} presenter={presenter} />}
                separatorBuilder={() => <div style={{ height: 8 }} />}
                noMoreWidget={
                  <div
                    data-testid="bike_shop.no_more"
                    style={{
                      textAlign: 'center',
                      padding: sz(10),
                      fontSize: sz(13),
                      color: argbToCss(colors.secondaryText),
                    }}
                  >
                    {s.noMore}
                  </div>
                }
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

export default BikeShopPage;
