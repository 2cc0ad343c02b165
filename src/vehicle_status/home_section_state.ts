import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n';
import type { BikeLocation } from '@/vehicle/bike_location';
import type {
  BikeEasyStatus,
  UserBikeConfig,
  UseVehicleInfo,
} from '@/vehicle/vehicle_status_types';
import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';

import type { StatusLineBleBinding } from './home_ble_coordinator';
import type { HomeControlRuntimeResolver, HomeControlRuntimeVm } from './home_control_runtime';
import type {
  HomeBootstrapPhase,
  HomeRequestKind,
  MessageListResult,
  NetworkTier,
} from './home_types';

/**
 * The reads a home section is drawn from and can say have failed: the combined status, the
 * position, the control list, the rider's bike configuration and the count of riders the
 * vehicle is shared with.
 */
export type HomeRead = 'status' | 'location' | 'commands' | 'bikeConfig' | 'shareCount';

/** The four rights of a vehicle; all true for an owner. */
export type VehiclePermissions = Readonly<Record<'owner' | 'key' | 'secret' | 'setting', boolean>>;
export const VEHICLE_RIGHTS = ['owner', 'key', 'secret', 'setting'] as const;

/** The home's published meta state. */
export interface HomePageMetaState {
  readonly phase: HomeBootstrapPhase;
  readonly activeVehicleId: number | null;
  readonly isRefreshing: boolean;
  readonly hasCache: boolean;
  /** hasCache while the tier is offline. */
  readonly isOfflineWithCache: boolean;
  readonly networkTier: NetworkTier;
  readonly lastReachableAt: number | null;
  readonly lastUpdatedAt: number | null;
}

export interface MetaChange {
  readonly phase?: HomeBootstrapPhase;
  readonly activeVehicleId?: number | null;
  readonly clearActiveVehicleId?: boolean;
  readonly isRefreshing?: boolean;
  readonly hasCache?: boolean;
  readonly networkTier?: NetworkTier;
  readonly lastReachableAt?: number | null;
  readonly clearLastReachableAt?: boolean;
  readonly lastUpdatedAt?: number | null;
  readonly clearLastUpdatedAt?: boolean;
}

export const INITIAL_META_STATE: HomePageMetaState = Object.freeze({
  phase: 'idle',
  activeVehicleId: null,
  isRefreshing: false,
  hasCache: false,
  isOfflineWithCache: false,
  networkTier: 'online',
  lastReachableAt: null,
  lastUpdatedAt: null,
});

/** A copy; a clear flag wins over a given value, and the offline-with-cache flag is derived. */
export function copyMeta(old: HomePageMetaState, c: MetaChange): HomePageMetaState {
  const pick = <T>(value: T | null | undefined, clear: boolean | undefined, kept: T | null) =>
    clear === true ? null : (value ?? kept);
  const hasCache = c.hasCache ?? old.hasCache;
  const networkTier = c.networkTier ?? old.networkTier;
  return {
    phase: c.phase ?? old.phase,
    activeVehicleId: pick(c.activeVehicleId, c.clearActiveVehicleId, old.activeVehicleId),
    isRefreshing: c.isRefreshing ?? old.isRefreshing,
    hasCache,
    isOfflineWithCache: networkTier === 'offline' ? hasCache : false,
    networkTier,
    lastReachableAt: pick(c.lastReachableAt, c.clearLastReachableAt, old.lastReachableAt),
    lastUpdatedAt: pick(c.lastUpdatedAt, c.clearLastUpdatedAt, old.lastUpdatedAt),
  };
}

/** One home section's published state. */
export interface HomeSectionState<V> {
  readonly value: V | null;
  readonly isLoading: boolean;
  readonly isStale: boolean;
  readonly errorMessage: string | null;
}

export function initialSection<V>(): HomeSectionState<V> {
  return { value: null, isLoading: true, isStale: false, errorMessage: null };
}

export function copySection<V>(
  old: HomeSectionState<V>,
  value: V,
  isStale: boolean,
  errorMessage: string | null,
  clearError: boolean,
): HomeSectionState<V> {
  return {
    value,
    isLoading: false,
    isStale,
    errorMessage: clearError ? null : (errorMessage ?? old.errorMessage),
  };
}

/** What a home section hands to the current-vehicle scope. */
export interface HomeScopeVmData {
  readonly vehicle: UseVehicleInfo | null;
  readonly location: BikeLocation | null;
  readonly status: BikeEasyStatus | null;
  readonly deviceMessages: MessageListResult;
  readonly vehicleAuthCount: number;
  readonly homeCommands: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];
  readonly stopDevices: readonly JsonObject[];
  readonly bikeConfig: UserBikeConfig | null;
  readonly vehiclePermissions: VehiclePermissions;
  readonly isPureBleDevice: boolean;
  readonly networkTier: NetworkTier;
  readonly controlRuntime: HomeControlRuntimeVm;
}

export interface HomeHeaderVm {
  readonly title: string;
  readonly unreadCount: number;
  readonly hasVehicle: boolean;
}
export interface HomeWarningVm {
  readonly scope: HomeScopeVmData;
  readonly hasVehicle: boolean;
  readonly hasStopDevices: boolean;
  readonly showScrapReminder: boolean;
  readonly needMaintain: boolean;
  readonly showSwitchVehicleTip: boolean;
}
/*
 * A section's `...Failure` field is set while a read it is drawn from has failed with nothing
 * read before it in the vehicle's scope (from the server, the offline records or the vehicle's
 * own link): the section says so, with its retry, instead of drawing a zero, a default or
 * "none". It holds the failure's words; a value read once is kept over any later failure.
 */
export interface HomeStatusVm {
  readonly scope: HomeScopeVmData;
  readonly bleBinding: StatusLineBleBinding;
  readonly hasVehicle: boolean;
  /** The lock state could not be read. */
  readonly statusFailure: string | null;
  /** The position (its address) could not be read. */
  readonly locationFailure: string | null;
}
export interface HomeHeroVm {
  readonly scope: HomeScopeVmData;
  readonly hasVehicle: boolean;
  /** The status or the bike configuration the battery panel is drawn from could not be read. */
  readonly failure: string | null;
}
export interface HomeControlVm {
  readonly scope: HomeScopeVmData;
  readonly hasVehicle: boolean;
  readonly hasHomeCommands: boolean;
  readonly controlRuntime: HomeControlRuntimeVm;
  /** The vehicle's controls could not be read. */
  readonly commandsFailure: string | null;
}
export interface HomeRideVm {
  readonly scope: HomeScopeVmData;
  readonly visible: boolean;
  /** The position the map card is drawn from could not be read. */
  readonly locationFailure: string | null;
}
export interface HomeServiceVm {
  readonly scope: HomeScopeVmData;
  readonly showModelBlock: boolean;
  readonly showSmartServiceTip: boolean;
  readonly smartServiceExpired: boolean;
  readonly smartServiceValidity: string;
  readonly showEmptyVehicle: boolean;
  /** The count of riders the vehicle is shared with could not be read. */
  readonly shareCountFailure: string | null;
  /** Whether that count has been read (or restored) for this vehicle; until then it is no 0. */
  readonly shareCountKnown: boolean;
}
/** Present while the tier is weak or offline. */
export type HomeRuntimeBannerVm = Readonly<Record<string, never>>;

/** The snapshot of the controller's fields every section build starts from. */
export interface HomeRenderSourceState {
  readonly currentVehicle: UseVehicleInfo | null;
  readonly vehicleList: readonly UseVehicleInfo[];
  readonly location: BikeLocation | null;
  readonly status: BikeEasyStatus | null;
  readonly deviceMessages: MessageListResult;
  readonly userMessageCount: number;
  readonly vehicleAuthCount: number;
  readonly homeCommands: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];
  readonly stopDevices: readonly JsonObject[];
  readonly bikeConfig: UserBikeConfig | null;
  readonly vehiclePermissions: VehiclePermissions;
  readonly isPureBleDevice: boolean;
  readonly noRemind: boolean;
  readonly switchVehicleTipDismissed: boolean;
  readonly bleBinding: StatusLineBleBinding;
  readonly tier: NetworkTier;
  readonly isBleConnected: boolean;
  /** The reads answered in the vehicle's scope, and those that failed with nothing before. */
  readonly answeredReads: ReadonlySet<HomeRead>;
  readonly failedReads: ReadonlyMap<HomeRead, string>;
}

export type HomeSectionName =
  'header' | 'warning' | 'status' | 'hero' | 'control' | 'ride' | 'service';

export const HOME_SECTIONS: readonly HomeSectionName[] = [
  'header',
  'warning',
  'status',
  'hero',
  'control',
  'ride',
  'service',
];

/** The waves whose staleness makes each section stale. */
export const SECTION_STALE_KINDS: Readonly<Record<HomeSectionName, readonly HomeRequestKind[]>> = {
  header: ['vehicleFrame', 'messageWave'],
  warning: ['statusWave', 'messageWave', 'systemMessages'],
  status: ['statusWave', 'controlWave'],
  hero: ['vehicleFrame', 'statusWave', 'controlWave', 'messageWave'],
  control: ['statusWave', 'controlWave'],
  ride: ['statusWave'],
  service: ['vehicleFrame', 'statusWave', 'controlWave', 'messageWave'],
};

/**
 * The rights of the user on a vehicle. An owned vehicle has all four; on a shared one a right is
 * granted only when its code is listed in the comma-separated authScope.
 */
export function resolveVehiclePermission(vehicle: UseVehicleInfo | null): VehiclePermissions {
  if (vehicle === null || vehicle.ownership === 1) {
    return { owner: true, key: true, secret: true, setting: true };
  }
  const granted = new Set(
    (vehicle.authScope ?? '')
      .split(',')
      .map((code) => code.trim())
      .filter((code) => code !== ''),
  );
  return {
    owner: granted.has('owner'),
    key: granted.has('key'),
    secret: granted.has('secret'),
    setting: granted.has('setting'),
  };
}

const HIDDEN_HOME_KEYS = new Set(['set_bluetooth_rssi', 'set_bluetooth_rssi_level']);

/** The controls the home shows: display area 1, without the signal-strength settings. */
export function filterHomeVehicleCommands(
  permissions: readonly BikeCtrlPermission[],
): BikeCtrlPermission[] {
  return permissions.filter(
    (p) =>
      (p.displayAreaList ?? []).some((area) => String(area) === '1') &&
      !HIDDEN_HOME_KEYS.has(p.iotKey),
  );
}

/** Builds each section's view model from one snapshot of the controller's fields. */
export class HomePageSectionMapper {
  constructor(private readonly runtime: HomeControlRuntimeResolver) {}

  buildControlRuntime(s: HomeRenderSourceState): HomeControlRuntimeVm {
    return this.runtime.resolve({
      binding: s.bleBinding,
      status: s.status,
      vehicle: s.currentVehicle,
      isBleConnected: s.isBleConnected,
      isPureBleDevice: s.isPureBleDevice,
      tier: s.tier,
      homeCommands: s.homeCommands,
    });
  }

  buildScopeData(s: HomeRenderSourceState): HomeScopeVmData {
    return {
      vehicle: s.currentVehicle,
      location: s.location,
      status: s.status,
      deviceMessages: s.deviceMessages,
      vehicleAuthCount: s.vehicleAuthCount,
      homeCommands: s.homeCommands,
      bluetoothProtocols: s.bluetoothProtocols,
      stopDevices: s.stopDevices,
      bikeConfig: s.bikeConfig,
      vehiclePermissions: s.vehiclePermissions,
      isPureBleDevice: s.isPureBleDevice,
      networkTier: s.tier,
      controlRuntime: this.buildControlRuntime(s),
    };
  }

  buildHeaderVm(s: HomeRenderSourceState): HomeHeaderVm {
    const name = s.currentVehicle?.bikeName ?? '';
    return {
      title: name !== '' ? name : S.current.unavailableSlot(S.current.vehicle),
      unreadCount: s.userMessageCount + s.deviceMessages.count,
      hasVehicle: s.currentVehicle !== null,
    };
  }

  buildWarningVm(s: HomeRenderSourceState): HomeWarningVm {
    const hasVehicle = s.currentVehicle !== null;
    return {
      scope: this.buildScopeData(s),
      hasVehicle,
      hasStopDevices: hasVehicle && s.stopDevices.length > 0,
      showScrapReminder: s.currentVehicle?.enableYearLimitRemind === true && !s.noRemind,
      needMaintain: s.status?.needMaintain === true,
      showSwitchVehicleTip: hasVehicle && s.vehicleList.length >= 2 && !s.switchVehicleTipDismissed,
    };
  }

  buildStatusVm(s: HomeRenderSourceState): HomeStatusVm {
    return {
      scope: this.buildScopeData(s),
      bleBinding: s.bleBinding,
      hasVehicle: s.currentVehicle !== null,
      statusFailure: s.failedReads.get('status') ?? null,
      locationFailure: s.failedReads.get('location') ?? null,
    };
  }

  buildHeroVm(s: HomeRenderSourceState): HomeHeroVm {
    return {
      scope: this.buildScopeData(s),
      hasVehicle: s.currentVehicle !== null,
      failure: s.failedReads.get('status') ?? s.failedReads.get('bikeConfig') ?? null,
    };
  }

  buildControlVm(s: HomeRenderSourceState): HomeControlVm {
    const scope = this.buildScopeData(s);
    const hasVehicle = s.currentVehicle !== null;
    return {
      scope,
      hasVehicle,
      hasHomeCommands: hasVehicle && s.homeCommands.length > 0,
      controlRuntime: scope.controlRuntime,
      commandsFailure: s.failedReads.get('commands') ?? null,
    };
  }

  buildRideVm(s: HomeRenderSourceState): HomeRideVm {
    const status = s.status;
    return {
      scope: this.buildScopeData(s),
      visible:
        s.currentVehicle !== null &&
        status !== null &&
        (status.hasLonLatAttribute === true || status.hasLocationChip === 0),
      locationFailure: s.failedReads.get('location') ?? null,
    };
  }

  buildServiceVm(s: HomeRenderSourceState): HomeServiceVm {
    const vehicle = s.currentVehicle;
    const expired = vehicle?.isIntelliServiceExpired ?? null;
    return {
      scope: this.buildScopeData(s),
      showModelBlock: vehicle !== null && (vehicle.ownership === 1 || s.vehiclePermissions.setting),
      showSmartServiceTip: vehicle?.ownership === 1 && expired !== null,
      smartServiceExpired: expired === true,
      smartServiceValidity: HomePageSectionMapper.smartServiceValidity(s),
      showEmptyVehicle: vehicle === null,
      shareCountFailure: s.failedReads.get('shareCount') ?? null,
      shareCountKnown: s.answeredReads.has('shareCount'),
    };
  }

  static smartServiceValidity(s: HomeRenderSourceState): string {
    const vehicle = s.currentVehicle;
    if (vehicle === null || vehicle.isIntelliServiceExpired === null) return '';
    if (vehicle.isIntelliServiceExpired) return S.current.smartServiceExpiredRenew;
    const expiry = s.status?.smartServiceExpireTime ?? vehicle.expireTime;
    if (expiry === null || expiry === 0) return '';
    return (
      S.current.service_expiration_hint + TimeFormatUtil.timestampToDate(expiry, { separator: '-' })
    );
  }
}
