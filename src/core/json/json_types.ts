/**
 * Type descriptors for JSON decoding. TypeScript erases types, so every generic read names the
 * type it wants with one of these: `JsonTypes.string`, `JsonTypes.nullable(UserInfo.type)`,
 * `JsonTypes.listOf(PlatformConfig.type)`.
 *
 * A descriptor answers two questions: its `key`, under which the bean registry keeps decoders
 * and encoders, and `is(value)`, whether a value already is of that type. Containers are
 * checked by shape (every element, every map value), since a decoded JSON value carries no
 * element type of its own.
 */

/** A decoded JSON object: string keys, any values. */
export type JsonObject = Record<string, unknown>;

/** The kinds the preference store holds natively. */
export type NativeKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface JsonType<T> {
  /** Registry key and the name used in error messages, e.g. "UserInfo?" or "List<UserInfo>". */
  readonly key: string;
  /** Set when the value is one of the natively stored kinds (or the nullable form of one). */
  readonly native: NativeKind | null;
  /** Whether null is a value of this type. */
  readonly nullable: boolean;
  /** The element type of a list type; null for every other type. */
  readonly element: JsonType<unknown> | null;
  /** The type without its nullable mark; the type itself when it is not nullable. */
  readonly base: JsonType<unknown>;
  is(value: unknown): value is T;
}

/** A bean: a class with a `fromJson` factory whose instances write themselves with `toJson`. */
export interface JsonBean {
  toJson(): JsonObject;
}

/** The static side of a bean class, as the registry needs it. */
export interface BeanClass<T extends JsonBean> {
  readonly type: JsonType<T>;
  fromJson(json: JsonObject): T;
}

/** Whether `value` is a JSON object: a plain object, not an array, not null, not a class instance. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function make<T>(
  key: string,
  is: (value: unknown) => value is T,
  options: { native?: NativeKind; element?: JsonType<unknown> } = {},
): JsonType<T> {
  const type: JsonType<T> = {
    key,
    native: options.native ?? null,
    nullable: false,
    element: options.element ?? null,
    get base() {
      return type as JsonType<unknown>;
    },
    is,
  };
  return type;
}

const anyType = make<unknown>('dynamic', (_value): _value is unknown => true);
const boolType = make<boolean>('bool', (v): v is boolean => typeof v === 'boolean', {
  native: 'bool',
});
const intType = make<number>('int', (v): v is number => Number.isInteger(v), { native: 'int' });
// A whole number counts as an integer: JSON text does not keep 30.0 apart from 30.
const doubleType = make<number>(
  'double',
  (v): v is number => typeof v === 'number' && Number.isFinite(v) && !Number.isInteger(v),
  { native: 'double' },
);
const stringType = make<string>('String', (v): v is string => typeof v === 'string', {
  native: 'string',
});
const stringListType = make<string[]>(
  'List<String>',
  (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
  { native: 'stringList', element: stringType },
);
const mapType = make<JsonObject>('Map<String, dynamic>', isJsonObject);
const listType = make<unknown[]>('List<dynamic>', (v): v is unknown[] => Array.isArray(v), {
  element: anyType,
});

function nullable<T>(type: JsonType<T>): JsonType<T | null> {
  if (type.nullable) return type;
  return {
    key: `${type.key}?`,
    native: type.native,
    nullable: true,
    element: type.element,
    base: type,
    is: (value: unknown): value is T | null => value === null || type.is(value),
  };
}

function listOf<T>(element: JsonType<T>): JsonType<T[]> {
  if (element === stringType) return stringListType as unknown as JsonType<T[]>;
  if (element === anyType) return listType as JsonType<T[]>;
  return make<T[]>(
    `List<${element.key}>`,
    (v): v is T[] => Array.isArray(v) && v.every((item) => element.is(item)),
    { element: element },
  );
}

function mapOf<T>(value: JsonType<T>): JsonType<Record<string, T>> {
  if (value === anyType) return mapType as JsonType<Record<string, T>>;
  return make<Record<string, T>>(
    `Map<String, ${value.key}>`,
    (v): v is Record<string, T> => isJsonObject(v) && Object.values(v).every((x) => value.is(x)),
  );
}

/**
 * The descriptor of a bean class. The name must be unique among registered types: it is the
 * registry key.
 */
function bean<T>(name: string, ctor: abstract new (...args: never[]) => T): JsonType<T> {
  return make<T>(name, (v): v is T => v instanceof ctor);
}

export const JsonTypes = {
  /** Any value; a decoded JSON value is returned as it is. */
  any: anyType,
  bool: boolType,
  int: intType,
  double: doubleType,
  string: stringType,
  stringList: stringListType,
  /** A JSON object: a map from string to any value. */
  map: mapType,
  /** A list of any values. */
  list: listType,
  nullable,
  listOf,
  mapOf,
  bean,
} as const;
