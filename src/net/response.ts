import { CommonJsonConvert } from '@/core/json/common_json_convert';
import { readBool, readInt, readString } from '@/core/json/json_fields';
import { isJsonObject, type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';

/**
 * Marks a reply body whose business error the HTTP layer has already toasted. A symbol, so
 * that no reply from the server can carry the mark itself, and no JSON written back holds it.
 */
const TOASTED = Symbol('businessToastShown');

/** Notes on a decoded reply body that its business error has been shown. */
export function markToastShown(body: JsonObject): void {
  Object.defineProperty(body, TOASTED, { value: true, enumerable: false, configurable: true });
}

function wasToastShown(json: JsonObject): boolean {
  return (json as Record<symbol, unknown>)[TOASTED] === true;
}

function requireJsonObject(value: unknown, typeName: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${typeName}: the reply is not a JSON object`);
  return value;
}

/** The fields every envelope has, whatever its payload. */
export interface EnvelopeFields {
  readonly code: number;
  readonly msg: string | null;
  readonly suppressToast: boolean;
  readonly isTransientNetworkError: boolean;
  readonly resumeWaveId: number | null;
  readonly requestTag: string | null;
  /** Client-side only: the HTTP layer already toasted this envelope's business error. */
  readonly toastShown: boolean;
}

/**
 * What a code that is no number (a word, a flag, an empty text) reads as: not the server's
 * success, and none of its numbered codes either. Never the code of a failure on the way.
 */
export const UNNUMBERED_CODE = -2;

// A whole number as text, as some servers give the code: "0", "1004".
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * An envelope's code as every reader of replies takes it: a JSON number, its fraction dropped,
 * or the text of a whole number; null when there is none (absent or null). Any other value is
 * a code all the same, and only 0 is success: it reads as `UNNUMBERED_CODE`. The HTTP layer,
 * the envelope decoder and the failure texts read the code by this one rule, so that what one
 * calls a refusal the others do too.
 */
export function envelopeCode(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : UNNUMBERED_CODE;
  }
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) {
    return Number.parseInt(value.trim(), 10);
  }
  return UNNUMBERED_CODE;
}

function readEnvelopeFields(json: JsonObject, typeName: string): EnvelopeFields {
  const code = envelopeCode(json.code);
  if (code === null) {
    throw new TypeError(`${typeName}: "code" ${'code' in json ? 'is null' : 'is missing'}`);
  }
  return {
    code,
    msg: readString(json, 'msg'),
    suppressToast: readBool(json, 'suppressToast') ?? false,
    isTransientNetworkError: readBool(json, 'isTransientNetworkError') ?? false,
    resumeWaveId: readInt(json, 'resumeWaveId'),
    requestTag: readString(json, 'requestTag'),
    toastShown: wasToastShown(json),
  };
}

/** The common base of both envelope kinds. */
export abstract class NetResponse<T> implements EnvelopeFields {
  abstract readonly data: T | null;
  readonly code: number;
  readonly msg: string | null;
  readonly suppressToast: boolean;
  readonly isTransientNetworkError: boolean;
  readonly resumeWaveId: number | null;
  readonly requestTag: string | null;
  readonly toastShown: boolean;

  protected constructor(fields: EnvelopeFields) {
    this.code = fields.code;
    this.msg = fields.msg;
    this.suppressToast = fields.suppressToast;
    this.isTransientNetworkError = fields.isTransientNetworkError;
    this.resumeWaveId = fields.resumeWaveId;
    this.requestTag = fields.requestTag;
    this.toastShown = fields.toastShown;
  }

  /** True exactly when the code is 0. */
  get isSuccess(): boolean {
    return this.code === 0;
  }

  protected fieldsJson(data: unknown): JsonObject {
    return {
      code: this.code,
      data,
      msg: this.msg,
      suppressToast: this.suppressToast,
      isTransientNetworkError: this.isTransientNetworkError,
      resumeWaveId: this.resumeWaveId,
      requestTag: this.requestTag,
    };
  }
}

/** The server's reply envelope with a payload of type T. */
export class UResponse<T> extends NetResponse<T> {
  static readonly type: JsonType<UResponse<unknown>> = JsonTypes.bean('UResponse', UResponse);

  constructor(
    fields: EnvelopeFields,
    readonly data: T | null,
    private readonly convert: CommonJsonConvert<T>,
  ) {
    super(fields);
  }

  /**
   * @throws TypeError when the value is no JSON object, "code" is missing or null, or the
   *   payload does not fit T
   */
  static fromJson<T>(value: unknown, type: JsonType<T>): UResponse<T> {
    const json = requireJsonObject(value, 'UResponse');
    const fields = readEnvelopeFields(json, 'UResponse');
    const convert = new CommonJsonConvert(type);
    return new UResponse(fields, convert.fromJson(json.data), convert);
  }

  /** An envelope whose payload is ignored: a void result. @throws TypeError as `fromJson` */
  static withoutData(value: unknown): UResponse<never> {
    const json = requireJsonObject(value, 'UResponse');
    return new UResponse<never>(
      readEnvelopeFields(json, 'UResponse'),
      null,
      new CommonJsonConvert<never>(JsonTypes.any as JsonType<never>),
    );
  }

  toJson(): JsonObject {
    return this.fieldsJson(this.data === null ? null : this.convert.toJson(this.data));
  }
}

/** One page of a paged answer. */
export class PageResult<L> {
  static readonly type: JsonType<PageResult<unknown>> = JsonTypes.bean('PageResult', PageResult);

  constructor(
    readonly total: number | null,
    readonly list: L | null,
    private readonly convert: CommonJsonConvert<L>,
  ) {}

  /** @throws TypeError when the value is no JSON object or the list does not fit L */
  static fromJson<L>(value: unknown, listType: JsonType<L>): PageResult<L> {
    const json = requireJsonObject(value, 'PageResult');
    const convert = new CommonJsonConvert(listType);
    return new PageResult(readInt(json, 'total'), convert.fromJson(json.list), convert);
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      list: this.list === null ? null : this.convert.toJson(this.list),
    };
  }
}

/** The reply envelope of a paged answer whose list holds items of type T. */
export class PageUResponse<T> extends NetResponse<PageResult<T[]>> {
  static readonly type: JsonType<PageUResponse<unknown>> = JsonTypes.bean(
    'PageUResponse',
    PageUResponse,
  );

  constructor(
    fields: EnvelopeFields,
    readonly data: PageResult<T[]> | null,
  ) {
    super(fields);
  }

  /** @throws TypeError as `UResponse.fromJson`, and when a present "data" is no JSON object */
  static fromJson<T>(value: unknown, itemType: JsonType<T>): PageUResponse<T> {
    const json = requireJsonObject(value, 'PageUResponse');
    const fields = readEnvelopeFields(json, 'PageUResponse');
    const data =
      json.data === null || json.data === undefined
        ? null
        : PageResult.fromJson(json.data, JsonTypes.listOf(itemType));
    return new PageUResponse(fields, data);
  }

  toJson(): JsonObject {
    return this.fieldsJson(this.data);
  }
}
