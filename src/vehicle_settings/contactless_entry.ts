import { S } from '@/i18n/s';
import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';

import type { VehicleSettingPageData } from './settings_catalogue';

/** The editor's route and its arguments, as the settings page navigates with them. */
export interface ContactlessRouteSpec {
  readonly routeName: string;
  readonly arguments: { readonly info: Record<string, unknown> } & Record<string, unknown>;
}

const SENSING_KEYS = new Set(['insensitivityModel', 'insensitivity_model']);

/** The vehicle's sensing-mode permission, when it has one. */
export function sensingPermissionOf(pageData: VehicleSettingPageData): BikeCtrlPermission | null {
  return pageData.bikeCommands.ctrlPermissions.find((p) => SENSING_KEYS.has(p.iotKey)) ?? null;
}

/** Whether the contactless entry may use the page data as it is: it holds control permissions. */
export function hasControlPermissions(pageData: VehicleSettingPageData): boolean {
  return pageData.bikeCommands.ctrlPermissions.length > 0;
}

/**
 * Whether the contactless entry reads the module versions again first: never read on this page,
 * or read without a Bluetooth module version while the link is down (it may answer now).
 */
export function shouldReloadModuleVersions(
  loaded: boolean,
  bleModuleVersion: number | null,
  bleConnected: boolean,
): boolean {
  if (!loaded) return true;
  return bleModuleVersion === null && !bleConnected;
}

function targetProtocol(
  protocols: readonly BluetoothProtocolLite[],
  referenceEntityNo: string | null,
  currentEntityNo: string | null,
): BluetoothProtocolLite | null {
  return (
    protocols.find((p) => referenceEntityNo !== null && p.entityNo === referenceEntityNo) ??
    protocols.find((p) => currentEntityNo !== null && p.entityNo === currentEntityNo) ??
    protocols.find((p) => p.contactlessSupport === true) ??
    null
  );
}

/**
 * The editor's route for the contactless setting: the distance permission's facts where there is
 * one, the sensing permission's otherwise, and the vehicle's Bluetooth protocol entry.
 */
export function buildContactlessRouteArgs(
  bleModuleVersion: number | null,
  pageData: VehicleSettingPageData,
  vehicleId: number | null,
  current: { readonly id: number | null; readonly entityNo: string | null },
  log: (line: string) => void = () => undefined,
): ContactlessRouteSpec {
  const r = pageData.bluetoothRssi;
  const sensing = sensingPermissionOf(pageData);
  const reference = r ?? sensing;
  log(
    `[CONTACTLESS-RSSI][route.ref] iotKey=${reference?.iotKey ?? ''} attrId=${reference?.attrId ?? ''}`,
  );
  const target = targetProtocol(
    pageData.bikeCommands.bluetoothProtocols,
    reference?.entityNo ?? null,
    current.entityNo,
  );
  const entityNo = r?.entityNo ?? target?.entityNo ?? null;
  const info: Record<string, unknown> = {
    iotKey: 'set_bluetooth_rssi_level',
    name: S.current.set_bluetooth_rssi_level,
    vehicleId: vehicleId ?? current.id,
    entityNo,
    deviceNo: entityNo,
    productKey: r?.iotModel ?? null,
    iotModel: r?.iotModel ?? sensing?.iotModel ?? null,
    iotParamKey: r?.iotParamKey ?? null,
    hardwareType: r?.hardwareType ?? sensing?.hardwareType ?? null,
    protocolName: target?.protocolName ?? null,
    attrCode: r?.attrCode ?? null,
    attrId: r?.attrId ?? null,
    communication: r?.communication ?? sensing?.communication ?? null,
    needNoSense: r?.needNoSense ?? sensing?.needNoSense ?? null,
    networkSupport: target?.networkSupport ?? null,
    insensitivityAttrId: sensing?.attrId ?? null,
    contactlessBleVersion: bleModuleVersion,
  };
  log(
    `[CONTACTLESS-RSSI][route.args] entityNo=${String(entityNo)} protocol=${String(info.protocolName)} ` +
      `communication=${JSON.stringify(info.communication)} networkSupport=${String(info.networkSupport)} ` +
      `bleVersion=${String(bleModuleVersion)}`,
  );
  return {
    routeName: '/vehicle_setting_detail',
    arguments: { type: 'bluetoothRssi', vehicleId, info },
  };
}
