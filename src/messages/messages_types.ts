/*
 * Defines the records that message, vehicle and feedback replies are decoded into, and registers
 * them for decoding by type. Data comes in through a static fromJson, which reads each key
 * strictly and passes the result to a constructor that fills gaps with null; toJson writes the
 * keys back in a fixed order, nulls included. Fields shared by two records are read and written by
 * common functions, so that their order cannot drift apart. MessagePermissionItem departs from
 * this pattern: it demands all its fields and its value can change after construction.
 * registerMessagesTypes has to run before replies are decoded through the registry.
 */
import { optBool, optInt, optString, optStringList } from '@/core/json/json_fields';
import {
  type BeanClass,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import {
  DeviceMessageItem,
  DeviceMessagePage,
  FeedbackProcessItem,
  FeedbackProcessPage,
  SystemMessageItem,
  SystemMessagePage,
  UserMessageItem,
  UserMessagePage,
} from '@/net/messages/message_replies';
import { HtmlUtil } from '@/widgets/format/html_util';

import { FreqAskQuestion, Question } from './question_types';

/**
 * Passed on so that the question beans can be imported from the same place as the other beans
 * registered below.
 */
export { FreqAskQuestion, Question };

/** The fields a personal message and a vehicle's message share, read strictly. */
interface MessageFields {
  readonly msgId: number | null;
  readonly userId: number | null;
  readonly userType: number | null;
  readonly messageType: string | null;
  readonly identifier: string | null;
  readonly title: string | null;
  readonly summary: string | null;
  /**
   * Null means the reply did not say, which is not the same as false for an unread message.
   */
  readonly readStatus: boolean | null;
  /** Epoch milliseconds. */
  readonly createTime: number | null;
}

/**
 * Throws at the first field of a wrong kind, so there is no half-read result. The type name only
 * goes into the error text; each caller passes its own, so the message tells which bean failed.
 */
function readMessageFields(json: JsonObject, typeName: string): MessageFields {
  return {
    msgId: optInt(json, 'msgId', typeName),
    userId: optInt(json, 'userId', typeName),
    userType: optInt(json, 'userType', typeName),
    messageType: optString(json, 'messageType', typeName),
    identifier: optString(json, 'identifier', typeName),
    title: optString(json, 'title', typeName),
    summary: optString(json, 'summary', typeName),
    readStatus: optBool(json, 'readStatus', typeName),
    createTime: optInt(json, 'createTime', typeName),
  };
}

/**
 * Names the keys one by one instead of spreading the argument. A DeviceMessage passed in therefore
 * gives just the nine shared keys, and its remark is added by its own toJson. The order written
 * here is the order in the JSON of both message beans.
 */
function messageFieldsJson(m: MessageFields): JsonObject {
  return {
    msgId: m.msgId,
    userId: m.userId,
    userType: m.userType,
    messageType: m.messageType,
    identifier: m.identifier,
    title: m.title,
    summary: m.summary,
    readStatus: m.readStatus,
    createTime: m.createTime,
  };
}

/** One message to the user. */
export class UserMessage implements JsonBean, MessageFields {
  /**
   * The token a caller hands to the decoder to ask for this bean. Its name is a literal, so it
   * stays the same even when a bundler shortens class names.
   */
  static readonly type: JsonType<UserMessage> = JsonTypes.bean('UserMessage', UserMessage);

  readonly msgId: number | null;
  readonly userId: number | null;
  readonly userType: number | null;
  readonly messageType: string | null;
  readonly identifier: string | null;
  readonly title: string | null;
  readonly summary: string | null;
  readonly readStatus: boolean | null;
  readonly createTime: number | null;

  /**
   * Only undefined and null become null here; a msgId of 0, an empty title and a readStatus of
   * false are kept, which an "||" would lose. Called without arguments, it gives a message with
   * all fields null.
   */
  constructor(fields: Partial<MessageFields> = {}) {
    this.msgId = fields.msgId ?? null;
    this.userId = fields.userId ?? null;
    this.userType = fields.userType ?? null;
    this.messageType = fields.messageType ?? null;
    this.identifier = fields.identifier ?? null;
    this.title = fields.title ?? null;
    this.summary = fields.summary ?? null;
    this.readStatus = fields.readStatus ?? null;
    this.createTime = fields.createTime ?? null;
  }

  /** @throws TypeError when a present field holds a value of another kind */
  static fromJson(json: JsonObject): UserMessage {
    return new UserMessage(readMessageFields(json, 'UserMessage'));
  }

  /**
   * Reading the result again with fromJson gives an equal message, because null is accepted
   * wherever a value is.
   */
  toJson(): JsonObject {
    return messageFieldsJson(this);
  }
}

/** One alarm or status message of a vehicle. */
export class DeviceMessage implements JsonBean, MessageFields {
  static readonly type: JsonType<DeviceMessage> = JsonTypes.bean('DeviceMessage', DeviceMessage);

  readonly msgId: number | null;
  readonly userId: number | null;
  readonly userType: number | null;
  readonly messageType: string | null;
  /** The id of the vehicle the message belongs to, as text. */
  readonly identifier: string | null;
  readonly title: string | null;
  readonly summary: string | null;
  readonly readStatus: boolean | null;
  readonly createTime: number | null;
  /** Free text; may hold a JSON object with the vehicle's position. */
  readonly remark: string | null;

  /**
   * The remark is not among the shared fields, so the parameter type adds it here; leaving it out
   * gives null.
   */
  constructor(fields: Partial<MessageFields> & { remark?: string | null } = {}) {
    this.msgId = fields.msgId ?? null;
    this.userId = fields.userId ?? null;
    this.userType = fields.userType ?? null;
    this.messageType = fields.messageType ?? null;
    this.identifier = fields.identifier ?? null;
    this.title = fields.title ?? null;
    this.summary = fields.summary ?? null;
    this.readStatus = fields.readStatus ?? null;
    this.createTime = fields.createTime ?? null;
    this.remark = fields.remark ?? null;
  }

  /** @throws TypeError when a present field holds a value of another kind */
  static fromJson(json: JsonObject): DeviceMessage {
    // The shared fields are read before the remark, so when both are bad the error names the
    // shared one.
    return new DeviceMessage({
      ...readMessageFields(json, 'DeviceMessage'),
      remark: optString(json, 'remark', 'DeviceMessage'),
    });
  }

  toJson(): JsonObject {
    // The spread comes first to keep remark as the last key, an order the tests check.
    return { ...messageFieldsJson(this), remark: this.remark };
  }
}

/**
 * A new key needs a line here, in the class, the constructor, fromJson and toJson. One forgotten
 * in fromJson still compiles, because the constructor takes a Partial, and the field would then be
 * null for all replies.
 */
interface BikeInfoFields {
  readonly id: number | null;
  readonly entityNo: string | null;
  readonly deviceEntityNo: string | null;
  readonly bikeName: string | null;
  readonly modelName: string | null;
  readonly ownership: number | null;
  readonly image: string | null;
  readonly authScope: string | null;
  readonly bindingTime: number | null;
  readonly expireTime: number | null;
  readonly enableYearLimitRemind: boolean | null;
  readonly saleTime: number | null;
  /**
   * Null stands for "not sent", so a plain truth test treats an unknown state like false.
   */
  readonly isIntelliServiceExpired: boolean | null;
}

/** One vehicle bound to the user, as the message centre lists it. */
export class BikeInfo implements JsonBean, BikeInfoFields {
  static readonly type: JsonType<BikeInfo> = JsonTypes.bean('BikeInfo', BikeInfo);

  /** The vehicle's id, sent as the "identifier" of its device messages. */
  readonly id: number | null;
  readonly entityNo: string | null;
  readonly deviceEntityNo: string | null;
  readonly bikeName: string | null;
  readonly modelName: string | null;
  readonly ownership: number | null;
  readonly image: string | null;
  readonly authScope: string | null;
  readonly bindingTime: number | null;
  readonly expireTime: number | null;
  readonly enableYearLimitRemind: boolean | null;
  readonly saleTime: number | null;
  readonly isIntelliServiceExpired: boolean | null;

  /**
   * Zero and false survive these defaults, so an ownership of 0 stays distinct from one that was
   * not sent.
   */
  constructor(fields: Partial<BikeInfoFields> = {}) {
    this.id = fields.id ?? null;
    this.entityNo = fields.entityNo ?? null;
    this.deviceEntityNo = fields.deviceEntityNo ?? null;
    this.bikeName = fields.bikeName ?? null;
    this.modelName = fields.modelName ?? null;
    this.ownership = fields.ownership ?? null;
    this.image = fields.image ?? null;
    this.authScope = fields.authScope ?? null;
    this.bindingTime = fields.bindingTime ?? null;
    this.expireTime = fields.expireTime ?? null;
    this.enableYearLimitRemind = fields.enableYearLimitRemind ?? null;
    this.saleTime = fields.saleTime ?? null;
    this.isIntelliServiceExpired = fields.isIntelliServiceExpired ?? null;
  }

  /** @throws TypeError when a present field holds a value of another kind */
  static fromJson(json: JsonObject): BikeInfo {
    // Opens the error text: an id sent as the text '20001' fails with a message that starts with
    // BikeInfo: "id" is not.
    const t = 'BikeInfo';
    return new BikeInfo({
      id: optInt(json, 'id', t),
      entityNo: optString(json, 'entityNo', t),
      deviceEntityNo: optString(json, 'deviceEntityNo', t),
      bikeName: optString(json, 'bikeName', t),
      modelName: optString(json, 'modelName', t),
      ownership: optInt(json, 'ownership', t),
      image: optString(json, 'image', t),
      authScope: optString(json, 'authScope', t),
      bindingTime: optInt(json, 'bindingTime', t),
      expireTime: optInt(json, 'expireTime', t),
      enableYearLimitRemind: optBool(json, 'enableYearLimitRemind', t),
      saleTime: optInt(json, 'saleTime', t),
      isIntelliServiceExpired: optBool(json, 'isIntelliServiceExpired', t),
    });
  }

  /**
   * Writes all keys even when they hold null, so a reader can count on each being there.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      entityNo: this.entityNo,
      deviceEntityNo: this.deviceEntityNo,
      bikeName: this.bikeName,
      modelName: this.modelName,
      ownership: this.ownership,
      image: this.image,
      authScope: this.authScope,
      bindingTime: this.bindingTime,
      expireTime: this.expireTime,
      enableYearLimitRemind: this.enableYearLimitRemind,
      saleTime: this.saleTime,
      isIntelliServiceExpired: this.isIntelliServiceExpired,
    };
  }
}

interface SystemMessageFields {
  readonly id: number | null;
  readonly title: string | null;
  /** HTML. */
  readonly content: string | null;
  /** Epoch milliseconds. */
  readonly createTime: number | null;
  /**
   * Holds all kinds of annex in one list; only the file ending in the address tells them apart.
   * Null means no list was sent, while an empty list is a list with nothing in it.
   */
  readonly annexUrl: readonly string[] | null;
}

/** One system notice. */
export class SystemMessage implements JsonBean, SystemMessageFields {
  static readonly type: JsonType<SystemMessage> = JsonTypes.bean('SystemMessage', SystemMessage);

  readonly id: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly createTime: number | null;
  readonly annexUrl: readonly string[] | null;

  constructor(fields: Partial<SystemMessageFields> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
    this.createTime = fields.createTime ?? null;
    // Keeps the caller's array without copying it, so the caller must not change that array
    // afterwards.
    this.annexUrl = fields.annexUrl ?? null;
  }

  /** @throws TypeError when a present field holds a value of another kind */
  static fromJson(json: JsonObject): SystemMessage {
    const t = 'SystemMessage';
    // A single annex that is not a text makes the whole notice fail; nothing is dropped silently.
    return new SystemMessage({
      id: optInt(json, 'id', t),
      title: optString(json, 'title', t),
      content: optString(json, 'content', t),
      createTime: optInt(json, 'createTime', t),
      annexUrl: optStringList(json, 'annexUrl', t),
    });
  }

  /** The annexes that are PDF files, in their order; none without annexes. */
  get pdfUrls(): string[] | null {
    return this.annexesOf('pdf');
  }

  /** The annexes that are MP4 videos, in their order; none without annexes. */
  get videoUrls(): string[] | null {
    return this.annexesOf('mp4');
  }

  /**
   * Gives null when there is no annex list, but an empty array when there is one without a match:
   * ['c.png'] gives [] for both getters. An annex of another kind shows up in neither. The array
   * is built anew on each read, so two reads are never the same object.
   */
  private annexesOf(extension: string): string[] | null {
    return this.annexUrl?.filter((url) => HtmlUtil.isFileTypeUrl(url, extension)) ?? null;
  }

  /**
   * The annexes are copied, so that changing the written JSON cannot reach into this notice.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      createTime: this.createTime,
      annexUrl: this.annexUrl === null ? null : [...this.annexUrl],
    };
  }
}

/**
 * Joins two sides of one exchange: title, content, image, video and createTime belong to the
 * user's feedback, while the names starting with "process" hold the answer to it. The answer's
 * fields are null as long as none was sent.
 */
export interface FeedbackFields {
  readonly id: number | null;
  readonly type: number | null;
  readonly title: string | null;
  readonly content: string | null;
  /**
   * Pictures come as a list, whereas the video is a single address.
   */
  readonly image: readonly string[] | null;
  readonly video: string | null;
  readonly createTime: number | null;
  readonly feedbackProcessId: number | null;
  readonly processTime: number | null;
  /** The operator's answer, HTML. */
  readonly processContent: string | null;
  readonly processImage: readonly string[] | null;
  readonly processVideo: string | null;
  readonly subContent: string | null;
}

/** The thirteen feedback keys in the order both feedback records write them. */
export function feedbackFieldsJson(f: FeedbackFields): JsonObject {
  // Both picture lists are copied, so the written JSON shares no array with the record. A null
  // list stays null and does not turn into an empty one.
  return {
    id: f.id,
    type: f.type,
    title: f.title,
    content: f.content,
    image: f.image === null ? null : [...f.image],
    video: f.video,
    createTime: f.createTime,
    feedbackProcessId: f.feedbackProcessId,
    processTime: f.processTime,
    processContent: f.processContent,
    processImage: f.processImage === null ? null : [...f.processImage],
    processVideo: f.processVideo,
    subContent: f.subContent,
  };
}

/**
 * Completes a partial set so that no field is undefined, which the null checks in
 * feedbackFieldsJson depend on: they compare with null only, and spreading an undefined list would
 * throw.
 */
export function feedbackFieldsOf(fields: Partial<FeedbackFields>): FeedbackFields {
  return {
    id: fields.id ?? null,
    type: fields.type ?? null,
    title: fields.title ?? null,
    content: fields.content ?? null,
    image: fields.image ?? null,
    video: fields.video ?? null,
    createTime: fields.createTime ?? null,
    feedbackProcessId: fields.feedbackProcessId ?? null,
    processTime: fields.processTime ?? null,
    processContent: fields.processContent ?? null,
    processImage: fields.processImage ?? null,
    processVideo: fields.processVideo ?? null,
    subContent: fields.subContent ?? null,
  };
}

/** One feedback of the user with the operator's processing of it. */
export class FeedbackMessage implements JsonBean, FeedbackFields {
  static readonly type: JsonType<FeedbackMessage> = JsonTypes.bean(
    'FeedbackMessage',
    FeedbackMessage,
  );

  readonly id: number | null;
  readonly type: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly image: readonly string[] | null;
  readonly video: string | null;
  readonly createTime: number | null;
  readonly feedbackProcessId: number | null;
  readonly processTime: number | null;
  readonly processContent: string | null;
  readonly processImage: readonly string[] | null;
  readonly processVideo: string | null;
  readonly subContent: string | null;

  /**
   * The defaults come from feedbackFieldsOf, so the rule for absent fields lives in one place. The
   * picture arrays are taken over as they are, not copied.
   */
  constructor(fields: Partial<FeedbackFields> = {}) {
    const f = feedbackFieldsOf(fields);
    this.id = f.id;
    this.type = f.type;
    this.title = f.title;
    this.content = f.content;
    this.image = f.image;
    this.video = f.video;
    this.createTime = f.createTime;
    this.feedbackProcessId = f.feedbackProcessId;
    this.processTime = f.processTime;
    this.processContent = f.processContent;
    this.processImage = f.processImage;
    this.processVideo = f.processVideo;
    this.subContent = f.subContent;
  }

  /** @throws TypeError when a present field holds a value of another kind */
  static fromJson(json: JsonObject): FeedbackMessage {
    // The name that leads the error text of the readers below.
    const t = 'FeedbackMessage';
    // Stricter than the paged feedback record: an image list of ['a.png', 3] throws here, whereas
    // the page keeps 'a.png' and drops the 3.
    return new FeedbackMessage({
      id: optInt(json, 'id', t),
      type: optInt(json, 'type', t),
      title: optString(json, 'title', t),
      content: optString(json, 'content', t),
      image: optStringList(json, 'image', t),
      video: optString(json, 'video', t),
      createTime: optInt(json, 'createTime', t),
      feedbackProcessId: optInt(json, 'feedbackProcessId', t),
      processTime: optInt(json, 'processTime', t),
      processContent: optString(json, 'processContent', t),
      processImage: optStringList(json, 'processImage', t),
      processVideo: optString(json, 'processVideo', t),
      subContent: optString(json, 'subContent', t),
    });
  }

  toJson(): JsonObject {
    return feedbackFieldsJson(this);
  }
}

/** One alarm kind of a vehicle and its switch. */
export class MessagePermissionItem implements JsonBean {
  static readonly type: JsonType<MessagePermissionItem> = JsonTypes.bean(
    'MessagePermissionItem',
    MessagePermissionItem,
  );

  /**
   * There are no null defaults here, so all three texts must be given. Only value can be
   * reassigned, which lets a switch be changed in place; toJson then writes the new state.
   */
  constructor(
    /** The kind's key; the keys of the kinds switched on are sent back. */
    readonly identifier: string,
    readonly title: string,
    /** The switch state as the server writes it. */
    public value: string,
  ) {}

  /** @throws TypeError when a field is missing or not a text */
  static fromJson(json: JsonObject): MessagePermissionItem {
    // Reads one required text. The error tells two cases apart: with no "value" key it says "is
    // missing", while a value of 1 or null says "is not a text", since the key is there.
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') {
        throw new TypeError(
          `MessagePermissionItem: "${key}" ${key in json ? 'is not a text' : 'is missing'}`,
        );
      }
      return value;
    };
    // The arguments are evaluated from left to right, so with several bad fields the error names
    // the first, starting with identifier.
    return new MessagePermissionItem(text('identifier'), text('title'), text('value'));
  }

  toJson(): JsonObject {
    return { identifier: this.identifier, title: this.title, value: this.value };
  }
}

/**
 * Adds these names to the shared interface for the type checker only and leaves no code at run
 * time. Decoding still depends on the registration below.
 */
declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    Question: Question;
    FeedbackMessage: FeedbackMessage;
    SystemMessage: SystemMessage;
    UserMessage: UserMessage;
    DeviceMessage: DeviceMessage;
    BikeInfo: BikeInfo;
  }
}

/** Registers the message and feedback beans that REST replies carry. */
export function registerMessagesTypes(): void {
  // Holds the beans of this module together with the question beans, the paged replies and their
  // items, so a single call at start-up covers them. A new bean that is to be decoded through the
  // registry belongs in this list.
  const beans: readonly BeanClass<JsonBean>[] = [
    Question,
    FreqAskQuestion,
    FeedbackMessage,
    SystemMessage,
    UserMessage,
    DeviceMessage,
    BikeInfo,
    MessagePermissionItem,
    DeviceMessageItem,
    UserMessageItem,
    SystemMessageItem,
    FeedbackProcessItem,
    DeviceMessagePage,
    UserMessagePage,
    SystemMessagePage,
    FeedbackProcessPage,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
