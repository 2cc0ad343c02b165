/*
 * Wires Capacitor's app and device plugins and the caller's build values into one source of device
 * information.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import type { DeviceInfoSource, PackageInfo } from './definitions';
import { WebDeviceInfoSource } from './web';

export type { DeviceInfo, DeviceInfoSource, PackageInfo } from './definitions';
export { type DeviceInfoDeps, WebDeviceInfoSource } from './web';

/** Package and device information; `packageInfo` is the build's own, for the browser. */
export function createDeviceInfoSource(packageInfo: PackageInfo): DeviceInfoSource {
  return new WebDeviceInfoSource({
    packageInfo,
    app: App,
    device: Device,
    // Wrapped in a function so that the platform is asked at each package query, not once here.
    isNativePlatform: () => Capacitor.isNativePlatform(),
  });
}
