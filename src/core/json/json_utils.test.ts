/*
 * Exercises the JSON registry, the text encoder and the envelope converter with a small local
 * bean, then the shell's own beans with their real registrations. The registry is static state
 * shared by the whole process, so it is emptied and refilled before each test, and a test may
 * replace or add registrations without affecting the next. Decoding runs from text through the
 * registry to bean instances; encoding starts from instances and checks the exact text, key order
 * included. Refusals are checked by error class, or by message where the key at fault matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  MemberInfo,
  PlatformConfig,
  StoredUserInfo,
  TenantConfig,
  UserInfo,
} from '@/core/state/session_beans';

import { CommonJsonConvert } from './common_json_convert';
import { type JsonObject, type JsonType, JsonTypes } from './json_types';
import { JsonUtils } from './json_utils';

class Point {
  /**
   * The descriptor checks with instanceof, so a plain map with x and y is not yet a Point and has
   * to go through the registered decoder.
   */
  static readonly type = JsonTypes.bean('Point', Point);
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * Number() coerces and never throws for parsed JSON, so the TypeErrors expected for Point below
   * come from the registry's own shape checks, not from this factory.
   */
  static fromJson(json: JsonObject): Point {
    return new Point(Number(json.x), Number(json.y));
  }
  toJson(): JsonObject {
    return { x: this.x, y: this.y };
  }
}

beforeEach(() => {
  // The reset has to come first: it drops all registrations, Point's included.
  JsonUtils.resetForTests();
  JsonUtils.registerBean(Point);
});

describe('JsonUtils registry', () => {
  it.each([
    ['plain', Point.type],
    ['nullable', JsonTypes.nullable(Point.type)],
  ])('decodes a bean through its %s form', (_name, type) => {
    expect(JsonUtils.fromJson('{"x":1,"y":2}', type)).toEqual(new Point(1, 2));
  });

  it.each([
    ['plain', JsonTypes.listOf(Point.type)],
    ['nullable', JsonTypes.nullable(JsonTypes.listOf(Point.type))],
  ])('decodes a list of beans through its %s form, in array order', (_name, type) => {
    // The x values 3, 1, 2 are deliberately out of order, so a decoder that sorted or reversed the
    // list would show up.
    const list = JsonUtils.fromJson('[{"x":3,"y":0},{"x":1,"y":0},{"x":2,"y":0}]', type);
    expect(list?.map((p) => p?.x)).toEqual([3, 1, 2]);
    // Reading x alone would also succeed on undecoded maps; only instanceof proves that the
    // decoder ran on the elements.
    expect(list?.every((p) => p instanceof Point)).toBe(true);
  });

  it('gives null for a type nobody registered, silently', () => {
    class Unknown {}
    expect(JsonUtils.fromJson('{"a":1}', JsonTypes.bean('Unknown', Unknown))).toBeNull();
    // Point being registered does not help here: registration covers a type and a list of it,
    // while a map of lists has a key of its own that has no decoder.
    expect(
      JsonUtils.fromJson('{"a":[{"x":1}]}', JsonTypes.mapOf(JsonTypes.listOf(Point.type))),
    ).toBeNull();
  });

  // No registration is needed because the parsed value already satisfies the descriptor, which is
  // asked before the decoder lookup.
  it('returns what JSON decoding already gives for maps, lists and any', () => {
    expect(JsonUtils.fromJson('{"b":1,"a":[true]}', JsonTypes.map)).toEqual({ b: 1, a: [true] });
    expect(JsonUtils.fromJson('[1,"a",null]', JsonTypes.list)).toEqual([1, 'a', null]);
    expect(JsonUtils.fromJson('false', JsonTypes.any)).toBe(false);
  });

  // In the last row the first element decodes well, yet the text element makes the whole list fail
  // instead of being skipped.
  it.each([
    ['a bean from a list', '[]', Point.type],
    ['a bean from a number', '7', Point.type],
    ['a bean list from an object', '{"x":1}', JsonTypes.listOf(Point.type)],
    ['a bean list with a text element', '[{"x":1,"y":1},"p"]', JsonTypes.listOf(Point.type)],
  ])('refuses %s with a TypeError', (_name, text, type: JsonType<unknown>) => {
    expect(() => JsonUtils.fromJson(text, type)).toThrow(TypeError);
  });

  // Parsing comes before the registry lookup, so the parser's SyntaxError passes through
  // unchanged.
  it('lets a malformed text fail with the decoder error', () => {
    expect(() => JsonUtils.fromJson('{"x":', Point.type)).toThrow(SyntaxError);
  });

  it('replaces a registration when a type is registered again', () => {
    JsonUtils.register(
      Point.type,
      (json) => new Point(Number(json.x) * 10, 0),
      (p) => ({ x: p.x }),
    );
    // The second registration multiplies by ten: 2 becomes 20. The list form gives 20 as well,
    // since registering rewrites the list entries together with the plain ones.
    expect(JsonUtils.fromJson('{"x":2}', Point.type)?.x).toBe(20);
    expect(JsonUtils.fromJson('[{"x":2}]', JsonTypes.listOf(Point.type))?.[0]?.x).toBe(20);
  });

  it('looks encoders up by type: a value of the type as it is, an unknown type as null', () => {
    const point = new Point(1, 2);
    // Identity, not equality: a value that already fits its type is returned before any encoder is
    // looked up.
    expect(JsonUtils.toJsonObject(point, Point.type)).toBe(point);
    expect(
      JsonUtils.toJsonObject([point], JsonTypes.nullable(JsonTypes.listOf(Point.type))),
    ).toEqual([point]);
    class Unknown {}
    expect(JsonUtils.toJsonObject(point, JsonTypes.bean('Unknown', Unknown))).toBeNull();
  });
});

describe('JsonUtils.encode', () => {
  it('writes beans through toJson, nested anywhere', () => {
    const text = JsonUtils.encode({ p: new Point(1, 2), list: [new Point(3, 4)], n: null });
    expect(text).toBe('{"p":{"x":1,"y":2},"list":[{"x":3,"y":4}],"n":null}');
  });

  it('keeps the key order of a Map, integer-like keys included', () => {
    const map = new Map<string, number>([
      ['b', 1],
      ['10', 2],
      ['2', 3],
    ]);
    // A plain object would list the integer-like keys first, as 2, 10, b; the encoder walks the
    // Map's entries in insertion order instead.
    expect(JsonUtils.encode(map)).toBe('{"b":1,"10":2,"2":3}');
  });

  it.each([
    ['NaN', Number.NaN],
    ['infinity', { a: Number.POSITIVE_INFINITY }],
    ['a function', [() => 1]],
    ['a bigint', { n: 1n }],
  ])('refuses %s instead of writing something else', (_name, value) => {
    expect(() => JsonUtils.encode(value)).toThrow(TypeError);
  });

  // The encoder tracks only the objects it is currently inside and removes each one on leaving, so
  // the second use of shared is no cycle, while self is met again before its owner is finished.
  it('refuses a cycle but allows the same object twice side by side', () => {
    const shared = { a: 1 };
    expect(JsonUtils.encode([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const cyclic: JsonObject = {};
    cyclic.self = cyclic;
    expect(() => JsonUtils.encode(cyclic)).toThrow(TypeError);
  });
});

describe('CommonJsonConvert', () => {
  it('turns a list of maps into beans through the registered list decoder', () => {
    const convert = new CommonJsonConvert(JsonTypes.listOf(Point.type));
    const out = convert.fromJson([
      { x: 1, y: 1 },
      { x: 2, y: 2 },
    ]);
    expect(out).toEqual([new Point(1, 1), new Point(2, 2)]);
  });

  // The whole number 30 counts as an integer, so it fails the double check, finds no decoder and
  // gives null. A list is stricter: in the next test [1.5, 2] throws at the element 2.
  it.each([
    ['strings', JsonTypes.stringList, ['a', 'b'], ['a', 'b']],
    ['integers', JsonTypes.listOf(JsonTypes.int), [1, 2], [1, 2]],
    ['fractions', JsonTypes.listOf(JsonTypes.double), [1.5], [1.5]],
    ['maps', JsonTypes.listOf(JsonTypes.map), [{ a: 1 }], [{ a: 1 }]],
    ['a JSON object', JsonTypes.map, { a: [1] }, { a: [1] }],
    ['a double from a whole number', JsonTypes.double, 30, null],
    ['nothing', JsonTypes.string, null, null],
  ])('reads %s', (_name, type, json, expected) => {
    expect(new CommonJsonConvert<unknown>(type).fromJson(json)).toEqual(expected);
  });

  it.each([
    ['strings', JsonTypes.stringList, ['a', 1]],
    ['integers', JsonTypes.listOf(JsonTypes.int), [1, 'x']],
    ['fractions', JsonTypes.listOf(JsonTypes.double), [1.5, 2]],
  ])('fails a list of %s holding another kind', (_name, type, json) => {
    expect(() => new CommonJsonConvert<unknown>(type).fromJson(json)).toThrow(TypeError);
  });

  it('hands a bean back unchanged for the encoder to write', () => {
    const point = new Point(1, 2);
    expect(new CommonJsonConvert(Point.type).toJson(point)).toBe(point);
    expect(JsonUtils.encode({ data: new CommonJsonConvert(Point.type).toJson(point) })).toBe(
      '{"data":{"x":1,"y":2}}',
    );
  });
});

describe('shell beans', () => {
  // Runs after the file-level hook, so the reset here also removes Point and leaves just what
  // start-up registers.
  beforeEach(() => {
    JsonUtils.resetForTests();
    JsonUtils.initBeforeRunApp();
  });

  it('registers the shell beans with their list forms', () => {
    const types: JsonType<unknown>[] = [
      MemberInfo.type,
      PlatformConfig.type,
      TenantConfig.type,
      UserInfo.type,
    ];
    for (const type of types) {
      expect(JsonUtils.isRegistered(type)).toBe(true);
      expect(JsonUtils.isRegistered(JsonTypes.nullable(type))).toBe(true);
      expect(JsonUtils.isRegistered(JsonTypes.listOf(type))).toBe(true);
      expect(JsonUtils.isRegistered(JsonTypes.nullable(JsonTypes.listOf(type)))).toBe(true);
    }
  });

  it('reads a stored user without its tokens, but refuses such a sign-in reply', () => {
    const user = JsonUtils.fromJson('{"userId":7}', StoredUserInfo.type);
    expect(user).toMatchObject({ userId: 7, accessToken: null, refreshToken: null });
    // The encoder writes null fields as null and drops only undefined ones, so the bean's own
    // toJson must leave the absent tokens out.
    expect(JsonUtils.encode(user)).toBe('{"userId":7}');
    expect(() => JsonUtils.fromJson('{"userId":7}', UserInfo.type)).toThrow(TypeError);
  });

  it('writes a member profile with all its keys through a round trip', () => {
    const text = '{"id":12,"nickname":"Lin","mobile":"138","isSetPassword":true}';
    const member = JsonUtils.fromJson(text, MemberInfo.type);
    expect(member?.id).toBe(12);
    const again = JsonUtils.fromJson(JsonUtils.encode(member), MemberInfo.type);
    expect(again?.toJson()).toEqual(member?.toJson());
    // The input carries four keys but sixteen are written: absent fields are still part of the
    // output.
    expect(Object.keys(again?.toJson() ?? {})).toHaveLength(16);
  });

  it('writes all ten keys of a tenant configuration and reads them back', () => {
    const built = new TenantConfig({ tenantId: 5, baseUrl: 'https://t5.example' });
    const json = built.toJson();
    expect(Object.keys(json)).toHaveLength(10);
    expect(json).toMatchObject({
      userProtocolUrl: '',
      oneClickLoginStatus: false,
      loginLogo: null,
    });
    expect(TenantConfig.fromJson(JSON.parse(JsonUtils.encode(built)) as JsonObject)).toEqual(built);
  });

  it.each([
    [
      'without oneClickLoginStatus',
      { tenantId: 1, baseUrl: 'https://a' },
      '"oneClickLoginStatus" is missing',
    ],
    [
      'with a text tenant id',
      { tenantId: '1', baseUrl: 'https://a', oneClickLoginStatus: true },
      '"tenantId" is not a number',
    ],
  ])('fails a tenant configuration %s, naming the key', (_name, json, message) => {
    // A string given to toThrow matches as a substring, so the type name in front of the key may
    // vary. The text '1' is refused rather than converted to a number.
    expect(() => TenantConfig.fromJson(json)).toThrow(message);
  });

  it('reads tenant ids from any JSON number with the fraction dropped', () => {
    const tenant = TenantConfig.fromJson({
      tenantId: 5.9,
      baseUrl: 'https://a',
      oneClickLoginStatus: true,
      appThemeColor: 12,
    });
    expect(tenant.tenantId).toBe(5);
    // A number where text is expected gives null for an optional field instead of failing the
    // record; website below behaves the same way.
    expect(tenant.appThemeColor).toBeNull();
    expect(PlatformConfig.fromJson({ tenantId: 3.2, website: 9 })).toEqual(
      new PlatformConfig({ tenantId: 3 }),
    );
  });
});
