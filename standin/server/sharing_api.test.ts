import { beforeEach, describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../fixtures';
import { bearer, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const START = Date.UTC(2026, 11, 27, 1, 0);
const clock = { now: START };
const standin = await useStandin({ resetBeforeEach: true, start: { now: () => clock.now } });
const [tenant1] = standin.tenantOrigins;
const I = '/app-api/intelli';
let owner: string;
let friend: string;

const get = async (path: string, token: string) =>
  envelope(await fetchJson(`${tenant1}${I}${path}`, { headers: bearer(token) }));
const post = async (path: string, token: string, body: unknown = {}) =>
  envelope(await postJson(`${tenant1}${I}${path}`, body, bearer(token)));

beforeEach(async () => {
  clock.now = START;
  owner = await signIn(tenant1);
  const grant = envelope(await postJson(`${tenant1}${I}/client/auth/login`, RECIPIENT_LOGIN));
  friend = (grant.data as { accessToken: string }).accessToken;
});

/**
 * Joins id and ownership into one text: 1 marks the rider's own vehicle and 0 one held through a
 * grant, so 20001:0 is a shared 20001.
 */
const vehicleIds = async (token: string) =>
  ((await get('/vehicles/list-user-bike', token)).data as { id: number; ownership: number }[]).map(
    (v) => `${v.id}:${v.ownership}`,
  );

/**
 * Null asks for a grant without end; the expiry then travels as empty text, which the server
 * ignores because forever is true. Otherwise the milliseconds are sent as decimal text.
 */
async function grant20002(expireTime: number | null) {
  const created = await post('/vehicles/create-auth-record', owner, {
    bikeEntityId: 20002,
    authScope: 'key,setting',
    forever: expireTime === null,
    expireTime: expireTime === null ? '' : `${expireTime}`,
    account: RECIPIENT_LOGIN.mobile,
    countryCode: '86',
  });
  expect(created.code).toBe(0);
  return created.data as number;
}

describe('sharing between two riders', () => {
  it('lets the named recipient accept a grant, which then holds until its end', async () => {
    const id = await grant20002(START + 1000);
    const waiting = (await get('/vehicles/list-wait-auth-record', friend)).data;
    expect(waiting).toEqual([
      expect.objectContaining({ id, userName: 'Demo Rider', bikeEntityName: 'City Runner' }),
    ]);
    expect((await get('/vehicles/list-wait-auth-record', owner)).data).toEqual([]);
    // The owner is not the account named in the grant, so its answer is refused and the grant
    // stays open for the friend's answer below.
    expect((await post(`/vehicles/agree-share-auth-bind?authRecordId=${id}`, owner)).code).not.toBe(
      0,
    );
    expect((await post(`/vehicles/agree-share-auth-bind?authRecordId=${id}`, friend)).code).toBe(0);
    // 20001 comes from the accepted grant that the sharing state starts with; only 20002 is new.
    expect(await vehicleIds(friend)).toEqual(['20001:0', '20002:0']);
    // The end itself still counts: the grant holds at START + 1000 and is gone one millisecond
    // later.
    clock.now = START + 1000;
    expect(await vehicleIds(friend)).toContain('20002:0');
    clock.now = START + 1001;
    expect(await vehicleIds(friend)).toEqual(['20001:0']);
  });

  it('takes a refused grant out of the waiting list and never into the vehicles', async () => {
    const id = await grant20002(null);
    expect((await post(`/vehicles/refuse-share-auth-bind?authRecordId=${id}`, friend)).code).toBe(
      0,
    );
    expect((await get('/vehicles/list-wait-auth-record', friend)).data).toEqual([]);
    expect(await vehicleIds(friend)).toEqual(['20001:0']);
  });

  it('lets only the holder give a share up, and only the owner remove the vehicle', async () => {
    // The two refusals come first and must change nothing, or the friend's own removal would find
    // no grant to drop.
    expect((await post('/vehicles/remove-share-bike-bind?id=20001', owner)).code).not.toBe(0);
    expect((await post('/vehicles/remove-user-bike?id=20001', friend)).code).not.toBe(0);
    expect((await post('/vehicles/remove-share-bike-bind?id=20001', friend)).data).toBe(true);
    expect(await vehicleIds(friend)).toEqual([]);
    expect(await vehicleIds(owner)).toEqual(['20001:1', '20002:1']);
  });

  it('transfers only with the code sent to the new owner, and the grants end with it', async () => {
    const body = { bikeEntityId: 20001, scene: 5, mobile: RECIPIENT_LOGIN.mobile };
    // The same digits are refused here because the code went to another number; they pass below
    // once a code has been sent to the new owner.
    await postJson(`${tenant1}${I}/client/auth/send-sms-code`, { mobile: '13700137000', scene: 5 });
    expect(
      (await post('/vehicles/owner-transfer', owner, { ...body, code: '1234' })).code,
    ).not.toBe(0);
    await postJson(`${tenant1}${I}/client/auth/send-sms-code`, {
      mobile: RECIPIENT_LOGIN.mobile,
      scene: 5,
    });
    expect((await post('/vehicles/owner-transfer', owner, { ...body, code: '1234' })).code).toBe(0);
    expect(await vehicleIds(owner)).toEqual(['20002:1']);
    expect(await vehicleIds(friend)).toEqual(['20001:1']);
    // The friend owns the vehicle by now, so an empty list shows that the previous owner's grants
    // were dropped.
    expect((await get('/vehicles/list-auth-record?id=20001', friend)).data).toEqual([]);
  });

  it('answers a link text when a link grant is edited', async () => {
    const link = await post('/phone-app/generate-share-link', owner, {
      bikeEntityId: 20002,
      authScope: 'key',
      forever: true,
      expireTime: '',
    });
    const records = (await get('/vehicles/list-auth-record?id=20002', owner)).data as {
      id: number;
    }[];
    const edited = await post('/vehicles/update-auth-record', owner, {
      id: records[0]!.id,
      authScope: 'key',
      forever: true,
      expireTime: '',
    });
    // The link is made from the vehicle id and the record id alone, so an edit answers the very
    // text handed out before.
    expect(edited.data).toBe(link.data);
    expect(edited.data).toMatch(/\/prod\/user_mp\/share\/index\.html\?code=/);
  });
});
