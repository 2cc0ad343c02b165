/*
 * Pins the text a rider reads when an order call fails, for both the create-order and the
 * order-detail wording. Each test feeds an error to a message function and compares the answer
 * with the localized string. The net logger is swapped for one that collects lines, so a failure
 * hidden behind a general text can still be shown to reach the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { setNetShell } from '@/net/net_shell';
import { NetworkError } from '@/net/network_err';
import { UResponse } from '@/net/response';

import { SmartServiceStateError } from './smart_service_errors';
import { orderDetailErrorMessage } from './smart_service_order_detail_page';
import { createOrderErrorMessage } from './smart_service_presenter';

const envelope = {
  code: 1001,
  suppressToast: false,
  isTransientNetworkError: false,
  toastShown: false,
};

let logged: string[];
let restore: () => void;

// `setNetShell` hands back the function that undoes it, and `afterEach` runs that so the capturing
// logger does not leak into other tests.
beforeEach(() => {
  logged = [];
  const log = (m: string) => void logged.push(m);
  restore = setNetShell({ logger: { debug: log, info: log, warn: log, error: log } });
});

afterEach(() => restore());

describe('the text of an order failure', () => {
  // What the envelope decode throws for a reply that is not a JSON object.
  const malformed = (() => {
    try {
      UResponse.fromJson('<html>', JsonTypes.any);
    } catch (e: unknown) {
      return e;
    }
    // Stands after the catch, so a decode that accepts the text stops the suite instead of leaving
    // `malformed` undefined.
    throw new Error('the decode accepted a text');
  })();

  it.each([
    ['createOrderErrorMessage', (e: unknown) => createOrderErrorMessage(e, 'fallback')],
    ['orderDetailErrorMessage', (e: unknown) => orderDetailErrorMessage(e)],
  ])('%s shows the network error for a reply that would not decode, and logs it', (_n, text) => {
    expect(text(malformed)).toBe(S.current.networkError);
    expect(logged.join('\n')).toContain('not a JSON object');
  });

  it.each([
    ['a state error', new SmartServiceStateError('订单已失效'), '订单已失效'],
    ['a server message', new NetworkError('套餐已下架', envelope), '套餐已下架'],
    ['a program fault', new RangeError('index 3 out of range'), S.current.networkError],
    ['no error at all', null, 'fallback'],
  ])('createOrderErrorMessage with %s', (_n, error, shown) => {
    expect(createOrderErrorMessage(error, 'fallback')).toBe(shown);
  });
});
