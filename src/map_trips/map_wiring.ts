/*
 * Connects the map layer's static services to the app's dependencies, platform adapters and
 * translated texts. The first call of `ensureMapLayerWired` configures them all, and a module flag
 * turns later calls into no-ops. `setMapLayerDeps` must have run before, since `mapLayerDeps`
 * throws otherwise.
 */
import { S } from '@/i18n';
import { AppClient } from '@/net/api';
import { AMapLocation, setAMapLocationWebShift } from '@/platform/amap_location';
import { DeviceLocation } from '@/platform/device_location';
import { UrlLauncher } from '@/platform/url_launcher';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { ToastUtil } from '@/widgets/toast/toast_util';

import { MapConfig } from './map/map_config';
import { LocationModel } from './map/map_location';
import { MapNavigator } from './map/map_navigator';
import { mapLayerDeps } from './map_layer_deps';
import { MapProviderAutoSync } from './map_provider_auto_sync';

/**
 * Turns an empty string into null, so that `??` below moves on to the default tenant.
 */
const nonEmpty = (text: string | null | undefined) => (text ? text : null);

let wired = false;

/**
 * Configures the provider choice, the location sources and the navigation links from what
 * start-up handed in, once, before the first map, fix or link needs them.
 */
export function ensureMapLayerWired(): void {
  if (wired) return;
  wired = true;
  const deps = mapLayerDeps();
  const { logger, settings } = deps;
  MapConfig.configure({ logger });
  MapProviderAutoSync.configure({
    logger,
    // Evaluated at each call, so an address that appears during `waitForInit` is found on the
    // second read.
    tenantBaseUrl: () =>
      nonEmpty(deps.currentTenant()?.baseUrl) ?? nonEmpty(deps.defaultTenant()?.baseUrl),
    waitForInit: deps.waitForInit,
    checkIpAddress: async (baseUrl) => {
      const reply = await AppClient.fromBaseUrl(baseUrl).checkIpAddress();
      const data = reply.data as { raw?: Record<string, unknown> } | null;
      // The country is read from the raw reply and checked at run time, since the cast proves
      // nothing; anything but a string becomes null.
      const code = data?.raw?.['countryCode'];
      return {
        code: reply.code,
        data: data === null ? null : { countryCode: typeof code === 'string' ? code : null },
      };
    },
    syncProviderByCountryCode: (code, trigger) =>
      MapConfig.syncProviderByCountryCode(code, trigger),
  });
  // Converts WGS-84 coordinates to GCJ-02, the shifted system used by maps in China.
  setAMapLocationWebShift((latitude, longitude) => {
    const p = MapTransform.wgs84ToGcj02(new LatLng(latitude, longitude));
    return [p.latitude, p.longitude];
  });
  LocationModel.configure({
    amap: AMapLocation,
    device: DeviceLocation,
    bindToAppLifecycle: deps.bindToAppLifecycle,
    scheduler: deps.scheduler,
    logger,
    amapKeys: { android: settings.amapAndroidKey, ios: settings.amapIosKey },
  });
  MapNavigator.configure({
    launcher: UrlLauncher,
    logger,
    appStoreWebHost: settings.appStoreWebHost,
    googleMapsWebHost: settings.googleMapsWebHost,
    // Texts are looked up when needed, not at wiring time, so they follow the current language.
    myLocationText: () => S.current.mapMyLocation,
    toast: (message) => void ToastUtil.showToast(message),
    askToInstall: async () => {
      const s = S.current;
      return (
        (await showConfirmDialog({
          title: s.noMapApp,
          message: s.noMapAppHint,
          cancelText: s.cancel,
          confirmText: s.downloadApp,
        })) === true
      );
    },
  });
}

/**
 * Wiring comes first because a start without configuration does nothing.
 */
export function startMapProviderLaunchSync(): void {
  ensureMapLayerWired();
  MapProviderAutoSync.startOnAppLaunch();
}
