/*
 * Drives the HTTP clients from a caller's request to the envelope, toast, log line or logout that
 * comes of it, on a fake clock, session, navigation and transport. Before each test the shared
 * variables are rebuilt and installed; a test then scripts the transport's answer, sends through a
 * client and checks what was recorded. Because the scheduler is faked, a request that has to wait
 * is started first, then the clock is advanced, then the promise is awaited. Some tests go on
 * through the result wrapper, because it and the response step must not both toast one refusal.
 */
import { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { S } from '@/i18n/s';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { DioClient, type HttpClient, LOGIN_ROUTE } from './dio_client';
import type { HttpRequest } from './http_types';
import { setNetShell } from './net_shell';
import { NetworkExtension } from './network_extension';
import { UResponse } from './response';
import {
  FakeNavigation,
  FakeSession,
  RecordingLogger,
  ScriptedTransport,
  systemError,
} from './testing/net_test_kit';
import { TransportFailure } from './transport_failure';

const START = 1_700_000_000_000;
const TENANT = 'https://t1.example';
const OTHER_TENANT = 'https://t2.example';
/**
 * Neither the session's base nor one of its listed servers, so requests here earn neither the
 * token nor a tenant-id.
 */
const STATIC_HOST = 'https://oss.example';

let scheduler: FakeScheduler;
let source: FakeAppLifecycle;
let lifecycle: AppLifecycle;
let session: FakeSession;
let navigation: FakeNavigation;
let transport: ScriptedTransport;
let logger: RecordingLogger;
let toasts: string[];
/**
 * The fake clock's time at each reachability probe, so a test can check both how often the gate
 * asked and when.
 */
let lookups: number[];
/**
 * Read when the probe runs, not when it is installed, so a test may change it after install().
 */
let lookupAnswer: boolean;
let restoreShell: () => void;

interface Options {
  agreed?: boolean;
  device?: FakeDeviceInfoSource;
  userAgentSettable?: boolean;
  /**
   * Null means there is no language, while leaving the option out means the default one.
   */
  language?: string | null;
}

/**
 * Each call builds a new runtime with empty User-Agent and version caches, a new gate and a new
 * toast limiter. A client keeps the runtime it was created under, so a test that installs again
 * must do so before it creates its client.
 */
function install(options: Options = {}): void {
  DioClient.install({
    scheduler,
    lifecycle,
    session,
    navigation,
    lookup: () => {
      lookups.push(scheduler.now());
      return Promise.resolve(lookupAnswer);
    },
    // The explicit undefined check matters: with ?? a null would turn into 'zh-CN' and the case
    // without a language could not be tested.
    language: () => (options.language === undefined ? 'zh-CN' : options.language),
    hasAgreedPrivacy: () => options.agreed ?? true,
    deviceInfo: options.device ?? new FakeDeviceInfoSource({ versionName: '2.3.4' }),
    userAgentSettable: options.userAgentSettable ?? true,
    transport: transport.adapter,
  });
}

// Order counts here: the lifecycle is built on the scheduler, and install() comes last because it
// hands over the objects these variables hold at that moment.
beforeEach(() => {
  scheduler = new FakeScheduler(START);
  source = new FakeAppLifecycle('resumed');
  lifecycle = new AppLifecycle(source, scheduler);
  session = new FakeSession();
  session.token = 'tok-abcdefgh';
  session.storedTenantId = 5;
  session.base = TENANT;
  session.servers = [OTHER_TENANT];
  navigation = new FakeNavigation();
  transport = new ScriptedTransport(() => scheduler.now());
  logger = new RecordingLogger();
  toasts = [];
  lookups = [];
  lookupAnswer = true;
  restoreShell = setNetShell({ toast: (m) => toasts.push(m), logger });
  install();
});

// Only the shell is put back. The installed runtime stays in DioClient until the next beforeEach
// replaces it.
afterEach(() => restoreShell());

/**
 * The extra fields are spread last, so they can also replace the method; the time-out test turns
 * its request into a POST that way.
 */
const get = (client: HttpClient, url: string, extra: Partial<HttpRequest> = {}) =>
  client.request({ method: 'GET', url, ...extra });

/**
 * Throws when nothing reached the transport, so a request that was held or refused fails with a
 * clear message instead of an undefined property.
 */
function lastSent() {
  const sent = transport.sent.at(-1);
  if (!sent) throw new Error('nothing was sent');
  return sent;
}

/** Leaves the foreground and comes back a second later. */
async function resumeFromBackground(): Promise<void> {
  // The resume starts a new wave and restarts the time since the last resume. Without this call
  // requests carry wave 0; after the first call they carry wave 1.
  source.emit('paused');
  await scheduler.advance(1000);
  source.emit('resumed');
}

describe('the header set', () => {
  // The last two columns say whether the token and the tenant-id are expected. The token needs an
  // address under the current base, the tenant-id just the origin of a known server, so the other
  // tenant gets the second alone. The look-alike begins with the same characters as the base, but
  // its parsed origin differs.
  it.each([
    ['the current tenant', () => DioClient.createDio2(TENANT), '/app-api/x', true, true],
    ['another tenant server', () => DioClient.createDio2(OTHER_TENANT), '/app-api/x', false, true],
    [
      'the static storage host',
      () => DioClient.createDio(),
      `${STATIC_HOST}/cp.json`,
      false,
      false,
    ],
    [
      'a document elsewhere',
      () => DioClient.createDio(),
      'https://docs.example/a.pdf',
      false,
      false,
    ],
    ['a look-alike host', () => DioClient.createDio(), 'https://t1.example.evil/x', false, false],
  ])('to %s', async (_name, client, url, authorization, tenantId) => {
    // The table holds functions rather than clients because it is built while tests are collected,
    // before beforeEach has installed a runtime, and creating a client without one throws.
    await get(client(), url);
    const { headers } = lastSent();
    expect(headers.Authorization).toBe(authorization ? 'Bearer tok-abcdefgh' : undefined);
    expect(headers['tenant-id']).toBe(tenantId ? '5' : undefined);
    expect(headers).toMatchObject({
      lang: 'zh-CN',
      terminal: '104',
      'User-Agent': 'android',
      appVersion: '2.3.4',
      orderSource: '1',
    });
  });

  // Two tenants can share one origin, so the path is compared too: the base path is '/tenant-a',
  // and '/tenant-b/app-api/x' neither equals it nor starts with '/tenant-a/'.
  it('sends the token only under the base address, path included', async () => {
    // Takes effect without a new install, because the request step asks the session for its base
    // address on every request.
    session.base = 'https://gw.example/tenant-a';
    await get(DioClient.createDio(), 'https://gw.example/tenant-a/app-api/x');
    expect(lastSent().headers.Authorization).toBe('Bearer tok-abcdefgh');
    await get(DioClient.createDio(), 'https://gw.example/tenant-b/app-api/x');
    expect(lastSent().headers.Authorization).toBeUndefined();
  });

  // Axios would take both forms as addresses of their own, not as paths under the base. The
  // request step reads them the same way: the first does not parse without a scheme and so counts
  // as under no base, and the second has another origin.
  it.each([
    ['a protocol-relative address', '//evil.example/app-api/x'],
    ['a whole address elsewhere', 'https://evil.example/app-api/x'],
  ])('sends neither token nor tenant-id from a REST client to %s', async (_name, url) => {
    await get(DioClient.createDio2(TENANT), url);
    const { headers } = lastSent();
    expect(headers.Authorization).toBeUndefined();
    expect(headers['tenant-id']).toBeUndefined();
  });

  it('leaves out what is not stored', async () => {
    session.token = null;
    session.storedTenantId = null;
    // Installed again only for the language; the token and the tenant id are read from the session
    // per request, so changing them above is enough.
    install({ language: null });
    await get(DioClient.createDio2(TENANT), '/x');
    const { headers } = lastSent();
    expect(headers.Authorization).toBeUndefined();
    expect(headers['tenant-id']).toBeUndefined();
    expect(headers.lang).toBeUndefined();
    expect(headers.terminal).toBe('104');
  });

  // The header lookup ignores letter case, so 'Tenant-Id' counts as already set and keeps its
  // spelling. The step adds no tenant-id for this host, so the 9 can only be the caller's.
  it('keeps a tenant-id the request already carries, to any address', async () => {
    await get(DioClient.createDio(), `${STATIC_HOST}/x`, { headers: { 'Tenant-Id': '9' } });
    expect(lastSent().headers['Tenant-Id']).toBe('9');
    expect(lastSent().headers['tenant-id']).toBeUndefined();
  });

  it('does not set User-Agent where the platform refuses it', async () => {
    install({ userAgentSettable: false });
    await get(DioClient.createDio2(TENANT), '/x');
    expect(lastSent().headers['User-Agent']).toBeUndefined();
  });

  it('says android before consent and looks at the device only after it', async () => {
    let agreed = false;
    const device = new FakeDeviceInfoSource({}, { manufacturer: 'HUAWEI', brand: 'HONOR' });
    // Consent is read from a local variable, so it can change between two requests of the same
    // runtime.
    DioClient.install({
      scheduler,
      lifecycle,
      session,
      navigation,
      lookup: () => Promise.resolve(true),
      language: () => null,
      hasAgreedPrivacy: () => agreed,
      deviceInfo: device,
      userAgentSettable: true,
      transport: transport.adapter,
    });
    const client = DioClient.createDio2(TENANT);
    await get(client, '/x');
    expect(lastSent().headers['User-Agent']).toBe('android');
    // The 'android' sent before consent was not cached; had it been, the second request would
    // repeat it. Now the device is read, and its maker text is matched in lower case.
    agreed = true;
    await get(client, '/x');
    expect(lastSent().headers['User-Agent']).toBe('harmony');
  });

  // Both cases end in the fallback version, but only the failed read is logged; a blank name is
  // replaced silently.
  it.each([
    ['a blank version name', { versionName: '  ' }, false],
    ['an unreadable version name', null, true],
  ])('sends appVersion 1.0.0 for %s', async (_name, packageInfo, logged) => {
    const device = new FakeDeviceInfoSource(packageInfo ?? {});
    // A null in the table stands for a read that fails, so the fake's method is replaced by one
    // that rejects.
    if (packageInfo === null) {
      device.getPackageInfo = () => Promise.reject(new Error('no package manager'));
    }
    install({ device });
    await get(DioClient.createDio2(TENANT), '/x');
    expect(lastSent().headers.appVersion).toBe('1.0.0');
    expect(logger.matching(/获取 appVersion 失败/).length > 0).toBe(logged);
  });
});

describe('request bodies', () => {
  const post = (data: unknown, headers?: Record<string, string>) =>
    DioClient.createDio2(TENANT).request({ method: 'POST', url: '/x', data, headers });

  // The request step sets the content type but leaves a map as it is; the body encoder, which runs
  // after it, turns the map into text.
  it('sends a map as JSON with the JSON content type', async () => {
    await post({ a: 1, b: 'x' });
    expect(lastSent().headers['Content-Type']).toBe('application/json');
    expect(lastSent().data).toBe('{"a":1,"b":"x"}');
  });

  // A list is already encoded in the request step. The body encoder then sees a string and passes
  // it on, so it is not encoded twice.
  it('sends a list as its JSON text', async () => {
    await post([1, 'two', { three: 3 }]);
    expect(lastSent().data).toBe('[1,"two",{"three":3}]');
    expect(lastSent().headers['Content-Type']).toBe('application/json');
  });

  it('keeps a content type of its own', async () => {
    await post({ a: 1 }, { 'Content-Type': 'application/vnd.custom+json' });
    expect(lastSent().headers['Content-Type']).toBe('application/vnd.custom+json');
  });

  // The step notes 'json' in the request's meta and asks for text, which leaves the decoding to
  // the response step's own decoder.
  it('asks the transport for text when the caller asks for JSON', async () => {
    await get(DioClient.createDio2(TENANT), '/x');
    expect(lastSent().responseType).toBe('text');
  });
});

describe('the response step', () => {
  const envelopeOf = (code: number, msg?: string) =>
    JSON.stringify(msg === undefined ? { code, data: null } : { code, data: null, msg });

  // The columns are code, msg, suppressToast, client kind and the toasts expected. Only a REST
  // client heeds suppressToast, so the last row still toasts. 'serverErrorAs' is a marker that the
  // test swaps for the localized text.
  it.each([
    ['a success', 0, 'ok', false, 'rest', []],
    ['the silent business code', 1003007002, 'quiet', false, 'rest', []],
    ['a business error', 12, 'bad input', false, 'rest', ['bad input']],
    ['a business error without msg', 12, undefined, false, 'rest', ['serverErrorAs']],
    ['a business error asked to stay quiet', 12, 'bad input', true, 'rest', []],
    ['a plain client, which does not look at suppressToast', 12, 'bad', true, 'plain', ['bad']],
  ] as const)('toasts %s as the rules say', async (_name, code, msg, quiet, kind, expected) => {
    transport.answer({ status: 200, body: envelopeOf(code, msg) });
    const client = kind === 'rest' ? DioClient.createDio2(TENANT) : DioClient.createDio();
    // A plain client has no base address, so it needs the whole one.
    const reply = await get(client, kind === 'rest' ? '/x' : `${TENANT}/x`, {
      meta: { suppressToast: quiet },
    });
    // A refusal is not thrown: the caller gets the decoded envelope whatever its code.
    expect(reply.data).toMatchObject({ code });
    expect(toasts).toEqual(
      expected.map((t) => (t === 'serverErrorAs' ? S.current.serverErrorAs : t)),
    );
  });

  // None of these values has words fit to show, so each must fall back to the general server error
  // text.
  it.each([
    ['empty', ''],
    ['only blanks', ' \t  '],
    ["a proxy's HTML page", '<html><head><title>502</title></head><body>Bad Gateway</body></html>'],
    ['an XML error', '<?xml version="1.0"?><error>busy</error>'],
    ['an object', { reason: 'busy' }],
    ['a list', ['busy']],
    ['a number', 12],
    ['a boolean', false],
    ['null', null],
  ])(
    'toasts a refusal whose msg is %s in words, once, through the wrapper too',
    async (_name, msg) => {
      transport.answer({ status: 200, body: JSON.stringify({ code: 12, data: null, msg }) });
      const pending = get(DioClient.createDio2(TENANT), '/x').then((reply) =>
        UResponse.fromJson(reply.data, JsonTypes.any),
      );
      // The response step has toasted by now and marked the body, which is how the wrapper knows
      // to add no second toast.
      const result = await NetworkExtension.wrapper(pending, true);
      expect(result.success).toBe(false);
      expect(toasts).toEqual([S.current.serverErrorAs]);
    },
  );

  it('toasts the words of a refusal as they stand, blanks at the ends left off', async () => {
    transport.answer({ status: 200, body: envelopeOf(12, '  车辆不在线 ') });
    await get(DioClient.createDio(), `${TENANT}/x`);
    expect(toasts).toEqual(['车辆不在线']);
  });

  // The second code is one the response step would not toast anyway. The quiet flag is still
  // written into its body, because the wrapper does not share that exception.
  it.each([
    ['a business error', 12],
    ['the code the HTTP layer never toasts', 1003007002],
  ])('keeps %s of a request that asked for no toast out of the wrapper', async (_name, code) => {
    transport.answer({ status: 200, body: envelopeOf(code, 'quiet please') });
    const pending = get(DioClient.createDio2(TENANT), '/x', { meta: { suppressToast: true } }).then(
      (reply) => UResponse.fromJson(reply.data, JsonTypes.any),
    );
    const result = await NetworkExtension.wrapper(pending, true);
    expect(result.success).toBe(false);
    expect(result.msg).toBe('quiet please');
    expect(toasts).toEqual([]);
  });

  // The wrapper sees the envelope and not the request's meta, so the wish for no toast has to
  // travel inside the body.
  it('keeps the result wrapper quiet for a request that asked for no toast', async () => {
    transport.answer({ status: 200, body: envelopeOf(12, 'bad input') });
    const pending = get(DioClient.createDio2(TENANT), '/x', { meta: { suppressToast: true } }).then(
      (reply) => UResponse.fromJson(reply.data, JsonTypes.any),
    );
    const result = await NetworkExtension.wrapper(pending, true);
    expect(result.msg).toBe('bad input');
    expect(toasts).toEqual([]);
  });

  it('logs a business error with the base address and path', async () => {
    transport.answer({ status: 200, body: envelopeOf(12, 'bad input') });
    await get(DioClient.createDio2(TENANT), '/app-api/x');
    expect(logger.matching(/业务请求异常/)).toEqual([
      `ERROR ⛔ 业务请求异常: ${TENANT}/app-api/x → bad input`,
    ]);
  });

  it('shows a business error once, through the response step and the wrapper', async () => {
    transport.answer({ status: 200, body: envelopeOf(12, 'bad input') });
    const pending = get(DioClient.createDio2(TENANT), '/x').then((reply) =>
      UResponse.fromJson(reply.data, JsonTypes.any),
    );
    const result = await NetworkExtension.wrapper(pending, true);
    expect(result.msg).toBe('bad input');
    expect(toasts).toEqual(['bad input']);
  });

  it('logs out and opens the sign-in page once for envelope 401 and 403', async () => {
    const client = DioClient.createDio2(TENANT);
    transport.answer({ status: 200, body: envelopeOf(401, '账号未登录') });
    // Both requests leave with the same token. The first refusal ends the session, so the second
    // finds that its token is no longer the current one and stays quiet.
    await Promise.all([get(client, '/a'), get(client, '/b')]);
    transport.answer({ status: 200, body: envelopeOf(403, '无权限') });
    // This request goes out without a token, so it cannot belong to an ended session and its
    // refusal is toasted. The sign-in page is already open, so there is no second logout.
    await get(client, '/c');
    expect(session.logouts).toBe(1);
    expect(navigation.opened).toEqual([LOGIN_ROUTE]);
    // The second refusal of the same session finds it ended by the first: told once.
    expect(toasts).toEqual(['账号未登录', '无权限']);
  });

  // The rider signed out (or in again) while the request was on its way: its refusal is of a
  // session that has ended, and neither it nor the result wrapper tells of it.
  it.each([
    ['signed out', null],
    ['signed in again', 'tok-another'],
  ])('tells nothing of a 401 for a session %s since the request went out', async (_n, after) => {
    // The function runs when the transport is reached, after the request step has noted the token
    // it sent. Changing the session here therefore falls between sending and reply.
    transport.answer(() => {
      session.token = after;
      return { status: 200, body: envelopeOf(401, '账号未登录') };
    });
    const pending = get(DioClient.createDio2(TENANT), '/a').then((reply) =>
      UResponse.fromJson(reply.data, JsonTypes.any),
    );
    const result = await NetworkExtension.wrapper(pending, true);
    expect(result.success).toBe(false);
    expect(toasts).toEqual([]);
    expect(session.logouts).toBe(0);
    expect(navigation.opened).toEqual([]);
  });

  it('does nothing more than the toast when the sign-in page is already current', async () => {
    // The route is checked before anything else in the logout, so neither the session nor the
    // navigation is touched.
    navigation.route = LOGIN_ROUTE;
    transport.answer({ status: 200, body: envelopeOf(401, 'x') });
    await get(DioClient.createDio2(TENANT), '/a');
    expect(session.logouts).toBe(0);
    expect(navigation.opened).toEqual([]);
  });

  // An HTTP 401 goes to the error step, which does not read the body's code, and a plain client is
  // left out of the logout rule even when the envelope says 401.
  it.each([
    ['an HTTP 401 on a REST client', () => DioClient.createDio2(TENANT), '/a', 401],
    ['an envelope 401 on a plain client', () => DioClient.createDio(), `${TENANT}/a`, 200],
  ])('does not log out for %s', async (_name, client, url, status) => {
    transport.answer({ status, body: envelopeOf(401, 'x') });
    await get(client(), url);
    expect(session.logouts).toBe(0);
    expect(navigation.opened).toEqual([]);
  });

  it('keeps a body that does not decode as text and logs it', async () => {
    // The cut-off JSON makes the decoder fail. The text stays as the body, and since it is no
    // object the envelope rules are skipped.
    transport.answer({ status: 200, body: '{"code":0,"data":{' });
    const reply = await get(DioClient.createDio2(TENANT), '/x');
    expect(reply.data).toBe('{"code":0,"data":{');
    expect(logger.matching(/JSON解析失败/)).toHaveLength(1);
  });
});

describe('the failure envelope', () => {
  it('answers a time-out with status 200 and a transient envelope', async () => {
    transport.answer({
      // The error must carry the config, because the error step takes the tag, the wave and
      // suppressToast from it.
      fail: (config) => new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT', config),
    });
    const reply = await get(DioClient.createDio2(TENANT), '/app-api/intelli/vehicles/send-ctrl', {
      method: 'POST',
    });
    // The caller sees 200 although no server answered; the failure shows only in the envelope's
    // code of -1.
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({
      code: -1,
      msg: S.current.networkErrorAsOther,
      data: null,
      suppressToast: false,
      isTransientNetworkError: true,
      resumeWaveId: 0,
      requestTag: 'POST /app-api/intelli/vehicles/send-ctrl',
      resumeGateFailure: false,
    });
    // The error step logs but does not toast. It leaves that to whoever reads suppressToast in the
    // envelope.
    expect(toasts).toEqual([]);
    expect(logger.matching(/网络请求异常/)).toHaveLength(1);
  });

  it('keeps the tag the caller gave and its suppressToast', async () => {
    // A 502 is an answer from a server, so it counts as a failure but not as a transient one.
    transport.answer({ status: 502, body: '' });
    const reply = await get(DioClient.createDio2(TENANT), '/x', {
      meta: { requestTag: 'home:list', suppressToast: true },
    });
    expect(reply.data).toMatchObject({
      code: -1,
      msg: 'HTTP 502',
      requestTag: 'home:list',
      suppressToast: true,
      isTransientNetworkError: false,
    });
  });

  it('passes a cancellation on to the caller', async () => {
    transport.answer({ fail: (config) => new CanceledError(undefined, undefined, config) });
    // A cancellation is the one failure the error step throws again, so the catch turns the
    // rejection into a value to inspect.
    const failure = await get(DioClient.createDio2(TENANT), '/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).kind).toBe('cancel');
    expect(logger.matching(new RegExp(`INFO ${S.current.requestCanceled}`))).toHaveLength(1);
  });

  it('lets only the first transient failure of a resume keep its toast', async () => {
    await resumeFromBackground();
    transport.answer({
      fail: (config) => AxiosError.from(systemError('ECONNREFUSED'), '', config),
    });
    const client = DioClient.createDio2(TENANT);
    // Skips the gate so that the request reaches the failing transport straight after a resume
    // instead of waiting on lookups.
    const quiet = async () =>
      (
        (await get(client, '/x', { meta: { skipResumeGate: true } })).data as {
          suppressToast: boolean;
        }
      ).suppressToast;
    // Inside the resume window the first transient failure claims wave 1 and keeps its toast; the
    // second finds the wave claimed and is silenced.
    expect(await quiet()).toBe(false);
    expect(await quiet()).toBe(true);

    await scheduler.advance(9000);
    await resumeFromBackground();
    await scheduler.advance(9000);
    // By now the resume window has closed and the limiter is not consulted, so neither failure is
    // silenced. Inside the window the second would be.
    expect(await quiet()).toBe(false);
    expect(await quiet()).toBe(false);
  });

  // The 500 returns before the limiter is asked, so wave 1 is still unclaimed when the network
  // error comes and that one keeps its toast.
  it('does not count a failure that is not transient against the wave', async () => {
    await resumeFromBackground();
    const client = DioClient.createDio2(TENANT);
    transport.answer({ status: 500, body: 'oops' });
    await get(client, '/x', { meta: { skipResumeGate: true } });
    transport.answer({ fail: (config) => new AxiosError('Network Error', 'ERR_NETWORK', config) });
    const reply = await get(client, '/x', { meta: { skipResumeGate: true } });
    expect(reply.data).toMatchObject({ suppressToast: false, resumeWaveId: 1 });
  });
});

describe('the resume gate in the REST request step', () => {
  it('holds a request 1 s after a resume until the host answers', async () => {
    await resumeFromBackground();
    await scheduler.advance(1000);
    const pending = get(DioClient.createDio2(TENANT), '/x');
    // Lets pending promises run without moving the clock, which shows that the first lookup is
    // made at once.
    await scheduler.flushMicrotasks();
    expect(lookups).toHaveLength(1);
    await pending;
    expect(transport.sent).toHaveLength(1);
    // Equal times mean that a yes from the probe releases the request without further delay.
    expect(transport.sent[0]?.at).toBe(lookups[0]);
  });

  // The refusal is thrown in the request step, passes over the transport and lands in the error
  // step, which makes the usual envelope of it.
  it('refuses every request of a wave whose host did not answer, without sending', async () => {
    lookupAnswer = false;
    await resumeFromBackground();
    await scheduler.advance(1000);
    const client = DioClient.createDio2(TENANT);
    const first = get(client, '/app-api/a');
    await scheduler.advance(4000);
    // Awaited without advancing the clock, so the later request is refused on the spot rather than
    // after a wait of its own.
    const later = await get(client, '/app-api/b');
    const expected = {
      code: -1,
      msg: S.current.networkErrorAsUnavailable,
      isTransientNetworkError: true,
      resumeGateFailure: true,
      resumeWaveId: 1,
    };
    expect((await first).data).toMatchObject({ ...expected, suppressToast: false });
    // Both refusals are transient and belong to wave 1, so the first one claims the toast and this
    // one is silenced.
    expect(later.data).toMatchObject({ ...expected, suppressToast: true });
    expect(transport.sent).toEqual([]);
    // Five lookups for the two requests together.
    expect(lookups).toHaveLength(5);
    expect(logger.matching(/reject/)).toEqual([
      'ERROR [NET-GATE] reject wave=1 tag=GET /app-api/a',
      'ERROR [NET-GATE] reject wave=1 tag=GET /app-api/b',
    ]);
  });

  it.each([
    ['a request marked skipResumeGate', () => DioClient.createDio2(TENANT), '/x', true],
    ['a plain-client request', () => DioClient.createDio(), `${TENANT}/x`, false],
  ])('sends %s without a lookup', async (_name, client, url, skip) => {
    lookupAnswer = false;
    await resumeFromBackground();
    // One second is also past the plain client's 500 ms settle; otherwise its request would wait
    // on a clock that nobody advances.
    await scheduler.advance(1000);
    await get(client(), url, { meta: { skipResumeGate: skip } });
    expect(lookups).toEqual([]);
    expect(transport.sent).toHaveLength(1);
  });
});

describe('the settle of the plain client', () => {
  // The wait is what is left of the 500 ms settle: 500 - 200 = 300, and at 600 ms nothing is left.
  it.each([
    [200, 300],
    [600, 0],
  ])('a request %i ms after a resume waits %i ms', async (after, wait) => {
    await resumeFromBackground();
    await scheduler.advance(after);
    const askedAt = scheduler.now();
    const pending = get(DioClient.createDio(), `${TENANT}/x`);
    // The settle runs on the fake scheduler, so the request cannot finish until the clock has
    // moved past the longest wait in the table.
    await scheduler.advance(1000);
    await pending;
    expect(transport.sent[0]?.at).toBe(askedAt + wait);
  });
});

describe('DioClient', () => {
  it('builds a new client on the current tenant for every access', () => {
    const first = DioClient.createForCurrentTenant();
    // The base address is read when a client is created, so the first client stays on the old
    // tenant after the switch.
    session.base = OTHER_TENANT;
    const second = DioClient.createForCurrentTenant();
    expect(first).not.toBe(second);
    expect(first.baseUrl).toBe(TENANT);
    expect(second.baseUrl).toBe(OTHER_TENANT);
  });

  it('refuses to build a tenant client while there is no current tenant', () => {
    session.base = null;
    expect(() => DioClient.createForCurrentTenant()).toThrow(/no current tenant/);
  });

  // The tag keeps only the path: '/a/b?id=1' is joined to the base and loses host and query,
  // giving 'GET /a/b'. A blank tag counts as none, while a real one replaces method and path.
  it.each([
    [
      { method: 'post', url: '/app-api/intelli/vehicles/send-ctrl' },
      'POST /app-api/intelli/vehicles/send-ctrl',
    ],
    [{ method: 'get', url: '/a/b?id=1', baseURL: TENANT }, 'GET /a/b'],
    [{ method: 'get', url: '/a', meta: { requestTag: '  ' } }, 'GET /a'],
    [{ method: 'get', url: '/a', meta: { requestTag: 'tagged' } }, 'tagged'],
  ])('tags %o as %s', (config, tag) => {
    expect(DioClient.resolveRequestTag(config)).toBe(tag);
  });
});
