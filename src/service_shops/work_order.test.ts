/*
 * Covers decoding and writing a work order, then the pure functions that derive a service code,
 * tag and state from plain values. Everything runs on literal input, with no server or shared
 * state between cases.
 */
import { describe, expect, it } from 'vitest';

import {
  serviceCodeOfIndex,
  serviceIndexOfCode,
  serviceKindTag,
  workOrderDetail,
  workOrderStateOf,
} from './work_order';

const S = { maintenanceAppoint: 'MA', repairApply: 'RA', rescueCall: 'RC' };

describe('workOrderDetail', () => {
  it('reads integers truncated and reals as numbers, and writes all 42 keys in order', () => {
    // `bikeId` is an integer field, so 3.7 is cut to 3, while `rating` is read as a real.
    const order = workOrderDetail.fromJson({ workOrderNo: 'A1', id: 12.0, rating: 4, bikeId: 3.7 });
    expect([order.id, order.rating, order.bikeId]).toEqual([12, 4, 3]);
    const json = workOrderDetail.fromJson({ workOrderNo: 'A1' }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(42);
    expect(keys.slice(0, 3)).toEqual(['id', 'workOrderNo', 'workOrderType']);
    expect(keys.at(-1)).toBe('serviceTypeCode');
    // Only `workOrderNo` was given, so 42 keys less one leaves 41 nulls: absent input keys are
    // still written.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(41);
  });

  // Nothing is converted: one number inside a text list is enough to throw, and so is '12' for an
  // integer.
  it.each([[{ img: ['a', 3] }], [{ workOrderNo: 5 }], [{ id: '12' }]])(
    'fails the record on a value of the wrong kind: %j',
    (json) => {
      expect(() => workOrderDetail.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('service kinds and states', () => {
  it.each([
    [0, 'appointment_maintenance'],
    [1, 'in_store_repair'],
    [2, 'roadside_assistance'],
    [7, 'roadside_assistance'],
    [-1, 'roadside_assistance'],
  ])('index %i is code %s', (index, code) => expect(serviceCodeOfIndex(index)).toBe(code));

  it('matches codes exactly and tags repair with its own text', () => {
    expect(serviceIndexOfCode('In_store_repair')).toBeNull();
    expect(serviceIndexOfCode(null)).toBeNull();
    expect(serviceKindTag('in_store_repair', S)).toEqual({ text: '·RA', color: '#2193F0' });
    expect(serviceKindTag('other', S)).toBeNull();
  });

  // The rater is tested first, so the last row is complete although nobody handled the order.
  it.each([
    [null, null, 'pendingToHandle'],
    [5, null, 'pendingToRate'],
    [5, 7, 'complete'],
    [null, 7, 'complete'],
  ])('handled by %s, rated by %s: %s', (handlePersonId, ratingPersonId, state) => {
    expect(workOrderStateOf({ handlePersonId, ratingPersonId })).toBe(state);
  });
});
