/*
 * Checks the rule editor's presenter from its three reads (rule, vehicles, contacts) through
 * validation to saving and deleting. Most tests use harness, which holds each read open until the
 * test answers it and records saves, deletes, toasts and closes. Tests of failed reads use
 * switchable, whose answers can be swapped between asks, and the last groups run the presenter
 * over the real model and a scripted transport. A test starts the presenter, lets the answers
 * settle with flush or a poll, and only then makes choices, because the choices refer to the
 * loaded lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import { NetworkError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import { type ScriptedAnswer } from '@/net/testing/net_test_kit';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import {
  SmartReminderBike,
  SmartReminderContact,
  SmartReminderRule,
  SmartReminderRuleTime,
} from './reminder_records';
import {
  type ReminderRuleEditorModel,
  ReminderRuleEditorPresenter,
} from './reminder_rule_editor_presenter';
import { buildReminderContactKey, SmartReminderMethodType } from './reminder_rule_parsers';
import { TimePeriodDraft } from './reminder_time_period_draft';
import { SmartReminderModel } from './smart_reminder_model';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/**
 * Hands the resolve function out of the promise, so a test decides when and in which order a read
 * answers.
 */
function deferred<T>(): Deferred<T> {
  // The first value only satisfies the type checker: the Promise constructor runs its callback at
  // once, so the real resolve is in place before the return.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each turn lets one round of waiting promise callbacks run, without timers. Ten rounds cover the
 * presenter's chain of awaits after an answer; a much longer chain would need more, or the checks
 * would run too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * By default the vehicle is in service and supports both events, so a test names only the flag it
 * is about.
 */
const bike = (id: number, name: string, flags: Partial<SmartReminderBike> = {}) =>
  new SmartReminderBike(
    id,
    name,
    flags.serviceExpired ?? false,
    flags.supportDeviceOffline ?? true,
    flags.supportSos ?? true,
  );
/**
 * The phone doubles as the name, since these tests tell contacts apart by id and phone.
 */
const contact = (id: number, phone: string, countryCode = '+86') =>
  new SmartReminderContact(id, phone, countryCode, phone);

/** A model whose three loads answer when the test says so, and which keeps what was saved. */
function harness(
  options: { saveResult?: Result<true>; deleteResult?: Result<true>; confirm?: boolean } = {},
) {
  // Each read has one promise that settles once, so a second ask would get the same answer again.
  // Tests of a retry use switchable for that reason.
  const detail = deferred<Result<SmartReminderRule>>();
  const bikes = deferred<Result<readonly SmartReminderBike[]>>();
  const contacts = deferred<Result<readonly SmartReminderContact[]>>();
  const saved: { kind: 'create' | 'update'; body: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  const deleted: number[] = [];
  let closed = 0;
  const model: ReminderRuleEditorModel = {
    getReminderRuleDetail: () => detail.promise,
    getReminderBikes: () => bikes.promise,
    getReminderContacts: () => contacts.promise,
    createReminderRule: (body) => {
      // The body is copied when it is sent, so a later change to the presenter's own top-level
      // fields cannot alter what the test compares.
      saved.push({ kind: 'create', body: { ...body } });
      return Promise.resolve(options.saveResult ?? Result.success(true));
    },
    updateReminderRule: (body) => {
      saved.push({ kind: 'update', body: { ...body } });
      return Promise.resolve(options.saveResult ?? Result.success(true));
    },
    deleteReminderRule: (id) => {
      deleted.push(id);
      return Promise.resolve(options.deleteResult ?? Result.success(true));
    },
  };
  // The presenter's clock reads this scheduler, so advancing it is what moves the save guard's
  // time on.
  const scheduler = new FakeScheduler(1_000_000);
  const presenter = new ReminderRuleEditorPresenter({
    model,
    now: () => scheduler.now(),
    toast: (message) => {
      toasts.push(message);
      return Promise.resolve();
    },
    confirmDelete: () => Promise.resolve(options.confirm ?? true),
    showLoading: () => ({ end: () => undefined }),
    close: () => (closed += 1),
  });
  return {
    presenter,
    detail,
    bikes,
    contacts,
    saved,
    toasts,
    deleted,
    scheduler,
    // A function, because the count is a plain number: a field would keep the 0 it had when the
    // harness was built.
    closed: () => closed,
  };
}

/**
 * Goes through fromJson, so a stored rule meets the same parsing as a server reply. The extra
 * fields come last and replace the defaults; no contact is named unless a test adds one.
 */
const ruleJson = (extra: Record<string, unknown>) =>
  SmartReminderRule.fromJson({
    id: 42,
    eventType: 'DEVICE_OFFLINE',
    eventTitle: 'offline',
    bikeEntityIds: [{ id: 1 }, { id: 2 }],
    remindMethods: 'SMS',
    remindInterval: 15,
    remindTimeStart: { hour: 8, minute: 0 },
    remindTimeEnd: { hour: 20, minute: 0 },
    enabledWeeks: [{ value: 1 }],
    ...extra,
  });

/**
 * The six possible orders of three answers. The reads run side by side, so the result must not
 * depend on which one comes back first.
 */
const ORDERS = [
  ['detail', 'bikes', 'contacts'],
  ['detail', 'contacts', 'bikes'],
  ['bikes', 'detail', 'contacts'],
  ['bikes', 'contacts', 'detail'],
  ['contacts', 'detail', 'bikes'],
  ['contacts', 'bikes', 'detail'],
] as const;

describe('loading a stored rule', () => {
  // The rule names vehicles 1 and 2 and contacts 5 and 9. Vehicle 2 has expired and contact 9 is
  // not in the user's list, so only 1 and 5 end up selected, whatever the order.
  it.each(ORDERS)('matches the rule to the lists arriving %s, %s, %s', async (...order) => {
    const h = harness();
    h.presenter.start({ id: 42, reminderEventCode: 'DEVICE_OFFLINE' });
    const five = contact(5, '13900000005');
    const answers = {
      detail: () => h.detail.resolve(Result.success(ruleJson({ contactIds: [5, 9] }))),
      bikes: () =>
        h.bikes.resolve(
          Result.success([bike(1, 'Blue'), bike(2, 'Old', { serviceExpired: true })]),
        ),
      contacts: () => h.contacts.resolve(Result.success([five, contact(7, '13900000007')])),
    };
    // Settling after each answer makes the presenter handle it before the next arrives; answering
    // all at once would not test the orders.
    for (const step of order) {
      answers[step]();
      await flush();
    }
    const p = h.presenter;
    expect([...p.selectedBikeIds]).toEqual([1]);
    expect([...p.selectedContactKeys]).toEqual([buildReminderContactKey(five)]);
    // Contact 9 cannot be shown as chosen, yet its id stays among those to save, so that saving
    // the rule does not silently drop it.
    expect([...(p.resolvedContactIdsForSave ?? [])]).toEqual([5, 9]);
    // The ids waiting to be matched must be cleared once both sides are in, else a later list
    // could apply them again over the user's choice.
    expect(p.pendingBikeIds).toBeNull();
    expect(p.pendingContactIds).toBeNull();
    expect(p.remindInterval).toBe(15);
    expect([...p.enabledWeeks]).toEqual([1]);
    // The selector still lists the expired vehicle; it is just not selected.
    expect(p._selectorNotifier.get().bikes.map((b) => b.id)).toEqual([1, 2]);
  });

  // Here the rule carries whole contacts, not ids. When the user list is already in, the rule's
  // extra contact is added to it; when the list comes after the rule, the list alone decides and
  // the extra one goes. The vehicles are never answered, so contact matching must not wait for
  // them.
  it.each([
    ['the user list first', ['contacts', 'detail'], true],
    ['the rule first', ['detail', 'contacts'], false],
  ] as const)(
    'a rule contact missing from the user list, with %s, is kept: %s',
    async (_name, order, kept) => {
      const h = harness();
      h.presenter.start({ id: 42 });
      const mine = contact(5, '13900000005');
      const gone = contact(8, '13900000008');
      const answers = {
        detail: () => h.detail.resolve(Result.success(ruleJson({ contactList: [mine, gone] }))),
        contacts: () => h.contacts.resolve(Result.success([mine])),
      };
      for (const step of order) {
        answers[step]();
        await flush();
      }
      const p = h.presenter;
      const goneKey = buildReminderContactKey(gone);
      expect(p.reminderContacts.some((c) => buildReminderContactKey(c) === goneKey)).toBe(kept);
      expect(p.selectedContactKeys.has(goneKey)).toBe(kept);
      expect(p.selectedContactKeys.has(buildReminderContactKey(mine))).toBe(true);
    },
  );

  // Code and title go together: the stored rule has the title 'offline' but an empty event type,
  // so both are kept from the route and SOS is not shown under another event's title.
  it('keeps the route event when the stored rule has none, and blocks saving when it fails', async () => {
    const h = harness();
    h.presenter.start({ id: 42, reminderEventCode: 'SOS', reminderEventTitle: 'SOS!' });
    h.detail.resolve(Result.success(ruleJson({ eventType: '' })));
    await flush();
    expect([h.presenter.eventCode, h.presenter.eventTitle]).toEqual(['SOS', 'SOS!']);

    // A separate harness, because the first one has already read its rule. A rule that was not
    // read can be neither saved nor deleted, and the server's own words explain why.
    const failed = harness();
    failed.presenter.start({ id: 42 });
    failed.detail.resolve(Result.failed(new NetworkError('规则不存在', netFields(1)), null));
    await flush();
    expect(failed.presenter.ruleLoadError).toBe('规则不存在');
    expect(failed.presenter.canSubmitReminderRule).toBe(false);
    expect(failed.presenter.canDeleteReminderRule).toBe(false);
  });
});

describe('the event a rule watches', () => {
  it('names an event the app has no text for by what the server says of it', async () => {
    const fresh = harness();
    fresh.presenter.start({
      reminderEventCode: 'LOW_BATTERY',
      reminderEventTitle: 'Low battery',
      reminderEventDesc: 'Remind when the battery falls below 20%',
    });
    // The app has no text of its own for LOW_BATTERY, so the description given with the route is
    // shown.
    expect(fresh.presenter.eventSubtitle).toBe('Remind when the battery falls below 20%');

    const stored = harness();
    stored.presenter.start({ id: 42, reminderEventCode: 'SOS', reminderEventTitle: 'SOS!' });
    // Before the stored rule arrives, the event from the route counts, and for SOS the app's own
    // text is used.
    expect(stored.presenter.eventSubtitle).toBe(S.current.smartServiceSosAlarmReminder);
    stored.detail.resolve(
      Result.success(
        ruleJson({ eventType: 'LOW_BATTERY', eventTitle: '电量过低', eventDesc: '电量低时提醒' }),
      ),
    );
    await flush();
    expect([stored.presenter.eventTitle, stored.presenter.eventSubtitle]).toEqual([
      '电量过低',
      '电量低时提醒',
    ]);
    // Guards against treating every unknown event as the offline one, which would promise the
    // rider a different reminder.
    expect(stored.presenter.eventSubtitle).not.toBe(S.current.smartServiceDeviceOfflineReminder);
  });
});

/**
 * The fields a NetworkError needs besides its message: not transient and not yet shown to the
 * rider. Tests vary only the code.
 */
function netFields(code: number) {
  return { code, suppressToast: true, isTransientNetworkError: false, toastShown: false };
}

/** A new rule with its lists loaded: vehicles 3, 1 and an SOS-only 2; contact 5. */
async function loadedNewRule(options: { saveResult?: Result<true> } = {}) {
  const h = harness(options);
  h.presenter.start({ reminderEventCode: 'DEVICE_OFFLINE', reminderEventTitle: 'offline' });
  // The vehicles are deliberately not in id order, so a test can tell list order from sorted order
  // and from the order of choosing.
  h.bikes.resolve(
    Result.success([bike(3, 'C'), bike(1, 'A'), bike(2, 'B', { supportDeviceOffline: false })]),
  );
  h.contacts.resolve(Result.success([contact(5, '13900000005'), contact(6, '13900000006')]));
  await flush();
  return h;
}

describe('saving', () => {
  it('sends the whole rule in one body, in its key order', async () => {
    const h = await loadedNewRule();
    const p = h.presenter;
    // Chosen as 1, 2, 3 but sent as 3, 1: the body follows the loaded list, and 2 falls out
    // because it cannot report a device going offline.
    p.setSelectedBikeIds([1, 2, 3]);
    p.applyContactChoice(p.reminderContacts, [buildReminderContactKey(p.reminderContacts[0]!)]);
    // Voice is given first, yet the body must say "SMS,VOICE": the order of choosing does not
    // reach the server.
    p.setRemindMethods([SmartReminderMethodType.voice, SmartReminderMethodType.sms]);
    p.setRemindInterval(15);
    const draft = new TimePeriodDraft(
      new SmartReminderRuleTime(8, 5),
      new SmartReminderRuleTime(18, 30),
      p.enabledWeeks,
    );
    // Switching day 1 off and on again puts it at the end, because a Set keeps insertion order.
    // That is why the expected weeks run 2 to 7 and then 1, and it shows that the draft does not
    // sort them.
    draft.toggleWeek(1);
    draft.toggleWeek(1);
    const period = draft.save();
    expect(period).not.toBeNull();
    if (period) p.setTimePeriod(period.start, period.end, period.weeks);

    await p.handleSaveReminderRuleTap();
    expect(h.saved).toHaveLength(1);
    const { kind, body } = h.saved[0]!;
    expect(kind).toBe('create');
    // Checked on its own because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'eventType',
      'bikeEntityIds',
      'contactIds',
      'remindMethods',
      'remindInterval',
      'remindTimeStart',
      'remindTimeEnd',
      'enabledWeeks',
    ]);
    // Ids and weeks go out as texts, the interval as a number, and the times with seconds added,
    // so 8:05 is sent as "08:05:00".
    expect(body).toEqual({
      eventType: 'DEVICE_OFFLINE',
      // List order, and the vehicle that cannot report the event is left out.
      bikeEntityIds: ['3', '1'],
      contactIds: ['5'],
      remindMethods: 'SMS,VOICE',
      remindInterval: 15,
      remindTimeStart: '08:05:00',
      remindTimeEnd: '18:30:00',
      enabledWeeks: ['2', '3', '4', '5', '6', '7', '1'],
    });
    expect(h.toasts).toEqual([S.current.submitSuccess]);
    expect(h.closed()).toBe(1);
  });

  it('adds the id last when editing, and sends the rule contact ids when none is loaded', async () => {
    const h = harness();
    h.presenter.start({ id: 42 });
    h.detail.resolve(Result.success(ruleJson({ contactIds: [5, 9] })));
    h.bikes.resolve(Result.success([bike(1, 'A')]));
    // With the contact list lost there is nothing to match ids 5 and 9 against, so the rule's own
    // ids must be sent back unchanged instead of an empty list.
    h.contacts.resolve(Result.failed(new Error('offline'), null));
    await flush();
    await h.presenter.handleSaveReminderRuleTap();
    const body = h.saved[0]?.body ?? {};
    expect(h.saved[0]?.kind).toBe('update');
    // The id is what makes this an update; the other keys keep the order of a create.
    expect(Object.keys(body).at(-1)).toBe('id');
    expect(body.id).toBe(42);
    expect(body.contactIds).toEqual(['5', '9']);
  });

  // Each row puts one more thing in order than the row before, and the window is wrong in all
  // four. The expected messages therefore also fix the order of the checks: vehicle, contact,
  // method, window. The messages are functions so that the texts are read inside the test.
  it.each([
    ['no vehicle', {}, () => S.current.pleaseSelect(S.current.smartServiceReminderVehicle)],
    ['no contact', { bikes: true }, () => S.current.smartServicePleaseSelectContact],
    [
      'no method',
      { bikes: true, contacts: true },
      () => S.current.pleaseSelect(S.current.smartServiceReminderMethodTitle),
    ],
    [
      'a window ending before it starts',
      { bikes: true, contacts: true, methods: true },
      () => S.current.smartServiceTimePeriodStartAfterEnd,
    ],
  ])('refuses %s before anything is sent', async (_name, fixed, message) => {
    const h = await loadedNewRule();
    const p = h.presenter;
    const f = fixed as { bikes?: boolean; contacts?: boolean; methods?: boolean };
    if (f.bikes) p.setSelectedBikeIds([1]);
    if (f.contacts)
      p.applyContactChoice(p.reminderContacts, [buildReminderContactKey(p.reminderContacts[0]!)]);
    // A new rule starts with a method chosen, as the save guard tests show by saving without
    // setting one, so the other rows have to clear it.
    p.setRemindMethods(f.methods ? [SmartReminderMethodType.sms] : []);
    // 22:00 to 07:00 runs past midnight, and a window like that is refused, not split over two
    // days.
    p.setTimePeriod(
      new SmartReminderRuleTime(22, 0),
      new SmartReminderRuleTime(7, 0),
      new Set([1]),
    );
    await p.handleSaveReminderRuleTap();
    expect(h.toasts).toEqual([message()]);
    expect(h.saved).toEqual([]);
    // A refused check must release the saving state, or the button would stay blocked.
    expect(p.isSaving).toBe(false);
  });

  // The counterpart of the lost contact list: here the list was read and the user emptied the
  // choice, so the rule's old id 5 must not come back as a fallback.
  it('refuses an edited rule whose contacts were all un-chosen', async () => {
    const h = harness();
    h.presenter.start({ id: 42 });
    h.detail.resolve(Result.success(ruleJson({ contactIds: [5] })));
    h.bikes.resolve(Result.success([bike(1, 'A')]));
    h.contacts.resolve(Result.success([contact(5, '13900000005')]));
    await flush();
    h.presenter.applyContactChoice(h.presenter.reminderContacts, []);
    await h.presenter.handleSaveReminderRuleTap();
    expect(h.toasts).toEqual([S.current.smartServicePleaseSelectContact]);
    expect(h.saved).toEqual([]);
  });

  it('shows a refusal by its message and keeps every value for another try', async () => {
    const refusal = new NetworkError('请求参数不正确:contactIds', netFields(400));
    const h = await loadedNewRule({ saveResult: Result.failed(refusal, null) });
    const p = h.presenter;
    p.setSelectedBikeIds([1]);
    p.applyContactChoice(p.reminderContacts, [buildReminderContactKey(p.reminderContacts[0]!)]);
    // Taken before the tap, so the comparison after the refusal covers every value of the body at
    // once.
    const before = p.assembleReminderRuleSaveParams();
    await p.handleSaveReminderRuleTap();
    expect(h.toasts).toEqual(['请求参数不正确:contactIds']);
    expect(p.assembleReminderRuleSaveParams()).toEqual(before);
    expect(p.canSubmitReminderRule).toBe(true);
    expect(h.closed()).toBe(0);
    // The clock has not moved, so this also shows that a refused save does not hold back the next
    // tap.
    await p.handleSaveReminderRuleTap();
    expect(h.saved).toHaveLength(2);
  });
});

describe('the save guard', () => {
  // The least a new rule needs before it can be saved. Method, interval, window and days already
  // have starting values that pass the checks.
  const choose = (p: Awaited<ReturnType<typeof loadedNewRule>>['presenter']) => {
    p.setSelectedBikeIds([1]);
    p.applyContactChoice(p.reminderContacts, [buildReminderContactKey(p.reminderContacts[0]!)]);
  };

  // Pins the limit from both sides: 999 ms after the first tap is still ignored, and one more
  // millisecond, a full second, lets the save through.
  it('ignores a tap under a second after one whose save went through', async () => {
    const h = await loadedNewRule();
    const p = h.presenter;
    choose(p);
    await p.handleSaveReminderRuleTap();
    await h.scheduler.advance(999);
    await p.handleSaveReminderRuleTap();
    expect(h.saved).toHaveLength(1);
    await h.scheduler.advance(1);
    await p.handleSaveReminderRuleTap();
    expect(h.saved).toHaveLength(2);
  });

  // The clock stands still in both rows, so the second tap passes only if a failed attempt does
  // not start the one-second wait.
  it.each([
    ['a check', false],
    ['the server', true],
  ])('takes the next tap at once after a save that %s refused', async (_, byServer) => {
    const refusal = Result.failed<true>(new NetworkError('busy', netFields(500)), null);
    const h = await loadedNewRule(byServer ? { saveResult: refusal } : {});
    const p = h.presenter;
    // In the first row nothing is chosen yet, so the first tap stops at the vehicle check and
    // sends nothing.
    if (byServer) choose(p);
    await p.handleSaveReminderRuleTap();
    expect(h.toasts).toHaveLength(1);
    choose(p);
    await p.handleSaveReminderRuleTap();
    // Against the server both taps were sent, making 2; after a failed check only the second one
    // was, making 1.
    expect(h.saved).toHaveLength(byServer ? 2 : 1);
  });
});

describe('deleting', () => {
  // The vehicles and contacts are left unanswered, so these tests also show that deleting needs
  // only the rule itself.
  async function stored(options: Parameters<typeof harness>[0]) {
    const h = harness(options);
    h.presenter.start({ id: 42 });
    h.detail.resolve(Result.success(ruleJson({ contactIds: [5] })));
    await flush();
    return h;
  }

  it('does nothing when the rider cancels', async () => {
    // The answer no must end the whole action: no request, no toast, and the page stays open.
    const h = await stored({ confirm: false });
    await h.presenter.handleDeleteReminderRule();
    expect([h.deleted, h.toasts, h.closed()]).toEqual([[], [], 0]);
  });

  it('closes after a delete, and stays usable after a refused one', async () => {
    const done = await stored({});
    await done.presenter.handleDeleteReminderRule();
    expect([done.deleted, done.toasts, done.closed()]).toEqual([
      [42],
      [S.current.communityDeleteSuccess],
      1,
    ]);

    const refusal = new NetworkError('规则删除失败', netFields(500));
    const refused = await stored({ deleteResult: Result.failed(refusal, null) });
    await refused.presenter.handleDeleteReminderRule();
    expect([refused.toasts, refused.closed()]).toEqual([['规则删除失败'], 0]);
    // After a refusal both actions must be open again, so the rider can retry or save instead.
    expect(refused.presenter.canDeleteReminderRule).toBe(true);
    expect(refused.presenter.canSubmitReminderRule).toBe(true);
  });

  it("shows a save and a delete whose reply was not JSON in words, not the decoder's", async () => {
    // A plain TypeError, not a NetworkError, so its message is meant for developers; the rider
    // gets the general network text in its place. It is a function so that the save and the delete
    // each get an error of their own.
    const notJson = () => new TypeError('UResponse: the reply is not a JSON object');
    const h = await loadedNewRule({ saveResult: Result.failed(notJson(), null) });
    const p = h.presenter;
    p.setSelectedBikeIds([1]);
    p.applyContactChoice(p.reminderContacts, [buildReminderContactKey(p.reminderContacts[0]!)]);
    await p.handleSaveReminderRuleTap();
    expect(h.toasts).toEqual([S.current.networkError]);

    const refused = await stored({ deleteResult: Result.failed(notJson(), null) });
    await refused.presenter.handleDeleteReminderRule();
    expect(refused.toasts).toEqual([S.current.networkError]);
  });
});

describe('reads that failed', () => {
  /** A model whose reads answer what the test sets, counting every ask. */
  function switchable() {
    const answers = {
      detail: LOST as Result<SmartReminderRule>,
      bikes: Result.success([bike(1, 'Blue')]) as Result<readonly SmartReminderBike[]>,
      contacts: Result.success([contact(5, '13900000005')]) as Result<
        readonly SmartReminderContact[]
      >,
    };
    const asked = { detail: 0, bikes: 0, contacts: 0 };
    const saved: unknown[] = [];
    // The answer is looked up at the moment of each ask, so replacing a field of answers changes
    // the next read and leaves earlier ones alone.
    const ask = <K extends keyof typeof answers>(kind: K) => {
      asked[kind] += 1;
      return Promise.resolve(answers[kind]);
    };
    const model: ReminderRuleEditorModel = {
      getReminderRuleDetail: () => ask('detail'),
      getReminderBikes: () => ask('bikes'),
      getReminderContacts: () => ask('contacts'),
      // Stores the body and then answers; the value of the comma expression is the promise.
      createReminderRule: (body) => (saved.push(body), Promise.resolve(Result.success(true))),
      updateReminderRule: (body) => (saved.push(body), Promise.resolve(Result.success(true))),
      deleteReminderRule: () => Promise.resolve(Result.success(true)),
    };
    const toasts: string[] = [];
    const presenter = new ReminderRuleEditorPresenter({
      model,
      now: () => 0,
      toast: (m) => (toasts.push(m), Promise.resolve()),
      confirmDelete: () => Promise.resolve(true),
      showLoading: () => ({ end: () => undefined }),
      close: () => undefined,
    });
    return { presenter, answers, asked, saved, toasts };
  }

  // Filled by beforeAll because producing the failure is asynchronous. Since switchable reads it,
  // that helper may be called only inside a test, not while the describe body is being set up.
  let LOST: Result<never>;
  beforeAll(async () => {
    LOST = (await failedRequest(WAY_FAILURES.noNetwork)) as Result<never>;
  });

  it('a stored rule whose detail was lost shows no values and saves none, until a retry reads it', async () => {
    const h = switchable();
    const p = h.presenter;
    p.start({ id: 42, reminderEventCode: 'DEVICE_OFFLINE' });
    await flush();
    // Failure must show as no rule at all. Showing the editor's starting values here would make
    // them look like the stored rule, and a save would write them over it.
    expect([p.ruleShown, p.rule.failed, p.canSubmitReminderRule, p.canDeleteReminderRule]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(p.ruleLoadError).toBe(S.current.networkErrorAsUnavailable);

    h.answers.detail = Result.success(ruleJson({ contactIds: [5] }));
    // The failure's retry and a second tap on it are one read.
    await Promise.all([p.rule.retry(), p.rule.retry()]);
    // One ask from start and one for the two retries together, which share the read already under
    // way.
    expect(h.asked.detail).toBe(2);
    expect([p.ruleShown, p.rule.failed, p.ruleLoadError]).toEqual([true, false, null]);
    // 15 minutes and day 1 come from the stored rule, which proves that the retry filled the
    // values in and did not just clear the error.
    expect([p.remindInterval, [...p.enabledWeeks], p.canSubmitReminderRule]).toEqual([
      15,
      [1],
      true,
    ]);
  });

  it('asks again only the list whose read failed; the contact sheet waits for its list', async () => {
    const h = switchable();
    h.answers.contacts = LOST;
    const p = h.presenter;
    p.start({ reminderEventCode: 'DEVICE_OFFLINE' });
    await flush();
    expect([p.canOpenContactSheet, p.contacts.failed, p.contactsLoadError]).toEqual([
      false,
      true,
      S.current.networkErrorAsUnavailable,
    ]);
    h.answers.contacts = Result.success([contact(5, '13900000005')]);
    await p.contacts.retry();
    // The vehicles were read well the first time and are not asked for again.
    expect([h.asked.bikes, h.asked.contacts]).toEqual([1, 2]);
    expect([p.canOpenContactSheet, p.contactsLoadError, p.reminderContacts.length]).toEqual([
      true,
      null,
      1,
    ]);
  });

  it('draws the vehicle sheet from the vehicle read: pending, its failure, then the list', async () => {
    const h = switchable();
    h.answers.bikes = LOST;
    const p = h.presenter;
    // Taken before start: the sheet must show loading from the beginning, not an empty list that
    // looks like owning no vehicle.
    expect(p._selectorNotifier.get()).toMatchObject({ isLoading: true, errorText: null });
    p.start({ reminderEventCode: 'DEVICE_OFFLINE' });
    await flush();
    expect(p._selectorNotifier.get()).toMatchObject({
      isLoading: false,
      errorText: S.current.networkErrorAsUnavailable,
      bikes: [],
    });
    h.answers.bikes = Result.success([
      bike(1, 'Blue'),
      bike(2, 'SOS only', { supportDeviceOffline: false }),
    ]);
    await p.bikes.retry();
    expect(p._selectorNotifier.get().errorText).toBeNull();
    // The SOS-only vehicle is filtered out after a retry too, as the rule watches a device going
    // offline.
    expect(p._selectorNotifier.get().bikes.map((b) => b.id)).toEqual([1]);
  });
});

/**
 * The envelope of a successful reply: HTTP 200 with code 0 around the data.
 */
const okBody = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, data }) });

/**
 * The editor over the real request layer: the stored rule answered with `detail`, one vehicle
 * and one contact listed; every word the rider is told, the request layer's and the editor's,
 * lands in `shown`. `restore` puts the request layer back.
 */
function wiredEditor(detail: ScriptedAnswer, shown: string[] = []) {
  // The request layer writes its messages to the same array as the editor's toast, so a failure
  // told by both would appear twice.
  const { transport, restore } = installScriptedTenant((m) => shown.push(m));
  const model = new SmartReminderModel({ onDispose: () => () => undefined });
  const presenter = new ReminderRuleEditorPresenter({
    model,
    now: () => 0,
    toast: (m) => (shown.push(m), Promise.resolve()),
    confirmDelete: () => Promise.resolve(true),
    showLoading: () => ({ end: () => undefined }),
    close: () => undefined,
  });
  // Chosen by a part of the URL. Whatever is neither the rule detail nor a contact request gets
  // the vehicle list, so a test that saves or deletes must set another answer first.
  transport.answer((request) => {
    if (request.url.includes('/rule/detail')) return detail;
    if (request.url.includes('/contact')) {
      return okBody([{ id: 5, phone: '13900000005', countryCode: '+86' }]);
    }
    return okBody([{ id: 1, bikeName: 'Blue', supportDeviceOffline: true }]);
  });
  return { presenter, transport, restore };
}

describe('a stored rule that could not be read', () => {
  // The two ways a server can refuse: by the HTTP status, with a body that is not JSON, and by a
  // code inside a reply whose status is 200. Both have to count as a failed read.
  it.each([
    ['an HTTP 500', { status: 500, body: '<html>500 Internal Server Error</html>' }],
    [
      'a busy server',
      { status: 200, body: '{"code":500,"msg":"系统繁忙，请稍后再试","data":null}' },
    ],
  ])(
    'with %s is not saved over, its vehicle and contact chosen from the lists read',
    async (_, refusal) => {
      const { presenter, transport, restore } = wiredEditor(refusal);
      try {
        presenter.start({ id: 42, reminderEventCode: 'DEVICE_OFFLINE' });
        await expect.poll(() => presenter.rule.failed).toBe(true);
        // Both lists must be in before anything is chosen; otherwise a blocked save could be
        // explained by an absent vehicle or contact.
        await expect.poll(() => presenter.contacts.isRead && presenter.bikes.isRead).toBe(true);
        // Everything a save checks is in place: only the rule itself was never read.
        presenter.setSelectedBikeIds([1]);
        presenter.applyContactChoice(presenter.reminderContacts, [
          buildReminderContactKey(presenter.reminderContacts[0]!),
        ]);
        // Shows that the checks alone would let the save pass, so what stops it below is the
        // unread rule.
        expect(await presenter.validateReminderRuleBeforeSave()).toBe(true);
        // The reads have already sent requests, so only what comes after this count is of
        // interest.
        const asked = transport.sent.length;

        // Both ways into a save are tried, the button's handler and the method that performs it,
        // so the block cannot sit in the button alone.
        await presenter.handleSaveReminderRuleTap();
        expect(await presenter.handleSaveReminderRule()).toBe(false);
        // Nothing went out: the defaults (30 minutes, every day) never reach the stored rule.
        expect(transport.sent.slice(asked)).toEqual([]);
        expect(presenter.canSubmitReminderRule).toBe(false);
        presenter.dispose();
      } finally {
        // In a finally block, because a failed check would otherwise leave the scripted request
        // layer in place for the tests that follow.
        restore();
      }
    },
  );
});

describe('one failure, one message', () => {
  it.each([
    ['a save', 'update'],
    ['a delete', 'delete'],
  ] as const)('%s the server refuses is told once, in its words', async (_, what) => {
    const shown: string[] = [];
    // Ids are bare numbers here and objects in ruleJson; the record's parsing turns both into the
    // same form.
    const rule = {
      id: 42,
      eventType: 'DEVICE_OFFLINE',
      bikeEntityIds: [1],
      contactIds: [5],
      remindMethods: 'SMS',
      remindInterval: 15,
    };
    const { presenter, transport, restore } = wiredEditor(okBody(rule), shown);
    try {
      presenter.start({ id: 42 });
      // The rule has to be read before the answer is replaced, or the load itself would get the
      // refusal and there would be nothing to save or delete.
      await expect.poll(() => presenter.canSubmitReminderRule).toBe(true);
      transport.answer({
        status: 200,
        body: JSON.stringify({ code: 1003005001, msg: '系统繁忙，请稍后再试', data: null }),
      });
      if (what === 'update') await presenter.handleSaveReminderRule();
      else await presenter.handleDeleteReminderRule();
      // An exact match on the shared array: a second entry from either layer, or a general text in
      // place of the server's, would fail here.
      expect(shown).toEqual(['系统繁忙，请稍后再试']);
    } finally {
      restore();
    }
  });
});
