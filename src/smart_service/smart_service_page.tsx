/*
 * Draws the purchase screen from one presenter, obtained at the top and handed to both the
 * scrolling content and the pay bar. Taps go to the presenter as calls, and its changed state
 * comes back through the observer components, which keep no copy of the selection or of a running
 * submission. While the page state is null the content shows waiting or failure and the pay bar
 * draws nothing. Prices travel as fen and become yuan text where they are drawn. Each package card
 * adds a price countdown of its own, started by an effect after rendering.
 */
import { fileTrayOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { labelled } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { AnimationController } from '@/widgets/animation/animation_controller';
import {
  BottomActionSafeArea,
  CommonAppBar,
  CommonPageBg,
  CustomStatusTip,
  useGuardedTap,
} from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { PageLoading } from '@/widgets/loading';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { RefreshWidget } from '@/widgets/refresh';
import { sz } from '@/widgets/size/design_size';

import { orderBrandColor, useSmartServicePresenter } from './order_page_parts';
import type { SmartServicePresenter } from './smart_service_presenter';
import type { SmartServiceDevice, SmartServicePackage } from './smart_service_records';
import { fenToYuanText } from './smart_service_values';

/**
 * The path stays a plain literal inside new URL, because bundlers recognise this form statically
 * and put the address of the emitted asset in its place; a computed path would be missed.
 */
export const DEFAULT_VEHICLE_PICTURE = new URL('./assets/vehicle.svg', import.meta.url).href;

/**
 * Turns a packed ARGB number into a CSS colour with the given opacity. The number's own alpha byte
 * is dropped: 0xFF3196F3 with 0.08 gives rgba(49,150,243,0.08).
 */
function withAlpha(argb: number, alpha: number): string {
  // The mask is needed even for the highest colour byte: >> works on signed 32-bit numbers, so an
  // opaque colour turns negative and the shift leaves the alpha and sign bits above the red ones.
  const r = (argb >> 16) & 255;
  const g = (argb >> 8) & 255;
  const b = argb & 255;
  return `rgba(${r},${g},${b},${alpha})`;
}

// Read at each build, so that the cards and their texts follow a change of the dark look.
const card = (): CSSProperties => {
  const colors = AppThemeColors.instance;
  return {
    background: argbToCss(colors.cardBackground),
    color: argbToCss(colors.primaryText),
    borderRadius: sz(16),
    padding: sz(16),
  };
};

/**
 * The bundled picture is passed along as the fallback source. Without flex none the square would
 * be squeezed when the texts beside it need room.
 */
function VehiclePicture(props: { url: string }) {
  return (
    <NetworkPicture
      testId="smart_service.device.image"
      src={props.url}
      fallbackSrc={DEFAULT_VEHICLE_PICTURE}
      style={{
        width: sz(84),
        height: sz(84),
        objectFit: 'cover',
        borderRadius: sz(12),
        flex: 'none',
      }}
    />
  );
}

/**
 * The text column sets minWidth to 0 because a flex item otherwise refuses to become narrower than
 * its content; a long vehicle name would then widen the card instead of ending in an ellipsis.
 * Frame number and expiry are shown as the record gives them, with no date arithmetic here.
 */
export const SmartServiceDeviceCard = observer(function SmartServiceDeviceCard(props: {
  device: SmartServiceDevice;
}) {
  const { device } = props;
  const s = S.current;
  return (
    <div data-testid="smart_service.device" style={{ ...card(), display: 'flex', gap: sz(14) }}>
      <VehiclePicture url={device.imageUrl} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div
          data-testid="smart_service.device.name"
          style={{
            fontSize: sz(18),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {device.bikeName}
        </div>
        <div style={{ fontSize: sz(14), marginTop: sz(10) }}>
          {labelled(s.frameNumber, device.entityNo)}
        </div>
        <div style={{ fontSize: sz(14), marginTop: sz(6) }}>
          {labelled(s.smartServiceValidUntil)}
          <span
            data-testid="smart_service.device.expire"
            style={{ color: AppThemeColors.brandText }}
          >
            {device.expireText}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Joins the id and the price fields into one comparable value, such as 5012|9900|12000|8800|true.
 * A reload that brings a new package object with equal prices yields the same string, so the
 * countdown does not run again; a changed title does not restart it either.
 */
const priceKey = (p: SmartServicePackage) =>
  `${p.id}|${p.salePriceFen}|${p.originalPriceFen}|${p.payPriceFen}|${p.hasDiscount}`;

/** A discounted price counts down from the list price to the price charged, easing out. */
const PackageCard = observer(function PackageCard(props: {
  pkg: SmartServicePackage;
  selected: boolean;
  onTap: () => void;
}) {
  const { pkg, selected } = props;
  const { scheduler } = useServices();
  // The function form builds the controller on the card's first render and keeps it for later
  // ones. Passing a new controller directly would construct one at every render and throw it away.
  const [controller] = useState(() => new AnimationController(scheduler, 1));
  // The two ends of the countdown, in fen. Both start at the price charged, so the first render
  // shows that price whatever progress the controller reports; the effect below sets the real
  // start.
  const run = useRef({ from: pkg.payPriceFen, to: pkg.payPriceFen });
  const key = priceKey(pkg);
  useEffect(() => {
    // Picks the first usable start: list price, then sale price, then the price charged. Anything
    // below 1 fen counts as absent. With list price 0, sale price 9900 and 8800 to pay, the
    // countdown runs from 9900 to 8800.
    const from = pkg.hasDiscount
      ? pkg.originalPriceFen >= 1
        ? pkg.originalPriceFen
        : pkg.salePriceFen >= 1
          ? pkg.salePriceFen
          : pkg.payPriceFen
      : pkg.payPriceFen;
    // Set before the controller moves, since renders caused by its progress read the ends from
    // this ref.
    run.current = { from, to: pkg.payPriceFen };
    if (pkg.hasDiscount) {
      // Progress goes back to the start first; a card that has already finished one countdown
      // would otherwise have no distance left to animate when its prices change.
      controller.set(0);
      void controller.animateTo(1, 1500);
    } else {
      // Without a discount both ends are the price charged, so there is nothing to count and
      // progress goes straight to the end.
      controller.set(1);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- restarted only when the prices change
  }, [key, controller]);
  // Kept apart from the price effect, whose cleanup would also run at each price change. Here the
  // controller is the sole dependency and stays the same, so it is disposed when the card goes
  // away and not between two countdowns.
  useEffect(() => () => controller.dispose(), [controller]);
  // Cubic ease-out: fast at first, slow near the end. Progress 0.5 becomes 1 - 0.125 = 0.875.
  const eased = 1 - (1 - controller.value) ** 3;
  // Interpolates and rounds to whole fen. From 12000 to 8800 at an eased 0.875 this is 12000 -
  // 2800 = 9200. At progress 1 it is exactly the price charged.
  const shownFen = Math.round(run.current.from + (run.current.to - run.current.from) * eased);
  const brand = orderBrandColor();
  const dark = AppThemeColors.instance.isDark;
  return (
    <div
      role="button"
      data-testid={`smart_service.package.${pkg.id}`}
      data-selected={selected}
      onClick={props.onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 'none',
        minWidth: sz(110),
        height: sz(120),
        boxSizing: 'border-box',
        padding: `0 ${sz(12)} ${sz(10)}`,
        borderRadius: sz(14),
        background: selected ? withAlpha(brand, 0.08) : dark ? '#24282D' : '#F5F6F8',
        border: selected ? `1.6px solid ${argbToCss(brand)}` : '1px solid rgba(128,128,128,0.25)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'width 180ms',
      }}
    >
      {pkg.hasDiscount ? (
        <span
          data-testid={`smart_service.package.${pkg.id}.promo`}
          style={{
            position: 'absolute',
            width: sz(82),
            height: sz(22),
            left: sz(-24),
            top: sz(8),
            transform: 'rotate(-45deg)',
            background: '#F04438',
            color: '#fff',
            fontSize: sz(11),
            fontWeight: 600,
            lineHeight: sz(22),
            textAlign: 'center',
          }}
        >
          {S.current.smartServicePromo}
        </span>
      ) : null}
      <div
        style={{
          fontSize: sz(14),
          height: sz(36),
          display: 'flex',
          alignItems: 'center',
          textAlign: 'center',
          color: dark ? (selected ? '#fff' : '#bbb') : selected ? '#111' : '#555',
        }}
      >
        {pkg.title}
      </div>
      <div
        data-testid={`smart_service.package.${pkg.id}.price`}
        style={{
          fontWeight: 700,
          color: dark ? (selected ? '#fff' : '#ddd') : selected ? '#111' : '#333',
        }}
      >
        <span style={{ fontSize: sz(22 * 0.55) }}>{pkg.currencySymbol}</span>
        <span style={{ fontSize: sz(22) }}>{fenToYuanText(shownFen)}</span>
      </div>
      {pkg.originalPriceFen >= 1 ? (
        <div
          style={{
            marginTop: sz(3),
            fontSize: sz(13),
            color: '#999',
            textDecoration: 'line-through',
          }}
        >
          {pkg.currencySymbol}
          {fenToYuanText(pkg.originalPriceFen)}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Chooses between waiting, failure and the loaded page. The failure view is reached just while
 * there is no state, so a refresh that fails later leaves loaded packages on screen as long as the
 * presenter keeps its state.
 */
const Content = observer(function Content(props: { presenter: SmartServicePresenter }) {
  const { presenter } = props;
  const { settings } = useServices();
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // at each render, also when the state changes from null to loaded.
  const orderTap = useGuardedTap(() => presenter.openProcessingOrderDetail());
  const state = presenter.pageState;
  const s = S.current;
  const brand = orderBrandColor();
  if (state === null) {
    // No state and no failure means that the first read has not been answered yet.
    if (!presenter.read.failed) return <ReadPending testId="smart_service.pending" />;
    return (
      <div
        style={{
          padding: `0 ${sz(32)}`,
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CustomStatusTip
            imageUrl={`${settings.staticStorageHost}/prod/user_mp/common/default.png`}
            message={s.loading_failed(s.pageSmartService)}
            imageWidth={150}
            imageHeight={160}
          />
          <ReadFailure state={presenter.read} testId="smart_service.failed" message={null} />
        </div>
      </div>
    );
  }
  // Cards are matched by id and not by object identity. With nothing selected this is null, which
  // equals no package id, so no card is highlighted.
  const selectedId = state.selectedPackage?.id ?? null;
  // The pay bar lies over the bottom of this content instead of taking space from it. The bottom
  // padding of 56 + 24 = 80, plus the device's safe area, lets the last rule scroll clear of the
  // button, whose height of 48 and paddings of 12 and 10 add up to 70.
  return (
    <RefreshWidget
      onRefresh={() => presenter.loadData()}
      pushContent
      testId="smart_service.refresh"
    >
      <div
        style={{
          padding: `${sz(12)} ${sz(16)} calc(${sz(56 + 24)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {presenter.hasProcessingOrderHint ? (
          <div
            data-testid="smart_service.pending_banner"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: sz(8),
              color: AppThemeColors.brandText,
              background: withAlpha(brand, 0.08),
              borderRadius: sz(14),
              padding: sz(12),
              marginBottom: sz(12),
            }}
          >
            <Icon icon={informationCircleOutline} size={14} />
            <span style={{ flex: 1, fontSize: sz(13) }}>{s.smartServicePendingOrderNotice}</span>
            <button
              {...orderTap}
              type="button"
              data-testid="smart_service.pending_banner.view"
              style={{
                border: 'none',
                borderRadius: sz(12),
                background: argbToCss(brand),
                color: '#fff',
                padding: `${sz(4)} ${sz(10)}`,
              }}
            >
              {s.smartServiceViewNow}
            </button>
          </div>
        ) : null}
        <SmartServiceDeviceCard device={state.device} />
        <div style={{ height: sz(16) }} />
        {state.packages.length === 0 ? (
          <div
            data-testid="smart_service.no_packages"
            style={{
              height: sz(110),
              borderRadius: sz(18),
              background: argbToCss(AppThemeColors.instance.cardBackground),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#999',
            }}
          >
            <Icon icon={fileTrayOutline} size={40} />
            {s.smartServiceNoAvailablePackages}
          </div>
        ) : (
          <div
            data-testid="smart_service.packages"
            style={{
              display: 'flex',
              gap: sz(14),
              overflowX: 'auto',
              height: sz(132),
              alignItems: 'center',
            }}
          >
            {state.packages.map((pkg) => (
              <PackageCard
                key={pkg.id}
                pkg={pkg}
                selected={pkg.id === selectedId}
                onTap={() => presenter.selectPackage(pkg.id)}
              />
            ))}
          </div>
        )}
        <div style={{ height: sz(16) }} />
        <div style={card()} data-testid="smart_service.rules">
          <div style={{ fontSize: sz(16), fontWeight: 700, marginBottom: sz(12) }}>
            {s.smartServiceRenewalRules}
          </div>
          {state.renewalRules.map((rule, i) => (
            <div
              key={i}
              data-testid={`smart_service.rules.${i}`}
              style={{ fontSize: sz(13), lineHeight: 1.6, marginTop: i === 0 ? 0 : sz(10) }}
            >
              {i + 1}. {rule}
            </div>
          ))}
        </div>
      </div>
    </RefreshWidget>
  );
});

/**
 * Stays pinned to the bottom of the box that SmartServicePage positions, while the content scrolls
 * beneath it.
 */
const PayBar = observer(function PayBar(props: { presenter: SmartServicePresenter }) {
  const { presenter } = props;
  const state = presenter.pageState;
  // This hook too must come before the null return, so that the hook order holds once the state
  // arrives.
  const payTap = useGuardedTap(() => presenter.createOrder());
  if (state === null) return null;
  // May be null on a loaded page, for example when no package is on offer; the bar is then drawn
  // but disabled.
  const pkg = state.selectedPackage;
  // A running submission disables the button as well, so a second tap cannot start another order
  // while the first is being made.
  const enabled = !presenter.isSubmitting && pkg !== null;
  // Uses the price charged directly, so the button shows the final amount while the card is still
  // counting down. Without a selection it falls back to the yuan sign and an amount of 0 fen.
  const label = `${pkg?.currencySymbol ?? '￥'}${fenToYuanText(pkg?.payPriceFen ?? 0)} ${S.current.smartServiceOpenService}`;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <BottomActionSafeArea
        padding={{ left: 20, top: 12, right: 20, bottom: 10 }}
        decoration={{ background: 'transparent' }}
      >
        <button
          {...payTap}
          type="button"
          data-testid="smart_service.pay"
          disabled={!enabled}
          style={{
            width: '100%',
            height: sz(48),
            border: 'none',
            borderRadius: sz(8),
            background: enabled ? '#3196F3' : '#B7B7B7',
            color: '#fff',
            fontSize: sz(15),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: sz(10),
          }}
        >
          {presenter.isSubmitting ? (
            <span
              data-testid="smart_service.pay.spinner"
              style={{
                width: sz(16),
                height: sz(16),
                boxSizing: 'border-box',
                border: '2px solid rgba(255,255,255,0.4)',
                borderTopColor: '#fff',
                borderRadius: '50%',
                // It turns while the pay road runs: a still ring reads as part of the label.
                animation: 'vw-spin 0.8s linear infinite',
              }}
            />
          ) : null}
          <span data-testid="smart_service.pay.label">{label}</span>
        </button>
      </BottomActionSafeArea>
    </div>
  );
});

/**
 * Logs the page's key state when it changes, not at each render. It must be called from an
 * observer component: the presenter is read during the caller's render, and that is what makes the
 * caller render again when one of these values changes.
 */
function useBuildLog(presenter: SmartServicePresenter) {
  const { logger } = useServices();
  // A ref and not state, because remembering the logged text must not cause another render.
  const last = useRef<string | null>(null);
  const summary = `isLoading=${presenter.isLoading},isSubmitting=${presenter.isSubmitting},selectedPackage=${presenter.pageState?.selectedPackage?.id ?? 'null'},order=${presenter.pendingOrder?.orderNo ?? 'null'}`;
  useEffect(() => {
    // The effect can also run again with an unchanged summary, for instance when the logger is
    // replaced; this check keeps the same line from being written twice.
    if (summary === last.current) return;
    last.current = summary;
    logger.debug(`[SMART-SERVICE] build ${summary}`);
  }, [summary, logger]);
}

/** "/smart_service": buys or renews the smart service of the current vehicle. */
export const SmartServicePage = observer(function SmartServicePage() {
  const { presenter } = useSmartServicePresenter();
  useBuildLog(presenter);
  // The minHeight of 0 on the nested columns lets them shrink below their content, so that the
  // content can scroll inside instead of stretching the page. The inner box is positioned
  // relatively to anchor the pay bar, which stands outside PageLoading as a sibling of the
  // content.
  return (
    <CommonPageBg style={{ flex: 1, minHeight: 0 }}>
      <div
        data-testid="smart_service.page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        {CommonAppBar.build({ title: S.current.pageSmartService })}
        <div
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <PageLoading>
            <Content presenter={presenter} />
          </PageLoading>
          <PayBar presenter={presenter} />
        </div>
      </div>
    </CommonPageBg>
  );
});

export default SmartServicePage;
