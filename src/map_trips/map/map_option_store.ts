import { createAtom, type IAtom } from 'mobx';

import type {
  CircleOption,
  LatLngBounds,
  MarkerOption,
  PolygonOption,
  PolylineOption,
} from '@/vehicle/map_types';

import { LatLngBoundUtil } from './map_geometry';

/**
 * An insertion-ordered set whose readers are observed and whose owner tells them of a change
 * explicitly: the set object stays the same, so observers must be told even when it is.
 */
export class ObservedSet<T> extends Set<T> {
  private readonly atom: IAtom;

  constructor(name: string) {
    super();
    this.atom = createAtom(name);
  }

  override get size(): number {
    this.atom.reportObserved();
    return super.size;
  }

  override has(value: T): boolean {
    this.atom.reportObserved();
    return super.has(value);
  }

  override forEach(cb: (value: T, key: T, set: Set<T>) => void, thisArg?: unknown): void {
    this.atom.reportObserved();
    super.forEach(cb, thisArg);
  }

  override values(): SetIterator<T> {
    this.atom.reportObserved();
    return super.values();
  }

  override [Symbol.iterator](): SetIterator<T> {
    return this.values();
  }

  notify(): void {
    this.atom.reportChanged();
  }
}

/**
 * Everything a page's map draws over its background: four sets, each changed in place and then
 * announced once per call, so that a map observing them redraws only the set that changed.
 */
export class MapOptionStore {
  readonly markers = new ObservedSet<MarkerOption>('markers');
  readonly polygons = new ObservedSet<PolygonOption>('polygons');
  readonly polylines = new ObservedSet<PolylineOption>('polylines');
  readonly circles = new ObservedSet<CircleOption>('circles');

  private static add<T>(set: ObservedSet<T>, options: Iterable<T>): void {
    for (const o of options) Set.prototype.add.call(set, o);
    set.notify();
  }

  private static remove<T>(set: ObservedSet<T>, options: Iterable<T>): void {
    for (const o of options) Set.prototype.delete.call(set, o);
    set.notify();
  }

  addMarkers(options: Iterable<MarkerOption>): void {
    MapOptionStore.add(this.markers, options);
  }
  addPolygons(options: Iterable<PolygonOption>): void {
    MapOptionStore.add(this.polygons, options);
  }
  addPolylines(options: Iterable<PolylineOption>): void {
    MapOptionStore.add(this.polylines, options);
  }
  addCircles(options: Iterable<CircleOption>): void {
    MapOptionStore.add(this.circles, options);
  }
  removeMarkers(options: Iterable<MarkerOption>): void {
    MapOptionStore.remove(this.markers, options);
  }
  removePolygons(options: Iterable<PolygonOption>): void {
    MapOptionStore.remove(this.polygons, options);
  }
  removePolylines(options: Iterable<PolylineOption>): void {
    MapOptionStore.remove(this.polylines, options);
  }
  removeCircles(options: Iterable<CircleOption>): void {
    MapOptionStore.remove(this.circles, options);
  }

  /** Removes every marker with this id, whoever added it. */
  removeMarkersById(id: string): void {
    const matching = [...Set.prototype.values.call(this.markers)].filter(
      (m) => (m as MarkerOption).id === id,
    ) as MarkerOption[];
    MapOptionStore.remove(this.markers, matching);
  }

  getLatLngBounds(): LatLngBounds | null {
    return LatLngBoundUtil.getOptionBounds(
      this.circles,
      this.markers,
      this.polygons,
      this.polylines,
    );
  }
}
