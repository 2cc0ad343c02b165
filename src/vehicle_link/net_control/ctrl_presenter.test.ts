/*
 * Drives the control presenter on a fake clock, from the contactless gate through the send to the
 * polling for an outcome. The first groups inject both server calls and record sends, polls,
 * dialogs and toasts; the last group leaves those calls out and scripts the transport beneath the
 * request layer instead. Waits pass only when a test advances the scheduler, so a command that
 * polls has to be started first, the clock moved next and the result read last. Replies are held
 * in variables read at call time, which lets a test change them after set-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { S } from '@/i18n/s';
import { failureText } from '@/net/failure_words';
import { setNetShell } from '@/net/net_shell';
import { CancelError } from '@/net/network_err';
import type { Result } from '@/net/network_result';
import { UResponse } from '@/net/response';
import {
  type ScriptedAnswer,
  type ScriptedTransport,
  WAY_FAULTS,
} from '@/net/testing/net_test_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import { type ContactlessGate, CtrlPresenter } from './ctrl_presenter';
import { OutcomeUnknownError } from './outcome_unknown';

class FakePage implements DisposeRegistry {
  private readonly callbacks: (() => void)[] = [];
  onDispose(callback: () => void): () => void {
    this.callbacks.push(callback);
    // The returned remover does nothing, so a registered callback stays until the page is
    // disposed.
    return () => undefined;
  }
  dispose(): void {
    // `splice(0)` empties the list as it hands the callbacks over, so a second dispose runs none
    // of them again.
    for (const cb of this.callbacks.splice(0)) cb();
  }
}

/**
 * A start other than zero; poll times are stored relative to it, so a clock at 2_000_400 is
 * recorded as 400.
 */
const START = 2_000_000;
const NAME = 'Lock';
let scheduler: FakeScheduler;
let events: string[];
let toasts: string[];
let sendReply: { code: number; data?: JsonObject | null; msg?: string };
/**
 * The outcome texts in order; the last one is repeated for as long as polling goes on.
 */
let notifyTexts: (string | null)[];
let polls: { at: number; serialNo: string }[];
let gate: ContactlessGate | null;
let page: FakePage;
let presenter: CtrlPresenter;
let restoreShell: () => void;

beforeEach(() => {
  scheduler = new FakeScheduler(START);
  events = [];
  toasts = [];
  polls = [];
  notifyTexts = [];
  // Accepted but not finished, so by default a command goes on to poll with serial number SN1.
  sendReply = { code: 0, data: { status: 'ACCEPTED', serialNo: 'SN1' } };
  // Refuses only an explicit `true`; commands that say nothing about the need pass.
  gate = { ensureNeedNoSenseReady: (need) => need !== true };
  page = new FakePage();
  // The request layer's messages land in the same list with a 'net:' prefix, so a test can tell
  // them from the presenter's own and see when both spoke.
  restoreShell = setNetShell({ toast: (m) => toasts.push(`net:${m}`) });
  presenter = new CtrlPresenter(page, {
    scheduler,
    logger: new RecordingLogger(),
    toast: (m) => toasts.push(m),
    showLoading: () => {
      // Dialog, send and poll events share one list, which is what lets a test check their order.
      events.push('show');
      return { end: () => void events.push('hide') };
    },
    store: () => gate,
    sendCtrlApi: (body) => {
      events.push(`send ${String(body.iotKey)}`);
      return Promise.resolve(UResponse.fromJson(sendReply, JsonTypes.map));
    },
    ctrlNotifyApi: (serialNo) => {
      polls.push({ at: scheduler.now() - START, serialNo });
      events.push('poll');
      // Takes from the front while more than one text is left, then keeps reading the last: ['0',
      // '0', '1'] gives 0, 0, 1, 1 and so on, and ['0'] stays pending for good.
      const data = notifyTexts.length > 1 ? notifyTexts.shift() : notifyTexts[0];
      return Promise.resolve(UResponse.fromJson({ code: 0, data: data ?? null }, JsonTypes.string));
    },
  });
});

afterEach(() => restoreShell());

const body = { id: 1, iotKey: 'set_e_bike_lock', attrCode: 'lock', params: '{"value":1}' };

/**
 * Starts the command without awaiting it and returns a holder that is filled when it settles. A
 * null `result` therefore means still waiting, which the timing tests rely on.
 */
function run(
  flags: { isSetting?: boolean; showLoading?: boolean; showToast?: boolean } = {},
  options: {
    acceptNonNullNotifyAsSuccess?: boolean;
    needNoSense?: boolean;
    signal?: AbortSignal;
  } = {},
) {
  const state: { result: Result<JsonObject> | null } = { result: null };
  void presenter
    .sendCtrlCommand(
      body,
      NAME,
      flags.isSetting ?? false,
      flags.showLoading ?? false,
      flags.showToast ?? true,
      options,
    )
    .then((r) => (state.result = r));
  return state;
}

describe('the contactless gate', () => {
  it('sends nothing when contactless mode is not ready', async () => {
    const state = run({}, { needNoSense: true });
    await scheduler.advance(0);
    expect(state.result?.success).toBe(false);
    expect((state.result?.error as Error).message).toBe(S.current.contactlessTip);
    // The refusal comes before the request: no send was recorded.
    expect(events).toEqual([]);
  });

  it('toasts and refuses without a Bluetooth store, and lets commands without the need pass', async () => {
    gate = null;
    presenter = new CtrlPresenter(page, {
      scheduler,
      logger: new RecordingLogger(),
      toast: (m) => toasts.push(m),
      store: () => null,
      // Has no status, so the command that passes the gate succeeds at once and needs no polling.
      sendCtrlApi: () => Promise.resolve(UResponse.fromJson({ code: 0, data: {} }, JsonTypes.map)),
    });
    const refused = run({}, { needNoSense: true });
    const passed = run({}, { needNoSense: false });
    await scheduler.advance(0);
    expect(refused.result?.success).toBe(false);
    expect(passed.result?.success).toBe(true);
    // One toast for two commands: only the refused one speaks.
    expect(toasts).toEqual([S.current.contactlessTip]);
  });
});

describe('the answer of send-ctrl', () => {
  // The status is matched exactly: 'success' succeeds with a toast, 'SUCCESS' fails. A missing or
  // empty status also succeeds, but without a message.
  it.each<[string, { code: number; data?: JsonObject | null; msg?: string }, boolean, string[]]>([
    ['success', { code: 0, data: { status: 'success', x: 1 } }, true, ['opSuccess']],
    ['no status', { code: 0, data: { x: 1 } }, true, []],
    ['no data', { code: 0, data: null }, true, []],
    ['an empty status', { code: 0, data: { status: '' } }, true, []],
    ['FAILED', { code: 0, data: { status: 'FAILED' } }, false, ['fail']],
    ['another word', { code: 0, data: { status: 'REJECTED' } }, false, ['fail']],
    ['SUCCESS in capitals', { code: 0, data: { status: 'SUCCESS' } }, false, ['fail']],
    // The request layer's words alone: a second message would say the same.
    ['a business error', { code: 1003, msg: 'offline' }, false, ['net:offline']],
  ])('%s', async (_, reply, success, shown) => {
    sendReply = reply;
    const state = run();
    await scheduler.advance(0);
    expect(state.result?.success).toBe(success);
    // Missing data comes back as an empty object, not null. A status that was refused likewise
    // carries an empty object as its error.
    if (success) expect(state.result?.data).toEqual(reply.data ?? {});
    else if (reply.code === 0) expect(state.result?.error).toEqual({});
    // None of these replies is an accepted one, so none may start the wait.
    expect(polls).toEqual([]);
    const text = (t: string) =>
      t === 'opSuccess' ? S.current.opSuccess(NAME) : t === 'fail' ? S.current.fail(NAME) : t;
    expect(toasts).toEqual(shown.map(text));
  });

  it('shows the progress dialog around the send only, and toasts nothing when told not to', async () => {
    notifyTexts = ['1'];
    const state = run({ showLoading: true, showToast: false });
    await scheduler.advance(1_000);
    expect(state.result?.success).toBe(true);
    // 'hide' comes before 'poll': the dialog closes once the send is answered and does not cover
    // the wait.
    expect(events).toEqual(['show', 'send set_e_bike_lock', 'hide', 'poll']);
    expect(toasts).toEqual([]);
  });

  it('gives an accepted reply back without waiting through getCtrlNotify', async () => {
    const result = await presenter.getCtrlNotify(body);
    expect(result).toMatchObject({ success: true, data: { status: 'ACCEPTED', serialNo: 'SN1' } });
    // Longer than the whole polling schedule, so a poll started behind the returned result would
    // have shown up.
    await scheduler.advance(10_000);
    expect(polls).toEqual([]);
  });
});

describe('waiting for the outcome', () => {
  it('polls at 400, 200, 200 ms and succeeds at the third answer "1"', async () => {
    notifyTexts = ['0', '0', '1'];
    const state = run();
    // The third poll is due at 400 + 200 + 200 = 800 ms, so one millisecond earlier the command
    // must still be open.
    await scheduler.advance(799);
    expect(state.result).toBeNull();
    await scheduler.advance(1);
    expect(polls.map((p) => p.at)).toEqual([400, 600, 800]);
    expect(state.result).toMatchObject({ success: true, data: { status: 'ACCEPTED' } });
    expect(toasts).toEqual([S.current.opSuccess(NAME)]);
  });

  it('stops polling when the caller has learnt the outcome otherwise, and tells nothing', async () => {
    notifyTexts = ['0'];
    const ending = new AbortController();
    const state = run({ showToast: true }, { signal: ending.signal });
    // Enough for the polls at 400, 600 and 800 ms, so the abort falls between two polls.
    await scheduler.advance(800);
    expect(polls).toHaveLength(3);
    ending.abort();
    await scheduler.advance(0);
    expect(state.result?.success).toBe(false);
    expect(state.result?.error).toBeInstanceOf(CancelError);
    // Runs past the rest of the schedule to show that the abort ended the polling and did not
    // merely settle the result.
    await scheduler.advance(20_000);
    expect(polls).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  it('fails after the whole schedule when the outcome stays "0"', async () => {
    notifyTexts = ['0'];
    const state = run();
    // The full schedule is ten polls over 8,500 ms; the command may not give up one millisecond
    // before that.
    await scheduler.advance(8_499);
    expect(state.result).toBeNull();
    await scheduler.advance(1);
    expect(polls).toHaveLength(10);
    expect(state.result?.success).toBe(false);
    // After a wait that failed the error is the accepted reply itself, serial number included,
    // unlike the empty object of an immediate refusal.
    expect(state.result?.error).toEqual({ status: 'ACCEPTED', serialNo: 'SN1' });
    expect(toasts).toEqual([S.current.fail(NAME)]);
  });

  // Each row gives the flags, the options, the poll texts, the number of polls, the success and
  // the toast. A setting write or a batch ends at its first text that is not empty, so '0' already
  // succeeds, unless the text contains FAILED. A plain command waits for '1' and treats even
  // 'FAILED' as pending, which is why that row takes all ten polls.
  it.each<
    [
      string,
      { isSetting?: boolean },
      { acceptNonNullNotifyAsSuccess?: boolean },
      (string | null)[],
      number,
      boolean,
      string | null,
    ]
  >([
    ['a setting write at its first text', { isSetting: true }, {}, ['0'], 1, true, 'setting'],
    ['a setting write refused', { isSetting: true }, {}, ['rc FAILED'], 1, false, 'fail'],
    [
      'a setting write past empty texts',
      { isSetting: true },
      {},
      ['', '', '1'],
      3,
      true,
      'setting',
    ],
    [
      'a setting write that only sees empty texts',
      { isSetting: true },
      {},
      [''],
      10,
      false,
      'fail',
    ],
    [
      'a setting write that never gets an answer',
      { isSetting: true },
      {},
      [null],
      10,
      false,
      'fail',
    ],
    [
      'a batch past a pending text',
      {},
      { acceptNonNullNotifyAsSuccess: true },
      ['', '0'],
      2,
      true,
      'opSuccess',
    ],
    ['a batch refused', {}, { acceptNonNullNotifyAsSuccess: true }, ['FAILED:2'], 1, false, 'fail'],
    ['a plain command that sees "FAILED"', {}, {}, ['FAILED'], 10, false, 'fail'],
  ])('%s', async (_, flags, options, texts, pollCount, success, toast) => {
    notifyTexts = texts;
    const state = run(flags, options);
    // Well past the 8,500 ms schedule, so rows that use up every poll have settled too.
    await scheduler.advance(20_000);
    expect(polls).toHaveLength(pollCount);
    expect(state.result?.success).toBe(success);
    // A setting write puts the word for settings before the name in its success message; its
    // failure message is the plain one.
    const expected =
      toast === 'setting'
        ? S.current.opSuccess(`${S.current.setting}${NAME}`)
        : toast === 'opSuccess'
          ? S.current.opSuccess(NAME)
          : S.current.fail(NAME);
    expect(toasts).toEqual([expected]);
  });

  it('polls with an empty serial number when the reply has none', async () => {
    sendReply = { code: 0, data: { status: 'ACCEPTED' } };
    notifyTexts = ['1'];
    const state = run();
    await scheduler.advance(1_000);
    // A missing serial number does not stop the polling; an empty string is sent in its place.
    expect(polls.map((p) => p.serialNo)).toEqual(['']);
    expect(state.result?.success).toBe(true);
  });

  it('judges the last text when the page goes during the wait', async () => {
    notifyTexts = ['0'];
    const state = run();
    // Lets the polls at 400 and 600 ms happen and stops before the one at 800.
    await scheduler.advance(700);
    page.dispose();
    // No time passes after the dispose, so the wait has to end at once. The last text was '0',
    // which counts as a failure.
    await scheduler.advance(0);
    expect(polls).toHaveLength(2);
    expect(state.result?.success).toBe(false);
  });
});

// The presenter gets no server calls of its own here, so failures arise below it and pass through
// the request layer. That shows who turns them into words, and that no message appears twice or
// unasked.
describe('a command whose outcome was not heard, through the real request layer', () => {
  let real: CtrlPresenter;
  let transport: ScriptedTransport;
  let restoreNet: () => void;
  let sendAnswer: ScriptedAnswer;
  let notifyAnswer: ScriptedAnswer;

  beforeEach(() => {
    const net = installScriptedTenant((m) => toasts.push(`net:${m}`), scheduler);
    transport = net.transport;
    restoreNet = net.restore;
    sendAnswer = { status: 200, body: '{"code":0,"data":{"status":"ACCEPTED","serialNo":"SN1"}}' };
    // By default each outcome poll fails, so a test that wants an answer has to replace this.
    notifyAnswer = WAY_FAULTS[0]!.answer;
    // The answer is picked per request by its address and read at that moment, so `sendAnswer` may
    // be set after this line.
    transport.answer((request) => (request.url.includes('/send-ctrl') ? sendAnswer : notifyAnswer));
    real = new CtrlPresenter(page, {
      scheduler,
      logger: new RecordingLogger(),
      toast: (m) => toasts.push(m),
      store: () => gate,
    });
  });

  afterEach(() => restoreNet());

  // `readsBack` marks a caller that will find out the state by itself. It gets an unknown outcome
  // as an error of its own kind and shows the message, if any, itself.
  const send = (readsBack: boolean, showToast = false) =>
    real.sendCtrlCommand(body, NAME, false, false, showToast, { readsBack });

  // Hides the outer `polls` array, which stays empty here because the injected poll call is not
  // used. This one counts requests at the transport.
  const polls = () => transport.sent.filter((r) => r.url.includes('/ctrl-notify')).length;

  // Status 200 with JSON cut off in the middle: the server may have acted, but the reply cannot
  // tell, so it belongs with the faults on the way.
  const unreadable = {
    name: 'a reply that would not read',
    answer: { status: 200, body: '{"code":0,"data":' },
    words: () => S.current.networkError,
  };

  // Turned into pairs so that the first element fills the %s in the test name.
  it.each([...WAY_FAULTS, unreadable].map((f) => [f.name, f] as const))(
    'a send-ctrl reply lost on the way (%s) is handed back unshown, with its words',
    async (_, fault) => {
      sendAnswer = fault.answer;
      const result = await send(true);
      expect(result.success).toBe(false);
      const error = (result as { error: unknown }).error;
      expect(error).toBeInstanceOf(OutcomeUnknownError);
      // The stage tells where hearing was lost. At 'send' there is no serial number to ask about,
      // so no poll follows.
      expect((error as OutcomeUnknownError).stage).toBe('send');
      expect(failureText((error as OutcomeUnknownError).cause)).toBe(fault.words());
      expect(toasts).toEqual([]);
      expect(polls()).toBe(0);
    },
  );

  it('a refusal of the server is handed back unshown, in its words, and is no unknown outcome', async () => {
    sendAnswer = { status: 200, body: '{"code":1004,"msg":"车辆不在线","data":null}' };
    const result = await send(true);
    const error = (result as { error: unknown }).error;
    // The server did answer, with code 1004, so the outcome is known and the caller has no need to
    // read back.
    expect(error).not.toBeInstanceOf(OutcomeUnknownError);
    expect(failureText(error)).toBe('车辆不在线');
    expect(toasts).toEqual([]);
  });

  it('outcome polls that all fail show nothing: the caller that reads back is handed the last failure', async () => {
    // Not awaited yet: the polls wait on the fake clock, and awaiting before advancing it would
    // never finish.
    const pending = send(true);
    await scheduler.advance(20_000);
    const result = await pending;
    expect(polls()).toBe(10);
    const error = (result as { error: unknown }).error as OutcomeUnknownError;
    expect(error).toBeInstanceOf(OutcomeUnknownError);
    expect(error.stage).toBe('outcome');
    // The words come from the last failed poll, kept as the cause, and not from a general failure
    // message.
    expect(failureText(error.cause)).toBe('500 Internal Server Error');
    expect(toasts).toEqual([]);
  });

  it('outcome polls that all fail are one message for a caller that does not read back', async () => {
    const pending = send(false, true);
    await scheduler.advance(20_000);
    expect((await pending).success).toBe(false);
    expect(polls()).toBe(10);
    // Ten failed polls, one message: the request layer stays silent for them and the presenter
    // speaks once at the end.
    expect(toasts).toEqual([S.current.fail(NAME)]);
  });

  it('a pending outcome to the end is unknown, with no cause, for a caller that reads back', async () => {
    // The polls now succeed but carry an empty text. Nothing failed on the way, so the unknown
    // outcome has null as its cause.
    notifyAnswer = { status: 200, body: '{"code":0,"data":""}' };
    const pending = send(true);
    await scheduler.advance(20_000);
    const error = ((await pending) as { error: unknown }).error as OutcomeUnknownError;
    expect(error).toBeInstanceOf(OutcomeUnknownError);
    expect(error.cause).toBeNull();
    expect(toasts).toEqual([]);
  });
});
