/*
 * Pins down how a control command is sent and how its outcome is polled, on a fake clock so that
 * request times can be checked to the millisecond. Most cases script a fake server's answers,
 * start a wait without awaiting it, advance the clock, then look at the requests, log entries,
 * toasts and final value. Two cases go through the real HTTP client over a scripted transport
 * instead, because how often a failure is shown depends on that layer too. Each test gets a fresh
 * clock, page, server and model from the setup hook.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { S } from '@/i18n';
import { failureText } from '@/net/failure_words';
import { setNetShell } from '@/net/net_shell';
import { CancelError } from '@/net/network_err';
import { UResponse } from '@/net/response';
import { FakeSession, ScriptedTransport } from '@/net/testing/net_test_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { DEFAULT_CTRL_NOTIFY_INTERVALS_MS, QUIET_POLLS, SendCtrlModel } from './send_ctrl_model';

/** A page that can be disposed by the test. */
class FakePage implements DisposeRegistry {
  private readonly callbacks: (() => void)[] = [];
  disposed = false;

  onDispose(callback: () => void): () => void {
    // A callback registered after disposal runs at once, so work started on a page already gone is
    // ended too.
    if (this.disposed) callback();
    else this.callbacks.push(callback);
    return () => undefined;
  }

  dispose(): void {
    this.disposed = true;
    // Taking the callbacks out of the list before running them means a second dispose finds
    // nothing left to call.
    for (const cb of this.callbacks.splice(0)) cb();
  }
}

type Answer = { data: string | null } | { fail: string };

/** The server's ctrl-notify: answers in order, each after `latencyMs` of fake time. */
class FakeCtrlNotify {
  readonly requests: { at: number; serialNo: string }[] = [];
  answers: Answer[] = [];
  latencyMs = 50;

  constructor(private readonly scheduler: FakeScheduler) {}

  readonly api = (serialNo: string, cancel: AbortSignal) => {
    this.requests.push({ at: this.scheduler.now(), serialNo });
    // Once the script runs out, each further poll gets null, the answer of an outcome still
    // pending, so a test scripts just the answers it cares about.
    const answer = this.answers.shift() ?? { data: null };
    return new Promise<UResponse<string>>((resolve, reject) => {
      // An abort rejects at once instead of waiting out the latency, as a cancelled request does.
      // The latency timer is not cleared, so it still fires later and leaves at the check on the
      // aborted signal.
      cancel.addEventListener('abort', () => reject(new CancelError('cancelled')));
      this.scheduler.setTimeout(() => {
        if (cancel.aborted) return;
        // A scripted failure is an answered request with a business error code, not a broken
        // connection: the reply arrives after the usual latency and its message is what gets
        // logged and toasted.
        resolve(
          'fail' in answer
            ? UResponse.fromJson({ code: 1003, msg: answer.fail }, JsonTypes.string)
            : UResponse.fromJson({ code: 0, data: answer.data }, JsonTypes.string),
        );
      }, this.latencyMs);
    });
  };
}

/**
 * Starting the clock away from zero makes request times absolute, so the tests subtract this value
 * to get the time since the wait began.
 */
const START = 1_000_000;
let scheduler: FakeScheduler;
let logger: RecordingLogger;
let page: FakePage;
let server: FakeCtrlNotify;
let model: SendCtrlModel;
let toasts: string[];
let restoreShell: () => void;

beforeEach(() => {
  scheduler = new FakeScheduler(START);
  logger = new RecordingLogger();
  page = new FakePage();
  server = new FakeCtrlNotify(scheduler);
  model = new SendCtrlModel(page, { scheduler, logger, ctrlNotifyApi: server.api });
  toasts = [];
  // The toast sink is replaced for the whole network layer, not for this model alone, so the
  // function that restores it has to run after each test or later ones would write into this list.
  restoreShell = setNetShell({ toast: (m) => toasts.push(m) });
});

afterEach(() => restoreShell());

/** Tracks a wait so the test can look at it while fake time runs. */
function track(p: Promise<string | null>) {
  // The value starts as undefined because null is a real result, a wait that ended without an
  // answer; the two must stay distinguishable.
  const state: { done: boolean; value: string | null | undefined } = {
    done: false,
    value: undefined,
  };
  void p.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

const done = () => logger.tagged('[CTRL-RX][DONE]');
const isOne = (answer: string) => answer === '1';

describe('the polling schedule', () => {
  it('waits 400, 200, 200, 200, 500, 500, 1000, 1500, 2000, 2000 ms after each request', async () => {
    const wait = track(model.waitCtrlNotify('SN1', () => false));
    // The ten intervals add up to 8,500 ms and ten answers of 50 ms bring the wait to 9,000 ms, so
    // 20,000 ms outlasts the full schedule and would reveal an eleventh request.
    await scheduler.advance(20_000);

    const starts = server.requests.map((r) => r.at - START);
    // Each interval counts from the previous answer, not the previous request, so the latency is
    // taken off as well. The second request starts at 650 ms: 650 - (400 + 50) gives the gap of
    // 200.
    const gaps = starts.map(
      (at, i) => at - (i === 0 ? 0 : (starts[i - 1] ?? 0) + server.latencyMs),
    );
    expect(gaps).toEqual([...DEFAULT_CTRL_NOTIFY_INTERVALS_MS]);
    expect(wait.done).toBe(true);
    expect(wait.value).toBeNull();
  });

  it('completes with the first accepted answer after one request', async () => {
    server.answers = [{ data: '1' }];
    const wait = track(model.waitCtrlNotify('SN1', isOne));
    // 450 ms is the first interval of 400 plus the 50 ms latency, the earliest moment an answer
    // can be there.
    await scheduler.advance(450);

    expect(wait).toEqual({ done: true, value: '1' });
    await scheduler.advance(20_000);
    expect(server.requests).toHaveLength(1);
    expect(done()).toEqual([{ serialNo: 'SN1', response: '1' }]);
  });

  it('gives the last rejected answer when the schedule runs out', async () => {
    server.answers = Array.from({ length: 10 }, (_, i) => ({ data: `pending-${i + 1}` }));
    const wait = track(model.waitCtrlNotify('SN1', isOne));
    await scheduler.advance(20_000);

    expect(server.requests).toHaveLength(10);
    // The predicate decides when to stop early, not what is returned: a rejected text still comes
    // back at the end, so a caller has to judge the value again itself.
    expect(wait.value).toBe('pending-10');
    expect(done()).toEqual([
      { serialNo: 'SN1', response: 'pending-10', completedBy: 'stream_closed' },
    ]);
  });

  it('goes on after failed and empty polls and toasts the business errors', async () => {
    server.answers = [{ fail: 'busy' }, { data: null }, { data: '1' }];
    const wait = track(model.waitCtrlNotify('SN1', isOne));
    await scheduler.advance(20_000);

    expect(wait.value).toBe('1');
    expect(server.requests).toHaveLength(3);
    // The null answer leaves no error entry: an empty poll counts as pending, while the refused
    // one is logged and polling goes on.
    expect(logger.tagged('[CTRL-RX][ERROR]', 'error')).toEqual([
      { serialNo: 'SN1', success: false, error: 'busy' },
    ]);
    expect(toasts).toEqual(['busy']);
  });

  it('gives nothing when every poll fails, and tells the first failure alone', async () => {
    server.answers = Array.from({ length: 10 }, () => ({ fail: 'down' }));
    const wait = track(model.waitCtrlNotify('SN1', isOne));
    await scheduler.advance(20_000);

    expect(logger.tagged('[CTRL-RX][ERROR]', 'error')).toHaveLength(10);
    // Failed polls do not reject the wait. It resolves to null, the same value as when the server
    // answered each poll but had no outcome yet.
    expect(wait).toEqual({ done: true, value: null });
    expect(toasts).toEqual(['down']);
  });

  it('tells an offline phone once over the ten polls of the real HTTP layer', async () => {
    const transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
    setNetShell({ logger });
    transport.answer({
      fail: (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
    });
    // No notify function is passed in, so this model polls through the HTTP client installed
    // above, and the toast count covers the request layer as well as the model.
    const onTheWire = new SendCtrlModel(page, { scheduler, logger });
    const wait = track(onTheWire.waitCtrlNotify('SN1', isOne));
    await scheduler.advance(20_000);

    expect(transport.sent).toHaveLength(10);
    expect(wait).toEqual({ done: true, value: null });
    expect(toasts).toEqual([S.current.networkErrorAsUnavailable]);
  });

  it('shows nothing of a wait whose caller tells its end: each failure is handed over', async () => {
    const transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
    setNetShell({ logger, toast: (m) => toasts.push(m) });
    // Scripted once, this reply serves all ten polls, as the ten collected failures below require.
    transport.answer({ status: 500, body: '500 Internal Server Error' });
    const onTheWire = new SendCtrlModel(page, { scheduler, logger });
    const failures: unknown[] = [];
    const wait = track(
      onTheWire.waitCtrlNotify('SN1', isOne, { onPollFailure: (e) => failures.push(e) }),
    );
    await scheduler.advance(20_000);
    expect(transport.sent).toHaveLength(10);
    expect(wait).toEqual({ done: true, value: null });
    // The failures keep their readable words although nothing was shown, so a caller can still
    // tell the rider what went wrong once the wait is over.
    expect(failures.map((e) => failureText(e))).toEqual(
      Array.from({ length: 10 }, () => '500 Internal Server Error'),
    );
    // One by one, through the polls of a wait that tells its own end, nothing shows either.
    expect((await onTheWire.ctrlNotify('SN1', QUIET_POLLS)).success).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('follows a caller schedule, and an empty one ends at once without a request', async () => {
    const empty = track(model.waitCtrlNotify('SN0', isOne, { intervalsMs: [] }));
    // No time is advanced here: with no interval to wait for, the result must be ready as soon as
    // pending promise callbacks have run.
    await scheduler.flushMicrotasks();
    expect(empty).toEqual({ done: true, value: null });
    expect(done()).toEqual([{ serialNo: 'SN0', response: null, completedBy: 'stream_closed' }]);

    track(model.waitCtrlNotify('SN2', isOne, { intervalsMs: [300, 300] }));
    await scheduler.advance(20_000);
    // The second request is due at 300 + 50 + 300 = 650 ms, so the rule of counting from the
    // previous answer holds for a caller's schedule too.
    expect(server.requests.map((r) => r.at - START)).toEqual([300, 650]);
  });

  it('writes the wait, each poll and each response', async () => {
    server.answers = [{ data: '1' }];
    // The wait and the clock have to run side by side. Awaiting the wait first would hang, since
    // fake time moves just when the test advances it.
    await Promise.all([model.waitCtrlNotify('SN1', isOne), scheduler.advance(1_000)]);
    // Each text is cut at its first space, which leaves the tag. All recorded texts are compared,
    // so an extra log line or a changed order fails the test.
    expect(logger.texts().map((t) => t.slice(0, t.indexOf(' ')))).toEqual([
      '[CTRL-RX][WAIT]',
      '[CTRL-RX][POLL]',
      '[CTRL-RX][RESPONSE]',
      '[CTRL-RX][DONE]',
    ]);
    expect(logger.tagged('[CTRL-RX][WAIT]')).toEqual([
      { serialNo: 'SN1', intervalsMs: [...DEFAULT_CTRL_NOTIFY_INTERVALS_MS] },
    ]);
    expect(logger.tagged('[CTRL-RX][RESPONSE]')).toEqual([
      { serialNo: 'SN1', success: true, response: '1' },
    ]);
  });

  it('asks for the serial number as given', async () => {
    // The space and the ampersand would change under URL encoding, so they show that the model
    // hands the serial number over raw.
    track(model.waitCtrlNotify('SN 1&x', isOne, { intervalsMs: [10] }));
    await scheduler.advance(100);
    expect(server.requests.map((r) => r.serialNo)).toEqual(['SN 1&x']);
  });
});

describe('the page going away', () => {
  it('stops after the third poll and completes with its answer', async () => {
    server.answers = [{ data: 'a' }, { data: 'b' }, { data: 'c' }];
    const wait = track(model.waitCtrlNotify('SN1', isOne));
    // The third answer arrives at 400+50+200+50+200+50 = 950 ms.
    await scheduler.advance(1_000);
    // At 1,000 ms the third answer is in and the fourth request is not due until 950 + 200 = 1,150
    // ms, so disposal falls into the pause between polls.
    page.dispose();
    await scheduler.advance(20_000);

    expect(server.requests).toHaveLength(3);
    expect(wait.value).toBe('c');
    expect(done()).toEqual([{ serialNo: 'SN1', response: 'c', completedBy: 'lifecycle_dispose' }]);
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('cancels the fourth request under way and sends no fifth', async () => {
    server.answers = [{ data: 'a' }, { data: 'b' }, { data: 'c' }];
    const wait = track(model.waitCtrlNotify('SN1', isOne));
    // The fourth request starts at 1,150 ms and would be answered at 1,200 ms, so 1,170 ms catches
    // it in flight.
    await scheduler.advance(1_170);
    expect(server.requests).toHaveLength(4);
    page.dispose();
    await scheduler.advance(20_000);

    expect(server.requests).toHaveLength(4);
    // The cancelled poll brings no answer of its own, so the third one stands as the result. The
    // cancellation is logged as an error but stays out of the toasts.
    expect(wait.value).toBe('c');
    expect(logger.tagged('[CTRL-RX][ERROR]', 'error')).toEqual([
      expect.objectContaining({ serialNo: 'SN1', success: false }),
    ]);
    expect(toasts).toEqual([]);
  });
});

describe('the caller ending the wait', () => {
  it.each([
    ['between two polls', 1_000, 3],
    ['while the fourth request is under way', 1_170, 4],
  ])(
    'stops %s, completes with the last answer, and leaves the page free to poll again',
    async (_, at, sent) => {
      server.answers = [{ data: 'a' }, { data: 'b' }, { data: 'c' }];
      const ending = new AbortController();
      const wait = track(model.waitCtrlNotify('SN1', isOne, { signal: ending.signal }));
      await scheduler.advance(at);
      expect(server.requests).toHaveLength(sent);
      ending.abort();
      await scheduler.advance(20_000);

      expect(server.requests).toHaveLength(sent);
      expect(wait.value).toBe('c');
      // The reason differs from the one logged for a disposed page, which lets a reader of the log
      // tell a caller's stop from a page that went away.
      expect(done()).toEqual([{ serialNo: 'SN1', response: 'c', completedBy: 'caller_cancel' }]);
      expect(scheduler.pendingTimers()).toBe(0);
      expect(toasts).toEqual([]);
      // The page's own token is untouched: its next wait polls as before.
      server.answers = [{ data: '1' }];
      // Reusing the same model is the point: had the caller's signal aborted the page's token,
      // this second wait would be cancelled instead of reaching its answer.
      const next = track(model.waitCtrlNotify('SN2', isOne));
      await scheduler.advance(1_000);
      expect(next.value).toBe('1');
    },
  );

  it('cancels a send under way', async () => {
    const ending = new AbortController();
    let seen: AbortSignal | null = null;
    const m = new SendCtrlModel(page, {
      scheduler,
      logger,
      sendCtrlApi: (_body, cancel) => {
        seen = cancel;
        // This promise settles through an abort and in no other way, so the await below would hang
        // if the caller's signal did not reach the request.
        return new Promise((_, reject) =>
          cancel.addEventListener('abort', () => reject(new CancelError('cancelled'))),
        );
      },
    });
    const sent = m.sendCtrl({ id: 1, iotKey: 'find' }, { signal: ending.signal });
    await scheduler.advance(0);
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and would still treat the variable as null.
    expect((seen as AbortSignal | null)?.aborted).toBe(false);
    ending.abort();
    expect((await sent).success).toBe(false);
    expect(toasts).toEqual([]);
    expect(m.cancelToken.signal.aborted).toBe(false);
  });
});

describe('sendCtrl', () => {
  it('posts the body unchanged and logs its summary with the reply', async () => {
    const sent: unknown[] = [];
    const m = new SendCtrlModel(page, {
      scheduler,
      logger,
      sendCtrlApi: (body) => {
        sent.push(body);
        return Promise.resolve(
          UResponse.fromJson(
            { code: 0, data: { status: 'ACCEPTED', serialNo: 'S1' } },
            JsonTypes.map,
          ),
        );
      },
    });
    const deviceId = new Map<unknown, unknown>([
      [7, 'seven'],
      [null, 'none'],
    ]);
    // The extra field must reach the server but stay out of the logged summary, while fields the
    // body lacks are logged as null.
    const body = { id: 1, iotKey: 'find', deviceId, extra: true } as never;
    const result = await m.sendCtrl(body);

    expect(result).toMatchObject({ success: true, data: { status: 'ACCEPTED', serialNo: 'S1' } });
    expect(sent).toEqual([body]);
    const summary = {
      id: 1,
      attrCode: null,
      iotKey: 'find',
      deviceId: { '7': 'seven', null: 'none' },
      params: null,
      hardwareType: null,
    };
    expect(logger.tagged('[CTRL-TX][SEND]')).toEqual([summary]);
    expect(logger.tagged('[CTRL-TX][RESPONSE]')).toEqual([
      { ...summary, success: true, response: { status: 'ACCEPTED', serialNo: 'S1' } },
    ]);
  });

  it('logs a refused send as an error and toasts it once', async () => {
    const m = new SendCtrlModel(page, {
      scheduler,
      logger,
      sendCtrlApi: () =>
        Promise.resolve(UResponse.fromJson({ code: 1003, msg: 'offline' }, JsonTypes.map)),
    });
    const result = await m.sendCtrl({ id: 1, iotKey: 'find' });
    expect(result.success).toBe(false);
    expect(logger.tagged('[CTRL-TX][ERROR]', 'error')).toEqual([
      expect.objectContaining({ success: false, error: 'offline' }),
    ]);
    // The refusal passes through several layers that could each show it; exactly one toast is
    // expected.
    expect(toasts).toEqual(['offline']);
  });
});
