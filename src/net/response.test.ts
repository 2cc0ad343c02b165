/*
 * Checks how reply bodies become envelopes and pages, and how these are written back as JSON. Most
 * tests pass a parsed body to a static fromJson with a payload type, then look at the fields or at
 * the TypeError. Payload beans are resolved through the shared JsonUtils registry, so it is reset
 * and given Bike before each test and reset again after it. The last test registers the net types
 * themselves and decodes through the registry instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

import { registerNetJsonTypes } from './net_json_types';
import { markToastShown, PageResult, PageUResponse, UNNUMBERED_CODE, UResponse } from './response';

class Bike {
  static readonly type = JsonTypes.bean('TestBike', Bike);
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
  /**
   * The strict field checks give the tests a payload that fails: an id of 'x' throws here, and the
   * error must come out of the envelope's decoder.
   */
  static fromJson(json: JsonObject): Bike {
    if (typeof json.id !== 'number' || typeof json.name !== 'string') {
      throw new TypeError('Bike: bad fields');
    }
    return new Bike(json.id, json.name);
  }
  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

beforeEach(() => {
  JsonUtils.resetForTests();
  JsonUtils.registerBean(Bike);
});

afterEach(() => {
  JsonUtils.resetForTests();
});

describe('UResponse', () => {
  // Only code, data and msg are given, so the flags show their defaults: an absent boolean reads
  // as false, not null.
  it('reads a success without data', () => {
    const envelope = UResponse.fromJson({ code: 0, data: null, msg: '' }, Bike.type);
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.data).toBeNull();
    expect(envelope.msg).toBe('');
    expect(envelope.suppressToast).toBe(false);
    expect(envelope.isTransientNetworkError).toBe(false);
    expect(envelope.toastShown).toBe(false);
  });

  // Numbers are truncated, so 12.9 gives 12. Text is trimmed and must then be a whole number: '
  // 1004 ' gives 1004, but '0.0' gives UNNUMBERED_CODE, although the number 0.0 is a success. A
  // word, a flag or an empty text still decodes, as a refusal.
  it.each([
    ['0.0', { code: 0.0 }, 0, true],
    ['a fraction', { code: 12.9 }, 12, false],
    ['a negative code', { code: -1 }, -1, false],
    ['0 as text', { code: '0' }, 0, true],
    ['a number as text', { code: ' 1004 ' }, 1004, false],
    ['a word', { code: 'E_OFFLINE' }, UNNUMBERED_CODE, false],
    ['a fraction as text', { code: '0.0' }, UNNUMBERED_CODE, false],
    ['an empty text', { code: '' }, UNNUMBERED_CODE, false],
    ['a flag', { code: true }, UNNUMBERED_CODE, false],
  ])(
    'takes the code from a number or its text, any other as no success (%s)',
    (_name, json, code, success) => {
      const envelope = UResponse.fromJson(json, JsonTypes.any);
      expect(envelope.code).toBe(code);
      expect(envelope.isSuccess).toBe(success);
    },
  );

  // Unlike an odd code, a missing or null one yields no envelope at all. Text is refused even when
  // it holds valid JSON, since the decoder expects a body that is already parsed.
  it.each([
    ['no code', { data: 1, msg: 'x' }],
    ['a null code', { code: null, msg: 'x' }],
    ['a list', [{ code: 0 }]],
    ['null', null],
    ['text', '{"code":0}'],
  ])('fails to decode %s', (_name, json) => {
    expect(() => UResponse.fromJson(json, JsonTypes.any)).toThrow(TypeError);
  });

  it('decodes the payload through the bean registry', () => {
    const one = UResponse.fromJson({ code: 0, data: { id: 1, name: 'a' } }, Bike.type);
    expect(one.data).toEqual(new Bike(1, 'a'));
    const list = UResponse.fromJson(
      {
        code: 0,
        data: [
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
        ],
      },
      JsonTypes.listOf(Bike.type),
    );
    expect(list.data).toEqual([new Bike(1, 'a'), new Bike(2, 'b')]);
  });

  // The payload is converted before the constructor runs, so the throw leaves no object with a
  // good code and no data.
  it('fails when the payload does not fit the type, leaving no partial envelope', () => {
    expect(() => UResponse.fromJson({ code: 0, data: { id: 'x' } }, Bike.type)).toThrow(TypeError);
  });

  // Fields are copied by name, so a key the envelope does not know, such as resumeGateFailure, is
  // absent when it is written back.
  it('reads the client-side fields of a failure envelope and drops resumeGateFailure', () => {
    const envelope = UResponse.fromJson(
      {
        code: -1,
        msg: 'm',
        data: null,
        suppressToast: true,
        isTransientNetworkError: true,
        resumeWaveId: 3.0,
        requestTag: 'GET /x',
        resumeGateFailure: true,
      },
      JsonTypes.any,
    );
    expect(envelope.toJson()).toEqual({
      code: -1,
      msg: 'm',
      data: null,
      suppressToast: true,
      isTransientNetworkError: true,
      resumeWaveId: 3,
      requestTag: 'GET /x',
    });
  });

  // The decoder looks for the mark under a module-private symbol, so the two string keys in this
  // body have no effect. The same body is decoded before and after marking to show that only
  // markToastShown changes the result.
  it('carries the mark of a toast already shown, which no server key can set', () => {
    const body: JsonObject = { code: 12, msg: 'x', toastShown: true, businessToastShown: true };
    expect(UResponse.fromJson(body, JsonTypes.any).toastShown).toBe(false);
    const before = JSON.stringify(body);
    markToastShown(body);
    expect(UResponse.fromJson(body, JsonTypes.any).toastShown).toBe(true);
    // The mark is a non-enumerable symbol property, which JSON.stringify leaves out, so the body's
    // text stays the same.
    expect(JSON.stringify(body)).toBe(before);
    // The seven keys are the code, the data, the message, the two flags, the wave id and the
    // request tag; toastShown is left out of the output on purpose of staying client-side.
    expect(Object.keys(UResponse.fromJson(body, JsonTypes.any).toJson())).toHaveLength(7);
  });

  // The envelope keeps the converter it was decoded with, so the Bike turns back into a plain map.
  // Fields absent from the reply are written out as null or false, not omitted.
  it('writes its payload back through the converter', () => {
    const envelope = UResponse.fromJson({ code: 0, data: { id: 7, name: 'z' } }, Bike.type);
    expect(JSON.parse(JsonUtils.encode(envelope))).toEqual({
      code: 0,
      data: { id: 7, name: 'z' },
      msg: null,
      suppressToast: false,
      isTransientNetworkError: false,
      resumeWaveId: null,
      requestTag: null,
    });
  });
});

describe('PageUResponse and PageResult', () => {
  it('reads a page, its total with the fraction dropped', () => {
    const envelope = PageUResponse.fromJson(
      { code: 0, data: { total: 3.7, list: [{ id: 1, name: 'a' }] } },
      Bike.type,
    );
    expect(envelope.data?.total).toBe(3);
    expect(envelope.data?.list).toEqual([new Bike(1, 'a')]);
  });

  // Neither case produces an empty page, so callers must handle a null page even on a success.
  it.each([
    ['absent', { code: 0 }],
    ['null', { code: 0, data: null }],
  ])('has no page when data is %s', (_name, json) => {
    expect(PageUResponse.fromJson(json, Bike.type).data).toBeNull();
  });

  // Only null and undefined count as no page; a list is passed on to PageResult.fromJson, which
  // demands an object.
  it('fails when a present data is not an object', () => {
    expect(() => PageUResponse.fromJson({ code: 0, data: [1] }, Bike.type)).toThrow(TypeError);
  });

  // PageResult takes the type of the whole list, whereas PageUResponse takes the type of one item
  // and wraps it in listOf itself.
  it('reads a page without total or list', () => {
    const page = PageResult.fromJson({}, JsonTypes.list);
    expect(page.total).toBeNull();
    expect(page.list).toBeNull();
  });

  // The envelope hands over the PageResult object as it is, so the encoder has to write the page
  // and then its bikes; toMatchObject leaves the remaining envelope fields unchecked.
  it('writes the page under data', () => {
    const envelope = PageUResponse.fromJson(
      { code: 0, data: { total: 1, list: [{ id: 1, name: 'a' }] } },
      Bike.type,
    );
    expect(JSON.parse(JsonUtils.encode(envelope))).toMatchObject({
      code: 0,
      data: { total: 1, list: [{ id: 1, name: 'a' }] },
    });
  });
});

describe('registerNetJsonTypes', () => {
  // The registration is made inside the test because beforeEach has just emptied the registry. No
  // payload type is passed along, so data and list items come back as plain JSON values.
  it('lets the registry decode envelopes with their payload left open', () => {
    registerNetJsonTypes();
    const envelope = JsonUtils.fromJson('{"code":5,"data":{"k":[1]},"msg":"m"}', UResponse.type);
    expect(envelope).toBeInstanceOf(UResponse);
    expect(envelope?.data).toEqual({ k: [1] });
    const page = JsonUtils.fromJson(
      '{"code":0,"data":{"total":2,"list":[1,2]}}',
      PageUResponse.type,
    );
    expect(page?.data?.list).toEqual([1, 2]);
    // This entry point takes a parsed value, while the two calls above take text.
    const stored = JsonUtils.fromJsonObject({ total: 1, list: ['a'] }, PageResult.type);
    expect(stored?.list).toEqual(['a']);
  });
});
