/*
 * Defines the data classes that carry smart-service requests and replies between plain JSON
 * objects and typed objects. JSON enters through a static fromJson, which checks or converts the
 * fields and passes them to the constructor by position, and it leaves through toJson, which
 * builds a plain object under the same keys. Requests are read strictly and throw on a missing
 * key, while reply records turn absent fields into null and still throw on a text, object or list
 * of the wrong kind. Containers call the fromJson and toJson of their nested classes directly, so
 * nested reading does not go through the registry. The module augmentation near the end covers the
 * compile-time side, and registerSmartServiceTypes has to run before JsonUtils knows these classes
 * from here.
 */
import { requireInt, requireString } from '@/core/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

import {
  smartServiceIntFromJson,
  smartServiceMiniProgramAppIdFromJson,
  smartServiceNumFromJson,
} from './smart_service_values';

/**
 * Strict reader for a fractional amount in a request. NaN and the infinities are refused along
 * with other kinds, which matters because JSON.parse turns a literal such as 1e999 into Infinity.
 */
function requireNumber(json: JsonObject, key: string, typeName: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // The key test only picks the wording. With typeName AvailablePaymentAmount and key amount, the
  // object {"amount": "12.5"} gives "is not a number", as does a null, while {} gives "is
  // missing".
  throw new TypeError(`${typeName}: "${key}" ${key in json ? 'is not a number' : 'is missing'}`);
}

/** The request for one page of the member's orders. */
export class PageMemberUserTradeOrderParams {
  /**
   * Run-time descriptor that ties the class to its name, since TypeScript types no longer exist at
   * run time. The name is a literal, so it does not depend on the class's run-time name, which a
   * minifier may shorten. The same text serves as the key in FeatureBeans below.
   */
  static readonly type: JsonType<PageMemberUserTradeOrderParams> = JsonTypes.bean(
    'PageMemberUserTradeOrderParams',
    PageMemberUserTradeOrderParams,
  );

  /**
   * The constructor stores both numbers unchecked, so starting at page 1 is up to the caller.
   */
  constructor(
    /** From 1. */
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): PageMemberUserTradeOrderParams {
    // Passed to the field readers so that an error can say which class was being read.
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

  /**
   * All four values are required here, whereas the matching fields of an IntelliServicePackageBean
   * may be null, so a caller has to settle the nulls before building an order. The signature also
   * changes its name on the way: skuSnapshotSign in the offer, snapshotSign here.
   */
  constructor(
    readonly bikeId: number,
    readonly goodsSkuId: number,
    readonly currency: string,
    readonly snapshotSign: string,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): CreateIntelliServiceOrderRequest {
    const name = 'CreateIntelliServiceOrderRequest';
    // Arguments go by position. bikeId and goodsSkuId are both numbers, and currency and
    // snapshotSign are both texts, so the compiler would not notice two of them swapped.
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

  /**
   * amount is a plain number and may have a fraction, which is why fromJson reads it with
   * requireNumber and not with requireInt as the ids above.
   */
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

  /**
   * orderAmount holds a nested object, not a number, unlike the orderAmount of the order records
   * further down.
   */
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
    // This check comes before the other fields are read, so when both orderAmount and scenario are
    // wrong, the error names orderAmount. It also narrows the type for the nested fromJson below.
    if (!isJsonObject(amount)) throw new TypeError(`${name}: "orderAmount" is not an object`);
    // Arguments are evaluated from top to bottom, so a bad scenario is reported before a bad
    // amount or currency inside orderAmount. Errors from inside carry the name
    // AvailablePaymentAmount, not the name of this class.
    return new AvailablePaymentParams(
      requireString(json, 'scenario', name),
      AvailablePaymentAmount.fromJson(amount),
      requireString(json, 'merchantNo', name),
      requireString(json, 'deviceType', name),
    );
  }

  /**
   * The nested amount is converted with its own toJson, so the result consists of plain objects
   * and not class instances.
   */
  toJson(): JsonObject {
    return {
      scenario: this.scenario,
      orderAmount: this.orderAmount.toJson(),
      merchantNo: this.merchantNo,
      deviceType: this.deviceType,
    };
  }
}

// ---- reply records: every field optional, numbers read leniently, texts strictly

/** A raw JSON value, kept for the lenient time readers. */
export type JsonValue = unknown;

/**
 * Reads an optional text. Absent and null both give null, so later code has one empty case to
 * test. Numbers are not converted: {"orderNo": 1001} throws, while {"orderNo": "1001"} gives
 * "1001". An empty text is returned as it is and does not become null.
 */
function textField(json: JsonObject, key: string, typeName: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${typeName}: "${key}" is not a text`);
}

/**
 * Passes a value on without looking at its kind, and never throws for a wrong one. Only undefined
 * is replaced, by null; 0, false and an empty text stay as they are. An object is handed over by
 * reference, so the bean shares it with the source JSON.
 */
function anyField(json: JsonObject, key: string): JsonValue {
  const value = json[key];
  return value === undefined ? null : value;
}

/**
 * Reads an optional nested record with the given reader. Absent or null gives null and the reader
 * is not called. An empty object does reach the reader, so {} becomes a bean whose fields are
 * empty, not null. What the reader throws passes through unchanged.
 */
function objectField<T>(
  json: JsonObject,
  key: string,
  typeName: string,
  read: (o: JsonObject) => T,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${typeName}: "${key}" is not an object`);
  return read(value);
}

/**
 * Reads an optional list of records, keeping their order. Absent or null gives null, while []
 * gives an empty array, so callers can tell "not sent" from "none".
 */
function listField<T>(
  json: JsonObject,
  key: string,
  typeName: string,
  read: (o: JsonObject) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${typeName}: "${key}" is not a list`);
  // One bad item fails the whole list; nothing is skipped. The index in the message counts from 0,
  // so a text in second place of packageList is reported as "packageList"[1]. T follows from what
  // the reader returns.
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`${typeName}: "${key}"[${i}] is not an object`);
    return read(item);
  });
}

/**
 * Short forms for the lenient number readers. Only the raw value is passed on, undefined when the
 * key is absent, so the converter knows neither the key nor the class name, unlike the text,
 * object and list readers above.
 */
const int = (json: JsonObject, key: string) => smartServiceIntFromJson(json[key]);
const num = (json: JsonObject, key: string) => smartServiceNumFromJson(json[key]);

/** One package offer of the purchase page. */
export class IntelliServicePackageBean {
  static readonly type: JsonType<IntelliServicePackageBean> = JsonTypes.bean(
    'IntelliServicePackageBean',
    IntelliServicePackageBean,
  );

  /**
   * The defaults let a bean be built with no arguments or only the first few, with the remaining
   * fields null, not undefined.
   */
  constructor(
    readonly goodsSpuId: number | null = null,
    readonly goodsSkuId: number | null = null,
    readonly goodsName: string | null = null,
    /** Such as a duration; its first run of digits is the number of months. */
    readonly goodsSpec: string | null = null,
    readonly salePrice: number | null = null,
    readonly originalPrice: number | null = null,
    readonly discountPrice: number | null = null,
    readonly currency: string | null = null,
    readonly currencySymbol: string | null = null,
    /** The signature of the offer as shown; sent back when ordering. */
    readonly skuSnapshotSign: string | null = null,
  ) {}

  static fromJson(json: JsonObject): IntelliServicePackageBean {
    const t = 'IntelliServicePackageBean';
    // The three prices sit side by side with the same type, so their order must match the
    // constructor exactly; a swap would compile and show the wrong price. A text of the wrong kind
    // stops the reading of the whole offer.
    return new IntelliServicePackageBean(
      int(json, 'goodsSpuId'),
      int(json, 'goodsSkuId'),
      textField(json, 'goodsName', t),
      textField(json, 'goodsSpec', t),
      num(json, 'salePrice'),
      num(json, 'originalPrice'),
      num(json, 'discountPrice'),
      textField(json, 'currency', t),
      textField(json, 'currencySymbol', t),
      textField(json, 'skuSnapshotSign', t),
    );
  }

  /**
   * Fields that are null are written as null keys and not left out. An offer read without a
   * discountPrice may therefore come out with more keys than it went in with, and textField reads
   * such a null back as null.
   */
  toJson(): JsonObject {
    return {
      goodsSpuId: this.goodsSpuId,
      goodsSkuId: this.goodsSkuId,
      goodsName: this.goodsName,
      goodsSpec: this.goodsSpec,
      salePrice: this.salePrice,
      originalPrice: this.originalPrice,
      discountPrice: this.discountPrice,
      currency: this.currency,
      currencySymbol: this.currencySymbol,
      skuSnapshotSign: this.skuSnapshotSign,
    };
  }
}

/** The smart-service offers for one vehicle. */
export class IntelliServicePurchasePageBean {
  static readonly type: JsonType<IntelliServicePurchasePageBean> = JsonTypes.bean(
    'IntelliServicePurchasePageBean',
    IntelliServicePurchasePageBean,
  );

  /**
   * packageList may be null or empty, and the two stay distinct through fromJson and toJson.
   */
  constructor(
    readonly bikeId: number | null = null,
    readonly bikeName: string | null = null,
    /** The frame number. */
    readonly entityNo: string | null = null,
    readonly bikeImageUrl: string | null = null,
    /** Epoch seconds or milliseconds, numeric text, date or date-time text, or an object. */
    readonly serviceExpireTime: JsonValue = null,
    /** The vehicle's order still in progress, if any. */
    readonly processingOrderId: number | null = null,
    readonly packageList: IntelliServicePackageBean[] | null = null,
  ) {}

  static fromJson(json: JsonObject): IntelliServicePurchasePageBean {
    const t = 'IntelliServicePurchasePageBean';
    // The expiry is taken over unread by anyField, so an odd time format does not fail here;
    // making sense of it is left to whoever uses the field. The kind of packageList and of its
    // items, in contrast, is checked at once.
    return new IntelliServicePurchasePageBean(
      int(json, 'bikeId'),
      textField(json, 'bikeName', t),
      textField(json, 'entityNo', t),
      textField(json, 'bikeImageUrl', t),
      anyField(json, 'serviceExpireTime'),
      int(json, 'processingOrderId'),
      listField(json, 'packageList', t, (o) => IntelliServicePackageBean.fromJson(o)),
    );
  }

  toJson(): JsonObject {
    // For a null packageList, the optional call gives undefined and the fallback turns that into
    // null. Without the fallback the key would hold undefined, and JSON.stringify would drop it.
    // An empty list maps to an empty list.
    return {
      bikeId: this.bikeId,
      bikeName: this.bikeName,
      entityNo: this.entityNo,
      bikeImageUrl: this.bikeImageUrl,
      serviceExpireTime: this.serviceExpireTime,
      processingOrderId: this.processingOrderId,
      packageList: this.packageList?.map((p) => p.toJson()) ?? null,
    };
  }
}

/** The order just created. */
export class CreateIntelliServiceOrderData {
  static readonly type: JsonType<CreateIntelliServiceOrderData> = JsonTypes.bean(
    'CreateIntelliServiceOrderData',
    CreateIntelliServiceOrderData,
  );

  /**
   * orderAmount may be null here, while AvailablePaymentAmount needs a number, so a caller has to
   * handle the null before asking for payment methods.
   */
  constructor(
    readonly orderId: number | null = null,
    readonly orderNo: string | null = null,
    /** The amount to pay, yuan. */
    readonly orderAmount: number | null = null,
  ) {}

  static fromJson(json: JsonObject): CreateIntelliServiceOrderData {
    // orderId is read leniently as a number, but orderNo strictly as a text, so a numeric orderNo
    // throws and the order is not returned, even if orderId was readable.
    return new CreateIntelliServiceOrderData(
      int(json, 'orderId'),
      textField(json, 'orderNo', 'CreateIntelliServiceOrderData'),
      num(json, 'orderAmount'),
    );
  }

  toJson(): JsonObject {
    return { orderId: this.orderId, orderNo: this.orderNo, orderAmount: this.orderAmount };
  }
}

/** The vehicle part of an order line. */
export class IntelliServiceBikeExtInfoBean {
  static readonly type: JsonType<IntelliServiceBikeExtInfoBean> = JsonTypes.bean(
    'IntelliServiceBikeExtInfoBean',
    IntelliServiceBikeExtInfoBean,
  );

  /**
   * Both times keep the form in which they arrived, and the two need not share one form. Comparing
   * them directly is therefore unreliable before they are converted.
   */
  constructor(
    readonly bikeName: string | null = null,
    /** The vehicle's service expiry before this purchase. */
    readonly beforeTime: JsonValue = null,
    /** The expiry after it. */
    readonly afterTime: JsonValue = null,
  ) {}

  static fromJson(json: JsonObject): IntelliServiceBikeExtInfoBean {
    // Only bikeName can fail on its kind here; the two times are accepted whatever they hold.
    return new IntelliServiceBikeExtInfoBean(
      textField(json, 'bikeName', 'IntelliServiceBikeExtInfoBean'),
      anyField(json, 'beforeTime'),
      anyField(json, 'afterTime'),
    );
  }

  toJson(): JsonObject {
    return { bikeName: this.bikeName, beforeTime: this.beforeTime, afterTime: this.afterTime };
  }
}

/** One line of an order. */
export class IntelliServiceOrderItemBean {
  static readonly type: JsonType<IntelliServiceOrderItemBean> = JsonTypes.bean(
    'IntelliServiceOrderItemBean',
    IntelliServiceOrderItemBean,
  );

  /**
   * Used both by the order detail and by the rows of the order list. A new field has to be added
   * in the same place in the constructor and in fromJson, and also in toJson.
   */
  constructor(
    readonly id: number | null = null,
    readonly orderId: number | null = null,
    readonly orderNo: string | null = null,
    readonly goodsSkuId: number | null = null,
    readonly goodsName: string | null = null,
    readonly goodsSpec: string | null = null,
    readonly quantity: number | null = null,
    readonly unitPrice: number | null = null,
    readonly currency: string | null = null,
    readonly currencySymbol: string | null = null,
    readonly discountAmount: number | null = null,
    readonly payAmount: number | null = null,
    /** The line's refund state; the app does not show it. */
    readonly refundStatus: string | null = null,
    readonly bikeExtInfo: IntelliServiceBikeExtInfoBean | null = null,
  ) {}

  static fromJson(json: JsonObject): IntelliServiceOrderItemBean {
    const t = 'IntelliServiceOrderItemBean';
    // unitPrice, discountAmount and payAmount are read with num, which suits fractional amounts,
    // while quantity and the ids go through int. A bikeExtInfo that is present but not an object
    // throws, and that fails the order containing this line too.
    return new IntelliServiceOrderItemBean(
      int(json, 'id'),
      int(json, 'orderId'),
      textField(json, 'orderNo', t),
      int(json, 'goodsSkuId'),
      textField(json, 'goodsName', t),
      textField(json, 'goodsSpec', t),
      int(json, 'quantity'),
      num(json, 'unitPrice'),
      textField(json, 'currency', t),
      textField(json, 'currencySymbol', t),
      num(json, 'discountAmount'),
      num(json, 'payAmount'),
      textField(json, 'refundStatus', t),
      objectField(json, 'bikeExtInfo', t, (o) => IntelliServiceBikeExtInfoBean.fromJson(o)),
    );
  }

  /**
   * Converts the vehicle part through its own toJson and writes null when there is none, so the
   * key is present either way.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      orderId: this.orderId,
      orderNo: this.orderNo,
      goodsSkuId: this.goodsSkuId,
      goodsName: this.goodsName,
      goodsSpec: this.goodsSpec,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      currency: this.currency,
      currencySymbol: this.currencySymbol,
      discountAmount: this.discountAmount,
      payAmount: this.payAmount,
      refundStatus: this.refundStatus,
      bikeExtInfo: this.bikeExtInfo?.toJson() ?? null,
    };
  }
}

/** One order in detail. */
export class IntelliServiceOrderDetailBean {
  static readonly type: JsonType<IntelliServiceOrderDetailBean> = JsonTypes.bean(
    'IntelliServiceOrderDetailBean',
    IntelliServiceOrderDetailBean,
  );

  /**
   * orderStatus is typed as a plain string and not as a closed union, so code that branches on it
   * needs a case for values outside the listed ones and for null.
   */
  constructor(
    readonly orderId: number | null = null,
    readonly orderNo: string | null = null,
    readonly orderAmount: number | null = null,
    readonly discountAmount: number | null = null,
    readonly payAmount: number | null = null,
    readonly currency: string | null = null,
    readonly currencySymbol: string | null = null,
    /** "WAIT_PAY", "PROCESSING", "FINISHED", "CANCELED", "REFUNDED", "PART_REFUNDED". */
    readonly orderStatus: string | null = null,
    readonly orderAccount: string | null = null,
    readonly payChannel: string | null = null,
    readonly createTime: JsonValue = null,
    readonly payTime: JsonValue = null,
    readonly orderItemList: IntelliServiceOrderItemBean[] | null = null,
  ) {}

  static fromJson(json: JsonObject): IntelliServiceOrderDetailBean {
    const t = 'IntelliServiceOrderDetailBean';
    // The order of arguments differs from IntelliServiceOrderListBean: here payChannel follows
    // orderAccount, after the currency and status, while there it comes right after payAmount.
    // Both are text fields, so an argument list copied from one class to the other could compile
    // and fill the wrong fields.
    return new IntelliServiceOrderDetailBean(
      int(json, 'orderId'),
      textField(json, 'orderNo', t),
      num(json, 'orderAmount'),
      num(json, 'discountAmount'),
      num(json, 'payAmount'),
      textField(json, 'currency', t),
      textField(json, 'currencySymbol', t),
      textField(json, 'orderStatus', t),
      textField(json, 'orderAccount', t),
      textField(json, 'payChannel', t),
      anyField(json, 'createTime'),
      anyField(json, 'payTime'),
      listField(json, 'orderItemList', t, (o) => IntelliServiceOrderItemBean.fromJson(o)),
    );
  }

  toJson(): JsonObject {
    // createTime and payTime go out exactly as they came in, so seconds stay seconds and date text
    // stays text.
    return {
      orderId: this.orderId,
      orderNo: this.orderNo,
      orderAmount: this.orderAmount,
      discountAmount: this.discountAmount,
      payAmount: this.payAmount,
      currency: this.currency,
      currencySymbol: this.currencySymbol,
      orderStatus: this.orderStatus,
      orderAccount: this.orderAccount,
      payChannel: this.payChannel,
      createTime: this.createTime,
      payTime: this.payTime,
      orderItemList: this.orderItemList?.map((i) => i.toJson()) ?? null,
    };
  }
}

/** One row of the member's order page. */
export class IntelliServiceOrderListBean {
  static readonly type: JsonType<IntelliServiceOrderListBean> = JsonTypes.bean(
    'IntelliServiceOrderListBean',
    IntelliServiceOrderListBean,
  );

  /**
   * Unlike the detail record, a row has its own id beside orderId and an orderItemQuantity, and it
   * has no orderAccount. The two classes share no base, so a change to a common field has to be
   * made in both.
   */
  constructor(
    readonly id: number | null = null,
    readonly orderId: number | null = null,
    readonly orderNo: string | null = null,
    readonly orderAmount: number | null = null,
    readonly discountAmount: number | null = null,
    readonly payAmount: number | null = null,
    readonly payChannel: string | null = null,
    readonly currency: string | null = null,
    readonly currencySymbol: string | null = null,
    readonly orderStatus: string | null = null,
    readonly createTime: JsonValue = null,
    readonly payTime: JsonValue = null,
    readonly orderItemQuantity: number | null = null,
    readonly orderItemList: IntelliServiceOrderItemBean[] | null = null,
  ) {}

  static fromJson(json: JsonObject): IntelliServiceOrderListBean {
    const t = 'IntelliServiceOrderListBean';
    // orderItemQuantity and orderItemList are read independently and not compared. The list can be
    // null while the quantity is set, so neither should be derived from the other without a check.
    return new IntelliServiceOrderListBean(
      int(json, 'id'),
      int(json, 'orderId'),
      textField(json, 'orderNo', t),
      num(json, 'orderAmount'),
      num(json, 'discountAmount'),
      num(json, 'payAmount'),
      textField(json, 'payChannel', t),
      textField(json, 'currency', t),
      textField(json, 'currencySymbol', t),
      textField(json, 'orderStatus', t),
      anyField(json, 'createTime'),
      anyField(json, 'payTime'),
      int(json, 'orderItemQuantity'),
      listField(json, 'orderItemList', t, (o) => IntelliServiceOrderItemBean.fromJson(o)),
    );
  }

  /**
   * Writes under the row's own keys, with the order lines converted one by one and a null list
   * kept as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      orderId: this.orderId,
      orderNo: this.orderNo,
      orderAmount: this.orderAmount,
      discountAmount: this.discountAmount,
      payAmount: this.payAmount,
      payChannel: this.payChannel,
      currency: this.currency,
      currencySymbol: this.currencySymbol,
      orderStatus: this.orderStatus,
      createTime: this.createTime,
      payTime: this.payTime,
      orderItemQuantity: this.orderItemQuantity,
      orderItemList: this.orderItemList?.map((i) => i.toJson()) ?? null,
    };
  }
}

/** One payment method the server offers. */
export class AvailablePaymentMethodBean {
  /**
   * This static descriptor and the instance field named type below do not collide: one belongs to
   * the class and the other to each object. AvailablePaymentMethodBean.type is the descriptor,
   * while type on an instance is the server's text or null.
   */
  static readonly type: JsonType<AvailablePaymentMethodBean> = JsonTypes.bean(
    'AvailablePaymentMethodBean',
    AvailablePaymentMethodBean,
  );

  /**
   * The amount limits may be null, which means no value was read, not a limit of zero. In
   * JavaScript a comparison treats null as 0, so 5 > null is true; test for null before comparing
   * an amount with a maximum.
   */
  constructor(
    readonly type: string | null = null,
    /** The payment tool, for example "WECHAT" or "ALIPAY". */
    readonly tool: string | null = null,
    readonly scenario: string | null = null,
    readonly channelCode: string | null = null,
    readonly merchantNo: string | null = null,
    /** Largest amount of one payment, yuan. */
    readonly maxSingleTxnAmount: number | null = null,
    /** Smallest amount of one payment, yuan. */
    readonly minSingleTxnAmount: number | null = null,
    readonly maxDailyTxnAmount: number | null = null,
    readonly maxMonthlyTxnAmount: number | null = null,
    readonly feeInfo: JsonValue = null,
    readonly productCode: string | null = null,
    /** The mini-program this method is paid in. */
    readonly appid: string | null = null,
  ) {}

  /**
   * The last constructor argument is worked out from the whole object and not from one key,
   * because the mini-program id can come from more than one place.
   */
  static fromJson(json: JsonObject): AvailablePaymentMethodBean {
    const t = 'AvailablePaymentMethodBean';
    // "appid" itself must be a text or null, even though "appId" or "invokeContext" may win.
    textField(json, 'appid', t);
    // The chosen id is stored in appid, and toJson writes it under that key alone. After one pass
    // through the bean, the output no longer shows which source key supplied it.
    return new AvailablePaymentMethodBean(
      textField(json, 'type', t),
      textField(json, 'tool', t),
      textField(json, 'scenario', t),
      textField(json, 'channelCode', t),
      textField(json, 'merchantNo', t),
      num(json, 'maxSingleTxnAmount'),
      num(json, 'minSingleTxnAmount'),
      num(json, 'maxDailyTxnAmount'),
      num(json, 'maxMonthlyTxnAmount'),
      anyField(json, 'feeInfo'),
      textField(json, 'productCode', t),
      smartServiceMiniProgramAppIdFromJson(json),
    );
  }

  /** A copy paid in the mini-program `appid`. */
  withAppid(appid: string): AvailablePaymentMethodBean {
    // The fields are readonly, so a change means a new object; the original keeps its appid.
    // feeInfo is shared between the two, not cloned. A field added to the constructor must be
    // added here too: as the parameters have defaults, forgetting one at the end would compile and
    // silently reset it to null.
    return new AvailablePaymentMethodBean(
      this.type,
      this.tool,
      this.scenario,
      this.channelCode,
      this.merchantNo,
      this.maxSingleTxnAmount,
      this.minSingleTxnAmount,
      this.maxDailyTxnAmount,
      this.maxMonthlyTxnAmount,
      this.feeInfo,
      this.productCode,
      appid,
    );
  }

  /**
   * feeInfo is written back by reference, so changing it in the result would also change this
   * bean's value.
   */
  toJson(): JsonObject {
    return {
      type: this.type,
      tool: this.tool,
      scenario: this.scenario,
      channelCode: this.channelCode,
      merchantNo: this.merchantNo,
      maxSingleTxnAmount: this.maxSingleTxnAmount,
      minSingleTxnAmount: this.minSingleTxnAmount,
      maxDailyTxnAmount: this.maxDailyTxnAmount,
      maxMonthlyTxnAmount: this.maxMonthlyTxnAmount,
      feeInfo: this.feeInfo,
      productCode: this.productCode,
      appid: this.appid,
    };
  }
}

/** The payment methods available for an amount. */
export class AvailablePaymentBean {
  static readonly type: JsonType<AvailablePaymentBean> = JsonTypes.bean(
    'AvailablePaymentBean',
    AvailablePaymentBean,
  );

  /**
   * The original id belongs to the reply as a whole, while appid belongs to a single method, so
   * the two are held at different levels.
   */
  constructor(
    readonly paymentMethods: AvailablePaymentMethodBean[] | null = null,
    /** The original id of the WeChat payment mini-program. */
    readonly originalMiniProgramId: string | null = null,
  ) {}

  static fromJson(json: JsonObject): AvailablePaymentBean {
    const t = 'AvailablePaymentBean';
    // One method that cannot be read, for instance with a numeric tool, makes the whole reply
    // throw; the remaining methods are not returned on their own.
    return new AvailablePaymentBean(
      listField(json, 'paymentMethods', t, (o) => AvailablePaymentMethodBean.fromJson(o)),
      textField(json, 'originalMiniProgramId', t),
    );
  }

  toJson(): JsonObject {
    // Keeps a null list and an empty list apart, as fromJson does.
    return {
      paymentMethods: this.paymentMethods?.map((m) => m.toJson()) ?? null,
      originalMiniProgramId: this.originalMiniProgramId,
    };
  }
}

/**
 * Because this source is itself a module, the block extends the existing FeatureBeans interface
 * and does not declare a new module. It adds names for the type checker only and leaves nothing at
 * run time, so an entry here does not register a class.
 */
declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    PageMemberUserTradeOrderParams: PageMemberUserTradeOrderParams;
    CreateIntelliServiceOrderRequest: CreateIntelliServiceOrderRequest;
    AvailablePaymentParams: AvailablePaymentParams;
    IntelliServicePurchasePageBean: IntelliServicePurchasePageBean;
    IntelliServicePackageBean: IntelliServicePackageBean;
    IntelliServiceOrderItemBean: IntelliServiceOrderItemBean;
    IntelliServiceBikeExtInfoBean: IntelliServiceBikeExtInfoBean;
    AvailablePaymentMethodBean: AvailablePaymentMethodBean;
    AvailablePaymentAmount: AvailablePaymentAmount;
    CreateIntelliServiceOrderData: CreateIntelliServiceOrderData;
    IntelliServiceOrderDetailBean: IntelliServiceOrderDetailBean;
    IntelliServiceOrderListBean: IntelliServiceOrderListBean;
    AvailablePaymentBean: AvailablePaymentBean;
  }
}

/** Registers the smart-service requests and the beans their replies carry. */
export function registerSmartServiceTypes(): void {
  // The element type makes the compiler check that these classes fit the bean contract, but it
  // does not notice one that was left out. A new class needs an entry here as well as in
  // FeatureBeans.
  const beans: readonly BeanClass<JsonBean>[] = [
    PageMemberUserTradeOrderParams,
    CreateIntelliServiceOrderRequest,
    AvailablePaymentAmount,
    AvailablePaymentParams,
    IntelliServicePurchasePageBean,
    IntelliServicePackageBean,
    IntelliServiceOrderItemBean,
    IntelliServiceBikeExtInfoBean,
    CreateIntelliServiceOrderData,
    IntelliServiceOrderDetailBean,
    IntelliServiceOrderListBean,
    AvailablePaymentBean,
    AvailablePaymentMethodBean,
  ];
  // Importing the module does not run this loop; start-up code has to call the function before
  // anything looks these classes up through JsonUtils.
  for (const bean of beans) JsonUtils.registerBean(bean);
}
