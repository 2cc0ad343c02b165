import { beforeEach, describe, expect, it } from 'vitest';

import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const HOME = '/app-api/intelli/home';
const V = '/app-api/intelli/vehicles';
const ID = 20001;
/**
 * The position sent with the shop queries; the first test expects a shop at a distance below 1
 * from it.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 };
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

/**
 * The token is read at each call, so a new sign-in in the middle of a test takes effect at once.
 */
const get = async (path: string) =>
  envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) }));
/**
 * Extra headers are spread last and win over the bearer headers if names coincide.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
  envelope(await postJson(`${tenant1}${path}`, body, { ...bearer(token), ...headers }));

/**
 * Names only the fields the tests calculate with or sort by; everything else stays unknown and
 * needs a cast.
 */
type Shop = Record<string, unknown> & { distance: number; rating: number; name: string };
/**
 * Expects success, so refusals have to be tested through post. The given fields override the
 * defaults: pageNo: 2 replaces 1 while the page size stays 10.
 */
const shops = async (body: Record<string, unknown>, lang = 'en-US') => {
  const reply = await post(
    `${HOME}/page-store`,
    { ...HERE, pageNo: 1, pageSize: 10, ...body },
    { lang },
  );
  expect(reply.code).toBe(0);
  return (reply.data as { total: number; list: Shop[] }).list;
};

describe('the shop queries', () => {
  it('answer 35-key shops of the store type, nearest first, over two pages', async () => {
    const first = await shops({ storeType: 'service' });
    const second = await shops({ storeType: 'service', pageNo: 2 });
    // A full first page and a second that is not empty mean that more than ten shops match.
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(Object.keys(first[0]!)).toHaveLength(35);
    expect(first.every((s) => (s.storeTypeList as string[]).includes('service'))).toBe(true);
    const distances = first.map((s) => s.distance);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeLessThan(1);
    // At least one shop must have a picture list that begins with a comma, so clients meet an
    // empty first entry.
    expect(first.some((s) => typeof s.picUrls === 'string' && s.picUrls.startsWith(','))).toBe(
      true,
    );
  });

  it('honour the keyword, the service type and the rating order', async () => {
    const found = await shops({ storeType: 'experience', keyword: 'xuhui' });
    // The Xuhui service centre is an experience store as well.
    expect(found.map((s) => s.name).sort()).toEqual([
      'Xuhui Bike Experience Store',
      'Xuhui Bike Service Centre',
    ]);
    // The keyword is looked for in the request's language.
    const inChinese = await shops({ storeType: 'experience', keyword: '徐汇' }, 'zh-CN');
    expect(inChinese.map((s) => s.name).sort()).toEqual(['徐汇单车体验店', '徐汇单车服务中心']);
    // The English spelling finds nothing when the request asks for Chinese.
    expect(await shops({ storeType: 'experience', keyword: 'xuhui' }, 'zh-CN')).toEqual([]);
    const typed = await shops({ storeType: 'service', serviceType: 'roadside_assistance' });
    expect(
      typed.every((s) => (s.serviceTypeList as string[]).includes('roadside_assistance')),
    ).toBe(true);
    // The best rating comes first, so the expected order is descending.
    const rated = (await shops({ storeType: 'service', sortType: 'RATING' })).map((s) => s.rating);
    expect(rated).toEqual([...rated].sort((a, b) => b - a));
  });

  it('give at most one default outlet, and refuse bad fields', async () => {
    const reply = await post(`${HOME}/get-default-org`, {
      serviceType: 'in_store_repair',
      storeType: 'service',
      ...HERE,
      pageNo: 1,
      pageSize: 1,
      sortType: 'DISTANCE',
      bikeId: String(ID),
    });
    expect((reply.data as { list: Shop[] }).list).toHaveLength(1);
    // An unknown store type is refused, and so is a keyword sent as a number below.
    expect((await post(`${HOME}/page-store`, { ...HERE, storeType: 'x' })).code).not.toBe(0);
    expect(
      (
        await post(`${HOME}/page-store`, {
          storeType: 'service',
          ...HERE,
          pageNo: 1,
          pageSize: 10,
          keyword: 3,
        })
      ).code,
    ).not.toBe(0);
  });

  it('list the service and vehicle types in their record shapes', async () => {
    const types = (await get(`${HOME}/list-service-type`)).data as Record<string, unknown>[];
    expect(Object.keys(types[0]!)).toHaveLength(9);
    const bikes = (await get(`${HOME}/list-bike-type`)).data as Record<string, unknown>[];
    expect(bikes.map((b) => b.code)).toContain('K518');
  });
});

describe('the position faults', () => {
  it('make the fix stale or empty and the vehicle pure Bluetooth until a reset', async () => {
    // Sets three independent faults on one vehicle in a single call; each is then read back
    // through its own endpoint.
    await control(standin, 'POST', 'position-faults', {
      id: ID,
      fix: 'stale',
      baseStation: 'no-coordinates',
      pureBle: true,
    });
    const fix = (await get(`${V}/location?id=${ID}`)).data as Record<string, number>;
    // Stale means at least two hours old: 7,200,000 ms, less one second of tolerance, so an age of
    // 7,199,000 ms still passes.
    expect(Date.now() - fix.updateTime!).toBeGreaterThanOrEqual(2 * 3_600_000 - 1000);
    const station = (await get(`${V}/base-station-location?id=${ID}`)).data as Record<
      string,
      unknown
    >;
    // The station is still answered as a record, with null in both coordinates.
    expect([station.latitude, station.longitude]).toEqual([null, null]);
    const commands = (await get(`${V}/list-bike-command?id=${ID}`)).data as {
      ctrlPermissions: Record<string, unknown>[];
      bluetoothProtocols: Record<string, unknown>[];
    };
    // Pure Bluetooth shows as a protocol without network support. An empty protocol list would
    // give undefined and fail as well.
    expect(commands.bluetoothProtocols[0]?.networkSupport).toBe(false);
    // Only the listed keys are compared, so the command may carry more.
    expect(commands.ctrlPermissions.find((c) => c.iotKey === 'find')).toMatchObject({
      attrCode: '0102',
      iotParamKey: 'value',
      inputData: { table: [{ value: 1 }] },
    });

    await control(standin, 'POST', 'position-faults', { id: ID, fix: 'no-coordinates' });
    const empty = (await get(`${V}/location?id=${ID}`)).data as Record<string, unknown>;
    expect([empty.latitude, empty.longitude]).toEqual([null, null]);

    await control(standin, 'POST', 'reset');
    // Signs in anew, so the query below does not lean on a session from before the reset.
    token = await signIn(tenant1);
    const back = (await get(`${V}/location?id=${ID}`)).data as Record<string, unknown>;
    expect(typeof back.latitude).toBe('number');
  });

  // Each row is a record and the code expected for it. The parameter may be JSON or NAME=value
  // pairs parted by semicolons, so VIBL=1;ABSFUN=0 passes while VIBL alone and broken JSON give
  // 400. A missing id, an empty type and a textual orderStatus are refused too.
  it.each([
    [{ id: 9003, bikeEntityId: ID, type: '1112', inputParam: '{"value":1}' }, 0],
    [{ bikeEntityId: ID, type: '1112' }, 400],
    [{ id: 9003, bikeEntityId: ID, type: '' }, 400],
    [{ id: 9003, bikeEntityId: ID, type: '1112', inputParam: '{bad' }, 400],
    [
      {
        id: 9121,
        bikeEntityId: ID,
        type: 'insensitivity_model',
        inputParam: 'insensitivity_model=2',
      },
      0,
    ],
    [{ id: 9102, bikeEntityId: ID, type: 'set_param', inputParam: 'VIBL=1;ABSFUN=0' }, 0],
    [{ id: 9102, bikeEntityId: ID, type: 'set_param', inputParam: 'VIBL' }, 400],
    [{ id: 9003, bikeEntityId: ID, type: '1112', orderStatus: 'yes' }, 400],
  ])('check the command record %j', async (record, code) => {
    expect((await post(`${V}/create-bluetooth-command-record`, record)).code).toBe(code);
  });
});
