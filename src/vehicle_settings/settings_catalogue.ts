import { DictType } from '@/net/api/shared_beans';
import {
  BikeCommandData,
  type BikeCtrlPermission,
  type BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';
import { decodeNestedJson } from '@/vehicle_link/control_command_payload_util';
import type { NetworkTier } from '@/vehicle_status/home_types';

export { decodeNestedJson };

/** The settings page's display area among a control's "displayAreaList". */
const SETTINGS_AREA = 2;
/** Controls of this category belong to the home grid only. */
const HOME_SWITCH_CATEGORY = 'app_control_swith';
const RSSI_KEYS = new Set(['bluetoothRssiLevel', 'set_bluetooth_rssi_level', 'set_bluetooth_rssi']);
const SENSING_KEYS = new Set(['insensitivityModel', 'insensitivity_model']);

/** One row of a settings category. */
export class CtrlPermissionItem {
  constructor(
    readonly permission: BikeCtrlPermission,
    readonly disabled: boolean,
    /** Its device is listed as stopped (one reason it is disabled; the other is Bluetooth). */
    readonly stopped: boolean = false,
  ) {}

  get entityNo(): string {
    return this.permission.entityNo ?? '';
  }
}

export interface VehicleSettingPageDataInit {
  bikeCommands?: BikeCommandData;
  typeSelects?: readonly DictType[];
  stopDevices?: readonly Readonly<Record<string, unknown>>[];
  groupedPermissions?: ReadonlyMap<string, readonly CtrlPermissionItem[]>;
  bluetoothRssi?: BikeCtrlPermission | null;
  lightEffectPermission?: BikeCtrlPermission | null;
  remoteControl?: BikeCtrlPermission | null;
  contactlessSupport?: boolean;
  allowRemoteControlManageEntry?: boolean;
  allowContactlessManageEntry?: boolean;
  readFailures?: ReadFailures;
  namesRead?: boolean;
}

/** Which of the tolerated reads of a fresh load failed (a cached copy may stand in for them). */
export interface ReadFailures {
  readonly typeSelects: boolean;
  readonly stopDevices: boolean;
}

const NO_FAILURES: ReadFailures = { typeSelects: false, stopDevices: false };

/** The shaped settings catalogue of one vehicle; never changed once built. */
export class VehicleSettingPageData {
  readonly bikeCommands: BikeCommandData;
  readonly typeSelects: readonly DictType[];
  readonly stopDevices: readonly Readonly<Record<string, unknown>>[];
  readonly groupedPermissions: ReadonlyMap<string, readonly CtrlPermissionItem[]>;
  readonly bluetoothRssi: BikeCtrlPermission | null;
  readonly lightEffectPermission: BikeCtrlPermission | null;
  readonly remoteControl: BikeCtrlPermission | null;
  readonly contactlessSupport: boolean;
  readonly allowRemoteControlManageEntry: boolean;
  readonly allowContactlessManageEntry: boolean;
  readonly readFailures: ReadFailures;
  /**
   * Whether the categories' names were read from the server's dictionary (now or for an earlier
   * copy). Without them a category is never titled with its code: the page says the names could
   * not be read, and draws the rows by category untitled.
   */
  readonly namesRead: boolean;

  constructor(init: VehicleSettingPageDataInit = {}) {
    this.bikeCommands = init.bikeCommands ?? new BikeCommandData([], []);
    this.typeSelects = init.typeSelects ?? [];
    this.stopDevices = init.stopDevices ?? [];
    this.groupedPermissions = init.groupedPermissions ?? new Map();
    this.bluetoothRssi = init.bluetoothRssi ?? null;
    this.lightEffectPermission = init.lightEffectPermission ?? null;
    this.remoteControl = init.remoteControl ?? null;
    this.contactlessSupport = init.contactlessSupport ?? false;
    this.allowRemoteControlManageEntry = init.allowRemoteControlManageEntry ?? false;
    this.allowContactlessManageEntry = init.allowContactlessManageEntry ?? false;
    this.readFailures = init.readFailures ?? NO_FAILURES;
    this.namesRead = init.namesRead ?? true;
  }

  /** The same data, noting which tolerated reads failed. */
  withReadFailures(readFailures: ReadFailures): VehicleSettingPageData {
    return new VehicleSettingPageData({ ...this, readFailures });
  }

  /** The same data, noting whether the categories' names were read. */
  withNamesRead(namesRead: boolean): VehicleSettingPageData {
    return new VehicleSettingPageData({ ...this, namesRead });
  }
}

const KEEP_ERROR: unique symbol = Symbol('keep error');

/** One state of a settings page's load. */
export class VehicleSettingPageLoadState {
  constructor(
    readonly pageData: VehicleSettingPageData | null = null,
    readonly networkTier: NetworkTier = 'online',
    readonly loaded: boolean = false,
    readonly fromCache: boolean = false,
    readonly error: unknown = null,
  ) {}

  /** A copy with another error; leaving the argument out keeps the old one. */
  copyWith(error: unknown = KEEP_ERROR): VehicleSettingPageLoadState {
    return new VehicleSettingPageLoadState(
      this.pageData,
      this.networkTier,
      this.loaded,
      this.fromCache,
      error === KEEP_ERROR ? this.error : error,
    );
  }

  /** Cached data shown because the network is weak or gone: no server read is made then. */
  get isCachedOffline(): boolean {
    return this.fromCache && (this.networkTier === 'weak' || this.networkTier === 'offline');
  }
}

/** Whether a control is listed on the settings page: area 2, as a number or its text. */
export function showsOnSettingsPage(permission: BikeCtrlPermission): boolean {
  const areas: readonly unknown[] | null = permission.displayAreaList;
  if (areas === null) return false;
  return areas.some((a) => a === SETTINGS_AREA || String(a) === String(SETTINGS_AREA));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** Whether a control parameter's "paramNameList" names the property `target`. */
export function controlParamContainsPropertyIdentifier(
  controlParam: unknown,
  target: string,
): boolean {
  const decoded = decodeNestedJson(controlParam);
  if (!isRecord(decoded) || !Array.isArray(decoded.paramNameList)) return false;
  for (const raw of decoded.paramNameList as unknown[]) {
    const element = decodeNestedJson(raw);
    if (!isRecord(element) || !('propertyIdentifier' in element)) continue;
    const identifier = element.propertyIdentifier;
    if (Array.isArray(identifier)) {
      if ((identifier as unknown[]).some((e) => trimmedText(e) === target)) return true;
    } else if (trimmedText(identifier) === target) {
      return true;
    }
  }
  return false;
}

/**
 * The categories of a cache that holds controls but no dictionary, known by their codes only:
 * page data built on them has no names read (`withNamesRead(false)`), and is never titled by them.
 */
export function buildFallbackTypeSelects(
  permissions: readonly BikeCtrlPermission[],
): readonly DictType[] {
  const seen = new Set<string>();
  const out: DictType[] = [];
  for (const p of permissions) {
    const code = (p.funcClass ?? '').trim();
    if (!showsOnSettingsPage(p) || code === '' || seen.has(code)) continue;
    seen.add(code);
    out.push(new DictType({ value: code, label: code }));
  }
  return out;
}

function remoteControlManagePermission(
  all: readonly BikeCtrlPermission[],
): BikeCtrlPermission | null {
  return (
    all.find(
      (p) =>
        p.iotKey === 'set_param_batch' &&
        (p.attrCode.trim() === 'keyMatching' ||
          controlParamContainsPropertyIdentifier(p.controlParam, 'configRemoteControlValue')),
    ) ??
    all.find((p) => p.iotKey === 'set_config_remote_control') ??
    null
  );
}

/** Shapes the server's controls into the settings page's catalogue. */
export function buildVehicleSettingPageData(
  bikeCommands: BikeCommandData,
  stopDevices: readonly Readonly<Record<string, unknown>>[],
  typeSelects: readonly DictType[],
  log: (line: string) => void = () => undefined,
): VehicleSettingPageData {
  const all = bikeCommands.ctrlPermissions;
  const protocols: readonly BluetoothProtocolLite[] = bikeCommands.bluetoothProtocols;
  const grouped = new Map<string, CtrlPermissionItem[]>();
  for (const permission of all.filter(showsOnSettingsPage)) {
    const entity = permission.entityNo;
    const protocol = protocols.find((p) => (p.entityNo ?? null) === (entity ?? null));
    const stopped = stopDevices.some((d) => (d.entityNo ?? null) === (entity ?? null));
    const disabled = stopped || protocol === undefined || protocol.supportBluetooth !== true;
    const code = permission.funcClass ?? '';
    if (code === HOME_SWITCH_CATEGORY) continue;
    let rows = grouped.get(code);
    if (rows === undefined) {
      rows = [];
      grouped.set(code, rows);
    }
    rows.push(new CtrlPermissionItem(permission, disabled, stopped));
  }
  const remoteControl = remoteControlManagePermission(all);
  if (remoteControl !== null) log(`遥控器控制指令: ${remoteControl.iotKey}`);
  const hasEntry = (code: string) => all.some((p) => p.attrCode.trim() === code);
  return new VehicleSettingPageData({
    bikeCommands,
    typeSelects,
    stopDevices,
    groupedPermissions: grouped,
    bluetoothRssi: all.find((p) => RSSI_KEYS.has(p.iotKey)) ?? null,
    lightEffectPermission: all.find((p) => p.attrCode.trim() === 'lightEffectSetting') ?? null,
    remoteControl,
    contactlessSupport: protocols.some((p) => p.contactlessSupport === true),
    allowRemoteControlManageEntry: hasEntry('openRemoteControl'),
    allowContactlessManageEntry: hasEntry('openContactless'),
  });
}

/**
 * The fresh catalogue with the cached categories or stopped devices where the fresh read gave
 * none; the fresh controls always win.
 */
export function mergeCachedSnapshotData(
  cached: VehicleSettingPageData | null,
  fresh: VehicleSettingPageData,
  rebuild: (
    commands: BikeCommandData,
    stopDevices: readonly Readonly<Record<string, unknown>>[],
    typeSelects: readonly DictType[],
  ) => VehicleSettingPageData,
): VehicleSettingPageData {
  if (cached === null) return fresh;
  // A list the server answered as empty is the vehicle's present state; only a failed read
  // falls back to what the cache holds, and for the names only names once read, not codes.
  const failed = fresh.readFailures;
  const takeTypes =
    failed.typeSelects &&
    fresh.typeSelects.length === 0 &&
    cached.namesRead &&
    cached.typeSelects.length > 0;
  const takeStops =
    failed.stopDevices && fresh.stopDevices.length === 0 && cached.stopDevices.length > 0;
  if (!takeTypes && !takeStops) return fresh;
  return rebuild(
    fresh.bikeCommands,
    takeStops ? cached.stopDevices : fresh.stopDevices,
    takeTypes ? cached.typeSelects : fresh.typeSelects,
  )
    .withReadFailures(fresh.readFailures)
    .withNamesRead(takeTypes || fresh.namesRead);
}

/** Whether the vehicle offers contactless distance, sensing mode or contactless unlock. */
export function hasContactlessSettingCapability(pageData: VehicleSettingPageData): boolean {
  if (pageData.bluetoothRssi !== null) return true;
  if (pageData.bikeCommands.ctrlPermissions.some((p) => SENSING_KEYS.has(p.iotKey))) return true;
  return pageData.bikeCommands.bluetoothProtocols.some((p) => p.contactlessSupport === true);
}

/** One category as the page draws it; an untitled one when its name could not be read. */
export interface ShownCategory {
  readonly label: string | null;
  readonly value: string;
  readonly rows: readonly CtrlPermissionItem[];
}

/**
 * The categories the page draws: dictionary order, non-empty ones only. Without the names, every
 * category with rows in catalogue order, untitled: the rows stay usable, and no code is a title.
 * Rows without a category code belong to no dictionary entry, so they are drawn neither way.
 */
export function shownCategories(pageData: VehicleSettingPageData): ShownCategory[] {
  const out: ShownCategory[] = [];
  if (!pageData.namesRead) {
    for (const [value, rows] of pageData.groupedPermissions) {
      if (rows.length > 0 && value.trim() !== '') out.push({ label: null, value, rows });
    }
    return out;
  }
  for (const t of pageData.typeSelects) {
    const rows = pageData.groupedPermissions.get(t.value ?? '') ?? [];
    if (rows.length === 0) continue;
    out.push({ label: t.label ?? '', value: t.value ?? '', rows });
  }
  return out;
}
