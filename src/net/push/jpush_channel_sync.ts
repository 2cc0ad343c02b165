import { consoleLogger, type Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import type { Scheduler } from '@/platform/scheduler';

import { JPushUtils } from './jpush_utils';
import { errorText } from './push_text';

/** Reads of the registration id before the sync gives up, and the pause between two. */
export const REGISTRATION_ID_ATTEMPTS = 5;
export const REGISTRATION_ID_RETRY_MS = 2_000;

/** Whose registration the server keeps: the stored user in the current tenant. */
export interface PushScope {
  readonly userId: number | null;
  readonly tenantId: number;
  readonly baseUrl: string;
}

/** The server's answer to an upload: code 0 is success. */
export interface UploadReply {
  readonly code: number;
  readonly msg: string | null;
}

export interface JPushChannelSyncDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The push application key of the build settings. */
  readonly appKey: string;
  /** Tells the server the installation's registration id for the signed-in user. */
  readonly addRegisterId: (registrationId: string) => Promise<UploadReply>;
  /**
   * The stored user and the current tenant; null when either is missing. `BaseModel`'s when
   * absent.
   */
  readonly currentScope?: () => PushScope | null;
}

/** The stored user and the current tenant of `BaseModel`. */
export function baseModelScope(): PushScope | null {
  const user = BaseModel.userInfo;
  const tenant = BaseModel.currentTenant;
  if (user === null || tenant === null) return null;
  return { userId: user.userId, tenantId: tenant.tenantId, baseUrl: tenant.baseUrl };
}

function registrationIdOf(raw: string | null): string | null {
  const id = raw?.trim() ?? '';
  return id === '' || id.toLowerCase() === 'null' ? null : id;
}

/**
 * Tells the server which registration id belongs to the signed-in user of the current tenant,
 * at most once per launch, user, tenant and id. Syncs never overlap: a trigger for the running
 * scope joins it, one for another scope waits as the one pending request.
 */
export class JPushChannelSync {
  private static deps: JPushChannelSyncDeps | null = null;
  private static launchSessionId: string | null = null;
  private static inFlight = false;
  private static inFlightScope: string | null = null;
  private static inFlightFuture: Promise<void> | null = null;
  private static pending = false;
  private static pendingReason: string | null = null;
  private static lastUploadedKey: string | null = null;

  static configure(deps: JPushChannelSyncDeps): void {
    JPushChannelSync.deps = deps;
  }

  /** The launch's id: the clock in microseconds at the first use in this process. */
  static get _launchSessionId(): string {
    JPushChannelSync.launchSessionId ??= String(
      Math.round(JPushChannelSync.configured().scheduler.now() * 1000),
    );
    return JPushChannelSync.launchSessionId;
  }

  /** "launch=…|user=…|tenant=…", or null without a stored user or a tenant with an address. */
  static scopeKey(): string | null {
    const { currentScope = baseModelScope } = JPushChannelSync.configured();
    const scope = currentScope();
    if (scope === null || scope.baseUrl === '') return null;
    return (
      `launch=${JPushChannelSync._launchSessionId}|user=${String(scope.userId)}` +
      `|tenant=${scope.tenantId}`
    );
  }

  /** Starts, joins or queues a sync; never fails. */
  static async scheduleJPushChannelSync(reason: string): Promise<void> {
    const log = JPushChannelSync.logger();
    let key: string | null;
    try {
      key = JPushChannelSync.scopeKey();
    } catch (e: unknown) {
      log.error(`JPush channel sync exception: reason=${reason}, error=${errorText(e)}`);
      return;
    }
    if (key === null) {
      log.debug(`JPush channel sync skipped: invalid scope, reason=${reason}`);
      return;
    }
    if (JPushChannelSync.inFlight) {
      if (JPushChannelSync.inFlightScope === key) {
        log.debug(`JPush channel sync merged: reason=${reason}, scope=${key}`);
      } else {
        JPushChannelSync.pending = true;
        JPushChannelSync.pendingReason = reason;
        log.debug(`JPush channel sync queued: reason=${reason}, scope=${key}`);
      }
      await JPushChannelSync.inFlightFuture;
      return;
    }
    JPushChannelSync.inFlight = true;
    JPushChannelSync.inFlightScope = key;
    const future = JPushChannelSync.sync(reason, key);
    // A sync that ended before its first pause has cleared its state already.
    if (JPushChannelSync.inFlight) JPushChannelSync.inFlightFuture = future;
    await future;
  }

  /** A fresh process: a new launch, nothing uploaded, nothing running or pending. */
  static resetForTests(): void {
    JPushChannelSync.deps = null;
    JPushChannelSync.launchSessionId = null;
    JPushChannelSync.inFlight = false;
    JPushChannelSync.inFlightScope = null;
    JPushChannelSync.inFlightFuture = null;
    JPushChannelSync.pending = false;
    JPushChannelSync.pendingReason = null;
    JPushChannelSync.lastUploadedKey = null;
  }

  private static async sync(reason: string, scopeKey: string): Promise<void> {
    const log = JPushChannelSync.logger();
    try {
      const { appKey, addRegisterId } = JPushChannelSync.configured();
      await JPushUtils.ensureInitialized(appKey);
      if (!JPushUtils.isInitialized) {
        log.warn(`JPush channel sync skipped: JPush not initialized, reason=${reason}`);
        return;
      }
      for (let attempt = 1; attempt <= REGISTRATION_ID_ATTEMPTS; attempt++) {
        if (JPushChannelSync.scopeKey() !== scopeKey) {
          log.debug(
            `JPush channel sync cancelled: scope changed, reason=${reason}, scope=${scopeKey}`,
          );
          return;
        }
        const id = registrationIdOf(await JPushUtils.getRegistrationID());
        if (id === null) {
          if (attempt < REGISTRATION_ID_ATTEMPTS) {
            log.warn(
              `JPush channel sync retry: registrationId empty, attempt=${attempt}/` +
                `${REGISTRATION_ID_ATTEMPTS}, reason=${reason}`,
            );
            await JPushChannelSync.sleep(REGISTRATION_ID_RETRY_MS);
            continue;
          }
          log.warn(
            `JPush channel sync failed: registrationId empty after retries, reason=${reason}`,
          );
          return;
        }
        const uploadKey = `${scopeKey}|registrationId=${id}`;
        if (uploadKey === JPushChannelSync.lastUploadedKey) {
          log.debug(
            `JPush channel sync skipped: already uploaded in current launch, reason=${reason}, ` +
              `key=${uploadKey}`,
          );
          return;
        }
        const reply = await addRegisterId(id);
        if (reply.code === 0) {
          JPushChannelSync.lastUploadedKey = uploadKey;
          log.debug(`JPush channel sync success: reason=${reason}, registrationId=${id}`);
        } else {
          log.warn(
            `JPush channel sync failed: code=${reply.code}, msg=${String(reply.msg)}, ` +
              `reason=${reason}`,
          );
        }
        return;
      }
    } catch (e: unknown) {
      log.error(`JPush channel sync exception: reason=${reason}, error=${errorText(e)}`);
    } finally {
      JPushChannelSync.inFlight = false;
      JPushChannelSync.inFlightScope = null;
      JPushChannelSync.inFlightFuture = null;
      if (JPushChannelSync.pending) {
        const next = JPushChannelSync.pendingReason ?? 'pending_scope_change';
        JPushChannelSync.pending = false;
        JPushChannelSync.pendingReason = null;
        void JPushChannelSync.scheduleJPushChannelSync(next);
      }
    }
  }

  private static sleep(ms: number): Promise<void> {
    const { scheduler } = JPushChannelSync.configured();
    return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
  }

  private static configured(): JPushChannelSyncDeps {
    const deps = JPushChannelSync.deps;
    if (deps === null) throw new Error('JPushChannelSync is not configured');
    return deps;
  }

  private static logger(): Logger {
    return JPushChannelSync.deps?.logger ?? consoleLogger;
  }
}
