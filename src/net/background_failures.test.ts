/*
 * Sends quiet requests through a scripted transport and checks how many messages reach the toast
 * list. The transport, the toasts and the installed shell are renewed before each test, and a
 * `BackgroundFailures` made in a test carries its one-message state from request to request.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import { RetrofitClient } from './api';
import { BackgroundFailures } from './background_failures';
import { NetworkExtension } from './network_extension';
import { type ScriptedAnswer, type ScriptedTransport } from './testing/net_test_kit';

const offline: ScriptedAnswer = {
  fail: (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
};
/**
 * The HTTP status is 200, so the failure comes from the envelope's code alone.
 */
const refusal = (msg: string): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 1004, msg, data: null }),
});

let transport: ScriptedTransport;
let toasts: string[];
let restore: () => void;

beforeEach(() => {
  toasts = [];
  ({ transport, restore } = installScriptedTenant(
    (m) => toasts.push(m),
    new FakeScheduler(1_800_000_000_000),
  ));
});

afterEach(() => restore());

/**
 * The default signal is made anew at each call, so an abort in one load cannot carry over to the
 * next.
 */
const quietLoad = (failures: BackgroundFailures, signal = new AbortController().signal) =>
  failures.wrap(() => RetrofitClient.quiet.getBikeLocation(20001, signal));

describe('BackgroundFailures', () => {
  it('shows a road’s first failure, whatever it is, and none after it', async () => {
    const failures = new BackgroundFailures('[test]');
    transport.answer(refusal('车辆不在线'));
    await quietLoad(failures);
    transport.answer(offline);
    await quietLoad(failures);
    transport.answer(refusal('系统繁忙'));
    await quietLoad(failures);
    expect(toasts).toEqual(['车辆不在线']);
    expect(failures.hasShown).toBe(true);
  });

  it('keeps its one message for later when a request is cancelled', async () => {
    const failures = new BackgroundFailures('[test]');
    transport.answer(offline);
    const abort = new AbortController();
    // Aborted before the request is made: `report` must return without marking the road as shown,
    // or the second load would stay silent.
    abort.abort();
    await quietLoad(failures, abort.signal);
    expect(toasts).toEqual([]);
    await quietLoad(failures);
    expect(toasts).toHaveLength(1);
  });

  it('counts a refusal the HTTP layer has toasted as the road’s message', async () => {
    const failures = new BackgroundFailures('[test]');
    transport.answer(refusal('车辆不在线'));
    // This client is not the quiet one, so the toast is already up when `report` runs; it then
    // only marks the road as shown.
    failures.report(
      await NetworkExtension.wrapper(
        () => RetrofitClient.instance.getBikeLocation(20001, new AbortController().signal),
        false,
      ),
    );
    transport.answer(offline);
    await quietLoad(failures);
    expect(toasts).toEqual(['车辆不在线']);
  });
});
