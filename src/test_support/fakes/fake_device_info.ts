/*
 * Answers requests for package and device details from values fixed at construction, where the
 * test's overrides are merged over shared defaults; later calls only hand out copies.
 */
import type { DeviceInfo, DeviceInfoSource, PackageInfo } from '@/platform/device_info';

export const FAKE_PACKAGE_INFO: PackageInfo = {
  packageId: 'com.quorvel.velomira',
  appName: 'Velomira',
  versionName: '1.0.0',
  buildNumber: '1',
};

export const FAKE_DEVICE_INFO: DeviceInfo = {
  manufacturer: 'Acme',
  brand: 'Acme',
  model: 'Phone 7',
  osRelease: '14',
  sdkInt: 34,
};

/** Package and device information with fixed values; override any field per test. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  readonly packageInfo: PackageInfo;
  readonly deviceInfo: DeviceInfo;

  constructor(packageInfo: Partial<PackageInfo> = {}, deviceInfo: Partial<DeviceInfo> = {}) {
    // The later spread wins, so passing only `versionName` changes that field and leaves the other
    // defaults in place.
    this.packageInfo = { ...FAKE_PACKAGE_INFO, ...packageInfo };
    this.deviceInfo = { ...FAKE_DEVICE_INFO, ...deviceInfo };
  }

  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.packageInfo });
  }

  getDeviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve({ ...this.deviceInfo });
  }
}
