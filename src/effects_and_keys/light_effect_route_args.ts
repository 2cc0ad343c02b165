/*
 * Works out which device carries the light effects, reads their current value over the server or
 * Bluetooth, and packs both into the arguments the light-effect page opens with. The builder
 * settles the vehicle id and target first, then asks for the value, and only with both in hand
 * does it put the route together. Dependencies come in as functions, so the connection state is
 * looked up when it is needed and not fixed at the start. Failures found here are thrown as one
 * rider-facing error type whose message is the text to show.
 */
import { S } from '@/i18n/s';
import { failureShown, failureText, RiderFacingError } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import type { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import {
  normalizeLightEffectRealValue,
  type RouteSpec,
  type VehicleSettingPageData,
} from '@/vehicle_settings';

/** The device that carries the light effects. */
export interface VehicleSettingManageTarget {
  /**
   * Trimmed and not empty when resolveLightEffectTarget made the target; deviceNo carries the same
   * value.
   */
  readonly entityNo: string;
  readonly deviceNo: string;
  /**
   * Null, not an empty string, when no permission of this entity names a model.
   */
  readonly productKey: string | null;
  readonly hardwareType: string | null;
  readonly protocolName: string | null;
  /**
   * Null when the vehicle has no Bluetooth protocol entry for this entity.
   */
  readonly networkSupport: unknown;
}

/** What the light-effect route needs of the settings page's reads. */
export interface LightEffectRouteDeps {
  /**
   * A function, so a caller that has awaited something can ask again and see a connection gained
   * or lost meanwhile. Null stands for having no Bluetooth access at all.
   */
  readonly ble: () => {
    readonly isConnected: boolean;
    readonly activeDeviceId: string;
    readonly protocolName: string;
    query(iotKey: string): Promise<Result<unknown>>;
  } | null;
  readonly currentVehicleId: () => number | null;
  /** The settings presenter's status check; failed when the status could not be read. */
  readonly readVehicleOnline: (vehicleId: number) => Promise<Result<boolean>>;
  /** Whether the setting is one that only Bluetooth can reach. */
  readonly isPureBleSetting: (permission: BikeCtrlPermission) => boolean;
  /** The server read of a setting; the record it gives holds "realValue". */
  readonly readOverServer: (
    permission: BikeCtrlPermission,
    vehicleId: number,
    target: VehicleSettingManageTarget,
  ) => Promise<Record<string, unknown>>;
  readonly log: (line: string) => void;
}

/** A failure shown to the rider as its message text; an empty text has been shown already. */
export class LightEffectRouteError extends RiderFacingError {}

/**
 * Turns null and undefined into an empty string, so the comparisons below need one emptiness test.
 */
function trimmed(value: string | null | undefined): string {
  return value?.trim() ?? '';
}

/**
 * Joins three sources by trimmed entityNo: the permission itself, the vehicle's protocol list and
 * the live connection. Gives null only when the permission has no entityNo; a missing protocol or
 * model just leaves its field null.
 */
export function resolveLightEffectTarget(
  deps: Pick<LightEffectRouteDeps, 'ble'>,
  data: VehicleSettingPageData,
  permission: BikeCtrlPermission,
): VehicleSettingManageTarget | null {
  const entityNo = trimmed(permission.entityNo);
  if (entityNo === '') return null;
  const protocol = data.bikeCommands.bluetoothProtocols.find(
    (p) => trimmed(p.entityNo) === entityNo,
  );
  const ble = deps.ble();
  const active = trimmed(ble?.activeDeviceId);
  const storeName = trimmed(ble?.protocolName);
  let protocolName: string | null = null;
  if (protocol !== undefined) {
    // The connected device may be known by the entry's deviceId or by its entityNo, so either
    // counts. The empty check comes first because a blank active id would otherwise equal a blank
    // deviceId.
    const matches =
      active !== '' &&
      (active === trimmed(protocol.deviceId) || active === trimmed(protocol.entityNo));
    // The connection's own protocol name wins only if it belongs to this device and is not blank;
    // otherwise the stored entry's name is used, which may be an empty string. Null is kept for
    // having no entry.
    protocolName = matches && storeName !== '' ? storeName : trimmed(protocol.protocolName);
  }
  let productKey = trimmed(permission.iotModel);
  if (productKey === '') {
    // Another permission of the same entity can supply the model when this one leaves it blank.
    const other = data.bikeCommands.ctrlPermissions.find(
      (p) => trimmed(p.entityNo) === entityNo && trimmed(p.iotModel) !== '',
    );
    productKey = trimmed(other?.iotModel);
  }
  return {
    entityNo,
    deviceNo: entityNo,
    productKey: productKey === '' ? null : productKey,
    hardwareType: permission.hardwareType,
    protocolName,
    networkSupport: protocol === undefined ? null : protocol.networkSupport,
  };
}

/**
 * Fails with the no-Bluetooth message before any query is sent if nothing is connected, and with
 * the general read failure if the query itself does not succeed.
 */
async function loadByBluetooth(deps: LightEffectRouteDeps): Promise<Record<string, unknown>> {
  const s = S.current;
  const ble = deps.ble();
  if (ble === null || !ble.isConnected) throw new LightEffectRouteError(s.noBluetooth);
  const result = await ble.query('get_all_light_effects');
  deps.log(`[LIGHT-EFFECT-BLE] get_all_light_effects success=${result.success}`);
  if (!result.success) throw new LightEffectRouteError(s.fail(s.getVehicleSettingMsg));
  return normalizeLightEffectRealValue(result.data);
}

/**
 * Chooses the channel. A cached offline status goes straight to Bluetooth, as does a
 * Bluetooth-only setting. Otherwise the server is read if the vehicle is online; if it is offline
 * or its status is unreadable, a live Bluetooth connection is used instead, and without one the
 * reason is thrown.
 */
async function loadRealValue(
  deps: LightEffectRouteDeps,
  permission: BikeCtrlPermission,
  cachedOffline: boolean,
  target: VehicleSettingManageTarget,
  vehicleId: number,
): Promise<Record<string, unknown>> {
  // Evaluated after the status check has been awaited, so it tells the connection at that moment.
  const connected = () => deps.ble()?.isConnected ?? false;
  if (cachedOffline) return loadByBluetooth(deps);
  if (
    !deps.isPureBleSetting(permission) &&
    !BleChannelPolicy.isPureBleByNetworkSupport(target.networkSupport)
  ) {
    const online = await deps.readVehicleOnline(vehicleId);
    // The first test is whether the status was read, the second whether it says online; both must
    // hold before the server is asked.
    if (online.success && online.data) {
      const info = await deps.readOverServer(permission, vehicleId, target);
      return normalizeLightEffectRealValue(info.realValue);
    }
    if (!connected()) {
      // A status that could not be read says nothing of the vehicle: its own failure is told.
      if (!online.success) {
        throw new LightEffectRouteError(
          failureShown(online.error) ? '' : failureText(online.error),
        );
      }
      throw new LightEffectRouteError(S.current.vehicleOfflineTip);
    }
  }
  return loadByBluetooth(deps);
}

/**
 * Reads the vehicle's current light effects and gives the light-effect page's route.
 * @throws Error with the message the settings page shows
 */
export async function buildLightEffectRouteArgs(
  deps: LightEffectRouteDeps,
  data: VehicleSettingPageData,
  cachedOffline: boolean,
  givenVehicleId: number | null,
): Promise<RouteSpec> {
  // Zero stands for no vehicle and is turned away by the check below, before any read is made.
  const vehicleId = givenVehicleId ?? deps.currentVehicleId() ?? 0;
  const permission = data.lightEffectPermission;
  const target = permission === null ? null : resolveLightEffectTarget(deps, data, permission);
  if (!(vehicleId > 0) || permission === null || target === null) {
    throw new LightEffectRouteError(S.current.getVehicleError);
  }
  const realValue = await loadRealValue(deps, permission, cachedOffline, target, vehicleId);
  // Bluetooth-only settings pass false here, whatever the protocol entry says.
  const networkSupport = deps.isPureBleSetting(permission) ? false : target.networkSupport;
  const iotModel = target.productKey ?? permission.iotModel;
  const hardwareType = target.hardwareType ?? permission.hardwareType;
  // The permission's fields are spread first so that the resolved values after them win where the
  // names coincide; moving the spread down would bring the raw ones back.
  const args: Record<string, unknown> = {
    ...permission.toJson(),
    vehicleId,
    entityNo: target.entityNo,
    deviceNo: target.deviceNo,
    productKey: target.productKey,
    iotModel,
    hardwareType,
    protocolName: target.protocolName,
    networkSupport,
    ctrlPermissions: data.bikeCommands.ctrlPermissions,
    bluetoothProtocols: data.bikeCommands.bluetoothProtocols,
    lightEffectPermission: permission,
    realValue,
  };
  // The protocol entries carry the vehicle's Bluetooth keys: the log names everything else.
  deps.log(
    `[LIGHT-EFFECT] route args ${JSON.stringify({
      ...args,
      ctrlPermissions: data.bikeCommands.ctrlPermissions.map((p) => p.toJson()),
      bluetoothProtocols: data.bikeCommands.bluetoothProtocols.map((p) => ({
        ...p.toJson(),
        bluetoothToken: undefined,
      })),
      lightEffectPermission: permission.toJson(),
    })}`,
  );
  return { routeName: '/light_effect_setting_page', arguments: args };
}
