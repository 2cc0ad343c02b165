/*
 * Checks VehicleAuthPresenter against scripted replies: the order of its two requests, and what
 * its lists and failure flag hold when a record is unreadable, the vehicle id is null or the tags
 * are refused. The setup helper logs each request in asked, so a test can compare exactly what one
 * load sent.
 */
import { describe, expect, it } from 'vitest';

import { VehicleAuthRecord } from './binding_types';
import { VehicleAuthPresenter } from './vehicle_auth_presenter';

const RECORD = {
  id: 1,
  sharedMobile: '139',
  bikeEntityNo: 'LVM1',
  authScope: 'key',
  forever: true,
};

function setup(vehicleId: number | null, records: unknown[], tagCode = 0) {
  const asked: string[] = [];
  const p = new VehicleAuthPresenter(vehicleId, 'LVM1', {
    getAuthRecord: (id) => {
      asked.push(`records ${id}`);
      // The client decodes element by element, so one bad record fails the whole reply.
      return Promise.resolve().then(() => ({
        code: 0,
        data: records.map((r) => VehicleAuthRecord.fromJson(r as never)),
      }));
    },
    getAuthTag: () => {
      asked.push('tags');
      return Promise.resolve({ code: tagCode, data: [{ code: 'key', name: 'Key' }] });
    },
  });
  return { p, asked };
}

describe('VehicleAuthPresenter', () => {
  it('loads the records, then the tags', async () => {
    const { p, asked } = setup(20001, [RECORD]);
    await p.load();
    expect(asked).toEqual(['records 20001', 'tags']);
    expect([p.records.map((r) => r.id), p.tags.length, p.loading]).toEqual([[1], 1, false]);
  });

  it('empties both lists when one record cannot be read', async () => {
    // The second record makes fromJson throw inside the promise chain, which the presenter's catch
    // turns into a failed read; with no earlier value, the getters fall back to empty lists.
    const { p } = setup(20001, [RECORD, { ...RECORD, sharedMobile: undefined }]);
    await p.load();
    expect([p.records, p.tags, p.loading]).toEqual([[], [], false]);
  });

  it('sends nothing without a vehicle id', async () => {
    const { p, asked } = setup(null, [RECORD]);
    await p.load();
    expect([asked, p.loading]).toEqual([[], false]);
  });

  it.each([
    ['records to show them by', [RECORD], true],
    ['no record to show', [], false],
  ])(
    'a refused tag reply with %s is a failure only when it hides something',
    async (_n, records, failed) => {
      // Code 500 for the tags fails the load beside one record, but counts as success with empty
      // lists when there is none.
      const { p } = setup(20001, records, 500);
      await p.load();
      expect(p.tags).toEqual([]);
      expect(p.read.failed).toBe(failed);
    },
  );
});
