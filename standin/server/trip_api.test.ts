import { beforeEach, describe, expect, it } from 'vitest';

import { DAY_MS } from './api_kit';
import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1, tenant2] = standin.tenantOrigins;
let token: string;
let token2: string;

// Registered after the reset hook inside useStandin, so both tokens are issued on the freshly
// reset state.
beforeEach(async () => {
  token = await signIn(tenant1);
  token2 = await signIn(tenant2);
});

const V = '/app-api/intelli/vehicles';
/**
 * A token works only on the tenant that issued it, so the origin also decides which token is sent;
 * the wrong pair would get a 401 envelope.
 */
const get = async (path: string, origin = tenant1) =>
  envelope(
    await fetchJson(`${origin}${path}`, {
      headers: bearer(origin === tenant1 ? token : token2),
    }),
  );
const post = async (path: string, body: unknown, origin = tenant1) =>
  envelope(await postJson(`${origin}${path}`, body, bearer(origin === tenant1 ? token : token2)));

interface Trip {
  id: number;
  mileage: number;
  startTime: number;
}

/** Every ride of the vehicle in [startTime, endTime], as the ride history pages them. */
async function tripsIn(id: number, startTime: number, endTime: number, origin = tenant1) {
  // The vehicle id must go as text, since the route takes a number for a missing id and refuses
  // it.
  const reply = await post(
    `${V}/page-trajectory`,
    { bikeEntityId: String(id), startTime, endTime, pageNo: 1, pageSize: 10_000 },
    origin,
  );
  const page = reply.data as { total: number; list: Trip[] };
  // Fails when the history outgrows one page, instead of letting the callers add up a shortened
  // list.
  expect(page.list).toHaveLength(page.total);
  return page.list;
}

const metres = (trips: readonly Trip[]) => trips.reduce((sum, t) => sum + t.mileage, 0);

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
  // Relies on the history being listed newest first.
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
    // The recent ride reads 0 when there is no trip, so this keeps two zeros from passing as
    // agreement.
    expect(newest.mileage).toBeGreaterThan(0);
    expect(status.recentRideMileage).toBe(newest.mileage);
  });

  it.each([
    ['DAY', 1],
    ['WEEK', 7],
    ['MONTH', 30],
  ])('the own %s ranking is what the trips of the period add up to', async (type, days) => {
    const now = Date.now();
    // Must match the server's own period start: midnight UTC today, less the days before it. For
    // WEEK on day 100 since the epoch that is the start of day 94, making seven days with today.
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
    // Sorting a copy matters, as sort works in place and would otherwise compare the list with
    // itself. The rivals are spaced from the own mileage: at 13,000 m in third place for WEEK the
    // step is 1,000, giving 15,000 and 14,000 above and 12,000 below.
    expect([...mileages].sort((a, b) => b - a)).toEqual(mileages);
  });

  it("ranks riders by their own nicknames on the brand's models", async () => {
    const top = (await get('/app-api/intelli/mileage-ranking/top-ranking?type=MONTH&bikeId=20001'))
      .data as { userId: number; userNickname: string; bikeModel: string }[];
    const catalogue = (await get('/app-api/intelli/home/more-bike-info')).data as {
      bikeModelList: { name: string }[];
    }[];
    const models = new Set(catalogue.flatMap((t) => t.bikeModelList.map((m) => m.name)));
    expect(top.every((r) => models.has(r.bikeModel))).toBe(true);
    expect(top.find((r) => r.userId === 10001)?.userNickname).toBe('Demo Rider');
    const nicknames = top.map((r) => r.userNickname);
    // Holds while the rival nicknames are distinct and at least as many as the places they fill;
    // with fewer, the index wraps round and names repeat.
    expect(new Set(nicknames).size).toBe(nicknames.length);
    expect(nicknames.some((n) => /^Rider [A-Z]$/.test(n))).toBe(false);
  });
});

describe("every total is a sum of the vehicle's own rides", () => {
  it.each([
    ['Morning Blue', 20001, tenant1],
    ['City Runner', 20002, tenant1],
    ['Red Arrow, on the second tenant', 30001, tenant2],
  ])('%s: the odometer and the month', async (_name, id, origin) => {
    const now = Date.now();
    const all = await tripsIn(id, 0, now, origin);
    expect(all.length).toBeGreaterThan(0);
    for (const path of ['get-status', 'easy-status', 'detail']) {
      const status = (await get(`${V}/${path}?id=${id}`, origin)).data as { totalMileage: number };
      // The path is passed as the message, so a failure names the endpoint that disagrees.
      expect(status.totalMileage, path).toBe(metres(all));
    }
    const today = new Date(now);
    // The month starts at midnight UTC, whatever time zone the test machine is in.
    const monthStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1);
    const month = await tripsIn(id, monthStart, now, origin);
    const stats = (
      await post(
        `${V}/statistics-trajectory`,
        { bikeEntityId: String(id), startTime: monthStart, endTime: now },
        origin,
      )
    ).data as { totalMileage: number; tripCount: number; mileageList: number[] };
    expect(stats).toMatchObject({ totalMileage: metres(month), tripCount: month.length });
    // The list has one entry per started day, so midnight on the 1st to noon on the 3rd gives
    // three. A ride falling outside these days would be missing from this sum but not from
    // totalMileage.
    expect(stats.mileageList.reduce((a, b) => a + b, 0)).toBe(metres(month));
  });

  it('gives two vehicles different rides, and a seeded ride adds to the odometer', async () => {
    const now = Date.now();
    const blue = await tripsIn(20001, now - 30 * DAY_MS, now);
    const runner = await tripsIn(20002, now - 30 * DAY_MS, now);
    expect(runner.map((t) => t.startTime)).not.toEqual(blue.map((t) => t.startTime));
    expect(metres(runner)).not.toBe(metres(blue));

    // A function, because the odometer is read both before and after the seeding.
    const odometer = async () =>
      ((await get(`${V}/get-status?id=20001`)).data as { totalMileage: number }).totalMileage;
    const before = await odometer();
    await control(standin, 'POST', 'trip-points', { id: 20001, points: 120 });
    const seeded = (await tripsIn(20001, 0, Date.now()))[0]!;
    // The seeded ride has to come on top of the existing ones; replacing one of them would break
    // this sum.
    expect(await odometer()).toBe(before + seeded.mileage);
  });
});
