/*
 * Builds the community's bean classes from field tables. A bean extends the class that
 * `socialBean` returns for its name and table; `fromJson` reads the listed keys through
 * `readField` and hands them to the constructor, and `toJson` writes them back through
 * `writeField`. `SocialValues` derives the TypeScript fields from the same table, so one line in a
 * table sets a field's name, type, reading and writing. `registerCommunityTypes` then hands the
 * classes to `JsonUtils`.
 */
import { optBool, optInt, optString } from '@/core/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

/*
 * The community's wire beans. Every field is optional; integers, texts, strict flags and nested
 * beans fail the whole reply on a value of another JSON type, while flags, time texts and
 * any-texts are read tolerantly and never fail.
 */

/** A flag as servers write it: a boolean, a number (non-zero is true) or "true"/"1". */
export function _safeBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // "TRUE" and "1" are true; any other text, such as "yes", "0" or an empty one, is false and not
  // null.
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  // An object or a list says nothing about a flag, so it reads as unknown instead of failing the
  // reply.
  return null;
}

/** Any value as text; a number as its decimal text. */
export function _safeString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    // A time of 1700000000000 becomes "1700000000000"; from 1e21 on, JavaScript would switch to
    // exponent form.
    return String(value);
  }
  // Objects and lists become their JSON text. `JSON.stringify` gives undefined for a function or a
  // symbol, hence the fallback.
  return JSON.stringify(value) ?? '';
}

/** A time as text: a number as its decimal text, a text unchanged. */
export function _parseTimeField(value: unknown): string | null {
  return _safeString(value);
}

/**
 * How a field is read. A new kind needs a case in `readField` and a branch in `ValueOf`, or its
 * field gets the type never.
 */
type FieldKind =
  | 'int'
  | 'text'
  | 'flag'
  | 'strictFlag'
  | 'timeText'
  | 'anyText'
  | { readonly object: BeanClass<JsonBean> }
  | { readonly list: BeanClass<JsonBean> };

type Spec = Readonly<Record<string, FieldKind>>;

type ValueOf<K> = K extends 'int'
  ? number
  : K extends 'text' | 'timeText' | 'anyText'
    ? string
    : K extends 'flag' | 'strictFlag'
      ? boolean
      : K extends { readonly object: BeanClass<infer B> }
        ? B
        : K extends { readonly list: BeanClass<infer B> }
          ? readonly B[]
          : never;

/**
 * Null is added to every field: `{ list: SocialMedia }` becomes `readonly SocialMedia[] | null`.
 */
export type SocialValues<S extends Spec> = { readonly [P in keyof S]: ValueOf<S[P]> | null };

/**
 * Reads one field as its kind demands. `typeName` serves only the error texts, so that a failed
 * reply names the bean and the key.
 */
function readField(json: JsonObject, key: string, kind: FieldKind, typeName: string): unknown {
  switch (kind) {
    case 'int':
      return optInt(json, key, typeName);
    case 'text':
      return optString(json, key, typeName);
    case 'strictFlag':
      return optBool(json, key, typeName);
    case 'flag':
      return _safeBool(json[key]);
    case 'timeText':
      return _parseTimeField(json[key]);
    case 'anyText':
      return _safeString(json[key]);
  }
  // Past the switch only the two nested kinds are left. A missing key and an explicit null both
  // give null, while an empty list stays an empty list.
  const value = json[key];
  if (value === null || value === undefined) return null;
  if ('object' in kind) {
    if (!isJsonObject(value)) throw new TypeError(`${typeName}: "${key}" is not an object`);
    return kind.object.fromJson(value);
  }
  if (!Array.isArray(value)) throw new TypeError(`${typeName}: "${key}" is not a list`);
  // One bad item fails the whole list: `[{...}, 5]` throws and is not shortened to one bean.
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`${typeName}: an item of "${key}" is no object`);
    return kind.list.fromJson(item);
  });
}

/**
 * Lists are tested first because an array is an object too. Undefined becomes null, since
 * `JSON.stringify` would otherwise drop the key.
 */
function writeField(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => writeField(item));
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    return (value as JsonBean).toJson();
  }
  return value ?? null;
}

/**
 * Describes the class to the type checker, which cannot see fields that are assigned by key at run
 * time.
 */
interface SocialBeanClass<S extends Spec> {
  new (values?: Partial<SocialValues<S>>): SocialValues<S> & JsonBean;
  readonly type: JsonType<SocialValues<S> & JsonBean>;
  fromJson(json: JsonObject): SocialValues<S> & JsonBean;
}

/** A bean class named `name` in the registry whose fields and their reading `spec` lists. */
function socialBean<S extends Spec>(name: string, spec: S): SocialBeanClass<S> {
  // Taken once per bean class; the table's order is also the key order of `toJson`.
  const keys = Object.keys(spec);
  class SocialBean implements JsonBean {
    static readonly type = JsonTypes.bean(name, SocialBean);

    constructor(values: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      // Null fills what is absent, and keys outside the table are ignored. With `??`, a 0, a false
      // and an empty text are kept. `new SocialComment({ content: 'hi' })` has null in its other
      // eight fields.
      for (const key of keys) self[key] = values[key] ?? null;
    }

    /**
     * The `this` parameter makes `SocialPost.fromJson` build a `SocialPost`, so it must be called
     * on the class and not detached from it. The fields are read before construction, so a reading
     * error leaves no half-filled bean.
     */
    static fromJson<R>(this: new (values: Record<string, unknown>) => R, json: JsonObject): R {
      const values: Record<string, unknown> = {};
      for (const key of keys) values[key] = readField(json, key, spec[key]!, name);
      return new this(values);
    }

    /**
     * Writes the listed fields, nulls included. A tolerant flag comes out normalised: "1" was read
     * as true and is written as true.
     */
    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const key of keys) out[key] = writeField(self[key]);
      return out;
    }
  }
  return SocialBean as unknown as SocialBeanClass<S>;
}

export class SocialMedia extends socialBean('SocialMedia', {
  id: 'int',
  /** 2 is a video; anything else shows as an image. */
  mediaType: 'int',
  mediaUrl: 'text',
  sortOrder: 'int',
  thumbnailUrl: 'text',
  cdnUrl: 'text',
  placeholderUrl: 'text',
  supportsLazyLoad: 'strictFlag',
}) {}

export class SocialTopic extends socialBean('SocialTopic', {
  id: 'int',
  tagName: 'text',
  /** Hexadecimal RGB, with or without "#". */
  tagColor: 'text',
  postCount: 'int',
  status: 'int',
  createTime: 'anyText',
}) {}

export class SocialUserInfo extends socialBean('SocialUserInfo', {
  id: 'int',
  nickname: 'text',
  avatar: 'text',
  followingCount: 'int',
  followersCount: 'int',
  postCount: 'int',
}) {}

/**
 * The nested bean classes must stand above this one: the table is evaluated while the module
 * loads, and naming a class declared further down would throw.
 */
export class SocialPost extends socialBean('SocialPost', {
  id: 'int',
  userId: 'int',
  authorNickname: 'text',
  authorAvatar: 'text',
  followingAuthor: 'flag',
  canDelete: 'flag',
  content: 'text',
  postType: 'int',
  vehicleModel: 'text',
  bikeModelId: 'int',
  videoOrientation: 'text',
  mediaList: { list: SocialMedia },
  topicTags: { list: SocialTopic },
  likeCount: 'int',
  commentCount: 'int',
  shareCount: 'int',
  viewCount: 'int',
  reviewStatus: 'int',
  reviewRemark: 'text',
  hasLiked: 'flag',
  hasShared: 'flag',
  createTime: 'timeText',
  userInfo: { object: SocialUserInfo },
  isFollowing: 'flag',
}) {}

export class SocialComment extends socialBean('SocialComment', {
  id: 'int',
  postId: 'int',
  userId: 'int',
  userNickname: 'text',
  userAvatar: 'text',
  content: 'text',
  likeCount: 'int',
  liked: 'flag',
  createTime: 'timeText',
}) {}

/** A community notice. */
export class SocialMessage extends socialBean('SocialMessage', {
  msgId: 'int',
  title: 'text',
  summary: 'text',
  /** "follow", "post_like", "post_comment" or another action. */
  actionType: 'text',
  actionTypeName: 'text',
  operatorId: 'int',
  operatorNickname: 'text',
  operatorAvatar: 'text',
  targetType: 'text',
  targetId: 'int',
  postId: 'int',
  postContent: 'text',
  commentContent: 'text',
  readStatus: 'flag',
  createTime: 'anyText',
}) {}

export class SocialShare extends socialBean('SocialShare', {
  id: 'int',
  postId: 'int',
  shareUrl: 'text',
  shareChannel: 'text',
  createTime: 'anyText',
}) {}

export class SocialFollowUser extends socialBean('SocialFollowUser', {
  userId: 'int',
  nickname: 'text',
  avatar: 'text',
  followTime: 'anyText',
  isMutualFollow: 'flag',
}) {}

export class SocialBikeModel extends socialBean('SocialBikeModel', {
  id: 'int',
  code: 'text',
  type: 'text',
  displayName: 'text',
}) {}

/** Registers the community beans that REST replies carry. */
export function registerCommunityTypes(): void {
  // Kept by hand: a bean class added above is not registered until it is listed here.
  const beans: readonly BeanClass<JsonBean>[] = [
    SocialPost,
    SocialMedia,
    SocialTopic,
    SocialComment,
    SocialMessage,
    SocialShare,
    SocialUserInfo,
    SocialFollowUser,
    SocialBikeModel,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
