import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import { textForm } from '@/core/utils/text_form';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { NetworkExtension } from '@/net/network_extension';
import type { NetResponse } from '@/net/response';

/** The two configuration calls the sync makes. */
export interface ContactlessConfigApi {
  getBikeConfig(bikeEntityId: number): Promise<NetResponse<unknown>>;
  updateUserBikeConfig(body: JsonObject): Promise<NetResponse<unknown>>;
}

export interface ContactlessConfigSyncDeps {
  readonly logger: Logger;
  /** A client of the current tenant for each call. */
  readonly api: () => ContactlessConfigApi;
  /** The signed-in user's id; null when nobody is signed in. */
  readonly currentUserId: () => number | null;
}

const silentLogger: Logger = { debug() {}, info() {}, warn() {}, error() {} };

function defaults(): ContactlessConfigSyncDeps {
  return {
    logger: silentLogger,
    api: () => VehiclesApi.instance,
    currentUserId: () => BaseModel.userInfo?.userId ?? null,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The configuration's "contactless" entries as copies; none when it holds no list. */
function contactlessEntries(config: unknown): Record<string, unknown>[] {
  const json: unknown =
    isObject(config) && typeof config.toJson === 'function'
      ? (config.toJson as () => unknown)()
      : config;
  const list = isObject(json) ? json.contactless : null;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((entry) => ({ ...entry }));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

/**
 * Records the signed-in user in the vehicle's per-user configuration as a contactless device
 * once a pairing has been made, so that other phones and the server see it. Failures are only
 * logged; nothing is retried or shown.
 */
export class ContactlessConfigSync {
  private static deps: ContactlessConfigSyncDeps | null = null;
  /**
   * Syncs under way, by vehicle and user. The link's state report and the pairing's own check
   * can both finish a pairing within moments of each other; two syncs that both read the list
   * before either wrote would record the user twice.
   */
  private static readonly running = new Map<string, Promise<void>>();

  /** Supplies the services; parts not given keep their current value. */
  static configure(deps: Partial<ContactlessConfigSyncDeps>): void {
    ContactlessConfigSync.deps = { ...ContactlessConfigSync.services, ...deps };
  }

  static resetForTests(): void {
    ContactlessConfigSync.deps = null;
    ContactlessConfigSync.running.clear();
  }

  private static get services(): ContactlessConfigSyncDeps {
    return (ContactlessConfigSync.deps ??= defaults());
  }

  /**
   * Completes when the entry is written or skipped; never rejects. A call while a sync for the
   * same vehicle and user is under way joins that sync.
   */
  static syncCurrentUserContactlessConfig(bikeEntityId: number): Promise<void> {
    const { logger: log, currentUserId } = ContactlessConfigSync.services;
    const userId = currentUserId();
    const uid = userId === null ? null : String(userId);
    if (!(bikeEntityId > 0)) {
      log.warn(`[ContactlessSync] skip: invalid bikeEntityId=${bikeEntityId}`);
      return Promise.resolve();
    }
    if (uid === null || uid === '') {
      log.warn('[ContactlessSync] skip: current user id is empty');
      return Promise.resolve();
    }
    const key = `${bikeEntityId}/${uid}`;
    const running = ContactlessConfigSync.running.get(key);
    if (running) return running;
    const sync = ContactlessConfigSync.sync(bikeEntityId, uid).finally(() => {
      ContactlessConfigSync.running.delete(key);
    });
    ContactlessConfigSync.running.set(key, sync);
    return sync;
  }

  private static async sync(bikeEntityId: number, uid: string): Promise<void> {
    const { logger: log, api } = ContactlessConfigSync.services;
    const read = await NetworkExtension.wrapper(() => api().getBikeConfig(bikeEntityId), false);
    if (!read.success) {
      log.error(
        `[ContactlessSync] getBikeConfig failed: bikeEntityId=${bikeEntityId} ` +
          `error=${errorText(read.error)}`,
      );
      return;
    }
    const entries = contactlessEntries(read.data);
    if (entries.some((entry) => textForm(entry.userId) === uid)) {
      log.debug(
        `[ContactlessSync] skip: user already exists bikeEntityId=${bikeEntityId} userId=${uid}`,
      );
      return;
    }
    entries.push({ name: `用户${uid}的配对`, userId: uid });
    const saved = await NetworkExtension.wrapper(
      () => api().updateUserBikeConfig({ bikeEntityId, contactless: entries }),
      false,
    );
    if (saved.success) {
      log.info(`[ContactlessSync] success: bikeEntityId=${bikeEntityId} userId=${uid}`);
    } else {
      log.error(
        `[ContactlessSync] updateUserBikeConfig failed: bikeEntityId=${bikeEntityId} ` +
          `userId=${uid} error=${errorText(saved.error)}`,
      );
    }
  }
}
