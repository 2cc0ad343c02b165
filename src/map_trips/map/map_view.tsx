/*
 * Draws a map on whichever engine the configured provider selects and keeps it in step with React
 * props and MobX state. MapView reads provider and theme, then mounts EngineMap keyed by provider;
 * EngineMap takes the matching ENGINES entry, creates a surface after the next paint and stores it
 * in state. Once the surface exists, separate effects push overlays, appearance and padding into
 * it, while surface events travel back through the converter to the newest callbacks. Unmounting
 * destroys the surface, even one whose creation finishes late.
 */
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors } from '@/core/theme';
import { I18nUtil } from '@/i18n/i18n_util';
import {
  AMapView,
  GoogleMapView,
  type MapSurface,
  type MapSurfaceOptions,
  type SurfaceAppearance,
  type SurfaceInsets,
} from '@/platform/map_view';
import type { Scheduler } from '@/platform/scheduler';
import type {
  CameraPosition,
  CircleOption,
  LatLng,
  MapType,
  MarkerOption,
  PolygonOption,
  PolylineOption,
} from '@/vehicle/map_types';

import { MapConfig, type MapProvider } from './map_config';
import {
  AMAP_MAP_TYPES,
  AMapTypeConvert,
  GaodeMapController,
  GOOGLE_MAP_TYPES,
  GoogleMapControllerImpl,
  GoogleMapTypeConvert,
  type MapController,
  type MapTypeConvert,
  resolveAMapLanguage,
} from './map_engine';

export interface MapInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Stands in for missing padding, so dropping the prop resets the surface to zero insets instead of
 * keeping the old ones.
 */
export const NO_INSETS: MapInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The parameters of a map, fixed for the life of one map component. */
export interface BaseMapProps {
  readonly onMapCreated?: (controller: MapController) => void;
  /**
   * Read once, when the surface is created; later values are not pushed to it. The gesture flags
   * and `myLocationEnabled` behave the same way.
   */
  readonly initialCameraPosition: CameraPosition;
  readonly mapType?: MapType;
  readonly scrollGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly padding?: MapInsets;
  /**
   * A new set instance restarts its drawing effect; an observable set may also be changed in
   * place, because the autorun reads it again.
   */
  readonly markers: ReadonlySet<MarkerOption>;
  readonly polygons: ReadonlySet<PolygonOption>;
  readonly polylines: ReadonlySet<PolylineOption>;
  readonly circles: ReadonlySet<CircleOption>;
  /**
   * Forwarded only if a handler was present when the surface options were built, and so is
   * `onTap`; the function then called is the newest one.
   */
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onCameraIdle?: () => void;
  readonly onTap?: (position: LatLng) => void;
  readonly myLocationEnabled: boolean;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

interface Engine {
  readonly plugin: { createMap: typeof AMapView.createMap };
  readonly convert: () => MapTypeConvert;
  readonly controller: (surface: MapSurface, s: Scheduler, c: MapTypeConvert) => MapController;
  readonly appearance: (mapType: MapType, dark: boolean) => SurfaceAppearance;
}

const ENGINES: Readonly<Record<MapProvider, Engine>> = {
  amap: {
    plugin: AMapView,
    convert: () => new AMapTypeConvert(),
    controller: (surface, scheduler) => new GaodeMapController(surface, scheduler),
    // AMap's dark look is its night type.
    appearance: (mapType) => ({
      mapType: AMAP_MAP_TYPES[mapType],
      dark: AMAP_MAP_TYPES[mapType] === 'night',
      language: resolveAMapLanguage(I18nUtil.getLanguageCode(), I18nUtil.getCountryCode()),
    }),
  },
  google: {
    plugin: GoogleMapView,
    convert: () => new GoogleMapTypeConvert(),
    // The cast holds because the converter passed in was made by this same entry's `convert`.
    controller: (surface, scheduler, convert) =>
      new GoogleMapControllerImpl(surface, scheduler, convert as GoogleMapTypeConvert),
    // Google's dark look is the dark style, which follows the theme.
    appearance: (mapType, dark) => ({ mapType: GOOGLE_MAP_TYPES[mapType], dark }),
  },
};

const insets = (p: MapInsets | undefined): SurfaceInsets => p ?? NO_INSETS;

/**
 * Runs `run` once the frame that shows the map's host has been painted. The renderer is a large
 * download of its own; started later, it no longer holds back the page around the map.
 */
function afterNextPaint(run: () => void): () => void {
  // With no animation frames there is no paint to wait for, so `run` is called synchronously and
  // nothing is left to cancel.
  if (typeof requestAnimationFrame === 'undefined') {
    run();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Frame callbacks run before the browser paints; the zero timeout moves `run` behind that paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  // Covers both stages: before the frame the timer is still undefined and clearing it is harmless,
  // after the frame only the timer matters.
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** One engine's map; it lives as long as the provider stays the same. */
function EngineMap(
  props: BaseMapProps & { provider: MapProvider; mapType: MapType; dark: boolean },
) {
  const { scheduler } = useServices();
  const engine = ENGINES[props.provider];
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Has no dependency list, so it refreshes the ref after every commit. It stands before the
  // creation effect because effects run in declaration order.
  useEffect(() => {
    latest.current = props;
  });
  // React calls the passed function for the initial state, so creation and all redraws share one
  // converter. It cannot go stale, since a provider change remounts the component.
  const [convert] = useState(engine.convert);
  const [surface, setSurface] = useState<MapSurface | null>(null);

  useEffect(() => {
    const host = element.current;
    if (host === null) return;
    // `live` and `made` belong to this one run of the effect, which lets its cleanup handle a
    // surface that is pending or already there.
    let live = true;
    let made: MapSurface | null = null;
    const p = latest.current;
    const options: MapSurfaceOptions = {
      camera: convert.camera(p.initialCameraPosition),
      appearance: engine.appearance(p.mapType, p.dark),
      scrollGestures: p.scrollGesturesEnabled,
      zoomGestures: p.zoomGesturesEnabled,
      padding: insets(p.padding),
      myLocationEnabled: p.myLocationEnabled,
      ...(p.onTap ? { onTap: (at) => latest.current.onTap?.(convert.fromPoint(at)) } : {}),
      ...(p.onCameraMove
        ? { onCameraMove: (c) => latest.current.onCameraMove?.(convert.fromCamera(c)) }
        : {}),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
    };
    const create = () =>
      void engine.plugin.createMap(host, options).then((created) => {
        // Cleanup ran while creation was pending and found `made` still null, so the late surface
        // has to be destroyed here or it would leak.
        if (!live) {
          created.destroy();
          return;
        }
        made = created;
        setSurface(created);
        latest.current.onMapCreated?.(engine.controller(created, scheduler, convert));
      });
    const cancel = afterNextPaint(create);
    return () => {
      live = false;
      cancel();
      made?.destroy();
    };
  }, [engine, convert, scheduler]);

  // Each set is observed on its own, so a change of one redraws only that one.
  const { markers, circles, polylines, polygons } = props;
  // The autorun draws at once and again when an observable it read changes. Spreading the set
  // inside the callback is what gets an observable set tracked; the returned disposer ends the
  // drawing when the effect is cleaned up.
  useEffect(
    () =>
      surface
        ? autorun(() => surface.setMarkers([...markers].map((o) => convert.marker(o))))
        : undefined,
    [surface, markers, convert],
  );
  useEffect(
    () =>
      surface
        ? autorun(() => surface.setCircles([...circles].map((o) => convert.circle(o))))
        : undefined,
    [surface, circles, convert],
  );
  useEffect(
    () =>
      surface
        ? autorun(() => surface.setPolylines([...polylines].map((o) => convert.polyline(o))))
        : undefined,
    [surface, polylines, convert],
  );
  useEffect(
    () =>
      surface
        ? autorun(() => surface.setPolygons([...polygons].map((o) => convert.polygon(o))))
        : undefined,
    [surface, polygons, convert],
  );
  // Runs when the surface arrives as well, so a theme or type change made while it was loading is
  // not lost.
  useEffect(() => {
    surface?.setAppearance(engine.appearance(props.mapType, props.dark));
  }, [surface, engine, props.mapType, props.dark]);
  const padding = props.padding;
  useEffect(() => {
    surface?.setPadding(insets(padding));
  }, [surface, padding]);

  return (
    <div
      ref={element}
      data-testid={props.testId ?? 'map.view'}
      data-engine={props.provider}
      data-ready={surface !== null}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        ...props.style,
      }}
    />
  );
}

/**
 * The app's one map. It draws on the provider in force and replaces its engine at once when the
 * provider changes; without a map type the theme decides between day and night.
 */
export const MapView = observer(function MapView(props: BaseMapProps) {
  // Provider and theme are read during render so that `observer` can re-render on their changes.
  const provider = MapConfig.currentProvider;
  const dark = AppThemeColors.instance.isDark;
  const mapType = props.mapType ?? (dark ? 'night' : 'normal');
  return <EngineMap key={provider} {...props} provider={provider} mapType={mapType} dark={dark} />;
});
