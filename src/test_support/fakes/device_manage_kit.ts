/*
 * Puts a `BluetoothStore` on top of the simulated link, so that the store, its post-connect steps
 * and the vehicles share one fake clock. That clock moves only when advanced, so a store call that
 * waits on a timer has to go through `finish`, as `connect` does. Much of the state sits in static
 * classes that are reset at start and in `close`, so two of these links cannot be used side by
 * side.
 */
import { JsonUtils } from '@/core/json/json_utils';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { PreferenceStore } from '@/platform/preferences';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import { BleModel } from '@/vehicle_link/ble_model';
import { DeviceManageContext } from '@/vehicle_link/device_manage/device_manage_types';
import { blePostConnectStepsFactory } from '@/vehicle_link/pairing/post_connect_setup';
import { BleMethodCallHandler } from '@/vehicle_link/quorvelble/method_call_handler';
import { QuorvelBle } from '@/vehicle_link/quorvelble/quorvelble';
import { BluetoothStore } from '@/vehicle_link/store/bluetooth_store';

import { DEMO_USER_ID } from '../../../standin/fixtures';
import { startSimulatedBleLink } from './ble_link_kit';
import { MemoryPreferenceBackend } from './memory_preference_backend';

class MemoryGatePreferences {
  /**
   * A missing key reads as null, while a stored empty string comes back as it is. A write is
   * visible at once, before its promise is awaited.
   */
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/**
 * A session store wired to the simulated vehicles in-process, with its parameter channel and
 * pairing, on fake time; `connect` links it to a demo vehicle without the pairing prompt.
 */
export async function startDeviceManageLink() {
  resetShellStateForTests();
  JsonUtils.registerBean(UseVehicleInfo);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  const kit = startSimulatedBleLink();
  let userId: number | null = DEMO_USER_ID;
  const store = new BluetoothStore({
    logger: kit.logger,
    scheduler: kit.scheduler,
    postConnectSteps: blePostConnectStepsFactory({
      logger: kit.logger,
      scheduler: kit.scheduler,
      preferences: new MemoryGatePreferences(),
      commandLogEnabled: () => false,
      pairingChannel: kit.pairing,
      promptHost: { isDialogContextReady: () => false, confirm: () => Promise.resolve(false) },
      markBluetoothPairingStarted: () => undefined,
      // Read through the closure at each call, so `setUserId` also reaches a store that is already
      // built.
      currentUserId: () => userId,
      currentTenantBaseUrl: () => null,
      toast: () => undefined,
    }),
  });

  /** Lets fake time run until `p` settles. */
  async function finish<T>(p: Promise<T>): Promise<T> {
    let settled = false;
    // Handling both outcomes here keeps a rejection from going unhandled while time runs; the
    // caller still gets it from the returned `p`.
    p.then(
      () => (settled = true),
      () => (settled = true),
    );
    // At most 400 steps of 50 ms, 20,000 ms of fake time; a promise still pending then is returned
    // pending. Even an already settled `p` costs one step, as `settled` is set only after the
    // first await.
    for (let i = 0; i < 400 && !settled; i += 1) await kit.scheduler.advance(50);
    return p;
  }

  const connect = (index = 0, protocolName = 'K518') => {
    const v = kit.demo(index);
    return finish(store.switchTarget(v.deviceNo, v.productKey, protocolName, false, true));
  };

  /** The contactless context of a demo vehicle as the resolver builds it. */
  const contextOf = (
    index = 0,
    change: Partial<ConstructorParameters<typeof DeviceManageContext>[0]> = {},
  ) => {
    // `change` is spread last and wins over every default. The product key is a fixed text here,
    // whereas `connect` takes the vehicle's own.
    const v = kit.demo(index);
    return new DeviceManageContext({
      id: v.id,
      entityNo: v.deviceNo,
      deviceNo: v.deviceNo,
      productKey: 'QV-K518-C1',
      iotModel: 'QV-K518-C1',
      protocolName: 'K518',
      networkSupport: true,
      ...change,
    });
  };

  const close = () => {
    kit.link.close();
    QuorvelBle.resetForTests();
    BleMethodCallHandler.resetForTests();
    BleModel.resetForTests();
    resetShellStateForTests();
  };

  return {
    ...kit,
    store,
    finish,
    connect,
    contextOf,
    close,
    setUserId: (id: number | null) => {
      userId = id;
    },
  };
}

export type DeviceManageLink = Awaited<ReturnType<typeof startDeviceManageLink>>;

/**
 * Fills in the JSON fields a test does not care about. `permission({ iotKey: 'lock', attrId: 7 })`
 * keeps `iotType` 1, takes `attrId` 7 and is named 'lock', because `iotName` follows the key
 * unless given.
 */
export function permission(fields: Partial<Record<string, unknown>> & { iotKey: string }) {
  return BikeCtrlPermission.fromJson({
    attrId: 1,
    bizPlanCode: 'standard',
    type: 'control',
    iotType: 1,
    attrCode: 'attr',
    iotName: fields.iotKey,
    ...fields,
  });
}

/**
 * Adds no defaults, so a field left out is absent from the JSON that gets parsed.
 */
export function protocolEntry(fields: Partial<Record<string, unknown>>) {
  return BluetoothProtocolLite.fromJson(fields);
}
