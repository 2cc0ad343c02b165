import type { AppInfo, AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';

import type { DeviceInfo, DeviceInfoSource, PackageInfo } from './definitions';

export interface DeviceInfoDeps {
  /** The build's own values, used where the platform cannot report the installed package. */
  packageInfo: PackageInfo;
  app: Pick<AppPlugin, 'getInfo'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  isNativePlatform: () => boolean;
}

/**
 * Package and device information. A phone reports the installed package itself; a browser has
 * no package, so the build's values stand in.
 */
export class WebDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly deps: DeviceInfoDeps) {}

  async getPackageInfo(): Promise<PackageInfo> {
    if (!this.deps.isNativePlatform()) return { ...this.deps.packageInfo };
    let info: AppInfo;
    try {
      info = await this.deps.app.getInfo();
    } catch {
      // The build's values are right for every edition built from this bundle.
      return { ...this.deps.packageInfo };
    }
    return {
      packageId: info.id,
      appName: info.name,
      versionName: info.version,
      buildNumber: info.build,
    };
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const info = await this.deps.device.getInfo();
    return {
      manufacturer: info.manufacturer,
      // The platform has no separate brand; the maker is what Android reports for most devices.
      brand: info.manufacturer,
      model: info.model,
      osRelease: info.osVersion,
      sdkInt: info.platform === 'android' ? (info.androidSDKVersion ?? 0) : 0,
    };
  }
}
