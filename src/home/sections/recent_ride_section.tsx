import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';

import { RetriedImport } from '@/core/loading/retried_import';
import { RouteHelper } from '@/core/navigation';
import { lazyComponent } from '@/core/routes/route_registry';
import { useServices } from '@/core/services_context';
import { afterFirstPageSettled } from '@/core/startup_marks';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import type { MapController } from '@/map_trips/map/map_engine';
import type { BaseMapProps } from '@/map_trips/map/map_view';
import type { BitmapDescriptor, LatLng } from '@/vehicle/map_types';
import { HomeOfflineImage } from '@/vehicle_status/home_offline_image';
import type { HomeRideVm } from '@/vehicle_status/home_section_state';
import { ErrorBoundary } from '@/widgets/pages/page_fallbacks';
import { sz } from '@/widgets/size/design_size';

import { CurrentVehicleScope } from '../current_vehicle_scope';
import { HomeReadFailure } from '../home_read_failure';
import { HomeScopeBridge } from '../home_scope_bridge';
import { miniMapCamera, recentRideView, useMarkerSet } from './recent_ride_model';

const NONE = new Set<never>();

// The map is drawn only after the first frame: its code need not be in the home's first download.
const miniMap = lazyComponent<BaseMapProps>(() =>
  import('@/map_trips/map/map_view').then((m) => ({ default: m.MapView })),
);
const markerFactory = RetriedImport.ofModule(
  () => import('@/map_trips/map/bitmap_descriptor_factory'),
);

/**
 * The map, with its own element standing in its place (nothing drawn yet) until the page has
 * settled and the map's code is in: drawing it would otherwise share the phone's thread with the
 * first frame and with the link's first connect.
 */
function MiniMap(props: BaseMapProps) {
  const { logger } = useServices();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstPageSettled(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const pending = (
    <div
      data-testid={props.testId}
      data-ready={false}
      style={{ position: 'relative', overflow: 'hidden', ...props.style }}
    />
  );
  if (!settled) return pending;
  return (
    <ErrorBoundary part="recent ride map" logger={logger} fallback={pending}>
      <Suspense fallback={pending}>{miniMap.build(props)}</Suspense>
    </ErrorBoundary>
  );
}

function DistanceBlock(props: { children: ReactNode; testId: string; onTap?: () => void }) {
  const dark = AppThemeColors.instance.isDark;
  return (
    <div
      data-testid={props.testId}
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: sz(144),
        borderRadius: sz(16),
        border: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : '#ffffff'}`,
        background: dark
          ? 'linear-gradient(180deg, #2b3038 0%, #22262c 48%)'
          : 'linear-gradient(180deg, #f4f7fc 0%, #ffffff 48%)',
        overflow: 'hidden',
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

function mapImage(dark: boolean): string {
  return dark ? 'assets/drawable/homeMapBgDark.png' : 'assets/drawable/homeMapBgLight.png';
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The rounded box of the cards' labels: filled, so that its edge reads on whatever lies behind
 * it (a white border alone vanishes where the picture ends on the card's white).
 */
function labelBox(dark: boolean): CSSProperties {
  return {
    borderRadius: sz(10),
    border: `0.5px solid ${dark ? 'rgba(255,255,255,0.12)' : '#ffffff'}`,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
    background: dark ? 'rgba(40, 45, 51, 0.9)' : 'rgba(255, 255, 255, 0.9)',
  };
}

function AddressLabel(props: { children: ReactNode }) {
  const dark = AppThemeColors.instance.isDark;
  return (
    <div
      data-testid="home.ride.address"
      style={{
        position: 'absolute',
        left: sz(10),
        right: sz(10),
        bottom: sz(10),
        padding: sz(8),
        ...labelBox(dark),
        textAlign: 'center',
        fontSize: sz(12),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The mini map with the vehicle's position and address, and the card of the latest ride. A
 * position that could not be read (`locationFailure`) is said to have failed, with `onRetry`,
 * where "no position" would stand.
 */
export const RecentRideComponent = observer(function RecentRideComponent(props: {
  locationFailure?: string | null;
  onRetry?: () => unknown;
}) {
  const scope = CurrentVehicleScope.maybeOf();
  const { logger } = useServices();
  const [icon, setIcon] = useState<BitmapDescriptor | null>(null);
  const controller = useRef<MapController | null>(null);
  const last = useRef<LatLng | null>(null);
  useEffect(() => {
    let alive = true;
    // The map itself is drawn only once the page has settled, so its marker's picture (and the
    // look-up of the locale's version of it) need not share the first frame's work.
    // Its code may fail to come (no network): the marker then comes once the code has.
    afterFirstPageSettled(() => {
      if (!alive) return;
      void markerFactory
        .whenLoaded()
        .then(({ BitmapDescriptorFactory }) =>
          BitmapDescriptorFactory.create('locationIcon.png', { width: 46, height: 46 }),
        )
        .then(
          (loaded) => {
            if (alive) setIcon(loaded);
          },
          (e: unknown) => logger.warn(`[Home] the ride marker could not be made: ${String(e)}`),
        );
    });
    return () => {
      alive = false;
    };
  }, [logger]);
  const view = recentRideView(scope);
  const fix = view.fix;
  useEffect(() => {
    if (fix === null) {
      controller.current = null;
      last.current = null;
      return;
    }
    const c = controller.current;
    if (c !== null && !(last.current?.equals(fix) ?? false)) {
      last.current = fix;
      void c.newCameraPosition(miniMapCamera(fix), 800);
    }
  });
  const markers = useMarkerSet(fix, icon);
  const vehicle = scope?.vehicle ?? null;
  if (view.hidden || vehicle === null) return null;
  const dark = AppThemeColors.instance.isDark;
  const s = S.current;
  const openPosition = () =>
    void RouteHelper.to('/bike_position', {
      arguments: { id: vehicle.id, useBaseStationLocation: view.noChip },
    });
  const mapCard = (
    <DistanceBlock testId="home.ride.map" onTap={fix !== null ? openPosition : undefined}>
      {fix !== null ? (
        <>
          <div style={{ position: 'absolute', left: -20, top: -20, right: -20, bottom: -45 }}>
            <MiniMap
              key="mini-map"
              testId="home.ride.mini_map"
              initialCameraPosition={miniMapCamera(fix)}
              onMapCreated={(c) => {
                controller.current = c;
                last.current = fix;
              }}
              scrollGesturesEnabled
              zoomGesturesEnabled
              myLocationEnabled={false}
              markers={markers}
              polygons={NONE}
              polylines={NONE}
              circles={NONE}
              style={{ width: '100%', height: '100%' }}
            />
          </div>
          <div
            style={{
              ...FILL,
              pointerEvents: 'none',
              background: dark
                ? 'linear-gradient(180deg, rgba(34,38,44,0) 50%, rgba(34,38,44,0.6) 100%)'
                : 'linear-gradient(180deg, rgba(255,255,255,0) 50%, rgba(255,255,255,0.6) 100%)',
              boxShadow: dark ? undefined : 'inset 0 0 0 0.5px #ffffff',
              borderRadius: sz(15),
            }}
          />
          <AddressLabel>{view.address}</AddressLabel>
        </>
      ) : (
        <>
          <div style={FILL}>
            <HomeOfflineImage
              url={mapImage(dark)}
              fallbackAsset={mapImage(dark)}
              fit="cover"
              testId="home.ride.map_image"
            />
          </div>
          <AddressLabel>
            {(props.locationFailure ?? null) !== null && props.onRetry ? (
              <HomeReadFailure
                testId="home.ride.address.failed"
                message={s.loading_failed(s.location)}
                onRetry={props.onRetry}
                // The card is half the row: the retry goes under the words when they fill it.
                style={{ flexWrap: 'wrap', justifyContent: 'center', rowGap: sz(4) }}
                wrapMessage
              />
            ) : (
              s.unavailableSlot(s.location)
            )}
          </AddressLabel>
        </>
      )}
    </DistanceBlock>
  );
  return (
    <div
      data-testid="home.ride"
      style={{ display: 'flex', gap: sz(8), margin: `${sz(10)} ${sz(16)} 0` }}
    >
      {mapCard}
      {view.twoCards && (
        <DistanceBlock
          testId="home.ride.card"
          onTap={() => void RouteHelper.to('/track_records', { arguments: { id: vehicle.id } })}
        >
          <div style={{ ...FILL, opacity: 0.6 }}>
            <HomeOfflineImage url={mapImage(dark)} fallbackAsset={mapImage(dark)} fit="cover" />
          </div>
          <div
            style={{ position: 'absolute', top: sz(20), left: 0, right: 0, textAlign: 'center' }}
          >
            <HomeOfflineImage
              url="assets/drawable/homeMapTrack.png"
              fallbackAsset="assets/drawable/homeMapTrack.png"
              width={109.5}
              height={65}
            />
          </div>
          <div
            style={{
              position: 'absolute',
              inset: sz(10),
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <span style={{ fontSize: sz(12), color: dark ? '#ffffff' : argbToCss(0xff58595a) }}>
              {s.recent_ride}
            </span>
            <b
              data-testid="home.ride.recent"
              style={{ marginTop: sz(4), fontSize: sz(28), fontStyle: 'italic' }}
            >
              {`${view.recent} km`}
            </b>
            <div
              data-testid="home.ride.total"
              style={{
                marginTop: 'auto',
                // Room inside the rounded ends: a total too long for one line on a narrow
                // phone or in a wordy language wraps inside the box rather than running out.
                padding: `${sz(8)} ${sz(6)}`,
                ...labelBox(dark),
                fontSize: sz(12),
                fontWeight: 700,
                lineHeight: 1.25,
                textAlign: 'center',
                overflowWrap: 'anywhere',
              }}
            >
              {`${s.totalDistance}: ${view.total}km`}
            </div>
          </div>
        </DistanceBlock>
      )}
    </div>
  );
});

export function HomeRideSection(props: { vm: HomeRideVm; onRetry: () => unknown }) {
  if (!props.vm.visible) return null;
  return (
    <HomeScopeBridge scope={props.vm.scope}>
      <RecentRideComponent locationFailure={props.vm.locationFailure} onRetry={props.onRetry} />
    </HomeScopeBridge>
  );
}
