import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';

import {
  mapDevice,
  mapOrderDetail,
  mapOrderListItem,
  mapPackage,
  resolveCurrencySymbol,
} from './smart_service_records';
import {
  AvailablePaymentBean,
  IntelliServiceOrderDetailBean,
  IntelliServiceOrderListBean,
  IntelliServicePackageBean,
  IntelliServicePurchasePageBean,
} from './smart_service_types';

const row = (json: JsonObject) => mapOrderListItem(IntelliServiceOrderListBean.fromJson(json));
const offer = (json: JsonObject) => mapPackage(IntelliServicePackageBean.fromJson(json));

describe('packages', () => {
  it.each([
    [{ salePrice: 99, discountPrice: 0 }, 9900, false],
    [{ salePrice: 99 }, 9900, false],
    [{ salePrice: 99, discountPrice: 0.004 }, 9900, false],
    [{ salePrice: 99, discountPrice: 0.005 }, 1, true],
    [{ salePrice: '12.5', discountPrice: '8.8' }, 880, true],
  ])('%j is paid at %j fen, discounted: %j', (json, fen, discounted) => {
    const p = offer(json);
    expect(p.payPriceFen).toBe(fen);
    expect(p.hasDiscount).toBe(discounted);
  });

  it('falls back on the SPU id, the service name, "CNY" and "￥"', () => {
    expect(offer({ goodsSpuId: 88, goodsSpec: '  ' })).toMatchObject({
      id: '88',
      goodsSkuId: 0,
      months: 0,
      title: S.current.pageSmartService,
      currency: 'CNY',
      currencySymbol: '￥',
    });
  });
});

describe('orders', () => {
  it.each([
    [{ id: 501, orderId: 77 }, 501, '501'],
    [{ orderId: 77, orderNo: ' ' }, 77, '77'],
    [{}, null, '--'],
  ])('%j has id %j and number %j', (json, id, no) => {
    const o = row(json);
    expect(o.orderId).toBe(id);
    expect(o.orderNo).toBe(no);
  });

  it.each([
    [{ orderStatus: 'WAIT_PAY', orderAmount: 69, payAmount: 0 }, 6900, 'pendingPayment'],
    [{ orderStatus: 'FINISHED', orderAmount: 69, payAmount: 0 }, 0, 'paid'],
    [{ orderStatus: ' finished ', orderAmount: 69 }, 6900, 'paid'],
    [{ orderStatus: 'CLOSED', orderAmount: 69 }, 6900, 'cancelled'],
  ])('%j shows %j fen as %s', (json, fen, status) => {
    const o = row(json);
    expect(o.payAmountFen).toBe(fen);
    expect(o.status).toBe(status);
  });

  it('reads a creation time in seconds or milliseconds alike, and gives up on garbage', () => {
    const ms = Date.UTC(2026, 1, 26, 4);
    expect(row({ createTime: ms / 1000 }).createdAt).toBe(ms);
    expect(row({ createTime: ms }).expireAt).toBe(ms + 600_000);
    const broken = row({ createTime: 'soon' });
    expect([broken.createdAt, broken.expireAt]).toEqual([0, 0]);
    expect(broken.isPendingPaymentExpiredAt(ms)).toBe(true);
  });

  it('counts quantities from the lines unless the row says', () => {
    const lines = [{ quantity: 2 }, { quantity: 3 }];
    expect(row({ orderItemList: lines }).quantity).toBe(5);
    expect(row({ orderItemList: [{}, {}] }).quantity).toBe(2);
    expect(row({ orderItemQuantity: 4, orderItemList: lines }).quantity).toBe(4);
    expect(row({}).quantity).toBe(0);
  });

  it.each([
    ['usd', null, '$'],
    ['JPY', null, ''],
    ['--', null, ''],
    ['CNY', ' ¥ ', '¥'],
  ])('a %s order with symbol %j shows %j', (currency, symbol, shown) => {
    expect(resolveCurrencySymbol(currency, symbol)).toBe(shown);
  });

  it('shows the detail with raw texts where the status or channel is unknown', () => {
    const detail = mapOrderDetail(
      IntelliServiceOrderDetailBean.fromJson({
        orderStatus: 'CLOSED',
        payChannel: 'BALANCE',
        orderItemList: [{ currencySymbol: '€', bikeExtInfo: { bikeName: ' City ' } }, {}],
      }),
    );
    expect(detail).toMatchObject({
      orderNo: '--',
      statusText: 'CLOSED',
      payChannelText: S.current.smartServiceBalancePay,
      currencySymbol: '',
      createTimeText: '--',
    });
    expect(detail.items.map((i) => [i.currencySymbol, i.bikeName, i.afterTimeText])).toEqual([
      ['€', 'City', '--'],
      ['', '--', '--'],
    ]);
  });
});

describe('replies', () => {
  it('refuse a text field of another type and a list of non-objects', () => {
    expect(() => IntelliServiceOrderListBean.fromJson({ orderNo: 5 })).toThrow(TypeError);
    expect(() => AvailablePaymentBean.fromJson({ paymentMethods: [1] })).toThrow(TypeError);
    expect(() =>
      IntelliServiceOrderListBean.fromJson({ orderItemList: [{ bikeExtInfo: 'x' }] }),
    ).toThrow(TypeError);
  });

  it('fall back on the current vehicle for the card', () => {
    const page = IntelliServicePurchasePageBean.fromJson({ bikeName: ' ', entityNo: null });
    expect(mapDevice(page, { bikeName: '', entityNo: 'E1', image: null }, 'def.png')).toEqual({
      bikeName: '',
      entityNo: 'E1',
      imageUrl: 'def.png',
      expireText: '-',
    });
    expect(mapDevice(page, null, 'def.png').bikeName).toBe(S.current.smartServiceMockDeviceName);
  });
});
