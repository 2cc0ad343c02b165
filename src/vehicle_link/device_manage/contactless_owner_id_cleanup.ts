/*
 * Compares the user ids stored in the vehicle with those the server lists, and deletes over
 * Bluetooth those found only in the vehicle. cleanupStaleBleUsers wraps runSteps, which reads the
 * module version, the stored ids and the server's list in turn, observes the current user's
 * pairing for the log, and then deletes one id at a time. A ContactlessBleSessionSnapshot taken
 * beforehand ties the run to one Bluetooth session: it is compared with the live store after each
 * id query and before each delete. Missing answers are kept apart from empty ones throughout,
 * since an empty server list means that everything stored is stale.
 */
import type { Logger } from '@/core/logging';
import { within } from '@/core/utils/settled_within';
import { textForm } from '@/core/utils/text_form';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { NetworkExtension } from '@/net/network_extension';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';

import { bleLinkOperationsOf } from '../pairing/post_connect_setup';
import type { BluetoothStore } from '../store/bluetooth_store';
import { normalizeContactlessUserIds } from './contactless_rules';
import type { ContactlessManager, DeviceManageService } from './device_manage_service';
import { type DeviceManageContext, errorTextOf } from './device_manage_types';

/** The session a clean-up was planned for; a run stops once the store has moved on. */
export class ContactlessBleSessionSnapshot {
  constructor(
    readonly connected: boolean,
    readonly session: number,
    readonly generation: number,
    readonly activeDeviceId: string,
    readonly activeProtocolName: string,
  ) {}

  /**
   * Copies the store's values as they are at this moment; later changes in the store do not show
   * in the snapshot, which is what makes a comparison with it meaningful.
   */
  static fromStore(store: BluetoothStore): ContactlessBleSessionSnapshot {
    return new ContactlessBleSessionSnapshot(
      store.isConnected,
      store.sessionId,
      store.connectionGeneration,
      store.activeDeviceId.trim(),
      store.activeProtocolName.trim(),
    );
  }

  /** Connected to that very device, and under its protocol when one is named. */
  matchesTarget(entityNo: string, protocolName: string | null): boolean {
    const protocol = protocolName?.trim() ?? '';
    return (
      this.connected &&
      this.activeDeviceId !== '' &&
      this.activeDeviceId === entityNo.trim() &&
      (protocol === '' || this.activeProtocolName === protocol)
    );
  }

  /** Tenant, vehicle, device, session and generation: a reconnect gives a new key. */
  buildCleanupKey(entityNo: string, tenantId: number, vehicleId: number): string {
    return [tenantId, vehicleId, entityNo.trim(), this.session, this.generation].join('|');
  }
}

/**
 * queryFailed is the catch-all: it also stands for a link without pairing operations, an answer
 * that came too late and a session that changed around the query.
 */
export type RealSecureConnectionState = 'queriedSecure' | 'queriedNotSecure' | 'queryFailed';

const SECURE_QUERY_GAP_MS = 2_000;
const SECURE_QUERY_TIMEOUT_MS = 5_000;
const TAG = '[BLE-USER-CLEAN]';

/** The user ids the server lists for a vehicle. */
export type ListAllOwnerId = (vehicleId: number) => Promise<Result<readonly number[] | null>>;

export interface ContactlessOwnerIdCleanupDeps {
  readonly service: DeviceManageService;
  readonly contactless: ContactlessManager;
  readonly store: BluetoothStore;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The signed-in user's id; null when nobody is signed in. */
  readonly currentUserId: () => number | null;
  readonly listAllOwnerId?: ListAllOwnerId;
}

const defaultListAllOwnerId: ListAllOwnerId = (vehicleId) =>
  NetworkExtension.wrapper(() => VehiclesApi.instance.listAllOwnerId(vehicleId), false);

interface RunLog {
  readonly key: string;
  readonly trigger: string;
}

/**
 * Each value is written with a leading blank, so the result can be appended directly: { a: [1, 2],
 * b: true } gives " a=1,2 b=true", and no values give an empty string.
 */
function fields(values: Readonly<Record<string, unknown>>): string {
  return Object.entries(values)
    .map(([k, v]) => ` ${k}=${Array.isArray(v) ? v.join(',') : String(v)}`)
    .join('');
}

/**
 * An empty array passes, so a vehicle that stores nobody counts as a valid answer in storedIds.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * Deletes over Bluetooth the contactless user ids that the vehicle stores but the server no
 * longer lists for it. Runs in the background and stops quietly at the first sign that the
 * Bluetooth session it was planned for has changed; it never fails.
 */
export class ContactlessOwnerIdCleanupService {
  private readonly deps: ContactlessOwnerIdCleanupDeps;
  private readonly log: Logger;
  private readonly listAllOwnerId: ListAllOwnerId;

  constructor(deps: ContactlessOwnerIdCleanupDeps) {
    this.deps = deps;
    this.log = deps.logger;
    this.listAllOwnerId = deps.listAllOwnerId ?? defaultListAllOwnerId;
  }

  async cleanupStaleBleUsers(
    context: DeviceManageContext,
    snapshot: ContactlessBleSessionSnapshot,
    key: string,
    trigger: string,
    vehicleId: number,
  ): Promise<void> {
    const run: RunLog = { key, trigger };
    // Everything runs inside this try, including the version read and the server request, whose
    // rejections are not caught in the steps themselves. The caller gets a resolved promise and
    // the log gets the error.
    try {
      await this.runSteps(context, snapshot, run, vehicleId);
    } catch (e: unknown) {
      this.record(run, 'warn', 'unexpected error', {
        error: errorTextOf(e),
        stack: e instanceof Error ? (e.stack ?? '') : '',
      });
    }
  }

  private async runSteps(
    context: DeviceManageContext,
    snapshot: ContactlessBleSessionSnapshot,
    run: RunLog,
    vehicleId: number,
  ): Promise<void> {
    const entityNo = context.entityNo.trim();
    if (entityNo === '') {
      this.record(run, 'warn', 'skip: target entity empty');
      return;
    }
    if (!this.sessionHolds(context, snapshot)) {
      this.record(run, 'debug', 'skip: stale session before query');
      return;
    }
    this.record(run, 'info', 'start', {
      vehicleId,
      target: entityNo,
      protocol: context.protocolName ?? '',
      session: snapshot.session,
      generation: snapshot.generation,
    });

    // Throws when the version cannot be read, which ends the run through the outer catch. A
    // version below 1 is an ordinary skip, decided before any id is requested.
    const version = await this.deps.service.queryModuleVersion(context);
    if (version < 1) {
      this.record(run, 'debug', 'skip: BLE_USRID unsupported', { version });
      return;
    }

    const bleIds = await this.storedIds(context);
    if (bleIds === null) {
      this.record(run, 'warn', 'abort: ble user query failed');
      return;
    }
    // The ids just read belong to the session of the snapshot. The link may have been replaced
    // during the await, so the session is compared again before the server is asked, and once more
    // after its answer.
    if (!this.sessionHolds(context, snapshot)) {
      this.log.warn(`${TAG}[skip] reason=sessionChanged stage=afterUsrIdQuery`);
      return;
    }

    const remoteIds = await this.listedIds(vehicleId);
    if (remoteIds === null) {
      this.record(run, 'warn', 'abort: remote owner query failed');
      return;
    }
    if (!this.sessionHolds(context, snapshot)) {
      this.log.warn(`${TAG}[skip] reason=sessionChanged stage=afterRemoteQuery`);
      return;
    }

    // Affects the log and the timing, not the plan: it can take several seconds, and its outcome
    // is not returned. The session may change during that time, which the check inside the delete
    // loop picks up.
    await this.observeCurrentUser(context, snapshot, run, bleIds);

    // Both lists hold ids as text, so this is an exact string comparison. Stored ids 1001 and 777
    // against a listed 1001 leave 777 stale; an id known to the server alone goes into remoteOnly,
    // which is just logged.
    const staleIds = bleIds.filter((id) => !remoteIds.includes(id));
    const secureDeleteIds: readonly string[] = [];
    // With secureDeleteIds empty, this is the stale list with duplicates removed, so no id is
    // deleted twice.
    const finalIds = [...new Set([...staleIds, ...secureDeleteIds])];
    const remoteOnly = remoteIds.filter((id) => !bleIds.includes(id));
    this.record(run, 'info', 'diff', {
      bleUserIds: bleIds,
      remoteUserIds: remoteIds,
      remoteOnlyUserIds: remoteOnly,
      staleUserIds: staleIds,
    });
    this.log.info(
      `${TAG}[delete.plan] staleIds=${staleIds.join(',')}` + fields({ secureDeleteIds, finalIds }),
    );
    if (finalIds.length === 0) {
      this.record(run, 'info', 'no stale users');
      return;
    }

    let deleted = 0;
    let failed = 0;
    let aborted = false;
    for (const id of finalIds) {
      // Checked before each delete and not once ahead of the loop, because a reconnect can happen
      // during any of the awaits. The remaining ids are then left alone, as they were planned for
      // another session.
      if (!this.sessionHolds(context, snapshot)) {
        this.log.warn(`${TAG}[skip] reason=sessionChanged stage=beforeDelete`);
        aborted = true;
        break;
      }
      this.record(run, 'info', 'delete request', { command: `BLE_DLUSERID=${id}` });
      try {
        await this.deps.service.setParam(context, id, 'ble');
        deleted += 1;
        this.record(run, 'info', 'delete success', { userId: id });
        this.log.info(`${TAG}[delete.result] userId=${id} success=true`);
      } catch (e: unknown) {
        // A failed delete is counted and the loop goes on, so one refused id does not keep the
        // others in place.
        failed += 1;
        this.record(run, 'warn', 'delete failed', { userId: id, error: errorTextOf(e) });
        this.log.warn(`${TAG}[delete.result] userId=${id} success=false`);
      }
    }
    // Written after an aborted loop as well. In that case deletedCount and failedCount together
    // fall short of the planned ids: three stale ids with a reconnect after the first give 1 and
    // 0.
    this.record(run, 'info', 'summary', {
      bleCount: bleIds.length,
      remoteCount: remoteIds.length,
      remoteOnlyCount: remoteOnly.length,
      staleCount: staleIds.length,
      deletedCount: deleted,
      failedCount: failed,
      aborted,
      session: snapshot.session,
      generation: snapshot.generation,
    });
  }

  /** The ids the vehicle stores; null when the query failed or gave no list. */
  private async storedIds(context: DeviceManageContext): Promise<string[] | null> {
    try {
      const result = await this.deps.contactless.queryCurrentUser(context);
      // A normalised list of strings is used as it is; anything else is passed through
      // normalizeContactlessUserIds, with the raw value standing in when the normalised one is
      // null.
      if (isTextList(result.normalizedValue)) return result.normalizedValue;
      return normalizeContactlessUserIds(result.normalizedValue ?? result.rawValue);
    } catch {
      // The reason is dropped here and the caller logs only that the user query failed; null must
      // stay distinct from an empty list, which would let the run go on.
      return null;
    }
  }

  /**
   * The ids the server lists. Null for a failed request and for a reply without data: reading
   * a missing list as "nobody" would delete every pairing of the vehicle.
   */
  private async listedIds(vehicleId: number): Promise<string[] | null> {
    const result = await this.listAllOwnerId(vehicleId);
    // An empty array gets past this check and makes every stored id stale, whereas null ends the
    // run without a delete.
    if (!result.success || result.data === null) return null;
    return result.data.map((id) => textForm(id).trim()).filter((id) => id !== '');
  }

  private async observeCurrentUser(
    context: DeviceManageContext,
    snapshot: ContactlessBleSessionSnapshot,
    run: RunLog,
    bleIds: readonly string[],
  ): Promise<void> {
    const raw = this.deps.currentUserId();
    const text = raw === null ? '' : String(raw).trim();
    // An id of 0 is treated like a missing one, so the observation is skipped for both.
    const userId = text === '' || text === '0' ? null : text;
    this.log.info(`${TAG}[secure.disabled] currentUserId=${userId ?? ''}`);
    if (userId === null) {
      this.log.info(`${TAG}[secure.observe.skip] reason=noCurrentUser`);
      return;
    }
    if (!bleIds.includes(userId)) {
      this.log.info(`${TAG}[secure.observe.skip] reason=notInBleUsrIds`);
      return;
    }
    // The state is sampled twice, with a gap of 2,000 ms that starts once the first query has
    // settled. With each query limited to 5,000 ms, the observation waits about 12 seconds at
    // most.
    const first = await this.querySecureState(context, snapshot, run.trigger);
    await new Promise<void>((resolve) =>
      this.deps.scheduler.setTimeout(resolve, SECURE_QUERY_GAP_MS),
    );
    // Keeps this value when the session changes during the gap, so the summary line is written
    // with a second result in every case.
    let second: RealSecureConnectionState = 'queryFailed';
    if (this.sessionHolds(context, snapshot)) {
      second = await this.querySecureState(context, snapshot, `${run.trigger}_delayed`);
    } else {
      this.log.warn(`${TAG}[secure.observe.skip] reason=sessionChangedBeforeSecondQuery`);
    }
    this.log.info(`${TAG}[secure.observe.summary] first=${first} second=${second}`);
  }

  private async querySecureState(
    context: DeviceManageContext,
    snapshot: ContactlessBleSessionSnapshot,
    trigger: string,
  ): Promise<RealSecureConnectionState> {
    let state: RealSecureConnectionState = 'queryFailed';
    const pairing = bleLinkOperationsOf(this.deps.store)?.pairing ?? null;
    if (pairing !== null && this.sessionHolds(context, snapshot)) {
      // Null for a query that failed or did not answer in time.
      const paired = await within<boolean | null>(
        () => pairing.getPaired().catch(() => null),
        SECURE_QUERY_TIMEOUT_MS,
        () => null,
        this.deps.scheduler,
      );
      // The session is compared again after the answer, since a reply that arrives after a
      // reconnect says nothing about the session being observed.
      if (paired !== null && this.sessionHolds(context, snapshot)) {
        state = paired ? 'queriedSecure' : 'queriedNotSecure';
      }
    }
    const line = `${TAG}[secure.query.result] state=${state} source=realBle trigger=${trigger}`;
    if (state === 'queryFailed') this.log.warn(line);
    else this.log.info(line);
    return state;
  }

  /**
   * Compares the live store with the snapshot's session and generation, and with the context's
   * device and protocol. All must agree: a reconnect to the same vehicle still fails on the
   * changed session numbers. A context without a protocol name puts no condition on the protocol.
   */
  private sessionHolds(
    context: DeviceManageContext,
    snapshot: ContactlessBleSessionSnapshot,
  ): boolean {
    const store = this.deps.store;
    const entityNo = context.entityNo.trim();
    const protocol = context.protocolName?.trim() ?? '';
    return (
      entityNo !== '' &&
      store.isConnected &&
      store.sessionId === snapshot.session &&
      store.connectionGeneration === snapshot.generation &&
      store.activeDeviceId.trim() === entityNo &&
      (protocol === '' || store.activeProtocolName.trim() === protocol)
    );
  }

  /**
   * Puts the run's key and trigger into each line, so the records of one run can be picked out of
   * the log, as in "[HOME-BLE-CLEANUP][K1] no stale users trigger=ble_connected". Extra values
   * follow the trigger.
   */
  private record(
    run: RunLog,
    level: 'debug' | 'info' | 'warn' | 'error',
    event: string,
    values: Readonly<Record<string, unknown>> = {},
  ): void {
    this.log[level](
      `[HOME-BLE-CLEANUP][${run.key}] ${event} trigger=${run.trigger}${fields(values)}`,
    );
  }
}
