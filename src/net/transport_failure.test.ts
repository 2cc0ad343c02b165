/*
 * Runs a table of failures through toTransportFailure and checks four readings of each: its kind,
 * whether it counts as transient, the words of the failure envelope, and the words ErrHandler
 * shows when the failure reaches a caller directly. A row builds its error in the shape the
 * transport would give it, often a Node system error wrapped by AxiosError.from, and names the
 * expected words by text key or literally. Two further tests cover what the table leaves open: the
 * detail of a failed host lookup, and failures that are transient by their cause or message rather
 * than by their kind.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { ErrHandler } from './error_handler';
import { failedOnTheWayText } from './failure_words';
import type { NetTexts } from './net_texts';
import { systemError } from './testing/net_test_kit';
import {
  isTransientNetworkError,
  SocketFailure,
  toTransportFailure,
  TransportFailure,
  type TransportFailureKind,
} from './transport_failure';

/**
 * The address is split in two, so a failed lookup must resolve `url` against `baseURL` to learn
 * the host, here 't1.example'.
 */
const config: InternalAxiosRequestConfig = {
  method: 'get',
  baseURL: 'https://t1.example',
  url: '/app-api/intelli/vehicles/list',
  headers: new AxiosHeaders(),
};

function reply(status: number, data: unknown) {
  return { status, statusText: '', headers: {}, config, data };
}

/**
 * A function, since the table below is built at load, while the words are looked up when a case
 * runs.
 */
const texts = (): NetTexts => S.current;
type TextKey = keyof NetTexts;

interface Row {
  name: string;
  /**
   * Called inside the test, so each case converts an error of its own.
   */
  error: () => unknown;
  kind: TransportFailureKind;
  transient: boolean;
  /** The failure envelope's message: a text key, or the literal text. */
  envelope: TextKey | { text: string };
  /** What ErrHandler shows when the failure reaches a caller directly. */
  shown: TextKey | { text: string };
}

const rows: Row[] = [
  {
    name: 'the request time-out',
    // There is no cause to read a syscall from, so ETIMEDOUT falls to 'receiveTimeout'.
    error: () => new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT', config),
    kind: 'receiveTimeout',
    transient: true,
    envelope: 'networkErrorAsOther',
    shown: 'networkErrorAsOther',
  },
  {
    name: 'a connect time-out of the socket',
    // The code is the same as in the row above, but the wrapped error keeps systemError's default
    // syscall 'connect', and that alone makes it a 'connectionTimeout'.
    error: () => AxiosError.from(systemError('ETIMEDOUT'), undefined, config),
    kind: 'connectionTimeout',
    transient: true,
    envelope: 'networkErrorAsOther',
    shown: 'networkErrorAsOther',
  },
  {
    name: 'a refused connection',
    error: () => AxiosError.from(systemError('ECONNREFUSED'), undefined, config),
    kind: 'connectionError',
    transient: true,
    envelope: 'networkErrorAsUnavailable',
    shown: 'networkErrorAsProxy',
  },
  {
    name: 'a failed host lookup',
    error: () => AxiosError.from(systemError('ENOTFOUND', 'getaddrinfo'), undefined, config),
    kind: 'connectionError',
    transient: true,
    envelope: 'networkErrorAsUnavailable',
    shown: 'networkErrorAsProxy',
  },
  {
    name: "the browser's network error",
    error: () => new AxiosError('Network Error', 'ERR_NETWORK', config),
    kind: 'connectionError',
    transient: true,
    envelope: 'networkErrorAsUnavailable',
    shown: 'networkErrorAsProxy',
  },
  {
    name: 'an aborted connection',
    // The message 'Request aborted' is dropped for 'Software caused connection abort'. The
    // envelope matches the other connection errors, but the text shown directly does not.
    error: () => new AxiosError('Request aborted', 'ECONNABORTED', config),
    kind: 'connectionError',
    transient: true,
    envelope: 'networkErrorAsUnavailable',
    shown: 'networkErrorAsVpn',
  },
  {
    name: 'a bad certificate',
    // systemError joins syscall and code into 'tls CERT_HAS_EXPIRED', which becomes the detail and
    // is shown as it stands.
    error: () => AxiosError.from(systemError('CERT_HAS_EXPIRED', 'tls'), undefined, config),
    kind: 'badCertificate',
    transient: false,
    envelope: 'networkErrorAsProxy',
    shown: { text: 'tls CERT_HAS_EXPIRED' },
  },
  {
    name: 'an HTTP error with an empty body',
    // An error with a response is a 'badResponse' before its code is sorted; only a cancellation
    // comes first. With nothing in the body, the envelope names the status.
    error: () => new AxiosError('502', 'ERR_BAD_RESPONSE', config, null, reply(502, '')),
    kind: 'badResponse',
    transient: false,
    envelope: { text: 'HTTP 502' },
    shown: 'serverErrorAs',
  },
  {
    name: 'an HTTP error whose text body is a JSON object with "msg"',
    // The body is still text with blanks around the object, yet its "msg" must be found.
    error: () =>
      new AxiosError('500', 'ERR_BAD_RESPONSE', config, null, reply(500, '  {"msg":"boom"}\n')),
    kind: 'badResponse',
    transient: false,
    envelope: { text: 'boom' },
    shown: 'serverErrorAs',
  },
  {
    name: 'an HTTP error whose JSON body has no words in "msg"',
    // A null "msg" must not surface as raw JSON, so the status stands in for it.
    error: () =>
      new AxiosError(
        '500',
        'ERR_BAD_RESPONSE',
        config,
        null,
        reply(500, '{"code":500,"msg":null}'),
      ),
    kind: 'badResponse',
    transient: false,
    envelope: { text: 'HTTP 500' },
    shown: 'serverErrorAs',
  },
  {
    name: 'an HTTP error with a text body',
    error: () =>
      new AxiosError(
        '500',
        'ERR_BAD_RESPONSE',
        config,
        null,
        reply(500, ' 500 Internal Server Error\n'),
      ),
    kind: 'badResponse',
    transient: false,
    envelope: { text: '500 Internal Server Error' },
    shown: 'serverErrorAs',
  },
  {
    name: "a gateway's HTML error page",
    // Markup must not reach the user, so the envelope gives the general server text, where the
    // plain body of the row above is passed on trimmed.
    error: () =>
      new AxiosError(
        '502',
        'ERR_BAD_RESPONSE',
        config,
        null,
        reply(
          502,
          '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body><center><h1>502 Bad Gateway</h1></center></body>\r\n</html>\r\n',
        ),
      ),
    kind: 'badResponse',
    transient: false,
    envelope: 'serverErrorAs',
    shown: 'serverErrorAs',
  },
  {
    name: 'an HTTP error whose JSON "msg" is markup',
    // The rule against markup holds for words taken out of JSON too, not just for a whole body.
    error: () =>
      new AxiosError(
        '503',
        'ERR_BAD_RESPONSE',
        config,
        null,
        reply(503, '{"msg":"<!DOCTYPE html><p>maintenance</p>"}'),
      ),
    kind: 'badResponse',
    transient: false,
    envelope: 'serverErrorAs',
    shown: 'serverErrorAs',
  },
  {
    name: 'an HTTP 401 with a decoded body',
    error: () =>
      new AxiosError('401', 'ERR_BAD_REQUEST', config, null, reply(401, { msg: 'expired' })),
    kind: 'badResponse',
    transient: false,
    envelope: { text: 'expired' },
    shown: 'serverErrorAs',
  },
  {
    name: 'a cancelled request',
    // CanceledError carries the code ERR_CANCELED, which is tested before anything else in an
    // axios error. The directly shown text is empty, so a cancellation says nothing to the user.
    error: () => new CanceledError(undefined, undefined, config),
    kind: 'cancel',
    transient: false,
    envelope: 'requestCanceled',
    shown: { text: '' },
  },
  {
    name: 'an invalid address',
    error: () => new AxiosError('Invalid URL', 'ERR_INVALID_URL', config),
    kind: 'unknown',
    transient: false,
    envelope: 'networkErrorAsProxy',
    shown: { text: 'Invalid URL' },
  },
  {
    name: 'an error that is not an axios error',
    // Without the axios mark, the error is kept whole as the cause and its message becomes the
    // detail.
    error: () => new RangeError('bug in a step'),
    kind: 'unknown',
    transient: false,
    envelope: 'networkErrorAsProxy',
    shown: { text: 'bug in a step' },
  },
];

const textOf = (want: TextKey | { text: string }) =>
  typeof want === 'string' ? texts()[want] : want.text;

describe('transport failures', () => {
  it.each(rows)('maps $name', ({ error, kind, transient, envelope, shown }) => {
    const failure = toTransportFailure(error());
    expect(failure.kind).toBe(kind);
    expect(isTransientNetworkError(failure)).toBe(transient);
    expect(failedOnTheWayText(failure)).toBe(textOf(envelope));
    expect(ErrHandler.getErrMsg(failure)).toBe(textOf(shown));
  });

  it('names the host of a failed lookup the way the message rules look for', () => {
    const failure = toTransportFailure(
      AxiosError.from(systemError('EAI_AGAIN', 'getaddrinfo'), undefined, config),
    );
    // The detail is built from the request's host and replaces the system error's own 'getaddrinfo
    // EAI_AGAIN'; isTransientNetworkError searches for the same opening phrase.
    expect(failure.detail).toBe("Failed host lookup: 't1.example'");
    expect(failure.cause).toBeInstanceOf(SocketFailure);
  });

  // None of these kinds is transient in itself, so the answer comes from the checks after the
  // switch: a SocketFailure as cause, then the two phrases in the text. The last case has a null
  // detail, which is why the cause's message is searched; a detail would take its place.
  it.each([
    ['a socket failure as cause', new TransportFailure('unknown', null, new SocketFailure('x'))],
    [
      '"Failed host lookup" in the message',
      new TransportFailure('badResponse', 'Failed host lookup: x'),
    ],
    [
      '"Software caused connection abort" in the cause',
      new TransportFailure('unknown', null, new Error('Software caused connection abort')),
    ],
  ])('counts as transient with %s', (_name, failure) => {
    expect(isTransientNetworkError(failure)).toBe(true);
  });
});
