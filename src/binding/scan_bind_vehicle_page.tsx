/*
 * Draws a full-screen camera preview with a square scan window over it and hands codes, read by
 * camera or from a chosen picture, to one ScanBindPresenter. The component keeps the DOM side,
 * namely the video element, a hidden file input and the styling, while the presenter's flags
 * decide which spinner, cover or torch icon is drawn. Lifecycle callbacks take the presenter from
 * the first frame through pause and resume to disposal. The callbacks passed to it look up the
 * video element and the mount state when called, so work that ends late sees the page as it is
 * then.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeImage } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { createCodeScanner, prepareCodeReader } from '@/platform/code_scanner';
import { CommonAppBar } from '@/widgets/chrome';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { PermissionUtils } from '@/widgets/permissions';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';
import { ToastUtil } from '@/widgets/toast';

import { ensureBindingWired } from './binding_wiring';
import {
  buildScanWindow,
  SCAN_WINDOW_SIZE,
  SCAN_WINDOW_TOP,
  ScanBindPresenter,
} from './scan_bind_presenter';
import { VehicleBindUtil } from './vehicle_bind_util';

// Runs when the module is imported, so the wiring is in place before a render can build a
// presenter that reaches VehicleBindUtil.
ensureBindingWired();

// The reader's WebAssembly is the copy bundled with this page, never one from outside.
prepareCodeReader({ wasmUrl });

/**
 * Arguments that throw while being parsed count as false, so a page opened with unusable arguments
 * still renders, with reader mode off.
 */
function readerModeOf(raw: unknown): boolean {
  try {
    return AppRouteArguments.scanBindVehicle(raw).isOnlyReturnResult;
  } catch {
    return false;
  }
}

/**
 * Path data for the 24 by 24 view box that Icon draws in. The torchOff path is torchOn plus a
 * diagonal stroke from (3,3) to (21,21), so a change to the torch outline has to be made in both.
 */
const ICONS = {
  torchOn: 'M8 2h8v5l-2 3v12h-4V10L8 7z',
  torchOff: 'M8 2h8v5l-2 3v12h-4V10L8 7zM3 3l18 18',
  picture: 'M3 5h18v14H3zM6 16l4-5 3 4 2-2 3 3',
} as const;

/**
 * Paths are stroked and not filled, and the stroke width is in view box units, so it scales with
 * the icon. The drawing is hidden from screen readers because the button around it carries the
 * label.
 */
function Icon(props: { path: string }) {
  return (
    <svg width={sz(35)} height={sz(35)} viewBox="0 0 24 24" aria-hidden="true">
      <path d={props.path} fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The label becomes the button's accessible name, the icon inside being hidden from screen
 * readers, so it must not be left empty.
 */
function RoundButton(props: { testId: string; label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: sz(60),
        height: sz(60),
        borderRadius: '50%',
        border: 'none',
        background: '#3a3a3c',
        color: '#ffffff',
        fontSize: sz(30),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {props.icon}
    </button>
  );
}

/** "/scan_bind_vehicle_page": reads a vehicle's code by camera or picture and binds it. */
export const ScanBindVehiclePage = observer(function ScanBindVehiclePage() {
  // May be null; the reader mode is then parsed from null, and the close callback below does
  // nothing.
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  const { scheduler } = useServices();
  const video = useRef<HTMLVideoElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  // Reads the phase at each call instead of capturing it once, so a bind or scan that finishes
  // after the page has gone sees 'dispose'.
  const mounted = () => lifecycle.phase !== 'dispose';
  // The first function builds the presenter with its platform callbacks; the second maps the
  // page's lifecycle events to calls on that presenter.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new ScanBindPresenter({
        readerMode: readerModeOf(route?.arguments ?? null),
        scanner: createCodeScanner(scheduler),
        ensurePermission: () => PermissionUtils.ensureScanCameraPermissionForUserAction(),
        bindVehicle: (code, onBound) =>
          VehicleBindUtil.bindVehicle({ isMounted: mounted }, code, onBound),
        // Goes back only while this page is still the top of the stack. A bind can end after
        // another page was pushed over this one, and an unconditional back would then close that
        // other page.
        close: (result) => {
          if (route !== null && RouteHelper.stack.top === route) RouteHelper.back(result);
        },
        toast: (text) => void ToastUtil.showToast(text),
        isMounted: mounted,
        afterFrame: (cb) => void scheduler.afterFrame(cb),
        // Gives null until the video element is attached. The scan window is worked out from the
        // window width at the time of the call, so a call made after a resize uses the new width.
        preview: () =>
          video.current === null
            ? null
            : { element: video.current, scanWindow: buildScanWindow(window.innerWidth) },
      }),
    (p) => ({
      // Preparation waits for a frame, which lets React put the video element in place before the
      // preview callback looks for it.
      onInitState: () => scheduler.afterFrame(() => void p.prepare()),
      onResumed: () => p.onAppLifecycle('resumed'),
      onPaused: () => p.onAppLifecycle('paused'),
      onDispose: () => p.dispose(),
    }),
  );
  // A dismissed picker fires no change event, so the input's cancel event is what ends a pick that
  // beginPick has started. The cleanup removes the same function that was added, so a changed
  // presenter does not leave the old one listening.
  useEffect(() => {
    const input = gallery.current;
    if (input === null) return;
    // A cancelled picker leaves the page ready for scanning again.
    const onCancel = () => void presenter.pickedImage(null);
    input.addEventListener('cancel', onCancel);
    return () => input.removeEventListener('cancel', onCancel);
  }, [presenter]);
  const s = S.current;
  const images = AppThemeImage.instance;

  // The presenter is asked first and may refuse, in which case no picker opens. The click follows
  // in the same tap with no await between, because browsers open a file picker only in response to
  // a user's action.
  const pick = () => {
    if (presenter.beginPick()) gallery.current?.click();
  };

  // Centres the square: a 280px window on a 400px wide page starts at (400 - 280) / 2 = 60px. The
  // dark surround and the framed picture share left, top and size, and the buttons are placed from
  // top and size, so these must be changed together.
  const left = `calc((100% - ${sz(SCAN_WINDOW_SIZE)}) / 2)`;
  const top = sz(SCAN_WINDOW_TOP);
  const size = sz(SCAN_WINDOW_SIZE);
  return (
    <div
      data-testid="binding.scan_page"
      data-busy={presenter.busy ? 'true' : 'false'}
      style={{ position: 'relative', flex: 1, minHeight: '100%', background: '#0b0b0c' }}
    >
      <video
        ref={video}
        data-testid="binding.scan.preview"
        data-running={presenter.cameraRunning ? 'true' : 'false'}
        muted
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      {!presenter.ready && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={40} strokeWidth={4} color="#ffffff" />
        </div>
      )}
      {presenter.ready && !presenter.cameraRunning && (
        <div
          data-testid="binding.scan.cover"
          data-camera-failed={presenter.cameraFailed ? 'true' : 'false'}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.45)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {presenter.cameraFailed ? null : (
            <CircularProgress size={40} strokeWidth={4} color="#ffffff" />
          )}
        </div>
      )}
      {/* The surround of the scan window, half darkened. */}
      <div
        style={{
          position: 'absolute',
          left,
          top,
          width: size,
          height: size,
          boxShadow: '0 0 0 9999px rgba(0,0,0,0.5)',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          {CommonAppBar.build({
            backgroundColor: 0,
            elevation: 0,
            iconTheme: { color: 0xffffffff },
          })}
        </div>
        <div style={{ position: 'absolute', left, top, width: size, height: size }}>
          <NetworkPicture
            alt=""
            src={images.scanBorderFromNet}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <NetworkPicture
            alt=""
            className="vw-scan-line"
            src={images.scanLineFromNet}
            style={{ position: 'absolute', left: sz(10), width: sz(260), height: sz(2) }}
          />
          {/* A code is being bound: what follows its request (reading the rider's list back,
              making the vehicle current) runs here, the page taking no other code. */}
          {presenter.busy ? (
            <div
              data-testid="binding.scan.busy"
              style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
            >
              <CircularProgress size={40} strokeWidth={4} color="#ffffff" />
            </div>
          ) : null}
        </div>
        <div
          style={{
            position: 'absolute',
            top: `calc(${top} + ${size} + ${sz(50)})`,
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: sz(20),
          }}
        >
          <div style={{ display: 'flex', gap: sz(40) }}>
            <RoundButton
              testId="binding.scan.torch"
              label="torch"
              icon={<Icon path={presenter.torchOn ? ICONS.torchOff : ICONS.torchOn} />}
              onTap={() => void presenter.toggleTorch()}
            />
            <RoundButton
              testId="binding.scan.gallery"
              label="gallery"
              icon={<Icon path={ICONS.picture} />}
              onTap={pick}
            />
          </div>
          <div style={{ color: '#ffffff', fontSize: sz(18), fontWeight: 700 }}>
            {s.scanBindVehicleTip}
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            left: sz(20),
            right: sz(20),
            bottom: `calc(${sz(15)} + env(safe-area-inset-bottom))`,
            padding: sz(15),
            borderRadius: sz(20),
            background: '#3a3a3c',
            color: '#ffffff',
            fontSize: sz(14),
            fontWeight: 700,
          }}
        >
          <div>{s.scanBindVehicleTipNotice}:</div>
          <div>{s.scanBindVehicleTipNoticeContent}</div>
          <div>{s.scanBindVehicleTipNoticeContentSecond}</div>
        </div>
      </div>
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        hidden
        data-testid="binding.scan.gallery_input"
        onChange={(e) => {
          // The file is taken out before the input is cleared, since clearing drops the selection.
          // An empty selection becomes null, the same value a cancelled picker reports.
          const file = e.currentTarget.files?.[0] ?? null;
          // A change event fires only when the selection differs, so without this the same picture
          // could not be chosen twice in a row.
          e.currentTarget.value = '';
          void presenter.pickedImage(file);
        }}
      />
      <style>{`
        @keyframes vw-scan-line { from { top: ${sz(-2)}; } to { top: calc(${size} - ${sz(2)}); } }
        .vw-scan-line { animation: vw-scan-line 2s linear infinite; }
      `}</style>
    </div>
  );
});

export default ScanBindVehiclePage;
