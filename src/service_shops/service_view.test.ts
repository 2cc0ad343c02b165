/*
 * Checks which value-added tiles the service tab builds from a user's permissions, and where an
 * enabled tile leads.
 */
import { describe, expect, it } from 'vitest';

import { _hasMenuPermission, valueAddedTiles } from './service_view';

const S = {
  pageSmartService: 'Smart',
  pagePurchaseRecord: 'Purchase',
  pageIntelligentReminder: 'Reminder',
  comingSoon: 'Soon',
};

/**
 * Wraps each bare value in a permission record and passes the real lookup on, so both functions
 * are tested together.
 */
const tilesOf = (permissions: unknown[]) =>
  valueAddedTiles(
    (key) =>
      _hasMenuPermission(
        key,
        permissions.map((permission) => ({ permission })),
      ),
    S,
  );

describe('the service tab’s value-added tiles', () => {
  // Without 'module:vas' there are no tiles, whatever buttons are granted; with it there are
  // three, each titled 'Soon' until its own key is present. Keys must match letter for letter.
  it.each([
    ['no module', ['button:smartServices', 'button:purchaseHstory'], null],
    ['the module alone', ['module:vas'], ['Soon', 'Soon', 'Soon']],
    [
      'all keys',
      ['module:vas', 'button:smartServices', 'button:purchaseHstory', 'button:intelligentReminder'],
      ['Smart', 'Purchase', 'Reminder'],
    ],
    [
      'a key differing in one letter',
      ['module:vas', 'button:purchaseHistory'],
      ['Soon', 'Soon', 'Soon'],
    ],
  ])('%s', (_, permissions, titles) => {
    const tiles = tilesOf(permissions);
    // A missing tile list makes the optional chain undefined; `?? null` turns it into the null the
    // table expects.
    expect(tiles?.map((t) => t.title) ?? null).toEqual(titles);
  });

  it('opens only enabled tiles, the purchase records in their mode', () => {
    const tiles = tilesOf(['module:vas', 'button:purchaseHstory'])!;
    expect(tiles.map((t) => t.enabled)).toEqual([false, true, false]);
    expect(tiles[1]).toMatchObject({
      route: '/smart_service_order_list',
      arguments: { mode: 'purchaseRecord' },
    });
    expect(tiles[0]).toMatchObject({ route: null, icon: null });
  });

  it('compares a permission that is not a text by its text form', () => {
    // The number 42 matches the key '42'.
    expect(_hasMenuPermission('42', [{ permission: 42 }])).toBe(true);
    expect(_hasMenuPermission('module:vas', [])).toBe(false);
  });
});
