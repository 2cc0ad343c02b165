/*
 * Runs deleteAccount against recorded fakes and checks the order of its effects by the strings
 * left in one CallLog. The helper builds the dependencies around that log, and the cases vary the
 * server's reply, the Bluetooth stop or the clock. The debounce is the real DebounceUtil, so a
 * case about repeated taps must pass the same dependencies object to both calls.
 */
import { describe, expect, it } from 'vitest';

import { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { deleteAccount } from './account_delete';
import type { Reply } from './credential_deps';
import { CallLog, refused } from './credential_test_kit';

function deps(
  rec: CallLog,
  options: {
    reply?: () => Reply | Error;
    stop?: () => Promise<unknown>;
    scheduler?: FakeScheduler;
  } = {},
) {
  return {
    ...rec.feedback,
    debounce: new DebounceUtil(options.scheduler ?? new FakeScheduler(0)),
    deregister: rec.request('deregister', options.reply),
    stopBluetooth: () => {
      // Logged before the outcome is known, so a stop that rejects still leaves its entry.
      rec.calls.push('stop');
      return options.stop?.() ?? Promise.resolve('stopped');
    },
    loginOut: () => void rec.calls.push('loginOut'),
    openSignIn: () => void rec.calls.push('offAll /oauth_login_page'),
  };
}

/**
 * A function, so the translated text is read when a test runs and not while the cases are being
 * collected.
 */
const done = () => [
  'loginOut',
  'offAll /oauth_login_page',
  `toast ${S.current.opSuccess(S.current.delete)}`,
];

describe('deleting the account', () => {
  it.each([
    ['a store that stops', undefined],
    ['no store to stop', () => Promise.resolve('none')],
    ['a stop that fails', () => Promise.reject(new Error('busy'))],
  ] as const)('with %s: signs out, then the sign-in page, then the toast', async (_n, stop) => {
    const rec = new CallLog();
    await deleteAccount(deps(rec, { stop }));
    expect(rec.calls).toEqual(['show', 'deregister', 'hide', 'stop', ...done()]);
  });

  it.each([
    ['refused', () => refused],
    ['thrown', () => new Error('offline')],
  ])('%s: the member stays signed in, and a retry 600 ms later is sent', async (_n, reply) => {
    const rec = new CallLog();
    const scheduler = new FakeScheduler(0);
    const d = deps(rec, { reply, scheduler });
    await deleteAccount(d);
    // Neither 'stop' nor 'loginOut' follows: a failed request returns before anything on the phone
    // is changed.
    expect(rec.calls).toEqual(['show', 'deregister', 'hide']);
    await scheduler.advance(600);
    await deleteAccount(d);
    expect(rec.sent('deregister')).toBe(2);
  });

  it('two quick taps send one request', async () => {
    const rec = new CallLog();
    const d = deps(rec);
    await Promise.all([deleteAccount(d), deleteAccount(d)]);
    expect(rec.sent('deregister')).toBe(1);
  });
});
