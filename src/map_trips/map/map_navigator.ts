/*
 * Opens a walking route in AMap, Baidu or Tencent, or a driving route in Google Maps. The three
 * Chinese apps share one path: openApp probes the app, builds its link, checks that the link can
 * be opened, and otherwise offers the store page. Google Maps has its own path, which shifts the
 * destination to WGS-84, then tries an intent link, a web link and finally a toast. Both paths use
 * the dependencies held in one module variable, so configure has to run first.
 */
import type { Logger } from '@/core/logging/logger';
import type { UrlLauncherPlugin } from '@/platform/url_launcher';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';

export const MapAppType = { amap: 'amap', baidu: 'baidu', tencent: 'tencent' } as const;
export type MapAppType = (typeof MapAppType)[keyof typeof MapAppType];

/** Who is asking, as AMap's route link names the calling app. */
export const AMAP_SOURCE_APPLICATION = 'velomira';

/**
 * The Record type makes the compiler demand a package here, and a probe below, for each app added
 * to MapAppType.
 */
const STORE_PACKAGES: Readonly<Record<MapAppType, string>> = {
  amap: 'com.autonavi.minimap',
  baidu: 'com.baidu.BaiduMap',
  tencent: 'com.tencent.map',
};

/**
 * Asked before the full route link is built, so no link text is made for an app that does not
 * answer.
 */
const PROBES: Readonly<Record<MapAppType, string>> = {
  amap: 'amapuri://',
  baidu: 'baidumap://map/direction',
  tencent: 'qqmap://',
};

export const INVALID_DESTINATION_TOAST = '目的地位置异常，无法导航';
export const GOOGLE_MAPS_FAILED_TOAST = '无法打开 Google 地图';

/**
 * A coordinate as the shortest text that reads back as the same number, a whole number with
 * ".0" (31.0). The trip pages print their coordinates the same way.
 */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const q = encodeURIComponent;

/** The route link of each map app; names are query components, so "A&B" stays one value. */
export const MapLinks = {
  // Unlike the other two links, this one carries no origin and no coord_type, and gives latitude
  // and longitude as separate parameters.
  amap(name: string, latitude: number, longitude: number): string {
    return (
      `amapuri://route/plan/?sourceApplication=${q(AMAP_SOURCE_APPLICATION)}` +
      `&dlat=${coordinateText(latitude)}&dlon=${coordinateText(longitude)}` +
      `&dname=${q(name)}&mode=walking`
    );
  },
  // Only the names are encoded; the comma between the coordinates stays as it is. The coordinates
  // are passed on unshifted and declared as gcj02, so callers must hand in display coordinates.
  baidu(origin: string, name: string, latitude: number, longitude: number): string {
    return (
      `baidumap://map/direction?origin=${q(origin)}` +
      `&destination=${coordinateText(latitude)},${coordinateText(longitude)}` +
      `&destName=${q(name)}&mode=walking&coord_type=gcj02`
    );
  },
  tencent(origin: string, name: string, latitude: number, longitude: number): string {
    return (
      `qqmap://map/routeplan?from=${q(origin)}&type=walk&to=${q(name)}` +
      `&tocoord=${coordinateText(latitude)},${coordinateText(longitude)}&coord_type=gcj02`
    );
  },
};

/** Whether a step may still act on its page. */
export interface NavigatorContext {
  /**
   * Has to be a live value, since openApp reads it again after its waits; a plain copied boolean
   * would go stale.
   */
  readonly mounted: boolean;
}

export interface MapNavigatorDeps {
  readonly launcher: UrlLauncherPlugin;
  readonly logger: Logger;
  readonly appStoreWebHost: string;
  readonly googleMapsWebHost: string;
  /** The localised "My location", the origin of the apps that need one. */
  readonly myLocationText: () => string;
  readonly toast: (message: string) => void;
  /** The install dialog: true when the user chose to download. */
  readonly askToInstall: () => Promise<boolean>;
}

let deps: MapNavigatorDeps | null = null;

function configured(): MapNavigatorDeps {
  if (deps === null) throw new Error('the map navigator is not configured');
  return deps;
}

const host = (h: string) => h.replace(/\/+$/, '');

/** Hands a destination in display coordinates to an installed map app. */
export const MapNavigator = {
  configure(next: MapNavigatorDeps): void {
    deps = next;
  },

  // Takes a bare probe or a complete link. A query that fails counts as not installed, so callers
  // need no catch for it.
  async isAppInstalled(uri: string): Promise<boolean> {
    try {
      return (await configured().launcher.canOpenUrl({ url: uri })).value;
    } catch {
      return false;
    }
  },

  openAmap(context: NavigatorContext, name: string, latitude: number, longitude: number) {
    return MapNavigator.openApp(context, MapAppType.amap, () =>
      MapLinks.amap(name, latitude, longitude),
    );
  },

  openBaiduMap(context: NavigatorContext, name: string, latitude: number, longitude: number) {
    return MapNavigator.openApp(context, MapAppType.baidu, () =>
      MapLinks.baidu(configured().myLocationText(), name, latitude, longitude),
    );
  },

  openTencentMap(context: NavigatorContext, name: string, latitude: number, longitude: number) {
    return MapNavigator.openApp(context, MapAppType.tencent, () =>
      MapLinks.tencent(configured().myLocationText(), name, latitude, longitude),
    );
  },

  // The link comes as a function so that it is built only once the probe has succeeded. A missing
  // app and an app that cannot open the full link both end at the install dialog.
  async openApp(context: NavigatorContext, type: MapAppType, link: () => string): Promise<void> {
    const { launcher } = configured();
    const installed = await MapNavigator.isAppInstalled(PROBES[type]);
    // The page may have gone while the probe ran; then neither an app nor a dialog should appear.
    if (!context.mounted) return;
    if (installed) {
      const url = link();
      // Answering the short probe does not prove that the full route link is handled, so that is
      // asked separately.
      if (await MapNavigator.isAppInstalled(url)) {
        await launcher.openUrl({ url, mode: 'platformDefault' });
        return;
      }
      if (!context.mounted) return;
    }
    await MapNavigator.showInstallDialog(type);
  },

  async showInstallDialog(type: MapAppType): Promise<void> {
    const d = configured();
    if (!(await d.askToInstall())) return;
    const url = `${host(d.appStoreWebHost)}/o/simple.jsp?pkgname=${q(STORE_PACKAGES[type])}`;
    if (await MapNavigator.isAppInstalled(url)) {
      // A store page that fails to open is dropped without a message, so this step does not
      // reject.
      await d.launcher.openUrl({ url, mode: 'externalApplication' }).catch(() => undefined);
    }
  },

  // openGoogleMapsNavigation reuses everything after the "?" for its intent link, so a parameter
  // changed here changes both links.
  buildGoogleMapsWebUri(latitude: number, longitude: number): string {
    const destination = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    return (
      `${host(configured().googleMapsWebHost)}/maps/dir/?` +
      ['api=1', `destination=${destination}`, 'travelmode=driving'].join('&')
    );
  },

  buildGoogleMapsSchemeUri(latitude: number, longitude: number): string {
    const daddr = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    return `comgooglemaps://?${[`daddr=${daddr}`, 'directionsmode=driving'].join('&')}`;
  },

  /** Google Maps gets WGS-84: the destination is shifted back first. */
  async openGoogleMapsNavigation(latitude: number, longitude: number): Promise<void> {
    const d = configured();
    // Checks the numbers as given, before the conversion can wrap them. The bounds themselves
    // pass: (90, 180) is accepted and appears in the link as 90.0,-180.0.
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) {
      d.toast(INVALID_DESTINATION_TOAST);
      return;
    }
    const wgs = MapTransform.gcj02ToWgs84(new LatLng(latitude, longitude));
    const scheme = MapNavigator.buildGoogleMapsSchemeUri(wgs.latitude, wgs.longitude);
    const web = MapNavigator.buildGoogleMapsWebUri(wgs.latitude, wgs.longitude);
    d.logger.debug(
      `MapNavigator open navigation mapType=google hasOrigin=false originLat=null originLng=null` +
        ` destinationLat=${wgs.latitude} destinationLng=${wgs.longitude} travelMode=driving` +
        ` schemeUrl=${scheme}`,
    );
    const webHost = host(d.googleMapsWebHost).replace(/^https?:\/\//, '');
    // The web link is encoded as a whole, so its own "&" and "=" stay inside the fallback value.
    const intent =
      `intent://${webHost}/maps/dir/?${web.slice(web.indexOf('?') + 1)}` +
      `#Intent;scheme=https;package=com.google.android.apps.maps;S.browser_fallback_url=${q(web)};end`;
    // Turns a rejected open into false, which lets the caller go on to the next link.
    const opened = async (url: string) => {
      try {
        await d.launcher.openUrl({ url, mode: 'externalApplication' });
        return true;
      } catch {
        return false;
      }
    };
    // The intent link is asked about before it is opened; the web link is opened without asking,
    // so only its failure brings the toast.
    if ((await MapNavigator.isAppInstalled(intent)) && (await opened(intent))) return;
    if (await opened(web)) return;
    d.toast(GOOGLE_MAPS_FAILED_TOAST);
  },

  resetForTests(): void {
    deps = null;
  },
};
