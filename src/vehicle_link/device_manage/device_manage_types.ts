import { textForm } from '@/core/utils/text_form';

import type { BikeCtrlPermission, BluetoothProtocolLite } from '../bike_command';

/** The vehicle's extension modules that device management reads and writes. */
export enum DeviceModule {
  contactless = 'contactless',
  remote433 = 'remote433',
}

/** The channel a caller asks for. */
export type DeviceChannelMode = 'ble' | 'network';

/** The channel the service chose. */
export type DeviceResolvedChannel = 'ble' | 'network';

/** The one error of device management: a lower snake case code and an English message. */
export class DeviceManageException extends Error {
  override readonly name = 'DeviceManageException';

  constructor(
    readonly code: string,
    message: string,
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }

  override toString(): string {
    return `DeviceManageException(${this.code}): ${this.message}`;
  }
}

/** The text of any error, for the details of a device-management failure. */
export function errorTextOf(error: unknown): string {
  if (error instanceof DeviceManageException) return error.toString();
  if (error instanceof Error) return error.message;
  return error === null || error === undefined ? '' : textForm(error);
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

export interface DeviceManageContextFields {
  readonly id?: number | null;
  readonly entityNo: string;
  readonly deviceNo?: string | null;
  readonly productKey?: string | null;
  readonly iotModel?: string | null;
  readonly hardwareType?: string | null;
  readonly protocolName?: string | null;
  /** As the server gives it: a boolean, a number or a text. */
  readonly networkSupport?: unknown;
  readonly ctrlPermissions?: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols?: readonly BluetoothProtocolLite[];
}

/** The identity of one vehicle device that a device-management request works on. */
export class DeviceManageContext {
  readonly id: number | null;
  readonly entityNo: string;
  readonly deviceNo: string | null;
  readonly productKey: string | null;
  readonly iotModel: string | null;
  readonly hardwareType: string | null;
  readonly protocolName: string | null;
  readonly networkSupport: unknown;
  readonly ctrlPermissions: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];

  constructor(fields: DeviceManageContextFields) {
    this.id = fields.id ?? null;
    this.entityNo = fields.entityNo;
    this.deviceNo = fields.deviceNo ?? null;
    this.productKey = fields.productKey ?? null;
    this.iotModel = fields.iotModel ?? null;
    this.hardwareType = fields.hardwareType ?? null;
    this.protocolName = fields.protocolName ?? null;
    this.networkSupport = fields.networkSupport ?? null;
    this.ctrlPermissions = Object.freeze([...(fields.ctrlPermissions ?? [])]);
    this.bluetoothProtocols = Object.freeze([...(fields.bluetoothProtocols ?? [])]);
    Object.freeze(this);
  }

  /** The device number, else the entity number, trimmed; null when blank. */
  get resolvedDeviceNo(): string | null {
    return trimmedOrNull(this.deviceNo ?? this.entityNo);
  }

  /** Keys the Bluetooth adapter's version cache: id, device, product key and protocol. */
  get cacheKey(): string {
    return [
      this.id === null ? '' : String(this.id),
      this.resolvedDeviceNo ?? '',
      this.productKey ?? this.iotModel ?? '',
      this.protocolName ?? '',
    ].join('|');
  }
}

/** The outcome of a read or write; a write holds the written value in both. */
export interface ManagedParamResult {
  readonly rawValue: unknown;
  readonly normalizedValue: unknown;
}
