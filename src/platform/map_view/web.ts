/*
 * Draws maps with OpenLayers from vector layers alone and mirrors much of their state into data
 * attributes on the page element. Each createMap call yields a surface with its own view, host
 * element and four overlay sets. A setter hands a complete list to its OverlaySet, which keeps the
 * features it can reuse and has a builder function make the rest. Camera changes from gestures and
 * from setCamera both update the attributes first and then call onCameraMove. The cache of icon
 * addresses is shared by all surfaces.
 */
import 'ol/ol.css';

import { WebPlugin } from '@capacitor/core';
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import Polygon, { circular } from 'ol/geom/Polygon';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import VectorLayer from 'ol/layer/Vector';
import OlMap from 'ol/Map';
import { fromLonLat, toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import View from 'ol/View';

import type {
  MapSurface,
  MapSurfaceOptions,
  MapViewPlugin,
  SurfaceAppearance,
  SurfaceCamera,
  SurfaceCircle,
  SurfaceInsets,
  SurfaceLatLng,
  SurfaceMarker,
  SurfacePolygon,
  SurfacePolyline,
} from './definitions';

/** How a redrawn set finds what it already drew: the very object, or an equal one by id. */
export type ReuseRule = 'identity' | 'value';

const LIGHT_BACKGROUND = '#eef0ec';
const DARK_BACKGROUND = '#212121';
const CIRCLE_SIDES = 64;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;
/**
 * OpenLayers puts longitude first, the reverse of how positions are usually spoken.
 */
const point = (p: SurfaceLatLng) => fromLonLat([p.longitude, p.latitude]);

/** Whether two overlay descriptions draw the same; functions count as equal (taps are read live). */
export function sameDrawing(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Callers often pass a new closure with each list; comparing closures would rebuild a marker
  // that looks the same.
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    // Compared byte by byte, so a second copy of the same picture still matches.
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty array and an empty object would match, as neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Only the keys of the first object are walked below, so an extra key in the second has to show
  // up in the count.
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => sameDrawing(ra[k], rb[k]));
}

interface Drawn<T> {
  readonly item: T;
  readonly feature: Feature;
}

/** One overlay set on its own layer; only what changed is rebuilt. */
class OverlaySet<T extends { readonly id: string; readonly visible: boolean }> {
  readonly source = new VectorSource();
  /**
   * Visible items in the order they were given, each with its feature on the layer. The ids and
   * items getters and tap lookup read from this.
   */
  private drawn: Drawn<T>[] = [];

  constructor(
    private readonly reuse: ReuseRule,
    private readonly build: (item: T) => Feature,
  ) {}

  get ids(): string[] {
    return this.drawn.map((d) => d.item.id);
  }

  get items(): T[] {
    return this.drawn.map((d) => d.item);
  }

  itemOf(feature: Feature): T | undefined {
    return this.drawn.find((d) => d.feature === feature)?.item;
  }

  /**
   * Takes the full new list, not a change to the old one. By value, with A and B drawn, a list of
   * an equal A and a new C keeps A's feature, builds C and removes B. By identity, an equal but
   * different object is rebuilt, and an object altered in place keeps its old drawing.
   */
  set(items: readonly T[]): void {
    // Looked up by object or by id, so a set of thousands redraws in linear time.
    const byKey = new Map<unknown, Drawn<T>[]>();
    for (const d of this.drawn) {
      const key = this.reuse === 'identity' ? d.item : d.item.id;
      // A key can occur more than once, so each holds a list.
      const list = byKey.get(key);
      if (list) list.push(d);
      else byKey.set(key, [d]);
    }
    const next: Drawn<T>[] = [];
    const added: Feature[] = [];
    for (const item of items) {
      // A hidden item claims no feature, so one it had before stays among the leftovers and is
      // removed below.
      if (!item.visible) continue;
      const candidates = byKey.get(this.reuse === 'identity' ? item : item.id);
      const i =
        candidates?.findIndex((d) => this.reuse === 'identity' || sameDrawing(d.item, item)) ?? -1;
      if (candidates && i >= 0) {
        // The splice takes the feature out of the pool, so a duplicate cannot claim it again. The
        // new item is stored with the old feature, which is how a tap reaches the latest onTap.
        next.push({ item, feature: candidates.splice(i, 1)[0]!.feature });
      } else {
        const feature = this.build(item);
        added.push(feature);
        next.push({ item, feature });
      }
    }
    // Whatever was not claimed is no longer wanted.
    const gone = [...byKey.values()].flat().map((d) => d.feature);
    if (gone.length > 0) this.source.removeFeatures(gone);
    if (added.length > 0) this.source.addFeatures(added);
    this.drawn = next;
  }
}

/**
 * Keyed by the array object, not its content: reusing one array for many markers gives them one
 * address, while an equal copy gets its own.
 */
const iconUrls = new WeakMap<Uint8Array, string>();

function iconUrl(png: Uint8Array): string {
  let url = iconUrls.get(png);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    iconUrls.set(png, url);
  }
  return url;
}

/** A PNG's size in pixels as "WxH", read from its header; "?" for anything else. */
export function pngSize(png: Uint8Array): string {
  // Width sits at byte 16 and height at byte 20, four bytes each, so 24 bytes is the least that
  // holds both.
  if (png.length < 24) return '?';
  // The array may be a window into a larger buffer, hence the offset. DataView reads big-endian by
  // default, as PNG stores its numbers.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

function markerFeature(m: SurfaceMarker): Feature {
  const feature = new Feature(new Point(point(m.position)));
  // The picture is in device pixels and is scaled back to logical ones: 96 pixels wide at a ratio
  // of 3 is drawn 32 wide.
  feature.setStyle(
    new Style({
      zIndex: m.zIndex,
      image: new Icon({
        src: iconUrl(m.icon.png),
        anchor: [m.anchorX, m.anchorY],
        rotation: toRadians(m.rotation),
        rotateWithView: m.flat,
        opacity: m.alpha,
        scale: 1 / (window.devicePixelRatio || 1),
      }),
    }),
  );
  return feature;
}

function circleFeature(c: SurfaceCircle): Feature {
  // A radius in ground metres: the circle is built on the sphere, then projected.
  const shape = circular([c.center.longitude, c.center.latitude], c.radius, CIRCLE_SIDES);
  // Mercator stretches with latitude, so a fixed projected radius would be wrong away from the
  // equator. At 60 degrees, 100 ground metres span about 200 projected units.
  const feature = new Feature(shape.transform('EPSG:4326', 'EPSG:3857'));
  feature.setStyle(
    new Style({
      zIndex: c.zIndex,
      fill: new Fill({ color: c.fillColor }),
      ...(c.strokeWidth > 0
        ? { stroke: new Stroke({ color: c.strokeColor, width: c.strokeWidth }) }
        : {}),
    }),
  );
  return feature;
}

function polylineFeature(l: SurfacePolyline): Feature {
  const feature = new Feature(new LineString(l.points.map(point)));
  feature.setStyle(
    new Style({
      zIndex: l.zIndex,
      stroke: new Stroke({ color: l.color, width: l.width, lineCap: l.cap, lineJoin: l.join }),
    }),
  );
  return feature;
}

function polygonFeature(p: SurfacePolygon): Feature {
  // The points form a single outer ring, so a polygon has no holes.
  const feature = new Feature(new Polygon([p.points.map(point)]));
  feature.setStyle(
    new Style({
      zIndex: p.zIndex,
      fill: new Fill({ color: p.fillColor }),
      stroke: new Stroke({ color: p.strokeColor, width: p.strokeWidth }),
    }),
  );
  return feature;
}

/**
 * OpenLayers expects the order top, right, bottom, left.
 */
const paddingOf = (p: SurfaceInsets) => [p.top, p.right, p.bottom, p.left];

/** A map drawn on the Web-Mercator plane with vector layers and no tiles. */
class LocalMapSurface implements MapSurface {
  private readonly map: OlMap;
  private readonly view: View;
  private readonly markers: OverlaySet<SurfaceMarker>;
  private readonly circles: OverlaySet<SurfaceCircle>;
  private readonly polylines: OverlaySet<SurfacePolyline>;
  private readonly polygons: OverlaySet<SurfacePolygon>;
  private readonly host: HTMLDivElement;
  /**
   * True after an unsettled setCamera step, until a settled one follows; holds back the idle
   * report.
   */
  private moving = false;
  /**
   * True while setCamera changes the view, so that the view's own events are not reported one by
   * one.
   */
  private quiet = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapSurfaceOptions,
    reuse: ReuseRule,
  ) {
    this.markers = new OverlaySet(reuse, markerFeature);
    this.circles = new OverlaySet(reuse, circleFeature);
    this.polylines = new OverlaySet(reuse, polylineFeature);
    this.polygons = new OverlaySet(reuse, polygonFeature);
    // The map gets an element of its own, so destroy can remove it and leave the caller's element
    // in the page.
    this.host = document.createElement('div');
    this.host.style.cssText = 'position:absolute;inset:0;';
    element.appendChild(this.host);
    this.view = new View({
      center: point(options.camera.target),
      zoom: options.camera.zoom,
      rotation: toRadians(options.camera.bearing),
      padding: paddingOf(options.padding),
      constrainResolution: false,
      smoothResolutionConstraint: false,
      enableRotation: true,
    });
    const layer = (source: VectorSource) =>
      new VectorLayer({ source, updateWhileAnimating: true, updateWhileInteracting: true });
    // Later layers draw over earlier ones, so markers lie on top and polygons at the bottom; an
    // item's zIndex orders it only within its own layer. The rotation gestures are off, which
    // leaves the bearing to setCamera.
    this.map = new OlMap({
      target: this.host,
      view: this.view,
      controls: [],
      layers: [
        layer(this.polygons.source),
        layer(this.circles.source),
        layer(this.polylines.source),
        layer(this.markers.source),
      ],
      interactions: defaultInteractions({
        altShiftDragRotate: false,
        pinchRotate: false,
        dragPan: options.scrollGestures,
        keyboard: false,
        mouseWheelZoom: options.zoomGestures,
        pinchZoom: options.zoomGestures,
        doubleClickZoom: options.zoomGestures,
        shiftDragZoom: false,
      }),
    });
    // Centre, resolution and rotation each have their own event, so one gesture step, such as a
    // wheel zoom about the pointer, can report the camera more than once.
    const moved = () => {
      if (this.quiet) return;
      this.stamp();
      options.onCameraMove?.(this.getCamera());
    };
    this.view.on('change:center', moved);
    this.view.on('change:resolution', moved);
    this.view.on('change:rotation', moved);
    this.map.on('moveend', () => {
      if (!this.moving) options.onCameraIdle?.();
    });
    // Unlike a plain click, singleclick waits to see whether a second one follows, so a
    // double-click zoom is not also a tap.
    this.map.on('singleclick', (event) => {
      // The search stops at the first marker found. Circles, lines and polygons are filtered out,
      // so a tap on them counts as a tap on the map.
      const hit = this.map.forEachFeatureAtPixel(
        event.pixel,
        (f) => this.markers.itemOf(f as Feature),
        {
          layerFilter: (l) => l.getSource() === this.markers.source,
        },
      );
      // A marker without onTap still uses up the tap; the map's own onTap is not called.
      if (hit) {
        hit.onTap?.();
        return;
      }
      if (options.onTap) {
        const [longitude, latitude] = toLonLat(event.coordinate);
        options.onTap({ latitude: latitude!, longitude: longitude! });
      }
    });
    this.setAppearance(options.appearance);
    element.dataset['myLocation'] = String(options.myLocationEnabled);
    // The listeners were added after the view had its first camera, so the starting position has
    // to be written here.
    this.stamp();
  }

  setCamera(camera: SurfaceCamera, settled = true): void {
    // Set before the view changes, so the moveend handler judges by this step. In a move sent as
    // false, false, true, idle can be reported only after the third.
    this.moving = !settled;
    // The three setters below each fire an event. Unmuted, a listener would see the new centre
    // with the old zoom; muted, it gets one report of the finished camera.
    this.quiet = true;
    this.view.setCenter(point(camera.target));
    this.view.setZoom(camera.zoom);
    this.view.setRotation(toRadians(camera.bearing));
    this.quiet = false;
    this.stamp();
    this.options.onCameraMove?.(this.getCamera());
    if (settled) this.map.render();
  }

  /**
   * Read back from the view, not from the last setCamera, so gestures are included. Tilt is always
   * 0, as the map is flat.
   */
  getCamera(): SurfaceCamera {
    const [longitude, latitude] = toLonLat(this.view.getCenter() ?? [0, 0]);
    return {
      target: { latitude: latitude!, longitude: longitude! },
      zoom: this.view.getZoom() ?? 0,
      bearing: ((toDegrees(this.view.getRotation()) % 360) + 360) % 360,
      tilt: 0,
    };
  }

  size(): { width: number; height: number } {
    // OpenLayers has no size until it has measured its target; the element's own size serves until
    // then.
    const [width, height] = this.map.getSize() ?? [
      this.element.clientWidth,
      this.element.clientHeight,
    ];
    return { width: width!, height: height! };
  }

  setMarkers(markers: readonly SurfaceMarker[]): void {
    this.markers.set(markers);
    // Both attributes follow the drawn order and leave out hidden markers, so the nth size belongs
    // to the nth id.
    this.element.dataset['markerIds'] = this.markers.ids.join(',');
    // What each marker is drawn with, so that a picture and its placeholder can be told apart.
    this.element.dataset['markerIcons'] = this.markers.items
      .map((m) => pngSize(m.icon.png))
      .join(',');
  }

  setCircles(circles: readonly SurfaceCircle[]): void {
    this.circles.set(circles);
    this.element.dataset['circleIds'] = this.circles.ids.join(',');
  }

  setPolylines(polylines: readonly SurfacePolyline[]): void {
    this.polylines.set(polylines);
    this.element.dataset['polylineIds'] = this.polylines.ids.join(',');
  }

  setPolygons(polygons: readonly SurfacePolygon[]): void {
    this.polygons.set(polygons);
  }

  setPadding(padding: SurfaceInsets): void {
    this.view.padding = paddingOf(padding);
  }

  setAppearance(appearance: SurfaceAppearance): void {
    this.element.style.background = appearance.dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
    this.element.dataset['mapType'] = appearance.mapType;
    this.element.dataset['dark'] = String(appearance.dark);
    // Without a language the attribute keeps its earlier value.
    if (appearance.language !== undefined) this.element.dataset['language'] = appearance.language;
  }

  destroy(): void {
    // Detached from the page element before it is disposed of. The caller's element keeps its
    // background and data attributes.
    this.map.setTarget(undefined);
    this.map.dispose();
    this.host.remove();
  }

  /** The camera as data attributes, for tests that read the map off the page. */
  private stamp(): void {
    const camera = this.getCamera();
    // Six decimals are about 0.11 metres of latitude; a zoom of 14.456 is written as "14.46".
    this.element.dataset['cameraLat'] = camera.target.latitude.toFixed(6);
    this.element.dataset['cameraLng'] = camera.target.longitude.toFixed(6);
    this.element.dataset['zoom'] = camera.zoom.toFixed(2);
  }
}

/** The web implementation of both map SDKs' views. */
export class LocalMapView extends WebPlugin implements MapViewPlugin {
  constructor(private readonly reuse: ReuseRule) {
    super();
  }

  /**
   * Each call builds a separate surface, which lasts until its holder calls destroy; the view
   * keeps no list of them.
   */
  createMap(element: HTMLElement, options: MapSurfaceOptions): Promise<MapSurface> {
    return Promise.resolve(new LocalMapSurface(element, options, this.reuse));
  }
}
