/*
 * The road out to a payment mini-program: which channel a payment method is, the transit page
 * path of the order, the mini-program id and environment from the brand configuration, and the
 * launch itself in WeChat or Alipay. Nothing here keeps state; the brand configuration is read
 * afresh at each call, so a tenant switch counts at the next launch.
 */
import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import type { UrlLauncherPlugin } from '@/platform/url_launcher';
import type { WechatMiniProgramType } from '@/platform/wechat_sdk';

import {
  encodeQueryComponent,
  MiniProgramPaymentPathBuilder,
  type MiniProgramPaymentTransitPayload,
  TRANSIT_PAGE_PATH,
  TRANSIT_SOURCE,
} from './mini_program_payment_path_builder';
import type { SmartServicePackage } from './smart_service_records';
import type { AvailablePaymentMethodBean } from './smart_service_types';
import { fenToShortYuanText } from './smart_service_values';

export const DEFAULT_RETURN_URL = 'velomira://smart-service/pay-return';

export type MiniProgramEnv = 'develop' | 'trial' | 'release';

/**
 * `openPayment` raises these on its WeChat road only; the Alipay road reports trouble by answering
 * false.
 */
export type SmartServiceMiniProgramLaunchFailure =
  | 'wechatSdkInitFailed'
  | 'wechatNotInstalled'
  | 'miniProgramConfigMissing'
  | 'wechatMiniProgramOpenFailed';

/**
 * Carries the failure as a code, which is also the error's message. The text for the rider comes
 * from `miniProgramLaunchErrorMessage`, and `cause` keeps the underlying error for logs.
 */
export class SmartServiceMiniProgramLaunchException extends Error {
  override readonly name = 'SmartServiceMiniProgramLaunchException';

  constructor(
    readonly failure: SmartServiceMiniProgramLaunchFailure,
    override readonly cause: unknown = null,
  ) {
    super(failure);
  }

  override toString(): string {
    // An Error is written through its own `toString`, because `JSON.stringify` would normally give
    // "{}" for it and lose the message.
    const cause =
      this.cause === null || this.cause === undefined
        ? 'null'
        : this.cause instanceof Error
          ? this.cause.toString()
          : JSON.stringify(this.cause);
    return `SmartServiceMiniProgramLaunchException(SmartServiceMiniProgramLaunchFailure.${this.failure}, ${cause})`;
  }
}

/** The message the paying pages show for a launch failure. */
export function miniProgramLaunchErrorMessage(failure: SmartServiceMiniProgramLaunchFailure) {
  const s = S.current;
  // Covers each member of the union without a default branch, so a failure added to the type needs
  // its own case here.
  switch (failure) {
    case 'wechatSdkInitFailed':
      return s.smartServiceWechatPaymentInitFailed;
    case 'wechatNotInstalled':
      return s.wechatNotInstalled;
    case 'miniProgramConfigMissing':
      return s.smartServiceMiniProgramConfigMissing;
    case 'wechatMiniProgramOpenFailed':
      return s.smartServiceOpenWechatMiniProgramFailed;
  }
}

/** What the launcher runs on; the composition root fills it, tests give fakes. */
export interface MiniProgramLauncherDeps {
  /**
   * A function, so each read sees the configuration of the moment and not the one present at
   * start-up.
   */
  readonly brandConfig: () => JsonObject | null;
  readonly wechat: {
    ensureRegistered(): Promise<boolean>;
    isInstalled(): Promise<boolean>;
    launchMiniProgram(
      path: string,
      type: WechatMiniProgramType,
      userName: string,
    ): Promise<boolean>;
  };
  /** Subscribes once to WeChat's answers, before WeChat is opened. */
  readonly ensureReturnBridge: () => void;
  readonly urlLauncher: Pick<UrlLauncherPlugin, 'openUrl'>;
  /** A build setting that, when set, names the Alipay mini-program; empty as built. */
  readonly alipayMiniProgramAppId?: string;
}

let deps: MiniProgramLauncherDeps | null = null;

/**
 * Replaces the whole set; nothing is merged with what was configured before.
 */
export function configureMiniProgramLauncher(next: MiniProgramLauncherDeps): void {
  deps = next;
}

/**
 * Fails at once when a brand read or a launch comes before configuration. Building a path from a
 * method alone does not need it.
 */
function env(): MiniProgramLauncherDeps {
  if (deps === null) throw new Error('the mini-program launcher is not configured');
  return deps;
}

/**
 * Null stands for no configuration, no such key or a null value. A value that is not a string
 * becomes its JSON text, so the number 5 reads as "5".
 */
function brandValue(key: string): string | null {
  const config = env().brandConfig();
  if (config === null || !(key in config)) return null;
  const value = config[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const trimmed = (v: string | null | undefined) => (v ?? '').trim();

/**
 * Makes an environment fit into a camel-case key: "trial" gives "Trial", as in
 * "smartServiceWechatMiniProgramTrialId".
 */
const capitalised = (word: string) => `${word.charAt(0).toUpperCase()}${word.slice(1)}`;

export const MiniProgramConfig = {
  get miniProgramEnv(): MiniProgramEnv {
    const keys = [
      'miniProgramEnv',
      'smartServiceMiniProgramEnv',
      'smartServiceWechatMiniProgramType',
      'wechatMiniProgramType',
    ];
    // The first key with a non-blank value decides, even if its word is unknown; later keys are
    // not tried then. With "miniProgramEnv" blank and "smartServiceMiniProgramEnv" set to
    // "staging", the word is "staging" and the environment "trial".
    const word = keys.map((k) => trimmed(brandValue(k))).find((v) => v !== '') ?? 'release';
    return MiniProgramConfig.resolveEnv(word);
  },

  resolveEnv(text: string): MiniProgramEnv {
    const word = text.trim().toLowerCase();
    if (['dev', 'debug', 'develop', 'development', 'test'].includes(word)) return 'develop';
    if (['trial', 'preview', 'staging', 'stage'].includes(word)) return 'trial';
    // An unknown word counts as release, the same as no word at all.
    return 'release';
  },

  get wechatMiniProgramType(): WechatMiniProgramType {
    return MiniProgramConfig.resolveWechatMiniProgramType(MiniProgramConfig.miniProgramEnv);
  },

  /** The SDK's kinds: 0 release, 1 test, 2 preview. */
  resolveWechatMiniProgramType(env: MiniProgramEnv): WechatMiniProgramType {
    // The numbers do not follow the order of the `MiniProgramEnv` union, so they cannot be derived
    // from a position in it.
    if (env === 'develop') return 1;
    if (env === 'trial') return 2;
    return 0;
  },

  wechatMiniProgramTypeName(type: WechatMiniProgramType): string {
    return type === 1 ? 'test' : type === 2 ? 'preview' : 'release';
  },
};

function wechatMiniProgramIdOfBrand(): string {
  const Env = capitalised(MiniProgramConfig.miniProgramEnv);
  // The id for the current environment comes first, and the general ids serve when it is blank. An
  // empty result means nothing is configured, which `openPayment` turns into a launch failure.
  const keys = [
    `smartServiceWechatMiniProgram${Env}Id`,
    'smartServiceWechatMiniProgramId',
    'wechatMiniProgramId',
  ];
  return keys.map((k) => trimmed(brandValue(k))).find((v) => v !== '') ?? '';
}

/**
 * Like `brandValue`, but it also unwraps an object with a text in `value`: {"value": " 2088 "}
 * gives "2088". It answers an empty text rather than null, so the caller can simply look for the
 * first non-empty one.
 */
function lenientBrandText(key: string): string {
  const config = env().brandConfig();
  if (config === null || !(key in config)) return '';
  const value = config[key];
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (isJsonObject(value) && typeof value.value === 'string') return value.value.trim();
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

function alipayMiniProgramIdOfBrand(): string {
  // The build setting comes before the whole brand configuration, so when it is filled a tenant's
  // own id is not looked at.
  const setting = trimmed(env().alipayMiniProgramAppId);
  if (setting !== '') return setting;
  const Env = capitalised(MiniProgramConfig.miniProgramEnv);
  // Order is precedence. The first four keys do not depend on the environment, so the two keys
  // naming it count only when those four are blank.
  const keys = [
    'smartServiceAlipayMiniProgramAppId',
    'ALIPAY_MINI_PROGRAM_APP_ID',
    'alipayMiniProgramAppId',
    'alipay_mini_program_app_id',
    `smartServiceAlipayMiniProgram${Env}AppId`,
    `smartServiceAlipayMiniProgram${Env}Id`,
    'smartServiceAlipayMiniProgramId',
    'alipayMiniProgramId',
  ];
  return keys.map(lenientBrandText).find((v) => v !== '') ?? '';
}

/**
 * Upper case makes the provider search blind to case, and a missing part counts as empty text:
 * channel "wchat_mini" alone gives "_WCHAT_MINI", which is recognised as WeChat.
 */
const keyText = (m: AvailablePaymentMethodBean) =>
  `${m.tool ?? ''}_${m.channelCode ?? ''}`.toUpperCase();

/** The arguments every builder shares. */
export interface TransitPathArgs {
  readonly appToken: string;
  readonly tenantId: string;
  readonly userId: string;
  /**
   * Values below 1 mean there is no id to send, and the pair is then left out of the path.
   */
  readonly orderId: number;
  readonly orderNo: string;
  readonly payChannel: string;
  readonly method: AvailablePaymentMethodBean;
  readonly returnUrl: string;
}

/**
 * Turns the bean's null into the undefined that the payload's optional fields use. A blank text
 * stays as an empty string here and is dropped later, when the query is made.
 */
function optionalTrimmed(value: string | null): string | undefined {
  return value === null ? undefined : value.trim();
}

/**
 * Joins what all the paths share with the four values in which the builders differ, so that the
 * pair names and defaults are the same whichever page starts the payment.
 */
function payloadOf(
  a: TransitPathArgs,
  rest: {
    payAmount: string;
    currency: string;
    paymentTool: string | undefined;
    extraQuery: ReadonlyMap<string, string>;
  },
): MiniProgramPaymentTransitPayload {
  const { method } = a;
  // Blank counts as missing for both fields, so the defaults below also replace a text of spaces.
  const type = trimmed(method.type);
  const scenario = trimmed(method.scenario);
  return {
    pagePath: TRANSIT_PAGE_PATH,
    appToken: a.appToken,
    tenantId: a.tenantId,
    userId: a.userId,
    ...(a.orderId >= 1 ? { orderId: a.orderId } : {}),
    orderNo: a.orderNo,
    payAmount: rest.payAmount,
    currency: rest.currency,
    payChannel: a.payChannel,
    returnUrl: a.returnUrl,
    merchantNo: optionalTrimmed(method.merchantNo),
    channelCode: optionalTrimmed(method.channelCode),
    productCode: optionalTrimmed(method.productCode),
    paymentTool: rest.paymentTool,
    paymentType: type !== '' ? type : 'THIRD_PARTY',
    scenario: scenario !== '' ? scenario : 'MINI_PROGRAM',
    payTool: SmartServiceMiniProgramLauncher.resolvePayTool(method),
    source: TRANSIT_SOURCE,
    extraQuery: rest.extraQuery,
  };
}

export const SmartServiceMiniProgramLauncher = {
  isWechatPayment(method: AvailablePaymentMethodBean): boolean {
    const key = keyText(method);
    return key.includes('WECHAT') || key.includes('WCHAT');
  },

  isAlipayPayment(method: AvailablePaymentMethodBean): boolean {
    // Makes the two providers exclude each other: a method with tool "WECHAT" and channel "ALIPAY"
    // is WeChat only.
    if (SmartServiceMiniProgramLauncher.isWechatPayment(method)) return false;
    const key = keyText(method);
    return key.includes('ALIPAY') || key.includes('ALI_PAY');
  },

  isSupportedPayment(method: AvailablePaymentMethodBean): boolean {
    return (
      SmartServiceMiniProgramLauncher.isWechatPayment(method) ||
      SmartServiceMiniProgramLauncher.isAlipayPayment(method)
    );
  },

  // Known providers get one fixed spelling, whatever the server wrote: "ali_pay" becomes "ALIPAY".
  // Another method keeps its own trimmed tool, or its channel code when the tool is blank.
  resolvePayTool(method: AvailablePaymentMethodBean): string {
    if (SmartServiceMiniProgramLauncher.isWechatPayment(method)) return 'WECHAT';
    if (SmartServiceMiniProgramLauncher.isAlipayPayment(method)) return 'ALIPAY';
    const tool = trimmed(method.tool);
    return tool !== '' ? tool : trimmed(method.channelCode);
  },

  // Differs from the pay tool for WeChat alone, which is "WECHAT" as a tool and "WECHAT_PAY" as a
  // channel.
  resolvePayChannel(method: AvailablePaymentMethodBean): string {
    if (SmartServiceMiniProgramLauncher.isWechatPayment(method)) return 'WECHAT_PAY';
    return SmartServiceMiniProgramLauncher.resolvePayTool(method);
  },

  resolveMiniProgramAppId(method: AvailablePaymentMethodBean): string {
    const id = trimmed(method.appid);
    if (SmartServiceMiniProgramLauncher.isWechatPayment(method)) {
      // WeChat launches a mini-program by its original id, which starts with "gh_". Another kind
      // of id in the method is passed over in favour of the brand's.
      return id.toLowerCase().startsWith('gh_') ? id : wechatMiniProgramIdOfBrand();
    }
    // Outside WeChat, any id the method carries is taken as it is, ahead of the build setting and
    // the brand.
    if (id !== '') return id;
    if (SmartServiceMiniProgramLauncher.isAlipayPayment(method)) {
      return alipayMiniProgramIdOfBrand();
    }
    return '';
  },

  /** The path for an order just created for `pkg` on the purchase page. */
  buildPaymentPath(
    a: TransitPathArgs & { bikeId: number; payAmountFen: number; pkg: SmartServicePackage },
  ): string {
    // The extra pairs are set last, so they follow the common ones in the query. `snapshotSign`
    // drops out when blank, while the two numbers are sent as decimal text.
    return MiniProgramPaymentPathBuilder.buildPath(
      payloadOf(a, {
        payAmount: fenToShortYuanText(a.payAmountFen),
        currency: a.pkg.currency,
        paymentTool: optionalTrimmed(a.method.tool),
        extraQuery: new Map([
          ['bikeId', String(a.bikeId)],
          ['goodsSkuId', String(a.pkg.goodsSkuId)],
          ['snapshotSign', a.pkg.snapshotSign],
        ]),
      }),
    );
  },

  /** The path for an unpaid order that already exists. */
  buildPendingPaymentPath(a: TransitPathArgs & { currency: string; payAmountFen: number }): string {
    // Writes the amount in the same form as a purchase, 1 fen being "0.01", but adds no bike,
    // goods or sign.
    return MiniProgramPaymentPathBuilder.buildPath(
      payloadOf(a, {
        payAmount: fenToShortYuanText(a.payAmountFen),
        currency: a.currency,
        paymentTool: optionalTrimmed(a.method.tool),
        extraQuery: new Map(),
      }),
    );
  },

  /** The path for a reminder-package order; the amount as the create-order reply gave it. */
  buildExistingOrderTransitPath(
    a: Omit<TransitPathArgs, 'payChannel'> & {
      currency: string;
      payAmount: number;
      extraQuery: ReadonlyMap<string, string>;
    },
  ): string {
    // The caller's arguments have no channel, so it is derived from the method here and added
    // before the payload is made.
    const payChannel = SmartServiceMiniProgramLauncher.resolvePayChannel(a.method);
    // Two values differ from the other builders. The amount is not converted from fen: 30 is
    // written "30". The payment tool is the fixed spelling, so a method with tool "wechat" sends
    // "WECHAT" here, where the others send "wechat".
    return MiniProgramPaymentPathBuilder.buildPath(
      payloadOf(
        { ...a, payChannel },
        {
          payAmount: String(a.payAmount),
          currency: a.currency,
          paymentTool: SmartServiceMiniProgramLauncher.resolvePayTool(a.method),
          extraQuery: a.extraQuery,
        },
      ),
    );
  },

  /** The Alipay start-app link: the transit page and its (already encoded) query, encoded again. */
  buildAlipayMiniProgramUriFromPath(appId: string, path: string): string {
    // Only the first "?" divides page from query. A path without one is all page, and the link
    // then has no "query" pair.
    const at = path.indexOf('?');
    const page = (at < 0 ? path : path.slice(0, at)).trim();
    const query = at < 0 ? '' : path.slice(at + 1);
    const pairs: [string, string][] = [
      ['appId', appId.trim()],
      ['page', page],
    ];
    if (query !== '') pairs.push(['query', query]);
    // Keys are fixed plain words and need no encoding. The query "source=APP&appToken=x" turns
    // into "source%3DAPP%26appToken%3Dx", so it stays a single value of the outer link.
    const encoded = pairs.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&');
    return `alipays://platformapi/startapp?${encoded}`;
  },

  // Folds both ways registration can fail, an answer other than true and a rejection, into one
  // launch failure.
  async ensureWechatRegistered(): Promise<void> {
    let registered: boolean;
    try {
      registered = await env().wechat.ensureRegistered();
    } catch (error: unknown) {
      // A launch exception already names its failure; wrapping it would replace that with
      // "wechatSdkInitFailed".
      if (error instanceof SmartServiceMiniProgramLaunchException) throw error;
      throw new SmartServiceMiniProgramLaunchException('wechatSdkInitFailed', error);
    }
    if (registered !== true)
      throw new SmartServiceMiniProgramLaunchException('wechatSdkInitFailed');
  },

  /**
   * Opens the mini-program: true when it opened; false for a method that is neither WeChat nor
   * Alipay or an Alipay link nothing opened. The WeChat road fails with a launch exception.
   */
  async openPayment(method: AvailablePaymentMethodBean, path: string): Promise<boolean> {
    const L = SmartServiceMiniProgramLauncher;
    if (L.isWechatPayment(method)) {
      const id = L.resolveMiniProgramAppId(method);
      // Checked before WeChat is touched, so a missing id is reported as such even where WeChat is
      // not installed.
      if (id === '') throw new SmartServiceMiniProgramLaunchException('miniProgramConfigMissing');
      await L.ensureWechatRegistered();
      // Must come before the launch: an answer WeChat sends on the way back would otherwise find
      // no listener.
      env().ensureReturnBridge();
      if ((await env().wechat.isInstalled()) !== true) {
        throw new SmartServiceMiniProgramLaunchException('wechatNotInstalled');
      }
      // The environment is read at this moment and sent as the SDK's number, so it belongs to the
      // brand configuration in force at launch.
      const opened = await env().wechat.launchMiniProgram(
        path,
        MiniProgramConfig.wechatMiniProgramType,
        id,
      );
      if (opened !== true) {
        throw new SmartServiceMiniProgramLaunchException('wechatMiniProgramOpenFailed');
      }
      return true;
    }
    if (L.isAlipayPayment(method)) {
      const id = L.resolveMiniProgramAppId(method);
      // Unlike the WeChat road, a missing id is no exception here, and the caller sees the same
      // false as for a link nothing took.
      if (id === '') return false;
      try {
        await env().urlLauncher.openUrl({
          url: L.buildAlipayMiniProgramUriFromPath(id, path),
          mode: 'externalApplication',
        });
        // Says that the link was handed over without an error, not that the rider has paid.
        return true;
      } catch {
        return false;
      }
    }
    // A method of neither provider ends here, with nothing opened.
    return false;
  },
};
