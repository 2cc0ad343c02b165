import { isJsonObject, type JsonObject, type JsonType, JsonTypes } from './json_types';
import { JsonUtils } from './json_utils';

/**
 * Converter of one generic field of the response envelope (`data`, a page's `list`). Its type
 * is the nullable form of the field's type, so it finds what `JsonUtils.register` entered under
 * that form.
 */
export class CommonJsonConvert<T> {
  readonly type: JsonType<T | null>;

  constructor(type: JsonType<T>) {
    this.type = JsonTypes.nullable(type);
  }

  /**
   * @throws TypeError when a list of strings or numbers holds an element of another kind, or
   *   when the registered decoder rejects the value
   */
  fromJson(json: unknown): T | null {
    if (json === null || json === undefined) return null;
    if (this.type.is(json)) return json;
    if (Array.isArray(json)) {
      const elementKey = this.type.base.element?.base.key;
      if (elementKey === JsonTypes.string.key) return checkedList(json, JsonTypes.string) as T;
      if (elementKey === JsonTypes.int.key) return checkedList(json, JsonTypes.int) as T;
      if (elementKey === JsonTypes.double.key) return checkedList(json, JsonTypes.double) as T;
      const maps = asListOfMaps(json);
      if (maps !== null && this.type.is(maps)) return maps;
    }
    return JsonUtils.fromJsonObject(json, this.type);
  }

  /** What the JSON encoder should write for `object`: beans stay as they are and write themselves. */
  toJson(object: T | null): unknown {
    if (object === null) return null;
    return JsonUtils.toJsonObject(object, this.type) ?? object;
  }
}

function checkedList<E>(json: unknown[], element: JsonType<E>): E[] {
  return json.map((item, i) => {
    if (!element.is(item)) throw new TypeError(`element ${i} is not a ${element.key}`);
    return item;
  });
}

function asListOfMaps(json: unknown[]): JsonObject[] | null {
  const out: JsonObject[] = [];
  for (const item of json) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    out.push(isJsonObject(item) ? item : { ...(item as JsonObject) });
  }
  return out;
}
