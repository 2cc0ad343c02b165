import type { JsonObject } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import { RetrofitClient } from '@/net/api/general_client';
import type { DictType } from '@/net/api/shared_beans';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { BackgroundFailures } from '@/net/background_failures';
import { NetworkExtension } from '@/net/network_extension';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import type { BikeCommandData } from '@/vehicle_link/bike_command';
import { SendCtrlModel } from '@/vehicle_link/net_control/send_ctrl_model';
import { bleLinkOperationsOf } from '@/vehicle_link/pairing/post_connect_setup';
import type { BluetoothStore } from '@/vehicle_link/store/bluetooth_store';

import type { ContactlessPairingLink } from './contactless_pairing';
import type { SettingsBle, SettingsVehicleStatus } from './settings_ports';

const FUNC_CLASS_DICT = 'attr_func_class';

/**
 * The settings screens' server reads, bound to their page: disposing the page cancels them and
 * ends a running wait for the vehicle's answer. The attribute read toasts its failure; the
 * status read never does.
 */
export class VehicleSettingsModel extends BaseModel {
  private readonly ctrl: SendCtrlModel;
  private readonly configReads = new BackgroundFailures('[SETTING] bike config read');

  constructor(owner: DisposeRegistry, deps: { scheduler: Scheduler; logger: Logger }) {
    super(owner);
    this.ctrl = new SendCtrlModel(owner, deps);
  }

  dictTypes(signal?: AbortSignal): Promise<Result<DictType[] | null>> {
    return NetworkExtension.wrapper(
      () => RetrofitClient.instance.getDictDataByType(FUNC_CLASS_DICT, this.readSignal(signal)),
      false,
    );
  }

  bikeCommands(vehicleId: number, signal?: AbortSignal): Promise<Result<BikeCommandData | null>> {
    return NetworkExtension.wrapper(
      () => VehiclesApi.instance.listBikeCommand(vehicleId, this.readSignal(signal)),
      false,
    );
  }

  stopDevices(vehicleId: number, signal?: AbortSignal): Promise<Result<JsonObject[] | null>> {
    return NetworkExtension.wrapper(
      () => VehiclesApi.instance.listStopDevice(vehicleId, this.readSignal(signal)),
      false,
    );
  }

  /**
   * The vehicle status, quiet whatever its failure (the server's refusal included): a read before
   * a write or a setting's read counts a failure as offline, and only its caller knows whether
   * the failure is the one thing the rider is to hear.
   */
  vehicleStatus(
    vehicleId: number,
    signal?: AbortSignal,
  ): Promise<Result<SettingsVehicleStatus | null>> {
    return NetworkExtension.wrapper(
      () => VehiclesApi.quiet.getVehicleStatus(vehicleId, this.readSignal(signal)),
      false,
    );
  }

  /**
   * The rider's configuration of the vehicle (the names of its cards and sounds), which the
   * editor reads of itself: the page's first failure of it is told, later ones only logged. None
   * for an id below 1.
   */
  async bikeConfig(vehicleId: number, signal?: AbortSignal): Promise<Result<unknown>> {
    if (vehicleId < 1) return Result.success(null);
    return this.configReads.wrap(() =>
      VehiclesApi.quiet.getBikeConfig(vehicleId, this.readSignal(signal)),
    );
  }

  batchQuery(body: Readonly<JsonObject>, signal?: AbortSignal): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(
      () => VehiclesApi.instance.batchQueryDeviceCommandValue({ ...body }, this.readSignal(signal)),
      false,
    );
  }

  attrDetail(body: Readonly<JsonObject>, signal?: AbortSignal): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(() =>
      VehiclesApi.instance.attrDetail({ ...body }, this.readSignal(signal)),
    );
  }

  /** The attribute read, quiet: its failure is the caller's to tell (a write's read-back). */
  attrDetailQuiet(
    body: Readonly<JsonObject>,
    signal?: AbortSignal,
  ): Promise<Result<JsonObject | null>> {
    return NetworkExtension.wrapper(
      () => VehiclesApi.quiet.attrDetail({ ...body }, this.readSignal(signal)),
      false,
    );
  }

  /**
   * With `toldByCaller`, the caller tells the rider how the wait ended, so its polls show
   * nothing of their own: one failure, one message. `signal` ends the wait and its polls.
   */
  waitCtrlNotify(
    serialNo: string,
    accept: (answer: string) => boolean,
    toldByCaller = false,
    signal?: AbortSignal,
  ): Promise<string | null> {
    return this.ctrl.waitCtrlNotify(serialNo, accept, {
      ...(toldByCaller ? { onPollFailure: () => undefined } : {}),
      ...(signal === undefined ? {} : { signal }),
    });
  }
}

function failed<T>(message: string): Result<T> {
  const error = new Error(message);
  return Result.failed<T>(error, stackOf(error));
}

/** The settings screens' view of the Bluetooth session store. */
export function settingsBleOf(store: BluetoothStore): SettingsBle {
  const channel = () => bleLinkOperationsOf(store)?.channel ?? null;
  return {
    get isConnected() {
      return store.isConnected;
    },
    get isPaired() {
      return store.isPaired;
    },
    get protocolName() {
      return store.protocolName;
    },
    query: async (iotKey) => {
      const c = channel();
      return c === null ? failed('no Bluetooth parameter channel') : c.handleCommonHandle(iotKey);
    },
    write: async (iotKey, value, controlParam, timeoutMs) => {
      const c = channel();
      if (c === null) return failed('no Bluetooth parameter channel');
      return c.handleCommonHandle(iotKey, {
        value,
        isQuery: false,
        controlParam,
        timeout: timeoutMs,
      });
    },
    ensureNeedNoSenseReady: (needNoSense, toast) =>
      store.ensureNeedNoSenseReady(needNoSense, toast === undefined ? {} : { toastMessage: toast }),
    uploadBluetoothLog: (record) => void store.uploadBluetoothLog(record),
    uploadBluetoothFailureLog: (record, error, remark) =>
      void store.uploadBluetoothFailureLog(record, error, remark),
  };
}

/** The contactless pairing of the store's link, as the editor's pairing button uses it. */
export function contactlessPairingOf(store: BluetoothStore): ContactlessPairingLink | null {
  const pairing = bleLinkOperationsOf(store)?.pairing ?? null;
  if (pairing === null) return null;
  return {
    get isConnected() {
      return store.isConnected;
    },
    get isPaired() {
      return store.isPaired;
    },
    set isPaired(value: boolean) {
      store.isPaired = value;
    },
    pair: (sensingMode) => pairing.pair({ isOpenPair: true, sensingMode }),
    getPaired: () => pairing.getPaired(),
  };
}
