import type { JsonObject } from '@/core/json/json_types';
import type { ControlDeps, ControlStore } from '@/home/control/control_actions';
import type { SlideScope } from '@/home/control/slide_state';
import { Result } from '@/net/network_result';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { demoVehicle, QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeEasyStatus } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import type { HomeControlRuntimeMode } from '@/vehicle_status/home_control_runtime';
import { UNAVAILABLE_CONTROL_RUNTIME } from '@/vehicle_status/home_control_runtime';
import type { NetworkTier } from '@/vehicle_status/home_types';

export function control(attrId: number, iotKey: string, extra: JsonObject = {}) {
  return BikeCtrlPermission.fromJson({
    attrId,
    bizPlanCode: 'p',
    type: 't',
    attrCode: '1001',
    iotKey,
    iotName: `${iotKey} name`,
    name: `${iotKey} name`,
    entityNo: 'D1',
    iotModel: 'M518',
    hardwareType: 'hw',
    communication: [0, 1],
    ...extra,
  });
}

export function controlScope(
  commands: BikeCtrlPermission[],
  {
    mode = 'cloudPreferred',
    tier = 'online',
    ebikeStatus = null,
  }: { mode?: HomeControlRuntimeMode; tier?: NetworkTier; ebikeStatus?: number | null } = {},
): SlideScope {
  return {
    vehicle: demoVehicle(7, { deviceEntityNo: 'D1' }),
    homeCommands: commands,
    bluetoothProtocols: [],
    networkTier: tier,
    controlRuntime: { ...UNAVAILABLE_CONTROL_RUNTIME, mode },
    status: ebikeStatus === null ? null : new BikeEasyStatus({ bikeEntityId: 7, ebikeStatus }),
  };
}

type BleAnswer = 'ok' | 'refused' | 'throws' | 'silent';

/** The Bluetooth store and server road of a control, recording what was sent and posted. */
export class ControlRig implements ControlStore {
  readonly scheduler = new FakeScheduler(1_700_000_000_000);
  readonly toasts: string[] = [];
  readonly bleSends: { iotKey: string; value: unknown }[] = [];
  readonly serverSends: JsonObject[] = [];
  readonly records: { record: Record<string, unknown>; error?: unknown; remark?: string }[] = [];
  connected = true;
  paired = true;
  bleAnswer: BleAnswer = 'ok';
  serverOk = true;
  /** The error a failed server send carries: a refused outcome by default. */
  serverError: unknown = {};
  /** The lock state a read back of the vehicle gives (null: it cannot be had). */
  lockState: number | null = null;
  /** How often the vehicle was read back. */
  lockReads = 0;

  get isConnected(): boolean {
    return this.connected;
  }

  get isPaired(): boolean {
    return this.paired;
  }

  ensureNeedNoSenseReady(need: boolean): boolean {
    if (!need || (this.connected && this.paired)) return true;
    this.toasts.push('contactless');
    return false;
  }

  handler(iotKey: string, value: unknown): Promise<Result<unknown>> {
    this.bleSends.push({ iotKey, value });
    switch (this.bleAnswer) {
      case 'ok':
        return Promise.resolve(Result.success(undefined));
      case 'refused':
        return Promise.resolve(Result.failed('refused'));
      case 'throws':
        return Promise.reject(new Error('nack'));
      case 'silent':
        return new Promise(() => undefined);
    }
  }

  uploadBluetoothLog(record: Readonly<Record<string, unknown>>): Promise<void> {
    this.records.push({ record: { ...record } });
    return Promise.resolve();
  }

  uploadBluetoothFailureLog(
    record: Readonly<Record<string, unknown>>,
    error: unknown,
    remark: string | null,
  ): Promise<void> {
    this.records.push({ record: { ...record }, error, remark: remark ?? '' });
    return Promise.resolve();
  }

  readonly deps: ControlDeps = {
    store: this,
    presenter: {
      sendCtrlCommand: (body) => {
        this.serverSends.push({ ...body });
        return Promise.resolve(
          this.serverOk
            ? Result.success<JsonObject>({})
            : Result.failed<JsonObject>(this.serverError),
        );
      },
    },
    scheduler: this.scheduler,
    logger: QUIET_LOGGER,
    toast: (message) => this.toasts.push(message),
    readLockState: () => {
      this.lockReads += 1;
      return Promise.resolve(this.lockState);
    },
  };
}
