/*
 * Draws the home page's hero: a background or charging arc, the vehicle picture over it, and a
 * panel with the battery, range or voltage figures. `heroPanel` works out the figures from the
 * scope and the Bluetooth view on each render; the component only turns them into elements.
 * `bluetoothHeroView` builds that view over the live store, falling back to `NO_BLE`, with which
 * the level comes from the server. The charging time is the one part that keeps its own clock, so
 * its ticks don't redraw the rest.
 */
import { chevronForward, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense, useEffect, useState } from 'react';

import { lazyComponent } from '@/core/routes/route_registry';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import type { BikeEasyStatus } from '@/vehicle/vehicle_status_types';
import { Stores } from '@/vehicle_link/store/stores';
import { HomeOfflineImage } from '@/vehicle_status/home_offline_image';
import type { HomeHeroVm } from '@/vehicle_status/home_section_state';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { ErrorBoundary } from '@/widgets/pages/page_fallbacks';
import { sz } from '@/widgets/size/design_size';

import { HomeReadFailure } from '../home_read_failure';
import { HomeScopeBridge } from '../home_scope_bridge';
import { CHARGING_ARC_BOX } from './charging_arc_box';
import { chargingElapsed, type HeroBleView, heroPanel, NO_BLE } from './hero_model';

/**
 * The fallback for both the vehicle picture and the small charging icon.
 */
const VEHICLE_FALLBACK = 'assets/drawable/vehicleLoading.png';

// The arc grows from nothing over its first half second: its code need not be in the home's
// first download, and the box it will draw in is kept meanwhile.
const chargingArc = lazyComponent<{ progress: number }>(() =>
  import('./charging_arc').then((m) => ({ default: m.ChargingArc })),
);

/**
 * The same empty box stands in while the arc's code loads and if loading or drawing it throws, so
 * the hero keeps its layout either way. The boundary lies outside `Suspense` so that it also
 * catches a failed load.
 */
function ChargingArc(props: { progress: number }) {
  const { logger } = useServices();
  const box = <div style={{ ...CHARGING_ARC_BOX, display: 'block' }} />;
  return (
    <ErrorBoundary part="charging arc" logger={logger} fallback={box}>
      <Suspense fallback={box}>{chargingArc.build(props)}</Suspense>
    </ErrorBoundary>
  );
}
/**
 * Has no leading slash: the headline joins it to the image host with one.
 */
const CHARGE_ICON_PATH = 'prod/user_mp/common/chargeBaterryIcon.png';

/** The link as the hero reads it; `appliesTo` says whether its state belongs to a status. */
export function bluetoothHeroView(appliesTo: (status: BikeEasyStatus) => boolean): HeroBleView {
  // A throw while registering the store must not take the hero down with it; the hero then draws
  // as if there were no link.
  try {
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
  } catch {
    return NO_BLE;
  }
  const store = Stores.bluetoothStore;
  // Registration is conditional, so there may be no store even when nothing was thrown.
  if (store === null) return NO_BLE;
  return {
    // A getter, so that the store is asked at the moment `heroLevel` reads the field. A plain
    // property would freeze the connection state at the time the view was built.
    get isConnected() {
      return store.isConnected;
    },
    // Also asked on each call. `heroLevel` calls it only for a vehicle with its management system
    // enabled, and only after `appliesTo` has accepted the status, so another vehicle's report is
    // not shown.
    statusSyncSoc: () => store.resolveEffectiveStatusSyncSoc(),
    appliesTo,
  };
}

/**
 * Shows the time since `start`, in epoch milliseconds, and redraws itself once a second for as
 * long as it is mounted.
 */
function ChargingTimer(props: { start: number | null }) {
  const { scheduler } = useServices();
  // Read at once, so that the first render already shows the right time instead of waiting a
  // second for the first tick.
  const [now, setNow] = useState(() => scheduler.now());
  // Each tick reads the clock again rather than adding 1000 to the last value, so a late or
  // skipped tick corrects itself at the next one.
  useEffect(() => {
    const h = scheduler.setInterval(() => setNow(scheduler.now()), 1000);
    // Without this the interval would go on setting state after charging ends and the timer is
    // unmounted.
    return () => scheduler.clearInterval(h);
  }, [scheduler]);
  const text = chargingElapsed(props.start, now);
  // A start that is null or below 1 has no elapsed time. The return comes after the hooks, which
  // must run in the same order on every render.
  if (text === null) return null;
  return (
    <span data-testid="home.hero.charge_time" style={{ fontSize: sz(16), fontWeight: 700 }}>
      {text}
    </span>
  );
}

export interface HomeHeroSectionProps {
  /**
   * `hasVehicle` decides whether anything is drawn, `scope` feeds the figures, and a `failure`
   * takes the place of the figures in the panel.
   */
  readonly vm: HomeHeroVm;
  readonly ble: HeroBleView;
  /**
   * May end in a slash or not; one trailing slash is removed before a path is added.
   */
  readonly imageHost: string;
  /** Opens the reset-mileage dialog; hands back its whole course, from the read to the close. */
  readonly onResetMileage?: () => unknown;
  /**
   * Called for a tap on the panel, and only while the key permission is granted and there is a
   * vehicle.
   */
  readonly onOpenBattery: () => void;
  /** Shown under the vehicle picture: the vehicle's message carousel. */
  readonly messages?: ReactNode;
  /** Reads again what the panel could not be drawn from. */
  readonly onRetry: () => unknown;
}

/**
 * Opens the reset-mileage dialog: the tap is held while the configuration is read and the dialog
 * is open, so that a second tap opens no second dialog.
 */
const ResetMileageButton = observer(function ResetMileageButton(props: { onTap: () => unknown }) {
  // The result of `onTap` is returned, not dropped: its promise is what the guard waits on to hold
  // further taps. Propagation is stopped because the button lies inside the panel, whose own click
  // opens the battery page.
  const tap = useGuardedTap(() => props.onTap(), { stopPropagation: true });
  return (
    <button
      type="button"
      data-testid="home.hero.reset_mileage"
      {...tap}
      style={{ border: 'none', background: 'none', color: '#9e9e9e', padding: 0 }}
    >
      <Icon icon={refresh} size={16} />
    </button>
  );
});

/** The vehicle picture over its background or the charging arc, with the battery panel. */
export const HomeHeroSection = observer(function HomeHeroSection(props: HomeHeroSectionProps) {
  const { vm } = props;
  // Leaves out the message carousel as well, not only the picture and panel.
  if (!vm.hasVehicle) return null;
  const scope = vm.scope;
  const panel = heroPanel(scope, props.ble);
  const dark = AppThemeColors.instance.isDark;
  // With `||`, a colour of 0, which would be fully transparent, also gives way to the default
  // blue, so the bar's fill stays visible.
  const brand = argbToCss(AppThemeColors.buttonPrimaryBgColor || 0xff2f6bdb);
  const vehicle = scope.vehicle;
  // An empty image address counts as no image, so the fallback picture gets the larger size.
  const imageSize = vehicle?.image ? 186 : 200;
  // Each branch below yields an element, even the mode without a figure: the headline row spreads
  // its children apart, and an empty span keeps the chevron at the right edge.
  let headline;
  // Tested before the mode, so that without the key permission no figure shows in any mode.
  if (!panel.keyGranted) headline = <b style={{ fontSize: sz(20) }}>--</b>;
  else if (panel.mode === 'battery') {
    // A level of 56.6 reads "57 %", and one above 100 reads 100 since `shownLevel` is clamped. An
    // unknown level is also 0 in `shownLevel`, so `level` is tested for null to show "--" without
    // a percent sign instead of a false 0. The charging icon doesn't depend on the level being
    // known.
    headline = (
      <span style={{ display: 'flex', alignItems: 'baseline' }}>
        {panel.charging && (
          <span style={{ marginRight: sz(5), alignSelf: 'center' }}>
            <HomeOfflineImage
              url={`${props.imageHost.replace(/\/$/, '')}/${CHARGE_ICON_PATH}`}
              fallbackAsset={VEHICLE_FALLBACK}
              width={24}
              height={24}
            />
          </span>
        )}
        <b style={{ fontSize: sz(20) }}>
          {panel.level === null ? '--' : Math.round(panel.shownLevel)}
        </b>
        <span style={{ fontSize: sz(14) }}>{panel.level === null ? '' : '%'}</span>
      </span>
    );
  } else if (panel.mode === 'range') {
    // The percentage is null when there is no estimate above 0, and then reads 0 %. It is not
    // clamped: a range of 120 on an estimate of 100 reads 120 % while the bar stops at full.
    headline = (
      <span>
        <b style={{ fontSize: sz(20) }}>{panel.rangePercent ?? 0}</b>
        <span style={{ fontSize: sz(14) }}>%</span>
      </span>
    );
  } else if (panel.mode === 'voltage') {
    // The unit is added only to a real reading, so 48.26 reads "48.3V" and a missing voltage stays
    // "--".
    headline = (
      <b style={{ fontSize: sz(16) }}>
        {panel.voltageText === '--' ? '--' : `${panel.voltageText}V`}
      </b>
    );
  } else headline = <span />;
  // Without the key permission the panel gets no click handler at all; the veil drawn over it is a
  // child of the panel, so a tap on it would otherwise bubble up and open the battery page.
  const canOpen = panel.keyGranted && vehicle !== null;
  // Nothing read to draw the panel from: it says so, rather than "--" and an empty bar.
  const failure = panel.keyGranted ? vm.failure : null;
  // The three layers are positioned absolutely, so their order here is their stacking order:
  // background or arc, picture, panel. The messages come after the fixed-height box, so they
  // follow it in the page's flow, but stay inside the bridge and share its scope.
  return (
    <HomeScopeBridge scope={scope}>
      <div
        data-testid="home.hero"
        style={{ position: 'relative', height: sz(250), margin: `${sz(8)} ${sz(16)}` }}
      >
        <div
          style={{
            position: 'absolute',
            top: sz(20),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {panel.showArc ? (
            <ChargingArc progress={80} />
          ) : (
            <div
              data-testid="home.hero.background"
              style={{
                width: sz(330),
                height: sz(170),
                borderRadius: '50% 50% 0 0 / 100% 100% 0 0',
                background: dark
                  ? 'radial-gradient(ellipse at bottom, #2b3540, transparent 70%)'
                  : 'radial-gradient(ellipse at bottom, #ffffff, transparent 70%)',
              }}
            />
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: sz(60),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            // A drag over the picture is a pull of the page, not a drag of the image.
            pointerEvents: 'none',
          }}
        >
          <HomeOfflineImage
            testId="home.hero.image"
            url={vehicle?.image ?? null}
            fallbackAsset={VEHICLE_FALLBACK}
            width={imageSize}
            height={imageSize}
          />
        </div>
        <div
          data-testid="home.hero.panel"
          onClick={canOpen ? props.onOpenBattery : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            borderRadius: sz(12),
            padding: `${sz(8)} ${sz(12)}`,
            background: dark ? 'rgba(41, 46, 51, 0.7)' : 'rgba(255, 255, 255, 0.7)',
          }}
        >
          {failure !== null ? (
            <div style={{ width: sz(90), fontSize: sz(12), padding: `${sz(2)} 0` }}>
              <HomeReadFailure
                testId="home.hero.failed"
                message={S.current.loadFailed}
                onRetry={props.onRetry}
                style={{ flexDirection: 'column', alignItems: 'flex-start' }}
              />
            </div>
          ) : (
            <>
              <div
                data-testid="home.hero.headline"
                style={{ width: sz(90), display: 'flex', justifyContent: 'space-between' }}
              >
                {headline}
                <span
                  style={{ color: '#929395', fontSize: sz(16) }}
                  onClick={(e) => e.stopPropagation()}
                >
                  <Icon icon={chevronForward} size={16} />
                </span>
              </div>
              <div
                style={{
                  marginTop: sz(4),
                  marginBottom: sz(4),
                  width: sz(90),
                  height: sz(4),
                  borderRadius: sz(2),
                  // The bar's empty part: a pale grey on the light panel, a dark one on the dark.
                  background: dark ? '#3a3d40' : '#eeeeee',
                }}
              >
                <div
                  data-testid="home.hero.bar"
                  data-fraction={panel.barFraction}
                  style={{
                    width: `${panel.barFraction * 100}%`,
                    height: '100%',
                    borderRadius: sz(2),
                    background: brand,
                    transition: 'width 420ms cubic-bezier(0.33, 1, 0.68, 1)',
                  }}
                />
              </div>
              {panel.rangeText !== null && (
                <div
                  data-testid="home.hero.range"
                  style={{
                    marginTop: sz(4),
                    display: 'flex',
                    alignItems: 'baseline',
                    justifyContent: 'space-between',
                    gap: sz(4),
                  }}
                >
                  {panel.mode === 'range' && props.onResetMileage && (
                    <ResetMileageButton onTap={props.onResetMileage} />
                  )}
                  <span style={{ fontSize: sz(12) }}>{S.current.enduranceMileage}</span>
                  <b data-testid="home.hero.range_value" style={{ fontSize: sz(18) }}>
                    {panel.rangeText}
                  </b>
                  <span style={{ fontSize: sz(12) }}>km</span>
                </div>
              )}
              {panel.charging && panel.keyGranted && (
                <div style={{ display: 'flex', gap: sz(4), alignItems: 'baseline' }}>
                  <span style={{ fontSize: sz(12) }}>{S.current.duration}</span>
                  <ChargingTimer start={panel.chargeStartTime} />
                </div>
              )}
            </>
          )}
          {!panel.keyGranted && (
            <div
              data-testid="home.hero.no_permission"
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: sz(12),
                // A veil of the panel's own ground, so that its words keep the look's ink.
                background: dark ? 'rgba(41, 46, 51, 0.6)' : 'rgba(255, 255, 255, 0.4)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sz(14),
                fontWeight: 700,
              }}
            >
              {S.current.unavailableSlot(S.current.permission)}
            </div>
          )}
        </div>
      </div>
      {props.messages}
    </HomeScopeBridge>
  );
});
