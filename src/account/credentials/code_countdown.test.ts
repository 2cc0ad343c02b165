/*
 * Drives the one-time-code countdown on a fake scheduler, so a full minute passes without waiting.
 * The harness joins a countdown to recorded send steps with a chosen reply; the tests send,
 * advance the clock and read the label, the counting flag and the number of pending timers. The
 * timer count matters because a countdown can look stopped while its interval still runs.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { CodeCountdown, type CodeSendSteps, type TickVariant } from './code_countdown';

function harness(variant: TickVariant, reply: () => Promise<{ code: number }>) {
  const scheduler = new FakeScheduler(0);
  const countdown = new CodeCountdown(scheduler, variant);
  const calls: string[] = [];
  // Steps whose check returns the given problem; null lets the send go on.
  const steps = (problem: string | null = null): CodeSendSteps => ({
    check: () => problem,
    send: () => (calls.push('send'), reply()),
    toast: (m) => void calls.push(`toast ${m}`),
    showLoading: () => {
      calls.push('show');
      return { end: () => void calls.push('hide') };
    },
  });
  return { scheduler, countdown, calls, steps };
}

const sent = () => Promise.resolve({ code: 0 });

describe('the code button countdown', () => {
  // With stopAtZero, 59 ticks lead from 60 to 1 and the 60th ends the count. With showZero, 60
  // ticks lead to 0, which stays for a second until the 61st ends it.
  it.each([
    ['stopAtZero', 60, 1],
    ['showZero', 61, 0],
  ] as const)(
    '%s: enabled again after %i ticks, the last label %i s',
    async (variant, ticks, last) => {
      const { scheduler, countdown, steps } = harness(variant, sent);
      await countdown.send(steps());
      expect(countdown.label).toBe(`${S.current.retrieveCode} (60s)`);
      await scheduler.advance((ticks - 1) * 1000);
      expect(countdown.counting).toBe(true);
      expect(countdown.secondsLeft).toBe(last);
      await scheduler.advance(1000);
      expect(countdown.counting).toBe(false);
      expect(countdown.label).toBe(S.current.getCaptcha);
      expect(scheduler.pendingTimers()).toBe(0);
    },
  );

  // The thrown send is caught inside the countdown, so awaiting it does not reject; the overlay
  // comes down in each case.
  it.each([
    ['a refused send', () => Promise.resolve({ code: 1002000003 })],
    ['a failed transport', () => Promise.resolve({ code: -1 })],
    ['a thrown send', () => Promise.reject(new Error('gate closed'))],
  ])('%s leaves the button enabled with no toast of its own', async (_name, reply) => {
    const { countdown, calls, steps } = harness('stopAtZero', reply);
    await countdown.send(steps());
    expect(countdown.counting).toBe(false);
    expect(countdown.label).toBe(S.current.getCaptcha);
    expect(calls).toEqual(['show', 'send', 'hide']);
  });

  it('a failed check toasts and sends nothing; a tap while counting sends nothing', async () => {
    const { countdown, calls, steps } = harness('stopAtZero', sent);
    await countdown.send(steps('bad number'));
    // The check runs before the overlay, so no show is recorded.
    expect(calls).toEqual(['toast bad number']);
    await countdown.send(steps());
    await countdown.send(steps());
    expect(calls.filter((c) => c === 'send')).toHaveLength(1);
  });

  it('a reset shows the request text at once, and a new countdown runs at the normal pace', async () => {
    const { scheduler, countdown, steps } = harness('stopAtZero', sent);
    await countdown.send(steps());
    // Stops halfway between two ticks. Had the old timer survived the reset, it would tick within
    // the next second as well and leave 58 instead of 59.
    await scheduler.advance(10_500);
    countdown.reset();
    expect(countdown.label).toBe(S.current.getCaptcha);
    await countdown.send(steps());
    await scheduler.advance(1000);
    expect(countdown.secondsLeft).toBe(59);
    expect(scheduler.pendingTimers()).toBe(1);
  });

  it('disposal stops the timer; no tick and no new countdown after it', async () => {
    const { scheduler, countdown, steps } = harness('showZero', sent);
    await countdown.send(steps());
    countdown.dispose();
    expect(scheduler.pendingTimers()).toBe(0);
    expect(countdown.counting).toBe(false);
    // Called directly to show that start itself refuses after disposal, not only send.
    countdown.start();
    expect(scheduler.pendingTimers()).toBe(0);
    // A page shown again (a remount) counts down again.
    countdown.attach();
    await countdown.send(steps());
    expect(countdown.counting).toBe(true);
  });

  it('a reply that arrives after the page is gone starts no timer', async () => {
    let answer: (reply: { code: number }) => void = () => undefined;
    const { scheduler, countdown, steps } = harness(
      'stopAtZero',
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Runs up to the request before returning its promise, so answer is already the real resolver
    // when it is called below.
    const pending = countdown.send(steps());
    countdown.dispose();
    answer({ code: 0 });
    await pending;
    // The code 0 reply does reach start, which the disposed flag turns into a no-op.
    expect(scheduler.pendingTimers()).toBe(0);
  });
});
