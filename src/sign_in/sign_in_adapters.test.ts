import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TenantConfig } from '@/core/state/session_beans';
import { S } from '@/i18n/s';
import { AppConfigChannelWeb } from '@/platform/app_config_channel/web';
import { LocalAuthWeb } from '@/platform/local_auth/web';
import { QuickPassWeb } from '@/platform/quick_pass/web';
import { RadioLink } from '@/platform/radio';
import type { WechatAuthResponse, WechatSdkPlugin } from '@/platform/wechat_sdk';
import { WechatSdkWeb } from '@/platform/wechat_sdk/web';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { radioSettled } from '@/test_support/fakes/radio_fakes';
import { createRadioHubLink } from '@/test_support/fakes/radio_hub_peer';

import { signInRoadsOf, signInServicesOf } from '../../standin/server/sign_in_roads';
import { StandinWorld } from '../../standin/server/world';
import {
  BiometricUtils,
  buildQuickPassLayout,
  configureSignInAdapters,
  QuickPassException,
  QuickPassUtil,
  WECHAT_AUTH_TIMEOUT_MS,
  WechatAuthUtils,
} from './sign_in_adapters';

/**
 * Well-formed as it stands. The malformed case uses the same id in upper case, so it depends on
 * this one containing letters.
 */
const BUSINESS_ID = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * A second call within a test replaces the adapters' configuration, which some cases use to switch
 * to other settings. The default app id has spaces around it, so a registration under the default
 * settings also shows the trimming.
 */
function setUp(config: { wechatAppId?: string; wechatUniversalLink?: string } = {}) {
  const later: (() => void)[] = [];
  const world = new StandinWorld({
    radioTimers: { setTimeout: (cb) => later.push(cb), clearTimeout: () => undefined },
  });
  signInServicesOf(world);
  const roads = signInRoadsOf(world);
  const { link } = createRadioHubLink(world.hub);
  // The fixed start time reappears in the WeChat request's state, where the authorize test looks
  // for it.
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const logger = new RecordingLogger();
  const wechat = new WechatSdkWeb(link);
  configureSignInAdapters({
    wechat,
    appConfig: new AppConfigChannelWeb(() => ({
      wechatAppId: config.wechatAppId ?? ' wx0d1e2m3o4a5p6p7i ',
      wechatUniversalLink: config.wechatUniversalLink ?? '',
    })),
    quickPass: new QuickPassWeb(link, () => null),
    localAuth: new LocalAuthWeb(link),
    scheduler,
    logger,
    quickPassBusinessId: BUSINESS_ID,
    refreshBrand: () => Promise.resolve(),
  });
  /** Lets the stand-in's delayed answers go out, then the radio deliver them. */
  const deliver = async () => {
    await radioSettled();
    later.splice(0).forEach((cb) => cb());
    await radioSettled();
  };
  return { world, roads, scheduler, logger, deliver, link };
}

// Several cases compare localised texts such as "Quick Login", so the English strings must be
// loaded first.
beforeEach(() => S.load({ languageCode: 'en', countryCode: 'US' }));
// The adapters outlive a test, so each one ends by giving them a fresh scheduler.
afterEach(() => configureSignInAdapters({ scheduler: new FakeScheduler() }));

describe('WechatAuthUtils registration', () => {
  it('registers once for concurrent callers, with the trimmed id and no empty link', async () => {
    const { roads } = setUp({ wechatUniversalLink: '   ' });
    // Both calls start before either can finish. The single recorded registration shows that they
    // share one attempt, and the later third call adds none after the success.
    const answers = await Promise.all([
      WechatAuthUtils.ensureRegistered(),
      WechatAuthUtils.ensureRegistered(),
    ]);
    expect(answers).toEqual([true, true]);
    await WechatAuthUtils.ensureRegistered();
    expect(roads.wechat.registrations).toEqual([
      { appId: 'wx0d1e2m3o4a5p6p7i', universalLink: null },
    ]);
  });

  it('registers again after a refusal, and fails on an empty app id until one is there', async () => {
    const { roads } = setUp({ wechatUniversalLink: 'https://app.example/wx/' });
    // A refusal is not remembered: the next call sends a second registration, which is why two are
    // recorded and the accepted one is at index 1.
    roads.wechat.registerAnswer = false;
    await expect(WechatAuthUtils.ensureRegistered()).resolves.toBe(false);
    roads.wechat.registerAnswer = true;
    await expect(WechatAuthUtils.ensureRegistered()).resolves.toBe(true);
    expect(roads.wechat.registrations).toHaveLength(2);
    expect(roads.wechat.registrations[1]?.universalLink).toBe('https://app.example/wx/');

    // Blank once trimmed, so loading the configuration fails and registering fails with the same
    // message.
    setUp({ wechatAppId: '  ' });
    await expect(WechatAuthUtils.loadConfig()).rejects.toThrow('WeChat appId is empty');
    await expect(WechatAuthUtils.ensureRegistered()).rejects.toThrow('WeChat appId is empty');
  });

  it('tells whether WeChat is installed and opens mini-programs as asked', async () => {
    const { roads } = setUp();
    await expect(WechatAuthUtils.isInstalled()).resolves.toBe(true);
    // The call takes path, type and user name in that order, and the record shows each under its
    // own name, with the type 2 passed on unchanged.
    await expect(WechatAuthUtils.launchMiniProgram('pages/pay?id=7', 2, 'gh_0001')).resolves.toBe(
      true,
    );
    expect(roads.wechat.miniPrograms).toEqual([
      { userName: 'gh_0001', path: 'pages/pay?id=7', miniProgramType: 2 },
    ]);
    roads.wechat.installed = false;
    await expect(WechatAuthUtils.isInstalled()).resolves.toBe(false);
  });

  it('answers "not installed" where there is no radio', async () => {
    setUp();
    configureSignInAdapters({
      scheduler: new FakeScheduler(),
      wechat: new WechatSdkWeb(new RadioLink({ url: '' })),
      appConfig: new AppConfigChannelWeb(() => ({ wechatAppId: 'wx1' })),
    });
    await expect(WechatAuthUtils.isInstalled()).resolves.toBe(false);
  });
});

describe('WechatAuthUtils.authorize', () => {
  it('gives the code of the answer to its own request', async () => {
    const { roads, deliver } = setUp();
    // Not awaited yet: the answer is held until deliver runs, so awaiting here would leave the
    // test hanging.
    const result = WechatAuthUtils.authorize();
    await deliver();
    const answer = await result;
    const sent = roads.wechat.authRequests[0];
    expect(sent?.scope).toBe('snsapi_userinfo');
    // The state is a prefix, the scheduler's clock in milliseconds and 16 more digits. The answer
    // must bring the same state back to count as this request's own.
    expect(sent?.state).toMatch(/^velomira_1700000000000\d{16}$/);
    expect(answer).toEqual({ code: expect.stringMatching(/^wxc-/) as unknown, state: sent?.state });
  });

  // A denial is an ordinary outcome and resolves to null; the other rows reject. The error text is
  // used when there is one, and "wechat auth failed" stands in when it is empty or the answer
  // belongs to another request.
  it.each([
    ['denied (-4)', { kind: 'denied' }, null],
    ['another error', { kind: 'error', errCode: -2, errStr: 'user cancelled' }, 'user cancelled'],
    ['code 0 without a code', { kind: 'error', errCode: 0, errStr: '' }, 'wechat auth failed'],
    ['an answer to another request', { kind: 'foreign' }, 'wechat auth failed'],
  ] as const)('%s', async (_, auth, expected) => {
    const { roads, deliver } = setUp();
    roads.wechat.auth = auth;
    const result = WechatAuthUtils.authorize();
    // The expectation is attached before the answer goes out, so a rejection already has a handler
    // when it arrives.
    const check =
      expected === null
        ? expect(result).resolves.toBeNull()
        : expect(result).rejects.toThrow(expected);
    await deliver();
    await check;
  });

  it('times out after 60 s of silence and stops listening', async () => {
    const { roads, deliver, scheduler } = setUp();
    roads.wechat.auth = { kind: 'silent' };
    const result = WechatAuthUtils.authorize();
    // Turns both outcomes into strings, which handles the rejection at once and lets the race
    // below compare plain values.
    const outcome = result.then(
      () => 'resolved',
      (e: unknown) => String(e),
    );
    await deliver();
    // Stops one millisecond short: of the 60,000 ms, 59,999 pass and the request must still be
    // open. The last one ends it.
    await scheduler.advance(WECHAT_AUTH_TIMEOUT_MS - 1);
    await scheduler.flushMicrotasks();
    // The outcome stands first in the race, so it would win over "pending" had it already settled.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await scheduler.advance(1);
    expect(await outcome).toContain('timed out');
  });

  it('takes the first answer only and fails when WeChat did not start the request', async () => {
    // A hand-written plugin, because this case needs two answers to one request and a count of the
    // listeners left behind.
    const listeners: ((r: WechatAuthResponse) => void)[] = [];
    let started = true;
    const wechat: WechatSdkPlugin = {
      registerApp: () => Promise.resolve({ registered: true }),
      isInstalled: () => Promise.resolve({ installed: true }),
      launchMiniProgram: () => Promise.resolve({ launched: true }),
      sendAuth: (request) => {
        // The answer is queued before sendAuth returns, so it can arrive ahead of the "started"
        // result. Only a listener added before the request is sent will hear it.
        if (started)
          queueMicrotask(() => {
            const good = { errCode: 0, errStr: null, code: 'c1', state: request.state };
            // Loops over a copy, since a listener may remove itself while being called and would
            // shift the array under the loop. The second loop offers c2 to whoever is still
            // listening.
            for (const l of [...listeners]) l(good);
            for (const l of [...listeners]) l({ ...good, code: 'c2' });
          });
        return Promise.resolve({ started });
      },
      addListener: (_name, listener) => {
        const heard = listener as (r: WechatAuthResponse) => void;
        listeners.push(heard);
        return Promise.resolve({
          remove: () => {
            listeners.splice(listeners.indexOf(heard), 1);
            return Promise.resolve();
          },
        });
      },
    };
    setUp();
    configureSignInAdapters({
      scheduler: new FakeScheduler(),
      wechat,
      appConfig: new AppConfigChannelWeb(() => ({ wechatAppId: 'wx1' })),
    });
    await expect(WechatAuthUtils.authorize()).resolves.toMatchObject({ code: 'c1' });
    // The listener must go after a success, and the same check below covers the request that never
    // started.
    expect(listeners).toHaveLength(0);
    // The plugin reads this variable at each call. Now no answer is queued either, so the
    // rejection can only come from the "started" result.
    started = false;
    await expect(WechatAuthUtils.authorize()).rejects.toThrow(
      'WeChat auth request was not started',
    );
    expect(listeners).toHaveLength(0);
  });
});

describe('QuickPassUtil', () => {
  it('initialises once with the business id, time-out 4 and debug on', async () => {
    const { roads } = setUp();
    await expect(QuickPassUtil.init()).resolves.toBe(true);
    await expect(QuickPassUtil.init()).resolves.toBe(true);
    expect(roads.carrier.inits).toEqual([{ appId: BUSINESS_ID, timeout: 4 }]);
  });

  it('leaves a malformed business id uninitialised without asking the carrier', async () => {
    const { roads, link } = setUp();
    // The refusal has to come before any call to the carrier, which the empty list of inits
    // confirms.
    configureSignInAdapters({
      scheduler: new FakeScheduler(),
      quickPass: new QuickPassWeb(link, () => null),
      quickPassBusinessId: BUSINESS_ID.toUpperCase(),
    });
    await expect(QuickPassUtil.init()).resolves.toBe(false);
    expect(roads.carrier.inits).toEqual([]);
  });

  it.each([
    ['the carrier message', 'no SIM', 'no SIM'],
    ['the fallback text', '', 'One-key login is not available'],
  ])('a failed pre-fetch carries %s', async (_, prefetchError, expected) => {
    const { roads } = setUp();
    roads.carrier.prefetchError = prefetchError;
    // One promise is checked twice, for its class and for its message, so only one pre-fetch is
    // made.
    const failure = QuickPassUtil.prefetchNumber();
    await expect(failure).rejects.toBeInstanceOf(QuickPassException);
    await expect(failure).rejects.toThrow(expected);
  });

  it('gives the pre-fetch token', async () => {
    setUp();
    await expect(QuickPassUtil.prefetchNumber()).resolves.toMatch(/^pf-/);
  });

  // Holds the awkward entries on purpose: one that is no map, two with the tenant's view id, and
  // one that the layout must leave alone.
  const asset = {
    loginBtnText: 'x',
    protocolText: 'a',
    protocolLink: 'asset-link',
    widgets: [
      'not a map',
      { viewId: 'tenant_id', text: '' },
      { viewId: 'tenant_id', text: 'second' },
      { viewId: 'app_subtitle', text: '' },
      { viewId: 'other', text: 'kept' },
    ],
  };

  it('fills the layout: agreements of the tenant, texts, the first tenant id only', () => {
    const tenant = new TenantConfig({
      tenantId: 7,
      baseUrl: 'https://t7.example',
      userProtocolUrl: 'https://t7.example/user',
      privacyProtocolUrl: 'https://t7.example/privacy',
    });
    // Tenant 7 turns the first tenant_id text into "ID:7", while the second keeps its own. The
    // match allows further keys in the layout, but the widgets must agree in number and order.
    const layout = buildQuickPassLayout(asset, tenant);
    expect(layout).toMatchObject({
      loginBtnText: 'Quick Login',
      protocolText: '《User Agreement》',
      protocolLink: 'https://t7.example/user',
      appFPrivacyURL: 'https://t7.example/user',
      protocol2Text: '《Privacy Policy》',
      appSPrivacyURL: 'https://t7.example/privacy',
      widgets: [
        'not a map',
        { viewId: 'tenant_id', text: 'ID:7' },
        { viewId: 'tenant_id', text: 'second' },
        { viewId: 'app_subtitle', text: "Let's get started" },
        { viewId: 'other', text: 'kept' },
      ],
    });
    expect(layout).not.toHaveProperty('privacyTextStart');
    // The builder must not write into the asset it was given, or the next layout would start from
    // this tenant's texts.
    expect(asset.widgets[1]).toEqual({ viewId: 'tenant_id', text: '' });
  });

  it('keeps the asset links of a tenant without addresses but still localises the text', () => {
    const tenant = new TenantConfig({ tenantId: 7, baseUrl: 'https://t7.example' });
    const layout = buildQuickPassLayout(asset, tenant);
    expect(layout).toMatchObject({
      protocolText: '《User Agreement》',
      protocolLink: 'asset-link',
    });
    expect(layout).not.toHaveProperty('protocol2Text');
  });

  // A type, when present, decides alone: "other" is dropped although it has an action. Without
  // one, an action makes a UI event and a cancel a login event. A missing checked arrives as null,
  // a null cancel as false.
  it.each([
    [
      'a typed UI event',
      { type: 'uiCallback', action: 'a', data: { checked: true } },
      ['ui', 'a', true],
    ],
    ['an untyped action', { action: 'switch_phone_btn' }, ['ui', 'switch_phone_btn', null]],
    ['an untyped cancel', { cancel: true }, ['login', true]],
    ['a null cancel', { type: 'login', cancel: null }, ['login', false]],
    ['an unknown type', { type: 'other', action: 'a' }, null],
    ['no recognisable field', { foo: 1 }, null],
    ['not a map', 'text', null],
  ])('dispatches %s', (_, event, expected) => {
    const { logger } = setUp();
    const seen: unknown[] = [];
    QuickPassUtil.startListening(
      (cancelled) => seen.push(['login', cancelled]),
      (action, checked) => seen.push(['ui', action, checked]),
    );
    QuickPassUtil.handleEvent(event);
    expect(seen).toEqual(expected === null ? [] : [expected]);
    expect(logger.records[0]?.text).toMatch(/^QuickPass event received: /);
    QuickPassUtil.stopListening();
    // The same event after stopping must change nothing, so the count stays at one, or at none for
    // an event that was dropped anyway.
    QuickPassUtil.handleEvent(event);
    expect(seen).toHaveLength(expected === null ? 0 : 1);
  });

  it('hears the carrier events on the radio until it stops listening', async () => {
    const { world } = setUp();
    const seen: boolean[] = [];
    QuickPassUtil.startListening(
      (cancelled) => seen.push(cancelled),
      () => undefined,
    );
    await QuickPassUtil.init();
    signInServicesOf(world).emitCarrierEvent({ type: 'login', cancel: true });
    // The event needs this wait to arrive before listening stops. The wait after the stop lets it
    // take effect before the second event is sent.
    await radioSettled();
    QuickPassUtil.stopListening();
    await radioSettled();
    signInServicesOf(world).emitCarrierEvent({ type: 'login', cancel: true });
    await radioSettled();
    expect(seen).toEqual([true]);
  });
});

describe('BiometricUtils', () => {
  it('prompts biometric-only with the sign-in texts and reports a pass', async () => {
    const { roads } = setUp();
    await expect(BiometricUtils.authenticate('reason')).resolves.toBe(true);
    expect(roads.sensor.prompts).toEqual([
      {
        localizedReason: 'reason',
        biometricOnly: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        useErrorDialogs: true,
        androidTitle: 'Verify login',
        androidHint: 'Please verify login with your ID to log in',
        androidCancelButton: 'Close',
        iosCancelButton: 'Close',
      },
    ]);
  });

  // The caller sees the same false for each of these, so the log is the only place where the
  // reason can be checked.
  it.each([
    ['cancel', /biometric authentication failed/],
    ['lockedOut', /locked out/],
    ['notEnrolled', /no biometrics enrolled/],
  ] as const)('gives false on %s and logs why', async (next, line) => {
    const { roads, logger } = setUp();
    roads.sensor.next = next;
    await expect(BiometricUtils.authenticate('r')).resolves.toBe(false);
    expect(logger.records.some((r) => r.level === 'error' && line.test(r.text))).toBe(true);
  });

  it('offers nothing on an unsupported phone and never prompts there', async () => {
    const { roads } = setUp();
    await expect(BiometricUtils.getAvailableBiometrics()).resolves.toEqual([
      'fingerprint',
      'strong',
    ]);
    // Support is looked up at each call: the same adapter now lists nothing. The empty prompts
    // show that authenticate gives up before asking the sensor.
    roads.sensor.supported = false;
    await expect(BiometricUtils.getAvailableBiometrics()).resolves.toEqual([]);
    await expect(BiometricUtils.authenticate('r')).resolves.toBe(false);
    expect(roads.sensor.prompts).toEqual([]);
  });
});
