import { recordBeanClass } from '@/net/api/feature_beans';
import { requireInt, requireString } from '@/shell/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

function requireNumber(json: JsonObject, key: string, typeName: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`${typeName}: "${key}" ${key in json ? 'is not a number' : 'is missing'}`);
}

/** The request for one page of the member's orders. */
export class PageMemberUserTradeOrderParams {
  static readonly type: JsonType<PageMemberUserTradeOrderParams> = JsonTypes.bean(
    'PageMemberUserTradeOrderParams',
    PageMemberUserTradeOrderParams,
  );

  constructor(
    /** From 1. */
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): PageMemberUserTradeOrderParams {
    const name = 'PageMemberUserTradeOrderParams';
    return new PageMemberUserTradeOrderParams(
      requireInt(json, 'pageNo', name),
      requireInt(json, 'pageSize', name),
    );
  }

  toJson(): JsonObject {
    return { pageNo: this.pageNo, pageSize: this.pageSize };
  }
}

/** The request to order a smart-service package for a vehicle. */
export class CreateIntelliServiceOrderRequest {
  static readonly type: JsonType<CreateIntelliServiceOrderRequest> = JsonTypes.bean(
    'CreateIntelliServiceOrderRequest',
    CreateIntelliServiceOrderRequest,
  );

  constructor(
    readonly bikeId: number,
    readonly goodsSkuId: number,
    readonly currency: string,
    readonly snapshotSign: string,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): CreateIntelliServiceOrderRequest {
    const name = 'CreateIntelliServiceOrderRequest';
    return new CreateIntelliServiceOrderRequest(
      requireInt(json, 'bikeId', name),
      requireInt(json, 'goodsSkuId', name),
      requireString(json, 'currency', name),
      requireString(json, 'snapshotSign', name),
    );
  }

  toJson(): JsonObject {
    return {
      bikeId: this.bikeId,
      goodsSkuId: this.goodsSkuId,
      currency: this.currency,
      snapshotSign: this.snapshotSign,
    };
  }
}

/** The amount inside a payment-method query: yuan and a currency code. */
export class AvailablePaymentAmount {
  static readonly type: JsonType<AvailablePaymentAmount> = JsonTypes.bean(
    'AvailablePaymentAmount',
    AvailablePaymentAmount,
  );

  constructor(
    readonly amount: number,
    readonly currency: string,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): AvailablePaymentAmount {
    const name = 'AvailablePaymentAmount';
    return new AvailablePaymentAmount(
      requireNumber(json, 'amount', name),
      requireString(json, 'currency', name),
    );
  }

  toJson(): JsonObject {
    return { amount: this.amount, currency: this.currency };
  }
}

/** The request for the payment methods available for an amount. */
export class AvailablePaymentParams {
  static readonly type: JsonType<AvailablePaymentParams> = JsonTypes.bean(
    'AvailablePaymentParams',
    AvailablePaymentParams,
  );

  constructor(
    readonly scenario: string,
    readonly orderAmount: AvailablePaymentAmount,
    readonly merchantNo: string,
    readonly deviceType: string,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): AvailablePaymentParams {
    const name = 'AvailablePaymentParams';
    const amount = json.orderAmount;
    if (!isJsonObject(amount)) throw new TypeError(`${name}: "orderAmount" is not an object`);
    return new AvailablePaymentParams(
      requireString(json, 'scenario', name),
      AvailablePaymentAmount.fromJson(amount),
      requireString(json, 'merchantNo', name),
      requireString(json, 'deviceType', name),
    );
  }

  toJson(): JsonObject {
    return {
      scenario: this.scenario,
      orderAmount: this.orderAmount.toJson(),
      merchantNo: this.merchantNo,
      deviceType: this.deviceType,
    };
  }
}

/** The smart-service offers for one vehicle. */
export class IntelliServicePurchasePageBean extends recordBeanClass(
  'IntelliServicePurchasePageBean',
) {}

/** The order just created. */
export class CreateIntelliServiceOrderData extends recordBeanClass(
  'CreateIntelliServiceOrderData',
) {}

/** One service order in detail. */
export class IntelliServiceOrderDetailBean extends recordBeanClass(
  'IntelliServiceOrderDetailBean',
) {}

/** One order of the member's order list. */
export class IntelliServiceOrderListBean extends recordBeanClass('IntelliServiceOrderListBean') {}

/** The payment methods available for an amount. */
export class AvailablePaymentBean extends recordBeanClass('AvailablePaymentBean') {}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    PageMemberUserTradeOrderParams: PageMemberUserTradeOrderParams;
    CreateIntelliServiceOrderRequest: CreateIntelliServiceOrderRequest;
    AvailablePaymentParams: AvailablePaymentParams;
    IntelliServicePurchasePageBean: IntelliServicePurchasePageBean;
    CreateIntelliServiceOrderData: CreateIntelliServiceOrderData;
    IntelliServiceOrderDetailBean: IntelliServiceOrderDetailBean;
    IntelliServiceOrderListBean: IntelliServiceOrderListBean;
    AvailablePaymentBean: AvailablePaymentBean;
  }
}

/** Registers the smart-service requests and the beans their replies carry. */
export function registerSmartServiceTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    PageMemberUserTradeOrderParams,
    CreateIntelliServiceOrderRequest,
    AvailablePaymentAmount,
    AvailablePaymentParams,
    IntelliServicePurchasePageBean,
    CreateIntelliServiceOrderData,
    IntelliServiceOrderDetailBean,
    IntelliServiceOrderListBean,
    AvailablePaymentBean,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
