/*
 * The platform roads of sign-in: carrier one-tap, local biometrics and the WeChat SDK. Each is a
 * process-wide adapter over its port; a phone without the platform answers "unavailable", so
 * every road that needs one ends quietly.
 */
import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { consoleLogger, type Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { DeviceCredential } from '@/core/state/device_credential';
import type { TenantConfig } from '@/core/state/session_beans';
import { within } from '@/core/utils/settled_within';
import { S } from '@/i18n/s';
import { AppConfigChannel, type AppConfigChannelPlugin } from '@/platform/app_config_channel';
import {
  type AuthenticateOptions,
  type BiometricKind,
  LocalAuth,
  LocalAuthError,
  type LocalAuthPlugin,
} from '@/platform/local_auth';
import { QuickPass, type QuickPassPlugin } from '@/platform/quick_pass';
import { platformErrorCode } from '@/platform/radio';
import { createScheduler, type Scheduler } from '@/platform/scheduler';
import {
  type PluginListenerHandle,
  type WechatAuthResponse,
  type WechatMiniProgramType,
  WechatSdk,
  type WechatSdkPlugin,
} from '@/platform/wechat_sdk';

export type { BiometricKind } from '@/platform/local_auth';

/** What the adapters run on; the composition root fills it, tests give fakes. */
export interface SignInPlatform {
  readonly wechat: WechatSdkPlugin;
  readonly appConfig: AppConfigChannelPlugin;
  readonly quickPass: QuickPassPlugin;
  readonly localAuth: LocalAuthPlugin;
  /**
   * Gives the clock reading that goes into the WeChat state and runs the timeout of authorize, so
   * a test with its own scheduler controls both.
   */
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The one-tap service's business id (a build setting). */
  readonly quickPassBusinessId: string;
  /** The project's layout asset of the carrier's authorisation page. */
  readonly loadQuickPassLayout: () => Promise<unknown>;
  /** This installation's biometric credential; null when none can be had. */
  readonly deviceCredential: () => Promise<string | null>;
  /**
   * Awaited by showAuthPage before the layout is built, because the page title goes through
   * AppBrandUtil.displayName.
   */
  readonly refreshBrand: () => Promise<void>;
}

/**
 * The given ports are spread last, so they win over the registered ones. A key that is present
 * with the value undefined would overwrite its default too, so leave a port out instead of passing
 * undefined.
 */
function platformWith(next: Partial<SignInPlatform>): SignInPlatform {
  return {
    wechat: WechatSdk,
    appConfig: AppConfigChannel,
    quickPass: QuickPass,
    localAuth: LocalAuth,
    scheduler: next.scheduler ?? createScheduler(),
    logger: consoleLogger,
    quickPassBusinessId: '',
    // The asset is a dynamic import, loaded when the page is first needed. The module loader hands
    // back the same object on later calls, which is why buildQuickPassLayout clones it before
    // writing to it.
    loadQuickPassLayout: () =>
      import('../../assets/quickpass/android-default.json').then((m) => m.default as unknown),
    deviceCredential: () => DeviceCredential.read(),
    refreshBrand: () => AppBrandUtil.refresh(),
    ...next,
  };
}

let overrides: Partial<SignInPlatform> = {};
let platform: SignInPlatform | null = null;
/**
 * Builds the platform on first use and keeps it until configureSignInAdapters clears it, so
 * importing this module creates no scheduler. Methods ask for it at call time and must not keep it
 * in a static field, or a new configuration would not reach them.
 */
const current = (): SignInPlatform => (platform ??= platformWith(overrides));

/**
 * Sets what the adapters run on (the rest stays on the registered ports) and forgets what they
 * learnt from the previous platform.
 */
export function configureSignInAdapters(next: Partial<SignInPlatform>): void {
  QuickPassUtil.forget();
  WechatAuthUtils.forget();
  // The overrides are replaced as a whole, not merged: after a call with localAuth, a second call
  // with only a scheduler puts localAuth back on the registered port.
  overrides = next;
  platform = null;
}

/**
 * Null and arrays are ruled out by hand because typeof reports 'object' for both. Plug-in replies
 * and events pass through here before their fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---- carrier one-tap

export interface QuickPassAuthResult {
  /**
   * Read from the reply independently of the token, so success can be true while accessToken is
   * null. A caller has to check both.
   */
  readonly success: boolean;
  readonly accessToken: string | null;
}

/**
 * Carries either the plug-in's own message or the localised "not available" text.
 */
export class QuickPassException extends Error {
  constructor(readonly errorMsg: string) {
    super(errorMsg);
    this.name = 'QuickPassException';
  }

  override toString(): string {
    return `QuickPassException: ${this.errorMsg}`;
  }
}

export const QUICK_PASS_TIMEOUT = 4;
/**
 * Exactly 32 characters, digits or lower-case a to f. The anchors refuse a longer id, and an
 * upper-case letter fails too.
 */
const BUSINESS_ID_FORM = /^[0-9a-f]{32}$/;

/** The authorisation page's layout: the asset with the tenant's agreements and our texts. */
export function buildQuickPassLayout(
  asset: Readonly<Record<string, unknown>>,
  tenant: TenantConfig | null,
): Record<string, unknown> {
  const s = S.current;
  // The copy is deep because the widgets nested in the asset are edited below. A shallow copy
  // would carry one tenant's texts into the next page.
  const layout: Record<string, unknown> = structuredClone(asset);
  // Points into the clone, so writing to an item changes the layout that is returned. When the
  // asset has no widgets array this is null and the widget steps are skipped.
  const widgets = Array.isArray(layout.widgets) ? (layout.widgets as unknown[]) : null;
  if (tenant !== null) {
    // The label, the link and the privacy URL are set together or not at all. A tenant without
    // this URL leaves the asset's own link fields as they were.
    if (tenant.userProtocolUrl) {
      layout.protocolText = s.loginUserProtocol;
      layout.protocolLink = tenant.userProtocolUrl;
      layout.appFPrivacyURL = tenant.userProtocolUrl;
    }
    if (tenant.privacyProtocolUrl) {
      layout.protocol2Text = s.loginPrivacyProtocol;
      layout.protocol2Link = tenant.privacyProtocolUrl;
      layout.appSPrivacyURL = tenant.privacyProtocolUrl;
    }
    // Takes the first widget with this viewId; a tenantId of 7 makes its text "ID:7". With no such
    // widget, find gives undefined and the isRecord check below skips the write.
    const idItem = widgets?.find((w) => isRecord(w) && w.viewId === 'tenant_id');
    if (isRecord(idItem)) idItem.text = `ID:${tenant.tenantId}`;
  }
  // Keyed by the viewId of the widget that shows the text. A viewId absent from this table keeps
  // its text, which is how the tenant id written above survives the loop.
  const texts: Readonly<Record<string, string>> = {
    app_title: s.loginTitle(AppBrandUtil.displayName(s.appTitle)),
    app_subtitle: s.loginSubtitle,
    switch_phone_btn: s.switchPhoneNumber,
    local_phone_number: s.localPhoneNumber,
  };
  // The "in" test replaces a text the asset already carries and adds no key that it left out.
  if ('loginBtnText' in layout) layout.loginBtnText = s.quickLogin;
  if ('privacyTextStart' in layout) layout.privacyTextStart = s.loginAgreePrefix;
  for (const item of widgets ?? []) {
    if (!isRecord(item) || typeof item.viewId !== 'string') continue;
    const text = texts[item.viewId];
    if (text !== undefined) item.text = text;
  }
  // Runs after the tenant step and also without a tenant, so a label that came with the asset is
  // localised too. Its link is not touched here.
  if ('protocolText' in layout) layout.protocolText = s.loginUserProtocol;
  if ('protocol2Text' in layout) layout.protocol2Text = s.loginPrivacyProtocol;
  return layout;
}

type LoginEventCallback = (cancelled: boolean) => void;
type UiCallback = (action: string, checked: boolean | null) => void;

export class QuickPassUtil {
  /**
   * Set only by a successful init, so after a failed one the next call tries again.
   */
  private static initialised = false;
  /**
   * Kept as a promise, not as a handle, so that listening can be cancelled while addListener has
   * not answered yet.
   */
  private static subscription: Promise<PluginListenerHandle> | null = null;
  private static onLogin: LoginEventCallback | null = null;
  private static onUi: UiCallback | null = null;

  /** Forgets the process state, for a new platform. */
  static forget(): void {
    QuickPassUtil.stopListening();
    QuickPassUtil.initialised = false;
  }

  static async init(): Promise<boolean> {
    if (QuickPassUtil.initialised) return true;
    const { quickPass, quickPassBusinessId } = current();
    // A business id of another form is a build fault; the carrier would refuse it anyway.
    if (!BUSINESS_ID_FORM.test(quickPassBusinessId)) return false;
    const reply = await quickPass.init({
      appId: quickPassBusinessId,
      timeout: QUICK_PASS_TIMEOUT,
      debug: true,
    });
    QuickPassUtil.initialised = isRecord(reply) && reply.success === true;
    return QuickPassUtil.initialised;
  }

  /** The pre-fetch token; null when the plug-in gave no reply. */
  static async prefetchNumber(): Promise<string | null> {
    // Does not call init itself, unlike showAuthPage. There are three outcomes: no reply gives
    // null, a reply without success throws, and a successful reply gives its token, or null when
    // the token is not a string.
    const reply = await current().quickPass.prefetchNumber();
    if (reply === null) return null;
    if (reply.success !== true) {
      const msg = typeof reply.errorMsg === 'string' && reply.errorMsg !== '' ? reply.errorMsg : '';
      throw new QuickPassException(msg !== '' ? msg : S.current.oneKeyLoginNotAvailable);
    }
    return typeof reply.token === 'string' ? reply.token : null;
  }

  /**
   * Runs in a fixed order: brand, init, layout, UI configuration, login, close. A failed init
   * throws before the layout is loaded or a page is opened.
   */
  static async showAuthPage(): Promise<QuickPassAuthResult> {
    const p = current();
    await p.refreshBrand();
    if (!(await QuickPassUtil.init())) {
      throw new QuickPassException(S.current.oneKeyLoginNotAvailable);
    }
    const asset = await p.loadQuickPassLayout();
    // Before a tenant has been chosen the default one supplies the agreements. If both are
    // missing, the layout keeps the links of the asset.
    const tenant = BaseModel.currentTenant ?? BaseModel.defaultTenant;
    const layout = buildQuickPassLayout(isRecord(asset) ? asset : {}, tenant);
    await p.quickPass.setUiConfig({ uiConfig: layout });
    let reply: unknown;
    // The page is closed whether the login answers or throws, and the caller gets the outcome only
    // after that close has finished.
    try {
      reply = await p.quickPass.onePassLogin();
    } finally {
      await p.quickPass.closeAuthPage();
    }
    // A malformed reply does not throw here; it reads as success false with a null token.
    const map = isRecord(reply) ? reply : {};
    return {
      success: map.success === true,
      accessToken: typeof map.accessToken === 'string' ? map.accessToken : null,
    };
  }

  static closeAuthPage(): Promise<void> {
    return current().quickPass.closeAuthPage();
  }

  /**
   * The callbacks are stored before the listener is added, so an early event already finds them. A
   * new call replaces the previous pair, since there is one slot for each callback.
   */
  static startListening(onLogin: LoginEventCallback, onUi: UiCallback): void {
    QuickPassUtil.onLogin = onLogin;
    QuickPassUtil.onUi = onUi;
    QuickPassUtil.cancelSubscription();
    QuickPassUtil.subscription = current().quickPass.addListener('event', (event) =>
      QuickPassUtil.handleEvent(event),
    );
    // Logs a failed subscription here, so the rejection does not go unhandled. The caller is not
    // told, because this method returns nothing.
    QuickPassUtil.subscription.catch((e: unknown) =>
      current().logger.error(`QuickPass event error: ${errorText(e)}`),
    );
  }

  /**
   * Clearing the callbacks matters even after the cancel: the handle is removed asynchronously,
   * and an event that arrives in between is logged but reaches no one.
   */
  static stopListening(): void {
    QuickPassUtil.cancelSubscription();
    QuickPassUtil.onLogin = null;
    QuickPassUtil.onUi = null;
  }

  private static cancelSubscription(): void {
    const previous = QuickPassUtil.subscription;
    QuickPassUtil.subscription = null;
    // Waits for the handle if addListener is still pending, then removes it. Errors are dropped
    // because a subscription that failed was already logged by startListening.
    void previous?.then((h) => h.remove()).catch(() => undefined);
  }

  /** Dispatches one plug-in event to the two callbacks. */
  static handleEvent(event: unknown): void {
    const { logger } = current();
    // JSON.stringify returns undefined for an undefined event, hence the fallback to String.
    logger.warn(`QuickPass event received: ${JSON.stringify(event) ?? String(event)}`);
    if (!isRecord(event)) {
      logger.warn(`QuickPass event is not a Map, type: ${event === null ? 'null' : typeof event}`);
      return;
    }
    const type = typeof event.type === 'string' ? event.type : null;
    logger.warn(`QuickPass event type: ${type}`);
    // A string type decides alone. Without one the fields decide, and action is tested before
    // cancel: { cancel: true } goes to the login callback, while { action: 'x', cancel: true }
    // goes to the UI callback.
    if (type === 'uiCallback') QuickPassUtil.uiEvent(event);
    else if (type === 'login') QuickPassUtil.loginEvent(event);
    else if (type !== null) logger.warn(`QuickPass unknown event type: ${type}`);
    else if ('action' in event) QuickPassUtil.uiEvent(event);
    else if ('cancel' in event) QuickPassUtil.loginEvent(event);
    else logger.warn('QuickPass event has no type and no recognizable fields');
  }

  private static uiEvent(event: Record<string, unknown>): void {
    const action = typeof event.action === 'string' ? event.action : null;
    current().logger.warn(
      `QuickPass UI Callback - action: ${action}, full response: ${JSON.stringify(event)}`,
    );
    if (action === null) return;
    const data = isRecord(event.data) ? event.data : {};
    // Null means the event did not report the box, which is different from false, an unticked box.
    const checked = typeof data.checked === 'boolean' ? data.checked : null;
    QuickPassUtil.onUi?.(action, checked);
  }

  private static loginEvent(event: Record<string, unknown>): void {
    // Only a literal true counts as cancelled; a missing or non-boolean cancel is passed on as
    // false.
    QuickPassUtil.onLogin?.(event.cancel === true);
  }
}

// ---- local biometrics

export const BiometricUtils = {
  async isDeviceSupported(): Promise<boolean> {
    const { localAuth, logger } = current();
    try {
      const answer = await localAuth.isDeviceSupported();
      logger.debug(`canCheckBiometrics: ${answer.canCheckBiometrics}`);
      logger.debug(`isDeviceSupported: ${answer.isDeviceSupported}`);
      // Both answers must be true. A check that throws counts as unsupported, so callers need no
      // error handling of their own.
      return answer.canCheckBiometrics && answer.isDeviceSupported;
    } catch (e: unknown) {
      logger.debug(`biometric support check failed: ${errorText(e)}`);
      return false;
    }
  },

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    const { localAuth, logger } = current();
    // An empty list has three causes: no support, a failed read, or nothing enrolled. The first
    // two are told apart only in the log.
    if (!(await BiometricUtils.isDeviceSupported())) {
      logger.error('biometrics not supported on this device');
      return [];
    }
    try {
      return (await localAuth.getAvailableBiometrics()).kinds;
    } catch (e: unknown) {
      logger.error(`reading the enrolled biometrics failed: ${errorText(e)}`);
      return [];
    }
  },

  /** True when the user passed the phone's biometric prompt; never shows an error itself. */
  async authenticate(reason: string): Promise<boolean> {
    const { localAuth, logger } = current();
    if (!(await BiometricUtils.isDeviceSupported())) {
      logger.error('biometric authentication not supported on this device');
      return false;
    }
    const s = S.current;
    const options: AuthenticateOptions = {
      localizedReason: reason,
      biometricOnly: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      useErrorDialogs: true,
      androidTitle: s.biometricLoginVerifyTip,
      androidHint: s.biometricLoginVerifyTipContent,
      androidCancelButton: s.close,
      iosCancelButton: s.close,
    };
    try {
      return (await localAuth.authenticate(options)).passed;
    } catch (e: unknown) {
      // Maps known plug-in codes to log lines. An unknown code, or an error without one, falls
      // back to the generic line with the error text; either way the caller just gets false.
      const lines: Record<string, string> = {
        [LocalAuthError.notAvailable]: 'biometrics not available',
        [LocalAuthError.notEnrolled]: 'no biometrics enrolled',
        [LocalAuthError.lockedOut]: 'biometrics locked out for a while',
        [LocalAuthError.permanentlyLockedOut]: 'biometrics locked until the device is unlocked',
      };
      const code = platformErrorCode(e);
      logger.error(
        (code !== undefined ? lines[code] : undefined) ??
          `biometric authentication failed: ${errorText(e)}`,
      );
      return false;
    }
  },

  /**
   * The code a biometric binding names this phone by: this installation's own secret, never
   * an identifier other phones or apps share. Null when none can be had.
   */
  async getDeviceId(): Promise<string | null> {
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // by the catch below.
      return await current().deviceCredential();
    } catch (e: unknown) {
      current().logger.error(`device credential failed: ${errorText(e)}`);
      return null;
    }
  },
};

// ---- WeChat

export interface WechatAppConfig {
  readonly appId: string;
  /**
   * May be an empty string, in which case ensureRegistered leaves it out of the registration.
   */
  readonly universalLink: string;
}

export interface WechatAuthResult {
  readonly code: string;
  readonly state: string;
}

export const WECHAT_STATE_PREFIX = 'velomira_';
export const WECHAT_AUTH_TIMEOUT_MS = 60_000;

/** 16 decimal digits from the platform's random source. */
function randomDigits(count: number): string {
  let out = '';
  const bytes = new Uint8Array(1);
  while (out.length < count) {
    crypto.getRandomValues(bytes);
    // Bytes 250 to 255 are drawn again, because 0 to 249 holds each last digit exactly 25 times
    // and the rest would favour 0 to 5. So 137 gives 7 and 253 gives nothing; the 255 fallback
    // also lands in the refused range.
    const b = bytes[0] ?? 255;
    if (b < 250) out += String(b % 10);
  }
  return out;
}

/**
 * Registration needs the configuration, and the public calls below go through ensureRegistered
 * first. Both steps are shared as promises, so parallel callers cause one read and one
 * registration.
 */
export class WechatAuthUtils {
  private static config: WechatAppConfig | null = null;
  private static pendingConfig: Promise<WechatAppConfig> | null = null;
  private static registration: Promise<boolean> | null = null;

  static forget(): void {
    WechatAuthUtils.config = null;
    WechatAuthUtils.pendingConfig = null;
    WechatAuthUtils.registration = null;
  }

  static loadConfig(): Promise<WechatAppConfig> {
    if (WechatAuthUtils.pendingConfig !== null) return WechatAuthUtils.pendingConfig;
    const read = WechatAuthUtils.readConfig();
    WechatAuthUtils.pendingConfig = read;
    read.catch(() => {
      // A failed read is forgotten so the next call can retry. The identity check keeps an old
      // failure from wiping a newer read started after forget. The caller still sees the
      // rejection, since the original promise is returned.
      if (WechatAuthUtils.pendingConfig === read) WechatAuthUtils.pendingConfig = null;
    });
    return read;
  }

  private static async readConfig(): Promise<WechatAppConfig> {
    if (WechatAuthUtils.config !== null) return WechatAuthUtils.config;
    const reply = await current().appConfig.getWechatConfig();
    const appId = typeof reply.appId === 'string' ? reply.appId.trim() : '';
    const universalLink = typeof reply.universalLink === 'string' ? reply.universalLink.trim() : '';
    // A blank appId fails the read and nothing is cached, while a blank universalLink is accepted.
    if (appId === '') throw new Error('WeChat appId is empty');
    WechatAuthUtils.config = { appId, universalLink };
    return WechatAuthUtils.config;
  }

  static ensureRegistered(): Promise<boolean> {
    if (WechatAuthUtils.registration !== null) return WechatAuthUtils.registration;
    const run = (async () => {
      const config = await WechatAuthUtils.loadConfig();
      const answer = await current().wechat.registerApp(
        config.universalLink === ''
          ? { appId: config.appId }
          : { appId: config.appId, universalLink: config.universalLink },
      );
      return answer.registered;
    })();
    // Stored before the run finishes, so callers that arrive meanwhile wait for the same
    // registration.
    WechatAuthUtils.registration = run;
    run.then(
      (ok) => {
        // An answer of false is not kept, so a later call registers again; only true stays for the
        // life of the platform.
        if (ok !== true && WechatAuthUtils.registration === run) {
          WechatAuthUtils.registration = null;
        }
      },
      () => {
        if (WechatAuthUtils.registration === run) WechatAuthUtils.registration = null;
      },
    );
    return run;
  }

  static async isInstalled(): Promise<boolean> {
    // A failed registration is swallowed and the question is asked anyway, so the answer comes
    // from the SDK and not from the registration.
    await WechatAuthUtils.ensureRegistered().catch(() => false);
    return (await current().wechat.isInstalled()).installed;
  }

  /**
   * One WeChat authorisation: the code and state, or null when the user denied. Only the answer
   * to this request counts: one carrying another state fails.
   */
  static async authorize(): Promise<WechatAuthResult | null> {
    await WechatAuthUtils.ensureRegistered().catch(() => false);
    const { wechat, scheduler } = current();
    // Prefix, clock reading and 16 random digits: a reading of 5 gives "velomira_5" followed by
    // the digits. A fresh value for each request lets its answer be told from another's.
    const state = `${WECHAT_STATE_PREFIX}${scheduler.now()}${randomDigits(16)}`;
    // Only the first answer counts: a promise settles once.
    let heard: (r: WechatAuthResponse) => void = () => undefined;
    // The listener is in place before sendAuth runs, so a fast answer is not missed. It calls
    // through the variable because the real handler is assigned only inside the promise below.
    const handle = await wechat.addListener('authResponse', (r) => heard(r));
    try {
      return await within(
        () =>
          new Promise<WechatAuthResult | null>((resolve, reject) => {
            heard = (r) => {
              // Code 0 counts as success only with both a code and a state. With either one empty
              // it falls through to the last branch and rejects, as other error codes do.
              if (r.errCode === 0 && r.code && r.state) {
                if (r.state === state) resolve({ code: r.code, state: r.state });
                else reject(new Error('wechat auth failed'));
              } else if (r.errCode === -4) {
                resolve(null);
              } else {
                reject(new Error(r.errStr || 'wechat auth failed'));
              }
            };
            wechat
              .sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false })
              .then((sent) => {
                // A started request settles nothing yet; the result comes through the listener.
                // Only a request that did not start, or a rejected call, ends the wait from here.
                if (!sent.started) reject(new Error('WeChat auth request was not started'));
              }, reject);
          }),
        WECHAT_AUTH_TIMEOUT_MS,
        () => {
          throw new Error('WeChat auth timed out');
        },
        scheduler,
      );
    } finally {
      // Silences the handler first, because removing the listener is asynchronous and a late
      // answer could still arrive. This runs after success, denial, failure and timeout alike.
      heard = () => undefined;
      await handle.remove();
    }
  }

  static async launchMiniProgram(
    path: string,
    miniProgramType: WechatMiniProgramType,
    userName: string,
  ): Promise<boolean> {
    await WechatAuthUtils.ensureRegistered().catch(() => false);
    const answer = await current().wechat.launchMiniProgram({ userName, path, miniProgramType });
    return answer.launched;
  }
}
