/*
 * Exercises the smart-reminder routes over HTTP as a signed-in user of the first tenant. The cases
 * rest on the seeded vehicles, on contact 610001 and on rule 600001, so changing those fixtures
 * changes what passes here. Refusals are checked twice: the reply must name the field, and a read
 * afterwards must equal one taken before.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { anyOf, bearer, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const R = '/app-api/intelli/smart-reminder';
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

const get = async (path: string) =>
  envelope(await fetchJson(`${tenant1}${R}${path}`, { headers: bearer(token) }));
const post = async (path: string, body: unknown) =>
  envelope(await postJson(`${tenant1}${R}${path}`, body, bearer(token)));

/**
 * A body in which every field passes. Ids and weekdays travel as strings while the interval is a
 * number, and each case below spoils this body in one place.
 */
const good = {
  eventType: 'DEVICE_OFFLINE',
  bikeEntityIds: ['20001'],
  contactIds: ['610001'],
  remindMethods: 'SMS,VOICE',
  remindInterval: 15,
  remindTimeStart: '08:05:00',
  remindTimeEnd: '18:30:00',
  enabledWeeks: ['2', '1'],
};

describe('reminder rule saves', () => {
  // Each row is spread over the good body, so the named field is the only bad one. Some values are
  // well formed and still refused: 'VOICE,SMS' has the wrong order, and an end of 08:00:00 lies
  // five minutes before the 08:05:00 start, which is blamed on the end.
  it.each([
    ['eventType', { eventType: 'EMAIL' }],
    ['bikeEntityIds', { bikeEntityIds: [] }],
    ['bikeEntityIds', { bikeEntityIds: [20001] }],
    ['bikeEntityIds', { bikeEntityIds: ['30001'] }],
    // City Runner's service has run out.
    ['bikeEntityIds', { bikeEntityIds: ['20002'] }],
    ['contactIds', { contactIds: [] }],
    ['contactIds', { contactIds: ['123'] }],
    ['remindMethods', { remindMethods: '' }],
    ['remindMethods', { remindMethods: 'VOICE,SMS' }],
    ['remindInterval', { remindInterval: '15' }],
    ['remindInterval', { remindInterval: 10 }],
    ['remindTimeStart', { remindTimeStart: '8:05' }],
    ['remindTimeEnd', { remindTimeEnd: '08:00:00' }],
    ['enabledWeeks', { enabledWeeks: [] }],
    ['enabledWeeks', { enabledWeeks: ['8'] }],
    ['enabledWeeks', { enabledWeeks: [1] }],
  ])('refuses a bad %s and stores nothing', async (field, change) => {
    const before = await get('/rule/list');
    const reply = await post('/rule/create', { ...good, ...change });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(field);
    expect(await get('/rule/list')).toEqual(before);
  });

  it('stores a good rule and reads it back in the list and detail shapes', async () => {
    const created = await post('/rule/create', good);
    expect(created.code).toBe(0);
    const id = created.data as number;
    const listed = ((await get('/rule/list')).data as { id: number }[]).find((r) => r.id === id);
    // The strings that were sent come back as numbers, with the weekdays in the order sent, 2
    // before 1.
    expect(listed).toMatchObject({
      bikeEntityIds: [20001],
      contactIds: [610001],
      enabledWeeks: [2, 1],
    });
    const detail = (await get(`/rule/detail?id=${id}`)).data;
    // The detail reply wraps each id and weekday in an object, where the list gives bare numbers.
    expect(detail).toMatchObject({
      eventType: 'DEVICE_OFFLINE',
      bikeEntityIds: [{ id: 20001 }],
      contactIds: [{ id: 610001 }],
      enabledWeeks: [{ value: 2 }, { value: 1 }],
      remindMethods: 'SMS,VOICE',
      remindTimeStart: { hour: 8, minute: 5, second: 0, nano: 0 },
      remindTimeEnd: { hour: 18, minute: 30, second: 0, nano: 0 },
    });
  });

  it('updates only an own rule, and a bad update leaves the rule as it was', async () => {
    const before = (await get('/rule/detail?id=600001')).data;
    // No rule of this user has id 999, so the id is reported although the other fields are good.
    expect((await post('/rule/update', { ...good, id: 999 })).msg).toContain('id');
    expect((await post('/rule/update', { ...good, id: 600001, remindInterval: 7 })).code).not.toBe(
      0,
    );
    expect((await get('/rule/detail?id=600001')).data).toEqual(before);
    expect((await post('/rule/update', { ...good, id: 600001 })).code).toBe(0);
    expect((await get('/rule/detail?id=600001')).data).toMatchObject({ remindInterval: 15 });
  });
});

describe('reminder contacts', () => {
  it('replaces the whole list, and refuses a phone that is not a mainland mobile', async () => {
    const before = await get('/contact/list');
    const bad = await post('/contact/batch', [
      { name: 'a', countryCode: '+86', phone: '13800000001' },
      { name: 'b', countryCode: '+86', phone: '12800000001' },
    ]);
    // The first contact is valid and the second fails on its "12" prefix; the unchanged list below
    // shows that the first was not stored alone.
    expect(bad.msg).toContain('phone');
    expect(await get('/contact/list')).toEqual(before);
    const saved = await post('/contact/batch', [
      { name: 'a', countryCode: '+86', phone: '13800000001' },
    ]);
    expect(saved.code).toBe(0);
    // The seeded contact is gone, because a save replaces the list instead of adding to it.
    expect((await get('/contact/list')).data).toEqual([
      { id: anyOf(Number), name: 'a', countryCode: '+86', phone: '13800000001' },
    ]);
  });
});
