import type { Scheduler } from '@/platform/scheduler';

import { BleChannelPolicy } from '../ble_channel_policy';
import type { BluetoothStore } from '../store/bluetooth_store';
import { BleParamAdapter, BluetoothStoreBleGateway } from './ble_param_adapter';
import {
  type DeviceChannelMode,
  type DeviceManageContext,
  DeviceManageException,
  DeviceModule,
  type DeviceResolvedChannel,
  type ManagedParamResult,
} from './device_manage_types';
import { type DeviceParamDefinition, getDeviceParamDefinition } from './device_param_catalogue';
import {
  type NetworkDeviceGateway,
  NetworkParamAdapter,
  VehiclesApiNetworkGateway,
} from './network_param_adapter';

const DELETE_USER = 'BLE_DLUSERID';
const LIST_USERS = 'BLE_USRID';

/**
 * Reads and writes the contactless module's parameters over Bluetooth or the server. It
 * retries nothing and falls back to nothing: every failure is a `DeviceManageException`.
 */
export class DeviceManageService {
  constructor(
    readonly ble: BleParamAdapter,
    readonly network: NetworkParamAdapter,
  ) {}

  /** Deletes one contactless user (the value) over the channel asked for. */
  async setParam(
    context: DeviceManageContext,
    value: unknown,
    mode: DeviceChannelMode,
  ): Promise<ManagedParamResult> {
    const row = contactlessRow(DELETE_USER);
    return this.resolveChannel(context, row, mode) === 'ble'
      ? this.ble.setParam(context, row, value)
      : this.network.setParam(context, row, value);
  }

  /** The contactless user ids the vehicle stores, over Bluetooth. */
  queryParam(context: DeviceManageContext): Promise<ManagedParamResult> {
    return this.ble.queryParam(context, contactlessRow(LIST_USERS));
  }

  /** The contactless module's parameter version, cached per context. */
  queryModuleVersion(context: DeviceManageContext): Promise<number> {
    return this.ble.queryModuleVersion(context, DeviceModule.contactless);
  }

  private resolveChannel(
    context: DeviceManageContext,
    row: DeviceParamDefinition,
    mode: DeviceChannelMode,
  ): DeviceResolvedChannel {
    if (mode === 'ble') return 'ble';
    if (this.network.resolveBinding(context, row) === null) {
      throw new DeviceManageException('mapping_missing', `No network mapping for ${row.code}`);
    }
    return 'network';
  }
}

function contactlessRow(code: string): DeviceParamDefinition {
  const row = getDeviceParamDefinition(code);
  if (row.module !== DeviceModule.contactless) {
    throw new DeviceManageException('invalid_module', `${code} does not belong to contactless`);
  }
  return row;
}

/** Contactless users of a vehicle: list them (Bluetooth) and delete one. */
export class ContactlessManager {
  constructor(readonly service: DeviceManageService) {}

  deleteUser(
    context: DeviceManageContext,
    userId: string,
    mode: DeviceChannelMode,
  ): Promise<ManagedParamResult> {
    return this.service.setParam(context, userId, mode);
  }

  /** Always over Bluetooth, whatever the network state. */
  queryCurrentUser(context: DeviceManageContext): Promise<ManagedParamResult> {
    return this.service.queryParam(context);
  }
}

/** Whether the device has no network: by its network support, else by its protocol entries. */
export function isPureBleContext(context: DeviceManageContext): boolean {
  if (BleChannelPolicy.isPureBleByNetworkSupport(context.networkSupport)) return true;
  return BleChannelPolicy.isPureBleByEntity(context.bluetoothProtocols, context.resolvedDeviceNo);
}

/** One owner's device-management stack; its version cache lives as long as the owner. */
export interface DeviceManageStack {
  readonly service: DeviceManageService;
  readonly contactless: ContactlessManager;
}

export function createDeviceManageStack(
  store: BluetoothStore,
  scheduler: Scheduler,
  network: NetworkDeviceGateway = new VehiclesApiNetworkGateway(),
): DeviceManageStack {
  const service = new DeviceManageService(
    new BleParamAdapter(new BluetoothStoreBleGateway(store)),
    new NetworkParamAdapter(network, scheduler),
  );
  return { service, contactless: new ContactlessManager(service) };
}
