import { textForm } from '@/core/utils/text_form';

import type { BikeCtrlPermission, BluetoothProtocolLite } from '../bike_command';
import { DeviceManageContext } from './device_manage_types';

const DISTANCE_KEYS = ['bluetoothRssiLevel', 'set_bluetooth_rssi_level', 'set_bluetooth_rssi'];
const SENSING_MODE_KEYS = ['insensitivityModel', 'insensitivity_model'];

function trim(value: string | null | undefined): string {
  return value?.trim() ?? '';
}

/** The device that carries the contactless module and the protocol to reach it by. */
export class ContactlessManageTarget {
  constructor(
    readonly entityNo: string,
    readonly productKey: string | null,
    readonly hardwareType: string | null,
    readonly networkSupport: boolean | null,
    readonly protocolName: string,
  ) {}

  get deviceNo(): string {
    return this.entityNo;
  }

  get iotModel(): string | null {
    return this.productKey;
  }

  toManageContext(
    bluetoothProtocols: readonly BluetoothProtocolLite[],
    ctrlPermissions: readonly BikeCtrlPermission[],
    id: number | null,
  ): DeviceManageContext {
    return new DeviceManageContext({
      id,
      entityNo: this.entityNo,
      deviceNo: this.deviceNo,
      productKey: this.productKey,
      iotModel: this.iotModel ?? this.productKey,
      hardwareType: this.hardwareType,
      protocolName: this.protocolName,
      networkSupport: this.networkSupport,
      ctrlPermissions,
      bluetoothProtocols,
    });
  }
}

function anchorOf(permissions: readonly BikeCtrlPermission[]): BikeCtrlPermission | null {
  return (
    permissions.find((p) => DISTANCE_KEYS.includes(p.iotKey)) ??
    permissions.find((p) => SENSING_MODE_KEYS.includes(p.iotKey)) ??
    null
  );
}

function targetDevice(
  protocols: readonly BluetoothProtocolLite[],
  anchor: BikeCtrlPermission | null,
  preferredEntityNo: string,
): BluetoothProtocolLite | null {
  // An anchor without an entity number finds the first entry that has none either.
  const anchorEntity = anchor?.entityNo ?? null;
  const byAnchor = protocols.find((p) => (p.entityNo ?? null) === anchorEntity);
  if (byAnchor !== undefined) return byAnchor;
  const preferred = preferredEntityNo.trim();
  if (preferred !== '') {
    const byPreferred = protocols.find((p) => trim(p.entityNo) === preferred);
    if (byPreferred !== undefined) return byPreferred;
  }
  return protocols.find((p) => p.contactlessSupport === true) ?? null;
}

/**
 * Which device of the vehicle carries the contactless module: the one of its distance (or
 * sensing-mode) permission, else the preferred entity, else the first contactless-capable
 * entry. The session's protocol is used only when the session is connected to that device.
 */
export function resolveContactlessManageTarget(
  bluetoothProtocols: readonly BluetoothProtocolLite[],
  bleEntityNo: string,
  bleProtocolName: string,
  ctrlPermissions: readonly BikeCtrlPermission[],
  preferredEntityNo: string,
): ContactlessManageTarget | null {
  const anchor = anchorOf(ctrlPermissions);
  const device = targetDevice(bluetoothProtocols, anchor, preferredEntityNo);
  if (device === null) return null;
  const entityNo = trim(anchor?.entityNo) !== '' ? trim(anchor?.entityNo) : trim(device.entityNo);
  if (entityNo === '') return null;

  let productKey: string | null = trim(anchor?.iotModel) !== '' ? trim(anchor?.iotModel) : null;
  if (productKey === null) {
    const same = ctrlPermissions.find((p) => p.entityNo === entityNo && trim(p.iotModel) !== '');
    productKey = same === undefined ? null : trim(same.iotModel);
  }

  const sessionEntity = bleEntityNo.trim();
  const sessionProtocol = bleProtocolName.trim();
  const sessionOnTarget =
    sessionEntity !== '' &&
    [entityNo, trim(device.entityNo), trim(device.deviceId)].includes(sessionEntity);
  const protocolName =
    sessionOnTarget && sessionProtocol !== '' ? sessionProtocol : trim(device.protocolName);
  if (protocolName === '') return null;

  return new ContactlessManageTarget(
    entityNo,
    productKey,
    anchor?.hardwareType ?? null,
    device.networkSupport,
    protocolName,
  );
}

export function resolveContactlessManageContext(
  bluetoothProtocols: readonly BluetoothProtocolLite[],
  bleEntityNo: string,
  bleProtocolName: string,
  ctrlPermissions: readonly BikeCtrlPermission[],
  preferredEntityNo: string,
  vehicleId: number | null,
): DeviceManageContext | null {
  const target = resolveContactlessManageTarget(
    bluetoothProtocols,
    bleEntityNo,
    bleProtocolName,
    ctrlPermissions,
    preferredEntityNo,
  );
  return target?.toManageContext(bluetoothProtocols, ctrlPermissions, vehicleId) ?? null;
}

// ---- user ids ------------------------------------------------------------------------------

const SEPARATORS = /[_,;|]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A missing element of a list is no id, so it is read as an empty piece.
function elementText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

function cleanUp(pieces: readonly string[]): string[] {
  const ids: string[] = [];
  for (const raw of pieces) {
    let piece = raw.trim();
    if (/^[0-9]+$/.test(piece)) piece = piece.replace(/^0+/, '');
    if (piece !== '' && !ids.includes(piece)) ids.push(piece);
  }
  return ids;
}

function fromMap(map: ReadonlyMap<string, unknown>): string[] | null {
  if (map.has('allBluetoothPairing'))
    return normalizeContactlessUserIds(map.get('allBluetoothPairing'));
  if (map.has('BLE_USRID')) return normalizeContactlessUserIds(map.get('BLE_USRID'));
  return null;
}

function asMap(value: unknown): ReadonlyMap<string, unknown> | null {
  if (value instanceof Map) {
    return new Map([...(value as Map<unknown, unknown>)].map(([k, v]) => [elementText(k), v]));
  }
  return isRecord(value) ? new Map(Object.entries(value)) : null;
}

/**
 * The contactless user ids in whatever form the vehicle or the server reports them: a list, a
 * map under "allBluetoothPairing" or "BLE_USRID", a JSON text of either, or ids joined by "_",
 * ",", ";" or "|". Decimal ids lose their leading zeros; blanks, zeros and repeats go. Null for
 * no value, or for a map without a known key.
 */
export function normalizeContactlessUserIds(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return cleanUp((value as unknown[]).map(elementText));
  const map = asMap(value);
  if (map !== null) return fromMap(map);
  const text = textForm(value).trim();
  const lower = text.toLowerCase();
  if (text === '' || text === '[]' || lower === 'null') return [];
  const wrapped =
    (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));
  if (wrapped) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (isRecord(decoded) && Object.keys(decoded).length > 0)
      return fromMap(new Map(Object.entries(decoded)));
    if (Array.isArray(decoded)) return cleanUp((decoded as unknown[]).map(elementText));
  }
  return cleanUp(SEPARATORS.test(text) ? text.split(SEPARATORS) : [text]);
}
