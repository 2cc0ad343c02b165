/*
 * Pins down which write errors count as already shown by the request layer, one row for each kind
 * of failure.
 */
import { describe, expect, it } from 'vitest';

import { CancelError, NetworkError, TransportFailure } from '@/net';

import { failureShownByRequest } from './request_failure';

describe('which failed writes the request layer has shown', () => {
  it.each([
    ['a transport failure', new TransportFailure('badResponse', '500'), true],
    ['a cancelled request', new CancelError(), true],
    [
      'a refusal in the envelope',
      new NetworkError('refused', {
        code: 1001,
        suppressToast: false,
        isTransientNetworkError: false,
        toastShown: true,
      }),
      true,
    ],
    ['the vehicle refusing the outcome', {}, false],
    ['the outcome data of a refusal', { status: 'FAILED' }, false],
    ['a reply that would not decode', new TypeError('the reply is not a JSON object'), true],
    ['no error at all', null, false],
  ])('%s: %s', (_what, error, shown) => {
    // Only being an Error decides: the toastShown flag inside the NetworkError is not consulted,
    // and plain data such as { status: 'FAILED' } or null gives false.
    expect(failureShownByRequest(error)).toBe(shown);
  });
});
