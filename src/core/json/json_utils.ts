import { StoredUserInfo, UserInfo } from '@/core/state/session_beans';

import { SHELL_BEANS } from './json_bean_register';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from './json_types';

type Converter = (value: unknown) => unknown;

/** The built-in kinds that decode without a registration. */
const UNREGISTERED_KINDS = new Set<string>([JsonTypes.any.key, JsonTypes.map.key]);

/**
 * The process-wide registry of decoders and encoders per type, filled once before the first
 * page: the preference store, the response envelope and the stored control lists decode
 * through it. A type that nobody registered decodes to null, silently.
 */
export class JsonUtils {
  private static _fromJsons = new Map<string, Converter>();
  private static _toJsons = new Map<string, Converter>();
  private static _later: (() => Promise<void>)[] = [];
  private static _laterLoad: Promise<void> | null = null;

  /** Registers the app's bean types. Start-up calls it once, before the preferences open. */
  static initBeforeRunApp(): void {
    for (const bean of SHELL_BEANS) JsonUtils.registerBean(bean);
    JsonUtils.register(
      StoredUserInfo.type,
      (json) => UserInfo.fromStoredJson(json),
      (user) => user.toStoredJson(),
    );
  }

  /**
   * Makes the decoders and encoders of `type` and of a list of it, each in its plain and its
   * nullable form. Registering a type again replaces them.
   */
  static register<T>(
    type: JsonType<T>,
    fromJson: (json: JsonObject) => T,
    toJson: (value: T) => JsonObject,
  ): void {
    const plain = type.base as JsonType<T>;
    const decode: Converter = (value) => fromJson(asJsonObject(value, plain.key));
    const encode: Converter = (value) => toJson(value as T);
    const decodeList: Converter = (value) => {
      if (!Array.isArray(value)) {
        throw new TypeError(`expected a list of ${plain.key}, got ${describe(value)}`);
      }
      return value.map((item) => decode(item)).filter((item) => plain.is(item));
    };
    const encodeList: Converter = (value) => {
      if (!Array.isArray(value)) {
        throw new TypeError(`expected a list of ${plain.key}, got ${describe(value)}`);
      }
      return value.map((item) => encode(item)).filter((item) => isJsonObject(item));
    };
    // Nullable forms first, so that the envelope's converter, which looks up the nullable form
    // of its field's type, finds the same functions as the preference store.
    const list = JsonTypes.listOf(plain);
    const entries: [JsonType<unknown>, Converter, Converter][] = [
      [JsonTypes.nullable(plain), decode, encode],
      [plain, decode, encode],
      [JsonTypes.nullable(list), decodeList, encodeList],
      [list, decodeList, encodeList],
    ];
    for (const [key, from, to] of entries) {
      JsonUtils._fromJsons.set(key.key, from);
      JsonUtils._toJsons.set(key.key, to);
    }
  }

  /** Registers a bean class with its `fromJson` factory and its instances' own `toJson`. */
  static registerBean<T extends JsonBean>(bean: BeanClass<T>): void {
    JsonUtils.register(
      bean.type,
      (json) => bean.fromJson(json),
      (value) => value.toJson(),
    );
  }

  /**
   * Registrations whose code loads with the first need: `load` registers its beans, and runs
   * when a reply is to be decoded into a bean that is not registered yet. Once it has worked it
   * is not run again; a failed load is tried again by the next such reply.
   */
  static registerLater(load: () => Promise<void>): void {
    JsonUtils._later.push(load);
  }

  /**
   * Settles once `type` can be decoded as far as the registry can make it: at once unless it
   * names a bean that is not registered while later registrations are still waiting, which it
   * then runs (the ones waiting, all together).
   * @throws what a later registration's load rejects with
   */
  static whenDecodable(type: JsonType<unknown>): Promise<void> {
    if (JsonUtils._later.length === 0) return Promise.resolve();
    let item = type.base;
    while (item.element !== null) item = item.element.base;
    if (
      item.native !== null ||
      UNREGISTERED_KINDS.has(item.key) ||
      item.key.startsWith('Map<') ||
      JsonUtils._fromJsons.has(item.key)
    ) {
      return Promise.resolve();
    }
    return JsonUtils.runLater();
  }

  private static runLater(): Promise<void> {
    if (JsonUtils._laterLoad === null) {
      const loads = JsonUtils._later;
      const run = Promise.all(loads.map((load) => load())).then(
        () => {
          JsonUtils._later = JsonUtils._later.filter((load) => !loads.includes(load));
          if (JsonUtils._laterLoad === run) JsonUtils._laterLoad = null;
        },
        (e: unknown) => {
          if (JsonUtils._laterLoad === run) JsonUtils._laterLoad = null;
          throw e;
        },
      );
      JsonUtils._laterLoad = run;
    }
    return JsonUtils._laterLoad;
  }

  /** Whether a decoder is registered for exactly this type (nullable or not, as given). */
  static isRegistered(type: JsonType<unknown>): boolean {
    return JsonUtils._fromJsons.has(type.key);
  }

  /**
   * Decodes JSON text into a `type`, or null when the decoded value is not one and no decoder
   * is registered for it.
   * @throws SyntaxError for malformed text; TypeError when a decoder rejects the value
   */
  static fromJson<T>(text: string, type: JsonType<T>): T | null {
    return JsonUtils.fromJsonObject(JSON.parse(text) as unknown, type);
  }

  /**
   * Converts an already decoded JSON value: the value itself when it already is a `type`, else
   * what the registered decoder builds from it, else null.
   * @throws TypeError when the decoder rejects the value or builds something else
   */
  static fromJsonObject<T>(value: unknown, type: JsonType<T>): T | null {
    if (type.is(value)) return value;
    const decode = JsonUtils._fromJsons.get(type.key);
    if (!decode) return null;
    const result = decode(value);
    if (result !== null && !type.is(result)) {
      throw new TypeError(`decoder of ${type.key} returned ${describe(result)}`);
    }
    return result;
  }

  /**
   * The reverse lookup: the value itself when it already is a `type`, else what the encoder
   * registered for `type` makes of it, else null.
   */
  static toJsonObject(value: unknown, type: JsonType<unknown>): unknown {
    if (type.is(value)) return value;
    const encode = JsonUtils._toJsons.get(type.key);
    return encode ? encode(value) : null;
  }

  /**
   * The standard JSON encoder: maps and lists become JSON objects and arrays, a bean is written
   * through its own `toJson`, a `Map` as an object in its key order.
   * @throws TypeError for a value JSON cannot hold (a non-finite number, a function, a cycle)
   */
  static encode(value: unknown): string {
    return writeJson(value, new Set());
  }

  /** Forgets every registration, so that each test starts from an empty registry. */
  static resetForTests(): void {
    JsonUtils._fromJsons = new Map();
    JsonUtils._toJsons = new Map();
    JsonUtils._later = [];
    JsonUtils._laterLoad = null;
  }
}

function asJsonObject(value: unknown, typeName: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`expected a JSON object for ${typeName}, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return isJsonObject(value) ? 'a JSON object' : 'an object';
  return `a ${typeof value}`;
}

// Writes the text itself rather than building an object for JSON.stringify: an object would
// put integer-like keys of a Map first, and some replies rely on their key order.
function writeJson(value: unknown, seen: Set<object>): string {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`cannot encode ${value} as JSON`);
      return JSON.stringify(value);
    case 'undefined':
      return 'null';
    case 'bigint':
    case 'symbol':
    case 'function':
      throw new TypeError(`cannot encode a ${typeof value} as JSON`);
    case 'object':
      break;
  }
  if (value === null) return 'null';
  if (seen.has(value)) throw new TypeError('cannot encode a cyclic value as JSON');
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      return `[${value.map((item: unknown) => writeJson(item, seen)).join(',')}]`;
    }
    if (hasToJson(value)) return writeJson(value.toJson(), seen);
    const entries: [string, unknown][] =
      value instanceof Map
        ? [...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), v])
        : Object.entries(value);
    const fields = entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v, seen)}`);
    return `{${fields.join(',')}}`;
  } finally {
    seen.delete(value);
  }
}

function hasToJson(value: object): value is JsonBean {
  return typeof (value as Partial<JsonBean>).toJson === 'function';
}
