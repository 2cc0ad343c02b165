/*
 * Checks that the arm control offers the action opposite to the vehicle's lock state. Each case
 * gives a table order and a status, then looks at the name and first entry that come back.
 */
import { describe, expect, it } from 'vitest';

import { control } from '@/test_support/control_kit';

import { followLockState } from './arm_control_state';

const ARM = { name: '设防', value: '1' };
const DISARM = { name: '撤防', value: '0' };
/**
 * The default name matches neither action, so a result still called x shows that the control was
 * not renamed.
 */
const arm = (table: unknown[], name = 'x') =>
  control(9002, 'set_anti_theft', { name, inputData: { table } });

describe('the arm control following the lock state', () => {
  it.each<[string, unknown[], number, string, unknown]>([
    ['listed to arm, the vehicle armed: disarm first', [ARM, DISARM], 1, '撤防', '0'],
    ['listed to disarm, the vehicle disarmed: arm first', [DISARM, ARM], 2, '设防', '1'],
    ['listed to disarm, the vehicle unlocked: arm first', [DISARM, ARM], 0, '设防', '1'],
    [
      'entries without names: the order follows, the name stays',
      [{ value: '1' }, { value: '0' }],
      1,
      'x',
      '0',
    ],
    ['a table without the action wanted: as listed', [ARM], 1, 'x', '1'],
  ])('%s', (_, table, ebikeStatus, name, first) => {
    const [shown] = followLockState([arm(table)], ebikeStatus);
    expect(shown?.name).toBe(name);
    expect((shown?.inputData?.table as { value: unknown }[])[0]?.value).toBe(first);
  });

  it('gives the list back as it is where it already agrees, and leaves other controls alone', () => {
    const list = [arm([DISARM, ARM], '撤防'), control(9003, 'find')];
    // Status 1 wants the entry with value 0, which is already first, so the very same array must
    // return. Status 2 reorders the arm control, yet the other control keeps its identity.
    expect(followLockState(list, 1)).toBe(list);
    const followed = followLockState(list, 2);
    expect(followed[1]).toBe(list[1]);
  });
});
