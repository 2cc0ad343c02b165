/*
 * Checks that a vehicle record reads its typed fields from raw JSON while toJson still gives back
 * the whole input.
 */
import { describe, expect, it } from 'vitest';

import { UseVehicleInfo } from './vehicle_status_types';

describe('UseVehicleInfo', () => {
  it('reads the fields the link and the reminder use, and keeps every key for the way back', () => {
    const raw = {
      id: 101,
      entityNo: 'QV-0001',
      deviceEntityNo: 'BLE-77',
      saleTime: 1_700_000_000_000,
      nickname: 'Blue',
    };
    const info = UseVehicleInfo.fromJson(raw);
    expect([info.id, info.entityNo, info.deviceEntityNo, info.saleTime]).toEqual([
      101,
      'QV-0001',
      'BLE-77',
      1_700_000_000_000,
    ]);
    // "nickname" has no typed field, so finding it here shows that unread keys survive.
    expect(info.toJson()).toEqual(raw);
  });

  it('gives nothing for fields that are missing or of another kind', () => {
    // A number for text and text for a number both read as null instead of throwing.
    const info = UseVehicleInfo.fromJson({ id: 5, entityNo: 42, saleTime: 'soon' });
    expect([info.entityNo, info.deviceEntityNo, info.saleTime]).toEqual([null, null, null]);
  });
});
