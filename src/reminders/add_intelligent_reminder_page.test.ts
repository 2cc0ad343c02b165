import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { eventChoiceArguments } from './add_intelligent_reminder_page';
import { SmartReminderSupportedEvent } from './reminder_rule_parsers';

const events = [
  new SmartReminderSupportedEvent('DEVICE_OFFLINE', 'server offline', 'd1'),
  new SmartReminderSupportedEvent('SOS', 'server sos', 'd2'),
  new SmartReminderSupportedEvent('LOW_BATTERY', 'Low battery', 'd3'),
];

describe('event choice', () => {
  it.each([
    ['DEVICE_OFFLINE', () => S.current.smartServiceDeviceOffline],
    ['SOS', () => S.current.smartServiceSosAlarm],
    ['LOW_BATTERY', () => 'Low battery'],
  ])('hands %s on with the title the app shows', (code, title) => {
    expect(eventChoiceArguments(code, events, undefined)).toEqual({
      reminderEventCode: code,
      reminderEventTitle: title(),
    });
  });

  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, undefined],
    [12, undefined],
  ])('passes the rule id of %j on as %s', (own, id) => {
    expect(eventChoiceArguments('SOS', events, own).id).toBe(id);
  });
});
