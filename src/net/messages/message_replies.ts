import {
  optString,
  readInt,
  readString,
  requireBool,
  requireInt,
  requireString,
} from '@/core/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';

/*
 * The paged reply records of the message calls: a "list" of items and a "total". Their items
 * are read more strictly than the list beans: the keys a row needs are required.
 */

function requiredItemFields(json: JsonObject, t: string) {
  return {
    msgId: requireInt(json, 'msgId', t),
    userId: requireInt(json, 'userId', t),
    userType: requireInt(json, 'userType', t),
    messageType: requireString(json, 'messageType', t),
    identifier: requireString(json, 'identifier', t),
    title: requireString(json, 'title', t),
    summary: requireString(json, 'summary', t),
    readStatus: requireBool(json, 'readStatus', t),
  };
}

type RequiredItemFields = ReturnType<typeof requiredItemFields>;

/** One vehicle message of a paged reply. */
export class DeviceMessageItem implements JsonBean {
  static readonly type: JsonType<DeviceMessageItem> = JsonTypes.bean(
    'DeviceMessageItem',
    DeviceMessageItem,
  );

  constructor(
    readonly fields: RequiredItemFields,
    /** Epoch milliseconds; 0 when the reply had no number. */
    readonly createTime: number,
    readonly remark: string | null,
  ) {}

  /** @throws TypeError when a required field is missing or of another kind */
  static fromJson(json: JsonObject): DeviceMessageItem {
    const t = 'DeviceMessageItem';
    return new DeviceMessageItem(
      requiredItemFields(json, t),
      readInt(json, 'createTime') ?? 0,
      optString(json, 'remark', t),
    );
  }

  toJson(): JsonObject {
    return { ...this.fields, createTime: this.createTime, remark: this.remark };
  }
}

/** One personal message of a paged reply. */
export class UserMessageItem implements JsonBean {
  static readonly type: JsonType<UserMessageItem> = JsonTypes.bean(
    'UserMessageItem',
    UserMessageItem,
  );

  constructor(
    readonly fields: RequiredItemFields,
    /** Kept as the object the server sent; none for any other value. */
    readonly createTime: JsonObject | null,
  ) {}

  /** @throws TypeError when a required field is missing or of another kind */
  static fromJson(json: JsonObject): UserMessageItem {
    const time = json.createTime;
    return new UserMessageItem(
      requiredItemFields(json, 'UserMessageItem'),
      isJsonObject(time) ? { ...time } : null,
    );
  }

  toJson(): JsonObject {
    return { ...this.fields, createTime: this.createTime };
  }
}

/** One system notice of a paged reply. */
export class SystemMessageItem implements JsonBean {
  static readonly type: JsonType<SystemMessageItem> = JsonTypes.bean(
    'SystemMessageItem',
    SystemMessageItem,
  );

  constructor(
    readonly id: number,
    readonly title: string,
    /** HTML. */
    readonly content: string,
    /** Epoch milliseconds. */
    readonly createTime: number,
  ) {}

  /** @throws TypeError when a field is missing or of another kind */
  static fromJson(json: JsonObject): SystemMessageItem {
    const t = 'SystemMessageItem';
    return new SystemMessageItem(
      requireInt(json, 'id', t),
      requireString(json, 'title', t),
      requireString(json, 'content', t),
      requireInt(json, 'createTime', t),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, content: this.content, createTime: this.createTime };
  }
}

function textsOnly(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** One processed feedback of a paged reply; every field is optional and read leniently. */
export class FeedbackProcessItem implements JsonBean {
  static readonly type: JsonType<FeedbackProcessItem> = JsonTypes.bean(
    'FeedbackProcessItem',
    FeedbackProcessItem,
  );

  constructor(readonly raw: JsonObject) {}

  static fromJson(json: JsonObject): FeedbackProcessItem {
    return new FeedbackProcessItem({
      id: readInt(json, 'id'),
      type: readInt(json, 'type'),
      title: readString(json, 'title'),
      content: readString(json, 'content'),
      image: textsOnly(json.image),
      video: readString(json, 'video'),
      createTime: readInt(json, 'createTime'),
      feedbackProcessId: readInt(json, 'feedbackProcessId'),
      processTime: readInt(json, 'processTime'),
      processContent: readString(json, 'processContent'),
      processImage: textsOnly(json.processImage),
      processVideo: readString(json, 'processVideo'),
      subContent: readString(json, 'subContent'),
    });
  }

  get image(): readonly string[] | null {
    return this.raw.image as string[] | null;
  }

  toJson(): JsonObject {
    return { ...this.raw };
  }
}

/** Reads "list" (absent or null: empty) and "total" (absent or null: 0) of a page record. */
function readPage<T>(json: JsonObject, typeName: string, item: BeanClass<T & JsonBean>) {
  const list = json.list;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new TypeError(`${typeName}: "list" is not a list`);
  }
  const items = (list ?? []).map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new TypeError(`${typeName}: item ${i} is not an object`);
    return item.fromJson({ ...element });
  });
  const total = json.total;
  if (total !== undefined && total !== null && !Number.isInteger(total)) {
    throw new TypeError(`${typeName}: "total" is not an integer`);
  }
  return { list: items, total: (total as number | null | undefined) ?? 0 };
}

function pageRecord<T extends JsonBean>(name: string, item: BeanClass<T>) {
  class PageRecord implements JsonBean {
    static readonly type: JsonType<PageRecord> = JsonTypes.bean(name, PageRecord);

    constructor(
      readonly list: readonly T[] = [],
      readonly total: number = 0,
    ) {}

    /** @throws TypeError when "list" or "total" is of another kind, or an item fails */
    static fromJson<R>(this: new (list: readonly T[], total: number) => R, json: JsonObject): R {
      const page = readPage(json, name, item);
      return new this(page.list, page.total);
    }

    toJson(): JsonObject {
      return { list: this.list.map((i) => i.toJson()), total: this.total };
    }
  }
  return PageRecord;
}

export class DeviceMessagePage extends pageRecord('DeviceMessagePage', DeviceMessageItem) {}
export class UserMessagePage extends pageRecord('UserMessagePage', UserMessageItem) {}
/** The reply of the notice pull with a caller's body. */
export class SystemMessagePage extends pageRecord('SystemMessagePage', SystemMessageItem) {}
export class FeedbackProcessPage extends pageRecord('FeedbackProcessPage', FeedbackProcessItem) {}
