/*
 * Draws the row with lock state, address, offline mark, signal and Bluetooth icon, and runs the
 * Bluetooth reconciler for as long as the row's component is mounted. The hook ties one reconciler
 * to one store: it attaches it, starts the first permission check and reconcile after a frame, and
 * polls status while the link is connected. Its callbacks read props through a shared mutable
 * holder, so new props do not require a new reconciler. Rendering combines vehicle status, store
 * and permissions into a single icon form, from which the colour, badge and blinking follow.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import type { Logger } from '@/core/logging/logger';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, legibleOn, withAlpha } from '@/core/theme';
import { ThemeManager } from '@/core/theme/theme_manager';
import { S } from '@/i18n';
import type { BikeLocation } from '@/vehicle/bike_location';
import type { BikeEasyStatus } from '@/vehicle/vehicle_status_types';
import { waitForLinkRuntime } from '@/vehicle_link/link_runtime';
import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import { Stores } from '@/vehicle_link/store/stores';
import type { StatusLineBleBinding } from '@/vehicle_status/home_ble_coordinator';
import type { HomeStatusVm, VehiclePermissions } from '@/vehicle_status/home_section_state';
import { sz } from '@/widgets/size/design_size';

import { HomeReadRetry } from '../home_read_failure';
import { StatusLineIcon } from './status_line_icons';
import {
  type StatusLineRadio,
  StatusLineReconciler,
  type StatusLineStore,
} from './status_line_reconciler';

const RED = 0xfffa686b;
const AMBER = 0xffe6a23c;
/**
 * Equal to GREY in value but used in another role: this one fills the question mark badge, while
 * GREY colours the icons and the dot.
 */
const BADGE_GREY = 0xff929395;
const GREY = 0xff929395;
const DIVIDER = 0xff575f66;

// The radio is asked only once a store exists, and the store comes with the link's code. The
// radio's own code may still fail to come (no network): its questions wait for it, and the
// line's reconcile goes on once it is in.
const radio: StatusLineRadio = {
  hasPermission: async () => (await waitForLinkRuntime()).BleModel.hasPermission(),
  isPermissionPermanentlyDenied: async () =>
    (await waitForLinkRuntime()).BleModel.isBlePermissionPermanentlyDenied(),
  adapterState: async () => (await waitForLinkRuntime()).BleModel.getBluetoothAdapterState(),
  requestBikeState: async () => (await waitForLinkRuntime()).BleModel.requestBikeState(),
  ensurePermissionForUserAction: async () =>
    (await waitForLinkRuntime()).BleModel.requestPermission(true),
};

/** The lock state's words: unknown codes read as locked, the safe assumption. */
export function vehicleStatusText(ebikeStatus: number | null | undefined): string {
  if (ebikeStatus === 0) return S.current.vehicleStatus0;
  if (ebikeStatus === 2) return S.current.vehicleStatus2;
  return S.current.vehicleStatus1;
}

/**
 * Also written to the button's data-state attribute, so renaming a form changes the rendered
 * markup as well.
 */
export type BleIconForm = 'fault' | 'connecting' | 'connected' | 'disconnected';

/** Which of its forms the Bluetooth icon takes. */
export function bleIconForm(
  status: BikeEasyStatus | null,
  store: Pick<StatusLineStore, 'isConnected' | 'isConnecting'> | null,
): BleIconForm {
  // Without a store the link counts as down and idle, so the icon can still show a fault or the
  // disconnected form.
  const connecting = store?.isConnecting ?? false;
  const connected = store?.isConnected ?? false;
  // A reported fault shows only while the link is neither up nor being made. With bluetoothStatus
  // 1 and isConnecting true the result is 'connecting', so a working or starting link outranks the
  // reported fault.
  if (status !== null && status.bluetoothStatus === 1 && !connecting && !connected) return 'fault';
  // Checked before connected, so a store that reports both at once shows as connecting.
  if (connecting) return 'connecting';
  return connected ? 'connected' : 'disconnected';
}

/** The badge on the Bluetooth icon: a fault or a refused permission warns, a link not up asks. */
export function bleBadge(
  form: BleIconForm,
  permissionPermanentlyDenied: boolean,
): '!' | '?' | null {
  if (form === 'fault') return '!';
  // Connecting and connected carry no badge, even with the permission refused; the refusal matters
  // only for a link that is down.
  if (form !== 'disconnected') return null;
  return permissionPermanentlyDenied ? '!' : '?';
}

interface StatusLineProps {
  /**
   * Compared by reference between renders: a new object with equal contents still counts as a
   * changed binding.
   */
  readonly bleBinding: StatusLineBleBinding;
  readonly location: BikeLocation | null;
  /**
   * Null until there is a status to show; the lock text then reads as locked unless statusFailure
   * is set.
   */
  readonly status: BikeEasyStatus | null;
  readonly permissions: VehiclePermissions;
  readonly isPureBleDevice: boolean;
  readonly showOfflineIcon: boolean;
  readonly onBikeState: (state: BleBikeState) => void;
  /** The lock state could not be read, and none was before: the pill says so. */
  readonly statusFailure?: string | null;
  /** The position could not be read, and none was before. */
  readonly locationFailure?: string | null;
  /** Reads the failed ones again. */
  readonly onRetry?: () => unknown;
}

/** What the reconciler's callbacks read: the latest props and whether the line is mounted. */
class LiveProps {
  /**
   * True only between the attach effect and its cleanup, so callbacks arriving before or after
   * that can be told apart.
   */
  mounted = false;
  constructor(public props: StatusLineProps) {}
  update(props: StatusLineProps): void {
    this.props = props;
  }
  mount(): void {
    this.mounted = true;
  }
  unmount(): void {
    this.mounted = false;
  }
}

/**
 * Owns the reconciler's lifetime and returns it with its store, or null while there is no store.
 */
function useStatusLineReconciler(props: StatusLineProps, logger: Logger) {
  const services = useServices();
  // The lazy initialiser keeps one holder across renders. A new one each time would change the
  // memo's dependencies and rebuild the reconciler on every render.
  const [live] = useState(() => new LiveProps(props));
  // No dependency list, so it runs after each render. It stands before the attach effect because
  // effects run in order, and the holder must be current by the time that one starts.
  useEffect(() => live.update(props));
  // The state initialiser serves as a step that runs during the first render. An effect would come
  // too late for the store read just below.
  useState(() => Stores.ensureBluetoothStoreRegisteredIfAllowed());
  // Read in the render: a line drawn before the link's code arrived takes the store up after.
  const store = Stores.bluetoothStore as StatusLineStore | null;
  // A change of store, scheduler or logger builds a new pair, and the effect below then disposes
  // of the old reconciler before attaching the new one.
  const held = useMemo(() => {
    if (!store) return null;
    return {
      store,
      reconciler: new StatusLineReconciler({
        store,
        radio,
        scheduler: services.scheduler,
        logger,
        isMounted: () => live.mounted,
        // Looks up the prop at call time; passing props.onBikeState directly would freeze the
        // callback from the render that built the reconciler.
        onBikeState: (state) => live.props.onBikeState(state),
      }),
    };
  }, [store, live, services.scheduler, logger]);
  useEffect(() => {
    if (!held) return undefined;
    const { store, reconciler } = held;
    // Set before attach, so the reconciler already finds isMounted true if it asks while
    // attaching.
    live.mount();
    reconciler.attach();
    // The permission check and the first reconcile wait for a frame, and by then the component may
    // be gone, hence the mounted test.
    const frame = services.scheduler.afterFrame(() => {
      if (!live.mounted) return;
      // Without the radio there is nothing to learn; the reconcile tries again on its own.
      reconciler
        .checkBlePermission()
        .catch((e: unknown) =>
          logger.warn(`[BLE-Reconcile] permission check failed: ${String(e)}`),
        );
      // Takes the binding as it is when the frame runs, which may be newer than the one at the
      // time of the effect. It does not wait for the permission check to finish.
      reconciler.scheduleBleReconcile(live.props.bleBinding);
    });
    // Follows changes of the link only: a MobX reaction does not run its effect for the value it
    // starts with. The separate check below covers a link that is already up, which would
    // otherwise go without polling until it reconnected.
    const stopConnected = reaction(
      () => store.isConnected,
      (connected) => {
        if (connected) void reconciler.startStatusPolling();
        else reconciler.stopStatusPolling();
      },
    );
    if (store.isConnected) void reconciler.startStatusPolling();
    const unbind = services.appLifecycle.bindToAppLifecycle({
      onResumed: () => reconciler.resumed(),
      immediate: false,
    });
    // Runs on unmount and also when the pair is replaced. The mounted flag drops first, so
    // anything the remaining steps set off already sees the line as gone; after a replacement the
    // next run of the effect raises it again.
    return () => {
      live.unmount();
      services.scheduler.cancelFrame(frame);
      reconciler.dispose();
      stopConnected();
      unbind();
    };
  }, [held, live, services, logger]);
  // Remembers the last binding seen, since the reconciler needs both the old and the new one.
  const shown = useRef(props.bleBinding);
  useEffect(() => {
    const old = shown.current;
    shown.current = props.bleBinding;
    // The first run finds both equal and does nothing. A change that comes before a reconciler
    // exists is recorded but not reported; the first reconcile reads the current binding anyway.
    if (held && old !== props.bleBinding) held.reconciler.bindingChanged(old, props.bleBinding);
  }, [held, props.bleBinding]);
  return held;
}

/**
 * Shared by the keyframes and the animation style, which must use the same name. The animation
 * alternates, so fading out and back takes two runs of 800 ms.
 */
const BLINK = 'status-line-ble-blink';
const blinkCss = `@keyframes ${BLINK} { from { opacity: 1 } to { opacity: 0.3 } }`;

/**
 * A fixed square around each icon. Its relative position is what the absolutely placed badge is
 * measured from.
 */
function MetaSlot(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: sz(20),
        height: sz(20),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

/** The row under the home header: lock state and place, offline mark, signal and Bluetooth. */
export const StatusLineComponent = observer(function StatusLineComponent(props: StatusLineProps) {
  const services = useServices();
  // Must stay above the early return below, as React needs the same hooks on each render. The
  // reconciler therefore keeps running even when the permissions hide the row.
  const held = useStatusLineReconciler(props, services.logger);
  const { status, permissions } = props;
  if (!permissions.key && !permissions.setting) return null;
  const dark = AppThemeColors.instance.isDark;
  const brand = ThemeManager.instance.brandColor;
  const store = held?.store ?? null;
  // Without a reconciler the permission counts as not refused, so a link that is down shows '?'
  // and a tap opens the tip page.
  const denied = held?.reconciler.blePermissionPermanentlyDenied.get() ?? false;
  const ebikeStatus = status?.ebikeStatus ?? null;
  // Null and undefined both mean no failure, whereas an empty message still counts as one.
  const statusFailed = (props.statusFailure ?? null) !== null;
  // Only an explicit false hides the address; a missing status or an unset flag leaves it visible.
  const showsAddress = status?.positioningEnabled !== false;
  // A hidden address cannot count as failed, so its failure alone does not bring up the retry
  // control.
  const locationFailed = showsAddress && (props.locationFailure ?? null) !== null;
  // A lock state that could not be read is neither locked nor open: the dot says nothing.
  const dot = statusFailed ? GREY : ebikeStatus === null || ebikeStatus === 1 ? RED : brand;
  // An address that is present is shown as it is. The failed and unavailable texts are used only
  // when this is empty.
  const address = props.location?.abbreviationAddress ?? '';
  const showSignal = permissions.owner && !props.isPureBleDevice && props.bleBinding.networkSupport;
  const form = bleIconForm(status, store);
  // The paired glyph replaces the plain one only when the link is settled, up or down. During a
  // fault or while connecting the plain glyph stays, even for a paired store.
  const contactless =
    (form === 'connected' || form === 'disconnected') && (store?.isPaired ?? false);
  const bleColor =
    form === 'fault' ? AMBER : form === 'connecting' || form === 'connected' ? brand : GREY;
  // Applies the same rule as bleBadge, so a change to the badges has to be made in both places.
  const badge = form === 'fault' ? '!' : form === 'disconnected' ? (denied ? '!' : '?') : null;
  // Depends on the refusal alone and not on the form: a fault without a refusal also shows '!',
  // yet its tap leads to the tip page.
  const onBleTap = () => {
    if (denied && held) void held.reconciler.requestPermissionFromUser();
    else void RouteHelper.to('/bluetooth_tip_page');
  };
  return (
    <div
      data-testid="home.status"
      style={{
        height: sz(36),
        padding: `0 ${sz(18)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <style>{blinkCss}</style>
      <div
        data-testid="home.status.pill"
        style={{
          borderRadius: 100,
          background: argbToCss(dark ? 0xff33393f : withAlpha(0xffffffff, 0.7 * 255)),
          padding: `${sz(4)} ${sz(15)} ${sz(5)} ${sz(15)}`,
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
        }}
      >
        <span
          data-testid="home.status.dot"
          style={{
            width: sz(6),
            height: sz(6),
            borderRadius: '50%',
            position: 'relative',
            top: 1,
            background: argbToCss(dot),
            flex: 'none',
          }}
        />
        <span
          data-testid="home.status.lock"
          data-read-state={statusFailed ? 'failed' : undefined}
          style={{
            marginLeft: sz(4),
            fontSize: sz(12),
            whiteSpace: 'nowrap',
            color: argbToCss(AppThemeColors.instance.primaryText),
          }}
        >
          {statusFailed ? S.current.loadFailed : vehicleStatusText(ebikeStatus)}
        </span>
        {!showsAddress ? null : (
          <>
            <span
              style={{
                margin: `0 ${sz(8)}`,
                fontSize: sz(14),
                // The dark grey vanishes on the dark pill; there the pale grey of secondary text.
                color: argbToCss(
                  withAlpha(dark ? AppThemeColors.instance.secondaryText : DIVIDER, 0.7 * 255),
                ),
              }}
            >
              |
            </span>
            <span
              data-testid="home.status.address"
              data-read-state={locationFailed ? 'failed' : undefined}
              style={{
                fontSize: sz(12),
                minWidth: 0,
                maxWidth: sz(150),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: argbToCss(AppThemeColors.instance.primaryText),
              }}
            >
              {address !== ''
                ? address
                : locationFailed
                  ? S.current.loading_failed(S.current.location)
                  : S.current.unavailableSlot(S.current.location)}
            </span>
          </>
        )}
        {(statusFailed || locationFailed) && props.onRetry ? (
          <span style={{ marginLeft: sz(6), display: 'inline-flex' }}>
            <HomeReadRetry testId="home.status.retry" onRetry={props.onRetry} compact />
          </span>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {props.showOfflineIcon ? (
          <MetaSlot testId="home.status.offline">
            <StatusLineIcon
              glyph="cloudOff"
              size={18}
              color={argbToCss(AMBER)}
              style={{ position: 'relative', top: 0.5 }}
            />
          </MetaSlot>
        ) : null}
        {props.showOfflineIcon && showSignal ? <div style={{ width: sz(8) }} /> : null}
        {showSignal ? (
          <MetaSlot testId="home.status.signal">
            <StatusLineIcon
              glyph={58912}
              size={16}
              color={argbToCss(status?.gsmSignalStrength === 0 ? GREY : brand)}
            />
          </MetaSlot>
        ) : null}
        {props.showOfflineIcon || showSignal ? <div style={{ width: sz(8) }} /> : null}
        <button
          type="button"
          data-testid="home.status.ble"
          data-state={form}
          aria-label="bluetooth"
          onClick={onBleTap}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <MetaSlot>
            <StatusLineIcon
              glyph={contactless ? 58928 : 59548}
              size={18}
              color={argbToCss(bleColor)}
              style={
                form === 'connecting'
                  ? { animation: `${BLINK} 800ms ease-in-out infinite alternate` }
                  : undefined
              }
            />
            {badge !== null ? (
              <span
                data-testid="home.status.bleBadge"
                style={{
                  position: 'absolute',
                  top: -1,
                  right: -1,
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  // The white character reads on the badge: the amber deepened to reach it.
                  background: argbToCss(
                    badge === '!' ? legibleOn(AMBER, 0xffffffff, 3) : BADGE_GREY,
                  ),
                  color: '#fff',
                  fontSize: 8,
                  lineHeight: '12px',
                  textAlign: 'center',
                }}
              >
                {badge}
              </span>
            ) : null}
          </MetaSlot>
        </button>
      </div>
    </div>
  );
});

/** The home's status section: nothing without a vehicle, else the status line. */
export function HomeStatusSection(props: {
  vm: HomeStatusVm;
  showOfflineIcon: boolean;
  onBikeState: (state: BleBikeState) => void;
  onRetry: () => unknown;
}) {
  const { vm } = props;
  // Returning null here unmounts the status line, which disposes of its reconciler and stops the
  // polling. Going from one vehicle to another keeps it mounted, and the new binding reaches the
  // reconciler through bindingChanged.
  if (!vm.hasVehicle) return null;
  return (
    <StatusLineComponent
      bleBinding={vm.bleBinding}
      location={vm.scope.location}
      status={vm.scope.status}
      permissions={vm.scope.vehiclePermissions}
      isPureBleDevice={vm.scope.isPureBleDevice}
      showOfflineIcon={props.showOfflineIcon}
      onBikeState={props.onBikeState}
      statusFailure={vm.statusFailure}
      locationFailure={vm.locationFailure}
      onRetry={props.onRetry}
    />
  );
}
