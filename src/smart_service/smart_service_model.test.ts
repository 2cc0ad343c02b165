/*
 * Exercises SmartServiceModel on a fake clock, without a real network. The first tests pass
 * arguments that the model must turn down by itself, so no client is installed for them. The
 * snapshot test installs a quiet client over a scripted transport and checks both the returned
 * failure and the absence of toasts. The last test drives the timed lookups by advancing the
 * scheduler by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import { setNetShell } from '@/net/net_shell';
import { FakeSession, RecordingLogger, ScriptedTransport } from '@/net/testing/net_test_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { SmartServiceArgumentError, SmartServiceStateError } from './smart_service_errors';
import { SmartServiceModel } from './smart_service_model';
import type { SmartServicePackage } from './smart_service_records';

const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);
/**
 * The disposer returned here does nothing and the callback is dropped, so a model built on this
 * page is not cancelled during a test.
 */
const page = { onDispose: () => () => undefined };

/**
 * Passes each check of createBusinessOrder; the refusal cases spread it and spoil one field, so a
 * refusal can come from that field alone.
 */
const PKG: SmartServicePackage = {
  id: '5012',
  months: 12,
  title: '12个月',
  salePriceFen: 9900,
  originalPriceFen: 11880,
  payPriceFen: 8800,
  hasDiscount: true,
  currency: 'CNY',
  currencySymbol: '￥',
  goodsSkuId: 5012,
  goodsName: '智能服务',
  snapshotSign: 'snap-5012-CNY',
};

/**
 * Hands back the scheduler with the model, because a test must advance the same clock the model
 * waits on.
 */
function model(scheduler = new FakeScheduler(T0)) {
  const m = new SmartServiceModel(page, {
    scheduler,
    logger: {
      debug: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      error: () => undefined,
    },
    currentVehicle: () => null,
    defaultVehicleImageUrl: () => '',
  });
  return { m, scheduler };
}

// The last order sits in a static field, so a new model per test would not clear it.
afterEach(() => SmartServiceModel.forgetLastCreatedOrder());

describe('SmartServiceModel', () => {
  // No tenant is set up here: a request sent would fail with another error than these.
  it.each([
    ['no vehicle', 0, PKG],
    ['no SKU', 20002, { ...PKG, goodsSkuId: 0 }],
    ['a blank currency', 20002, { ...PKG, currency: ' ' }],
    ['a blank snapshot sign', 20002, { ...PKG, snapshotSign: '' }],
  ])('refuses an order with %s before any request', async (_name, bikeId, pkg) => {
    const result = await model().m.createBusinessOrder(bikeId, 'wechat', pkg);
    expect(result.success).toBe(false);
    expect(result.error).toBeInstanceOf(SmartServiceStateError);
    expect((result.error as Error).message).toBe(S.current.smartServiceOrderCreateFailed);
  });

  // Both calls refuse 0 but with different errors: the snapshot carries a message fit for display,
  // the cancellation an argument error whose text names the parameter and the value.
  it('refuses order ids below 1 before any request', async () => {
    const { m } = model();
    const detail = await m.getOrderSnapshot(0);
    expect((detail.error as Error).message).toBe(S.current.smartServiceOrderNotFound);
    const cancel = await m.cancelOrder(0);
    expect(cancel.error).toBeInstanceOf(SmartServiceArgumentError);
    expect(String(cancel.error)).toBe('Invalid argument (orderId): invalid orderId: 0');
  });

  it('fetches a returned order quietly, for its caller to tell one failure', async () => {
    const { m, scheduler } = model();
    const transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
    const toasts: string[] = [];
    const restore = setNetShell({ toast: (t) => toasts.push(t), logger: new RecordingLogger() });
    try {
      // The HTTP status is 200 and the failure lies in the body's code, so this shows that the
      // body's msg reaches the caller as the error message.
      transport.answer({ status: 200, body: '{"code":1004,"msg":"订单不存在","data":null}' });
      const snapshot = await m.getOrderSnapshot(77);
      expect([snapshot.success, (snapshot.error as Error).message]).toEqual([false, '订单不存在']);
      expect(toasts).toEqual([]);
    } finally {
      restore();
    }
  });

  it('answers no pending order when none was created in this run', async () => {
    const { m, scheduler } = model();
    // The promise is kept and awaited later: its timer fires when the fake clock moves, so
    // awaiting it at once would hang the test.
    const pending = m.getPendingOrder();
    await scheduler.advance(180);
    expect((await pending).data).toBeNull();
    const expired = m.expireOrder('SO1');
    await scheduler.advance(160);
    expect((await expired).data).toBeNull();
  });
});
