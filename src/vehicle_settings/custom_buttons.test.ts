/*
 * Exercises the stored control-button layouts through a real preference store kept in memory. The
 * cases write layouts with writeCustomButtons, or put a raw map under the same key, then check
 * what readCustomButtons gives back.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { RxnSp, SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { PreferenceStore } from '@/platform/preferences';
import { control } from '@/test_support/control_kit';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { CUSTOM_BUTTONS_KEY, readCustomButtons, writeCustomButtons } from './custom_buttons';

// Runs before each case, so that no layout written by one case is read by the next.
beforeEach(async () => {
  resetShellStateForTests();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
});

afterEach(() => resetShellStateForTests());

describe('the control-button layouts', () => {
  it('keeps each vehicle of each tenant apart, in display order', () => {
    writeCustomButtons(1, 20001, [control(3, 'find'), control(1, 'set_e_bike_lock')]);
    writeCustomButtons(1, 20002, [control(2, 'set_anti_theft')]);
    // The tenant goes in as text here and is read back below as the number 2: both become the same
    // map key.
    writeCustomButtons('2', 20001, []);

    expect(readCustomButtons(1, '20001')?.map((c) => c.iotKey)).toEqual([
      'find',
      'set_e_bike_lock',
    ]);
    expect(readCustomButtons(1, 20001)?.[0]).toEqual(control(3, 'find'));
    expect(readCustomButtons(1, 20002)?.map((c) => c.attrId)).toEqual([2]);
    // An empty list is a stored layout and stays apart from null, which means none was stored.
    expect(readCustomButtons(2, 20001)).toEqual([]);
    expect(readCustomButtons(2, 20002)).toBeNull();
    expect(readCustomButtons(3, 20001)).toBeNull();
  });

  it('leaves out entries that do not read as a control, and ignores a malformed layout', () => {
    const raw = new RxnSp(CUSTOM_BUTTONS_KEY, JsonTypes.map);
    // Of the three entries only the first reads: the second throws in fromJson, and 7 is no
    // object. 'bad' is no list and tenant '2' holds an array instead of a map, so both read as
    // null.
    raw.value = {
      '1': { '20001': [control(3, 'find').toJson(), { attrId: 'x' }, 7], '20002': 'bad' },
      '2': [],
    };
    expect(readCustomButtons(1, 20001)?.map((c) => c.iotKey)).toEqual(['find']);
    expect(readCustomButtons(1, 20002)).toBeNull();
    expect(readCustomButtons(2, 20001)).toBeNull();
  });

  it('lets an observer follow a new layout', () => {
    const seen: (string[] | null)[] = [];
    // autorun runs once at once, which records the null before the write.
    const stop = autorun(() =>
      seen.push(readCustomButtons(1, 20001)?.map((c) => c.iotKey) ?? null),
    );
    writeCustomButtons(1, 20001, [control(3, 'find')]);
    stop();
    expect(seen).toEqual([null, ['find']]);
  });
});
