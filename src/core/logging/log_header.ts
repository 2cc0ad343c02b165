import type { DeviceInfo, DeviceInfoSource } from '@/platform/device_info';

import { type LogFailureReport, logLineOf, printLogFailure } from './log_errors';

export interface LogHeaderDeps {
  readonly deviceInfo: DeviceInfoSource;
  /** Whether the user's consent allows naming the device. */
  readonly canReadDeviceInfo: () => boolean;
  /** The runtime's own description of its system, for when the device cannot be asked. */
  readonly runtimeOsVersion?: () => string;
  readonly report?: LogFailureReport;
}

function defaultRuntimeOsVersion(): string {
  return typeof navigator === 'undefined' ? 'unknown' : navigator.userAgent;
}

/**
 * The block at the top of each daily file: app version always, the device only with consent.
 * Fails only when the app's own package information cannot be read.
 */
export async function buildLogEnvironmentHeader(deps: LogHeaderDeps): Promise<string> {
  const packageInfo = await deps.deviceInfo.getPackageInfo();
  const osVersion = (deps.runtimeOsVersion ?? defaultRuntimeOsVersion)();
  const appLines = [
    `# 应用版本: ${packageInfo.versionName}`,
    `# 构建版本号(versionCode): ${packageInfo.buildNumber}`,
  ];
  if (!deps.canReadDeviceInfo()) {
    return [
      '# META BEGIN',
      '# ⚠️ 用户未同意隐私协议，设备信息已隐藏',
      ...appLines,
      '# META END',
    ].join('\n');
  }
  let device: Pick<DeviceInfo, 'brand' | 'model' | 'osRelease'>;
  let system = 'Android';
  try {
    device = await deps.deviceInfo.getDeviceInfo();
  } catch (e: unknown) {
    (deps.report ?? printLogFailure)(logLineOf('Failed to collect log header device info: ', e));
    device = { brand: 'unknown', model: 'unknown', osRelease: osVersion };
    system = 'android';
  }
  return [
    '# META BEGIN',
    `# 设备品牌: ${device.brand}`,
    `# 设备型号: ${device.model}`,
    `# 系统: ${system}`,
    `# 系统版本: ${device.osRelease}`,
    ...appLines,
    '# META END',
  ].join('\n');
}
