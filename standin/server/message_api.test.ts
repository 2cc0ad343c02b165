/*
 * Runs the message routes end to end: personal messages, vehicle messages with their alarm
 * switches, and community notices. A shared `token` is renewed before each test and read by the
 * `get` and `post` helpers when they are called. The expected counts and positions come from the
 * constants in the message demo data, so a change there has to be followed here. Two tests seed
 * another scenario first and then go on with the token they already hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

const M = '/app-api/intelli/message';
const C = '/app-api/intelli/bbs/social/message';
const get = async (path: string) =>
  envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) }));
const post = async (path: string, body: unknown) =>
  envelope(await postJson(`${tenant1}${path}`, body, bearer(token)));

/**
 * `total` allows text as well, because the text-counts scenario sends it that way.
 */
interface Page {
  total: number | string;
  list: Record<string, unknown>[];
}
const pageOf = async (path: string, body: unknown) => (await post(path, body)).data as Page;

describe('personal messages', () => {
  it('pages 25 messages, unread ones heading pages and further down', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((pageNo) => pageOf(`${M}/pull-user-message`, { pageNo, pageSize: 10 })),
    );
    // 25 messages in pages of 10 leave 5 for the third page.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5]);
    // The pages start at positions 0, 10 and 20. The unread positions are 0, 3, 10, 17 and 22, so
    // the first two pages open with an unread message and the third with a read one.
    expect(pages.map((p) => p.list[0]!.readStatus)).toEqual([false, false, true]);
    const unread = await pageOf(`${M}/pull-user-message`, {
      pageNo: 1,
      pageSize: 1,
      readStatus: false,
    });
    // `total` counts all matches, not the page: it is 5 although the page size is 1.
    expect(unread.total).toBe(5);
  });

  it('marks one message read', async () => {
    // Ids count up from 800001, so this is the message at position 0, the unread one that heads
    // the list.
    expect((await post(`${M}/message-read-time?msgId=800001`, null)).code).toBe(0);
    const first = await pageOf(`${M}/pull-user-message`, { pageNo: 1, pageSize: 10 });
    expect(first.list[0]!.readStatus).toBe(true);
  });

  it('counts the unread community notices under their identifier, matching the notices', async () => {
    const counted = await pageOf(`${M}/pull-user-message`, {
      pageNo: 1,
      pageSize: 10,
      readStatus: false,
      identifier: 'community_social',
    });
    expect(counted.total).toBe((await get(`${C}/unread-count`)).data);
    // Three notices are unread, against five personal messages, so a count that ignored the
    // identifier would fail here.
    expect(counted.total).toBe(3);
  });

  it('sends code and total as text in the text-counts scenario', async () => {
    await control(standin, 'POST', 'seed', { scenario: 'text-counts' });
    const reply = await post(`${M}/pull-user-message`, {
      pageNo: 1,
      pageSize: 1,
      readStatus: false,
    });
    // Both values are compared as texts, so a plain number 0 or 5 would not pass.
    expect([reply.code, (reply.data as Page).total]).toEqual(['0', '5']);
  });
});

describe('vehicle messages', () => {
  it('gives a vehicle’s messages with a text identifier and the read filter', async () => {
    const all = await pageOf(`${M}/pull-device-message`, {
      identifier: 20001,
      pageNo: 1,
      pageSize: 20,
    });
    expect(all.total).toBe(12);
    // The request names the vehicle with a number, but the messages carry its id as text.
    expect(all.list.every((m) => m.identifier === '20001')).toBe(true);
    const remarks = all.list.map((m) => m.remark);
    // Position 0 carries a position as JSON inside a text, hence the parse; position 1 carries
    // plain words. Clients have to cope with both kinds in the same field.
    expect(JSON.parse(remarks[0] as string)).toEqual({
      latitude: expect.any(Number) as unknown,
      longitude: expect.any(Number) as unknown,
    });
    expect(remarks[1]).toBe('车辆停在小区门口');
    const unread = await pageOf(`${M}/pull-device-message`, {
      identifier: 20001,
      readStatus: false,
      pageNo: 1,
      pageSize: 10,
    });
    expect(unread.list.every((m) => m.readStatus === false)).toBe(true);
    // The unread positions are 0, 1 and 4, which makes three.
    expect(unread.total).toBe(3);
  });

  it('refuses another rider’s vehicle and a read state of another kind', async () => {
    expect(
      (await post(`${M}/pull-device-message`, { identifier: 99999, pageNo: 1, pageSize: 10 })).code,
    ).not.toBe(0);
    expect(
      (
        await post(`${M}/pull-device-message`, {
          identifier: 20001,
          readStatus: 'no',
          pageNo: 1,
          pageSize: 10,
        })
      ).code,
    ).toBe(400);
  });

  it('keeps the switched-on alarm keys', async () => {
    const kinds = async () =>
      ((await get(`${M}/list-message-permission?entityId=20001`)).data as { value: string }[]).map(
        (k) => k.value,
      );
    // Before the first save the switches come in mixed spellings, taken straight from the demo
    // data.
    expect(await kinds()).toEqual(['1', 'TRUE', 'Enabled', '0']);
    const saved = await post(`${M}/set-message-permission`, {
      bikeEntityId: '20001',
      alarmKeys: 'LOW_BATTERY,OFFLINE_ALARM',
    });
    expect(saved.data).toBe(true);
    // After a save each switch is `1` or `0`, in the fixed order vibration, low battery, fall,
    // offline. The saved keys name the second and the fourth, which gives 0, 1, 0, 1.
    expect(await kinds()).toEqual(['0', '1', '0', '1']);
    expect(
      (await post(`${M}/set-message-permission`, { bikeEntityId: '20001', alarmKeys: 'NOPE' }))
        .code,
    ).toBe(400);
  });

  it('has no vehicles and no messages in the no-messages scenario', async () => {
    await control(standin, 'POST', 'seed', { scenario: 'no-messages' });
    expect((await get('/app-api/intelli/vehicles/list-user-bike')).data).toEqual([]);
    expect((await pageOf(`${M}/pull-user-message`, { pageNo: 1, pageSize: 10 })).list).toEqual([]);
    expect((await get(`${C}/unread-count`)).data).toBe(0);
  });
});

describe('community notices', () => {
  it('pages the notices of other riders and marks one read', async () => {
    const notices = await pageOf(`${C}/page`, { pageNo: 1, pageSize: 20 });
    expect(notices.total).toBe(45);
    expect(notices.list).toHaveLength(20);
    // Three operators take turns, so 20 notices in a row include each of them.
    expect(new Set(notices.list.map((n) => n.operatorNickname)).size).toBe(3);
    expect(notices.list[0]).toMatchObject({ actionType: 'post_like', readStatus: false });
    await get(`${C}/read/single?msgId=900001`);
    // 900001 is the notice at position 0, one of the three unread, so two remain.
    expect((await get(`${C}/unread-count`)).data).toBe(2);
  });
});
