import { beforeEach, describe, expect, it } from 'vitest';

import { DAY_MS } from './api_kit';
import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

const V = '/app-api/intelli/vehicles';
const get = async (path: string) =>
  envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) }));
const post = async (path: string, body: unknown) =>
  envelope(await postJson(`${tenant1}${path}`, body, bearer(token)));

async function newestTrip(id: number): Promise<{ mileage: number; startTime: number }> {
  const page = (
    await post(`${V}/page-trajectory`, {
      bikeEntityId: String(id),
      startTime: 0,
      endTime: Date.now(),
      pageNo: 1,
      pageSize: 5,
    })
  ).data as { list: { mileage: number; startTime: number }[] };
  const first = page.list[0];
  if (!first) throw new Error('no trip');
  return first;
}

describe('the ride records the home, the trip list and the ranking share', () => {
  it.each([
    ['the demo bike', 20001, null],
    ['the second vehicle', 20002, null],
    ['a vehicle with a trip just seeded', 20001, 120],
  ])('%s: the recent ride is the newest trip of the list', async (_name, id, points) => {
    if (points !== null) await control(standin, 'POST', 'trip-points', { id, points });
    const newest = await newestTrip(id);
    const status = (await get(`${V}/easy-status?id=${id}`)).data as { recentRideMileage: number };
    expect(newest.mileage).toBeGreaterThan(0);
    expect(status.recentRideMileage).toBe(newest.mileage);
  });

  it.each([
    ['DAY', 1],
    ['WEEK', 7],
    ['MONTH', 30],
  ])('the own %s ranking is what the trips of the period add up to', async (type, days) => {
    const now = Date.now();
    const start = Math.floor(now / DAY_MS) * DAY_MS - (days - 1) * DAY_MS;
    const stats = (
      await post(`${V}/statistics-trajectory`, {
        bikeEntityId: '20001',
        startTime: start,
        endTime: now,
      })
    ).data as { totalMileage: number };
    const own = (
      await get(`/app-api/intelli/mileage-ranking/bike-ranking?type=${type}&bikeId=20001`)
    ).data as { mileage: number };
    expect(own.mileage).toBe(stats.totalMileage);
    // The leaderboard stays in order around the own entry.
    const top = (
      await get(`/app-api/intelli/mileage-ranking/top-ranking?type=${type}&bikeId=20001`)
    ).data as { mileage: number }[];
    const mileages = top.map((r) => r.mileage);
    expect([...mileages].sort((a, b) => b - a)).toEqual(mileages);
  });
});
