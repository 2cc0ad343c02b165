/*
 * Runs `DioClient` end to end against loopback servers and checks what arrives there and what
 * callers get back. A test scripts a server's answer, calls through `api()` or a client made for
 * one address, then looks at the received requests, the returned envelope, the session, the
 * navigation and the toasts. The servers live for the whole run, while their logs and answers, and
 * the installed client settings, are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { S } from '@/i18n/s';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { DioClient, LOGIN_ROUTE } from './dio_client';
import { setNetShell } from './net_shell';
import { NetworkExtension } from './network_extension';
import { bindRestMethods, envelope, get, path, post } from './rest_method';
import {
  FakeNavigation,
  FakeSession,
  type LoopbackServer,
  RecordingLogger,
  startLoopbackServer,
} from './testing/net_test_kit';
import { TransportFailure } from './transport_failure';

// Real requests through axios to servers on this machine: three origins stand for the current
// tenant, another tenant server and the static storage host.
let tenant: LoopbackServer;
let otherTenant: LoopbackServer;
let staticHost: LoopbackServer;
let session: FakeSession;
let navigation: FakeNavigation;
let toasts: string[];
let restore: () => void;

/**
 * Two declarations are enough: a get whose value goes into the path through the `path` tag, and a
 * post with a map body.
 */
const API = {
  list: get(
    (frame: string, cancel?: AbortSignal) => ({
      path: path`/app-api/intelli/vehicles/by-frame?frameNo=${frame}`,
      cancel,
    }),
    envelope(JsonTypes.any),
  ),
  sendCtrl: post(
    (body: Record<string, unknown>) => ({
      path: '/app-api/intelli/vehicles/send-ctrl',
      body: { kind: 'map', value: body },
    }),
    envelope(JsonTypes.map),
  ),
};

beforeAll(async () => {
  [tenant, otherTenant, staticHost] = await Promise.all([
    startLoopbackServer(),
    startLoopbackServer(),
    startLoopbackServer(),
  ]);
});

afterAll(async () => {
  await Promise.all([tenant, otherTenant, staticHost].map((s) => s.close()));
});

beforeEach(() => {
  for (const server of [tenant, otherTenant, staticHost]) {
    // Emptied in place, because the array belongs to the server, which goes on adding to it.
    server.received.length = 0;
    server.answer(() => ({ body: '{"code":0,"data":null,"msg":""}' }));
  }
  const scheduler = new FakeScheduler(1_700_000_000_000);
  session = new FakeSession();
  session.token = 'tok-0123456789';
  session.storedTenantId = 5;
  // The session tells the addresses apart: `tenant` is its base and `otherTenant` is in its server
  // list. `staticHost` is in neither, which is why it gets no tenant header.
  session.base = tenant.origin;
  session.servers = [otherTenant.origin];
  navigation = new FakeNavigation();
  // Must run before a client is made, since the create methods take no settings of their own.
  DioClient.install({
    scheduler,
    lifecycle: new AppLifecycle(new FakeAppLifecycle('resumed'), scheduler),
    session,
    navigation,
    lookup: () => Promise.resolve(true),
    language: () => 'en-US',
    hasAgreedPrivacy: () => true,
    deviceInfo: new FakeDeviceInfoSource({ versionName: '3.1.0' }),
    userAgentSettable: true,
  });
  toasts = [];
  restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
});

afterEach(() => restore());

/**
 * Makes a new client per call, after `beforeEach` has installed the settings.
 */
const api = () => bindRestMethods(API, DioClient.createForCurrentTenant());

describe('over a real connection', () => {
  it('gives each kind of address its headers', async () => {
    await api().list('F1');
    await DioClient.createDio2(otherTenant.origin).request({ method: 'GET', url: '/x' });
    await DioClient.createDio().request({ method: 'GET', url: `${staticHost.origin}/cp.json` });
    const [toTenant] = tenant.received;
    const [toOther] = otherTenant.received;
    const [toStatic] = staticHost.received;
    // Names are in lower case, as Node's HTTP server reports incoming headers.
    const common = {
      lang: 'en-US',
      terminal: '104',
      'user-agent': 'android',
      appversion: '3.1.0',
      ordersource: '1',
    };
    expect(toTenant?.headers).toMatchObject({
      ...common,
      authorization: 'Bearer tok-0123456789',
      'tenant-id': '5',
    });
    expect(toOther?.headers).toMatchObject({ ...common, 'tenant-id': '5' });
    // `toMatchObject` accepts extra headers, so absence needs its own check. The bearer token must
    // reach the current tenant only, even though the other tenant server gets the tenant id.
    expect(toOther?.headers.authorization).toBeUndefined();
    expect(toStatic?.headers).toMatchObject(common);
    expect(toStatic?.headers.authorization).toBeUndefined();
    expect(toStatic?.headers['tenant-id']).toBeUndefined();
  });

  it('sends a path value encoded and a map body as JSON', async () => {
    await api().list('A&B#1');
    // "&" becomes %26 and "#" becomes %23. Unencoded, "&" would start a new query parameter and
    // "#" would cut off the rest as a fragment.
    expect(tenant.received[0]?.url).toBe('/app-api/intelli/vehicles/by-frame?frameNo=A%26B%231');
    await api().sendCtrl({ deviceNo: 'D1', key: 'lock' });
    expect(tenant.received[1]?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(tenant.received[1]?.body ?? '')).toEqual({ deviceNo: 'D1', key: 'lock' });
  });

  // In the first body the line break inside the name is a JSON escape. The second has a byte order
  // mark, a control character between tokens and a raw line break inside a string, which
  // `JSON.parse` rejects as they stand; the break must survive in the decoded name.
  it.each([
    ['pretty-printed', '{\n  "code": 0,\n  "data": {"name": "a\\nb"},\n  "msg": ""\n}', 'a\nb'],
    [
      'with a mark, control characters and raw line breaks',
      '\uFEFF{"code":0,\u0001"data":{"name":"a\r\nb"}}',
      'a\r\nb',
    ],
  ])('decodes a reply %s', async (_name, body, name) => {
    tenant.answer(() => ({ body }));
    const reply = await api().list('F1');
    expect(reply.data).toEqual({ name });
  });

  it('answers a refused connection with the failure envelope', async () => {
    // Starting and closing a server yields an address on this machine where nothing listens any
    // more.
    const gone = await startLoopbackServer();
    await gone.close();
    const reply = await DioClient.createDio2(gone.origin).request({ method: 'GET', url: '/x' });
    // No server answered, so this status comes from the client; callers have to look at the
    // envelope's code, here -1.
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({
      code: -1,
      msg: S.current.networkErrorAsUnavailable,
      isTransientNetworkError: true,
      requestTag: 'GET /x',
    });
  });

  // An empty body leaves only the status to report, while a text body becomes the message with its
  // outer spaces and line break trimmed.
  it.each([
    ['an empty 502', 502, '', 'HTTP 502'],
    ['a 500 with a text body', 500, '  Internal Server Error \n', 'Internal Server Error'],
  ])('turns %s into the failure envelope', async (_name, status, body, msg) => {
    tenant.answer(() => ({ status, body, contentType: 'text/plain' }));
    const reply = await api().list('F1');
    expect(reply.code).toBe(-1);
    expect(reply.msg).toBe(msg);
    // Sends the request a second time, now through the wrapper. Two requests have failed by then,
    // yet one toast is expected in total.
    const result = await NetworkExtension.wrapper(api().list('F1'));
    expect(result.msg).toBe(msg);
    expect(toasts).toEqual([msg]);
  });

  it('logs out on an envelope 401 but not on an HTTP 401', async () => {
    // The body says 401 as well, so this shows that the HTTP status keeps the envelope's code from
    // ending the session.
    tenant.answer(() => ({ status: 401, body: '{"code":401,"msg":"expired"}' }));
    await api().list('F1');
    expect(session.logouts).toBe(0);
    tenant.answer(() => ({ body: '{"code":401,"msg":"账号未登录"}' }));
    const result = await NetworkExtension.wrapper(api().list('F1'));
    expect(result.success).toBe(false);
    expect(session.logouts).toBe(1);
    expect(navigation.opened).toEqual([LOGIN_ROUTE]);
    // The text of the first reply, "expired", must not be here: that call did not go through the
    // wrapper.
    expect(toasts).toEqual(['账号未登录']);
  });

  it('ends a request cancelled in flight as a cancellation', async () => {
    // With null the server gives no answer, so the request stays open until it is aborted.
    tenant.answer(() => null);
    const controller = new AbortController();
    const call = api().list('F1', controller.signal);
    // Waits until the server has the request; an earlier abort could end it before it was sent,
    // which is another case.
    await expect.poll(() => tenant.received.length).toBe(1);
    controller.abort();
    // Turns the rejection into a value. Should the call succeed, the reply would land here and
    // fail the class check below.
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).kind).toBe('cancel');
  });
});
