import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { strictInt, strictNum, strictText, strictTexts } from '@/core/json/strict_fields';

type Kind = 'int' | 'real' | 'text' | 'texts';

// The record's keys in the server's order; `toJson` writes them all in this order.
const WORK_ORDER_FIELDS = [
  ['id', 'int'],
  ['workOrderNo', 'text'],
  ['workOrderType', 'int'],
  ['bikeId', 'int'],
  ['entityNo', 'text'],
  ['modelId', 'int'],
  ['modelCode', 'text'],
  ['belongUserId', 'int'],
  ['belongUserName', 'text'],
  ['belongUserPhone', 'text'],
  ['commitUserId', 'int'],
  ['commitUserName', 'text'],
  ['contactUserName', 'text'],
  ['contactUserPhone', 'text'],
  ['belongOrgId', 'int'],
  ['belongOrgName', 'text'],
  ['appointmentTime', 'int'],
  ['remark', 'text'],
  ['img', 'texts'],
  ['video', 'text'],
  ['longitude', 'real'],
  ['latitude', 'real'],
  ['orderStatus', 'int'],
  ['handlePersonId', 'int'],
  ['handlePersonName', 'text'],
  ['handleTime', 'int'],
  ['handleContent', 'text'],
  ['handleImg', 'texts'],
  ['handleVideo', 'text'],
  ['rating', 'real'],
  ['ratingPersonId', 'int'],
  ['ratingPersonName', 'text'],
  ['ratingTime', 'int'],
  ['creator', 'text'],
  ['createTime', 'int'],
  ['updater', 'text'],
  ['updateTime', 'int'],
  ['tenantId', 'int'],
  ['bikeName', 'text'],
  ['bikename', 'text'],
  ['belongOrgAddress', 'text'],
  ['serviceTypeCode', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

type FieldOf<K extends Kind> = K extends 'texts'
  ? string[] | null
  : K extends 'text'
    ? string | null
    : number | null;
type Fields = {
  -readonly [F in (typeof WORK_ORDER_FIELDS)[number] as F[0]]: FieldOf<F[1]>;
};
export type WorkOrderFields = Fields;

const T = 'workOrderDetail';

function read(json: JsonObject, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'int':
      return strictInt(json, key, T);
    case 'real':
      return strictNum(json, key, T);
    case 'text':
      return strictText(json, key, T);
    case 'texts':
      return strictTexts(json, key, T);
  }
}

/**
 * One after-sales work order as the server keeps it. Named as the server's record: its JSON, with
 * the rating set, is what the app sends back to rate the order. Mutable, because a rating made on
 * the detail page is written into the record the history list shows.
 */
export class workOrderDetail implements Fields {
  static readonly type = JsonTypes.bean(T, workOrderDetail);

  declare id: number | null;
  declare workOrderNo: string | null;
  declare workOrderType: number | null;
  declare bikeId: number | null;
  declare entityNo: string | null;
  declare modelId: number | null;
  declare modelCode: string | null;
  declare belongUserId: number | null;
  declare belongUserName: string | null;
  declare belongUserPhone: string | null;
  declare commitUserId: number | null;
  declare commitUserName: string | null;
  declare contactUserName: string | null;
  declare contactUserPhone: string | null;
  declare belongOrgId: number | null;
  declare belongOrgName: string | null;
  declare appointmentTime: number | null;
  declare remark: string | null;
  declare img: string[] | null;
  declare video: string | null;
  declare longitude: number | null;
  declare latitude: number | null;
  declare orderStatus: number | null;
  declare handlePersonId: number | null;
  declare handlePersonName: string | null;
  declare handleTime: number | null;
  declare handleContent: string | null;
  declare handleImg: string[] | null;
  declare handleVideo: string | null;
  declare rating: number | null;
  declare ratingPersonId: number | null;
  declare ratingPersonName: string | null;
  declare ratingTime: number | null;
  declare creator: string | null;
  declare createTime: number | null;
  declare updater: string | null;
  declare updateTime: number | null;
  declare tenantId: number | null;
  declare bikeName: string | null;
  declare bikename: string | null;
  declare belongOrgAddress: string | null;
  declare serviceTypeCode: string | null;

  constructor(init: Partial<Fields> = {}) {
    for (const [key] of WORK_ORDER_FIELDS) {
      (this as unknown as Record<string, unknown>)[key] = init[key] ?? null;
    }
  }

  /**
   * Integers are truncated toward zero; a value of the wrong kind fails the record.
   * @throws TypeError for a value of the wrong kind
   */
  static fromJson(json: JsonObject): workOrderDetail {
    const init: Record<string, unknown> = {};
    for (const [key, kind] of WORK_ORDER_FIELDS) init[key] = read(json, key, kind);
    return new workOrderDetail(init);
  }

  /** All 42 keys in their order, nulls included. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [key] of WORK_ORDER_FIELDS) {
      const value = this[key];
      out[key] = Array.isArray(value) ? [...value] : value;
    }
    return out;
  }

  /** A copy with `changes` applied. */
  copyWith(changes: Partial<Fields>): workOrderDetail {
    return new workOrderDetail({ ...this, ...changes });
  }
}

/** A part that some vehicle models take; kept for the replies that carry it. */
export class OptionalPartItem {
  static readonly type = JsonTypes.bean('OptionalPartItem', OptionalPartItem);

  constructor(
    readonly hardwareName: string | null = null,
    readonly modelCodeList: string[] | null = null,
  ) {}

  /** @throws TypeError for a value of the wrong kind */
  static fromJson(json: JsonObject): OptionalPartItem {
    const t = 'OptionalPartItem';
    return new OptionalPartItem(
      strictText(json, 'hardwareName', t),
      strictTexts(json, 'modelCodeList', t),
    );
  }

  toJson(): JsonObject {
    return {
      hardwareName: this.hardwareName,
      modelCodeList: this.modelCodeList === null ? null : [...this.modelCodeList],
    };
  }
}

/** The service kinds in tab order; the server names them by code. */
export const SERVICE_KIND_CODES = [
  'appointment_maintenance',
  'in_store_repair',
  'roadside_assistance',
] as const;
export type ServiceKindCode = (typeof SERVICE_KIND_CODES)[number];

/** 0 and 1 as listed; every other index is rescue. */
export function serviceCodeOfIndex(index: number): ServiceKindCode {
  return index === 0 || index === 1 ? SERVICE_KIND_CODES[index] : 'roadside_assistance';
}

/** Only an exact code has an index. */
export function serviceIndexOfCode(code: string | null | undefined): number | null {
  const i = (SERVICE_KIND_CODES as readonly (string | null | undefined)[]).indexOf(code);
  return i < 0 ? null : i;
}

export interface ServiceKindTexts {
  readonly maintenanceAppoint: string;
  readonly repairApply: string;
  readonly rescueCall: string;
}

/** The tag of a kind in lists and details: "·" and its text, in its colour; none without kind. */
export function serviceKindTag(
  code: string | null | undefined,
  s: ServiceKindTexts,
): { text: string; color: string } | null {
  const index = serviceIndexOfCode(code);
  if (index === null) return null;
  switch (index) {
    case 0:
      return { text: `·${s.maintenanceAppoint}`, color: '#77DBDB' };
    case 1:
      return { text: `·${s.repairApply}`, color: '#2193F0' };
    case 2:
      return { text: `·${s.rescueCall}`, color: '#E58A8A' };
    default:
      return null;
  }
}

export const WorkOrderState = {
  pendingToHandle: 'pendingToHandle',
  pendingToRate: 'pendingToRate',
  complete: 'complete',
} as const;
export type WorkOrderState = (typeof WorkOrderState)[keyof typeof WorkOrderState];

/** Decided by who handled and who rated; the server's state number is never read. */
export function workOrderStateOf(order: {
  handlePersonId: number | null;
  ratingPersonId: number | null;
}): WorkOrderState {
  if (order.ratingPersonId !== null) return WorkOrderState.complete;
  return order.handlePersonId !== null
    ? WorkOrderState.pendingToRate
    : WorkOrderState.pendingToHandle;
}

/** The state chip's gradient, left to right. */
export const WORK_ORDER_STATE_COLORS: Readonly<Record<WorkOrderState, readonly [string, string]>> =
  {
    pendingToHandle: ['#B3DC77', '#77DBDB'],
    pendingToRate: ['#2193F0', '#6BD0D0'],
    complete: ['#E58A8A', '#F0D590'],
  };

/** The detail's wider test: any handling field set. */
export function isHandled(order: workOrderDetail): boolean {
  return order.handlePersonId !== null || order.handleTime !== null || order.handleContent !== null;
}
