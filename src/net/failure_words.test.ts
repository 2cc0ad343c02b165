/*
 * Checks how a failure becomes the text a rider reads, and whether that failure still needs to be
 * shown. The first groups build failures by hand and pass them to the functions of `failure_words`
 * directly or through `NetworkExtension.wrapper`. The later groups send requests through
 * `DioClient` over a scripted transport, so a failure passes the HTTP layer, the decoder and the
 * wrapper before its words and marks are read. Toasts are collected in an array that each test
 * starts empty, which lets a test tell one message from two or none. Expected app texts come from
 * `S.current` when a case runs, while a server's words are written out in the case.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { DioClient } from './dio_client';
import {
  FAILED_ON_THE_WAY,
  failedOnTheWay,
  failureShown,
  failureText,
  noteFailureShown,
  refusedByServer,
  RiderFacingError,
} from './failure_words';
import { setNetShell } from './net_shell';
import type { NetTexts } from './net_texts';
import { CancelError, NetworkError, NoTenantError } from './network_err';
import { NetworkExtension } from './network_extension';
import { Result } from './network_result';
import { markToastShown, UResponse } from './response';
import { bindRestMethods, envelope as replyOf, get } from './rest_method';
import {
  FakeSession,
  RecordingLogger,
  type ScriptedAnswer,
  ScriptedTransport,
  systemError,
  WAY_FAULTS,
} from './testing/net_test_kit';
import { SocketFailure, TransportFailure } from './transport_failure';

let toasts: string[];
/**
 * Holds what `setNetShell` returned, so that the hook after each test can undo the replaced toast
 * and logger.
 */
let restore: () => void;

beforeEach(() => {
  toasts = [];
  // The callback reads the variable `toasts` when a toast arrives, so it fills the array made for
  // the current test.
  restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
});

afterEach(() => restore());

/**
 * Builds the marks a `NetworkError` carries; a mark left out is false. The name is taken in this
 * file, so the `envelope` of `rest_method` is imported as `replyOf`.
 */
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
  // Without this throw, a decoder that accepted the text would make the helper return undefined,
  // and its case would still pass: `failureText(undefined)` is the network-error text too, and
  // undefined counts as not shown.
  throw new Error('the decoder took a reply that is not JSON');
}

// The words a decoder or a type would put on the screen.
const DECODER_WORDS = /UResponse|JSON|TypeError|undefined|null|\[object/;

describe('failureText and failureShown', () => {
  const s = () => S.current;
  // Each case holds functions instead of values, so the failure and its expected text are made
  // inside the test. The refusal of blank words with code 12 shows the fallback: its message trims
  // to nothing, and because 12 is neither 0 nor -1 it reads as the server-error text. The two
  // cancellations have no text and count as shown, so a caller has nothing left to display.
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
      'a refusal without words, as the server error the HTTP layer toasts',
      () => new NetworkError('  ', envelope(12)),
      () => s().serverErrorAs,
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
    // One object serves all the checks below, since a failure noted as shown is remembered by
    // identity.
    const failure = make();
    expect(failureText(failure)).toBe(text());
    // Guards the cases whose own text is technical: the thrown string 'undefined' must come out as
    // the app's text.
    expect(failureText(failure)).not.toMatch(DECODER_WORDS);
    expect(failureShown(failure)).toBe(shown);
  });

  it('reads the marks of a reply envelope as of its error', () => {
    const body: JsonObject = { code: 12, msg: 'x' };
    // The mark is put on the raw body before decoding, so this also checks that it survives into
    // the decoded reply.
    markToastShown(body);
    expect(failureShown(UResponse.fromJson(body, JsonTypes.any))).toBe(true);
    expect(failureShown(UResponse.fromJson({ code: -1, msg: 'm' }, JsonTypes.any))).toBe(false);
    expect(failureShown({ code: 12, data: null, toastShown: true })).toBe(true);
  });

  // The note belongs to the object, not to its message: a second `TypeError` with the same text is
  // still unshown. The failure itself is returned, so noting can be done in the middle of an
  // expression.
  it('holds a failure shown once it is noted, and only that failure', () => {
    const failure = new TypeError('boom');
    expect(noteFailureShown(failure)).toBe(failure);
    expect(failureShown(failure)).toBe(true);
    expect(failureShown(new TypeError('boom'))).toBe(false);
  });
});

describe('the result wrapper', () => {
  it('shows a reply that is not JSON in words once, and marks it shown', async () => {
    // Decoding runs inside `then`, so the decoder's throw becomes a rejection that the wrapper can
    // handle. Called directly, it would throw before the wrapper was reached.
    const decoding = Promise.resolve().then(() => UResponse.fromJson('<html>', JsonTypes.any));
    const result = await NetworkExtension.wrapper(decoding);
    expect(toasts).toEqual([S.current.networkError]);
    expect(failureShown(result.error)).toBe(true);
  });

  // The promise resolves here: a decoded envelope with a code other than 0 is a failure to the
  // wrapper just as a rejection is. With the second argument false it neither toasts nor marks, so
  // the words remain for the caller.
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
    // A new transport for each test keeps a scripted answer from reaching the next one.
    transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
  });

  /** One POST through the real client and the result wrapper, toast on. */
  async function send(answer: ScriptedAnswer, quiet: boolean) {
    // The answer is scripted before the request is made.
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
    // The wrapper's own toast is left on, so when a quiet request shows nothing, that silence
    // comes from the request's `suppressToast`.
    return NetworkExtension.wrapper(pending);
  }

  // The refusal arrives with HTTP status 200; the code in the body is what makes it a refusal.
  const refusal = { status: 200, body: '{"code":1003001001,"msg":"车架号不存在或已被绑定"}' };
  // Found by name while the tests are being collected; if no fault had this name, reading
  // `timeOut.answer` in the table below would throw.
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
      // Stands for the caller that has now displayed the failure itself.
      noteFailureShown(result.error);
      expect(failureShown(result.error)).toBe(true);
    },
  );

  it.each<[string, ScriptedAnswer, () => string]>([
    ['a refusal the HTTP layer toasts', refusal, () => '车架号不存在或已被绑定'],
    ['a time-out the wrapper toasts', timeOut.answer, timeOut.words],
  ])('%s once, and holds it shown', async (_n, answer, words) => {
    const result = await send(answer, false);
    // Comparing the whole array proves a single toast: a refusal already toasted by the HTTP layer
    // must not be toasted again by the wrapper.
    expect(toasts).toEqual([words()]);
    expect(failureShown(result.error)).toBe(true);
  });
});

describe('refusedByServer', () => {
  // The code decides: 1004 is a refusal, -1 a request lost on its way, 0 a success. A
  // `NetworkError` and a plain record are judged alike, and an error without a code is no refusal.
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

describe("every kind of failure, through the real client, in the rider's words", () => {
  const TENANT = 'https://t1.example';
  const API = {
    list: get(
      (cancel?: AbortSignal) => ({ path: '/app-api/intelli/vehicles/list-user-bike', cancel }),
      replyOf(JsonTypes.any),
    ),
  };
  let transport: ScriptedTransport;

  beforeEach(() => {
    const scheduler = new FakeScheduler(1_700_000_000_000);
    const session = new FakeSession();
    session.base = TENANT;
    transport = new ScriptedTransport(() => scheduler.now());
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
  });

  // The error is built from the request's own config, which exists only once the client has sent
  // the request.
  const fails = (make: (config: InternalAxiosRequestConfig) => Error): ScriptedAnswer => ({
    fail: make,
  });
  const HTML_PAGE =
    '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

  /** The failure of one call through the REST client and the wrapper, its toast left off. */
  async function failureOf(answer: ScriptedAnswer, signal?: AbortSignal) {
    transport.answer(answer);
    const api = bindRestMethods(API, DioClient.createDio2(TENANT));
    // The wrapper is given a function here instead of a promise, and it makes the call itself.
    const result = await NetworkExtension.wrapper(() => api.list(signal), false);
    // A call that succeeds stops the test here, so the checks are not run on a result without a
    // failure.
    if (result.success) throw new Error('the call did not fail');
    return result;
  }

  // How each failed: the server's refusal, a failure of the way, or a fault of the app.
  type Kind = 'refused' | 'way' | 'app';
  // A refused connection reads `networkErrorAsUnavailable` here, but the bare `TransportFailure`
  // of the first table reads `networkErrorAsProxy`, because `ErrHandler` words that one by its
  // kind alone. A 502 with an empty body has no message to offer and reads 'HTTP 502', while one
  // with an HTML page matches the markup test and reads as the server-error text.
  it.each<[string, ScriptedAnswer, (t: NetTexts) => string, Kind]>([
    [
      'a refusal of the server',
      { status: 200, body: '{"code":1004,"msg":"车辆不存在","data":null}' },
      () => '车辆不存在',
      'refused',
    ],
    [
      'a time-out',
      fails((c) => new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT', c)),
      (t) => t.networkErrorAsOther,
      'way',
    ],
    [
      'a refused connection',
      fails((c) => AxiosError.from(systemError('ECONNREFUSED'), undefined, c)),
      (t) => t.networkErrorAsUnavailable,
      'way',
    ],
    [
      'a failed host lookup',
      fails((c) => AxiosError.from(systemError('ENOTFOUND', 'getaddrinfo'), undefined, c)),
      (t) => t.networkErrorAsUnavailable,
      'way',
    ],
    [
      "the browser's network error",
      fails((c) => new AxiosError('Network Error', 'ERR_NETWORK', c)),
      (t) => t.networkErrorAsUnavailable,
      'way',
    ],
    [
      'a bad certificate',
      fails((c) => AxiosError.from(systemError('CERT_HAS_EXPIRED', 'tls'), undefined, c)),
      (t) => t.networkErrorAsProxy,
      'way',
    ],
    [
      'an HTTP 500 with a text body',
      { status: 500, body: '500 Internal Server Error' },
      () => '500 Internal Server Error',
      'way',
    ],
    ['an HTTP 502 without a body', { status: 502, body: '' }, () => 'HTTP 502', 'way'],
    [
      "an HTTP 502 with a gateway's HTML page",
      { status: 502, body: HTML_PAGE },
      (t) => t.serverErrorAs,
      'way',
    ],
    [
      'an HTTP 200 whose body is an HTML page',
      { status: 200, body: `\ufeff<!DOCTYPE html>${HTML_PAGE}` },
      (t) => t.serverErrorAs,
      'way',
    ],
    [
      'a refusal whose code comes as text',
      { status: 200, body: '{"code":"1004","msg":"车辆不在线","data":null}' },
      () => '车辆不在线',
      'refused',
    ],
    [
      'a reply the decoder refuses',
      { status: 200, body: '{"data":[],"msg":"x"}' },
      (t) => t.networkError,
      'app',
    ],
  ])('%s', async (_name, answer, expected, kind) => {
    const result = await failureOf(answer);
    const text = expected(S.current);
    expect(failureText(result.error)).toBe(text);
    // The result's own message and `failureText` must agree, so a caller may display either.
    expect(result.msg).toBe(text);
    expect(text).not.toMatch(DECODER_WORDS);
    expect(text).not.toMatch(/</);
    // Together the two checks pin the kind: 'way' and 'refused' each satisfy one of them, and
    // 'app' satisfies neither.
    expect(failedOnTheWay(result.error)).toBe(kind === 'way');
    expect(refusedByServer(result.error)).toBe(kind === 'refused');
  });

  it('gives a cancelled call no words, and no failure of the way', async () => {
    const abort = new AbortController();
    // Aborted before the call is made, so the request starts with a signal that has already fired.
    abort.abort();
    const result = await failureOf(
      fails((c) => new AxiosError('canceled', 'ERR_CANCELED', c)),
      abort.signal,
    );
    expect(failureText(result.error)).toBe('');
    expect(result.msg).toBe('');
    expect(failedOnTheWay(result.error)).toBe(false);
  });

  it('reads a rider-facing error and a failed envelope in their own words', () => {
    const error = new RiderFacingError('车辆不在线');
    expect(Result.failed(error).msg).toBe('车辆不在线');
    expect(failureText(error)).toBe('车辆不在线');
    const refusal = UResponse.fromJson({ code: 1004, msg: '车辆不存在' }, JsonTypes.any);
    expect(failureText(refusal)).toBe('车辆不存在');
    const lost = UResponse.fromJson({ code: FAILED_ON_THE_WAY, msg: '' }, JsonTypes.any);
    // The message is empty, so the third argument is used; without it, code -1 would read as the
    // network-error text. The null fills the place of the stack trace.
    expect(failureText(lost, null, '绑定失败')).toBe('绑定失败');
    expect(failedOnTheWay(lost)).toBe(true);
  });
});
