import { NetworkReturn } from '@/core/loading/network_return';
import { AsyncLazy } from '@/core/utils/async_lazy';
import {
  type BitmapDescriptor,
  type CircleOption,
  LatLng,
  type MarkerOption,
  type PolylineOption,
} from '@/vehicle/map_types';

import { BitmapDescriptorFactory } from './bitmap_descriptor_factory';
import type { MapOptionStore } from './map_option_store';
import type { MyLocation } from './my_location';

export type OptionBuilder<T, O> = (item: T) => Promise<O | null>;

interface Kind<T, O> {
  readonly builder: OptionBuilder<T, O> | null;
  readonly built: Map<T, O | null>;
  readonly remove: (options: O[]) => void;
  readonly add: (options: O[]) => void;
}

/**
 * Turns the current set of domain items of one kind into map options: items that leave take
 * their options with them, items that arrive get new ones. Items compare by identity.
 */
export abstract class DataProvider<T> {
  protected items = new Set<T>();
  private readonly markerMap = new Map<T, MarkerOption | null>();
  private readonly polylineMap = new Map<T, PolylineOption | null>();
  private readonly circleMap = new Map<T, CircleOption | null>();
  // Calls on one provider run one after another, so their effects keep their order.
  private queue: Promise<void> = Promise.resolve();

  constructor(protected readonly store: MapOptionStore) {}

  getMarker(): OptionBuilder<T, MarkerOption> | null {
    return null;
  }
  getPolyline(): OptionBuilder<T, PolylineOption> | null {
    return null;
  }
  getCircle(): OptionBuilder<T, CircleOption> | null {
    return null;
  }

  setData(newItems: Iterable<T>): Promise<void> {
    const next = new Set(newItems);
    return this.serially(() => {
      const added = [...next].filter((i) => !this.items.has(i));
      const removed = [...this.items].filter((i) => !next.has(i));
      this.items = next;
      return this.applyChange(added, removed);
    });
  }

  handlerDataChange(added: readonly T[], removed: readonly T[]): Promise<void> {
    return this.serially(() => this.applyChange(added, removed));
  }

  /** Builds the options of every current item again, in place of the ones it has. */
  protected rebuildAll(): Promise<void> {
    return this.serially(() => {
      const all = [...this.items];
      return this.applyChange(all, all);
    });
  }

  protected serially(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  protected async applyChange(added: readonly T[], removed: readonly T[]): Promise<void> {
    const s = this.store;
    await DataProvider.applyKind(
      {
        builder: this.getMarker(),
        built: this.markerMap,
        remove: (o) => s.removeMarkers(o),
        add: (o) => s.addMarkers(o),
      },
      added,
      removed,
    );
    // No provider builds polygons, so that kind never changes.
    await DataProvider.applyKind(
      {
        builder: this.getPolyline(),
        built: this.polylineMap,
        remove: (o) => s.removePolylines(o),
        add: (o) => s.addPolylines(o),
      },
      added,
      removed,
    );
    await DataProvider.applyKind(
      {
        builder: this.getCircle(),
        built: this.circleMap,
        remove: (o) => s.removeCircles(o),
        add: (o) => s.addCircles(o),
      },
      added,
      removed,
    );
  }

  private static async applyKind<T, O>(
    kind: Kind<T, O>,
    added: readonly T[],
    removed: readonly T[],
  ): Promise<void> {
    if (kind.builder === null) return;
    const leaving: O[] = [];
    for (const item of removed) {
      const option = kind.built.get(item);
      if (option !== null && option !== undefined) leaving.push(option);
    }
    kind.remove(leaving);
    for (const item of removed) kind.built.delete(item);
    const fresh = new Map<T, O | null>();
    for (const item of added) fresh.set(item, await kind.builder(item));
    kind.add([...fresh.values()].filter((o): o is O => o !== null));
    for (const [item, option] of fresh) kind.built.set(item, option);
  }
}

/** What the vehicle position marker reads of a vehicle position. */
export interface BikePositionItem {
  readonly bikeEntityId: number | null;
  readonly _latLngC: LatLng | null;
}

/** What the shop marker reads of a shop. */
export interface BikeShopItem {
  readonly id: number | null;
  readonly _latLngC: LatLng | null;
}

const orOrigin = (p: LatLng | null) => p ?? new LatLng(0, 0);

export class BikePositionProvider<
  T extends BikePositionItem = BikePositionItem,
> extends DataProvider<T> {
  private readonly icon = new AsyncLazy<BitmapDescriptor>(() =>
    BitmapDescriptorFactory.create('locationIcon.png', { width: 50, height: 50 }),
  );

  override getMarker(): OptionBuilder<T, MarkerOption> {
    return async (location) => ({
      id: `bike_position_${location.bikeEntityId}`,
      alpha: 1.0,
      anchor: [0.5, 1.0],
      flat: false,
      icon: await this.icon.value,
      position: orOrigin(location._latLngC),
      rotation: 0,
      visible: true,
      zIndex: 0,
    });
  }
}

/**
 * A network marker picture, made once per provider. A picture that failed is asked for again
 * when the network has come back.
 */
class NetworkMarkerIcon {
  private lazy: AsyncLazy<BitmapDescriptor> = this.fresh();
  private asked = false;

  constructor(
    private readonly url: string,
    private readonly size: { width: number; height: number },
  ) {}

  get value(): Promise<BitmapDescriptor> {
    this.asked = true;
    return this.lazy.value;
  }

  /**
   * After the network came back: a placeholder starts a new try (one under way is waited for
   * first, as its failure may be the outage's), settling true when the try brought the picture.
   * A picture never asked for is left to its first use.
   */
  async retryIfFailed(): Promise<boolean> {
    if (!this.asked) return false;
    const lazy = this.lazy;
    if (!BitmapDescriptorFactory.isPlaceholder(await lazy.value)) return false;
    // Another return has started a try already.
    if (this.lazy !== lazy) return false;
    this.lazy = this.fresh();
    return !BitmapDescriptorFactory.isPlaceholder(await this.lazy.value);
  }

  private fresh(): AsyncLazy<BitmapDescriptor> {
    return new AsyncLazy(() => BitmapDescriptorFactory.network(this.url, this.size));
  }
}

export class BikeShopProvider<T extends BikeShopItem = BikeShopItem> extends DataProvider<T> {
  private readonly shopIcon: NetworkMarkerIcon;
  private readonly maintenanceIcon: NetworkMarkerIcon;
  private readonly stopWatching: () => void;
  /** Set by the owner before each `setData`: after-sales outlets rather than shops. */
  isService = true;

  constructor(
    store: MapOptionStore,
    private readonly onShopTap: (shop: T) => void,
    pictures: { shopIconUrl: string; maintenanceIconUrl: string },
    network: NetworkReturn = NetworkReturn.app,
  ) {
    super(store);
    const size = { width: 41, height: 44 };
    this.shopIcon = new NetworkMarkerIcon(pictures.shopIconUrl, size);
    this.maintenanceIcon = new NetworkMarkerIcon(pictures.maintenanceIconUrl, size);
    this.stopWatching = network.onReturn(() => void this.retryFailedIcons());
  }

  onMarkerClick(shop: T): void {
    this.onShopTap(shop);
  }

  /** Stops asking for failed pictures again; the owner calls it when its page goes. */
  dispose(): void {
    this.stopWatching();
  }

  override getMarker(): OptionBuilder<T, MarkerOption> {
    return async (shop) => ({
      id: `bike_shop_${shop.id}`,
      alpha: 1.0,
      anchor: [0.5, 1.0],
      flat: false,
      icon: await this.iconInUse().value,
      position: orOrigin(shop._latLngC),
      rotation: 0,
      visible: true,
      zIndex: 1,
      onTap: () => this.onMarkerClick(shop),
    });
  }

  private iconInUse(): NetworkMarkerIcon {
    return this.isService ? this.maintenanceIcon : this.shopIcon;
  }

  /** The markers drawn with a placeholder get their picture once it comes. */
  private async retryFailedIcons(): Promise<void> {
    const better = await Promise.all(
      [this.shopIcon, this.maintenanceIcon].map(async (icon) =>
        (await icon.retryIfFailed()) ? icon : null,
      ),
    );
    if (better.includes(this.iconInUse()) && this.items.size > 0) await this.rebuildAll();
  }
}

/** The phone's position and its accuracy circle; every new set replaces the old one whole. */
export class UserPositionProvider extends DataProvider<MyLocation> {
  private readonly icon = new AsyncLazy<BitmapDescriptor>(() =>
    BitmapDescriptorFactory.create('googleLocation.png', { width: 30, height: 30 }),
  );

  override setData(newItems: Iterable<MyLocation>): Promise<void> {
    const next = new Set(newItems);
    return this.serially(async () => {
      if (this.items.size > 0) await this.applyChange([], [...this.items]);
      this.items = next;
      if (next.size > 0) await this.applyChange([...next], []);
    });
  }

  override getMarker(): OptionBuilder<MyLocation, MarkerOption> {
    return async (fix) => {
      if (fix.latitude === null || fix.longitude === null) throw new Error('Invalid location');
      return {
        id: 'user_location_marker',
        alpha: 1.0,
        anchor: [0.5, 0.5],
        flat: true,
        icon: await this.icon.value,
        position: new LatLng(fix.latitude, fix.longitude),
        rotation: 0,
        visible: true,
        zIndex: 100,
      };
    };
  }

  override getCircle(): OptionBuilder<MyLocation, CircleOption> {
    return (fix) =>
      Promise.resolve(
        fix.latitude === null || fix.longitude === null || fix.accuracy === null
          ? null
          : {
              id: 'user_location_accuracy',
              fillColor: 0x00000000,
              center: new LatLng(fix.latitude, fix.longitude),
              radius: fix.accuracy,
              strokeColor: 0xff000000,
              strokeWidth: 0,
              visible: true,
              zIndex: 99,
            },
      );
  }
}
