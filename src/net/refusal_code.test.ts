import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { type RunningStandin, startStandin } from '../../standin/server/index';
import { control, signIn } from '../../standin/server/test_kit';
import { BackgroundFailures, QUIET_REQUEST } from './background_failures';
import { DioClient } from './dio_client';
import { failedOnTheWay, failureShown, failureText, refusedByServer } from './failure_words';
import type { RequestMeta } from './http_types';
import { setNetShell } from './net_shell';
import { NetworkExtension } from './network_extension';
import { bindRestMethods, envelope, get } from './rest_method';
import { FakeSession, RecordingLogger } from './testing/net_test_kit';

// The stand-in's tenant server answers with the refusal the test injects, over a real
// connection: the HTTP layer, the envelope decoder and the result wrapper each read its code.
const LIST = '/app-api/intelli/vehicles/list-user-bike';
/**
 * The payload type is left open, so the outcome depends on the code and message and not on the
 * shape of the data.
 */
const API = { list: get(() => ({ path: LIST }), envelope(JsonTypes.any)) };

let standin: RunningStandin;
let session: FakeSession;
let toasts: string[];
let restore: () => void;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the server state the test runs
  // against.
  await control(standin, 'POST', 'reset');
  const base = standin.tenantOrigins[0];
  session = new FakeSession();
  session.token = await signIn(base);
  session.storedTenantId = 1;
  session.base = base;
  installQuietDioClient({ scheduler: new FakeScheduler(Date.now()), session });
  toasts = [];
  // The shell is global: the returned function is kept so that afterEach can put the former one
  // back.
  restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
});

afterEach(async () => {
  restore();
  await control(standin, 'DELETE', 'fault');
});

/**
 * The fault is limited to the list path, so other requests are not answered by it. Despite the
 * name, a code of "0" makes the reply a success.
 */
const refuse = (code: number | string, msg: unknown) =>
  control(standin, 'POST', 'fault', { target: '*', pathPrefix: LIST, envelope: { code, msg } });

/**
 * The client is created per call, after beforeEach has installed the quiet one; `meta` is how a
 * test marks its request as quiet.
 */
const api = (meta: RequestMeta = {}) =>
  bindRestMethods(API, DioClient.createForCurrentTenant(), meta);

describe('a refusal whose code comes as text', () => {
  // The expected text is a function, so S.current is read when the test runs and not when the
  // table is built. The last row's message is only blanks, which counts as no words and gives the
  // general server error text.
  it.each<[string, number | string, string, () => string]>([
    ['a number', 1004, '车辆不在线', () => '车辆不在线'],
    ['the text of a number', '1004', '车辆不在线', () => '车辆不在线'],
    ['a word', 'OFFLINE', '车辆不在线', () => '车辆不在线'],
    ['the text of a number, without words', '1004', '  ', () => S.current.serverErrorAs],
  ])(
    'with a code as %s is told once, in the server words, by the HTTP layer',
    async (_name, code, msg, expected) => {
      await refuse(code, msg);
      const result = await NetworkExtension.wrapper(api().list());
      expect(result.success).toBe(false);
      // One entry proves that the HTTP layer and the wrapper do not both toast the same refusal;
      // the failureShown check below reads the mark that tells them apart.
      expect(toasts).toEqual([expected()]);
      expect(result.msg).toBe(expected());
      expect(failureShown(result.error)).toBe(true);
      expect(refusedByServer(result.error)).toBe(true);
      expect(failedOnTheWay(result.error)).toBe(false);
    },
  );

  // Both failing requests go through the same road object, and the toast list is read after the
  // second: one entry means the repeat stayed silent.
  it('on a quiet road reaches its caller in the server words, shown once by the road', async () => {
    await refuse('1004', '车辆不在线');
    const road = new BackgroundFailures('[test]');
    const first = await road.wrap(api(QUIET_REQUEST).list());
    expect(first.success).toBe(false);
    expect(failureText(first.error)).toBe('车辆不在线');
    expect(refusedByServer(first.error)).toBe(true);
    await road.wrap(api(QUIET_REQUEST).list());
    expect(toasts).toEqual(['车辆不在线']);
  });

  it('"0" as text is a success, shown as nothing', async () => {
    await refuse('0', '');
    const result = await NetworkExtension.wrapper(api().list());
    expect(result.success).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The text must be read as the number 401 for the sign-out to happen; the counter also shows
  // that it happens once, with one toast.
  it('"401" as text signs the rider out, as 401 does', async () => {
    await refuse('401', '账号未登录');
    const result = await NetworkExtension.wrapper(api().list());
    expect(result.success).toBe(false);
    expect(session.logouts).toBe(1);
    expect(toasts).toEqual(['账号未登录']);
  });
});
