import { consoleLogger, type Logger } from '@/core/logging/logger';
import { S } from '@/i18n/s';
import type { PluginListenerHandle, PushEvent, PushPlugin } from '@/platform/push';

import { errorText, eventText, stackOf } from './push_text';

/** The set-up handed to the push SDK besides the application key. */
export const PUSH_CHANNEL = 'developer-default';
export const PUSH_PRODUCTION = true;
export const PUSH_DEBUG = true;

export interface JPushDeps {
  readonly push: PushPlugin;
  /**
   * Whether the privacy-gated SDKs may start: the native privacy gate's "ensurePrivacySdkReady";
   * anything but true counts as not ready.
   */
  readonly privacySdkReady: () => Promise<boolean | null | undefined>;
  /** Asks for the notification permission with the reason shown; true when granted. */
  readonly requestNotificationPermission: (reason: string) => Promise<boolean>;
  readonly logger: Logger;
}

/** What the main page does with the push events. */
export interface PushEventHandlers {
  /** A change of the connection state. */
  readonly onConnected: (event: PushEvent) => void;
  /** A notification the user tapped. */
  readonly onOpenNotification: (event: PushEvent) => void;
}

/**
 * The push service's set-up, once per process and only once the privacy gate is open, the
 * notification permission, the registration id and the SDK's events.
 */
export class JPushUtils {
  private static deps: JPushDeps | null = null;
  private static initialised = false;
  private static inFlight: Promise<void> | null = null;
  private static handles: PluginListenerHandle[] = [];

  static configure(deps: JPushDeps): void {
    JPushUtils.deps = deps;
  }

  /** True once the set-up has been handed to the SDK in this process. */
  static get isInitialized(): boolean {
    return JPushUtils.initialised;
  }

  /** Sets push up once; concurrent callers share one set-up, a failed one is passed on. */
  static async ensureInitialized(appKey: string): Promise<void> {
    if (JPushUtils.initialised) return;
    const running = JPushUtils.inFlight;
    if (running !== null) {
      await running;
      return;
    }
    const attempt = JPushUtils.initJPush(appKey);
    JPushUtils.inFlight = attempt;
    try {
      await attempt;
    } finally {
      if (JPushUtils.inFlight === attempt) JPushUtils.inFlight = null;
    }
  }

  /**
   * One set-up attempt. Without privacy readiness nothing is set up and a later call tries
   * again; a refused notification permission does not undo the set-up.
   */
  static async initJPush(appKey: string): Promise<void> {
    const log = JPushUtils.logger();
    try {
      const { push, privacySdkReady } = JPushUtils.configured();
      if ((await privacySdkReady()) !== true) {
        log.warn('用户尚未同意隐私协议，跳过极光初始化');
        return;
      }
      await push.setUp({
        appKey,
        channel: PUSH_CHANNEL,
        production: PUSH_PRODUCTION,
        debug: PUSH_DEBUG,
      });
      JPushUtils.initialised = true;
      try {
        await JPushUtils.applyPushAuthority();
      } catch (e: unknown) {
        log.error(`推送权限申请失败: ${errorText(e)}`, e, stackOf(e));
      }
      log.debug('极光推送初始化成功');
    } catch (e: unknown) {
      log.error(`极光推送初始化失败: ${errorText(e)}`, e, stackOf(e));
      throw e;
    }
  }

  /** Asks for the notification permission with its reason. */
  static async applyPushAuthority(): Promise<void> {
    const { requestNotificationPermission, logger } = JPushUtils.configured();
    logger.debug('申请Android通知权限');
    const granted = await requestNotificationPermission(S.current.notificationPermissionReason);
    if (granted) logger.debug('Android通知权限申请成功');
    else logger.warn('Android通知权限申请失败');
  }

  /** The installation's registration id; null before the set-up and on any failure. */
  static async getRegistrationID(): Promise<string | null> {
    const log = JPushUtils.logger();
    if (!JPushUtils.initialised) {
      log.debug('获取RegistrationID失败: 未初始化');
      return null;
    }
    try {
      const { registrationId } = await JPushUtils.configured().push.getRegistrationId();
      log.debug(`获取RegistrationID成功: ${registrationId}`);
      return registrationId;
    } catch (e: unknown) {
      log.error(`获取RegistrationID失败: ${errorText(e)}`, e, stackOf(e));
      return null;
    }
  }

  /**
   * Registers the SDK's event handlers. The SDK holds one set, so handlers registered by an
   * earlier main page are replaced rather than called twice. Never fails.
   */
  static async addEventHandler(handlers: PushEventHandlers): Promise<void> {
    const log = JPushUtils.logger();
    log.debug('添加极光推送事件监听器');
    try {
      const { push } = JPushUtils.configured();
      const previous = JPushUtils.handles;
      JPushUtils.handles = [];
      await Promise.all(previous.map((h) => h.remove()));
      JPushUtils.handles = await Promise.all([
        push.addListener('connectionChange', (event) => {
          log.debug(`连接状态变化: ${eventText(event)}`);
          handlers.onConnected(event);
        }),
        push.addListener('notificationOpened', (event) => {
          log.debug(`点击通知: ${eventText(event)}`);
          handlers.onOpenNotification(event);
        }),
        push.addListener('customMessage', (event) => {
          log.debug(`接收到自定义消息: ${eventText(event)}`);
        }),
        push.addListener('notificationReceived', (event) => {
          log.debug(`接收到通知: ${eventText(event)}`);
        }),
      ]);
      log.debug('极光推送事件监听器添加成功');
    } catch (e: unknown) {
      log.error(`添加极光推送事件监听器失败: ${errorText(e)}`, e, stackOf(e));
    }
  }

  /** The app's badge; nothing to do. */
  static setBadge(): Promise<null> {
    return Promise.resolve(null);
  }

  /** A fresh process: nothing set up, no handlers, no dependencies. */
  static resetForTests(): void {
    JPushUtils.deps = null;
    JPushUtils.initialised = false;
    JPushUtils.inFlight = null;
    JPushUtils.handles = [];
  }

  private static configured(): JPushDeps {
    const deps = JPushUtils.deps;
    if (deps === null) throw new Error('JPushUtils is not configured');
    return deps;
  }

  private static logger(): Logger {
    return JPushUtils.deps?.logger ?? consoleLogger;
  }
}
