/*
 * Pins the pure rules behind the status line: icon form, badge and lock wording. No component is
 * rendered, so plain objects stand in for the store.
 */
import { describe, expect, it } from 'vitest';

import { BikeEasyStatus } from '@/vehicle/vehicle_status_types';

import { bleBadge, bleIconForm, vehicleStatusText } from './status_line_component';

const link = (isConnected: boolean, isConnecting: boolean) => ({ isConnected, isConnecting });

describe('the Bluetooth icon', () => {
  // Columns are case name, fault code, link state, permanent refusal, expected form and expected
  // badge. The refusal goes to bleBadge alone, so it can change the badge but not the form.
  it.each([
    ['a Bluetooth fault with the link down', 1, link(false, false), false, 'fault', '!'],
    ['a Bluetooth fault while connecting', 1, link(false, true), false, 'connecting', null],
    ['a Bluetooth fault while connected', 1, link(true, false), false, 'connected', null],
    ['no fault, link down', 0, link(false, false), false, 'disconnected', '?'],
    [
      'no fault, link down, permission refused for good',
      0,
      link(false, false),
      true,
      'disconnected',
      '!',
    ],
    ['connected, permission refused for good', 0, link(true, false), true, 'connected', null],
  ] as const)('%s', (_, bluetoothStatus, store, denied, form, badge) => {
    const status = new BikeEasyStatus({ bluetoothStatus });
    expect(bleIconForm(status, store)).toBe(form);
    expect(bleBadge(form, denied)).toBe(badge);
  });

  it('shows no fault without a status', () => {
    expect(bleIconForm(null, link(false, false))).toBe('disconnected');
  });
});

it.each([
  [0, '已开锁'],
  [1, '已关锁'],
  [2, '撤防'],
  [9, '已关锁'],
  [null, '已关锁'],
])('names the lock state %s as %s', (code, text) => {
  expect(vehicleStatusText(code)).toBe(text);
});
