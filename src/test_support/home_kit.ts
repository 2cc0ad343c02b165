/*
 * Runs a real `HomePageController` and `NetworkTierService` on fake time, with the data source,
 * stores and event streams around them replaced by scripted ones. `makeHomeRig` wires these
 * together and hands back one mutable rig, whose fields are read when a collaborator asks, so a
 * test can change an answer between two steps. Calls to the data source are logged, then answered
 * at once or parked until `release`. After an event or a release, `settle` lets the waiting
 * promises run before the test looks at the outcome.
 */
import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { CancelError, Result } from '@/net';
import type { BikeLocation } from '@/vehicle/bike_location';
import { BikeEasyStatus, UserBikeConfig, UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { BikeCommandData, BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { EmptyHomeBleCoordinator } from '@/vehicle_status/home_ble_coordinator';
import { NO_CONTACTLESS_CLEANUP } from '@/vehicle_status/home_contactless_cleanup_scheduler';
import {
  type HomeControlRuntimeResolver,
  UNAVAILABLE_CONTROL_RUNTIME,
  UNAVAILABLE_CONTROL_RUNTIME_RESOLVER,
} from '@/vehicle_status/home_control_runtime';
import type { HomePageDataSource } from '@/vehicle_status/home_model';
import {
  EMPTY_OFFLINE_BUNDLE,
  type HomeOfflineRecordWriter,
  type HomeOfflineStore,
  type HomeRestoreBundle,
} from '@/vehicle_status/home_offline_slots';
import type { HomeOfflineTelemetry } from '@/vehicle_status/home_offline_telemetry';
import {
  ABSENT_MAIN_PRESENTER,
  type HomeMainPresenterView,
  HomePageController,
  type HomePageControllerDeps,
} from '@/vehicle_status/home_page_controller';
import {
  type HomeScopeVmData,
  resolveVehiclePermission,
} from '@/vehicle_status/home_section_state';
import type { MessageListResult } from '@/vehicle_status/home_types';
import {
  NetworkTierService,
  type OfflineRuntimeState,
} from '@/vehicle_status/network_tier_service';

import { FakeScheduler } from './fakes/fake_scheduler';

export const QUIET_LOGGER: Logger = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is already the real
 * resolver when the object is returned; the no-op start value only satisfies the type checker.
 * There is no reject: a scripted failure travels as a failed `Result` value.
 */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `extra` is spread last and therefore wins over every default, even `id`. `demoVehicle(7)` gives
 * entity number `E7` and name `Bike 7`.
 */
export function demoVehicle(id: number, extra: JsonObject = {}): UseVehicleInfo {
  return UseVehicleInfo.fromJson({
    id,
    entityNo: `E${id}`,
    bikeName: `Bike ${id}`,
    ownership: 1,
    bindingTime: 1,
    enableYearLimitRemind: false,
    ...extra,
  });
}

/**
 * The key also fills `attrCode` and `iotName`, so a test that looks at any of the three sees the
 * same text.
 */
export function homeCommand(iotKey: string, displayAreaList: number[] = [1]): BikeCtrlPermission {
  return BikeCtrlPermission.fromJson({
    attrId: 1,
    bizPlanCode: 'p',
    type: 't',
    attrCode: iotKey,
    iotKey,
    iotName: iotKey,
    displayAreaList,
  });
}

/**
 * Maps each operation to the payload of its successful result. `answers`, `hold` and `call` are
 * typed from these keys, so a new operation does not compile until it has a default answer.
 */
type Ops = {
  getBindVehicleList: UseVehicleInfo[];
  getCombinedStatusForHome: BikeEasyStatus;
  readCombinedStatusAfresh: BikeEasyStatus;
  getVehicleLocation: BikeLocation | null;
  getCtrlPermissions: BikeCommandData;
  getBikeConfig: UserBikeConfig | null;
  getDeviceMessages: MessageListResult;
  getUserMessageCount: number;
  getVehicleAuthCount: number;
  getStopDevices: JsonObject[] | null;
  getSystemMessages: JsonObject[];
};
export type HomeOp = keyof Ops;

/**
 * A data source whose every answer a test decides: by default at once from `answers`, or held
 * until the test resolves it when the operation is in `hold`.
 */
export class ScriptedHomeDataSource implements HomePageDataSource {
  /**
   * Goes up by one with each `invalidateRequests`. Held replies stay parked across that change, so
   * a test can release an answer that was asked for under an earlier scope.
   */
  requestScope = 0;
  readonly invalidations: string[] = [];
  readonly calls: { op: HomeOp; args: unknown[] }[] = [];
  /**
   * Unanswered calls in the order they were made. Each entry leaves the list when it is released
   * or aborted, whichever comes first.
   */
  readonly held: {
    op: HomeOp;
    reply: Deferred<Result<unknown>>;
    stamped: (result: Result<unknown>) => Result<unknown>;
  }[] = [];
  /**
   * Consulted when a call is made: adding an operation affects later calls only, and removing it
   * does not answer those already parked.
   */
  readonly hold = new Set<HomeOp>();
  /**
   * Separate from the `getSystemMessages` answer: closing a message shortens this list but leaves
   * that answer as scripted.
   */
  pendingSystemMessages: JsonObject[] = [];
  /**
   * Functions rather than values, so each reply is computed when it is given and the defaults make
   * a new `Result` every time. That matters for status reads, whose order is remembered per result
   * object: handing out one object twice would overwrite its first number.
   */
  answers: { [K in HomeOp]: () => Result<Ops[K]> } = {
    getBindVehicleList: () => Result.success([demoVehicle(7)]),
    getCombinedStatusForHome: () => Result.success(BikeEasyStatus.fromJson({ voltage: 50 })),
    // The same status as the shared read gives, unless a test tells the two apart.
    readCombinedStatusAfresh: () => this.answers.getCombinedStatusForHome(),
    getVehicleLocation: () => Result.success(null),
    getCtrlPermissions: () => Result.success(new BikeCommandData([homeCommand('lock')], [])),
    getBikeConfig: () => Result.success(UserBikeConfig.fromJson({ bikeEntityId: 7 })),
    getDeviceMessages: () => Result.success({ list: [{ id: 1 }], count: 1 }),
    getUserMessageCount: () => Result.success(4),
    getVehicleAuthCount: () => Result.success(0),
    getStopDevices: () => Result.success([]),
    getSystemMessages: () => Result.success([]),
  };

  count(op: HomeOp): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** Resolves the oldest held reply of `op` with its scripted answer, or with `result`. */
  release(op: HomeOp, result?: Result<unknown>): void {
    // With nothing parked the index is -1 and the lookup yields undefined, so releasing a call
    // that was not made fails the test loudly.
    const index = this.held.findIndex((h) => h.op === op);
    const found = this.held[index];
    if (found === undefined) throw new Error(`no held ${op}`);
    this.held.splice(index, 1);
    // The scripted answer is evaluated now, not when the call was made, so a test may change
    // `answers` while the reply is parked.
    found.reply.resolve(found.stamped(result ?? this.answers[op]()));
  }

  private call<K extends HomeOp>(op: K, ...args: unknown[]): Promise<Result<Ops[K]>> {
    return this.callUntil(op, null, ...args);
  }

  /** A call that `signal` ends: held, it is answered with a cancellation when the signal aborts. */
  private callUntil<K extends HomeOp>(
    op: K,
    signal: AbortSignal | null,
    ...args: unknown[]
  ): Promise<Result<Ops[K]>> {
    // Logged before the abort and hold checks, so `count` includes cancelled and parked calls as
    // well as answered ones.
    this.calls.push({ op, args });
    // A status read keeps the place it set off at, in the count of `statusReadsSent`.
    const order =
      op === 'getCombinedStatusForHome' || op === 'readCombinedStatusAfresh'
        ? ++this.statusReadsSent
        : null;
    // Ties the number taken at the call to the result given later. If a shared read is parked as 1
    // and a fresh read as 2, releasing the fresh one first still reports 2 and then 1, which shows
    // that the later arrival is the older read.
    const stamped = (result: Result<unknown>) => {
      if (order !== null) this.statusOrders.set(result, order);
      return result;
    };
    // Cancellations skip `stamped`, so `statusReadOrder` gives null for them.
    const cancelled = () => Result.failed<Ops[K]>(new CancelError('cancelled by the caller'));
    // Checked up front because a signal that has already aborted does not fire `abort` for a
    // listener added afterwards; a held call would otherwise stay parked.
    if (signal?.aborted === true) return Promise.resolve(cancelled());
    if (!this.hold.has(op)) return Promise.resolve(stamped(this.answers[op]()) as Result<Ops[K]>);
    const reply = deferred<Result<unknown>>();
    const entry = { op, reply, stamped };
    this.held.push(entry);
    // The listener outlives a release, so an abort may come after the reply was given. The entry
    // is then no longer in `held` and nothing happens; otherwise it is taken out first, so that
    // `release` cannot pick a cancelled call.
    signal?.addEventListener('abort', () => {
      const index = this.held.indexOf(entry);
      if (index < 0) return;
      this.held.splice(index, 1);
      reply.resolve(cancelled());
    });
    return reply.promise as Promise<Result<Ops[K]>>;
  }

  getBindVehicleList() {
    return this.call('getBindVehicleList');
  }
  getCombinedStatusForHome(id: number) {
    return this.call('getCombinedStatusForHome', id);
  }
  readCombinedStatusAfresh(id: number, signal: AbortSignal) {
    return this.callUntil('readCombinedStatusAfresh', signal, id);
  }
  /** The status reads asked for so far, each counted when it is asked. */
  statusReadsSent = 0;
  private readonly statusOrders = new WeakMap<object, number>();
  /**
   * Looks up by object identity: a copied result, or one this source did not stamp, has no order
   * and gives null.
   */
  statusReadOrder(result: Result<BikeEasyStatus>): number | null {
    return this.statusOrders.get(result) ?? null;
  }
  getVehicleLocation(id: number) {
    return this.call('getVehicleLocation', id);
  }
  getCtrlPermissions(id: number) {
    return this.call('getCtrlPermissions', id);
  }
  getBikeConfig(id: number) {
    return this.call('getBikeConfig', id);
  }
  getDeviceMessages(vehicles: readonly UseVehicleInfo[]) {
    return this.call('getDeviceMessages', vehicles);
  }
  getUserMessageCount() {
    return this.call('getUserMessageCount');
  }
  getVehicleAuthCount(id: number) {
    return this.call('getVehicleAuthCount', id);
  }
  getStopDevices(id: number) {
    return this.call('getStopDevices', id);
  }
  getSystemMessages() {
    return this.call('getSystemMessages');
  }
  markSystemMessageAsClosed(id: number): Promise<void> {
    this.pendingSystemMessages = this.pendingSystemMessages.filter((m) => m.id !== id);
    return Promise.resolve();
  }
  invalidateRequests(reason: string): void {
    this.requestScope += 1;
    this.invalidations.push(reason);
  }
}

/**
 * Keeps a trace of control-meta and vehicle-list writes; the remaining writer methods accept their
 * call and leave no record.
 */
export class RecordingWriter implements HomeOfflineRecordWriter {
  readonly writes: string[] = [];
  persistRuntimeState(): void {}
  writeSnapshot(): void {}
  writeControlMeta(): void {
    this.writes.push('controlMeta');
  }
  /** The ids of every vehicle list written, in order. */
  readonly vehicleLists: number[][] = [];
  writeVehicleList(list: readonly UseVehicleInfo[]): void {
    // Stores a new array of ids, so later changes to the caller's list do not alter the record.
    this.vehicleLists.push(list.map((v) => v.id));
  }
  scheduleImageWarmup(): void {}
  cancelImageWarmup(): void {}
}

export interface HomeRig {
  readonly scheduler: FakeScheduler;
  readonly source: ScriptedHomeDataSource;
  readonly tier: NetworkTierService;
  readonly writer: RecordingWriter;
  readonly controller: HomePageController;
  /**
   * Fake-clock times of the DNS checks, one entry per check, in order.
   */
  readonly dnsCalls: number[];
  /** The stored runtime state every refresh restores; null for none. */
  runtimeState: OfflineRuntimeState | null;
  /** The other stored records every refresh finds. */
  bundle: Partial<HomeRestoreBundle>;
  /**
   * Read at each DNS check, so a change applies from the next check on.
   */
  dnsOk: boolean;
  baseUrl: string | null;
  connectivity(connected: boolean): void;
  /** The app's network comes back: a server answers after requests went unanswered. */
  networkReturn(): void;
  /** Lets every pending reply and microtask run, without moving time. */
  settle(): Promise<void>;
}

export function makeHomeRig(
  options: {
    mainPresenter?: HomeMainPresenterView;
    telemetry?: HomeOfflineTelemetry;
    controlRuntime?: HomeControlRuntimeResolver;
    /**
     * Spread over the defaults last. Replacing the scheduler or data source here leaves
     * `rig.scheduler` and `rig.source` pointing at the default ones.
     */
    deps?: Partial<HomePageControllerDeps>;
  } = {},
): HomeRig {
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const source = new ScriptedHomeDataSource();
  const writer = new RecordingWriter();
  const telemetry: HomeOfflineTelemetry = options.telemetry ?? {
    recordTierTransition: () => undefined,
    recordProbeFailure: () => undefined,
    recordCacheRestore: () => undefined,
    recordControlRuntime: () => undefined,
  };
  const connectivityListeners = new Set<(v: boolean) => void>();
  const returnListeners = new Set<() => void>();
  const dnsCalls: number[] = [];
  // Created before the tier service and controller because their callbacks read its fields; those
  // two are attached at the end, which the cast covers. Change this object itself: the callbacks
  // do not see fields set on a copy.
  const rig = {
    scheduler,
    source,
    writer,
    dnsCalls,
    runtimeState: null as OfflineRuntimeState | null,
    bundle: {},
    dnsOk: true,
    baseUrl: 'https://t1.example/',
    connectivity: (connected: boolean) => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
      // not change who hears this event.
      for (const l of [...connectivityListeners]) l(connected);
    },
    networkReturn: () => {
      for (const l of [...returnListeners]) l();
    },
    settle: () => scheduler.flushMicrotasks(),
  } as HomeRig & { tier: NetworkTierService; controller: HomePageController };
  const tier = new NetworkTierService(scheduler, telemetry, {
    // Reports Wi-Fi whatever `rig.connectivity` last announced; that method only reaches listeners
    // registered through the controller's dependencies.
    connectivity: () => Promise.resolve({ connected: true, connectionType: 'wifi' }),
    dns: () => {
      dnsCalls.push(scheduler.now());
      return Promise.resolve(rig.dnsOk);
    },
  });
  const repository: HomeOfflineStore = {
    // `runtimeState` comes last, so the rig's own field wins over one placed in `bundle`, even
    // when it is null.
    loadBundle: () =>
      Promise.resolve({ ...EMPTY_OFFLINE_BUNDLE, ...rig.bundle, runtimeState: rig.runtimeState }),
    saveLastSelectedVehicleId: () => Promise.resolve(),
    clearLastSelectedVehicleId: () => Promise.resolve(),
  };
  const deps: HomePageControllerDeps = {
    scheduler,
    logger: QUIET_LOGGER,
    dataSource: source,
    tierService: tier,
    telemetry,
    repository,
    recordWriter: writer,
    bleCoordinator: new EmptyHomeBleCoordinator(),
    controlRuntime: options.controlRuntime ?? UNAVAILABLE_CONTROL_RUNTIME_RESOLVER,
    cleanupScheduler: NO_CONTACTLESS_CLEANUP,
    mainPresenter: options.mainPresenter ?? ABSENT_MAIN_PRESENTER,
    connectivity: {
      listen: (l) => {
        connectivityListeners.add(l);
        return () => connectivityListeners.delete(l);
      },
    },
    bleConnected: { listen: () => () => undefined },
    networkReturns: {
      listen: (l) => {
        returnListeners.add(l);
        return () => returnListeners.delete(l);
      },
    },
    // A function over the rig, so setting `rig.baseUrl` later, also to null, is seen at the next
    // read.
    baseUrl: () => rig.baseUrl,
    consumePairingReturn: () => false,
    ...options.deps,
  };
  // The controller is built last, once every collaborator exists, and added to the same object the
  // callbacks hold.
  Object.assign(rig, { tier, controller: new HomePageController(deps) });
  return rig;
}

/** The scope data a home section publishes, for the demo vehicle 7 unless changed. */
export function homeScope(change: Partial<HomeScopeVmData> = {}): HomeScopeVmData {
  // Builds new vehicle and status objects per call; `change` replaces whole top-level fields and
  // does not merge into them.
  return {
    vehicle: demoVehicle(7, { drivingRange: 60, image: 'https://img/bike.png' }),
    location: null,
    status: BikeEasyStatus.fromJson({ relativeBatteryPercentage: 57 }),
    deviceMessages: { list: [], count: 0 },
    vehicleAuthCount: 0,
    homeCommands: [],
    bluetoothProtocols: [],
    stopDevices: [],
    bikeConfig: null,
    vehiclePermissions: resolveVehiclePermission(null),
    isPureBleDevice: false,
    networkTier: 'online',
    controlRuntime: UNAVAILABLE_CONTROL_RUNTIME,
    ...change,
  };
}
