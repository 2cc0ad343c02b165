/*
 * Drives the REST clients over a scripted transport and checks the requests they build and the
 * beans they decode. Each test starts from a new scheduler, transport and session, makes a client
 * call, then reads the latest request through `sent` or `jsonBody`. The bean registry, the net
 * shell and the documents host outlive a test, so the hooks reset them around each one. The tenant
 * is the session's `base`, which tests change or set to null to move or remove it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { setNetShell } from '../net_shell';
import { NoTenantError } from '../network_err';
import {
  FakeSession,
  RecordingLogger,
  ScriptedTransport,
  type SentRequest,
} from '../testing/net_test_kit';
import { agreementPageAddress, AppClient, setDocumentsHost } from './app_client';
import { featureBean, RecordBean } from './feature_beans';
import { RetrofitClient } from './general_client';
import { MainClient } from './main_client';
import { VehiclesApi } from './vehicles_api';

const TENANT = 'https://t1.example';

let transport: ScriptedTransport;
let session: FakeSession;
let restore: () => void;

// The transport takes its time from the scheduler, and the quiet client needs all three fakes, so
// they are built in this order before it is installed.
beforeEach(() => {
  // A bean class left registered by an earlier test would make the test for an unregistered bean
  // decode a value instead of null.
  JsonUtils.resetForTests();
  const scheduler = new FakeScheduler(1_700_000_000_000);
  transport = new ScriptedTransport(() => scheduler.now());
  session = new FakeSession();
  session.base = TENANT;
  session.storedTenantId = 1;
  installQuietDioClient({ scheduler, session, transport: transport.adapter });
  // `setNetShell` hands back the function that undoes it, which `afterEach` calls; toasts are
  // dropped here.
  restore = setNetShell({ toast: () => undefined, logger: new RecordingLogger() });
});

afterEach(() => {
  restore();
  JsonUtils.resetForTests();
  // The documents host is module state that the authorisation test changes, so a fixed host is set
  // again for the tests that follow.
  setDocumentsHost('https://oss.quorvel.com');
});

/**
 * The latest request. It throws when there is none, so a client that sent nothing fails with a
 * clear message and not on a property of undefined.
 */
function sent(): SentRequest {
  const request = transport.sent.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

/**
 * Parses the body as it was serialised, so a key sent as null shows up as null and a key left out
 * is absent.
 */
const jsonBody = () => JSON.parse(sent().data as string) as JsonObject;

describe('uploads', () => {
  // The second row has a path without a slash, so the whole path is the file name; in the others
  // it is the last segment. `as const` keeps the method names literal, which lets them index the
  // client.
  it.each([
    ['uploadImage', '/data/tmp/compressed_1.jpg', 'compressed_1.jpg', 'multipart/form-data'],
    ['uploadVideo', 'clip.mp4', 'clip.mp4', 'multipart/form-data'],
    ['uploadLogger', '/docs/logs/bundle.gz', 'bundle.gz', 'text/plain; charset=utf-8'],
  ] as const)('%s sends one part "file" named after %s', async (method, path, name, type) => {
    const bytes = new Blob(['0123456789']);
    await RetrofitClient.instance[method]({ path, bytes }, null);
    const form = sent().data;
    expect(form).toBeInstanceOf(FormData);
    const parts = [...(form as FormData).entries()];
    // Comparing the whole key list also proves that there is no second part.
    expect(parts.map(([key]) => key)).toEqual(['file']);
    const part = parts[0]![1] as File;
    expect(part.name).toBe(name);
    expect(part.type).toBe(type);
    // Ten ASCII characters make ten bytes, so the content went through whole.
    expect(part.size).toBe(10);
  });

  // The cast gets a null past the type check. The empty `sent` list shows that the body is built,
  // and fails, before the transport is reached.
  it('fails before anything is sent when the file has no bytes', async () => {
    const broken = { path: '/gone/photo.jpg', bytes: null as unknown as Blob };
    await expect(RetrofitClient.instance.uploadImage(broken, null)).rejects.toThrow(TypeError);
    expect(transport.sent).toEqual([]);
  });
});

describe('bodies built from fields', () => {
  it('leaves every absent optional field out of a shop query', async () => {
    await RetrofitClient.instance.getBikeShop(
      null,
      'experience',
      31.2,
      121.4,
      2,
      10,
      null,
      null,
      null,
      null,
    );
    // Of the ten arguments, the null service type, keyword, sort type and bike id leave no key,
    // and the last null is the cancel signal, which is not part of the body. `toEqual` would fail
    // on a key holding null.
    expect(jsonBody()).toEqual({
      storeType: 'experience',
      latitude: 31.2,
      longitude: 121.4,
      pageNo: 2,
      pageSize: 10,
    });
  });

  // With no options `socialType` falls back to 70, and a null user id leaves `userId` out; given
  // options replace the 70, as 32 does in the second row. `userType` is 2 in both.
  it.each([
    ['without a profile or a type', null, undefined, { socialType: 70 }],
    ['for WeChat', 9, { socialType: 32 }, { userId: 9, socialType: 32 }],
  ])('binds a social account %s', async (_name, userId, options, expected) => {
    await AppClient.instance.bindGoogleAccount('c', 's', userId, options);
    expect(jsonBody()).toEqual({ code: 'c', state: 's', ...expected, userType: 2 });
  });

  // The counterpart of the shop query: in a map body null is a value to send, so `threshold` must
  // not be dropped.
  it('keeps a map body exactly as given, nulls included', async () => {
    await VehiclesApi.instance.updateUserBikeConfig({ bikeEntityId: 1, threshold: null });
    expect(jsonBody()).toEqual({ bikeEntityId: 1, threshold: null });
  });
});

describe('addresses', () => {
  // Each value holds characters that would change the address if sent raw: `&` starts another
  // parameter, `#` cuts the query off, and a plain `+` may be read as a space. A space must become
  // `%20`.
  it.each([
    [
      'ctrlNotify',
      () => VehiclesApi.instance.ctrlNotify('a&b=c#d'),
      '/vehicles/ctrl-notify?serialNo=a%26b%3Dc%23d',
    ],
    [
      'queryVehicleByVinNo',
      () => VehiclesApi.instance.queryVehicleByVinNo('LV 1/2'),
      '/vehicles/list-bike-by-entity-no?entityNo=LV%201%2F2',
    ],
    [
      'getUserBindInfo',
      () => AppClient.instance.getUserBindInfo('a+b@c.d'),
      '/member/query-user-bind-info?username=a%2Bb%40c.d',
    ],
  ])('%s percent-encodes its text value', async (_name, call, path) => {
    await call();
    expect(sent().url).toBe(`${TENANT}/app-api/intelli${path}`);
  });

  // The host is set with a trailing slash, which must not double in the page address.
  // `searchParams` decodes the values, so the redirect is compared in plain form, and the array
  // comparison also fixes the parameter order.
  it('asks for the Google authorisation back to the agreement page of the documents host', async () => {
    setDocumentsHost('https://docs.example/');
    expect(agreementPageAddress()).toBe(
      'https://docs.example/prod/user_mp/agreement/agreement.html',
    );
    await AppClient.instance.getGoogleAuthUrl();
    const query = new URL(sent().url).searchParams;
    expect([...query]).toEqual([
      ['type', '70'],
      ['redirectUri', 'https://docs.example/prod/user_mp/agreement/agreement.html'],
    ]);
  });

  // `before` was built on the first tenant and keeps sending there after the session moves; an
  // access after the move goes to the second. Code that holds a client across a tenant switch
  // therefore stays on the old tenant.
  it('builds a new client on each access, on the tenant current at that moment', async () => {
    const before = VehiclesApi.instance;
    expect(VehiclesApi.instance).not.toBe(before);
    session.base = 'https://t2.example';
    await before.getAuthTag();
    expect(sent().url.startsWith(`${TENANT}/`)).toBe(true);
    await RetrofitClient.instance.getBindBikes(null);
    expect(sent().url).toBe('https://t2.example/app-api/intelli/vehicles/list-user-bike');
  });

  // The calls are wrapped in functions so that `instance` is read after `base` becomes null, not
  // while the table is built. Reading it must not throw by itself: the error has to arrive as a
  // rejection of the call.
  it.each([
    ['VehiclesApi', () => VehiclesApi.instance.getBindVehicleList()],
    ['RetrofitClient', () => RetrofitClient.instance.getServiceTypes(null)],
    ['AppClient', () => AppClient.instance.getAppLoginConfig()],
    ['MainClient', () => MainClient.instance.getMenuList()],
  ])('%s sends nothing without a current tenant', async (_name, call) => {
    session.base = null;
    await expect(call()).rejects.toBeInstanceOf(NoTenantError);
    expect(transport.sent).toEqual([]);
  });

  it('reaches a given base address without a current tenant', async () => {
    session.base = null;
    await AppClient.fromBaseUrl('https://probe.example').checkIpAddress();
    expect(sent().url).toBe('https://probe.example/app-api/intelli/client/auth/ip-address');
  });
});

/**
 * Takes the name the general client uses for its ranking bean, as a feature area would.
 * `RecordBean` keeps unknown keys, which is how `extra` survives to `toJson`.
 */
class LocalBikeRank extends RecordBean {
  static readonly type = JsonTypes.bean('BikeRank', LocalBikeRank);
  static fromJson(json: JsonObject): LocalBikeRank {
    return new LocalBikeRank(json);
  }
}

describe('beans that feature areas own', () => {
  const reply = '{"code":0,"data":{"rank":3,"extra":{"kept":true}},"msg":""}';

  it('decode through whatever class is registered under their name', async () => {
    JsonUtils.registerBean(LocalBikeRank);
    transport.answer({ status: 200, body: reply });
    const rank = (await RetrofitClient.instance.getBikeRank('1', 'DAY', null)).data;
    expect(rank).toBeInstanceOf(LocalBikeRank);
    expect((rank as unknown as LocalBikeRank).toJson()).toEqual({ rank: 3, extra: { kept: true } });
  });

  // Same reply as in the test before; only the registration is absent, and the data becomes null
  // while the call still resolves.
  it('stay empty, without an error, while nobody registered one', async () => {
    transport.answer({ status: 200, body: reply });
    expect((await RetrofitClient.instance.getBikeRank('1', 'DAY', null)).data).toBeNull();
  });

  // `is` compares the `type.key` of the value's class. A plain object's constructor has no `type`,
  // so `{ rank: 3 }` fails despite its fitting shape. No registration is needed for this check.
  it('are told apart by name, not by shape', () => {
    const slot = featureBean('BikeRank');
    expect(slot.is(new LocalBikeRank({}))).toBe(true);
    expect(slot.is({ rank: 3 })).toBe(false);
    expect(featureBean('BikeInfo').is(new LocalBikeRank({}))).toBe(false);
  });
});
