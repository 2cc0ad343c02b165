/*
 * Checks the logic behind the reminder sheets without drawing them: the time period draft and its
 * wheels, the contact draft and the vehicle choice. The contact tests run against an in-memory
 * server that records each request body and toast, so they can assert what was sent as well as
 * what the rider is told. Expected messages are compared with S.current and not with fixed words,
 * which keeps the tests independent of the language.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import { failedRequest } from '@/test_support/fakes/failed_request';

import { bikeSheetBody, toggleBikeChoice } from './reminder_bike_sheet';
import { ContactSheetDraft } from './reminder_contact_draft';
import { SmartReminderBike, SmartReminderContact, SmartReminderRuleTime } from './reminder_records';
import {
  buildReminderContactKey,
  type SmartReminderContactSaveItem,
} from './reminder_rule_parsers';
import { TimePeriodDraft, TimeWheelState } from './reminder_time_period_draft';

const t = (hour: number, minute: number, second = 0) =>
  new SmartReminderRuleTime(hour, minute, second, 0);
/**
 * Reduces a time to hour, minute and second, so a failed comparison prints plain numbers.
 */
const clock = (time: SmartReminderRuleTime) => [time.hour, time.minute, time.second];

describe('time period sheet', () => {
  it('keeps the last weekday with its message, and a new weekday clears it', () => {
    const draft = new TimePeriodDraft(t(0, 0), t(23, 59), [3]);
    // Weekday 3 is the only one chosen, so switching it off is refused and explained instead of
    // leaving an empty set.
    draft.toggleWeek(3);
    expect([...draft.weeks]).toEqual([3]);
    expect(draft.error).toBe(S.current.smartServiceTimePeriodAtLeastOneWeek);
    draft.toggleWeek(5);
    expect([...draft.weeks]).toEqual([3, 5]);
    expect(draft.error).toBeNull();
  });

  // The messages are functions so that S.current is read when a test runs and not while the table
  // is being built. The last row breaks both rules, 9:00 to 8:00 with no weekday, and fixes which
  // message comes first.
  it.each([
    [
      'a start after the end',
      t(22, 0),
      t(7, 0),
      [1],
      () => S.current.smartServiceTimePeriodStartAfterEnd,
    ],
    ['no weekday', t(8, 0), t(9, 0), [], () => S.current.smartServiceTimePeriodAtLeastOneWeek],
    [
      'both, the window first',
      t(9, 0),
      t(8, 0),
      [],
      () => S.current.smartServiceTimePeriodStartAfterEnd,
    ],
  ])('refuses %s on Save', (_name, start, end, weeks, message) => {
    const draft = new TimePeriodDraft(start, end, weeks);
    expect(draft.save()).toBeNull();
    expect(draft.error).toBe(message());
  });

  it('accepts a window that starts and ends at once, handing back the caller values untouched', () => {
    // Starting at 8:00:30 and ending at 8:00:00 still passes, so the check goes by hour and
    // minute; the 30 seconds must come back unrounded.
    const start = t(8, 0, 30);
    const weeks = new Set([1, 2]);
    const draft = new TimePeriodDraft(start, t(8, 0), weeks);
    draft.toggleWeek(2);
    const saved = draft.save();
    expect(saved && clock(saved.start)).toEqual([8, 0, 30]);
    expect(saved && [...saved.weeks]).toEqual([1]);
    // The draft works on its own copy: dropping weekday 2 there leaves the caller's set at 1 and
    // 2.
    expect([...weeks]).toEqual([1, 2]);
  });

  it('keeps the time and message when a picker is cancelled', () => {
    const draft = new TimePeriodDraft(t(22, 0), t(7, 0), [1]);
    draft.save();
    // Undefined stands for a cancelled picker. The refused window of 22:00 to 7:00 keeps its
    // message until a real time, here 23:00, is picked.
    draft.pickedEnd(undefined);
    expect(draft.error).toBe(S.current.smartServiceTimePeriodStartAfterEnd);
    draft.pickedEnd(t(23, 0));
    expect(draft.error).toBeNull();
    expect(draft.save()).not.toBeNull();
  });

  it('clamps the start wheels to the end: hour 11 against an end of 10:30 gives 10:30', () => {
    // The arguments are the time to open at, the upper bound and the lower bound, in that order.
    const wheels = new TimeWheelState(t(10, 0), t(10, 30), t(0, 0));
    // 11:00 lies past 10:30, so the result drops to the bound and the minute wheel is moved to 30
    // to match.
    wheels.hourChanged(11);
    expect(wheels.minuteWheel.selectedItem).toBe(30);
    expect(clock(wheels.result())).toEqual([10, 30, 0]);
  });

  it('opens at a bound when the time lies outside, the upper bound winning', () => {
    expect(clock(new TimeWheelState(t(22, 0), t(7, 0), t(0, 0)).result())).toEqual([7, 0, 0]);
    expect(clock(new TimeWheelState(t(7, 0), t(23, 59), t(22, 0)).result())).toEqual([22, 0, 0]);
    // With crossed bounds, 9:00 is below the lower bound of 10:00 and above the upper bound of
    // 8:00; the result is 8:00, so the upper bound has the last word.
    expect(clock(new TimeWheelState(t(9, 0), t(8, 0), t(10, 0)).result())).toEqual([8, 0, 0]);
  });

  it('moves the hour wheel when a minute past a bound changes the hour', () => {
    const wheels = new TimeWheelState(t(9, 50), t(23, 59), t(9, 45));
    // The rider turns the hour wheel below the bound; the wheel itself stays where it was turned.
    wheels.hourWheel.jumpToItem(8);
    // 8:50 lies below the lower bound of 9:45, so the result becomes 9:45 although the hour wheel
    // still shows 8.
    wheels.hourChanged(8);
    expect(wheels.hourWheel.selectedItem).toBe(8);
    expect(clock(wheels.result())).toEqual([9, 45, 0]);
    // Minute 10 is too early with hour 8 and with hour 9 alike, so the time stays at 9:45, and
    // this time the hour wheel is brought to 9.
    wheels.minuteChanged(10);
    expect(wheels.hourWheel.selectedItem).toBe(9);
    expect(clock(wheels.result())).toEqual([9, 45, 0]);
  });
});

/**
 * The phone doubles as the name, which is also what a contact added by number is expected to
 * carry.
 */
const person = (id: number, phone: string, countryCode = '+86') =>
  new SmartReminderContact(id, phone, countryCode, phone);
const key = buildReminderContactKey;

/** A contact sheet over a server that numbers new contacts and can refuse. */
function contactSheet(contacts: SmartReminderContact[], chosen: SmartReminderContact[]) {
  // One entry per save, each the full list that was sent.
  const bodies: unknown[][] = [];
  const toasts: string[] = [];
  let refuse: Result<never> | null = null;
  // New contacts are numbered from 100, well clear of the small ids the tests hand out.
  let nextId = 100;
  const draft = new ContactSheetDraft(contacts, chosen.map(key), {
    batchSave: (items: readonly SmartReminderContactSaveItem[]) => {
      // Recorded before the refusal is looked at, so a refused save shows up in bodies as well.
      bodies.push(items.map((i) => i.toJson()));
      if (refuse) return Promise.resolve(refuse);
      // The answer repeats the whole list: known ids are kept and a contact without one gets the
      // next number.
      return Promise.resolve(
        Result.success(
          items.map(
            (i) => new SmartReminderContact(i.id ?? nextId++, i.name, i.countryCode, i.phone),
          ),
        ),
      );
    },
    toast: (message) => {
      toasts.push(message);
      return Promise.resolve();
    },
  });
  return {
    draft,
    bodies,
    toasts,
    // Stays in force for each later save of this sheet; there is no way back to success. Without
    // an argument the failure is a plain error, not one the request layer has already told.
    refuse: (failure: Result<never> = Result.failed(new Error('refused'), null)) =>
      (refuse = failure),
  };
}

describe('contact sheet', () => {
  it('adds a grouped number as one contact, chosen, with the whole list in the body', async () => {
    // The country code has no plus sign here, and the body below must repeat it unchanged while
    // the new contact is sent with "+86".
    const home = person(5, '13900000005', '86');
    const sheet = contactSheet([home], []);
    sheet.draft.setInput(' 138 1234  5678 ');
    expect(await sheet.draft.add()).toBe(true);
    expect(sheet.bodies).toEqual([
      [
        { id: 5, name: '13900000005', countryCode: '86', phone: '13900000005' },
        { name: '13812345678', countryCode: '+86', phone: '13812345678' },
      ],
    ]);
    const added = sheet.draft.contacts.find((c) => c.phone === '13812345678');
    expect(added?.id).toBe(100);
    // The key is built from country code and phone, giving "phone:+86_13812345678"; the id plays
    // no part in it.
    expect([...sheet.draft.chosen]).toEqual([key(person(100, '13812345678'))]);
    expect(sheet.draft.input).toBe('');
  });

  // A typed "+86" is not stripped but refused as invalid. The spaced number in the last row counts
  // as a duplicate, so spaces are removed before the comparison.
  it.each([
    ['', () => S.current.smartServiceContactSelectorPhoneEmpty],
    ['+8613812345678', () => S.current.smartServiceContactSelectorPhoneInvalid],
    ['12812345678', () => S.current.smartServiceContactSelectorPhoneInvalid],
    ['1381234567', () => S.current.smartServiceContactSelectorPhoneInvalid],
    ['139 0000 0005', () => S.current.smartServiceContactSelectorPhoneDuplicate],
  ])('refuses %j under the field and saves nothing', async (typed, message) => {
    const sheet = contactSheet([person(5, '13900000005', '')], []);
    sheet.draft.setInput(typed);
    expect(await sheet.draft.add()).toBe(false);
    expect(sheet.draft.inputError).toBe(message());
    expect(sheet.bodies).toEqual([]);
    // Any further typing clears the message, even when the number is still wrong.
    sheet.draft.setInput(`${typed}1`);
    expect(sheet.draft.inputError).toBeNull();
  });

  it('refuses a fourth choice, by a tap or by an add, keeping the typed number', async () => {
    const people = [1, 2, 3, 4].map((n) => person(n, `1390000000${n}`));
    // Three of the four are already chosen, which is the limit.
    const sheet = contactSheet(people, people.slice(0, 3));
    sheet.draft.toggle(key(people[3]!));
    expect(sheet.draft.chosen.has(key(people[3]!))).toBe(false);
    sheet.draft.setInput('13812345678');
    expect(await sheet.draft.add()).toBe(false);
    // One toast for the tap and one for the add. The add is refused before anything is saved, and
    // the field keeps the number so that it need not be typed again.
    expect(sheet.toasts).toEqual([
      S.current.smartServiceContactSelectorMaxSelected,
      S.current.smartServiceContactSelectorMaxSelected,
    ]);
    expect(sheet.bodies).toEqual([]);
    expect(sheet.draft.input).toBe('13812345678');
    expect(sheet.draft.inputError).toBeNull();
  });

  it('tells the editor of a deletion at once, and keeps the row when the save fails', async () => {
    const a = person(1, '13900000001');
    const b = person(2, '13900000002');
    const sheet = contactSheet([a, b], [a]);
    const told: string[][] = [];
    // Phones and chosen keys go into one flat list, so the single phone expected below also proves
    // that the deleted contact's key has left the choice.
    const onChange = (contacts: SmartReminderContact[], keys: Set<string>) =>
      told.push([...contacts.map((c) => c.phone), ...keys]);
    expect(await sheet.draft.deleteAt(0, () => Promise.resolve(true), onChange)).toBe(true);
    expect(told).toEqual([['13900000002']]);
    expect(sheet.bodies.at(-1)).toEqual([b.toJson()]);

    sheet.refuse();
    // The rider agreed but the server refused: the row stays, a toast says so and onChange is not
    // called.
    expect(await sheet.draft.deleteAt(0, () => Promise.resolve(true), onChange)).toBe(false);
    expect(sheet.draft.contacts.map((c) => c.phone)).toEqual(['13900000002']);
    expect(sheet.toasts).toEqual([S.current.smartServiceContactSelectorSaveFailed]);
    // The rider declined. The count below covers this case and the refused one: onChange ran only
    // for the first deletion.
    expect(await sheet.draft.deleteAt(0, () => Promise.resolve(false), onChange)).toBe(false);
    expect(told).toHaveLength(1);
  });
});

describe('a contact save the server refused in its words', () => {
  it('is told by the request layer alone, neither under the field nor in a second toast', async () => {
    const layer: string[] = [];
    // The HTTP status is 200 and the refusal sits in the body. The request layer reports the
    // server's message into layer, and the failure it returns is then replayed by the contact
    // sheet.
    const told = (await failedRequest(
      { status: 200, body: '{"code":1003005002,"msg":"联系人保存失败","data":null}' },
      {},
      layer,
    )) as Result<never>;
    const sheet = contactSheet([person(1, '13900000001')], []);
    sheet.refuse(told);
    sheet.draft.setInput('13812345678');
    expect(await sheet.draft.add()).toBe(false);
    expect(sheet.draft.inputError).toBeNull();
    expect(
      await sheet.draft.deleteAt(
        0,
        () => Promise.resolve(true),
        () => undefined,
      ),
    ).toBe(false);
    // Add and delete both failed, yet the sheet raised no toast; with the plain error used
    // earlier, a failed delete does raise one.
    expect([layer, sheet.toasts]).toEqual([['联系人保存失败'], []]);
  });
});

describe('vehicle sheet', () => {
  const blue = new SmartReminderBike(1, 'Blue', false, true, true);
  const old = new SmartReminderBike(2, 'Old', true, true, true);

  // The first two rows carry a bike on purpose: loading wins over an error, and an error wins over
  // a list that could be shown.
  it.each([
    [{ isLoading: true, errorText: 'x', bikes: [blue] }, 'loading'],
    [{ isLoading: false, errorText: 'x', bikes: [blue] }, 'error'],
    [{ isLoading: false, errorText: null, bikes: [] }, 'empty'],
    [{ isLoading: false, errorText: null, bikes: [blue] }, 'list'],
  ])('shows %j as %s', (state, body) => {
    expect(bikeSheetBody(state)).toBe(body);
  });

  it('toggles a selectable vehicle only; a chosen expired one stays chosen', () => {
    const selectable = (b: SmartReminderBike) => !b.serviceExpired;
    // Vehicle 2 is chosen from the start although it has expired, as can happen when the service
    // ends after the choice.
    let chosen = toggleBikeChoice(new Set([2]), blue, selectable);
    expect([...chosen]).toEqual([2, 1]);
    // A tap on the expired vehicle changes nothing in either direction, so it is not removed,
    // while the selectable one can be added and taken out again.
    chosen = toggleBikeChoice(chosen, old, selectable);
    expect([...chosen]).toEqual([2, 1]);
    expect([...toggleBikeChoice(chosen, blue, selectable)]).toEqual([2]);
  });
});
