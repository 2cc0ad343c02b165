import { registerPlugin } from '@capacitor/core';

import { pluginCode } from '../plugin_code';
import type { MapViewPlugin } from './definitions';

/*
 * The two map SDKs. Their web implementations share one local renderer without tiles, which
 * loads with the first map shown. The AMap view keeps what it drew by object identity, the
 * Google view compares by id and value, as their SDKs do.
 */
export const AMapView = registerPlugin<MapViewPlugin>('AMapView', {
  web: pluginCode(
    () => import('./web'),
    (m) => new m.LocalMapView('identity'),
  ),
});

export const GoogleMapView = registerPlugin<MapViewPlugin>('GoogleMapView', {
  web: pluginCode(
    () => import('./web'),
    (m) => new m.LocalMapView('value'),
  ),
});

export * from './definitions';
