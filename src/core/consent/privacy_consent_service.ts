import { computed, makeObservable, observable, runInAction } from 'mobx';

import { debugPrint } from '@/core/brand/build_log_config';
import { consoleLogger, type Logger } from '@/core/logging/logger';
import type { PrivacyChannelPlugin } from '@/platform/privacy_channel';

/** Preference key of the consent; absent reads as not given. */
export const HAS_AGREED_PRIVACY = 'HAS_AGREED_PRIVACY';

const TAG = '[PrivacyConsentService] ';

export interface PrivacyConsentDeps {
  /** The stored consent; null when absent. May throw when the preferences cannot be read. */
  readonly readAgreed: () => boolean | null;
  /** Stores the consent as given; resolves once the write has completed. */
  readonly storeAgreed: () => Promise<void>;
  /** The native privacy channel. */
  readonly channel: Pick<PrivacyChannelPlugin, 'syncPrivacyConsent'>;
  readonly logger: Logger;
  /** Console-only debug lines. */
  readonly debug?: (line: string) => void;
  /** The privacy-gated services, started in this order at the moment of consent. */
  readonly startPush: () => Promise<void>;
  readonly startAnalytics: () => Promise<void>;
  readonly registerBluetoothStore: () => Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/**
 * The user's consent to the user agreement and the privacy policy: one stored flag, loaded at
 * start-up and passed on to the native side. Nothing that collects data about the phone or the
 * user starts while it is false; agreeing starts those services in a fixed order.
 */
export class PrivacyConsentService {
  private consented = false;
  private initInFlight: Promise<void> | null = null;
  private static current: PrivacyConsentService | null = null;

  constructor(private readonly deps: PrivacyConsentDeps) {
    makeObservable<
      PrivacyConsentService,
      'consented' | 'initInFlight' | 'load' | 'syncNative' | 'startGatedServices' | 'debug'
    >(this, {
      consented: observable,
      hasConsented: computed,
      initInFlight: false,
      asyncInit: false,
      consent: false,
      load: false,
      syncNative: false,
      startGatedServices: false,
      debug: false,
    });
  }

  /**
   * The process-wide instance. Before start-up installs one it is a service that has not
   * loaded, so every consent-gated check made that early says no.
   */
  static get instance(): PrivacyConsentService {
    PrivacyConsentService.current ??= new PrivacyConsentService(NOT_CONFIGURED);
    return PrivacyConsentService.current;
  }

  static install(service: PrivacyConsentService): void {
    PrivacyConsentService.current = service;
  }

  static resetForTests(): void {
    PrivacyConsentService.current = null;
  }

  /** The one test that consent-gated code makes. */
  get hasConsented(): boolean {
    return this.consented;
  }

  /** Loads the flag; overlapping calls share one load, a later call loads again. */
  async asyncInit(): Promise<void> {
    if (this.initInFlight !== null) {
      await this.initInFlight;
      return;
    }
    const load = this.load();
    this.initInFlight = load;
    try {
      await load;
    } finally {
      if (this.initInFlight === load) this.initInFlight = null;
    }
  }

  /**
   * Stores the consent and starts what waited for it: push, analytics, then the Bluetooth store.
   * @throws the error of the step that failed: the write or the Bluetooth store's registration
   */
  async consent(): Promise<void> {
    this.debug('用户同意隐私协议');
    try {
      await this.deps.storeAgreed();
      await this.asyncInit();
      await this.startGatedServices();
      await this.deps.registerBluetoothStore();
      this.debug('隐私协议同意完成,所有 SDK 已初始化');
    } catch (e: unknown) {
      this.deps.logger.error(`${TAG}同意隐私协议失败: ${errorText(e)}`, e, stackOf(e));
      throw e;
    }
  }

  private async load(): Promise<void> {
    this.debug('加载隐私同意状态...');
    try {
      const agreed = this.deps.readAgreed() === true;
      runInAction(() => (this.consented = agreed));
      if (agreed) {
        this.debug('用户已同意隐私协议');
        await this.syncNative();
      } else {
        this.debug('用户尚未同意隐私协议');
      }
    } catch (e: unknown) {
      this.deps.logger.error(`${TAG}加载隐私状态失败: ${errorText(e)}`, e, stackOf(e));
      runInAction(() => (this.consented = false));
    }
  }

  private async syncNative(): Promise<void> {
    try {
      await this.deps.channel.syncPrivacyConsent();
      this.debug('Native 层隐私状态同步成功');
    } catch (e: unknown) {
      this.deps.logger.warn(`${TAG}Native 层隐私状态同步失败: ${errorText(e)}`);
    }
  }

  /** A service that fails to start is recorded and never stops the others. */
  private async startGatedServices(): Promise<void> {
    this.debug('开始初始化隐私门控 SDK');
    const failures: string[] = [];
    try {
      await this.deps.startPush();
      this.debug('JPush 初始化成功');
    } catch (e: unknown) {
      this.deps.logger.error(`${TAG}JPush 初始化失败: ${errorText(e)}`, e, stackOf(e));
      failures.push(`JPush: ${errorText(e)}`);
    }
    try {
      await this.deps.startAnalytics();
      this.debug('友盟初始化成功');
    } catch (e: unknown) {
      this.deps.logger.error(`${TAG}友盟初始化失败: ${errorText(e)}`, e, stackOf(e));
      failures.push(`Umeng: ${errorText(e)}`);
    }
    if (failures.length > 0) {
      this.deps.logger.warn(`${TAG}部分 SDK 初始化失败: ${failures.join(', ')}`);
    }
  }

  private debug(text: string): void {
    (this.deps.debug ?? debugPrint)(`${TAG}${text}`);
  }
}

const notConfigured = () => Promise.reject(new Error('the privacy consent is not set up yet'));

// Reads as no consent and refuses to store one: start-up installs the real service first.
const NOT_CONFIGURED: PrivacyConsentDeps = {
  readAgreed: () => null,
  storeAgreed: notConfigured,
  channel: { syncPrivacyConsent: () => Promise.resolve() },
  logger: consoleLogger,
  startPush: notConfigured,
  startAnalytics: notConfigured,
  registerBluetoothStore: notConfigured,
};
