/*
 * Draws the replay of a single trip and wires its parts together. Route arguments are parsed once
 * and give the presenter the vehicle and time window to load; a reaction passes each newly loaded
 * point list to TrackUtil, which holds the replay state the page draws: progress, current index
 * and map overlays. Control runs back through the same TrackUtil: the play button starts it, a tap
 * on the map stops it, and the slider writes progress. The presenter must exist before TrackUtil
 * is set up, since the reaction reads its points.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { CameraPosition } from '@/vehicle/map_types';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CommonAppBar, sz, useTexts } from '@/widgets';
import { RangeSlider } from '@/widgets/control/range_slider';
import { TimeFormatUtil } from '@/widgets/format';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { ReadFailure } from '@/widgets/read_state';

import { MapView } from '../map/map_view';
import { ensureMapLayerWired } from '../map_wiring';
import { createArguments } from '../track_record_detail_arguments';
import { SpeedChart } from './speed_canvas';
import { speedTrackPaint, speedTrackShape } from './speed_figures';
import { TrackRecordDetailPresenter } from './track_record_detail_presenter';
import { TrackUtil } from './track_util';

/**
 * The slider's 100 stops are the whole percentages, each its own value: a stop between values
 * (100.000001 / 100 apart) would come back from the browser snapped, unlike the value it was
 * given, and its closing change event after a release would read as one more move, stopping the
 * replay that the release had just started again.
 */
const SLIDER_MAX = 100;
const SLIDER_STEP = 1;

/**
 * Handed to the argument parser as its test for the vehicle. It checks the class, so a plain
 * object with the same fields does not pass.
 */
const isVehicle = (v: unknown): v is UseVehicleInfo => v instanceof UseVehicleInfo;

/**
 * Computed anew on each draw of the page, so a changed theme takes effect on the next draw.
 */
function colours() {
  const dark = AppThemeColors.instance.isDark;
  // White primary text is tested apart from isDark. With isDark false and primaryText 0xffffffff,
  // primary is white and secondary 0xffcccccc, while imageBg and inactive keep their light values
  // because they follow isDark alone.
  const palette = AppThemeColors.instance.primaryText === 0xffffffff;
  return {
    dark,
    primary: argbToCss(dark || palette ? 0xffffffff : 0xff333333),
    secondary: dark ? 'rgba(255,255,255,0.78)' : argbToCss(palette ? 0xffcccccc : 0xff666666),
    imageBg: dark ? 'rgba(255,255,255,0.18)' : argbToCss(0xffe0e0e0),
    inactive: dark ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.12)',
  };
}

/**
 * A null counts as 0 and prints as the epoch's date and time, so a caller that wants '--' has to
 * test for null first, as startText does.
 */
const at = (ms: number | null) => TimeFormatUtil.formatDateTime(new Date(ms ?? 0));

const TrackRecordDetailView = observer(function TrackRecordDetailView() {
  // Runs on every draw, before MapView is rendered below, so it has to stand repeated calls.
  ensureMapLayerWired();
  const s = useTexts();
  const route = useRouteEntry();
  const { scheduler, settings } = useServices();
  // The initializer runs on the first draw only, so the trip stays the same for the life of the
  // page even if the route entry changes.
  const [args] = useState(() => AppRouteArguments.trackRecordDetail(route?.arguments, isVehicle));
  const lifecycle = useLifecycleState();
  // The load starts from onInitState and is not awaited: its outcome reaches the page through
  // pointsRead and trackPoints. A null vehicle asks with an empty id, and a null pointCount
  // becomes DEFAULT_POINT_COUNT, 1000, in the presenter.
  const presenter = useLifecycleBound(
    lifecycle,
    () => new TrackRecordDetailPresenter(lifecycle),
    (p) => ({
      onInitState: () => {
        void p.getTrackPoints(
          args.bikeInfo === null ? '' : String(args.bikeInfo.id),
          args.startTime,
          args.endTime,
          args.pointCount,
        );
      },
    }),
  );
  const util = useLifecycleBound(
    lifecycle,
    () =>
      new TrackUtil(lifecycle, {
        scheduler,
        // A function rather than a fixed size, so a call after a resize or rotation gets the
        // window's new size.
        screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      }),
    (u) => {
      // A reaction does not run its effect for the value present now, only for a later change.
      // Until points arrive trackPoints returns the same shared empty array, so nothing is sent to
      // TrackUtil before a new list is there.
      const stop = reaction(
        () => presenter.trackPoints,
        (points) => void u._setPoints(points),
      );
      // stop is the disposer that reaction returned; left uncalled, the reaction could go on
      // feeding points to this TrackUtil after the page is gone.
      return {
        // Leaving the page stops the replay before its clock goes.
        onDeactivate: () => {
          u.stopAnimate();
          u.clock.dispose();
        },
        onDispose: stop,
      };
    },
  );
  // Set during the first draw, so TrackUtil has the insets before the map is created and
  // onMapCreated is called. The map and TrackUtil share this one object, which keeps their margins
  // equal.
  const [padding] = useState(() => {
    const insets = { left: 24, top: 15, right: 24, bottom: 100 };
    util.padding = insets;
    return insets;
  });
  // Built once, so the redraws of a replay hand MapView the same object and a later phone fix does
  // not alter it. Without a fix the target is latitude 35, longitude 105.
  const [camera] = useState(
    () => new CameraPosition({ target: presenter.initialPosition, zoom: 5, bearing: 0, tilt: 0 }),
  );
  // Remembers across draws whether the replay was running when a slider drag began. A ref suits it
  // because nothing drawn depends on it, so writing it causes no redraw.
  const wasAnimating = useRef(false);
  const c = colours();
  const points = presenter.trackPoints;
  // Sampled once per point list, not on every frame of a replay.
  const trackShape = useMemo(() => speedTrackShape(points), [points]);
  // Null both for an empty list and for an index outside it; speed, time and lock state then show
  // '--'. Otherwise the speed is truncated, not rounded, so 23.9 shows as 23, and a null speed
  // shows as 0. A null accStatus shows the lock text, since only true gives the unlock text.
  const current = points.length === 0 ? null : (points[util.animateIndex] ?? null);
  const first = points[0] ?? null;
  // The route's start time wins, then the first point's time, then '--'. Without a start time in
  // the route, the text changes from '--' to a date once points have loaded. The test is against
  // null, so a start time of 0 still counts as given.
  const startText =
    args.startTime !== null
      ? at(args.startTime)
      : first === null || first.time === null
        ? '--'
        : at(first.time);
  const store = util.optionStore;
  const vehicle = args.bikeInfo;
  // Builds a gradient between the map and the text, strongest at the screen edge and fading
  // towards the middle. Both are painted downwards, so the top list runs from opaque to faint and
  // the bottom list the reverse. With pointerEvents none, drags pass through to the map.
  const band = (top: boolean) => {
    const dark = c.dark;
    const stops = top
      ? dark
        ? 'rgba(13,16,20,0.92) 0%, rgba(13,16,20,0.55) 55%, rgba(13,16,20,0) 100%'
        : 'rgba(255,255,255,1) 0%, rgba(255,255,255,0.65) 62%, rgba(255,255,255,0.10) 100%'
      : dark
        ? 'rgba(13,16,20,0) 0%, rgba(13,16,20,0.40) 45%, rgba(13,16,20,0.95) 100%'
        : 'rgba(255,255,255,0.15) 0%, rgba(255,255,255,0.65) 62%, rgba(255,255,255,1) 100%';
    // Before sz, the top band is 180 high in dark mode and 136 in light, the bottom one 320 and
    // 250. The safe-area inset is added to that, so a notch or home indicator takes nothing from
    // the fade.
    const height = top ? (dark ? 180 : 136) : dark ? 320 : 250;
    const inset = top ? 'env(safe-area-inset-top, 0px)' : 'env(safe-area-inset-bottom, 0px)';
    return (
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          [top ? 'top' : 'bottom']: 0,
          height: `calc(${sz(height)} + ${inset})`,
          background: `linear-gradient(to bottom, ${stops})`,
          pointerEvents: 'none',
        }}
      />
    );
  };

  // Order sets the layers: map, two bands, text column, play button. The column covers the whole
  // map with pointerEvents none, and the app bar, failure panel and slider switch it back to auto;
  // without the none, the column would swallow map gestures. The play button lies outside the
  // column, so it takes clicks without such an override.
  return (
    <div
      data-testid="trip.detail.page"
      data-animating={util.isAnimating}
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapView
          testId="trip.detail.map"
          padding={padding}
          initialCameraPosition={camera}
          onMapCreated={(controller) => util.onMapCreated(controller)}
          onCameraMove={(position) => util.onCameraMove(position)}
          onTap={() => util.stopAnimate()}
          scrollGesturesEnabled
          zoomGesturesEnabled
          myLocationEnabled={false}
          markers={store.markers}
          polygons={store.polygons}
          polylines={store.polylines}
          circles={store.circles}
        />
      </div>
      {band(true)}
      {band(false)}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          {CommonAppBar.build({
            leadingWidth: 56,
            iconTheme: { color: AppThemeColors.instance.primaryText },
          })}
        </div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            padding: `0 ${sz(16)} env(safe-area-inset-bottom, 0px)`,
          }}
        >
          <div style={{ height: sz(10) }} />
          <div data-testid="trip.detail.header" style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                width: sz(40),
                height: sz(40),
                borderRadius: '50%',
                overflow: 'hidden',
                background: c.imageBg,
              }}
            >
              {vehicle?.image ? (
                <NetworkPicture
                  src={vehicle.image}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : null}
            </div>
            <div style={{ width: sz(8) }} />
            <div>
              <div style={{ fontSize: sz(16), fontWeight: 600, color: c.primary }}>
                {vehicle?.bikeName ?? ''}
              </div>
              <div
                data-testid="trip.detail.start"
                style={{ fontSize: sz(13), fontWeight: 500, color: c.secondary }}
              >
                {startText}
              </div>
            </div>
          </div>
          {presenter.pointsRead.failed ? (
            <div
              style={{
                pointerEvents: 'auto',
                marginTop: sz(16),
                borderRadius: sz(12),
                background: c.dark ? 'rgba(13,16,20,0.88)' : 'rgba(255,255,255,0.94)',
              }}
            >
              <ReadFailure compact state={presenter.pointsRead} testId="trip.detail.failed" />
            </div>
          ) : null}
          <div style={{ flex: 1 }} />
          <div data-testid="trip.detail.figures">
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <span
                data-testid="trip.detail.speed"
                style={{
                  fontSize: sz(45),
                  fontWeight: 700,
                  fontStyle: 'italic',
                  color: c.primary,
                }}
              >
                {current === null ? '--' : String(Math.trunc(current.speed ?? 0))}
              </span>
              <span style={{ width: sz(6) }} />
              <span style={{ fontSize: sz(22), fontWeight: 500, color: c.secondary }}>km/h</span>
            </div>
            <div style={{ height: sz(10) }} />
            <div
              data-testid="trip.detail.time"
              style={{ fontSize: sz(14), fontWeight: 700, color: c.primary }}
            >
              {current === null ? '--' : at(current.time)}
            </div>
            <div style={{ height: sz(3) }} />
            <div style={{ fontSize: sz(14), fontWeight: 700, color: c.primary }}>
              {current === null ? '--' : current.accStatus === true ? s.unlock : s.lock}
            </div>
            <div style={{ display: 'flex' }}>
              <SpeedChart progress={util.progress} speeds={presenter.speeds} />
            </div>
            <div style={{ height: sz(5) }} />
            <RangeSlider
              testId="trip.detail.slider"
              ariaLabel="progress"
              min={0}
              max={SLIDER_MAX}
              step={SLIDER_STEP}
              value={util.progress}
              onChangeStart={() => (wasAnimating.current = util.isAnimating)}
              onChange={(v) => (util.progress = Math.trunc(v))}
              onChangeEnd={() => {
                // The value kept at the start of the drag decides, because isAnimating may have
                // changed during the moves. A drag begun while paused leaves the replay paused.
                if (wasAnimating.current) util.startAnimate();
              }}
              activeColor={AppThemeColors.buttonPrimaryBgColor}
              trackPaint={speedTrackPaint(trackShape, c.inactive)}
              trackHeight={8}
              thumbRadius={10}
              raiseWhenPressed
              style={{ height: sz(20), pointerEvents: 'auto' }}
            />
            <div style={{ height: sz(48) }} />
          </div>
        </div>
      </div>
      {!util.isAnimating && (
        <NetworkPicture
          data-testid="trip.detail.play"
          src={`${settings.staticStorageHost}/prod/user_mp/common/mapPlayIcon.png`}
          alt="play"
          role="button"
          onClick={() => util.startAnimate()}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: sz(80),
            height: sz(80),
            transform: 'translate(-50%, -50%)',
            cursor: 'pointer',
          }}
        />
      )}
    </div>
  );
});

/** "/track_record_detail": one trip replayed on a full-screen map. */
export const TrackRecordDetailPage = Object.assign(TrackRecordDetailView, { createArguments });

export default TrackRecordDetailPage;
