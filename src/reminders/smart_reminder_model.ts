/*
 * Wraps the reminder endpoints of VehiclesApi and turns their replies into records inside a
 * Result. Requests go through NetworkExtension.wrapper, mostly by way of three private helpers:
 * data needs a reply that is not null, list reads an array of records, and done needs only a
 * success. Reads pass the caller's optional signal through readSignal, while writes use the
 * model's own cancel token. Order creation and the package log call the wrapper directly, as they
 * treat an empty reply in their own way.
 */
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { NetworkExtension } from '@/net/network_extension';
import { Result, stackOf } from '@/net/network_result';
import type { NetResponse } from '@/net/response';
import {
  smartServiceIntFromJson,
  SmartServiceModel,
  smartServiceNumFromJson,
  type SmartServicePackage,
  SmartServiceStateError,
} from '@/smart_service';

import {
  mapPackageLog,
  mapReminderPackage,
  type PackageLogViewModel,
  quotaFromJson,
  SmartReminderBike,
  SmartReminderContact,
  type SmartReminderPackageSummary,
  SmartReminderRule,
  smartServiceMapFromJson,
} from './reminder_records';
import {
  type SmartReminderContactSaveItem,
  SmartReminderSupportedEvent,
} from './reminder_rule_parsers';
import {
  CreateSmartReminderPackageOrderRequest,
  SmartReminderPackageLogsParams,
} from './reminders_types';

/**
 * Arrays and null also have typeof 'object', so both are ruled out before keys are read.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Carries a failure over to another result type, keeping the original error object.
 */
const failed = <T>(error: unknown): Result<T> => Result.failed<T>(error, stackOf(error));

/** The reminder-package order just created, checked. */
export interface SmartReminderPackageOrder {
  readonly orderId: number;
  readonly orderNo: string;
  /** Yuan, exactly as the server sent it. */
  readonly orderAmount: number;
}

export interface SmartReminderPurchasePage {
  readonly packages: readonly SmartServicePackage[];
  readonly quota: SmartReminderPackageSummary;
}

/** The reminder operations beside the smart-service ones, for the reminder pages. */
export class SmartReminderModel extends SmartServiceModel {
  /**
   * The signal for creates, updates, deletes and orders; those methods accept none from the
   * caller.
   */
  private get abortSignal(): AbortSignal {
    return this.cancelToken.signal;
  }

  /** The reply's data, or the failure; a success without data fails with `name` failed. */
  private async data(
    pending: () => Promise<NetResponse<unknown>>,
    name: string,
  ): Promise<Result<unknown>> {
    const result = await NetworkExtension.wrapper(pending, false);
    if (result.success && result.data !== null && result.data !== undefined) {
      return Result.success(result.data);
    }
    return failed(result.success ? new Error(`${name} failed`) : result.error);
  }

  /**
   * Null data fails through data, but data that is present and not an array gives an empty list.
   * Entries that are not plain objects are dropped before read, so one object beside null and 5
   * yields one record. The returned array is frozen: callers must copy it before sorting or
   * adding.
   */
  private async list<T>(
    pending: () => Promise<NetResponse<unknown>>,
    name: string,
    read: (json: Record<string, unknown>) => T,
  ): Promise<Result<readonly T[]>> {
    const reply = await this.data(pending, name);
    if (!reply.success) return failed(reply.error);
    if (!Array.isArray(reply.data)) return Result.success([]);
    try {
      return Result.success(Object.freeze(reply.data.filter(isPlainObject).map(read)));
    } catch (error) {
      // A record field of the wrong kind fails the whole call.
      return failed(error);
    }
  }

  /** A call whose reply data is not read: a success is enough. */
  private async done(
    pending: () => Promise<NetResponse<unknown>>,
    name: string,
  ): Promise<Result<true>> {
    const result = await NetworkExtension.wrapper(pending, false);
    if (result.success) return Result.success(true);
    // The fallback covers a failure that carries no error, so the caller still learns which call
    // failed.
    return failed(result.error ?? new Error(`${name} failed`));
  }

  getSupportedReminderEvents(
    signal?: AbortSignal,
  ): Promise<Result<readonly SmartReminderSupportedEvent[]>> {
    return this.list(
      () => VehiclesApi.instance.getSmartReminderSupportedEvents(this.readSignal(signal)),
      'getSmartReminderSupportedEvents',
      (json) => SmartReminderSupportedEvent.fromJson(json),
    );
  }

  /**
   * One rule is expected, so an array or a plain value is a failure here, where list would return
   * fewer records or none.
   */
  async getReminderRuleDetail(
    id: number,
    signal?: AbortSignal,
  ): Promise<Result<SmartReminderRule>> {
    const reply = await this.data(
      () => VehiclesApi.instance.getSmartReminderRuleDetail(id, this.readSignal(signal)),
      'getSmartReminderRuleDetail',
    );
    if (!reply.success) return failed(reply.error);
    if (!isPlainObject(reply.data)) {
      return failed(new Error('getSmartReminderRuleDetail: unexpected data type'));
    }
    return Result.success(SmartReminderRule.fromJson(reply.data));
  }

  /**
   * The body is spread into a new object, so the API call gets its own top level; nested values
   * are still shared with the caller.
   */
  createReminderRule(body: Readonly<Record<string, unknown>>): Promise<Result<true>> {
    return this.done(
      () => VehiclesApi.instance.createSmartReminderRule({ ...body }, this.abortSignal),
      'createSmartReminderRule',
    );
  }

  updateReminderRule(body: Readonly<Record<string, unknown>>): Promise<Result<true>> {
    return this.done(
      () => VehiclesApi.instance.updateSmartReminderRule({ ...body }, this.abortSignal),
      'updateSmartReminderRule',
    );
  }

  deleteReminderRule(id: number): Promise<Result<true>> {
    return this.done(
      () => VehiclesApi.instance.deleteSmartReminderRule(id, this.abortSignal),
      'deleteSmartReminderRule',
    );
  }

  getReminderContacts(signal?: AbortSignal): Promise<Result<readonly SmartReminderContact[]>> {
    return this.list(
      () => VehiclesApi.instance.getSmartReminderContactList(this.readSignal(signal)),
      'getSmartReminderContactList',
      (json) => SmartReminderContact.fromJson(json),
    );
  }

  /** Stores `items` as the whole contact list and reads the list back. */
  async batchSaveReminderContacts(
    items: readonly SmartReminderContactSaveItem[],
  ): Promise<Result<readonly SmartReminderContact[]>> {
    // The save must finish before the list is read, or the reply could hold the old contacts. A
    // failed save skips the read. A failed read also gives a failed result, though the contacts
    // are stored by then.
    const saved = await this.done(
      () =>
        VehiclesApi.instance.batchSaveSmartReminderContacts(
          items.map((item) => item.toJson()),
          this.abortSignal,
        ),
      'batchSaveSmartReminderContacts',
    );
    if (!saved.success) return failed(saved.error);
    return this.getReminderContacts();
  }

  getReminderRules(signal?: AbortSignal): Promise<Result<readonly SmartReminderRule[]>> {
    return this.list(
      () => VehiclesApi.instance.getSmartReminderRuleList(this.readSignal(signal)),
      'getSmartReminderRuleList',
      (json) => SmartReminderRule.fromJson(json),
    );
  }

  getReminderBikes(signal?: AbortSignal): Promise<Result<readonly SmartReminderBike[]>> {
    return this.list(
      () => VehiclesApi.instance.getSmartReminderBikeList(this.readSignal(signal)),
      'getSmartReminderBikeList',
      (json) => SmartReminderBike.fromJson(json),
    );
  }

  async getReminderPurchasePage(signal?: AbortSignal): Promise<Result<SmartReminderPurchasePage>> {
    const reply = await this.data(
      () =>
        VehiclesApi.instance.getSmartReminderPackagePurchasePage('CNY', this.readSignal(signal)),
      'getSmartReminderPackagePurchasePage',
    );
    if (!reply.success) return failed(reply.error);
    if (!isPlainObject(reply.data)) {
      return failed(new Error('getSmartReminderPackagePurchasePage: unexpected data type'));
    }
    // A packageList that is missing or not an array gives no packages, yet the call still succeeds
    // with the quota.
    const list = reply.data.packageList;
    return Result.success({
      quota: quotaFromJson(reply.data.quota),
      packages: Object.freeze(Array.isArray(list) ? list.map(mapReminderPackage) : []),
    });
  }

  /**
   * Loads the whole purchase page and keeps only its quota, so it costs the same request as
   * getReminderPurchasePage.
   */
  async getPackageSummary(signal?: AbortSignal): Promise<Result<SmartReminderPackageSummary>> {
    const page = await this.getReminderPurchasePage(signal);
    return page.success ? Result.success(page.data.quota) : failed(page.error);
  }

  async createSmartReminderPackageOrder(
    pkg: SmartServicePackage,
  ): Promise<Result<SmartReminderPackageOrder>> {
    // A function, not a shared error, so the message is looked up when the refusal happens.
    const refused = () => new SmartServiceStateError(S.current.smartServiceOrderCreateFailed);
    // Checked before the request: a zero or negative goodsSkuId, or a blank currency or
    // snapshotSign, never reaches the server. Trimming is for the test only; the values are sent
    // as they are.
    if (pkg.goodsSkuId <= 0 || pkg.currency.trim() === '' || pkg.snapshotSign.trim() === '') {
      return failed(refused());
    }
    const request = new CreateSmartReminderPackageOrderRequest(
      pkg.goodsSkuId,
      pkg.currency,
      pkg.snapshotSign,
    );
    const result = await NetworkExtension.wrapper(
      () => VehiclesApi.instance.createSmartReminderPackageOrder(request, this.abortSignal),
      false,
    );
    if (!result.success) return failed(result.error ?? refused());
    if (result.data === null || result.data === undefined) return failed(refused());
    const raw = result.data.raw;
    const orderNo = raw.orderNo;
    // The order number must be text: anything else is a reply of another shape.
    if (orderNo !== undefined && orderNo !== null && typeof orderNo !== 'string') {
      return failed(new TypeError('CreateSmartReminderPackageOrderData: orderNo is not a text'));
    }
    // A number read as null becomes 0 and a missing order number becomes empty, so the one check
    // below refuses them all. An id of 12, the number ' A1 ' and an amount of 9.9 give order 12
    // with 'A1'; an amount of 0 is refused.
    const orderId = smartServiceIntFromJson(raw.orderId) ?? 0;
    const amount = smartServiceNumFromJson(raw.orderAmount) ?? 0;
    const number = (orderNo ?? '').trim();
    if (orderId <= 0 || number === '' || amount <= 0) return failed(refused());
    return Result.success({ orderId, orderNo: number, orderAmount: amount });
  }

  /**
   * Requests page 1 with a size of 100 and no further page. It bypasses data, which would turn a
   * success without data into a failure.
   */
  async getPackageLogs(signal?: AbortSignal): Promise<Result<readonly PackageLogViewModel[]>> {
    const result = await NetworkExtension.wrapper(
      () =>
        VehiclesApi.instance.pageSmartReminderPackageLogs(
          new SmartReminderPackageLogsParams(1, 100),
          this.readSignal(signal),
        ),
      false,
    );
    if (!result.success) {
      return failed(result.error ?? new Error('pageSmartReminderPackageLogs failed'));
    }
    // A success without an object is an empty log, not a failure.
    if (!isPlainObject(result.data)) return Result.success([]);
    const list = smartServiceMapFromJson(result.data).list;
    // A list that is missing or not an array also counts as an empty log.
    return Result.success(Object.freeze(Array.isArray(list) ? list.map(mapPackageLog) : []));
  }
}
