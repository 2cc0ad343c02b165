import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { parseRadioFrame, type RadioMessage } from '../vehicle/radio_protocol';
import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

/**
 * The reset keeps tests independent: paying renews vehicle 20002, which other tests expect to find
 * expired.
 */
const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const ORDERS = `${tenant1}/app-api/intelli/user-trade-order`;

const get = async (url: string, token: string) =>
  envelope(await fetchJson(url, { headers: bearer(token) }));
const post = async (url: string, body: unknown, token: string) =>
  envelope(await postJson(url, body, bearer(token)));

/**
 * Makes one call on a fresh socket and returns the reply's data, or null when the first frame is
 * not a reply. A new socket per call is why the fixed id 1 is enough.
 */
async function radioCall(channel: string, method: string, args: Record<string, unknown>) {
  const ws = new WebSocket(standin.radioUrl);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // Without this a refused connection would leave the test waiting until its timeout.
    ws.once('error', reject);
  });
  const reply = await new Promise<RadioMessage | null>((resolve) => {
    // The listener is attached before sending so the answer cannot be missed. Only the first
    // message counts, since a promise settles once.
    ws.on('message', (data: Buffer) => resolve(parseRadioFrame(data.toString('utf8'))));
    ws.send(JSON.stringify({ type: 'call', id: 1, channel, method, args }));
  });
  ws.close();
  return reply?.type === 'reply' ? (reply.reply as { data: unknown }).data : null;
}

/**
 * The result becomes a single `query` parameter of the launch link, so it gets encoded a second
 * time there.
 */
const transitQuery = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();

describe('the smart-service order server', () => {
  it('offers three packages and reads the expired vehicle in its own form', async () => {
    const token = await signIn(tenant1);
    const page = await get(`${ORDERS}/intelli-service-purchase-page?bikeId=20002`, token);
    const data = page.data as Record<string, unknown>;
    // Vehicle 20002 has the 'date' form, so its expiry arrives as a day and not as milliseconds.
    expect(data.serviceExpireTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(data.processingOrderId).toBeNull();
    const packages = data.packageList as Record<string, unknown>[];
    expect(packages.map((p) => p.goodsSpec)).toEqual(['1个月', '3个月', '12个月']);
    expect(packages[2]).toMatchObject({ discountPrice: 88, skuSnapshotSign: 'snap-5012-CNY' });
    const other = await get(`${ORDERS}/intelli-service-purchase-page?bikeId=20001`, token);
    // Two unpaid demo orders exist for 20001, aged two and four minutes; the page names the newer
    // one, 800001.
    expect((other.data as Record<string, unknown>).processingOrderId).toBe(800_001);
  });

  it('names the packages in the language the request asks for', async () => {
    const token = await signIn(tenant1);
    const url = `${ORDERS}/intelli-service-purchase-page?bikeId=20002`;
    const english = envelope(await fetchJson(url, { headers: { ...bearer(token), lang: 'en_US' } }))
      .data as { packageList: Record<string, unknown>[] };
    expect(english.packageList.map((p) => [p.goodsName, p.goodsSpec])).toEqual([
      ['Smart service', '1 month'],
      ['Smart service', '3 months'],
      ['Smart service', '12 months'],
    ]);
  });

  it('answers one expiry per vehicle on the status, the vehicle list and the purchase page', async () => {
    const token = await signIn(tenant1);
    const V = `${tenant1}/app-api/intelli/vehicles`;
    const list = (await get(`${V}/list-user-bike`, token)).data as {
      id: number;
      isIntelliServiceExpired: boolean;
    }[];
    const now = Date.now();
    for (const id of [20001, 20002]) {
      const status = (await get(`${V}/easy-status?id=${id}`, token)).data as {
        smartServiceExpireTime: number;
      };
      const full = (await get(`${V}/get-status?id=${id}`, token)).data as {
        smartServiceExpireTime: number;
      };
      const page = (await get(`${ORDERS}/intelli-service-purchase-page?bikeId=${id}`, token))
        .data as { serviceExpireTime: number | string };
      const at = status.smartServiceExpireTime;
      expect(full.smartServiceExpireTime).toBe(at);
      const shown = page.serviceExpireTime;
      // The 'sv' locale writes YYYY-MM-DD in local time, matching the date form of the purchase
      // page.
      const day = (t: number) => new Date(t).toLocaleDateString('sv');
      // The page may give only a day, so both sides are reduced to days before comparing.
      expect(typeof shown === 'number' ? day(shown) : shown).toBe(day(at));
      expect(list.find((v) => v.id === id)?.isIntelliServiceExpired).toBe(at <= now);
    }
    // The demo keeps one vehicle expired and one running, whenever it runs.
    expect(list.find((v) => v.id === 20001)?.isIntelliServiceExpired).toBe(false);
    expect(list.find((v) => v.id === 20002)?.isIntelliServiceExpired).toBe(true);
  });

  it('lists every status over two pages, newest first', async () => {
    const token = await signIn(tenant1);
    const first = await post(`${ORDERS}/page`, { pageNo: 1, pageSize: 20 }, token);
    const second = await post(`${ORDERS}/page`, { pageNo: 2, pageSize: 20 }, token);
    const rows = [
      ...(first.data as { list: Record<string, unknown>[] }).list,
      ...(second.data as { list: Record<string, unknown>[] }).list,
    ];
    // The seed holds 7 demo orders and 18 history rows, 25 in all, so page two has 5.
    expect(rows.length).toBeGreaterThan(20);
    expect(new Set(rows.map((r) => r.orderStatus))).toEqual(
      new Set(['WAIT_PAY', 'PROCESSING', 'FINISHED', 'CANCELED', 'REFUNDED', 'PART_REFUNDED']),
    );
    // Both are younger than the ten-minute limit, so reading the list does not cancel them.
    expect(rows.filter((r) => r.orderStatus === 'WAIT_PAY')).toHaveLength(2);
  });

  it('pays an Alipay launch with a valid token and renews the vehicle', async () => {
    const token = await signIn(tenant1);
    // The snapshot sign must fit the SKU and the currency, or creation is refused.
    const created = await post(
      `${ORDERS}/create-intelli-service-order`,
      { bikeId: 20002, goodsSkuId: 5003, currency: 'CNY', snapshotSign: 'snap-5003-CNY' },
      token,
    );
    const { orderId, orderNo } = created.data as { orderId: number; orderNo: string };
    const query = transitQuery({
      source: 'APP',
      appToken: token,
      tenantId: '1',
      orderNo,
      orderId: String(orderId),
    });
    const link = `alipays://platformapi/startapp?${new URLSearchParams({
      appId: '2021004100000001',
      page: 'pagesIntelligentService/payTransit/index',
      query,
    }).toString()}`;
    expect(await radioCall('url_launcher', 'canOpenUrl', { url: 'weixin://x' })).toBe(false);
    expect(await radioCall('url_launcher', 'openUrl', { url: link })).toBe(true);
    const launch = (await control(standin, 'GET', 'mini-program')) as Record<string, unknown>;
    expect(launch).toMatchObject({ app: 'alipay', orderNo, tokenValid: true });

    // Cancelling the launch leaves the order at WAIT_PAY, so the pay outcome below can still
    // complete it.
    await control(standin, 'POST', 'mini-program', { outcome: 'cancel' });
    const unpaid = await get(`${ORDERS}/order-detail?orderId=${orderId}`, token);
    expect((unpaid.data as Record<string, unknown>).orderStatus).toBe('WAIT_PAY');
    await control(standin, 'POST', 'mini-program', { outcome: 'pay' });
    const paid = await get(`${ORDERS}/order-detail?orderId=${orderId}`, token);
    expect(paid.data).toMatchObject({ orderStatus: 'FINISHED', payChannel: 'ALIPAY' });
    const page = await get(`${ORDERS}/intelli-service-purchase-page?bikeId=20002`, token);
    const expiry = (page.data as { serviceExpireTime: string }).serviceExpireTime;
    // The vehicle had expired, so its three months run from now. Three calendar months are at
    // least 89 days, and the 80-day bound leaves room for short months and for the dropped time of
    // day.
    expect(new Date(`${expiry}T23:59:59`).getTime()).toBeGreaterThan(Date.now() + 80 * 86_400_000);
  });

  it('refuses to pay a launch that carried a token of someone else', async () => {
    const token = await signIn(tenant1);
    // The order is a real unpaid one of this user, so the token is the only thing wrong with the
    // launch.
    const query = transitQuery({ appToken: 'forged', tenantId: '1', orderId: '800001' });
    await radioCall('url_launcher', 'openUrl', {
      url: `alipays://platformapi/startapp?appId=1&page=p&query=${encodeURIComponent(query)}`,
    });
    expect(await control(standin, 'GET', 'mini-program')).toMatchObject({ tokenValid: false });
    await expect(control(standin, 'POST', 'mini-program', { outcome: 'pay' })).rejects.toThrow();
    // Reading the order again shows that the rejected payment changed nothing on it.
    const order = await get(`${ORDERS}/order-detail?orderId=800001`, token);
    expect((order.data as Record<string, unknown>).orderStatus).toBe('WAIT_PAY');
  });
});
