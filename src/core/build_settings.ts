/**
 * Build settings: everything that differs between deployments of one bundle.
 *
 * Values come from three layers, later ones winning: the defaults below, the Vite environment
 * variables of the build (`VITE_*`), and an optional `app-config.json` served beside the bundle.
 * The runtime file lets one production bundle meet peers on any address (the browser tests and
 * `npm start` write it), so the bundle never has to be rebuilt to change a host.
 */

export type Environment = 'dev' | 'test' | 'prod';

export interface BuildSettings {
  /** Package id of the running edition; on a phone the platform reports it. */
  readonly packageId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  /** Static storage host for configuration files (connect point, version file), with scheme. */
  readonly staticStorageHost: string;
  /** Static storage host of remote images, with scheme. */
  readonly imageHost: string;
  /** Path on the image host of the picture of a device message without its own picture. */
  readonly defaultDeviceImagePath: string;
  /** Path on the image host of the vehicle picture the home shows before it has a vehicle. */
  readonly defaultVehicleImagePath: string;
  /** Host the start-up wait probes to tell whether the network works, with scheme. */
  readonly probeHost: string;
  readonly environment: Environment;
  /** Compiled-in flavour word; normalised by the brand code. */
  readonly flavorWord: string;
  /** AES-128 key of the connect-point object name: 16 characters. */
  readonly connectPointAesKey: string;
  readonly pushAppKey: string;
  readonly amapAndroidKey: string;
  readonly amapIosKey: string;
  readonly googleMapsKey: string;
  /** Web host of the Android app store whose pages offer a missing map app, with scheme. */
  readonly appStoreWebHost: string;
  /** Web host of Google Maps directions, with scheme. */
  readonly googleMapsWebHost: string;
  readonly wechatAppId: string;
  /** The universal link registered with WeChat; empty when there is none. */
  readonly wechatUniversalLink: string;
  /** Business id of the carrier one-tap service: 32 lowercase hexadecimal characters. */
  readonly quickPassBusinessId: string;
  readonly bleSdkLogEnabled: boolean;
  readonly bleCommandLogEnabled: boolean;
  readonly bleStateReportLogEnabled: boolean;
  readonly bleVerboseLogEnabled: boolean;
  /**
   * Origins (scheme, host and port) that may be reached over plain http. Empty in a production
   * build: tenants and connect points must be https.
   */
  readonly allowedHttpOrigins: readonly string[];
  /** Loopback address of the Bluetooth plug-in's radio where no native plug-in exists. */
  readonly radioUrl: string;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  packageId: 'com.quorvel.velomira',
  appName: 'Velomira',
  versionName: '1.0.0',
  buildNumber: '1',
  staticStorageHost: 'https://oss.quorvel.com',
  imageHost: 'https://img.quorvel.com',
  defaultDeviceImagePath: 'prod/user_mp/common/defaultDevice.png',
  defaultVehicleImagePath: 'prod/user_mp/common/defaultVehicle.png',
  probeHost: 'https://www.example.com',
  environment: 'prod',
  flavorWord: 'kpxm',
  connectPointAesKey: 'mkpzlanovbdcshfg',
  pushAppKey: 'c0e7d2a9f41b86e35d0c9a7f',
  amapAndroidKey: '',
  amapIosKey: '',
  googleMapsKey: '',
  appStoreWebHost: 'https://a.app.qq.com',
  googleMapsWebHost: 'https://www.google.com',
  wechatAppId: '',
  wechatUniversalLink: '',
  quickPassBusinessId: '',
  bleSdkLogEnabled: true,
  bleCommandLogEnabled: true,
  bleStateReportLogEnabled: true,
  bleVerboseLogEnabled: true,
  allowedHttpOrigins: [],
  radioUrl: '',
};

type Raw = Record<string, unknown>;

const ENV_NAMES: Record<keyof BuildSettings, string> = {
  packageId: 'VITE_PACKAGE_ID',
  appName: 'VITE_APP_NAME',
  versionName: 'VITE_VERSION_NAME',
  buildNumber: 'VITE_BUILD_NUMBER',
  staticStorageHost: 'VITE_STATIC_STORAGE_HOST',
  imageHost: 'VITE_IMAGE_HOST',
  defaultDeviceImagePath: 'VITE_DEFAULT_DEVICE_IMAGE_PATH',
  defaultVehicleImagePath: 'VITE_DEFAULT_VEHICLE_IMAGE_PATH',
  probeHost: 'VITE_PROBE_HOST',
  environment: 'VITE_ENVIRONMENT',
  flavorWord: 'VITE_FLAVOR',
  connectPointAesKey: 'VITE_CONNECT_POINT_KEY',
  pushAppKey: 'VITE_PUSH_APP_KEY',
  amapAndroidKey: 'VITE_AMAP_ANDROID_KEY',
  amapIosKey: 'VITE_AMAP_IOS_KEY',
  googleMapsKey: 'VITE_GOOGLE_MAPS_KEY',
  appStoreWebHost: 'VITE_APP_STORE_WEB_HOST',
  googleMapsWebHost: 'VITE_GOOGLE_MAPS_WEB_HOST',
  wechatAppId: 'VITE_WECHAT_APP_ID',
  wechatUniversalLink: 'VITE_WECHAT_UNIVERSAL_LINK',
  quickPassBusinessId: 'VITE_QUICK_PASS_BUSINESS_ID',
  bleSdkLogEnabled: 'VITE_BLE_SDK_LOG',
  bleCommandLogEnabled: 'VITE_BLE_COMMAND_LOG',
  bleStateReportLogEnabled: 'VITE_BLE_STATE_REPORT_LOG',
  bleVerboseLogEnabled: 'VITE_BLE_VERBOSE_LOG',
  allowedHttpOrigins: 'VITE_ALLOWED_HTTP_ORIGINS',
  radioUrl: 'VITE_RADIO_URL',
};

const HOST_KEYS = ['staticStorageHost', 'imageHost', 'probeHost'] as const;

/** Gives a host setting its scheme: a bare host name means https. */
export function withScheme(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed === '') return trimmed;
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

function parseBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return undefined;
  const v = value.trim().toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return undefined;
}

function parseList(value: unknown): string[] | undefined {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (typeof value !== 'string') return undefined;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/**
 * Lays `layer` over `base`, keeping only values of the right kind: a malformed configuration
 * file must not turn a boolean switch into a string or a list into a number.
 */
export function mergeSettings(base: BuildSettings, layer: Raw): BuildSettings {
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(base) as (keyof BuildSettings)[]) {
    const value = layer[key];
    if (value === undefined || value === null) continue;
    const current = base[key];
    if (typeof current === 'boolean') {
      const b = parseBool(value);
      if (b !== undefined) out[key] = b;
    } else if (Array.isArray(current)) {
      const list = parseList(value);
      if (list !== undefined) out[key] = list;
    } else if (typeof value === 'string') {
      if (key === 'environment' && !['dev', 'test', 'prod'].includes(value)) continue;
      out[key] = value;
    }
  }
  for (const key of HOST_KEYS) out[key] = withScheme(out[key] as string);
  return out as unknown as BuildSettings;
}

/** Reads the `VITE_*` variables of the build into a settings layer. */
export function envLayer(env: Record<string, unknown>): Raw {
  const layer: Raw = {};
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') layer[key] = value;
  }
  return layer;
}

/**
 * Loads the settings for this run. The runtime file is optional: a missing or unreadable file
 * leaves the build's own values in force.
 */
export async function loadBuildSettings(
  fetchFn: typeof fetch,
  env: Record<string, unknown>,
  configUrl = 'app-config.json',
): Promise<BuildSettings> {
  const built = mergeSettings(DEFAULT_BUILD_SETTINGS, envLayer(env));
  try {
    const response = await fetchFn(configUrl, { cache: 'no-store' });
    if (!response.ok) return built;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return built;
    return mergeSettings(built, body as Raw);
  } catch {
    return built;
  }
}

/** The address of a picture on the image host. */
export function imageHostUrl(settings: Pick<BuildSettings, 'imageHost'>, path: string): string {
  return `${settings.imageHost.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Whether `url` may be requested: https always, plain http only for an allowed origin. */
export function isAllowedAddress(settings: BuildSettings, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  return settings.allowedHttpOrigins.includes(parsed.origin);
}
