/*
 * Runs a table of REST declarations against a scripted transport, from the arguments of a call to
 * the decoded envelope. Binding `TEST_API` to a client gives the callable methods; what they send
 * is read back from `transport.sent`, and what they receive is set with `transport.answer`.
 * Failures are looked at as a bare rejected promise and as the Result the wrapper makes of it,
 * with toasts collected through the net shell. The bean registry, session and shell are shared
 * state that is set up again before each test. A test that changes the tenant must do so before it
 * binds, because binding reads it.
 */
import { CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { DioClient } from './dio_client';
import { setNetShell } from './net_shell';
import { NoTenantError } from './network_err';
import { NetworkExtension } from './network_extension';
import {
  bindRestMethods,
  bindToCurrentTenant,
  envelope,
  get,
  pageEnvelope,
  path,
  post,
  voidEnvelope,
} from './rest_method';
import { FakeSession, RecordingLogger, ScriptedTransport } from './testing/net_test_kit';
import { TransportFailure } from './transport_failure';

const TENANT = 'https://t1.example';

/**
 * The payload bean of these tests. `fromJson` throws a TypeError unless `range` is a number, and
 * the decoding tests rely on that: `{"range":"far"}` has to reject the call instead of giving a
 * half-filled object.
 */
class Config {
  static readonly type = JsonTypes.bean('TestBikeConfig', Config);
  constructor(readonly range: number) {}
  static fromJson(json: JsonObject): Config {
    if (typeof json.range !== 'number') throw new TypeError('Config: "range" is missing');
    return new Config(json.range);
  }
  toJson(): JsonObject {
    return { range: this.range };
  }
}

/**
 * Has `toJson` but no `fromJson` or registered type, which is enough for a body of kind `object`:
 * it is sent and never decoded.
 */
class PageQuery {
  constructor(
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}
  toJson(): JsonObject {
    return { pageNo: this.pageNo, pageSize: this.pageSize };
  }
}

// A small interface declared the way every REST interface is: one line per method.
const TEST_API = {
  getBikeConfig: get(
    (id: number, cancel?: AbortSignal) => ({
      path: path`/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=${id}`,
      cancel,
    }),
    envelope(Config.type),
  ),
  queryByVin: get(
    (vin: string) => ({ path: path`/app-api/intelli/vehicles/query-by-vin?vinNo=${vin}` }),
    envelope(JsonTypes.map),
  ),
  ruleDetail: get(
    (id: number | null, account: string | null) => ({
      path: '/app-api/intelli/smart-reminder/rule/get',
      query: { id, account },
    }),
    envelope(JsonTypes.any),
  ),
  tenantConfig: get(
    (base: string, tenantId: number | null) => ({
      path: path`${base}/app-api/intelli/phone-app/get-tenant-config`,
      headers: { 'tenant-id': tenantId },
    }),
    envelope(JsonTypes.any),
  ),
  sendCtrl: post(
    (body: JsonObject) => ({
      path: '/app-api/intelli/vehicles/send-ctrl',
      body: { kind: 'map', value: body },
    }),
    envelope(JsonTypes.map),
  ),
  getVehiclesNo: post(
    (ids: number[]) => ({
      path: '/app-api/intelli/vehicles/no',
      body: { kind: 'list', value: ids },
    }),
    envelope(JsonTypes.listOf(JsonTypes.string)),
  ),
  pageOrders: post(
    (query: PageQuery) => ({
      path: '/app-api/intelli/orders/page',
      body: { kind: 'object', value: query },
    }),
    pageEnvelope(Config.type),
  ),
  startOta: post(
    (deviceNo: string) => ({
      path: '/app-api/intelli/ota/start',
      body: { kind: 'form', fields: { deviceNo, force: 'true' } },
    }),
    voidEnvelope,
  ),
};

let transport: ScriptedTransport;
let session: FakeSession;
let toasts: string[];
let restore: () => void;

beforeEach(() => {
  // The registry is static, so it is emptied before `Config` is registered; otherwise a bean or a
  // late loader from another test could decide how this one decodes.
  JsonUtils.resetForTests();
  JsonUtils.registerBean(Config);
  const scheduler = new FakeScheduler(1_700_000_000_000);
  transport = new ScriptedTransport(() => scheduler.now());
  session = new FakeSession();
  // Base and stored tenant id are set before any client exists, since `createForCurrentTenant`
  // takes the tenant from the session when it is called.
  session.base = TENANT;
  session.storedTenantId = 5;
  installQuietDioClient({ scheduler, session, transport: transport.adapter });
  toasts = [];
  // The shell is replaced globally. The returned function puts the former one back and has to run
  // in `afterEach`, or later tests would write into this `toasts` array.
  restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
});

afterEach(() => {
  restore();
  JsonUtils.resetForTests();
});

/**
 * Makes a new client per use, so a changed `session.base` takes effect at the next `api()`.
 * Without a tenant this throws synchronously, before there is a promise; `bindToCurrentTenant`
 * turns the same error into a rejection.
 */
const api = () => bindRestMethods(TEST_API, DioClient.createForCurrentTenant());

/**
 * Gives the latest request, so a test with two calls must check the first before it makes the
 * second. With nothing sent it throws, which keeps a missing request from showing up as an unclear
 * undefined error.
 */
function sent() {
  const request = transport.sent.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

describe('building the request', () => {
  it('puts a path value after "=" and sends no query of its own', async () => {
    await api().getBikeConfig(42);
    expect(sent().method).toBe('GET');
    expect(sent().url).toBe(
      `${TENANT}/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=42`,
    );
  });

  it('percent-encodes a path value, so a frame number with "&" or "#" stays one value', async () => {
    // The value follows literal text, so `path` runs it through `encodeURIComponent`: the space
    // becomes %20, "&" %26, "=" %3D, "#" %23 and "/" %2F. Left raw, "&a=1" would become a second
    // parameter and "#frag" would be cut off as a fragment.
    await api().queryByVin('LX 8&a=1#frag/汉');
    expect(sent().url).toBe(
      `${TENANT}/app-api/intelli/vehicles/query-by-vin?vinNo=LX%208%26a%3D1%23frag%2F%E6%B1%89`,
    );
  });

  it('leaves absent query parameters out and encodes the others', async () => {
    // With both values null `withQuery` has no entries left and returns the path untouched,
    // without a trailing "?".
    await api().ruleDetail(null, null);
    expect(sent().url).toBe(`${TENANT}/app-api/intelli/smart-reminder/rule/get`);
    await api().ruleDetail(7, 'a+b@c.d&e');
    expect(sent().url).toBe(
      `${TENANT}/app-api/intelli/smart-reminder/rule/get?id=7&account=a%2Bb%40c.d%26e`,
    );
  });

  it('uses a base address at the front of the path as it is, with a declared tenant-id', async () => {
    await api().tenantConfig('https://platform.example', 9);
    expect(sent().url).toBe('https://platform.example/app-api/intelli/phone-app/get-tenant-config');
    expect(sent().headers['tenant-id']).toBe('9');
    await api().tenantConfig('https://platform.example', null);
    // A null header is dropped by `withoutAbsent` and never becomes the text "null". The id 5
    // stored in the session does not take its place either.
    expect(sent().headers['tenant-id']).toBeUndefined();
  });

  it('sends a copy of the map as it was at the call', async () => {
    const body: JsonObject = { deviceNo: 'D1', key: 'lock' };
    const call = api().sendCtrl(body);
    // The call is pending but its body is already fixed: `callRestMethod` runs synchronously up to
    // the client request, and `bodyData` has spread the map by then. The copy is shallow, so a
    // nested object would still be shared with the caller.
    body.key = 'unlock';
    await call;
    expect(JSON.parse(sent().data as string)).toEqual({ deviceNo: 'D1', key: 'lock' });
  });

  it('sends a list as a JSON array and a typed object as its toJson', async () => {
    await api().getVehiclesNo([3, 4]);
    expect(sent().data).toBe('[3,4]');
    // `pageOrders` decodes a page, so the reply is given the matching shape, here an empty one.
    transport.answer({ status: 200, body: '{"code":0,"data":{"total":0,"list":[]}}' });
    await api().pageOrders(new PageQuery(1, 20));
    expect(JSON.parse(sent().data as string)).toEqual({ pageNo: 1, pageSize: 20 });
  });

  it('sends form fields url-encoded', async () => {
    await api().startOta('D 1&2');
    // `URLSearchParams` writes the space as "+", where a path value gets "%20"; the two encodings
    // are not interchangeable.
    expect(sent().data).toBe('deviceNo=D+1%262&force=true');
    expect(sent().headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });
});

describe('decoding the reply', () => {
  it('gives null data for a success without data, whatever the type', async () => {
    transport.answer({ status: 200, body: '{"code":0,"data":null,"msg":""}' });
    // The null must not reach `Config.fromJson`, which would throw on reading `range` from it.
    // Callers therefore have to expect null data even when `isSuccess` is true.
    const reply = await api().getBikeConfig(1);
    expect(reply.isSuccess).toBe(true);
    expect(reply.data).toBeNull();
  });

  it('decodes a bean and a page through the registry', async () => {
    transport.answer({ status: 200, body: '{"code":0,"data":{"range":80}}' });
    expect((await api().getBikeConfig(1)).data).toEqual(new Config(80));
    transport.answer({
      status: 200,
      body: '{"code":0,"data":{"total":2.0,"list":[{"range":1},{"range":2}]}}',
    });
    const page = await api().pageOrders(new PageQuery(1, 20));
    expect(page.data?.total).toBe(2);
    expect(page.data?.list).toEqual([new Config(1), new Config(2)]);
  });

  it('waits for a registration that loads later before it decodes a bean nobody registered yet', async () => {
    // Drops the `Config` registration made in `beforeEach`, so that the bean can come only from
    // the late loader below.
    JsonUtils.resetForTests();
    let loads = 0;
    let fail = true;
    JsonUtils.registerLater(() => {
      loads++;
      if (fail) return Promise.reject(new Error('chunk refused'));
      JsonUtils.registerBean(Config);
      return Promise.resolve();
    });
    // Built-in kinds decode without it.
    transport.answer({ status: 200, body: '{"code":0,"data":{"vin":"V1"}}' });
    expect((await api().queryByVin('V1')).data).toEqual({ vin: 'V1' });
    transport.answer({ status: 200, body: '{"code":0,"data":["a"]}' });
    expect((await api().getVehiclesNo([1])).data).toEqual(['a']);
    // Map and list-of-string payloads need no bean, so the loader has not been started by either
    // call.
    expect(loads).toBe(0);
    // A failed load fails the call; the next one tries again.
    transport.answer({ status: 200, body: '{"code":0,"data":{"range":80}}' });
    // The load starts beside the request and is awaited after the reply, so its error rejects a
    // call whose HTTP part succeeded.
    await expect(api().getBikeConfig(1)).rejects.toThrow('chunk refused');
    fail = false;
    transport.answer({ status: 200, body: '{"code":0,"data":{"range":80}}' });
    expect((await api().getBikeConfig(1)).data).toEqual(new Config(80));
    transport.answer({
      status: 200,
      body: '{"code":0,"data":{"total":1,"list":[{"range":1}]}}',
    });
    expect((await api().pageOrders(new PageQuery(1, 20))).data?.list).toEqual([new Config(1)]);
    // One refused load and one that worked. The page call afterwards found `Config` registered and
    // did not load again.
    expect(loads).toBe(2);
  });

  it('returns a business failure as an ordinary envelope', async () => {
    transport.answer({ status: 200, body: '{"code":1003007002,"msg":"quiet"}' });
    // A code other than 0 resolves and does not reject, so a caller that only catches errors would
    // miss it; it has to look at the envelope.
    const reply = await api().getBikeConfig(1);
    expect(reply.code).toBe(1003007002);
    expect(toasts).toEqual([]);
  });

  it('sends the meta its table was bound with: a quiet table leaves a refusal to its caller', async () => {
    const refusal = { status: 200, body: '{"code":1003001001,"msg":"held"}' };
    transport.answer(refusal);
    // The meta is given once at binding and copied into the requests of this table. It silences
    // the toast of the HTTP layer and is also visible on the envelope as `suppressToast`.
    const quiet = bindToCurrentTenant(TEST_API, { suppressToast: true });
    const reply = await quiet.sendCtrl({});
    expect([reply.code, reply.suppressToast, toasts]).toEqual([1003001001, true, []]);
    transport.answer(refusal);
    // The counter-check: the same refusal through a table bound without meta does toast, so the
    // silence above comes from the meta and not from the code.
    await api().sendCtrl({});
    expect(toasts).toEqual(['held']);
  });

  it('ignores the data of a void result', async () => {
    transport.answer({ status: 200, body: '{"code":0,"data":{"anything":true}}' });
    expect((await api().startOta('D1')).data).toBeNull();
  });

  it.each([
    ['a null body', 'null'],
    ['a list body', '[1]'],
    ['a body that does not decode', '{"code":0,'],
    ['an envelope without code', '{"data":1}'],
    ['a payload that does not fit', '{"code":0,"data":{"range":"far"}}'],
  ])('fails on %s, and the wrapper makes a failed Result of it', async (_name, body) => {
    // The cases fail at different depths. A null body is stopped in `callRestMethod` before
    // decoding, a list or a missing code fails as an envelope, and "far" gets as far as
    // `Config.fromJson`. All end as a TypeError.
    transport.answer({ status: 200, body });
    await expect(api().getBikeConfig(1)).rejects.toThrow(TypeError);
    const result = await NetworkExtension.wrapper(api().getBikeConfig(1));
    expect(result.success).toBe(false);
    // Two calls failed but there is one toast: the bare call shows nothing, and the wrapper
    // reports its own.
    expect(toasts).toEqual([S.current.networkError]);
  });

  it('passes a cancellation on, which the wrapper never shows', async () => {
    // The transport itself reports the cancellation; the controller below is never aborted. The
    // axios error must arrive as a `TransportFailure`, which callers can recognise without knowing
    // axios.
    transport.answer({ fail: (config) => new CanceledError(undefined, undefined, config) });
    const controller = new AbortController();
    await expect(api().getBikeConfig(1, controller.signal)).rejects.toBeInstanceOf(
      TransportFailure,
    );
    const result = await NetworkExtension.wrapper(api().getBikeConfig(1, controller.signal));
    expect(result.success).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('stops a call cancelled through its token before it is sent', async () => {
    const controller = new AbortController();
    controller.abort();
    const result = await NetworkExtension.wrapper(api().getBikeConfig(1, controller.signal));
    expect((result.error as TransportFailure).kind).toBe('cancel');
    expect(transport.sent).toEqual([]);
  });
});

describe('a REST client on the current tenant', () => {
  it('is built anew on each access, and an older one keeps its tenant', async () => {
    const before = bindToCurrentTenant(TEST_API);
    // The tenant changes between the two bindings. `before` keeps the client it was built with, so
    // its call still goes to the first tenant even though it is made after the switch.
    session.base = 'https://t2.example';
    const after = bindToCurrentTenant(TEST_API);
    expect(after).not.toBe(before);
    await before.getBikeConfig(1);
    expect(sent().url.startsWith(`${TENANT}/`)).toBe(true);
    await after.getBikeConfig(1);
    expect(sent().url.startsWith('https://t2.example/')).toBe(true);
  });

  it('sends nothing without a current tenant and gives the model a failed Result', async () => {
    session.base = null;
    // Binding does not throw here. It returns a table whose methods reject with the stored error,
    // so the failure appears where a caller already handles rejections.
    const call = bindToCurrentTenant(TEST_API).getBikeConfig(1);
    await expect(call).rejects.toBeInstanceOf(NoTenantError);
    const result = await NetworkExtension.wrapper(bindToCurrentTenant(TEST_API).getBikeConfig(1));
    expect(result.success).toBe(false);
    expect(result.error).toBeInstanceOf(NoTenantError);
    expect(result.msg).toBe(S.current.networkError);
    expect(transport.sent).toEqual([]);
  });

  it('is caught too when the caller hands the wrapper the call itself', async () => {
    session.base = null;
    // The function matters: `api()` throws synchronously without a tenant. Written as a plain
    // argument it would throw before the wrapper was entered, whereas inside the function the
    // wrapper can catch it.
    const result = await NetworkExtension.wrapper(() => api().getBikeConfig(1), false);
    expect(result.error).toBeInstanceOf(NoTenantError);
  });
});
