/*
 * Answers the app's location calls through the geolocation plugin, turning its positions and
 * permission states into the app's own shapes. No state is held here: a watch lives in the plugin,
 * under the id that watchPosition returns and clearWatch takes.
 */
import { WebPlugin } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

import type { DeviceLocationPlugin, DevicePosition, LocationPermission } from './definitions';

const toDevice = (p: Position): DevicePosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
});

/** A web page that may never ask again counts as refused for good. */
function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // States such as "prompt" become "denied", which leaves room to ask again.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The device location service over the geolocation plug-in. */
export class DeviceLocationWeb extends WebPlugin implements DeviceLocationPlugin {
  isLocationServiceEnabled(): Promise<{ value: boolean }> {
    // Tells only whether the browser offers the API. The typeof test comes first because reading
    // an undeclared navigator would throw.
    return Promise.resolve({
      value: typeof navigator !== 'undefined' && 'geolocation' in navigator,
    });
  }

  async checkPermission(): Promise<{ permission: LocationPermission }> {
    return { permission: permissionOf((await Geolocation.checkPermissions()).location) };
  }

  async requestPermission(): Promise<{ permission: LocationPermission }> {
    try {
      return { permission: permissionOf((await Geolocation.requestPermissions()).location) };
    } catch {
      // A browser asks on the first position request instead.
      await Geolocation.getCurrentPosition().catch(() => undefined);
      // The position request's result is dropped, so the permission is read again to pick up the
      // user's answer.
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    return toDevice(await Geolocation.getCurrentPosition());
  }

  async watchPosition(listener: (position: DevicePosition) => void): Promise<{ id: string }> {
    const id = await Geolocation.watchPosition({}, (position) => {
      // The plugin may call back without a position, for instance on an error; the listener is
      // then not called.
      if (position) listener(toDevice(position));
    });
    return { id };
  }

  clearWatch(options: { id: string }): Promise<void> {
    return Geolocation.clearWatch(options);
  }
}
