import {
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';

/**
 * Strict record beans: every key has a declared kind, a value of another JSON kind fails the
 * decoding (so the call that carried it fails), and a required key must be present and non-null.
 * `toJson` writes every declared key in declaration order, nulls included.
 */

/** A nested bean kind: an object decoded by `fromJson`. */
export interface NestedBean<T extends JsonBean> {
  readonly nested: { fromJson(json: JsonObject): T };
  readonly list?: boolean;
}

type ScalarKind = 'int' | 'double' | 'string' | 'bool' | 'strings' | 'numbers';
type Kind = ScalarKind | NestedBean<JsonBean>;

interface ScalarValue {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  strings: string[];
  numbers: number[];
}

export type FieldSpec = readonly [key: string, kind: Kind, required?: 'required'];

type ValueOfKind<K> = K extends ScalarKind
  ? ScalarValue[K]
  : K extends { nested: { fromJson(json: JsonObject): infer T }; list: true }
    ? T[]
    : K extends { nested: { fromJson(json: JsonObject): infer T } }
      ? T
      : never;

type ValueOf<F extends FieldSpec> = F[2] extends 'required'
  ? ValueOfKind<F[1]>
  : ValueOfKind<F[1]> | null;

export type FieldsOf<S extends readonly FieldSpec[]> = {
  readonly [F in S[number] as F[0]]: ValueOf<F>;
};

function fail(typeName: string, key: string, problem: string): never {
  throw new TypeError(`${typeName}: "${key}" ${problem}`);
}

function decodeValue(typeName: string, key: string, kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'int':
      if (typeof value !== 'number' || !Number.isFinite(value))
        fail(typeName, key, 'is not a number');
      return Math.trunc(value);
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value))
        fail(typeName, key, 'is not a number');
      return value;
    case 'string':
      if (typeof value !== 'string') fail(typeName, key, 'is not a text');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') fail(typeName, key, 'is not a boolean');
      return value;
    case 'strings':
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        fail(typeName, key, 'is not a list of texts');
      }
      return [...value];
    case 'numbers':
      if (
        !Array.isArray(value) ||
        !value.every((v) => typeof v === 'number' && Number.isFinite(v))
      ) {
        fail(typeName, key, 'is not a list of numbers');
      }
      return [...(value as number[])];
    default: {
      if (kind.list === true) {
        if (!Array.isArray(value) || !value.every(isJsonObject)) {
          fail(typeName, key, 'is not a list of objects');
        }
        return value.map((v) => kind.nested.fromJson(v));
      }
      if (!isJsonObject(value)) fail(typeName, key, 'is not an object');
      return kind.nested.fromJson(value);
    }
  }
}

function encodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null && 'toJson' in value) {
    return (value as JsonBean).toJson();
  }
  return value;
}

/**
 * Decodes `json` by `spec`.
 * @throws TypeError naming the type and the key when a value is of the wrong kind or a required
 * key is missing
 */
export function decodeStrict<S extends readonly FieldSpec[]>(
  typeName: string,
  spec: S,
  json: JsonObject,
): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [key, kind, required] of spec) {
    const value = json[key];
    if (value === undefined || value === null) {
      if (required === 'required') fail(typeName, key, key in json ? 'is null' : 'is missing');
      out[key] = null;
    } else {
      out[key] = decodeValue(typeName, key, kind, value);
    }
  }
  return out as FieldsOf<S>;
}

export function encodeStrict(spec: readonly FieldSpec[], values: object): JsonObject {
  const out: JsonObject = {};
  const record = values as Record<string, unknown>;
  for (const [key] of spec) out[key] = encodeValue(record[key] ?? null);
  return out;
}

export interface StrictBeanClass<F> {
  readonly type: JsonType<F & JsonBean>;
  readonly spec: readonly FieldSpec[];
  fromJson<T>(this: new (fields: F) => T, json: JsonObject): T;
  new (fields: F): F & JsonBean;
}

/**
 * The base of a strict bean named `name` in the registry:
 *
 *   export class ModelBikeType extends strictBeanClass('ModelBikeType', MODEL_BIKE_TYPE) {}
 *
 * Its instances carry the decoded fields as their own read-only properties.
 */
export function strictBeanClass<S extends readonly FieldSpec[]>(
  name: string,
  spec: S,
): StrictBeanClass<FieldsOf<S>> {
  class NamedStrictBean {
    static readonly spec = spec;
    static readonly type: JsonType<NamedStrictBean> = JsonTypes.bean(name, NamedStrictBean);

    constructor(fields: FieldsOf<S>) {
      Object.assign(this, fields);
    }

    static fromJson<T>(this: new (fields: FieldsOf<S>) => T, json: JsonObject): T {
      return new this(decodeStrict(name, spec, json));
    }

    toJson(): JsonObject {
      return encodeStrict(spec, this);
    }
  }
  return NamedStrictBean as unknown as StrictBeanClass<FieldsOf<S>>;
}
