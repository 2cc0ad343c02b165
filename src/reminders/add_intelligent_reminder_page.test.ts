/*
 * Checks the arguments the event page builds for the editor: which title wins, when a description
 * is present and which rule ids are passed on.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { eventChoiceArguments } from './add_intelligent_reminder_page';
import { SmartReminderSupportedEvent } from './reminder_rule_parsers';

/**
 * The first two titles differ from the app's own texts, so a server title slipping through would
 * fail the test.
 */
const events = [
  new SmartReminderSupportedEvent('DEVICE_OFFLINE', 'server offline', 'd1'),
  new SmartReminderSupportedEvent('SOS', 'server sos', 'd2'),
  new SmartReminderSupportedEvent('LOW_BATTERY', 'Low battery', 'd3'),
];

describe('event choice', () => {
  // Titles are functions because the table is built before the tests run, while S.current is read
  // inside each one.
  it.each([
    ['DEVICE_OFFLINE', () => S.current.smartServiceDeviceOffline, 'd1'],
    ['SOS', () => S.current.smartServiceSosAlarm, 'd2'],
    ['LOW_BATTERY', () => 'Low battery', 'd3'],
  ])(
    'hands %s on with the title the app shows and what the server says of it',
    (code, title, desc) => {
      expect(eventChoiceArguments(code, events, undefined)).toEqual({
        reminderEventCode: code,
        reminderEventTitle: title(),
        reminderEventDesc: desc,
      });
    },
  );

  it("gives an event the list does not hold no other event's title", () => {
    expect(eventChoiceArguments('GONE', events, undefined)).toEqual({
      reminderEventCode: 'GONE',
      reminderEventTitle: '',
    });
  });

  // Only a numeric id inside an object passes; the string "12" and a bare 12 do not.
  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, undefined],
    [12, undefined],
  ])('passes the rule id of %j on as %s', (own, id) => {
    expect(eventChoiceArguments('SOS', events, own).id).toBe(id);
  });
});
