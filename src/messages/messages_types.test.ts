/*
 * Checks how the message, vehicle, feedback and question beans are read from JSON and written
 * back, and how the paged replies treat bad input. The strict optional readers come first, then
 * the beans, the page records, the arguments for the detail view and the question groups. Two
 * degrees of strictness meet here: beans such as DeviceMessage accept a missing key but no value
 * of another kind, while the page items require some fields and quietly replace certain bad ones.
 * Registration runs once up front because decoding by type goes through the registry.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { optBool, optInt, optString, optStringList } from '@/core/json/json_fields';
import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { PageUResponse } from '@/net';
import {
  DeviceMessagePage,
  FeedbackProcessPage,
  SystemMessagePage,
  UserMessagePage,
} from '@/net/messages/message_replies';

import { feedbackDetailArguments, noticeDetailArguments } from './message_detail_arguments';
import {
  BikeInfo,
  DeviceMessage,
  FeedbackMessage,
  MessagePermissionItem,
  Question,
  registerMessagesTypes,
  SystemMessage,
} from './messages_types';

beforeAll(() => registerMessagesTypes());

/**
 * A complete base item. The failing cases spread it and spoil one field, so that the error can be
 * put down to that field alone.
 */
const item = {
  msgId: 1,
  userId: 2,
  userType: 3,
  messageType: 'ALARM',
  identifier: '20001',
  title: 'Moved',
  summary: 'The vehicle moved',
  readStatus: false,
};

describe('the strict optional readers', () => {
  // The fraction in 3.9 shows that optInt cuts down to 3 instead of rounding to 4, and "none"
  // separates a key holding null from a key that is absent.
  const json = { n: 3.9, s: 'x', b: true, list: ['a'], none: null };
  it.each([
    ['optInt', optInt, 'n', 3],
    ['optString', optString, 's', 'x'],
    ['optBool', optBool, 'b', true],
    ['optStringList', optStringList, 'list', ['a']],
  ] as const)('%s reads its kind, and null for a missing key or null', (_, read, key, value) => {
    expect(read(json, key, 'T')).toEqual(value);
    expect(read(json, 'missing', 'T')).toBeNull();
    expect(read(json, 'none', 'T')).toBeNull();
  });

  // Near misses: the text '3' is not parsed, 'true' is not converted, and a single number among
  // the texts spoils the whole list.
  it.each([
    ['optInt', () => optInt({ v: '3' }, 'v', 'T')],
    ['optString', () => optString({ v: 3 }, 'v', 'T')],
    ['optBool', () => optBool({ v: 'true' }, 'v', 'T')],
    ['optStringList', () => optStringList({ v: ['a', 1] }, 'v', 'T')],
  ])('%s refuses a value of another kind, naming type and key', (_, read) => {
    expect(read).toThrow('T: "v" is not');
  });
});

describe('message beans', () => {
  it('truncates any number and writes every key in order, nulls included', () => {
    // The time 1717203600000.7 must lose only its fraction. It is far beyond 32 bits, so
    // truncating with a bitwise operator would wrap it to another number.
    const m = DeviceMessage.fromJson({ msgId: 12.0, createTime: 1717203600000.7, title: 'A' });
    expect(m.msgId).toBe(12);
    expect(m.createTime).toBe(1717203600000);
    // Comparing entries as an array checks the key order too; toEqual on two objects ignores order
    // and would let a key holding undefined pass as absent.
    expect(Object.entries(m.toJson())).toEqual([
      ['msgId', 12],
      ['userId', null],
      ['userType', null],
      ['messageType', null],
      ['identifier', null],
      ['title', 'A'],
      ['summary', null],
      ['readStatus', null],
      ['createTime', 1717203600000],
      ['remark', null],
    ]);
  });

  it('fails the whole page when one message has a numeric title', () => {
    // The first message is valid and the second has the number 7 as its title, so the test proves
    // that a bad element is neither skipped nor set to null.
    const body = { code: 0, msg: '', data: { total: 2, list: [{ msgId: 1 }, { title: 7 }] } };
    expect(() => PageUResponse.fromJson(body, DeviceMessage.type)).toThrow('"title" is not a text');
  });

  // MessagePermissionItem is the odd one out: a missing value is an error there, whereas the other
  // beans in this table turn a missing key into null. The flag case shows that 1 is not taken for
  // true.
  it.each([
    ['BikeInfo', () => BikeInfo.fromJson({ id: '20001' })],
    ['BikeInfo flag', () => BikeInfo.fromJson({ enableYearLimitRemind: 1 })],
    ['SystemMessage annex', () => SystemMessage.fromJson({ annexUrl: ['a.pdf', 3] })],
    ['FeedbackMessage image', () => FeedbackMessage.fromJson({ image: 'a.png' })],
    [
      'MessagePermissionItem value',
      () => MessagePermissionItem.fromJson({ identifier: 'A', title: 'B', value: 1 }),
    ],
    [
      'MessagePermissionItem missing',
      () => MessagePermissionItem.fromJson({ identifier: 'A', title: 'B' }),
    ],
  ])('%s of another kind fails', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('splits the annexes into PDF and video addresses', () => {
    // The query after b.mp4 must not hide its ending, and c.png belongs to neither group.
    const notice = SystemMessage.fromJson({
      annexUrl: ['https://x/a.pdf', 'https://x/b.mp4?t=1', 'https://x/c.png', 'https://x/d.pdf'],
    });
    expect(notice.pdfUrls).toEqual(['https://x/a.pdf', 'https://x/d.pdf']);
    expect(notice.videoUrls).toEqual(['https://x/b.mp4?t=1']);
    // Without an annex list the getter gives null, not an empty list.
    expect(SystemMessage.fromJson({}).pdfUrls).toBeNull();
  });

  it('decodes a list reply of bound vehicles through the registry', () => {
    // The id 20001.9 comes out as 20001, so decoding through the registry ends in the same strict
    // reader as BikeInfo.fromJson.
    const decoded = JsonUtils.fromJsonObject(
      [{ id: 20001.9, bikeName: 'Morning Blue', isIntelliServiceExpired: false }],
      JsonTypes.listOf(BikeInfo.type),
    );
    expect(decoded?.map((b) => [b.id, b.bikeName, b.isIntelliServiceExpired])).toEqual([
      [20001, 'Morning Blue', false],
    ]);
  });
});

describe('paged reply records', () => {
  it.each([
    ['DeviceMessagePage', DeviceMessagePage],
    ['UserMessagePage', UserMessagePage],
    ['SystemMessagePage', SystemMessagePage],
    ['FeedbackProcessPage', FeedbackProcessPage],
  ] as const)('%s without "list" or "total" is empty with total 0', (_, Page) => {
    // The cast only satisfies the type checker; at run time each class uses its own fromJson,
    // which the instance check below confirms.
    const page = (Page as typeof UserMessagePage).fromJson({});
    expect([page.list, page.total]).toEqual([[], 0]);
    expect(page).toBeInstanceOf(Page);
  });

  it('reads a device message item with its required fields and lenient time', () => {
    // An unreadable time becomes 0 here, where DeviceMessage.fromJson would throw, while msgId is
    // still cut from 4.7 to 4.
    const page = DeviceMessagePage.fromJson({
      total: 1,
      list: [{ ...item, msgId: 4.7, createTime: 'yesterday', remark: '{"latitude":1}' }],
    });
    expect(page.list[0]!.toJson()).toEqual({
      ...item,
      msgId: 4,
      createTime: 0,
      remark: '{"latitude":1}',
    });
  });

  // A key holding undefined counts as missing, and the number 0 is not accepted for the flag
  // false.
  it.each([
    ['a missing required text', { ...item, summary: undefined }],
    ['a required flag of another kind', { ...item, readStatus: 0 }],
    ['a remark that is no text', { ...item, remark: 5 }],
  ])('fails on %s', (_, bad: JsonObject) => {
    expect(() => DeviceMessagePage.fromJson({ list: [bad] })).toThrow(TypeError);
  });

  // A total of 2.5 is refused, not truncated as an item's msgId would be.
  it.each([
    ['a list element that is no object', { list: [1] }],
    ['a fractional total', { list: [], total: 2.5 }],
  ])('fails on %s', (_, bad) => {
    expect(() => UserMessagePage.fromJson(bad)).toThrow(TypeError);
  });

  it('keeps a personal item time only when it is an object', () => {
    // Sends one item with the given time through the page and returns what is left of the time.
    const read = (createTime: unknown) =>
      UserMessagePage.fromJson({ list: [{ ...item, createTime }] }).list[0]!.createTime;
    expect(read({ seconds: 3 })).toEqual({ seconds: 3 });
    expect(read(1717203600000)).toBeNull();
  });

  it('keeps only the text elements of a processed feedback picture list', () => {
    // The 3 and the null are dropped and 'a.png' stays; the same list would make
    // FeedbackMessage.fromJson throw.
    const page = FeedbackProcessPage.fromJson({ list: [{ image: ['a.png', 3, null], id: 9.5 }] });
    expect(page.list[0]!.image).toEqual(['a.png']);
    // An empty FeedbackMessage still writes all its keys, so it serves as the reference for names
    // and order.
    expect(Object.keys(page.list[0]!.toJson())).toEqual(
      Object.keys(new FeedbackMessage().toJson()),
    );
  });

  it('requires every field of a notice item', () => {
    const notice = { id: 1, title: 'T', content: '<p>c</p>', createTime: 5 };
    expect(SystemMessagePage.fromJson({ list: [notice] }).list[0]!.toJson()).toEqual(notice);
    expect(() => SystemMessagePage.fromJson({ list: [{ ...notice, createTime: null }] })).toThrow(
      TypeError,
    );
  });
});

describe('the detail arguments of the two answer lists', () => {
  // These rows are built while the tests are collected, before beforeAll runs, so both argument
  // builders must work without the registry. The notice row shows that 'd.PDF' is not matched as a
  // PDF and that 'c.jpg' does not fill imageUrls. The reply row takes the answer, not the user's
  // own text, yet keeps createTime 7 and not processTime 9.
  it.each([
    [
      'a notice',
      noticeDetailArguments(
        new SystemMessage({
          title: 'T',
          content: '<p>c</p>',
          createTime: 5,
          annexUrl: ['a.pdf?x=1', 'b.mp4', 'c.jpg', 'd.PDF'],
        }),
      ),
      {
        title: 'T',
        content: '<p>c</p>',
        createTime: 5,
        imageUrls: null,
        videoUrls: ['b.mp4'],
        pdfUrls: ['a.pdf?x=1'],
      },
    ],
    [
      'a reply with a video',
      feedbackDetailArguments(
        new FeedbackMessage({
          title: 'F',
          content: 'mine',
          processContent: 'answer',
          createTime: 7,
          processTime: 9,
          processImage: ['p.png'],
          processVideo: 'v.mp4',
        }),
      ),
      {
        title: 'F',
        content: 'answer',
        createTime: 7,
        imageUrls: ['p.png'],
        videoUrls: ['v.mp4'],
        pdfUrls: null,
      },
    ],
    [
      'a reply without a video',
      feedbackDetailArguments(new FeedbackMessage({ title: 'F' })),
      {
        title: 'F',
        content: null,
        createTime: null,
        imageUrls: null,
        videoUrls: null,
        pdfUrls: null,
      },
    ],
  ])('%s', (_name, args, expected) => {
    // Checked apart from the values, because toEqual says nothing about key order.
    expect(Object.keys(args)).toEqual([
      'title',
      'content',
      'createTime',
      'imageUrls',
      'videoUrls',
      'pdfUrls',
    ]);
    expect(args).toEqual(expected);
  });
});

describe('Question', () => {
  it('reads a group with its questions and writes them back in key order', () => {
    const json = {
      name: 'Battery',
      type: 'b',
      list: [
        { id: 21.7, name: 'How long?', resolution: '<p>4 h</p>', terminal: [1.5, 2], status: true },
      ],
    };
    const group = Question.fromJson(json);
    expect(group.list?.[0]?.id).toBe(21);
    expect(Object.keys(group.toJson())).toEqual(['name', 'type', 'list']);
    // Should the list come back empty, the fallback object has no keys and the next check fails
    // with a readable difference.
    const q = (group.toJson()['list'] as Record<string, unknown>[])[0] ?? {};
    expect(Object.keys(q)).toEqual([
      'id',
      'name',
      'type',
      'resolution',
      'bizPlanCode',
      'terminal',
      'remark',
      'status',
      'sort',
      'createTime',
      'updateTime',
      'creator',
      'updater',
    ]);
    // Looks only at the keys named here: 21.7 became 21, 1.5 became 1, and the remark that was not
    // sent is written as null.
    expect(q).toMatchObject({ id: 21, terminal: [1, 2], remark: null });
  });

  // The inner arrays are spread into arguments, hence the double brackets. The last case puts the
  // bad value two levels down, so an error in a nested question must reach the caller of the
  // group.
  it.each([[{ name: 3 }], [{ list: {} }], [{ list: ['x'] }], [{ list: [{ terminal: ['1'] }] }]])(
    'refuses %j',
    (json) => {
      expect(() => Question.fromJson(json)).toThrow(TypeError);
    },
  );
});
