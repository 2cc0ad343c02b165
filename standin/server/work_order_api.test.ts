import { describe, expect, it } from 'vitest';

import { bearer, envelope, postJson, signIn, useStandin } from './test_kit';

/**
 * All tests share this one server, so an order created here would shift the exact totals below.
 */
const standin = await useStandin();
const [tenant1, tenant2] = standin.tenantOrigins;

interface Page {
  total: number;
  list: Array<{ workOrderNo: string; belongUserId: number; tenantId: number; createTime: number }>;
}

/**
 * A null token sends no sign-in header at all, which is how the 401 case is reached.
 */
async function page(origin: string, token: string | null, body: unknown) {
  const headers = token === null ? {} : bearer(token);
  return envelope(await postJson(`${origin}/app-api/intelli/work-order/page`, body, headers));
}

describe('work-order pages', () => {
  it('pages the demo rider’s 23 orders 10 at a time, newest first, ending on a short page', async () => {
    const token = await signIn(tenant1);
    const pages: Page[] = [];
    // Page 4 lies past the end: 23 orders fill 10, 10 and 3, and the next page must be empty
    // rather than an error.
    for (const pageNo of [1, 2, 3, 4]) {
      const env = await page(tenant1, token, { pageNo, pageSize: 10 });
      expect(env.code).toBe(0);
      pages.push(env.data as Page);
    }
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.total === 23)).toBe(true);
    const all = pages.flatMap((p) => p.list);
    // 23 distinct numbers prove that no order is repeated or skipped between pages.
    expect(new Set(all.map((o) => o.workOrderNo)).size).toBe(23);
    expect(all.every((o) => o.belongUserId === 10001 && o.tenantId === 1)).toBe(true);
    const times = all.map((o) => o.createTime);
    // The copy matters: sort works in place, so sorting the original would compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('fetches one order by its number', async () => {
    const token = await signIn(tenant1);
    const first = (await page(tenant1, token, { pageNo: 1, pageSize: 10 })).data as Page;
    const wanted = first.list[4]!.workOrderNo;
    // A total of 1 shows that the filter runs before the count, not just before the page is cut.
    const one = (await page(tenant1, token, { pageNo: 1, pageSize: 1, workOrderNo: wanted }))
      .data as Page;
    expect(one).toMatchObject({ total: 1, list: [{ workOrderNo: wanted }] });
  });

  it('hands out the photos and clips of its orders as files the static host serves', async () => {
    const token = await signIn(tenant1);
    const orders = (
      (await page(tenant1, token, { pageNo: 1, pageSize: 23 })).data as {
        list: Array<Record<string, unknown>>;
      }
    ).list;
    const urls = orders.flatMap((o) =>
      [o.img, o.video, o.handleImg, o.handleVideo]
        .flat()
        .filter((u): u is string => typeof u === 'string'),
    );
    // Some orders carry each kind: the rider's photos and clip, the technician's photos and clip.
    for (const key of ['img', 'video', 'handleImg', 'handleVideo'])
      expect(
        orders.some((o) => (Array.isArray(o[key]) ? o[key].length > 0 : o[key] !== null)),
      ).toBe(true);
    // Orders share the same few sample files, so the set fetches each address once.
    for (const url of new Set(urls)) {
      expect(url.startsWith(standin.staticOrigin)).toBe(true);
      const reply = await fetch(url);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^(image|video)\//);
    }
  });

  it('answers each tenant with its own orders only', async () => {
    const other = (await page(tenant2, await signIn(tenant2), { pageNo: 1, pageSize: 10 }))
      .data as Page;
    expect(other.total).toBe(3);
    expect(other.list.every((o) => o.tenantId === 2)).toBe(true);
  });

  // Each row breaks one rule only, so its code can be traced to that rule; 10_000 is over the
  // server's page limit.
  it.each([
    { name: 'no token', token: false, body: { pageNo: 1, pageSize: 10 }, code: 401 },
    { name: 'pageNo 0', token: true, body: { pageNo: 0, pageSize: 10 }, code: 400 },
    { name: 'a text pageSize', token: true, body: { pageNo: 1, pageSize: '10' }, code: 400 },
    { name: 'a huge pageSize', token: true, body: { pageNo: 1, pageSize: 10_000 }, code: 400 },
    { name: 'a body that is a list', token: true, body: [1], code: 400 },
  ])('refuses $name with code $code', async ({ token, body, code }) => {
    const env = await page(tenant1, token ? await signIn(tenant1) : null, body);
    expect(env.code).toBe(code);
    expect(env.data).toBeNull();
  });
});
