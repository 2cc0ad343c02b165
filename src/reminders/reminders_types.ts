import { requireInt, requireString } from '@/core/json/json_fields';
import {
  type BeanClass,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { recordBeanClass } from '@/net/api/feature_beans';

/** The request for one page of the reminder-package usage log. */
export class SmartReminderPackageLogsParams {
  static readonly type: JsonType<SmartReminderPackageLogsParams> = JsonTypes.bean(
    'SmartReminderPackageLogsParams',
    SmartReminderPackageLogsParams,
  );

  constructor(
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): SmartReminderPackageLogsParams {
    const name = 'SmartReminderPackageLogsParams';
    return new SmartReminderPackageLogsParams(
      requireInt(json, 'pageNo', name),
      requireInt(json, 'pageSize', name),
    );
  }

  toJson(): JsonObject {
    return { pageNo: this.pageNo, pageSize: this.pageSize };
  }
}

/** The request to order a reminder package. */
export class CreateSmartReminderPackageOrderRequest {
  static readonly type: JsonType<CreateSmartReminderPackageOrderRequest> = JsonTypes.bean(
    'CreateSmartReminderPackageOrderRequest',
    CreateSmartReminderPackageOrderRequest,
  );

  constructor(
    readonly goodsSkuId: number,
    readonly currency: string,
    readonly snapshotSign: string,
  ) {}

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): CreateSmartReminderPackageOrderRequest {
    const name = 'CreateSmartReminderPackageOrderRequest';
    return new CreateSmartReminderPackageOrderRequest(
      requireInt(json, 'goodsSkuId', name),
      requireString(json, 'currency', name),
      requireString(json, 'snapshotSign', name),
    );
  }

  toJson(): JsonObject {
    return {
      goodsSkuId: this.goodsSkuId,
      currency: this.currency,
      snapshotSign: this.snapshotSign,
    };
  }
}

/** The reminder-package order just created. */
export class CreateSmartReminderPackageOrderData extends recordBeanClass(
  'CreateSmartReminderPackageOrderData',
) {}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    SmartReminderPackageLogsParams: SmartReminderPackageLogsParams;
    CreateSmartReminderPackageOrderRequest: CreateSmartReminderPackageOrderRequest;
    CreateSmartReminderPackageOrderData: CreateSmartReminderPackageOrderData;
  }
}

/** Registers the reminder-package requests and the bean of their reply. */
export function registerRemindersTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    SmartReminderPackageLogsParams,
    CreateSmartReminderPackageOrderRequest,
    CreateSmartReminderPackageOrderData,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
