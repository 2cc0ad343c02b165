/*
 * Renders one shop as a column of cards from the record in the route's arguments; it does not
 * fetch the shop itself. The presenter turns the shop's type codes into names, and creating it
 * sets off the reading of the lists those names come from. When the arguments yield no shop the
 * body stays empty, while the app bar is still drawn. The cards for demo models, serviced models
 * and service types appear only if the shop carries codes for them. Taps on the address and phone
 * rows pass the same shop record to the navigation and call helpers.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { ensureMapLayerWired } from '@/map_trips/map_wiring';
import { CommonAppBar, sz, useTexts } from '@/widgets';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { TagsView } from '@/widgets/panels';

import { BikeShopDetailPresenter } from './bike_shop_detail_presenter';
import { BikeShop } from './service_shops_types';
import { DEFAULT_SERVICE_TIME, firstNonEmptyPicture } from './shop_texts';
import { callShop, openShopNavigation } from './shop_widgets';

function Card(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        background: argbToCss(AppThemeColors.instance.cardBackground),
        borderRadius: sz(12),
        padding: sz(16),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Both colours are ARGB numbers: 0xff1890ff is alpha ff (opaque), red 18, green 90, blue ff. The
 * tinted styles are spread first, so the properties written after them win if both set the same
 * one.
 */
function Tag(props: { text: string; color: number; background: number; testId: string }) {
  return (
    <span
      data-testid={props.testId}
      style={{
        ...AppThemeColors.tinted(props.color, props.background),
        borderRadius: sz(4),
        padding: `${sz(2)} ${sz(6)}`,
        fontSize: sz(12),
      }}
    >
      {props.text}
    </span>
  );
}

/** "/bike_shop_detail": one shop in full, from the record its opener handed over. */
export const BikeShopDetailPageView = observer(function BikeShopDetailPageView() {
  ensureMapLayerWired();
  const s = useTexts();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // Read once per mount, so a later change of the route's arguments does not swap the shop. The
  // guard wants a real BikeShop instance; a plain object with the same fields fails it. That is
  // also why BikeShop is imported here as a value and not as a type.
  const [args] = useState(() =>
    AppRouteArguments.bikeShopDetail(route?.arguments, (v): v is BikeShop => v instanceof BikeShop),
  );
  // Kept in state because the constructor starts reading the type lists; building the presenter in
  // the render body would start that again on each render.
  const [presenter] = useState(() => new BikeShopDetailPresenter(lifecycle));
  const colors = AppThemeColors.instance;
  const images = AppThemeImage.instance;
  const shop = args.bikeShop;
  const title = (text: string) => (
    <div style={{ fontWeight: 700, fontSize: sz(15), marginBottom: sz(10) }}>{text}</div>
  );
  // Null leaves the scroll area below the app bar empty, which is what shows when no shop came
  // with the route.
  let body: ReactNode = null;
  if (shop !== null) {
    // The fallback icon follows the store type the opener passed, not the shop's own flags. A shop
    // that is both kinds gets the maintenance icon when opened from the service list and the shop
    // icon from the experience list. A missing isService also ends at the shop icon, because only
    // true is accepted.
    const logo =
      firstNonEmptyPicture(shop.picUrls) ??
      (args.isService === true ? images.maintenanceIconFromNet : images.shopIconFromNet);
    // Null becomes an empty list so that the map call below works. The card itself depends on the
    // shop's codes and not on these names, so with codes but no names its heading stands alone.
    const serviceTypes = presenter.getServiceTypes(shop) ?? [];
    // Missing values are handled in two ways here. The operator ?? replaces only null and
    // undefined, so an empty serviceTime prints as empty text, while the address is tested for
    // truthiness, so an empty string also shows the unavailable text. Both rows stay tappable
    // without a value, so the two helpers can receive a shop that lacks the field.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: sz(12), padding: sz(12) }}>
        <Card testId="bike_shop_detail.header">
          <div style={{ display: 'flex', gap: sz(12) }}>
            <NetworkPicture
              data-testid="bike_shop_detail.logo"
              src={logo}
              alt=""
              style={{ width: 60, height: 60, objectFit: 'cover', borderRadius: sz(8) }}
            />
            <div style={{ display: 'flex', flexDirection: 'column', gap: sz(6), minWidth: 0 }}>
              <div
                data-testid="bike_shop_detail.name"
                style={{ fontWeight: 700, fontSize: sz(16) }}
              >
                {shop.name ?? ''}
              </div>
              <div style={{ display: 'flex', gap: sz(6) }}>
                {shop.isService ? (
                  <Tag
                    testId="bike_shop_detail.tag.service"
                    text={s.serviceStore}
                    color={0xff1890ff}
                    background={0xffe6f7ff}
                  />
                ) : null}
                {shop.isExperience ? (
                  <Tag
                    testId="bike_shop_detail.tag.experience"
                    text={s.experienceStore}
                    color={0xff52c41a}
                    background={0xfff6ffed}
                  />
                ) : null}
              </div>
              <div
                data-testid="bike_shop_detail.hours"
                style={{ fontSize: sz(12), color: argbToCss(colors.secondaryText) }}
              >
                {`${s.businessTime} ${shop.serviceTime ?? DEFAULT_SERVICE_TIME}`}
              </div>
            </div>
          </div>
        </Card>
        <Card>
          <div
            data-testid="bike_shop_detail.address"
            onClick={() => openShopNavigation(shop)}
            style={rowStyle}
          >
            <span style={{ flex: 1 }}>
              {shop.address ? shop.address : s.unavailableSlot(s.address)}
            </span>
            <NetworkPicture src={images.openMapAppFromNet} width={24} height={24} alt="" />
          </div>
          <div
            style={{ height: 0.5, margin: `${sz(10)} 0`, background: 'rgba(127,127,127,0.25)' }}
          />
          <div data-testid="bike_shop_detail.phone" onClick={() => callShop(shop)} style={rowStyle}>
            <span style={{ flex: 1 }}>{shop.servicePhone ?? ''}</span>
            <NetworkPicture src={images.callShopFromNet} width={24} height={24} alt="" />
          </div>
        </Card>
        {shop.experienceBikeTypeList && shop.experienceBikeTypeList.length > 0 ? (
          <Card testId="bike_shop_detail.demo_models">
            {title(s.experienceVehicle)}
            <TagsView
              color={AppThemeColors.brandTextColor}
              tags={presenter.getExperienceBikeTypes(shop) ?? []}
            />
          </Card>
        ) : null}
        {shop.serviceBikeTypeList && shop.serviceBikeTypeList.length > 0 ? (
          <Card testId="bike_shop_detail.service_models">
            {title(s.serviceVehicle)}
            <TagsView
              color={AppThemeColors.brandTextColor}
              tags={presenter.getServiceBikeTypes(shop) ?? []}
            />
          </Card>
        ) : null}
        {shop.serviceTypeList && shop.serviceTypeList.length > 0 ? (
          <Card testId="bike_shop_detail.service_types">
            {title(s.serviceType)}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: sz(16) }}>
              {serviceTypes.map((name, i) => (
                <div
                  key={i}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: sz(4),
                  }}
                >
                  <NetworkPicture src={images.briefcaseFromNet} width={28} height={28} alt="" />
                  <span style={{ fontSize: sz(12) }}>{name}</span>
                </div>
              ))}
            </div>
          </Card>
        ) : null}
      </div>
    );
  }
  // The zero minHeight on both the page and the scroll area lets them shrink below their content's
  // height. Without it a long shop would stretch the column instead of scrolling under the app
  // bar.
  return (
    <div
      data-testid="bike_shop_detail.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xfff5f6f8),
        color: argbToCss(colors.primaryText),
      }}
    >
      {CommonAppBar.build({ title: s.pageShopDetail })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
});

/**
 * Shared by the address and phone rows. It may stand below the component because it is read only
 * when the component renders, after the module has loaded. The bare numbers become pixels and do
 * not pass through sz.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  cursor: 'pointer',
  fontSize: 14,
} as const;

export default BikeShopDetailPageView;
