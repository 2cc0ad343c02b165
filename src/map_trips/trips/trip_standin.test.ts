import { beforeEach, describe, expect, it } from 'vitest';

import { ChargeHistoryPageResponse } from '@/vehicle_details/vehicle_details_types';

import {
  bearer,
  control,
  envelope,
  fetchJson,
  postJson,
  signIn,
  useStandin as standinForTests,
} from '../../../standin/server/test_kit';
import { BikeRank, TrackPoint, TrackRecord, TrackRecordStat } from './track_types';

const standin = await standinForTests({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

const V = '/app-api/intelli/vehicles';
const post = async (path: string, body: unknown) =>
  envelope(await postJson(`${tenant1}${path}`, body, bearer(token)));
const get = async (path: string) =>
  envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) }));
const DAY = 86_400_000;
/**
 * Computed once at load, so the charge test compares against the same start that it sent.
 */
const range = { startTime: Date.now() - 40 * DAY, endTime: Date.now() };

describe('trip and ranking replies', () => {
  it('read as the app’s strict trip beans, abroad trips included', async () => {
    const trips = await post(`${V}/page-trajectory`, {
      bikeEntityId: '20001',
      ...range,
      pageNo: 1,
      pageSize: 9999,
    });
    const list = (trips.data as { list: Record<string, unknown>[] }).list.map((t) =>
      TrackRecord.fromJson(t),
    );
    expect(list.length).toBeGreaterThan(10);
    expect(list.some((t) => t.startPos !== null && t.startPos.longitude < 0)).toBe(true);
    const stat = TrackRecordStat.fromJson(
      (await post(`${V}/statistics-trajectory`, { bikeEntityId: '20001', ...range }))
        .data as Record<string, unknown>,
    );
    // Both requests cover the same period, so the counts must agree. This relies on the page size
    // of 9999 putting the whole list on one page.
    expect(stat.tripCount).toBe(list.length);
    expect(stat.mileageList?.reduce((a, b) => a + b, 0)).toBe(stat.totalMileage);
  });

  it('answers the newest trip’s points without times, with a stop that jitters under 2 m', async () => {
    const reply = await post(`${V}/page-trajectory-coordinate`, {
      bikeEntityId: '20001',
      pageNo: 1,
      pageSize: 1000,
      mapType: 'WGS84',
    });
    const points = (reply.data as { list: Record<string, unknown>[] }).list.map((p) =>
      TrackPoint.fromJson(p),
    );
    const stopped = points.filter((p) => p.speed === 0);
    // This must come before the spread check: with no stopped point, Math.max() minus Math.min()
    // is -Infinity, which would pass as less than 2.
    expect(stopped.length).toBeGreaterThanOrEqual(3);
    const lats = stopped.map((p) => p.latitude!);
    // A degree of latitude is about 111,320 m, so 2 m allows a spread of roughly 0.000018 degrees.
    expect((Math.max(...lats) - Math.min(...lats)) * 111_320).toBeLessThan(2);
    expect(new Set(points.map((p) => p.speed)).size).toBeGreaterThan(5);
  });

  it('seeds a trip of many points, all in one page', async () => {
    await control(standin, 'POST', 'trip-points', { id: 20001, points: 5000 });
    const reply = await post(`${V}/page-trajectory-coordinate`, {
      bikeEntityId: '20001',
      pageNo: 1,
      pageSize: 5000,
      mapType: 'WGS84',
    });
    expect((reply.data as { list: unknown[] }).list).toHaveLength(5000);
  });

  it('ranks the own vehicle inside the top list, and answers an empty id without an own entry', async () => {
    const R = '/app-api/intelli/mileage-ranking';
    const top = (
      (await get(`${R}/top-ranking?bikeId=20001&type=DAY`)).data as Record<string, unknown>[]
    ).map((r) => BikeRank.fromJson(r));
    const own = BikeRank.fromJson(
      (await get(`${R}/bike-ranking?bikeId=20001&type=DAY`)).data as Record<string, unknown>,
    );
    // Ranks count from 1 and indexes from 0, so rank 1 must be found at index 0.
    expect(top.findIndex((r) => r.bikeId === own.bikeId)).toBe((own.rank ?? 0) - 1);
    expect((await get(`${R}/bike-ranking?bikeId=&type=DAY`)).data).toBeNull();
    expect((await get(`${R}/top-ranking?bikeId=&type=MONTH`)).data).toHaveLength(15);
  });

  it('answers charge records of a month as charge history pages', async () => {
    const reply = await post('/app-api/intelli/bike-charge-log/page', {
      bikeEntityId: 20001,
      ...range,
      pageNo: 1,
      pageSize: 100,
    });
    const page = ChargeHistoryPageResponse.fromJson(reply.data as Record<string, unknown>);
    // Checked first because every() is true for an empty list, which would make the next check
    // pass on no records.
    expect(page.list!.length).toBeGreaterThan(5);
    expect(page.list!.every((c) => c.startTime! >= range.startTime)).toBe(true);
  });
});
