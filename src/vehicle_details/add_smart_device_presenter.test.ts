import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';

import { AddSmartDevicePresenter } from './add_smart_device_presenter';

/**
 * The ok flag decides how the faked save answers: a success result, or a failed one that resolves
 * and does not throw.
 */
function setup(info: JsonObject, ok = true) {
  const sent: JsonObject[] = [];
  const toasts: string[] = [];
  let closed = false;
  const p = new AddSmartDevicePresenter(info, {
    updateBikeName: (body) => {
      // Stores a copy, so a later change to the body could not alter what was recorded.
      sent.push({ ...body });
      return Promise.resolve(ok ? Result.success(true) : Result.failed(new Error('no'), null));
    },
    toast: (t) => toasts.push(t),
    showLoading: () => ({ end: () => undefined }),
    close: () => (closed = true),
  });
  // closed is handed out as a function because a plain value would be copied here, while it is
  // still false.
  return { p, sent, toasts, closed: () => closed };
}

describe('smart device numbers', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'everything filled',
      {
        deviceEntityNo: 'a',
        motorEntityNo: 'b',
        dashboardEntityNo: 'c',
        alarmEntityNo: 'd',
        controllerEntityNo: 'e',
      },
      [],
    ],
    [
      'a cloud box number only',
      { cloudBoxNumber: 'CB1' },
      ['motorEntityNo', 'dashboardEntityNo', 'alarmEntityNo', 'controllerEntityNo'],
    ],
    [
      'a motor of spaces',
      {
        deviceEntityNo: 'x',
        motorEntityNo: '   ',
        dashboardEntityNo: 'c',
        alarmEntityNo: 'd',
        controllerEntityNo: 'e',
      },
      ['motorEntityNo'],
    ],
  ])('offers the empty parts: %s', (_name, info, keys) => {
    const { p } = setup(info);
    expect(p.types.map((t) => t.key)).toEqual(keys);
    // The first offered key is preselected; with an empty list keys[0] is undefined, so null is
    // expected and confirming is off.
    expect(p.selected).toBe(keys[0] ?? null);
    expect(p.canConfirm).toBe(keys.length > 0);
  });

  it('sends the chosen part with the scanned number trimmed, then closes', async () => {
    const s = setup({
      id: 12,
      deviceEntityNo: 'x',
      motorEntityNo: '',
      alarmEntityNo: '',
      dashboardEntityNo: 'c',
      controllerEntityNo: 'e',
    });
    // Needed because the motor is also empty and comes first, so it would otherwise be the part
    // sent.
    s.p.select('alarmEntityNo');
    s.p.takeScan('  AL-9  ');
    s.p.takeScan(null);
    // The null scan changed nothing, and the spaces are still there: trimming happens in
    // confirm(), not on input.
    expect(s.p.number).toBe('  AL-9  ');
    await s.p.confirm();
    expect(s.sent).toEqual([{ id: 12, alarmEntityNo: 'AL-9' }]);
    expect(s.toasts).toEqual([S.current.opSuccess(S.current.add + S.current.smartDevice)]);
    expect(s.closed()).toBe(true);
  });

  it.each<[string, string, boolean, string[]]>([
    ['a blank number', '   ', true, [S.current.pleaseInputSmartDeviceNo]],
    ['a refused save', 'M1', false, []],
  ])('stays open on %s', async (_name, number, ok, toasts) => {
    // A record with just an id leaves the parts open, so one is preselected and confirm() gets
    // past its check for a missing type.
    const s = setup({ id: 12 }, ok);
    s.p.setNumber(number);
    await s.p.confirm();
    expect([s.toasts, s.closed()]).toEqual([toasts, false]);
  });
});
