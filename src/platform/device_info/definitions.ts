/** The installed app. */
export interface PackageInfo {
  /** Application id, e.g. "com.quorvel.velomira". */
  packageId: string;
  appName: string;
  /** User-facing version, e.g. "1.0.0". */
  versionName: string;
  /** Build number as text. */
  buildNumber: string;
}

/** The device the app runs on. */
export interface DeviceInfo {
  manufacturer: string;
  brand: string;
  model: string;
  /** Operating system version as the system reports it, e.g. "14". */
  osRelease: string;
  /** Android API level; 0 where there is none (browser, iOS). */
  sdkInt: number;
}

export interface DeviceInfoSource {
  /** The installed app's id, name and version. */
  getPackageInfo(): Promise<PackageInfo>;

  /** The device's maker, model and system version. */
  getDeviceInfo(): Promise<DeviceInfo>;
}
