import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { DioClient } from './dio_client';
import {
  failureShown,
  failureText,
  noteFailureShown,
  refusedByServer,
  RiderFacingError,
} from './failure_words';
import { setNetShell } from './net_shell';
import { CancelError, NetworkError, NoTenantError } from './network_err';
import { NetworkExtension } from './network_extension';
import { markToastShown, UResponse } from './response';
import {
  FakeSession,
  RecordingLogger,
  type ScriptedAnswer,
  ScriptedTransport,
  WAY_FAULTS,
} from './testing/net_test_kit';
import { SocketFailure, TransportFailure } from './transport_failure';

let toasts: string[];
let restore: () => void;

beforeEach(() => {
  toasts = [];
  restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
});

afterEach(() => restore());

const envelope = (code: number, marks: { toastShown?: boolean; suppressToast?: boolean } = {}) => ({
  code,
  suppressToast: marks.suppressToast ?? false,
  isTransientNetworkError: false,
  toastShown: marks.toastShown ?? false,
});

/** The decoder's own failure for a reply that is not a JSON object. */
function notJson(): unknown {
  try {
    UResponse.fromJson('<html>oops</html>', JsonTypes.any);
  } catch (e: unknown) {
    return e;
  }
  throw new Error('the decoder took a reply that is not JSON');
}

// The words a decoder or a type would put on the screen.
const DECODER_WORDS = /UResponse|JSON|TypeError|undefined|null|\[object/;

describe('failureText and failureShown', () => {
  const s = () => S.current;
  it.each<[string, () => unknown, () => string, boolean]>([
    [
      'a server refusal',
      () => new NetworkError('名称已存在', envelope(1004)),
      () => '名称已存在',
      false,
    ],
    [
      'a refusal the HTTP layer toasted',
      () => new NetworkError('名称已存在', envelope(1004, { toastShown: true })),
      () => '名称已存在',
      true,
    ],
    [
      'a failure of a request that asked for no toast, which nobody has shown',
      () => new NetworkError('m', envelope(-1, { suppressToast: true })),
      () => 'm',
      false,
    ],
    [
      'a refusal without words',
      () => new NetworkError('  ', envelope(12)),
      () => s().networkError,
      false,
    ],
    ['a reply that is not JSON', notJson, () => s().networkError, false],
    [
      'a type error of the app',
      () => new TypeError('x is undefined'),
      () => s().networkError,
      false,
    ],
    ['no tenant', () => new NoTenantError(), () => s().networkError, false],
    ['a thrown text', () => 'undefined', () => s().networkError, false],
    ['a thrown object', () => ({ reason: 1 }), () => s().networkError, false],
    ['nothing', () => null, () => s().networkError, false],
    [
      'a time-out',
      () => new TransportFailure('receiveTimeout', 'timeout'),
      () => s().networkErrorAsOther,
      false,
    ],
    [
      'a failed connection',
      () => new TransportFailure('connectionError', 'x', new SocketFailure('x')),
      () => s().networkErrorAsProxy,
      false,
    ],
    ['a cancelled request', () => new TransportFailure('cancel', 'canceled'), () => '', true],
    ['work the app abandoned', () => new CancelError('home request invalidated'), () => '', true],
    ['a rider-facing error', () => new RiderFacingError('车辆不在线'), () => '车辆不在线', false],
  ])('%s', (_name, make, text, shown) => {
    const failure = make();
    expect(failureText(failure)).toBe(text());
    expect(failureText(failure)).not.toMatch(DECODER_WORDS);
    expect(failureShown(failure)).toBe(shown);
  });

  it('reads the marks of a reply envelope as of its error', () => {
    const body: JsonObject = { code: 12, msg: 'x' };
    markToastShown(body);
    expect(failureShown(UResponse.fromJson(body, JsonTypes.any))).toBe(true);
    expect(failureShown(UResponse.fromJson({ code: -1, msg: 'm' }, JsonTypes.any))).toBe(false);
    expect(failureShown({ code: 12, data: null, toastShown: true })).toBe(true);
  });

  it('holds a failure shown once it is noted, and only that failure', () => {
    const failure = new TypeError('boom');
    expect(noteFailureShown(failure)).toBe(failure);
    expect(failureShown(failure)).toBe(true);
    expect(failureShown(new TypeError('boom'))).toBe(false);
  });
});

describe('the result wrapper', () => {
  it('shows a reply that is not JSON in words once, and marks it shown', async () => {
    const decoding = Promise.resolve().then(() => UResponse.fromJson('<html>', JsonTypes.any));
    const result = await NetworkExtension.wrapper(decoding);
    expect(toasts).toEqual([S.current.networkError]);
    expect(failureShown(result.error)).toBe(true);
  });

  it('leaves a failure unmarked when its toast is off, for the caller to show', async () => {
    const result = await NetworkExtension.wrapper(
      Promise.resolve(UResponse.fromJson({ code: -1, msg: '网络连接超时' }, JsonTypes.any)),
      false,
    );
    expect(toasts).toEqual([]);
    expect(failureShown(result.error)).toBe(false);
    expect(failureText(result.error)).toBe('网络连接超时');
  });

  it('shows a rider-facing error thrown on the way in its own words', async () => {
    const result = await NetworkExtension.wrapper(Promise.reject(new RiderFacingError('已解绑')));
    expect(toasts).toEqual(['已解绑']);
    expect(failureShown(result.error)).toBe(true);
  });
});

describe('a failure as the HTTP layer hands it over', () => {
  let transport: ScriptedTransport;

  beforeEach(() => {
    const scheduler = new FakeScheduler(1_700_000_000_000);
    transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
  });

  /** One POST through the real client and the result wrapper, toast on. */
  async function send(answer: ScriptedAnswer, quiet: boolean) {
    transport.answer(answer);
    const pending = DioClient.createForCurrentTenant()
      .request({
        method: 'POST',
        url: '/app-api/intelli/phone-app/bind-bike',
        data: { bikeEntityNo: 'A1' },
        responseType: 'json',
        meta: { suppressToast: quiet },
      })
      .then((reply) => UResponse.fromJson(reply.data, JsonTypes.any));
    return NetworkExtension.wrapper(pending);
  }

  const refusal = { status: 200, body: '{"code":1003001001,"msg":"车架号不存在或已被绑定"}' };
  const timeOut = WAY_FAULTS.find((f) => f.name === 'a time-out')!;

  it.each<[string, ScriptedAnswer, () => string]>([
    ['a refusal', refusal, () => '车架号不存在或已被绑定'],
    ...WAY_FAULTS.map((f) => [f.name, f.answer, f.words] as [string, ScriptedAnswer, () => string]),
  ])(
    '%s of a quiet request: nothing shown, left to the caller in words',
    async (_n, answer, words) => {
      const result = await send(answer, true);
      expect(result.success).toBe(false);
      expect(toasts).toEqual([]);
      expect(failureShown(result.error)).toBe(false);
      expect(failureText(result.error)).toBe(words());
      noteFailureShown(result.error);
      expect(failureShown(result.error)).toBe(true);
    },
  );

  it.each<[string, ScriptedAnswer, () => string]>([
    ['a refusal the HTTP layer toasts', refusal, () => '车架号不存在或已被绑定'],
    ['a time-out the wrapper toasts', timeOut.answer, timeOut.words],
  ])('%s once, and holds it shown', async (_n, answer, words) => {
    const result = await send(answer, false);
    expect(toasts).toEqual([words()]);
    expect(failureShown(result.error)).toBe(true);
  });
});

describe('refusedByServer', () => {
  it.each([
    ['a refusal', new NetworkError('x', envelope(1004)), true],
    ['a failure on the way', new NetworkError('x', envelope(-1)), false],
    ['a reply of the reply rule', { code: 1004, data: null }, true],
    ['a lost reply of the reply rule', { code: -1, data: null }, false],
    ['a success', { code: 0, data: null }, false],
    ['a decoding error', new TypeError('x'), false],
  ])('%s', (_name, failure, refused) => {
    expect(refusedByServer(failure)).toBe(refused);
  });
});
