/*
 * Turns the JSON of grouped questions into read-only objects and back. `Question.fromJson` reads
 * the group's own fields and hands each entry of its list to `FreqAskQuestion.fromJson`; the two
 * `toJson` methods walk the same path the other way. A missing key and an explicit null both
 * become null, so writing a parsed object back yields nulls for keys that were absent. A value of
 * the wrong kind throws, and because nothing here catches it, one bad entry fails the whole group.
 */
import { optBool, optInt, optString } from '@/core/json/json_fields';
import { type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';

interface FreqAskQuestionFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly type: string | null;
  /** The answer, HTML. */
  readonly resolution: string | null;
  readonly bizPlanCode: string | null;
  readonly terminal: readonly number[] | null;
  readonly remark: string | null;
  readonly status: boolean | null;
  readonly sort: number | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;
  readonly creator: string | null;
  readonly updater: string | null;
}

/**
 * Missing or null gives null, while an empty list stays an empty list. One bad element rejects the
 * whole list: `[1, "2"]` throws. The finite check matters even for parsed JSON, because a literal
 * such as 1e999 parses to Infinity.
 */
function optIntList(json: JsonObject, key: string, typeName: string): number[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    throw new TypeError(`${typeName}: "${key}" is not a list of numbers`);
  }
  // Fractions are cut towards zero, so `[1, 2.9, -2.9]` becomes `[1, 2, -2]`. The result is a new
  // array, separate from the parsed JSON.
  return (value as number[]).map((v) => Math.trunc(v));
}

/** One common question with its answer. */
export class FreqAskQuestion implements FreqAskQuestionFields {
  static readonly type: JsonType<FreqAskQuestion> = JsonTypes.bean(
    'FreqAskQuestion',
    FreqAskQuestion,
  );

  readonly id: number | null;
  readonly name: string | null;
  readonly type: string | null;
  readonly resolution: string | null;
  readonly bizPlanCode: string | null;
  readonly terminal: readonly number[] | null;
  readonly remark: string | null;
  readonly status: boolean | null;
  readonly sort: number | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;
  readonly creator: string | null;
  readonly updater: string | null;

  /**
   * Every field may be left out and then reads null. `??` replaces only undefined and null, so a
   * `status` of false, a `sort` of 0 and an empty string are kept as given. The `terminal` array
   * is held by reference, not copied.
   */
  constructor(f: Partial<FreqAskQuestionFields> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.type = f.type ?? null;
    this.resolution = f.resolution ?? null;
    this.bizPlanCode = f.bizPlanCode ?? null;
    this.terminal = f.terminal ?? null;
    this.remark = f.remark ?? null;
    this.status = f.status ?? null;
    this.sort = f.sort ?? null;
    this.createTime = f.createTime ?? null;
    this.updateTime = f.updateTime ?? null;
    this.creator = f.creator ?? null;
    this.updater = f.updater ?? null;
  }

  /** @throws TypeError when a present field holds a value of another kind */
  static fromJson(json: JsonObject): FreqAskQuestion {
    const t = 'FreqAskQuestion';
    return new FreqAskQuestion({
      id: optInt(json, 'id', t),
      name: optString(json, 'name', t),
      type: optString(json, 'type', t),
      resolution: optString(json, 'resolution', t),
      bizPlanCode: optString(json, 'bizPlanCode', t),
      terminal: optIntList(json, 'terminal', t),
      remark: optString(json, 'remark', t),
      status: optBool(json, 'status', t),
      sort: optInt(json, 'sort', t),
      createTime: optInt(json, 'createTime', t),
      updateTime: optInt(json, 'updateTime', t),
      creator: optString(json, 'creator', t),
      updater: optString(json, 'updater', t),
    });
  }

  /**
   * Null fields are written as null rather than omitted. `terminal` is copied, so changing the
   * returned array does not reach this object.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      resolution: this.resolution,
      bizPlanCode: this.bizPlanCode,
      terminal: this.terminal === null ? null : [...this.terminal],
      remark: this.remark,
      status: this.status,
      sort: this.sort,
      createTime: this.createTime,
      updateTime: this.updateTime,
      creator: this.creator,
      updater: this.updater,
    };
  }
}

/** One group of common questions, shown as one entry of the questions page. */
export class Question {
  static readonly type: JsonType<Question> = JsonTypes.bean('Question', Question);

  constructor(
    readonly name: string | null = null,
    readonly type: string | null = null,
    readonly list: readonly FreqAskQuestion[] | null = null,
  ) {}

  /** @throws TypeError when a present field holds a value of another kind */
  static fromJson(json: JsonObject): Question {
    const t = 'Question';
    // A null list and an empty list stay distinct: no "list" key gives null, `[]` gives `[]`.
    const raw = json['list'];
    let list: FreqAskQuestion[] | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError(`${t}: "list" is not a list`);
      list = raw.map((item: unknown) => {
        // `typeof` reports "object" for null and for arrays too, so both need their own check
        // before the cast.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError(`${t}: an entry of "list" is not an object`);
        }
        return FreqAskQuestion.fromJson(item as JsonObject);
      });
    }
    return new Question(optString(json, 'name', t), optString(json, 'type', t), list);
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      type: this.type,
      list: this.list === null ? null : this.list.map((q) => q.toJson()),
    };
  }
}
