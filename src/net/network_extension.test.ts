/*
 * Follows a reply from its envelope to what the user sees: the result object, the wrapper that
 * turns envelopes and thrown errors into results, the error texts, and the short code-and-data
 * reply. Each test swaps the toast and the logger of the process-wide shell for recorders, so it
 * can check both the returned value and how often something was shown. The binding must be put
 * back after each test, or later tests would write into old recorders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { S } from '@/i18n/s';

import { ErrHandler } from './error_handler';
import { setNetShell } from './net_shell';
import { CancelError, NetworkError, NoTenantError } from './network_err';
import { NetworkExtension } from './network_extension';
import { Result } from './network_result';
import { markToastShown, type NetResponse, UResponse } from './response';
import { RecordingLogger } from './testing/net_test_kit';
import { TransportFailure } from './transport_failure';

let toasts: string[];
let logger: RecordingLogger;
let restore: () => void;

beforeEach(() => {
  toasts = [];
  logger = new RecordingLogger();
  // Only the toast and the logger are replaced. The texts still come from S.current, which is why
  // expected messages are compared with it.
  restore = setNetShell({ toast: (m) => toasts.push(m), logger });
});

afterEach(() => restore());

/**
 * Decoding happens before the promise is made, so an envelope that does not decode throws here at
 * once instead of giving a rejected promise.
 */
const pending = (json: JsonObject): Promise<NetResponse<unknown>> =>
  Promise.resolve(UResponse.fromJson(json, JsonTypes.any));

describe('Result', () => {
  it('gives no message for a success', () => {
    const result = Result.success(5);
    expect(result.success).toBe(true);
    expect(result.msg).toBeNull();
  });

  it('maps a success and a failure, calling the function with nothing for a failure', () => {
    expect(Result.success(2).map((n) => (n ?? 0) * 10).data).toBe(20);
    const error = new Error('e');
    const seen: unknown[] = [];
    // The callback still runs for a failure, with null, so it has to cope with a missing value.
    // Its return value does not turn the failure into a success; error and trace are carried over.
    const failed = Result.failed<number>(error, 'trace').map((n) => {
      seen.push(n);
      return 'mapped';
    });
    expect(seen).toEqual([null]);
    expect(failed.success).toBe(false);
    expect(failed.error).toBe(error);
    expect(failed.stackTrace).toBe('trace');
  });

  it('gives the error text of a failure', () => {
    expect(Result.failed(new NetworkError('x', envelopeOf(12))).msg).toBe('x');
    // The text of an unexpected error is internal, so the general network text stands in for it.
    // Only a NetworkError brings its own words, as above.
    expect(Result.failed(new Error('internal')).msg).toBe(S.current.networkError);
  });
});

/**
 * Supplies the flags that the NetworkError constructor copies, all off unless overridden.
 */
function envelopeOf(code: number, extra: Partial<Record<string, boolean>> = {}) {
  return {
    code,
    suppressToast: false,
    isTransientNetworkError: false,
    toastShown: false,
    ...extra,
  };
}

describe('NetworkExtension.wrapper', () => {
  it('yields the data of a success and shows nothing', async () => {
    const result = await NetworkExtension.wrapper(pending({ code: 0, data: null, msg: '' }));
    expect(result.success).toBe(true);
    // Code 0 alone decides success; null is a valid payload.
    expect(result.data).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('turns a business failure into a NetworkError and toasts its msg once', async () => {
    const result = await NetworkExtension.wrapper(pending({ code: 12, msg: 'x' }));
    expect(result.success).toBe(false);
    expect(result.error).toBeInstanceOf(NetworkError);
    expect((result.error as NetworkError).msg).toBe('x');
    expect(result.msg).toBe('x');
    expect(toasts).toEqual(['x']);
  });

  it('uses the networkError text when the envelope has no msg', async () => {
    const result = await NetworkExtension.wrapper(pending({ code: 12 }));
    expect(result.msg).toBe(S.current.networkError);
    expect(toasts).toEqual([S.current.networkError]);
  });

  // The third column is the wrapper's toast argument. Either side can silence a failure: the
  // caller with false, or the envelope with suppressToast even though the caller passed true. With
  // neither, the msg is shown, also for 1003007002, which the HTTP layer leaves to the wrapper.
  it.each([
    ['toast off', { code: 12, msg: 'x' }, false, []],
    [
      'a failure envelope asked to stay quiet',
      { code: -1, msg: 'm', suppressToast: true },
      true,
      [],
    ],
    ['a failure envelope', { code: -1, msg: 'm' }, true, ['m']],
    ['the code the HTTP layer never toasts', { code: 1003007002, msg: 'y' }, true, ['y']],
  ])('toasts as the rules say: %s', async (_name, json, toast, expected) => {
    const result = await NetworkExtension.wrapper(pending(json), toast);
    expect(result.success).toBe(false);
    expect(toasts).toEqual(expected);
  });

  it('does not toast a business error the HTTP layer already toasted', async () => {
    const body: JsonObject = { code: 12, msg: 'x' };
    // The mark has to be set before the body is decoded, since the envelope picks it up from this
    // same object.
    markToastShown(body);
    const result = await NetworkExtension.wrapper(pending(body));
    expect(result.msg).toBe('x');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a cancelled request', new TransportFailure('cancel', 'canceled')],
    ['work the app abandoned', new CancelError('home request invalidated')],
  ])('never shows %s', async (_name, error) => {
    const result = await NetworkExtension.wrapper(Promise.reject(error));
    expect(result.success).toBe(false);
    // The very same error object comes back, so a caller can still tell a cancellation from a real
    // failure.
    expect(result.error).toBe(error);
    expect(toasts).toEqual([]);
  });

  it('turns a decoding error into a failure with the networkError text', async () => {
    // The object has no code, so decoding throws. Running it inside then makes that a rejection
    // the wrapper can catch; called directly, it would throw in the test itself.
    const decoding = Promise.resolve().then(() => UResponse.fromJson({ data: 1 }, JsonTypes.any));
    const result = await NetworkExtension.wrapper(decoding);
    expect(result.success).toBe(false);
    expect(result.error).toBeInstanceOf(TypeError);
    expect(result.stackTrace).toEqual(expect.any(String));
    expect(toasts).toEqual([S.current.networkError]);
    expect(logger.matching(/^ERROR TypeError/)).toHaveLength(1);
  });

  it('catches a call that throws before it has a pending envelope', async () => {
    const call = (): Promise<NetResponse<unknown>> => {
      throw new NoTenantError();
    };
    // The function is handed over uncalled, so its synchronous throw happens inside the wrapper
    // and becomes a failed result.
    const result = await NetworkExtension.wrapper(call, false);
    expect(result.success).toBe(false);
    expect(result.error).toBeInstanceOf(NoTenantError);
    expect(result.msg).toBe(S.current.networkError);
  });

  it('completes normally even when showing the toast fails', async () => {
    // The first binding is undone before the second is made. Otherwise the new restore would bring
    // back the recorders of beforeEach, and they would outlive the test.
    restore();
    restore = setNetShell({
      toast: () => {
        throw new Error('no toast host');
      },
      logger,
    });
    // The await itself is the check: an error escaping from the toast would reject here.
    const result = await NetworkExtension.wrapper(pending({ code: 12, msg: 'x' }));
    expect(result.success).toBe(false);
  });
});

describe('ErrHandler.getErrMsg', () => {
  it('logs the stack of an unexpected error before giving the networkError text', () => {
    expect(ErrHandler.getErrMsg(new Error('boom'), 'at somewhere')).toBe(S.current.networkError);
    expect(logger.lines.join('\n')).toContain('at somewhere');
    // Something thrown that is not an Error gets the same text.
    expect(ErrHandler.getErrMsg('a string')).toBe(S.current.networkError);
  });
});

describe('NetworkExtension.reply', () => {
  // Marks the object and returns that same object, so that it can be decoded inline in the table
  // below.
  const toasted = (json: JsonObject) => {
    markToastShown(json);
    return json;
  };

  // The calls are functions, so each envelope is built when its test runs, not when the table is
  // read.
  it.each([
    ['a success', () => pending({ code: 0, data: true, msg: '' }), { code: 0, data: true }, []],
    [
      'a business error the HTTP layer toasted',
      () => pending(toasted({ code: 1004, data: null, msg: '验证码错误' })),
      { code: 1004, data: null },
      [],
    ],
    [
      'a transport failure',
      () => pending({ code: -1, data: null, msg: '网络连接失败' }),
      { code: -1, data: null },
      ['网络连接失败'],
    ],
    [
      'a reply that would not decode',
      () => Promise.resolve(UResponse.fromJson('<html>', JsonTypes.any)),
      { code: -1, data: null },
      [S.current.networkError],
    ],
  ])('with %s gives its code and shows the failure once', async (_n, call, reply, shown) => {
    // The msg is not part of the reply. A business error keeps its own code, such as 1004, while a
    // reply that cannot be decoded gives -1 with null data.
    expect(await NetworkExtension.reply(call)).toEqual(reply);
    expect(toasts).toEqual(shown);
  });
});
