/*
 * Checks the way out to a payment mini-program, from the transit path to the launch itself. Pure
 * builders are compared with exact texts, because the order of the pairs and their encoding are
 * part of what the receiving page gets. The launch tests run against fake WeChat and URL functions
 * installed before each test. Brand configuration is a variable that a test may set at any moment,
 * since the launcher reads it anew at each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';

import {
  encodeQueryComponent,
  MiniProgramPaymentPathBuilder,
} from './mini_program_payment_path_builder';
import {
  configureMiniProgramLauncher,
  MiniProgramConfig,
  SmartServiceMiniProgramLauncher as Launcher,
  SmartServiceMiniProgramLaunchException,
} from './smart_service_mini_program_launcher';
import type { SmartServicePackage } from './smart_service_records';
import { AvailablePaymentMethodBean } from './smart_service_types';

const method = (json: JsonObject) => AvailablePaymentMethodBean.fromJson(json);
/**
 * The spaces around the merchant number are there to show that it is trimmed, and the "gh_" id
 * lets this method open without any brand configuration.
 */
const WECHAT = method({
  tool: 'wechat',
  merchantNo: ' M1 ',
  channelCode: 'WX_MINI',
  appid: 'gh_abc',
});
const ALIPAY = method({ tool: 'ALI_PAY', appid: '2021' });

const PKG: SmartServicePackage = {
  id: '5012',
  months: 12,
  title: '12个月',
  salePriceFen: 9900,
  originalPriceFen: 11880,
  payPriceFen: 8800,
  hasDiscount: true,
  currency: 'CNY',
  currencySymbol: '￥',
  goodsSkuId: 5012,
  goodsName: '智能服务',
  snapshotSign: 'snap 1',
};

/**
 * `payChannel` is given outright here; the builder for existing orders ignores it and works the
 * channel out from the method.
 */
const base = {
  appToken: 'abcd1234efgh5678wxyz',
  tenantId: '1',
  userId: '10001',
  orderId: 77,
  orderNo: 'SO77',
  payChannel: 'WECHAT_PAY',
  method: WECHAT,
  returnUrl: 'velomira://smart-service/pay-return',
};

/**
 * Splits without decoding, so expected pairs must be written in their encoded form.
 */
const queryOf = (path: string) => path.slice(path.indexOf('?') + 1).split('&');

let brand: JsonObject | null = null;
/**
 * By default each step succeeds; a failing case overrides a single answer with a "Once" mock.
 */
const wechat = {
  ensureRegistered: vi.fn(() => Promise.resolve(true)),
  isInstalled: vi.fn(() => Promise.resolve(true)),
  launchMiniProgram: vi.fn((_path: string, _type: number, _id: string) => Promise.resolve(true)),
};
const ensureReturnBridge = vi.fn();
const openUrl = vi.fn((_o: { url: string }) => Promise.resolve());

beforeEach(() => {
  brand = null;
  // Forgets the recorded calls but keeps the default answers given above, so call counts start
  // from zero in each test.
  vi.clearAllMocks();
  configureMiniProgramLauncher({
    // A function rather than the value, so a `brand` assigned inside a test is seen without
    // configuring again.
    brandConfig: () => brand,
    wechat,
    ensureReturnBridge,
    urlLauncher: { openUrl },
  });
});

describe('the transit path', () => {
  it('puts the pairs in their order, leaving out empty ones and the order id 0', () => {
    const path = Launcher.buildPaymentPath({
      ...base,
      bikeId: 20002,
      payAmountFen: 3000,
      pkg: PKG,
    });
    expect(path.split('?')[0]).toBe('pagesIntelligentService/payTransit/index');
    // The order is that of `toQueryParameters`: the fixed pairs, the order id, the optional pairs,
    // and last the extra ones. 3000 fen is written "30.0", and the space in the sign becomes "+".
    expect(queryOf(path)).toEqual([
      'source=APP',
      'appToken=abcd1234efgh5678wxyz',
      'tenantId=1',
      'orderNo=SO77',
      'payAmount=30.0',
      'currency=CNY',
      'payChannel=WECHAT_PAY',
      'scenario=MINI_PROGRAM',
      'payTool=WECHAT',
      'orderId=77',
      'userId=10001',
      'returnUrl=velomira%3A%2F%2Fsmart-service%2Fpay-return',
      'merchantNo=M1',
      'channelCode=WX_MINI',
      'paymentTool=wechat',
      'paymentType=THIRD_PARTY',
      'bikeId=20002',
      'goodsSkuId=5012',
      'snapshotSign=snap+1',
    ]);
    const bare = Launcher.buildPendingPaymentPath({
      ...base,
      appToken: '',
      userId: '',
      orderId: 0,
      currency: 'CNY',
      payAmountFen: 1,
    });
    // The token is a fixed pair and stays even when empty, while a blank user id and an order id
    // of 0 drop out altogether.
    expect(queryOf(bare).slice(0, 3)).toEqual(['source=APP', 'appToken=', 'tenantId=1']);
    expect(bare).toContain('payAmount=0.01');
    expect(bare).not.toContain('orderId=');
    expect(bare).not.toContain('userId=');
  });

  it('writes the reminder amount as given and lets an extra pair replace an earlier key', () => {
    const path = Launcher.buildExistingOrderTransitPath({
      ...base,
      currency: 'CNY',
      payAmount: 30,
      extraQuery: new Map([
        ['currency', 'USD'],
        ['goodsSkuId', ' 61 '],
        ['snapshotSign', '  '],
      ]),
    });
    // Three rules at once. "USD" replaces "CNY" yet keeps place 5, since `Map.set` does not move
    // an existing key. "goodsSkuId" is new, so it goes to the end, trimmed to 61. The blank sign
    // is skipped.
    const pairs = queryOf(path);
    expect(pairs).toContain('payAmount=30');
    expect(pairs[5]).toBe('currency=USD');
    expect(pairs.at(-1)).toBe('goodsSkuId=61');
    expect(path).not.toContain('snapshotSign');
  });

  // Covers both ways in which this encoding departs from `encodeURIComponent`: the space as "+"
  // and the escaped "!'()*". The Chinese character shows that escapes are made per UTF-8 byte,
  // three for this one.
  it.each([
    ['a b', 'a+b'],
    ['-._~', '-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['车', '%E8%BD%A6'],
    ['a=b&c', 'a%3Db%26c'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('masks only the token in the log copy', () => {
    const path = Launcher.buildPaymentPath({ ...base, bikeId: 1, payAmountFen: 100, pkg: PKG });
    const safe = MiniProgramPaymentPathBuilder.sanitizePathForLog(path);
    expect(safe).toContain('appToken=abcd...wxyz');
    expect(safe).not.toContain(base.appToken);
    expect(safe).toContain('userId=10001');
    // Putting the token back gives the original path, which proves that no other pair was altered
    // by decoding and encoding again.
    expect(safe.replace('abcd...wxyz', base.appToken)).toBe(path);
    // Eight characters is the longest token hidden completely; from nine on, four are shown at
    // each end.
    expect(MiniProgramPaymentPathBuilder.sanitizePathForLog('a?appToken=12345678')).toBe(
      'a?appToken=****',
    );
    expect(MiniProgramPaymentPathBuilder.sanitizePathForLog('page/only')).toBe('page/only');
    expect(MiniProgramPaymentPathBuilder.sanitizePathForLog('page?')).toBe('page?');
  });

  // The "=" and "&" of the inner query must become %3D and %26, or they would read as separators
  // of the outer link.
  it('encodes the transit query a second time in the Alipay link', () => {
    expect(
      Launcher.buildAlipayMiniProgramUriFromPath(
        ' 2021 ',
        'pagesIntelligentService/payTransit/index?source=APP&appToken=x',
      ),
    ).toBe(
      'alipays://platformapi/startapp?appId=2021&page=pagesIntelligentService%2FpayTransit%2Findex&query=source%3DAPP%26appToken%3Dx',
    );
  });
});

describe('methods and configuration', () => {
  // The fourth row names both providers and pins that WeChat wins. The last rows show the fallback
  // for other methods: the trimmed tool, then the channel code, then an empty text.
  it.each([
    [{ tool: 'wechat' }, 'WECHAT', 'WECHAT_PAY'],
    [{ channelCode: 'wchat_mini' }, 'WECHAT', 'WECHAT_PAY'],
    [{ tool: 'ali_pay' }, 'ALIPAY', 'ALIPAY'],
    [{ tool: 'WECHAT', channelCode: 'ALIPAY' }, 'WECHAT', 'WECHAT_PAY'],
    [{ tool: ' BANK ' }, 'BANK', 'BANK'],
    [{ channelCode: 'CARD' }, 'CARD', 'CARD'],
    [{}, '', ''],
  ])('%j pays with tool %j on channel %j', (json, tool, channel) => {
    expect(Launcher.resolvePayTool(method(json))).toBe(tool);
    expect(Launcher.resolvePayChannel(method(json))).toBe(channel);
  });

  it.each([
    ['staging', 'trial', 2],
    [' Production ', 'release', 0],
    ['TEST', 'develop', 1],
    ['whatever', 'release', 0],
  ])('reads the environment %j as %j', (word, env, type) => {
    // The blank first key must be passed over for the second one to count.
    brand = { miniProgramEnv: '', smartServiceMiniProgramEnv: word };
    expect(MiniProgramConfig.miniProgramEnv).toBe(env);
    expect(MiniProgramConfig.wechatMiniProgramType).toBe(type);
  });

  // The prefix is matched without regard to case, but the id is returned with its own spelling. An
  // id such as "wx1" is not an original id, so the brand's entry for the trial environment is used
  // instead.
  it('opens a WeChat method by its original id, else by the brand id of the environment', () => {
    expect(Launcher.resolveMiniProgramAppId(method({ tool: 'WECHAT', appid: ' GH_x ' }))).toBe(
      'GH_x',
    );
    brand = { miniProgramEnv: 'trial', smartServiceWechatMiniProgramTrialId: 'gh_trial' };
    expect(Launcher.resolveMiniProgramAppId(method({ tool: 'WECHAT', appid: 'wx1' }))).toBe(
      'gh_trial',
    );
    // A brand entry may also be an object carrying the id in its `value` field.
    brand = { alipayMiniProgramId: { value: ' 2088 ' } };
    expect(Launcher.resolveMiniProgramAppId(method({ tool: 'ALIPAY' }))).toBe('2088');
  });
});

describe('opening a payment', () => {
  it('registers WeChat and hears its answers before launching', async () => {
    expect(await Launcher.openPayment(WECHAT, 'p?q=1')).toBe(true);
    expect(ensureReturnBridge).toHaveBeenCalledOnce();
    expect(wechat.launchMiniProgram).toHaveBeenCalledWith('p?q=1', 0, 'gh_abc');
  });

  // Each row arranges one broken step and leaves the earlier ones working, so the failure named is
  // the first one met. Registration has two rows, because answering false and throwing must end in
  // the same failure.
  it.each([
    ['miniProgramConfigMissing', (): void => undefined, method({ tool: 'WECHAT' })],
    [
      'wechatSdkInitFailed',
      (): void => void wechat.ensureRegistered.mockResolvedValueOnce(false),
      WECHAT,
    ],
    [
      'wechatSdkInitFailed',
      (): void =>
        void wechat.ensureRegistered.mockRejectedValueOnce(new Error('WeChat appId is empty')),
      WECHAT,
    ],
    [
      'wechatNotInstalled',
      (): void => void wechat.isInstalled.mockResolvedValueOnce(false),
      WECHAT,
    ],
    [
      'wechatMiniProgramOpenFailed',
      (): void => void wechat.launchMiniProgram.mockResolvedValueOnce(false),
      WECHAT,
    ],
  ] as const)('fails with %s', async (failure, arrange, m) => {
    arrange();
    // The rejection is turned into a value; if the launch succeeded, `error` would be true and the
    // `instanceof` check would fail.
    const error = await Launcher.openPayment(m, 'p').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SmartServiceMiniProgramLaunchException);
    expect((error as SmartServiceMiniProgramLaunchException).failure).toBe(failure);
    expect(String(error)).toMatch(
      new RegExp(
        `^SmartServiceMiniProgramLaunchException\\(SmartServiceMiniProgramLaunchFailure\\.${failure}, `,
      ),
    );
  });

  it('answers false on the Alipay road when nothing takes the link, or for another method', async () => {
    expect(await Launcher.openPayment(ALIPAY, 'p?a=1')).toBe(true);
    expect(openUrl.mock.calls[0]?.[0].url).toBe(
      'alipays://platformapi/startapp?appId=2021&page=p&query=a%3D1',
    );
    // Rejects one call only. The two calls after it answer false for other reasons: no Alipay id
    // anywhere, and a method that is of neither provider.
    openUrl.mockRejectedValueOnce(new Error('no app'));
    expect(await Launcher.openPayment(ALIPAY, 'p')).toBe(false);
    expect(await Launcher.openPayment(method({ tool: 'ALIPAY' }), 'p')).toBe(false);
    expect(await Launcher.openPayment(method({ tool: 'BANK' }), 'p')).toBe(false);
  });
});
