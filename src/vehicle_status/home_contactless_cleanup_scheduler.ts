/*
 * Decides whether the current Bluetooth session calls for a clean-up of contactless user ids, and
 * starts it in the background. A call to schedule checks the vehicle, the link and the controls,
 * resolves the target device and compares it with a snapshot of the session. From that snapshot it
 * builds a key and asks the coordinator for it, and only a granted key reaches the clean-up
 * service. The coordinator is by default one for the process, so several schedulers share the
 * running and completed keys, and the outcome shows in the log alone.
 */
import type { Logger } from '@/core/logging/logger';
import type { Scheduler } from '@/platform/scheduler';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import {
  ContactlessBleSessionSnapshot,
  ContactlessOwnerIdCleanupService,
  createDeviceManageStack,
  type ListAllOwnerId,
  resolveContactlessManageContext,
} from '@/vehicle_link/device_manage';
import type { BluetoothStore } from '@/vehicle_link/store/bluetooth_store';

/** The controls and Bluetooth endpoints the contactless clean-up looks at. */
export interface HomeOverview {
  readonly ctrlPermissions: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];
}

/** Starts the background clean-up of contactless user ids; returns at once, never throws. */
export interface HomeContactlessCleanupScheduler {
  schedule(
    vehicle: UseVehicleInfo | null,
    overview: HomeOverview,
    tenantId: number,
    reason: string,
  ): void;
}

/** Until device management is built: no clean-up. */
export const NO_CONTACTLESS_CLEANUP: HomeContactlessCleanupScheduler = {
  schedule: () => undefined,
};

/**
 * A caller that gets 'granted' owns the key and must complete it later, or it counts as running
 * until the coordinator is replaced. The other two answers oblige to nothing.
 */
export type HomeBleCleanupExecutionDecision = 'granted' | 'duplicateRunning' | 'duplicateCompleted';

/** The most completed clean-up keys remembered before the memory starts over. */
export const COMPLETED_CLEANUP_KEYS_MAX = 64;

/**
 * Shared by every home controller of the process, so that one Bluetooth session of one vehicle
 * is cleaned once however many homes ask.
 */
export class HomeBleContactlessCleanupCoordinator {
  private static instance: HomeBleContactlessCleanupCoordinator | null = null;
  private readonly running = new Set<string>();
  private readonly completed = new Set<string>();

  /**
   * Made at first use. A scheduler keeps the instance it found when it was built, so a reset
   * reaches only schedulers built afterwards.
   */
  static get shared(): HomeBleContactlessCleanupCoordinator {
    return (HomeBleContactlessCleanupCoordinator.instance ??=
      new HomeBleContactlessCleanupCoordinator());
  }

  /** Back to the start of the process, for tests. */
  static resetForTests(): void {
    HomeBleContactlessCleanupCoordinator.instance = null;
  }

  /**
   * The check and the entry happen in one synchronous step, so two callers asking in a row cannot
   * both be granted the same key.
   */
  acquire(key: string): HomeBleCleanupExecutionDecision {
    if (this.running.has(key)) return 'duplicateRunning';
    if (this.completed.has(key)) return 'duplicateCompleted';
    this.running.add(key);
    return 'granted';
  }

  complete(key: string): void {
    this.running.delete(key);
    // Clearing comes before adding, so the key just completed is remembered even when the memory
    // starts over: with 64 keys stored, the next one leaves a set of one. The dropped keys can
    // then be granted again.
    if (this.completed.size >= COMPLETED_CLEANUP_KEYS_MAX) this.completed.clear();
    this.completed.add(key);
  }
}

/**
 * Counts the schedulers made in this module. The first gets 1, and the number serves only to tell
 * their log lines apart.
 */
let schedulerSequence = 0;

export interface HomeBleContactlessCleanupSchedulerDeps {
  readonly store: BluetoothStore;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly controllerInstanceId: number;
  /**
   * A function and not a value, so that the user can be looked up when needed and not fixed when
   * the home is built.
   */
  readonly currentUserId: () => number | null;
  readonly coordinator?: HomeBleContactlessCleanupCoordinator;
  readonly listAllOwnerId?: ListAllOwnerId;
}

const TAG = '[HOME-BLE-CLEANUP]';

/**
 * Starts the background clean-up of stale contactless user ids whenever the phone holds a
 * Bluetooth session with the current vehicle, once per session. Its device-management stack,
 * with its version cache, lives as long as the home that owns it.
 */
export class HomeBleContactlessCleanupScheduler implements HomeContactlessCleanupScheduler {
  private readonly instanceId = ++schedulerSequence;
  private readonly coordinator: HomeBleContactlessCleanupCoordinator;
  private readonly cleanup: ContactlessOwnerIdCleanupService;

  constructor(private readonly deps: HomeBleContactlessCleanupSchedulerDeps) {
    this.coordinator = deps.coordinator ?? HomeBleContactlessCleanupCoordinator.shared;
    const stack = createDeviceManageStack(deps.store, deps.scheduler);
    // Without a listAllOwnerId the property is left out altogether, not passed as undefined.
    this.cleanup = new ContactlessOwnerIdCleanupService({
      service: stack.service,
      contactless: stack.contactless,
      store: deps.store,
      scheduler: deps.scheduler,
      logger: deps.logger,
      currentUserId: deps.currentUserId,
      ...(deps.listAllOwnerId ? { listAllOwnerId: deps.listAllOwnerId } : {}),
    });
  }

  private suffix(): string {
    return ` pageInstanceId=${this.deps.controllerInstanceId} schedulerInstanceId=${this.instanceId}`;
  }

  /**
   * Returns nothing, so schedule can log and leave in one statement. The extra text is joined on
   * as it is and must bring its own leading space.
   */
  private skip(reason: string, trigger: string, extra = ''): void {
    this.deps.logger.debug(`${TAG} skip: ${reason} trigger=${trigger}${extra}${this.suffix()}`);
  }

  schedule(
    vehicle: UseVehicleInfo | null,
    overview: HomeOverview,
    tenantId: number,
    trigger: string,
  ): void {
    const store = this.deps.store;
    // Written as a negated comparison so that NaN is turned away along with zero and negative ids.
    if (vehicle === null || !(vehicle.id > 0)) return this.skip('invalid vehicle', trigger);
    const vid = ` vehicleId=${vehicle.id}`;
    if (!store.isConnected) return this.skip('ble disconnected', trigger, vid);
    if (overview.ctrlPermissions.length === 0) return this.skip('commands empty', trigger, vid);
    // A blank active name, spaces included, falls back to the store's general protocol name.
    const activeProtocol =
      store.activeProtocolName.trim() !== '' ? store.activeProtocolName : store.protocolName;
    // The device's own number wins over the vehicle's entity number when it is not blank. The
    // assertion holds because null and undefined have become '' in the test and so take the other
    // branch.
    const preferred =
      (vehicle.deviceEntityNo ?? '').trim() !== '' ? vehicle.deviceEntityNo! : vehicle.entityNo;
    const context = resolveContactlessManageContext(
      overview.bluetoothProtocols,
      store.activeDeviceId.trim(),
      activeProtocol.trim(),
      overview.ctrlPermissions,
      preferred.trim(),
      vehicle.id,
    );
    if (context === null) return this.skip('contactless target unresolved', trigger, vid);
    const target = context.entityNo.trim();
    if (target === '') return this.skip('target entity empty', trigger, vid);
    // Taken once, so that the match, the key and the run all speak of the same session even if the
    // store moves on meanwhile.
    const snapshot = ContactlessBleSessionSnapshot.fromStore(store);
    const protocol = (context.protocolName ?? '').trim();
    // A context without a protocol name passes null, not a blank string, to the comparison.
    if (!snapshot.matchesTarget(target, protocol === '' ? null : protocol)) {
      return this.skip(
        'active target mismatch',
        trigger,
        `${vid} active=${snapshot.activeDeviceId}`,
      );
    }
    // The key joins the target, tenant and vehicle with the session, so a reconnect gives a new
    // key and with it a new run.
    const key = snapshot.buildCleanupKey(target, tenantId, vehicle.id);
    // Asked for last, after all the checks. A call skipped earlier, say because the controls were
    // still empty, leaves no mark, and a later call in the same session can still be granted.
    const decision = this.coordinator.acquire(key);
    if (decision !== 'granted') {
      const why = decision === 'duplicateRunning' ? 'running' : 'completed';
      this.deps.logger.debug(
        `${TAG} skip duplicate reason=${why} trigger=${trigger} key=${key}${this.suffix()}`,
      );
      return;
    }
    this.deps.logger.info(
      `${TAG} scheduled reason=granted trigger=${trigger} key=${key}${vid} target=${target} session=${snapshot.session} generation=${snapshot.generation}${this.suffix()}`,
    );
    // Not awaited, so the caller goes on at once, and a rejection ends in the log. The key is
    // completed after a failure too: it never stays running, but the same session is not tried
    // again while its key is remembered.
    void this.cleanup
      .cleanupStaleBleUsers(context, snapshot, key, trigger, vehicle.id)
      .then(() =>
        this.deps.logger.info(
          `${TAG} finished trigger=${trigger} key=${key}${vid} target=${target}${this.suffix()}`,
        ),
      )
      .catch((e: unknown) =>
        this.deps.logger.error(
          `${TAG} failed trigger=${trigger} key=${key}: ${String(e)}${this.suffix()}`,
        ),
      )
      .finally(() => this.coordinator.complete(key));
  }
}
