import { describe, expect, it } from 'vitest';

import { bearer, envelope, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin();
const [tenant1] = standin.tenantOrigins;
const I = '/app-api/intelli/work-order';

interface Order {
  workOrderNo: string;
  bikeId: number;
  handlePersonId: number | null;
  ratingPersonId: number | null;
  ratingPersonName: string | null;
  rating: number | null;
  orderStatus: number;
  contactUserPhone: string;
}

async function call(path: string, token: string, body: unknown) {
  return envelope(await postJson(`${tenant1}${I}/${path}`, body, bearer(token)));
}

async function firstPage(token: string): Promise<Order[]> {
  return ((await call('page', token, { pageNo: 1, pageSize: 10 })).data as { list: Order[] }).list;
}

describe('work orders the rider files and rates', () => {
  it('puts a new order first in the caller’s history and refuses a vehicle of another', async () => {
    const token = await signIn(tenant1);
    // Borrowing the vehicle from an existing order gives an id that creation accepts for this
    // caller.
    const bikeId = (await firstPage(token))[0]!.bikeId;
    const body = {
      workOrderType: 0,
      bikeId,
      contactUserName: 'Demo',
      contactUserPhone: '13800138000',
      appointmentTime: null,
      belongOrgId: 601,
      belongOrgName: 'Xuhui Bike Service Centre',
      img: [],
      serviceTypeCode: 'roadside_assistance',
    };
    expect((await call('create', token, body)).code).toBe(0);
    const [newest] = await firstPage(token);
    expect(newest).toMatchObject({ handlePersonId: null, ratingPersonId: null, bikeId });
    expect((await call('create', token, { ...body, bikeId: 999_999 })).code).not.toBe(0);
  });

  it('rates only a handled, unrated order, taking the rater from the token', async () => {
    const token = await signIn(tenant1);
    const list = await firstPage(token);
    const handled = list.find((o) => o.handlePersonId !== null && o.ratingPersonId === null)!;
    const pending = list.find((o) => o.handlePersonId === null)!;
    // Besides the rating, the body claims rater 1, a rater name and status 7. The order must come
    // back with status 2 and another rater, so the server may not copy these fields from the
    // request.
    const forged = {
      ...handled,
      rating: 4,
      ratingPersonId: 1,
      ratingPersonName: 'x',
      orderStatus: 7,
    };
    expect((await call('update', token, { ...pending, rating: 4 })).code).not.toBe(0);
    expect((await call('update', token, forged)).code).toBe(0);
    const after = (await firstPage(token)).find((o) => o.workOrderNo === handled.workOrderNo)!;
    expect(after).toMatchObject({ rating: 4, orderStatus: 2 });
    expect(after.ratingPersonId).not.toBe(1);
    // The same body passed a moment ago; it fails now because the order has a rater.
    expect((await call('update', token, forged)).code).not.toBe(0);
  });
});
