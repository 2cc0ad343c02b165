/*
 * Checks the readers of the shared beans, mostly through fromJson on hand-written JSON, against
 * three behaviours: what is tolerated, what turns into a default, and what fails. The menu status
 * is the lenient case and never throws, while a text, flag or list of the wrong kind raises a
 * TypeError. The menu failure cases go through UResponse and a list type, as a reply would; the
 * dictionary and area cases call the readers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

import { UResponse } from '../response';
import {
  AreaData,
  AreaListRes,
  DictData,
  DictType,
  MenuItem,
  registerNetApiBeans,
} from './shared_beans';

// The reset comes first because run after the registration it would undo it, and each test would
// start without the beans.
beforeEach(() => {
  JsonUtils.resetForTests();
  registerNetApiBeans();
});

describe('MenuItem', () => {
  // "0x1A" gives 1 × 16 + 10 = 26. The number 2.9 is cut to 2, but the text "3.5" gives 0, because
  // the text pattern allows no fraction and so never matches.
  it.each([
    ['an integer', 3, 3],
    ['a real, toward zero', 2.9, 2],
    ['a negative real, toward zero', -2.9, -2],
    ['a decimal text', ' 3 ', 3],
    ['a signed text', '-4', -4],
    ['a hexadecimal text', '0x1A', 26],
    ['a text that is no number', 'x', 0],
    ['a decimal fraction text', '3.5', 0],
    ['a truth value', true, 0],
    ['nothing', undefined, 0],
    ['null', null, 0],
  ])('reads the status from %s', (_name, status, expected) => {
    expect(MenuItem.fromJson({ status }).status).toBe(expected);
  });

  // The reader passes null for an absent key, and the constructor puts its default only in place
  // of undefined, so null survives. Replacing those checks with ?? would turn absent texts into ""
  // and an absent flag into true.
  it('reads absent texts and flag as nothing, while one made in code has defaults', () => {
    const read = MenuItem.fromJson({});
    expect([read.name, read.permission, read.visible, read.status]).toEqual([null, null, null, 0]);
    const made = new MenuItem();
    expect([made.name, made.permission, made.visible, made.status]).toEqual(['', '', true, 0]);
    expect(read.toJson()).toEqual({ name: null, permission: null, visible: null, status: 0 });
    expect(Object.keys(made.toJson())).toEqual(['name', 'permission', 'visible', 'status']);
  });

  it.each([
    ['a number as name', { name: 5 }],
    ['a number as permission', { permission: 1 }],
    ['a text as visible', { visible: 'true' }],
  ])('fails the whole menu reply on %s', (_name, item) => {
    const reply = { code: 0, data: [{ name: 'home' }, item], msg: '' };
    // The first item is valid, so the throw shows that one bad entry is not skipped but costs the
    // whole list.
    expect(() => UResponse.fromJson(reply, JsonTypes.listOf(MenuItem.type))).toThrow(TypeError);
  });
});

describe('DictType and DictData', () => {
  it('write back every key, absent ones and a missing metadata as null', () => {
    const data = DictData.fromJson({ dictType: 'feedback_type', value: '1', label: 'App' });
    expect(data.toJson()).toEqual({
      dictType: 'feedback_type',
      value: '1',
      label: 'App',
      colorType: null,
      cssClass: null,
      metadata: null,
    });
    expect(DictData.fromJson({ metadata: { sort: 1 } }).metadata).toEqual({ sort: 1 });
    expect(Object.keys(new DictType().toJson())).toEqual([
      'dictType',
      'value',
      'label',
      'colorType',
      'cssClass',
    ]);
  });

  it.each([
    ['DictType with a number value', () => DictType.fromJson({ value: 1 })],
    ['DictData with a list as metadata', () => DictData.fromJson({ metadata: [1] })],
    ['DictData with a number label', () => DictData.fromJson({ label: 2 })],
  ])('fails %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('the area tree', () => {
  it('reads an empty node with defaults and no children', () => {
    expect(AreaData.fromJson({})).toEqual(new AreaData(0, '', '', '', []));
  });

  it('reads provinces, their cities and their districts', () => {
    const reply = AreaListRes.fromJson({
      code: 0,
      msg: '',
      data: [
        {
          id: 310000,
          name: 'Shanghai',
          child: [{ id: 310100, name: 'Shanghai City', child: [{ id: 310104, name: 'Xuhui' }] }],
        },
      ],
    });
    // Three levels are read by the same recursive reader, and a district without a "child" key
    // ends with an empty list, so callers can walk down without null checks.
    expect(reply.data[0]?.child[0]?.child[0]?.name).toBe('Xuhui');
    expect(reply.data[0]?.child[0]?.child[0]?.child).toEqual([]);
  });

  it('reads a reply without data as an empty list', () => {
    expect(AreaListRes.fromJson({ code: 0, msg: '' }).data).toEqual([]);
  });

  // "code" and "msg" are required, while "data" may be missing. The text id sits two nodes down
  // and still fails the reply, since no level catches the error.
  it.each([
    ['without msg', { code: 0, data: [] }],
    ['without code', { msg: '', data: [] }],
    ['with a text code', { code: '0', msg: '' }],
    ['with a text id deep inside', { code: 0, msg: '', data: [{ child: [{ id: '1' }] }] }],
    ['with a number type', { code: 0, msg: '', data: [{ type: 1 }] }],
    ['with a non-object child', { code: 0, msg: '', data: [{ child: ['x'] }] }],
  ])('fails a reply %s', (_name, json) => {
    expect(() => AreaListRes.fromJson(json)).toThrow(TypeError);
  });
});
