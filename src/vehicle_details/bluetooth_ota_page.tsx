import { chevronBack, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { isAllowedAddress } from '@/core/build_settings';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss, brandColorOf, DEFAULT_BRAND_COLOR } from '@/core/theme';
import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import { createPlainHttpClient } from '@/net/plain_http';
import { Stores } from '@/vehicle_link/store/stores';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { showConfirmDialog } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

import { BluetoothOtaPresenter, type OtaLink, otaStatusText } from './bluetooth_ota_presenter';
import { FileDownloadManager } from './file_download_manager';
import { otaLinkOf } from './ota_link';
import { VehicleModel } from './vehicle_model';

/**
 * The track the fill has not reached yet, and the figure's colour over it: a light grey under a
 * dark figure, and in the dark look a dark grey under the figure's own white.
 */
const TRACK = {
  light: { ground: '#e0e0e0', ink: '#333333' },
  dark: { ground: '#3a3d40', ink: '#ffffff' },
} as const;

/** Without a Bluetooth store (no consent yet) nothing connects: the flow ends as not connected. */
const NO_LINK: OtaLink = {
  deviceId: '',
  isConnected: false,
  // Returns an unsubscribe function that does nothing, so the caller can clean up as it would with
  // a real link.
  watchConnected: () => () => undefined,
  switchTarget: () => Promise.resolve(),
  deviceUpgradeVersions: new Map(),
  // The text is looked up inside the function, at the time of the call, so it follows the language
  // in use then and not the one at module load.
  queryHandler: () => Promise.reject(new RiderFacingError(S.current.bleQueryFailed)),
  queryUpgradeInfo: () => Promise.reject(new RiderFacingError(S.current.bleQueryFailed)),
  uploadFirmware: () => Promise.reject(new RiderFacingError(S.current.bleUploadFirmwareFailed)),
  setReconnectPolicy: () => undefined,
};

/**
 * Gives the colour as an ARGB number, which needs argbToCss before it can be used in a style. The
 * default applies when the brand config yields no colour.
 */
export function brandColor(): number {
  return brandColorOf(BaseModel.brandConfig) ?? DEFAULT_BRAND_COLOR;
}

/**
 * Finds the Bluetooth store, registering it first where that is allowed. A failed registration
 * becomes null, so the page still opens and falls back to NO_LINK.
 */
function findStore() {
  try {
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
  } catch {
    return null;
  }
  return Stores.bluetoothStore;
}

/** Asks before leaving a running update; true when the page may close. */
async function mayLeave(presenter: BluetoothOtaPresenter): Promise<boolean> {
  // With no update running there is nothing to lose, so the dialog is skipped and the answer is an
  // immediate yes.
  if (!presenter.isBusy) return true;
  const s = S.current;
  const answer = await showConfirmDialog({
    title: s.otaUpgradeConfirmTip,
    content: s.otaUpgradeConfirmContent,
    confirmText: s.confirm,
    cancelText: s.cancel,
  });
  // Anything but an explicit true, such as a dialog closed without an answer, keeps the page open.
  return answer === true;
}

/**
 * "/bluetooth_ota_page": one module's firmware update over Bluetooth, with its status line,
 * progress bar and, after a failure, the retry button.
 */
export const BluetoothOtaPage = observer(function BluetoothOtaPage() {
  const services = useServices();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  // Parsed once, on the first render. Null is kept apart from an empty map, because null decides
  // below that the flow is not started at all.
  const [args] = useState(() => RouteArgs.mapOrNull(route?.arguments ?? null));
  // The presenter is created inside the lifecycle binding so that its start and its disposal
  // belong to the page's lifetime and not to single renders. Without the disposal an update could
  // go on working after the page has closed.
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const store = findStore();
      return new BluetoothOtaPresenter(args ?? {}, {
        link: store
          ? otaLinkOf(store, {
              logger: services.logger,
              // Passed as a function so the setting is looked up when asked for. A switch flipped
              // while the page is open then counts, which a value copied here would miss.
              commandLogEnabled: () => services.settings.bleCommandLogEnabled,
            })
          : NO_LINK,
        server: new VehicleModel(lifecycle),
        files: new FileDownloadManager({
          files: services.files,
          http: createPlainHttpClient(),
          // Addresses are checked against the settings as they are at the time of the check, not
          // as they were when the page opened.
          isAllowedAddress: (url) => isAllowedAddress(services.settings, url),
        }),
        scheduler: services.scheduler,
        logger: services.logger,
      });
    },
    (p) => ({
      // Arguments that are no map leave the page in its first state.
      onInitState: () => (args === null ? undefined : p.start()),
      onDispose: () => p.dispose(),
    }),
  );
  // The guarded tap wraps the retry because the button restarts a whole update, and quick repeated
  // taps should not each do so.
  const retryTap = useGuardedTap(() => presenter.retry());

  useEffect(() => {
    if (!route) return;
    // Covers the ways of leaving that do not go through the header button. A pop is refused while
    // the presenter is busy, and onPopInvoked then asks the rider. The value returned by addGuard
    // is the effect's cleanup, so the guard goes away with the page or when the route or presenter
    // changes.
    return route.addGuard({
      canPop: () => !presenter.isBusy,
      onPopInvoked: (didPop) => {
        // The page has already gone in this case, so asking or going back again would affect the
        // page beneath it.
        if (didPop) return;
        void mayLeave(presenter).then((leave) => {
          if (leave) RouteHelper.back();
        });
      },
    });
  }, [route, presenter]);

  const s = S.current;
  const colour = argbToCss(brandColor());
  // Kept within 0 to 100 because the number is used as a width and as a clip. At 40 the fill is 40
  // % wide and the white copy of the figure is clipped by 60 % from the right, so its edge falls
  // exactly on the edge of the fill. A value of 130 would make that clip negative.
  const progress = Math.min(100, Math.max(0, presenter.progress));
  const track = AppThemeColors.instance.isDark ? TRACK.dark : TRACK.light;
  return (
    <div
      data-testid="vehicle_details.ota_page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: 'linear-gradient(rgba(173, 206, 255, 0.6), rgba(173, 206, 255, 0))',
      }}
    >
      <header style={{ height: sz(56), display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="back"
          data-testid="vehicle_details.ota_page.back"
          onClick={() => {
            // Asks on its own and then goes back. When idle, mayLeave resolves to true without a
            // dialog, so the button acts as a plain back button.
            void mayLeave(presenter).then((leave) => {
              if (leave) RouteHelper.back();
            });
          }}
          style={{ marginLeft: sz(8), border: 'none', background: 'transparent', fontSize: sz(22) }}
        >
          <Icon icon={chevronBack} size={22} />
        </button>
      </header>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: sz(44) }} />
        <NetworkPicture
          alt=""
          src={`${services.settings.staticStorageHost}/prod/user_mp/common/otaupdateIcon.png`}
          style={{ width: sz(250), height: sz(250), objectFit: 'contain' }}
        />
        <div style={{ height: sz(40) }} />
        <div
          data-testid="vehicle_details.ota_page.status"
          data-status={presenter.status}
          style={{ fontSize: sz(18), fontWeight: 700, textAlign: 'center' }}
        >
          {otaStatusText(presenter.status)}
        </div>
        <div style={{ height: sz(13) }} />
        <div
          role="progressbar"
          aria-valuenow={progress}
          data-testid="vehicle_details.ota_page.progress"
          style={{
            position: 'relative',
            alignSelf: 'stretch',
            margin: `0 ${sz(18)}`,
            height: sz(16),
            borderRadius: sz(8),
            background: track.ground,
            overflow: 'hidden',
          }}
        >
          <div style={{ width: `${progress}%`, height: '100%', background: colour }} />
          {/* The track's ink over the bare track, white where the fill has passed under. */}
          {[track.ink, '#ffffff'].map((ink, i) => (
            <span
              key={i}
              aria-hidden={i > 0}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: ink,
                fontWeight: 700,
                fontSize: sz(12),
                clipPath: i > 0 ? `inset(0 ${100 - progress}% 0 0)` : undefined,
              }}
            >
              {`${progress}%`}
            </span>
          ))}
        </div>
        <div style={{ height: sz(18) }} />
        <div
          style={{
            fontSize: sz(14),
            fontWeight: 700,
            // The dark look's page behind the tip is lighter than its cards: a lighter grey.
            color: AppThemeColors.instance.isDark ? '#cccccc' : '#999999',
            textAlign: 'center',
            padding: `0 ${sz(18)}`,
          }}
        >
          {s.otaUpgradeTip}
        </div>
        <div style={{ height: sz(30) }} />
        {presenter.canRetry ? (
          <button
            type="button"
            aria-label="retry"
            data-testid="vehicle_details.ota_page.retry"
            {...retryTap}
            style={{
              width: sz(70),
              height: sz(70),
              borderRadius: '50%',
              border: 'none',
              background: '#e53935',
              color: '#ffffff',
              fontSize: sz(40),
            }}
          >
            <Icon icon={refresh} size={22} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

export default BluetoothOtaPage;
