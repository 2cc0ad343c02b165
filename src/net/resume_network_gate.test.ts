/*
 * Pins down when requests are held back after the app returns to the foreground, and how the host
 * lookups behind that decision are timed. Lifecycle events from a fake source open numbered resume
 * waves; the gate then runs its lookups on a fake scheduler, so times are exact to the
 * millisecond. Tests steer the lookup result through `answer` and read the calls from `lookups`,
 * the outcome from `track` and the log lines from `logger`. The order matters: emit a resume, let
 * the debounce pass or not, start waiting, then advance the clock. The last tests cover the
 * limiter that lets a wave be claimed once.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import {
  type GateRequest,
  ResumeNetworkGate,
  type ResumeNetworkGateResult,
  ResumeWaveToastLimiter,
} from './resume_network_gate';
import { RecordingLogger } from './testing/net_test_kit';

const START = 1_700_000_000_000;
/**
 * Carries a path on purpose, so that a lookup of the bare origin can be told apart from one of the
 * full address.
 */
const HOST_URL = 'https://t1.example/app-api/intelli/vehicles/list';

let scheduler: FakeScheduler;
let source: FakeAppLifecycle;
let lifecycle: AppLifecycle;
let logger: RecordingLogger;
let lookups: { at: number; url: string }[];
/**
 * Called afresh at each lookup, so a test may replace it after the gate is built, or even in the
 * middle of a run. The default says the host did not answer.
 */
let answer: () => Promise<boolean>;
let gate: ResumeNetworkGate;

beforeEach(() => {
  scheduler = new FakeScheduler(START);
  // Starts in the background, so the first `resumed` is a real return and opens wave 1. The
  // cold-start test needs its own source that starts in the foreground.
  source = new FakeAppLifecycle('paused');
  lifecycle = new AppLifecycle(source, scheduler);
  logger = new RecordingLogger();
  lookups = [];
  answer = () => Promise.resolve(false);
  gate = new ResumeNetworkGate({
    lifecycle,
    scheduler,
    logger,
    lookup: (url) => {
      lookups.push({ at: scheduler.now(), url });
      return answer();
    },
  });
});

/** Leaves the foreground, comes back a second later; returns the resume time. */
async function resumeFromBackground(): Promise<number> {
  source.emit('paused');
  await scheduler.advance(1000);
  source.emit('resumed');
  // No time passes after the resume event, so this is the exact moment from which the window and
  // the debounce are counted.
  return scheduler.now();
}

const request = (tag: string, url = HOST_URL): GateRequest => ({
  tag,
  url,
  skipResumeGate: false,
});

/** Starts waiting and records when the outcome arrives. */
function track(promise: Promise<ResumeNetworkGateResult>) {
  // Filled in place once the promise resolves. An `outcome` that is still undefined therefore
  // means the request is waiting, and `at` holds the fake time of the result.
  const seen: { outcome?: ResumeNetworkGateResult; at?: number } = {};
  void promise.then((outcome) => {
    seen.outcome = outcome;
    seen.at = scheduler.now();
  });
  return seen;
}

describe('whether a request waits for the gate', () => {
  it('never gates a cold start', async () => {
    const cold = new FakeAppLifecycle('resumed');
    const coldLifecycle = new AppLifecycle(cold, scheduler);
    // A `resumed` without an earlier departure opens no wave, so the request passes although only
    // 1000 ms have gone by.
    cold.emit('resumed');
    await scheduler.advance(1000);
    const coldGate = new ResumeNetworkGate({
      lifecycle: coldLifecycle,
      scheduler,
      logger,
      lookup: () => Promise.resolve(true),
    });
    expect(coldGate.shouldGate(request('a'))).toBe(false);
  });

  // The window includes its end: 8000 ms after the resume still gates, 8001 does not.
  // `skipResumeGate` wins even inside the window.
  it.each([
    [1000, false, true],
    [8000, false, true],
    [8001, false, false],
    [9000, false, false],
    [1000, true, false],
  ])('%i ms after a resume, skipResumeGate %s: %s', async (after, skip, gated) => {
    await resumeFromBackground();
    await scheduler.advance(after);
    expect(gate.shouldGate({ skipResumeGate: skip })).toBe(gated);
  });

  it('gates after a brief inactive state such as a system dialog', async () => {
    await resumeFromBackground();
    // At 9000 ms the first window is over, so the gating below can only come from the return out
    // of `inactive`.
    await scheduler.advance(9000);
    source.emit('inactive');
    await scheduler.advance(300);
    source.emit('resumed');
    expect(gate.shouldGate(request('a'))).toBe(true);
  });

  it('does not gate while the app is in the background', async () => {
    await resumeFromBackground();
    // The window has barely begun, so it is the background state and not the elapsed time that
    // turns the gate off.
    source.emit('paused');
    expect(gate.shouldGate(request('a'))).toBe(false);
  });
});

describe('one run of lookups', () => {
  it('looks up at 0, 360, 1173, 2729 and 3000 ms and fails after 5 attempts', async () => {
    const resumedAt = await resumeFromBackground();
    // Passes the 700 ms debounce, so the first lookup happens as soon as the request starts
    // waiting.
    await scheduler.advance(1000);
    const seen = track(gate.waitForHost(request('GET /a')));
    await scheduler.advance(5000);
    const startedAt = resumedAt + 1000;
    // The pauses are 360, 813 and 1556 ms, giving 360, 1173 and 2729. The last one is cut to 271
    // ms so that a final lookup falls on the 3000 ms limit, and the run fails there.
    expect(lookups.map((l) => l.at - startedAt)).toEqual([0, 360, 1173, 2729, 3000]);
    expect(seen.outcome).toEqual({ passed: false, resumeWaveId: 1 });
    expect(seen.at).toBe(startedAt + 3000);
    expect(logger.matching(/fail/)).toEqual([
      'ERROR [NET-GATE] fail wave=1 tag=GET /a host=t1.example attempts=5 error=host did not answer',
    ]);
  });

  it('looks up the origin of the request address', async () => {
    await resumeFromBackground();
    await scheduler.advance(1000);
    answer = () => Promise.resolve(true);
    track(gate.waitForHost(request('a')));
    await scheduler.advance(0);
    expect(lookups.map((l) => l.url)).toEqual(['https://t1.example/']);
  });

  it('waits out the debounce: a request 200 ms after a resume looks up 500 ms later', async () => {
    const resumedAt = await resumeFromBackground();
    answer = () => Promise.resolve(true);
    // The debounce counts from the resume, not from the request: 700 - 200 leaves 500 ms.
    // Advancing 499 and then 1 shows the exact edge.
    await scheduler.advance(200);
    const seen = track(gate.waitForHost(request('GET /a')));
    await scheduler.advance(499);
    expect(lookups).toEqual([]);
    await scheduler.advance(1);
    expect(lookups.map((l) => l.at - resumedAt)).toEqual([700]);
    expect(seen.outcome).toEqual({ passed: true, resumeWaveId: 1 });
    expect(logger.matching(/debounceMs/)).toEqual([
      'DEBUG [NET-GATE] wait wave=1 tag=GET /a debounceMs=500',
    ]);
    expect(logger.matching(/pass/)).toEqual([
      'DEBUG [NET-GATE] pass wave=1 tag=GET /a host=t1.example attempts=1',
    ]);
  });

  it('gives up on a lookup that does not answer after 800 ms of the app clock', async () => {
    await resumeFromBackground();
    await scheduler.advance(1000);
    const startedAt = scheduler.now();
    // This promise never settles, so nothing but the gate's own timeout can end a lookup.
    answer = () => new Promise<boolean>(() => undefined);
    const seen = track(gate.waitForHost(request('a')));
    await scheduler.advance(5000);
    // Each lookup now costs 800 ms before the usual pause: 0 + 800 + 360 = 1160, then 1160 + 800 +
    // 813 = 2773. The third times out at 3573, past the 3000 ms limit, so no further one follows.
    expect(lookups.map((l) => l.at - startedAt)).toEqual([0, 1160, 2773]);
    expect(seen.outcome?.passed).toBe(false);
    expect(seen.at).toBe(startedAt + 3573);
    expect(logger.matching(/fail/)[0]).toContain('attempts=3 error=lookup timed out');
  });

  it('passes on the first lookup that answers', async () => {
    await resumeFromBackground();
    await scheduler.advance(1000);
    let calls = 0;
    // The first lookup gets false and the second, at 360 ms, gets true; advancing by 400 ms covers
    // both.
    answer = () => Promise.resolve(++calls === 2);
    const seen = track(gate.waitForHost(request('a')));
    await scheduler.advance(400);
    expect(seen.outcome).toEqual({ passed: true, resumeWaveId: 1 });
    expect(lookups).toHaveLength(2);
  });

  it('passes at once, without a lookup, for an address without a host', async () => {
    await resumeFromBackground();
    const seen = track(gate.waitForHost(request('a', '/relative/path')));
    // Only microtasks run and the clock stands still, which shows that neither the debounce nor a
    // lookup delays an address without a host.
    await scheduler.flushMicrotasks();
    expect(seen.outcome).toEqual({ passed: true, resumeWaveId: 1 });
    expect(lookups).toEqual([]);
  });
});

describe('one run per wave', () => {
  it('lets three requests 100 ms after a resume share one run', async () => {
    await resumeFromBackground();
    answer = () => Promise.resolve(true);
    await scheduler.advance(100);
    const seen = ['GET /a', 'GET /b', 'GET /c'].map((tag) => track(gate.waitForHost(request(tag))));
    await scheduler.advance(1000);
    expect(lookups).toHaveLength(1);
    expect(seen.map((s) => s.outcome?.passed)).toEqual([true, true, true]);
    // The first request owns the run and its tag appears in the start line; the other two join
    // while it is still in its debounce of 700 - 100 = 600 ms.
    expect(logger.matching(/\[NET-GATE\] (start|wait)/)).toEqual([
      'DEBUG [NET-GATE] wait wave=1 tag=GET /a debounceMs=600',
      'DEBUG [NET-GATE] wait reuse wave=1 tag=GET /b',
      'DEBUG [NET-GATE] wait reuse wave=1 tag=GET /c',
      'DEBUG [NET-GATE] start wave=1 tag=GET /a host=t1.example',
    ]);
  });

  it('refuses later requests of a failed wave at once, and runs again after the next resume', async () => {
    await resumeFromBackground();
    await scheduler.advance(1000);
    track(gate.waitForHost(request('a')));
    await scheduler.advance(4000);
    expect(lookups).toHaveLength(5);

    await scheduler.advance(1000);
    // This is 6000 ms after the resume, still inside the window. The failure is remembered for the
    // wave, so the request gets its refusal without a sixth lookup.
    const late = track(gate.waitForHost(request('b')));
    await scheduler.flushMicrotasks();
    expect(late.outcome).toEqual({ passed: false, resumeWaveId: 1 });
    expect(lookups).toHaveLength(5);

    await resumeFromBackground();
    answer = () => Promise.resolve(true);
    await scheduler.advance(1000);
    const next = track(gate.waitForHost(request('c')));
    await scheduler.advance(0);
    // The new resume opens wave 2, which does not inherit the failure of wave 1.
    expect(next.outcome).toEqual({ passed: true, resumeWaveId: 2 });
    expect(lookups).toHaveLength(6);
  });

  it('finishes a superseded run for the requests that wait on it', async () => {
    await resumeFromBackground();
    await scheduler.advance(1000);
    const first = track(gate.waitForHost(request('a')));
    await scheduler.advance(500);
    source.emit('paused');
    source.emit('resumed');
    // Ends the debounce of wave 2. The first run is now 1200 ms old, so its lookup at 1173 ms has
    // already been told false.
    await scheduler.advance(700);
    answer = () => Promise.resolve(true);
    const second = track(gate.waitForHost(request('b')));
    await scheduler.advance(0);
    expect(second.outcome).toEqual({ passed: true, resumeWaveId: 2 });
    // Wave 2 passed on a lookup of its own, and that result is not handed to the older run.
    expect(first.outcome).toBeUndefined();
    await scheduler.advance(2000);
    // The first run goes on with its own schedule and passes at its next lookup, at 2729 ms, still
    // reporting wave 1.
    expect(first.outcome).toEqual({ passed: true, resumeWaveId: 1 });
  });
});

describe('ResumeWaveToastLimiter', () => {
  it('claims each wave once', () => {
    const limiter = new ResumeWaveToastLimiter();
    expect(limiter.claim(3)).toBe(true);
    expect(limiter.claim(3)).toBe(false);
    expect(limiter.claim(4)).toBe(true);
  });

  it('remembers the last eight waves: after waves 1 to 9 it holds 2 to 9', () => {
    const limiter = new ResumeWaveToastLimiter();
    // Claiming wave 9 makes nine entries, so the smallest, 1, is dropped. A dropped wave can be
    // claimed again, so "once" holds only while a wave is remembered.
    for (let wave = 1; wave <= 9; wave++) limiter.claim(wave);
    expect(limiter.waves()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    // An older wave is taken in and at once dropped again as the smallest.
    expect(limiter.claim(1)).toBe(true);
    expect(limiter.waves()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
