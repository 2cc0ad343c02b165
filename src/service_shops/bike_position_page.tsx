/*
 * Draws the vehicle position page as a map with buttons and a bottom sheet over it, and supplies
 * the presenter behind it with models, clock, toasts and map services. The presenter is made once
 * per mount and holds the page's state. An effect then starts its loads: an optional base-station
 * estimate, a repeating read of the vehicle's fix, and one pass over status, controls and country.
 * Replies change observable fields of the presenter, and the observer component renders again from
 * them. Taps go back to the presenter or to the router. Reads use the id from the route, while
 * fences, tracks and the find command use the stored current vehicle.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import type { LifecycleMixin } from '@/core/lifecycle';
import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { BitmapDescriptorFactory } from '@/map_trips/map/bitmap_descriptor_factory';
import { ChangeMapWidget } from '@/map_trips/map/change_map_widget';
import { MapConfig } from '@/map_trips/map/map_config';
import { GoogleMapLocation, LocationModel } from '@/map_trips/map/map_location';
import { showMapNavigatorDialog } from '@/map_trips/map/map_navigator_dialog';
import { MapView } from '@/map_trips/map/map_view';
import { ensureMapLayerWired } from '@/map_trips/map_wiring';
import { TrackRecordDetailPage } from '@/map_trips/track_record_detail_arguments';
import { AppClient } from '@/net/api';
import { BikeModel } from '@/net/api/bike_model';
import { BikeModel as BikeCommandModel } from '@/net/api/bike_state_model';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { CameraPosition } from '@/vehicle/map_types';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { Stores } from '@/vehicle_link/store/stores';
import {
  BottomActionSafeArea,
  Button,
  CommonAppBar,
  insetsSymmetric,
  sz,
  useGuardedTap,
  useTexts,
} from '@/widgets';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { TimeUtils } from '@/widgets/format/time_utils';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { RetryLink } from '@/widgets/paging/retry_button';
import { RxPermission } from '@/widgets/permissions/rx_permission';
import { ReadFailure, ReadPending, ReadView } from '@/widgets/read_state';
import { ToastUtil } from '@/widgets/toast';

import { BikeLocationPresenter } from './bike_location_presenter';

/**
 * Time between two reads of the vehicle's position. A slow reply can outlast it, so the presenter
 * numbers its requests: if request 4 has been applied when the reply to request 3 arrives, 3 is
 * below 4 and is dropped, and the marker does not jump back.
 */
const POLL_MS = 5000;
/**
 * Written as alpha, red, green, blue, so the leading ff is full opacity; it has to pass through
 * argbToCss before it is used as a style.
 */
const ORANGE = 0xffff9d47;
/**
 * Room kept at the map's bottom edge for the sheet, added to the safe-area inset: an inset of 34
 * gives a bottom padding of 234. It is a fixed number, not measured from the sheet, so a much
 * taller sheet needs it changed too.
 */
const SHEET_INSET = 200;

/**
 * Wires one presenter to the page's lifecycle. Most dependencies are closures that look up their
 * singleton when called, so a value that changes after the page opened is still seen. The
 * permission object is handed back as well, because the page itself has to ask for the permission
 * whose changes the presenter listens to.
 */
function newPresenter(
  lifecycle: LifecycleMixin,
  services: ReturnType<typeof useServices>,
): { presenter: BikeLocationPresenter; permission: RxPermission } {
  const permission = new RxPermission(lifecycle, S.current.locationPermissionRationale);
  const locationModel = new BikeModel(lifecycle);
  const commandModel = new BikeCommandModel(lifecycle);
  // Stays null until a find command first goes over the network, and is then kept for the later
  // ones. A page on which nothing is sent that way never builds it.
  let ctrl: CtrlPresenter | null = null;
  const presenter = new BikeLocationPresenter({
    page: lifecycle,
    locationModel,
    commandModel,
    checkIpAddress: async () => {
      // The position page's own question: it ends with the page, as its models' requests do.
      const reply = await AppClient.instance.checkIpAddress(locationModel.cancelToken.signal);
      // The country code sits one level down, under raw. Both steps are optional, so a reply
      // without data, or data without raw, ends as undefined and does not throw.
      const data = reply.data as { raw?: Record<string, unknown> } | null;
      const code = data?.raw?.['countryCode'];
      // Anything but a text becomes null, and the presenter switches the map provider only for
      // code 0 with a country that is not null. With code 0 and a numeric countryCode this gives {
      // code: 0, countryCode: null }, and the provider stays as it is.
      return { code: reply.code, countryCode: typeof code === 'string' ? code : null };
    },
    syncProviderByCountryCode: (code, trigger) =>
      MapConfig.syncProviderByCountryCode(code, trigger),
    ctrl: {
      sendCtrlCommand: (...args) => {
        ctrl ??= new CtrlPresenter(lifecycle, {
          scheduler: services.scheduler,
          logger: services.logger,
        });
        return ctrl.sendCtrlCommand(...args);
      },
    },
    // Looked up anew for each find command, not captured here: the store is null until the privacy
    // consent, and one that comes into being while the page is open must be found by the next tap.
    store: () => Stores.bluetoothStore,
    permission,
    // Toasts stand in the centre unless the presenter names a place, as it does with 'top' for the
    // tip on base-station accuracy.
    toast: (message, gravity) => void ToastUtil.showToast(message, gravity ?? 'center'),
    // The same clock that drives the poll and the update-time texts, so the staleness check and
    // the age shown to the rider cannot disagree.
    now: () => services.scheduler.now(),
    logger: services.logger,
    lastKnownLocation: () => LocationModel.location,
    // Asked when the map is created, not when the presenter is built. The answer decides whether
    // the phone's position comes from Google location fixes or from the native layer and its
    // permission.
    currentProvider: () => MapConfig.currentProvider,
    googleLocation: {
      init: () => GoogleMapLocation.instance.init(),
      onLocationChanged: (listener) => GoogleMapLocation.instance.onLocationChanged(listener),
    },
    // Runs when a base-station marker is first drawn. The presenter keeps the promise, so later
    // markers reuse the one icon.
    cellTowerIcon: () =>
      BitmapDescriptorFactory.create('cellTowerIcon.png', { width: 50, height: 50 }),
  });
  return { presenter, permission };
}

const CircleButton = observer(function CircleButton(props: {
  testId: string;
  /** Hands back the tap's work, which holds the button until it has ended. */
  onTap: () => unknown;
  children: React.ReactNode;
  /**
   * May be left out; the button then takes the normal ink, and data-active reads false instead of
   * being absent.
   */
  active?: boolean;
}) {
  const tap = useGuardedTap(() => props.onTap());
  const colors = AppThemeColors.instance;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-active={props.active === true}
      {...tap}
      style={{
        width: sz(44),
        height: sz(44),
        borderRadius: '50%',
        border: 'none',
        background: argbToCss(colors.cardBackground),
        color: argbToCss(props.active ? ORANGE : colors.primaryText),
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sz(22),
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {props.children}
    </button>
  );
});

/** A cell tower, as the toggle's glyph. */
function CellTowerGlyph() {
  // Filled with currentColor, so the glyph takes the button's ink and turns orange with it while
  // the base-station view is active.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M12 10a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm-1 1h2l4 11h-2l-1-3H10l-1 3H7l4-11Zm-.3 6h2.6L12 13.4 10.7 17ZM6.3 3.3l1.4 1.4a5 5 0 0 0 0 7.1l-1.4 1.4a7 7 0 0 1 0-9.9Zm11.4 0a7 7 0 0 1 0 9.9l-1.4-1.4a5 5 0 0 0 0-7.1l1.4-1.4Z"
      />
    </svg>
  );
}

function MyLocationGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm8.9 3A9 9 0 0 0 13 3.1V1h-2v2.1A9 9 0 0 0 3.1 11H1v2h2.1a9 9 0 0 0 7.9 7.9V23h2v-2.1a9 9 0 0 0 7.9-7.9H23v-2h-2.1ZM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z"
      />
    </svg>
  );
}

function SignalGlyph() {
  // The colour comes from the surrounding chip: the brand colour from a signal strength of 1
  // upwards, grey for 0 or an unknown strength.
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
      <path fill="currentColor" d="M2 22h20V2L2 22Z" />
    </svg>
  );
}

/** The lock chip's text: 0 locked, 1 unlocked, anything else nothing. */
export function lockText(status: number | null | undefined): string {
  // The numbers in the text keys run opposite to the status values: status 0 takes vehicleStatus1
  // and status 1 takes vehicleStatus0. Pairing them by number would swap the two texts.
  if (status === 0) return S.current.vehicleStatus1;
  if (status === 1) return S.current.vehicleStatus0;
  // Null, undefined and a value such as 2 end here; the chip then keeps its P box with no text
  // beside it.
  return '';
}

/** The vehicle's position that could not be read: says so, with a retry; the poll asks too. */
function LocationFailed(props: { onRetry: () => Promise<void> }) {
  // The explicit space is needed because JSX drops the line break between the text and the link,
  // which would otherwise touch.
  return (
    <span data-testid="bike_position.address.failed" style={{ fontWeight: 400 }}>
      {S.current.loadFailed}{' '}
      <RetryLink testId="bike_position.address.retry" onTap={props.onRetry} />
    </span>
  );
}

/** "/bike_position": where the vehicle is, with navigation, fences, tracks and the find command. */
export const BikePositionPage = observer(function BikePositionPage() {
  ensureMapLayerWired();
  const s = useTexts();
  const services = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // Parsed once and kept, so the id stays the same for the whole mount and a new render does not
  // hand the effect a new object and restart the loads.
  const [args] = useState(() => AppRouteArguments.bikePosition(route?.arguments));
  // The stored current vehicle, read apart from the route's id. It can be null: the fence button
  // then passes -1, while the tracks and find buttons do nothing.
  const [currentVehicle] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  // The lazy initializer matters: a presenter made on each render would lose the fix, the markers
  // and the map controller, and would bind to the lifecycle again.
  const [{ presenter, permission }] = useState(() => newPresenter(lifecycle, services));

  useEffect(() => {
    const id = args.id;
    // Started before the poll on purpose of order: it marks the base-station load as running
    // before its first await. If the vehicle's first reply has no position meanwhile, the fallback
    // finds that mark and sends no second request. The estimate is put on view only if no valid
    // vehicle fix has come by the time it answers.
    void presenter.setInitialBaseStationPreference(id, args.useBaseStationLocation);
    const cancel = TimeUtils.interval(
      lifecycle,
      POLL_MS,
      () => void presenter.getBikeLocation(id),
      {
        scheduler: services.scheduler,
        immediate: true,
        autoPause: true,
      },
    );
    // One after another, so the controls are not asked for until the status read has ended. The
    // first call moves the presenter to this id and clears both reads; the second finds the same
    // id and leaves the status just read in place. The country check comes last and logs its own
    // failures.
    void (async () => {
      await presenter.getBikeState(id);
      await presenter.getVehicleCommand(id);
      await presenter.getIpLocation();
    })();
    // The answer may come before or after the map exists. With a provider other than Google, the
    // presenter takes the current value when the map is created and listens for changes from then
    // on, which covers both orders.
    void permission.requestPermission();
    // Stops the poll on unmount, or before the effect runs again; without it two polls could run
    // side by side.
    return cancel;
  }, [presenter, permission, args, lifecycle, services.scheduler]);

  const colors = AppThemeColors.instance;
  const brand = AppThemeColors.buttonPrimaryBgColor;
  const vehicle = currentVehicle.value;
  // The fix the sheet describes. It may be one without coordinates, when neither source has a
  // valid position; its address and time can still be shown.
  const shown = presenter.displayLocation;
  const active = presenter.isBaseStationViewActive;
  const updateTime = shown?.updateTime ?? null;
  // Unknown strength becomes null, which the chip below treats like 0: not lit.
  const signal = presenter.bikeState?.gsmSignalStrength ?? null;
  // Null until the controls are read, and also when they hold no control with the iotKey 'find'.
  // In the second case neither a button nor a placeholder takes the space.
  const find = presenter.findPermission;
  // Only the opening view, at zoom 5 around the phone's last known position or the fixed fallback
  // centre. Later moves go through the map controller: a fix that arrives before the map moves
  // nothing and leaves hasMovedCamera false, and onMapCreated then goes to it at zoom 16.
  const [initialCamera] = useState(
    () => new CameraPosition({ target: presenter.initialPosition, zoom: 5 }),
  );

  // The target is not always the location on show: a valid base-station fix comes first, then the
  // vehicle's. The coordinates are compared with null and not tested for truth, so a latitude or
  // longitude of 0 still opens the dialog.
  const navigate = () => {
    const target = presenter.navigationLocation;
    const latitude = target?.latitudeC ?? null;
    const longitude = target?.longitudeC ?? null;
    if (target === null || latitude === null || longitude === null) return;
    void showMapNavigatorDialog({
      latitude,
      longitude,
      name: target.address ?? joinWords(S.current.vehicle, S.current.location),
    });
  };

  // The base-station button depends on the clock, which MobX does not track, so it appears with
  // the first render after the fix turns stale. A fix updated at 10:00 qualifies from 11:00, and
  // the next poll reply that replaces the fix brings that render. Once the base-station view is
  // active the button stays whatever the age, since it is also the way back to the vehicle.
  return (
    <div
      data-testid="bike_position.page"
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapView
          testId="bike_position.map"
          initialCameraPosition={initialCamera}
          onMapCreated={(c) => void presenter.onMapCreated(c)}
          scrollGesturesEnabled
          zoomGesturesEnabled
          myLocationEnabled={presenter.nativeMyLocationEnabled}
          padding={{
            left: 0,
            top: 0,
            right: 0,
            bottom: BottomActionSafeArea.bottomInset() + SHEET_INSET,
          }}
          markers={presenter.mapOptionStore.markers}
          polygons={presenter.mapOptionStore.polygons}
          polylines={presenter.mapOptionStore.polylines}
          circles={presenter.mapOptionStore.circles}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        {CommonAppBar.build({ title: s.pageVehiclePosition })}
      </div>
      <div
        style={{
          position: 'absolute',
          right: sz(16),
          top: `calc(env(safe-area-inset-top, 0px) + ${sz(56)})`,
          zIndex: 2,
        }}
      >
        <ChangeMapWidget />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: sz(12),
        }}
      >
        <div
          style={{
            alignSelf: 'flex-end',
            marginRight: sz(16),
            display: 'flex',
            flexDirection: 'column',
            gap: sz(12),
          }}
        >
          <CircleButton
            testId="bike_position.geofence"
            onTap={() => RouteHelper.to('/fence_page', { arguments: { id: vehicle?.id ?? -1 } })}
          >
            {/* The picture's shape in the button's ink, so that it reads in the dark look too. */}
            <Icon icon="assets/drawable/geoIcon.png" size={24} />
          </CircleButton>
          {presenter.shouldShowBaseStationEntry ? (
            <CircleButton
              testId="bike_position.base_station"
              active={active}
              onTap={() => presenter.showBaseStationLocation(args.id)}
            >
              <CellTowerGlyph />
            </CircleButton>
          ) : null}
          <CircleButton
            testId="bike_position.focus"
            active={active}
            onTap={() => presenter.toggleLocationFocus()}
          >
            <MyLocationGlyph />
          </CircleButton>
        </div>
        <BottomActionSafeArea
          padding={insetsSymmetric(16, 16)}
          decoration={{
            background: argbToCss(colors.cardBackground),
            borderRadius: `${sz(16)} ${sz(16)} 0 0`,
          }}
        >
          <div style={{ display: 'flex', gap: sz(12), alignItems: 'flex-start' }}>
            <div style={{ flex: 1, minWidth: 0, color: argbToCss(colors.primaryText) }}>
              <div
                data-testid="bike_position.address"
                data-source={presenter.locationSource}
                style={{ fontSize: sz(16), fontWeight: 700, lineHeight: 1.4 }}
              >
                {shown === null && presenter.locationFailed ? (
                  <LocationFailed onRetry={() => presenter.getBikeLocation(args.id)} />
                ) : (
                  (shown?.address ?? S.current.unavailableSlot(S.current.address))
                )}
              </div>
              {/* A row, so that what stands in for the chips takes its own width, at the left. */}
              <div style={{ display: 'flex', marginTop: sz(8) }}>
                <ReadView
                  state={presenter.stateRead}
                  testId="bike_position.status.failed"
                  compact
                  pending={<ReadPending testId="bike_position.status.pending" compact />}
                >
                  {() => (
                    <div style={{ display: 'flex', gap: sz(8), alignItems: 'center' }}>
                      <span
                        data-testid="bike_position.lock"
                        style={{ display: 'inline-flex', alignItems: 'center', gap: sz(6) }}
                      >
                        <span
                          style={{
                            background: '#1890FF',
                            color: '#fff',
                            fontWeight: 700,
                            borderRadius: sz(4),
                            padding: `0 ${sz(5)}`,
                            fontSize: sz(12),
                          }}
                        >
                          P
                        </span>
                        <span data-testid="bike_position.lock.text" style={{ fontSize: sz(13) }}>
                          {lockText(presenter.bikeState?.ebikeLockStatus)}
                        </span>
                      </span>
                      <span
                        data-testid="bike_position.signal"
                        data-on={signal !== null && signal >= 1}
                        style={{
                          width: 32,
                          height: 32,
                          border: `1px solid ${argbToCss(colors.isDark ? 0xff575f66 : 0xffe6e8eb)}`,
                          borderRadius: sz(6),
                          display: 'inline-flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          color: argbToCss(signal !== null && signal >= 1 ? brand : 0xff999999),
                        }}
                      >
                        <SignalGlyph />
                      </span>
                    </div>
                  )}
                </ReadView>
              </div>
              {updateTime !== null ? (
                <div
                  data-testid="bike_position.updated"
                  style={{
                    marginTop: sz(6),
                    fontSize: sz(12),
                    color: argbToCss(colors.secondaryText),
                  }}
                >
                  {active
                    ? TimeFormatUtil.formatBaseStationUpdateTime(
                        new Date(updateTime),
                        services.scheduler.now(),
                      )
                    : TimeFormatUtil.formatUpdateTime(
                        new Date(updateTime),
                        services.scheduler.now(),
                      )}
                </div>
              ) : null}
            </div>
            <button
              type="button"
              data-testid="bike_position.navigate"
              onClick={navigate}
              style={{
                border: 'none',
                borderRadius: sz(10),
                background: argbToCss(colors.isDark ? 0xff2b2f33 : 0xfff5f6f8),
                padding: sz(8),
                cursor: 'pointer',
              }}
            >
              <NetworkPicture
                src={AppThemeImage.instance.openMapAppFromNet}
                width={30}
                height={30}
                alt=""
              />
            </button>
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: sz(16) }}>
            <Button
              testId="bike_position.recent_tracks"
              outlined
              color={brand}
              padding={insetsSymmetric(8, 12)}
              borderRadius={24}
              style={{
                flex: 1,
                color: AppThemeColors.brandText,
                textAlign: 'center',
                // Beside the find button it takes the button's height, not that of its failure.
                alignSelf: presenter.commandRead.isRead ? undefined : 'center',
              }}
              onTap={() => {
                if (vehicle === null) return;
                // The promise is dropped, so the button is not held while the track page is open;
                // the find button returns its promise for the opposite effect.
                void RouteHelper.to('/track_record_detail', {
                  arguments: TrackRecordDetailPage.createArguments(vehicle, { pointCount: 200 }),
                });
              }}
            >
              {s.recentTracks}
            </Button>
            {presenter.commandRead.isRead ? null : (
              <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                {presenter.commandRead.failed ? (
                  <ReadFailure
                    state={presenter.commandRead}
                    testId="bike_position.find.failed"
                    compact
                  />
                ) : (
                  <ReadPending testId="bike_position.find.pending" compact />
                )}
              </div>
            )}
            {find !== null ? (
              <Button
                testId="bike_position.find"
                color={brand}
                padding={insetsSymmetric(8, 12)}
                borderRadius={24}
                style={{ flex: 1, color: '#fff', textAlign: 'center' }}
                // The command's promise holds the button until the vehicle has answered.
                onTap={() => (vehicle === null ? undefined : presenter.findBike(vehicle.id, find))}
              >
                {s.findBike}
              </Button>
            ) : null}
          </div>
        </BottomActionSafeArea>
      </div>
    </div>
  );
});

export default BikePositionPage;
