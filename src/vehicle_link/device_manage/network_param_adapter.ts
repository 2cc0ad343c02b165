import type { JsonObject } from '@/core/json/json_types';
import { textForm } from '@/core/utils/text_form';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { NetworkExtension } from '@/net/network_extension';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';

import type { BikeCtrlPermission } from '../bike_command';
import { findValueByNames, jsonObjectOf, type ParamMap } from './ble_param_adapter';
import {
  type DeviceManageContext,
  DeviceManageException,
  errorTextOf,
  type ManagedParamResult,
} from './device_manage_types';
import type { DeviceParamDefinition } from './device_param_catalogue';

/** The server operations of device management; toasts stay off, the caller decides. */
export interface NetworkDeviceGateway {
  sendCtrl(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>>;
  attrDetail(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>>;
  batchQuery(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>>;
  /** The outcome text of an accepted command; null while the server has none. */
  ctrlNotify(serialNo: string): Promise<Result<string | null>>;
}

export type DeviceManageVehiclesApi = Pick<
  VehiclesApi,
  'sendCtrl' | 'attrDetail' | 'batchQueryDeviceCommandValue' | 'ctrlNotify'
>;

/** The server road on the vehicles REST client of the current tenant. */
export class VehiclesApiNetworkGateway implements NetworkDeviceGateway {
  private readonly api: () => DeviceManageVehiclesApi;
  private readonly pollApi: () => Pick<DeviceManageVehiclesApi, 'ctrlNotify'>;

  /**
   * `pollApi` answers the outcome polls; by default it is quiet, so that a refusal is not shown
   * at each of the eight polls: the road's caller words the outcome once.
   */
  constructor(
    api?: () => DeviceManageVehiclesApi,
    pollApi?: () => Pick<DeviceManageVehiclesApi, 'ctrlNotify'>,
  ) {
    this.api = api ?? (() => VehiclesApi.instance);
    this.pollApi = pollApi ?? api ?? (() => VehiclesApi.quiet);
  }

  sendCtrl(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(() => this.api().sendCtrl(body), false);
  }

  attrDetail(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(() => this.api().attrDetail(body), false);
  }

  batchQuery(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(() => this.api().batchQueryDeviceCommandValue(body), false);
  }

  ctrlNotify(serialNo: string): Promise<Result<string | null>> {
    return NetworkExtension.wrapper(() => this.pollApi().ctrlNotify(serialNo), false);
  }
}

/** The permission a catalogue row is bound to, and the lower-case name that matched. */
export interface DeviceNetworkBinding {
  readonly permission: BikeCtrlPermission;
  readonly matchedAlias: string;
}

/** Waits before each outcome poll of an accepted command: 8.3 s in all. */
export const DEVICE_NOTIFY_DELAYS_MS: readonly number[] = Object.freeze([
  200, 300, 500, 800, 1000, 1500, 2000, 2000,
]);

function present(value: string | null | undefined): string | null {
  return value === null || value === undefined || value.trim() === '' ? null : value;
}

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

const PERMISSION_NAMES = [
  'iotKey',
  'iotParamKey',
  'controlParam',
  'attrCode',
  'name',
  'iotName',
] as const;

/**
 * The server road of device management: binds a catalogue row to the vehicle's best-matching
 * control permission, writes through send-ctrl and follows an accepted write to its outcome,
 * and reads through the batch query or else the attribute detail.
 */
export class NetworkParamAdapter {
  constructor(
    private readonly gateway: NetworkDeviceGateway,
    private readonly scheduler: Scheduler,
  ) {}

  resolveBinding(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
  ): DeviceNetworkBinding | null {
    if (context.ctrlPermissions.length === 0) return null;
    const names = new Set(
      [row.code, ...row.networkAliases, ...row.aliases].map((n) => n.toLowerCase()),
    );
    const device = context.resolvedDeviceNo;
    let best: { binding: DeviceNetworkBinding; score: number } | null = null;
    for (const permission of context.ctrlPermissions) {
      const matched = PERMISSION_NAMES.map((k) => permission[k]?.trim().toLowerCase() ?? '').find(
        (n) => n !== '' && names.has(n),
      );
      if (matched === undefined) continue;
      let score = 1;
      if ((present(permission.entityNo)?.trim() ?? null) === device) score += 4;
      const model = permission.iotModel ?? '';
      if (model !== '' && (model === context.productKey || model === context.iotModel)) score += 2;
      if (best === null || score > best.score) {
        best = { binding: { permission, matchedAlias: matched }, score };
      }
    }
    return best?.binding ?? null;
  }

  async setParam(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
    value: unknown,
  ): Promise<ManagedParamResult> {
    if (!row.writable) {
      throw new DeviceManageException('operation_not_supported', `${row.code} is not writable`);
    }
    const { permission } = this.requireBinding(context, row);
    const device = this.deviceOf(context, permission);
    if (device === null) {
      throw new DeviceManageException(
        'invalid_context',
        'Missing deviceNo/productKey for network set',
      );
    }
    if (context.id === null) {
      throw new DeviceManageException('invalid_context', 'Missing vehicleId for network set');
    }
    const body: JsonObject = {
      id: context.id,
      attrCode: permission.attrCode,
      deviceId: device,
      iotKey: permission.iotKey,
      hardwareType: context.hardwareType ?? permission.hardwareType ?? '',
      params: JSON.stringify({ [present(permission.iotParamKey) ?? 'value']: value }),
    };
    const result = await this.gateway.sendCtrl(body);
    if (!result.success || result.data === null) {
      throw new DeviceManageException('network_set_failed', `Failed to set ${row.code}`, {
        error: result.success ? 'no data' : errorTextOf(result.error),
      });
    }
    const reply = result.data;
    const status = textOf(reply.status) ?? '';
    if (status === 'success') return { rawValue: value, normalizedValue: value };
    if (status !== 'ACCEPTED') {
      throw new DeviceManageException(
        'network_set_failed',
        `sendCtrl returned status=${status} for ${row.code}`,
        { response: reply },
      );
    }
    const serialNo = textOf(reply.serialNo) ?? '';
    if (serialNo === '') {
      throw new DeviceManageException(
        'network_set_failed',
        'sendCtrl accepted but serialNo is missing',
      );
    }
    const notify = await this._waitCtrlNotify(serialNo);
    // Only an outcome the vehicle reported counts: an empty text means it never answered.
    if (notify === null || notify === '' || notify.includes('FAILED')) {
      throw new DeviceManageException(
        'network_set_failed',
        `Control notify failed for ${row.code}`,
        {
          notify,
        },
      );
    }
    return { rawValue: value, normalizedValue: value };
  }

  async queryParam(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
  ): Promise<ManagedParamResult> {
    if (!row.readable) {
      throw new DeviceManageException('operation_not_supported', `${row.code} is not readable`);
    }
    const { permission } = this.requireBinding(context, row);
    const device = this.deviceOf(context, permission);
    if (device === null) {
      throw new DeviceManageException(
        'invalid_context',
        'Missing deviceNo/productKey for network query',
      );
    }
    const batch = await this.gateway.batchQuery({
      deviceId: device,
      iotKeyList: [permission.iotKey],
    });
    let payload: ParamMap | null =
      batch.success && batch.data !== null ? await this.batchPayload(batch.data) : null;
    if (payload === null || Object.keys(payload).length === 0) {
      payload = await this.attrDetailPayload(context, permission);
    }
    const names = [
      ...(present(permission.iotParamKey) === null ? [] : [permission.iotParamKey ?? '']),
      ...row.aliases,
      row.code,
    ];
    const rawValue = findValueByNames(payload, names) ?? null;
    return { rawValue, normalizedValue: row.normalizer(rawValue) };
  }

  /**
   * Polls the outcome of an accepted command after each of the eight delays. The first
   * non-empty text ends the wait; else the last empty text, or null when no poll answered.
   */
  async _waitCtrlNotify(serialNo: string): Promise<string | null> {
    let last: string | null = null;
    for (const delay of DEVICE_NOTIFY_DELAYS_MS) {
      await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, delay));
      const result = await this.gateway.ctrlNotify(serialNo);
      if (!result.success) continue;
      const text = result.data ?? '';
      if (text !== '') return text;
      last = text;
    }
    return last;
  }

  private requireBinding(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
  ): DeviceNetworkBinding {
    const binding = this.resolveBinding(context, row);
    if (binding === null) {
      throw new DeviceManageException('mapping_missing', `No network mapping for ${row.code}`);
    }
    return binding;
  }

  private deviceOf(
    context: DeviceManageContext,
    permission: BikeCtrlPermission,
  ): { productKey: string; deviceNo: string } | null {
    const deviceNo = context.resolvedDeviceNo ?? present(permission.entityNo);
    const productKey =
      present(context.productKey) ?? present(context.iotModel) ?? present(permission.iotModel);
    return deviceNo === null || productKey === null ? null : { productKey, deviceNo };
  }

  private async batchPayload(reply: JsonObject): Promise<ParamMap | null> {
    const hasSerial = Object.hasOwn(reply, 'serialNo');
    if (Object.keys(reply).length > 0 && !hasSerial && !Object.hasOwn(reply, 'status')) {
      return reply;
    }
    const data = jsonObjectOf(reply.data);
    if (data !== null && Object.keys(data).length > 0) return data;
    const serialNo = textOf(reply.serialNo) ?? '';
    if (serialNo === '') return {};
    return this.notifiedPayload(serialNo, 'Batch query notify failed');
  }

  private async attrDetailPayload(
    context: DeviceManageContext,
    permission: BikeCtrlPermission,
  ): Promise<ParamMap> {
    const device = this.deviceOf(context, permission);
    if (device === null) {
      throw new DeviceManageException(
        'invalid_context',
        'Missing deviceNo/productKey for attrDetail',
      );
    }
    const result = await this.gateway.attrDetail({ attrId: permission.attrId, deviceId: device });
    if (!result.success || result.data === null) {
      throw new DeviceManageException(
        'network_query_failed',
        `attrDetail failed for ${permission.attrId}`,
        { error: result.success ? 'no data' : errorTextOf(result.error) },
      );
    }
    const serialNo = textOf(result.data.serialNo) ?? '';
    if (serialNo === '') return {};
    return this.notifiedPayload(serialNo, 'attrDetail notify failed');
  }

  private async notifiedPayload(serialNo: string, failure: string): Promise<ParamMap> {
    const notify = await this._waitCtrlNotify(serialNo);
    if (notify === null || notify.includes('FAILED')) {
      throw new DeviceManageException('network_query_failed', failure, { serialNo, notify });
    }
    return jsonObjectOf(notify) ?? {};
  }
}
