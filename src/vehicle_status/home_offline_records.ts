/*
 * Translates between the home's live state and its offline records, in both directions. On start
 * the store reads one scope's records and reshapes them into the bundle the home restores from.
 * Afterwards the writer, once attached to a controller, takes that controller's current state on
 * each call, builds a record and saves it without making the caller wait. The writer also runs a
 * delayed image warm-up, restarted by each new trigger, for the pictures this state refers to.
 * Both sides go through a repository, which builds and stores the records.
 */
import type { Logger } from '@/core/logging/logger';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { BikeCommandData } from '@/vehicle_link/bike_command';

import { HomeOfflineRepository } from './home_offline_repository';
import type {
  HomeOfflineRecordWriter,
  HomeOfflineStore,
  HomeRestoreBundle,
} from './home_offline_slots';
import type { HomeRenderSourceState } from './home_section_state';
import type { OfflineRuntimeState as TierState } from './network_tier_service';
import type { OfflineImageRequest, OfflineImageService } from './offline_image_service';
import { OfflineRuntimeState } from './offline_records';

/** Collapses the three triggers of one refresh (list, commands, messages) into one warm-up. */
export const IMAGE_WARMUP_DELAY_MS = 220;

// The brand's common pictures the home shows, kept for offline use under fixed names.
const COMMON_IMAGES: readonly [string, string][] = [
  ['prod/user_mp/common/chargeBaterryIcon.png', 'home_charge_battery.png'],
  ['prod/user_mp/common/vehicleModelIcon.png', 'home_vehicle_model.png'],
  ['prod/user_mp/home/diviceHome.png', 'home_device_message.png'],
];

/** The stored records as the home restores them: scope, expiry and content. */
export class RepositoryHomeOfflineStore implements HomeOfflineStore {
  /**
   * The clock is a parameter so that expiry can be judged at a chosen moment; it affects reading
   * only.
   */
  constructor(
    private readonly repository: HomeOfflineRepository = new HomeOfflineRepository(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * A record that was not found becomes null in the bundle. An expired one is still returned, with
   * its flag set, so the caller decides whether old data is better than none. The tenant and user
   * stored in the record travel along for the caller to compare with its own scope.
   */
  async loadBundle(
    tenantId: number,
    userId: number,
    vehicleId: number | null,
  ): Promise<HomeRestoreBundle> {
    const b = await this.repository.loadBundle(tenantId, userId, vehicleId ?? undefined);
    // Read once, so the list, the snapshot and the control record are judged against the same
    // instant.
    const now = this.now();
    const s = b.snapshot;
    const c = b.ctrlMeta;
    const l = b.vehicleListCache;
    const r = b.runtimeState;
    // The runtime state has no expiry flag or scope of its own here. Its failure time changes name
    // on the way: lastRefreshFailedAt in the record is lastRefreshFailureAt in the home, and
    // persistRuntimeState maps it back.
    return {
      runtimeState:
        r === undefined
          ? null
          : {
              networkTier: r.networkTier,
              updatedAt: r.updatedAt,
              lastReachableAt: r.lastReachableAt,
              lastWeakAt: r.lastWeakAt,
              lastDnsOkAt: r.lastDnsOkAt,
              lastApiOkAt: r.lastApiOkAt,
              lastRefreshFailureAt: r.lastRefreshFailedAt,
              consecutiveFailures: r.consecutiveFailures,
              avgLatencyMs: r.avgLatencyMs,
            },
      vehicleList:
        l === undefined
          ? null
          : {
              tenantId: l.tenantId,
              userId: l.userId,
              expired: l.isExpired(now),
              data: l.vehicleList,
            },
      lastSelectedVehicleId: b.lastSelectedVehicleId ?? null,
      snapshot:
        s === undefined
          ? null
          : {
              tenantId: s.tenantId,
              userId: s.userId,
              expired: s.isExpired(now),
              data: {
                currentVehicle: s.currentVehicle,
                vehicleList: s.vehicleList,
                location: s.location,
                status: s.status,
                bikeConfig: s.bikeConfig,
                deviceMessages: { list: s.messageList, count: s.messageCount },
                userMessageCount: s.userMsgCount,
                vehicleAuthCount: s.vehicleAuthCount,
                stopDevices: s.stopDevices,
              },
            },
      controlMeta:
        c === undefined
          ? null
          : {
              tenantId: c.tenantId,
              userId: c.userId,
              expired: c.isExpired(now),
              data: {
                ctrlPermissions: c.ctrlPermissions,
                bluetoothProtocols: c.bluetoothProtocols,
              },
            },
    };
  }

  saveLastSelectedVehicleId(tenantId: number, userId: number, vehicleId: number): Promise<void> {
    return this.repository.saveLastSelectedVehicleId(tenantId, userId, vehicleId);
  }

  clearLastSelectedVehicleId(tenantId: number, userId: number): Promise<void> {
    return this.repository.clearLastSelectedVehicleId(tenantId, userId);
  }
}

/** What the writer needs of the home controller it writes for. */
export interface HomeRecordSource {
  /** The tenant the controller shows. */
  readonly recordTenantId: number;
  /** The signed-in user's id, 0 when none. */
  readonly recordUserId: number;
  /**
   * Asked for anew on each write and again when a warm-up fires, so it should give the state of
   * that moment.
   */
  offlineRecordSource(): HomeRenderSourceState;
  /** A snapshot or control record of this scope has been stored. */
  markOfflineCacheWritten(): void;
}

export interface HomeOfflineRecordWritesDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /**
   * Called when the warm-up timer fires, not at construction; null means there is no image service
   * and the warm-up is skipped.
   */
  readonly images: () => OfflineImageService | null;
  /** The brand's image storage host, for the common pictures. */
  readonly imageHost: string;
  readonly repository?: HomeOfflineRepository;
}

/**
 * Writes what the home fetched into the offline records as each piece arrives, and warms the
 * offline image cache while the link is online. Every call starts its work and returns; a failed
 * write is logged and left for the next good result to write again.
 */
export class HomeOfflineRecordWrites implements HomeOfflineRecordWriter {
  private readonly repository: HomeOfflineRepository;
  /**
   * Until this is set, the snapshot, control, list and warm-up calls do nothing. The runtime state
   * is still written, because its ids come as arguments.
   */
  private host: HomeRecordSource | null = null;
  /**
   * The one pending warm-up, or null when none is waiting.
   */
  private warmupTimer: TimerHandle | null = null;

  constructor(private readonly deps: HomeOfflineRecordWritesDeps) {
    this.repository = deps.repository ?? new HomeOfflineRepository();
  }

  /** The controller to write for; set once it exists. */
  attach(host: HomeRecordSource): void {
    this.host = host;
  }

  /**
   * Missing fields get defaults: the scheduler's time for the update, "online" for the tier and
   * null for the rest. Only null and undefined count as missing, so a failure count of 0 is stored
   * as 0.
   */
  persistRuntimeState(tenantId: number, userId: number, state: TierState): void {
    const record = new OfflineRuntimeState({
      schemaVersion: 1,
      tenantId,
      userId,
      updatedAt: state.updatedAt ?? this.deps.scheduler.now(),
      networkTier: state.networkTier ?? 'online',
      lastReachableAt: state.lastReachableAt ?? null,
      lastWeakAt: state.lastWeakAt ?? null,
      lastDnsOkAt: state.lastDnsOkAt ?? null,
      lastApiOkAt: state.lastApiOkAt ?? null,
      lastRefreshFailedAt: state.lastRefreshFailureAt ?? null,
      consecutiveFailures: state.consecutiveFailures ?? null,
      avgLatencyMs: state.avgLatencyMs ?? null,
    });
    this.run('runtime state', this.repository.saveRuntimeState(record, tenantId, userId));
  }

  /**
   * Stores the whole home state under the current vehicle's id, so without a vehicle there is no
   * key to store it under and nothing is written.
   */
  writeSnapshot(): void {
    const host = this.host;
    if (host === null) return;
    const source = host.offlineRecordSource();
    const vehicleId = source.currentVehicle?.id ?? null;
    if (vehicleId === null) return;
    // Taken together with the vehicle id before the save starts, so the record keeps the scope it
    // was built for even if the controller moves on meanwhile.
    const { recordTenantId: tenantId, recordUserId: userId } = host;
    const snapshot = this.repository.createSnapshot(
      {
        currentVehicle: source.currentVehicle,
        vehicleList: source.vehicleList,
        status: source.status,
        location: source.location,
        bikeConfig: source.bikeConfig,
        messageList: source.deviceMessages.list,
        messageCount: source.deviceMessages.count,
        userMsgCount: source.userMessageCount,
        vehicleAuthCount: source.vehicleAuthCount,
        stopDevices: source.stopDevices,
      },
      this.deps.scheduler.now(),
      tenantId,
      userId,
      vehicleId,
    );
    // The mark follows only a completed save. If the save fails, the mark is skipped and the
    // rejection reaches the logger in run.
    this.run(
      'snapshot',
      this.repository
        .saveSnapshot(snapshot, tenantId, userId, vehicleId)
        .then(() => host.markOfflineCacheWritten()),
    );
  }

  /**
   * Combines freshly fetched commands with what the home already shows. An empty permission list
   * is replaced by the home's current commands, so an empty answer does not wipe the stored
   * controls; the Bluetooth protocols have no such fallback and are stored as given.
   */
  writeControlMeta(data: BikeCommandData): void {
    const host = this.host;
    if (host === null) return;
    const source = host.offlineRecordSource();
    const vehicleId = source.currentVehicle?.id ?? null;
    if (vehicleId === null) return;
    const { recordTenantId: tenantId, recordUserId: userId } = host;
    const meta = this.repository.createCtrlMeta(
      this.deps.scheduler.now(),
      {
        ctrlPermissions:
          data.ctrlPermissions.length > 0 ? data.ctrlPermissions : source.homeCommands,
        bluetoothProtocols: data.bluetoothProtocols,
      },
      tenantId,
      userId,
      vehicleId,
    );
    this.run(
      'control meta',
      this.repository
        .saveCtrlMeta(meta, tenantId, userId, vehicleId)
        .then(() => host.markOfflineCacheWritten()),
    );
  }

  writeVehicleList(list: readonly UseVehicleInfo[]): void {
    const host = this.host;
    // An empty list is not stored, so a list cached earlier stays in place.
    if (host === null || list.length === 0) return;
    const { recordTenantId: tenantId, recordUserId: userId } = host;
    const record = this.repository.createVehicleListCache(
      this.deps.scheduler.now(),
      tenantId,
      userId,
      list,
    );
    this.run('vehicle list', this.repository.saveVehicleListCache(record, tenantId, userId));
  }

  /**
   * Each call restarts the delay: triggers at 0 and 100 ms give one warm-up at 320 ms.
   */
  scheduleImageWarmup(): void {
    // Comes before the tier check on purpose of order: a call made when the link is no longer
    // online still drops the warm-up that was waiting.
    this.cancelImageWarmup();
    const host = this.host;
    if (host === null || host.offlineRecordSource().tier !== 'online') return;
    this.warmupTimer = this.deps.scheduler.setTimeout(() => {
      // The timer has fired, so its handle is forgotten before the work starts and a later cancel
      // has nothing stale to clear.
      this.warmupTimer = null;
      const images = this.deps.images();
      // Gathered now rather than when the timer was set, so the list reflects whatever arrived
      // during the delay.
      const requests = this.collectImageWarmupRequests();
      if (images === null || requests.length === 0) return;
      // A failed warm-up is ignored without a log entry; the next trigger collects the full list
      // again.
      images.warmup(requests).catch(() => undefined);
    }, IMAGE_WARMUP_DELAY_MS);
  }

  cancelImageWarmup(): void {
    if (this.warmupTimer !== null) this.deps.scheduler.clearTimeout(this.warmupTimer);
    this.warmupTimer = null;
  }

  /** The vehicle's picture, the control logos, the message vehicles and the common pictures. */
  collectImageWarmupRequests(): OfflineImageRequest[] {
    const host = this.host;
    // Without a controller not even the common pictures are requested.
    if (host === null) return [];
    const source = host.offlineRecordSource();
    const requests: OfflineImageRequest[] = [];
    const vehicle = source.currentVehicle;
    // The trimmed text is both tested and requested, so an address of spaces alone counts as no
    // picture.
    const image = vehicle?.image?.trim() ?? '';
    if (vehicle !== null && image !== '') {
      requests.push({
        url: image,
        kind: 'vehicle',
        preferredFileName: `vehicle_${vehicle.id}.png`,
      });
    }
    // Commands without a logo are passed over; the others get a file name from their key, for
    // example command_find.png.
    for (const command of source.homeCommands) {
      const logo = command.logo?.trim() ?? '';
      if (logo === '') continue;
      requests.push({
        url: logo,
        kind: 'commandLogo',
        preferredFileName: `command_${command.iotKey}.png`,
      });
    }
    for (const message of source.deviceMessages.list) {
      // Message fields are not relied on to be text: a missing or odd value becomes an empty
      // string and the message is skipped.
      const url = textOf(message.vehicleImg).trim();
      if (url === '') continue;
      // The identifier wins over the id: "A1" gives message_vehicle_A1.png, and a message with
      // only id 9 gives message_vehicle_9.png. The fallback tests for an empty string, since
      // textOf never returns null; an id of 0 has already become the text "0" and is kept.
      const name = textOf(message.identifier) || textOf(message.id) || 'default';
      requests.push({
        url,
        kind: 'messageVehicle',
        preferredFileName: `message_vehicle_${name}.png`,
      });
    }
    const host_ = this.deps.imageHost.replace(/\/+$/, '');
    for (const [path, name] of COMMON_IMAGES) {
      requests.push({ url: `${host_}/${path}`, kind: 'commonRemote', preferredFileName: name });
    }
    return requests;
  }

  /**
   * Takes a write that is already under way and handles its rejection, which would otherwise go
   * unhandled because the callers do not wait for it. The label only tells the log entries apart.
   */
  private run(what: string, write: Promise<unknown>): void {
    write.catch((e: unknown) => this.deps.logger.warn(`[HOME-OFFLINE] ${what} write failed`, e));
  }
}

/**
 * Gives text for strings and finite numbers; null, undefined, NaN, infinities and objects become
 * an empty string, which the callers treat as absent.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
