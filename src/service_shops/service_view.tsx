/*
 * Draws a scrolling tab from four sections: store services, value-added tiles, the nearest shop
 * and a FAQ banner. The stored vehicle and the server's menu permissions decide which of them
 * show: the first two need a vehicle, and the value-added ones also need their module permission.
 * Permissions become plain tile records first, and the markup then renders those records without
 * asking again. Presses leave through RouteHelper with a route and, for some, arguments. The
 * helpers that return markup are called as plain functions, so they hold no hooks or state of
 * their own.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { MainPage } from '@/core/main_page/main_page_port';
import { RouteHelper } from '@/core/navigation';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { sz, useTexts } from '@/widgets';
import { Icon as MaskIcon } from '@/widgets/icon/icon';
import { assetUrl } from '@/widgets/image/asset_url';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { cssUrl, useRetriedBackground } from '@/widgets/image/retried_picture';
import { OneLineFit } from '@/widgets/panels/one_line_fit';

import { maintenanceSubmitArguments } from './maintenance_submit_arguments';
import { NearBikeShopCard, NearBikeShopCardVariant } from './near_bike_shop_card';

/** True when an entry of the server's menu list carries exactly `key`, compared as text. */
export function _hasMenuPermission(
  key: string,
  menuList: readonly { readonly permission: unknown }[] = MainPage.port.menuList,
): boolean {
  // The field is unknown, so it is turned into text before the comparison. The match is exact and
  // case-sensitive, and an empty list grants nothing. The default list is read anew at each call,
  // not once at load.
  return menuList.some((e) => String(e.permission) === key);
}

/**
 * One tile ready to draw. A disabled tile has neither icon nor route, and its title is the "Coming
 * soon" text instead of its own.
 */
export interface ValueAddedTile {
  /**
   * Permission text, which also serves as the React key and the end of the tile's test id, so it
   * must be unique among the tiles.
   */
  readonly key: string;
  readonly enabled: boolean;
  readonly title: string;
  readonly icon: string | null;
  /**
   * Null exactly when the tile is disabled; the press handler tests it before navigating.
   */
  readonly route: string | null;
  readonly arguments?: unknown;
}

/**
 * Just the four texts the tiles need, so valueAddedTiles can be called with a small plain object
 * as well as with the full set of texts.
 */
interface TileTexts {
  readonly pageSmartService: string;
  readonly pagePurchaseRecord: string;
  readonly pageIntelligentReminder: string;
  readonly comingSoon: string;
}

/**
 * Array order is display order. Each key is compared letter for letter with the server's
 * permission text, so changing its spelling here alone would turn the tile into "Coming soon".
 */
const VALUE_ADDED = [
  {
    key: 'button:smartServices',
    // A function rather than a string, because the table is built once at load while the texts are
    // handed in at each call.
    title: (s: TileTexts) => s.pageSmartService,
    icon: 'assets/drawable/smartService.png',
    route: '/smart_service',
  },
  {
    key: 'button:purchaseHstory',
    title: (s: TileTexts) => s.pagePurchaseRecord,
    icon: 'assets/drawable/purchaseHistory.png',
    route: '/smart_service_order_list',
    arguments: { mode: 'purchaseRecord' },
  },
  {
    key: 'button:intelligentReminder',
    title: (s: TileTexts) => s.pageIntelligentReminder,
    icon: 'assets/drawable/intelligentReminder.png',
    route: '/intelligent_service',
  },
] as const;

/**
 * The value-added section: none without "module:vas"; otherwise three tiles, each open only
 * with its own permission and "Coming soon" without it.
 */
export function valueAddedTiles(
  has: (key: string) => boolean,
  s: TileTexts,
): ValueAddedTile[] | null {
  // Null, not an empty array: the view then drops the section's header along with its card.
  if (!has('module:vas')) return null;
  // The number of tiles stays the same whatever is granted. With "module:vas" and
  // "button:smartServices" alone, the first tile opens /smart_service and the other two read
  // "Coming soon". The "in" test is needed because just one table entry carries arguments.
  return VALUE_ADDED.map((tile) =>
    has(tile.key)
      ? {
          key: tile.key,
          enabled: true,
          title: tile.title(s),
          icon: tile.icon,
          route: tile.route,
          arguments: 'arguments' in tile ? tile.arguments : undefined,
        }
      : { key: tile.key, enabled: false, title: s.comingSoon, icon: null, route: null },
  );
}

/**
 * Converted at each call instead of being kept in a constant, so a render takes the colour as it
 * stands at that moment.
 */
function brand(): string {
  return argbToCss(AppThemeColors.buttonPrimaryBgColor);
}

/** A section header: a short brand bar, the title and an optional trailing element. */
export function _buildBikeShopHeader(title: string, options: { trailing?: ReactNode } = {}) {
  // The title's flex of 1 takes up the free width, which pushes the trailing element to the right
  // edge.
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: sz(6), margin: `${sz(16)} 0 ${sz(10)}` }}
    >
      <span style={{ width: sz(4), height: sz(14), borderRadius: sz(2), background: brand() }} />
      <span style={{ fontWeight: 700, fontSize: sz(16), flex: 1 }}>{title}</span>
      {options.trailing}
    </div>
  );
}

/**
 * The fixed box keeps titles level across tiles, and "contain" fits a picture of another shape
 * without cropping it. The imported icon component is renamed MaskIcon so as not to clash with
 * this name.
 */
function Icon(props: { src: string }) {
  return (
    <NetworkPicture
      src={assetUrl(props.src)}
      style={{ width: sz(36), height: sz(36), objectFit: 'contain' }}
    />
  );
}

/**
 * A flex row whose children set their own share of the width; the tile buttons passed in use flex
 * 1 and so divide it equally.
 */
function card(children: ReactNode, testId: string) {
  const colors = AppThemeColors.instance;
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        borderRadius: sz(12),
        background: argbToCss(colors.cardBackground),
        padding: `${sz(14)} ${sz(6)}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Cuts a title after two lines. The clamp works only together with the -webkit-box display, the
 * vertical orientation and the hidden overflow, so these four belong together.
 */
const titleStyle = {
  fontSize: sz(13),
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The service tab: store services, value-added services, the nearest shop and the FAQ. */
export const ServiceView = observer(function ServiceView(props: { isActive: boolean }) {
  const s = useTexts();
  // The banner is painted as a CSS background over the brand colour, so the white texts still have
  // a coloured ground while no picture is painted.
  const faqBanner = useRetriedBackground(assetUrl('assets/drawable/faqBanner.png'));
  // The initializer form builds the holder once per mounted view; a bare "new" in the body would
  // build another at each render.
  const [currentVehicle] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  // Read during render, inside the observer, so that MobX can track it. When null, the vehicle
  // name, store services and value-added services are left out, while the nearest shop and the FAQ
  // stay.
  const vehicle = currentVehicle.value;
  const colors = AppThemeColors.instance;
  // Worked out even without a vehicle, but drawn only inside the vehicle's branch. Passing the key
  // alone lets the check use the current menu list.
  const tiles = valueAddedTiles((key) => _hasMenuPermission(key), s);
  // Rebuilt at each render so the titles follow the current texts. The id ends the test id, as in
  // "service.store.appoint". The first three entries open the same page and differ in the number
  // given to maintenanceSubmitArguments.
  const store = [
    {
      id: 'appoint',
      title: s.maintenanceAppoint,
      icon: 'assets/drawable/iconAppointmentHome.png',
      // The arguments are made when the button is pressed, not when it is drawn.
      open: () =>
        RouteHelper.to('/maintenance_submit', { arguments: maintenanceSubmitArguments(0) }),
    },
    {
      id: 'repair',
      title: s.pageRepair,
      icon: 'assets/drawable/iconRepairStore.png',
      open: () =>
        RouteHelper.to('/maintenance_submit', { arguments: maintenanceSubmitArguments(1) }),
    },
    {
      id: 'rescue',
      title: s.rescueCall,
      icon: 'assets/drawable/iconImmediateRescue.png',
      open: () =>
        RouteHelper.to('/maintenance_submit', { arguments: maintenanceSubmitArguments(2) }),
    },
    {
      id: 'history',
      title: s.pageHistory,
      icon: 'assets/drawable/iconServiceHistory.png',
      open: () => RouteHelper.to('/history_service'),
    },
  ];
  // Sizes inside the FAQ button use cqw, one hundredth of the button's width, which its
  // inline-size container type makes possible. At 343px wide the button is 110px high and the
  // title at most about 15px (4.4 × 3.43), so texts and picture scale together.
  return (
    <div
      data-testid="service.view"
      data-active={props.isActive}
      style={{
        minHeight: '100%',
        padding: `${sz(12)} ${sz(16)} ${sz(24)}`,
        color: argbToCss(colors.primaryText),
        background: colors.isDark
          ? 'linear-gradient(#1d2733 0%, #121212 48%)'
          : 'linear-gradient(#dfeaff 0%, #f5f6f8 48%)',
      }}
    >
      {vehicle !== null ? (
        <>
          <div data-testid="service.vehicle_name" style={{ fontWeight: 700, fontSize: sz(20) }}>
            {vehicle.bikeName ?? ''}
          </div>
          {_buildBikeShopHeader(s.storeService)}
          {card(
            store.map((item) => (
              <button
                key={item.id}
                type="button"
                data-testid={`service.store.${item.id}`}
                onClick={() => void item.open()}
                style={tileButton}
              >
                <Icon src={item.icon} />
                <span style={titleStyle}>{item.title}</span>
              </button>
            )),
            'service.store',
          )}
          {tiles !== null ? (
            <>
              {_buildBikeShopHeader(s.valueAddedService)}
              {card(
                tiles.map((tile) => (
                  <button
                    key={tile.key}
                    type="button"
                    data-testid={`service.vas.${tile.key}`}
                    data-enabled={tile.enabled}
                    disabled={!tile.enabled}
                    onClick={() =>
                      tile.route !== null &&
                      void RouteHelper.to(tile.route, { arguments: tile.arguments })
                    }
                    style={{
                      ...tileButton,
                      margin: `0 ${sz(4)}`,
                      padding: sz(10),
                      borderRadius: sz(10),
                      background: colors.isDark ? '#2a323c' : '#f2f6ff',
                      cursor: tile.enabled ? 'pointer' : 'default',
                    }}
                  >
                    {tile.icon !== null ? <Icon src={tile.icon} /> : null}
                    <span style={titleStyle}>{tile.title}</span>
                  </button>
                )),
                'service.vas',
              )}
            </>
          ) : null}
        </>
      ) : null}
      {_buildBikeShopHeader(s.nearbyStore, {
        trailing: (
          <button
            type="button"
            data-testid="service.nearby.more"
            onClick={() => void RouteHelper.to('/bike_shop')}
            style={{
              border: 'none',
              background: 'none',
              color: AppThemeColors.brandText,
              fontSize: sz(13),
            }}
          >
            {s.more} <MaskIcon icon={chevronForward} size={12} />
          </button>
        ),
      })}
      <NearBikeShopCard isActive={props.isActive} variant={NearBikeShopCardVariant.servicePage} />
      {_buildBikeShopHeader(s.faq)}
      <button
        type="button"
        data-testid="service.faq"
        onClick={() =>
          void RouteHelper.to('/protocol_page', {
            arguments: { type: 4, title: s.faq, showWithdrawAction: false, appendLangQuery: true },
          })
        }
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '343 / 110',
          border: 'none',
          borderRadius: sz(12),
          padding: 0,
          overflow: 'hidden',
          backgroundColor: brand(),
          backgroundImage: cssUrl(faqBanner.url),
          backgroundSize: 'cover',
          textAlign: 'left',
          color: '#fff',
          containerType: 'inline-size',
        }}
      >
        <div style={{ position: 'absolute', left: '6%', top: '24%', width: '62%' }}>
          {/* Over the banner's left part only: a longer language's title is scaled to fit
              there rather than run on under the picture of the questions. */}
          <OneLineFit testId="service.faq.title" style={{ fontWeight: 700, fontSize: '4.4cqw' }}>
            {s.faqBannerTitle}
          </OneLineFit>
          <span
            style={{
              display: 'inline-block',
              marginTop: '3cqw',
              padding: '1cqw 3cqw',
              borderRadius: '4cqw',
              // A shade over the banner, not a white veil: the white label reads on it.
              background: 'rgba(0,0,0,0.16)',
              fontSize: '3.4cqw',
            }}
          >
            {s.faqBannerAction}
          </span>
        </div>
      </button>
    </div>
  );
});

/**
 * Shared by both rows of tiles; the value-added ones spread it first and then override background
 * and cursor, so the order of the spread matters. A minimum width of 0 lets a tile shrink below
 * its longest word instead of squeezing its neighbours. Declared below the component, which is
 * fine because it is read only at render.
 */
const tileButton = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: sz(6),
  border: 'none',
  background: 'none',
  color: 'inherit',
  cursor: 'pointer',
} as const;
