/*
 * Drives the fence and address routes over HTTP, signed in as a rider of the first tenant. A token
 * is fetched before each test, and the shared get and post helpers read it at call time and hand
 * back the reply's envelope. Adding a fence answers no id, so a test that changes or deletes one
 * lists the vehicle's fences first to learn it.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

/**
 * The tests need a world without earlier fences: the first fills vehicle 20001 to its limit, and
 * the second expects an empty list after deleting just one.
 */
const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

const C = '/app-api/intelli/user-bike-config';
const get = async (path: string) =>
  envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) }));
const post = async (path: string, body: unknown = {}) =>
  envelope(await postJson(`${tenant1}${path}`, body, bearer(token)));

/**
 * The userId differs from the signed-in rider's 10001, so a listing that shows 10001 proves the
 * body's value was not stored.
 */
const fence = (name: string) => ({
  name,
  address: 'Dongcheng, Beijing',
  radius: 150,
  lat: 39.9,
  lon: 116.4,
  bikeEntityId: 20001,
  userId: 99999,
  triggerTypes: ['ENTER', 'LEAVE'],
  status: 1,
});

describe('fences', () => {
  it('keeps ids as text, takes the owner from the token and refuses a sixth fence', async () => {
    for (const n of [1, 2, 3, 4, 5])
      expect((await post(`${C}/add-fence`, fence(`F${n}`))).code).toBe(0);
    const sixth = await post(`${C}/add-fence`, fence('F6'));
    expect(sixth.code).not.toBe(0);
    const list = (await get(`${C}/get-fence?bikeEntityId=20001`)).data as Record<string, unknown>[];
    expect(list).toHaveLength(5);
    expect(list.every((f) => typeof f.fenceId === 'string' && f.userId === 10001)).toBe(true);
    // Five consecutive ids hold both odd and even ones, and the server picks the unit by parity,
    // so both units must turn up. 1e12 parts them: seconds run near 1.7e9, milliseconds near
    // 1.7e12.
    const times = list.map((f) => f.createTime as number);
    // Some records carry seconds and some milliseconds, as the server's do.
    expect(times.some((t) => t > 1e12) && times.some((t) => t < 1e12)).toBe(true);
  });

  it('updates and deletes a fence of the caller\u2019s own vehicle only', async () => {
    await post(`${C}/add-fence`, fence('Home'));
    const [made] = (await get(`${C}/get-fence?bikeEntityId=20001`)).data as { fenceId: string }[];
    expect(
      (await post(`${C}/update-fence`, { ...fence('Home'), fenceId: made!.fenceId, status: 0 }))
        .code,
    ).toBe(0);
    const [updated] = (await get(`${C}/get-fence?bikeEntityId=20001`)).data as { status: number }[];
    expect(updated!.status).toBe(0);
    expect((await get(`${C}/get-fence?bikeEntityId=30001`)).code).not.toBe(0);
    expect((await post(`${C}/delete-fence?bikeEntityId=20001&fenceId=${made!.fenceId}`)).code).toBe(
      0,
    );
    expect((await get(`${C}/get-fence?bikeEntityId=20001`)).data).toEqual([]);
  });

  it('answers the IP country a test sets', async () => {
    await control(standin, 'POST', 'ip-country', { countryCode: 'US' });
    const reply = await get('/app-api/intelli/client/auth/ip-address');
    expect(reply.data).toEqual({ countryCode: 'US' });
  });

  it('finds places by keyword with their distance from the search point', async () => {
    const reply = await post('/app-api/intelli/vehicles/search-address', {
      keyword: 'wangfujing',
      lon: 116.4106,
      lat: 39.9149,
    });
    const found = reply.data as { name: string; distance: number }[];
    // A server without a "lang" header answers in Chinese, whatever the keyword's language.
    expect(found.map((p) => p.name)).toEqual(['王府井百货', '王府井地铁站']);
    expect(found[0]!.distance).toBe(0);
  });

  // The first point lies about 36 m from its street and the second about 14 m. The third is some
  // 1,000 km from the nearest one, past the lookup's 50 km limit.
  it.each([
    // A vehicle parked by People's Square, a little off the street's own point.
    [31.2306, 121.474, '上海市黄浦区人民大道200号'],
    [39.915, 116.4105, '北京市东城区王府井大街138号'],
    // Far from every street the server knows.
    [22.54, 114.06, ''],
  ])('names the street nearest to %s, %s', async (lat, lon, address) => {
    expect((await get(`/app-api/intelli/vehicles/address?lat=${lat}&lon=${lon}`)).data).toBe(
      address,
    );
  });
});
