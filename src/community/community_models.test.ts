/*
 * Pins down how server JSON is read and then shown: the tolerant readers, the beans built by
 * `fromJson`, the display models built from those beans, and the time labels. Most display tests
 * run JSON through `fromJson` and then `fromApi`, so they cover both steps together. Times are
 * measured from the fixed `NOW`, handed in as the `now` argument, so results don't depend on the
 * clock. Labels are compared with the texts of `S.current`, so a language has to be loaded before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import {
  _parseTimeField,
  _safeBool,
  _safeString,
  SocialComment,
  SocialMedia,
  SocialPost,
} from '@/net/community/community_types';

import {
  _formatTimeLabel,
  CommunityComment,
  CommunityMediaType,
  CommunityPost,
} from './community_models';

beforeEach(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));

// 2024-06-10 12:00:00 in the tests' time zone, Asia/Shanghai.
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime();
/**
 * Epoch milliseconds as digits, one of the text forms a time can have. A negative argument lies
 * ahead of `NOW`: `secondsAgo(-3600)` is one hour in the future.
 */
const secondsAgo = (s: number) => String(NOW - s * 1000);

describe('tolerant readers', () => {
  // Numbers count as true when non-zero; '1' and 'TRUE' pass as texts, while 'yes' is a firm
  // false. Objects, arrays and null give null rather than false, so a caller using `??` can still
  // go on to another value.
  it.each([
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [2, true],
    [-1, true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    [{}, null],
    [[], null],
    [null, null],
  ])('_safeBool(%j) is %s', (value, expected) => {
    expect(_safeBool(value)).toBe(expected);
  });

  it('reads times and any-texts as text', () => {
    expect(_parseTimeField(1717203600000)).toBe('1717203600000');
    expect(_parseTimeField('2024-06-01 09:00:00')).toBe('2024-06-01 09:00:00');
    expect(_safeString(2.5)).toBe('2.5');
    expect(_safeString(null)).toBeNull();
  });
});

describe('wire beans', () => {
  // A count loses its fraction, 3.9 becoming 3, but digits inside a text are not converted: '3'
  // throws.
  it.each([
    ['3.9', 3.9, 3],
    ['3', '3', 'fails'],
  ])('"likeCount" given as %s reads %s', (_, likeCount, expected) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error.
    const read = () => SocialPost.fromJson({ likeCount }).likeCount;
    if (expected === 'fails') expect(read).toThrow('"likeCount" is not a number');
    else expect(read()).toBe(expected);
  });

  it('reads nested beans and fails on a nested value of another kind', () => {
    const post = SocialPost.fromJson({
      mediaList: [{ mediaType: 2, mediaUrl: 'v.mp4', supportsLazyLoad: true }],
      userInfo: { nickname: 'Ann' },
      isFollowing: '1',
    });
    expect(post.mediaList?.[0]).toBeInstanceOf(SocialMedia);
    expect(post.userInfo?.nickname).toBe('Ann');
    // An absent flag stays null instead of turning into false; `CommunityPost.fromApi` relies on
    // that difference to choose between the two follow flags.
    expect([post.followingAuthor, post.isFollowing]).toEqual([null, true]);
    // `supportsLazyLoad` rejects a text, unlike `isFollowing`, which read '1' as true above. One
    // bad medium fails the whole post.
    expect(() => SocialPost.fromJson({ mediaList: [{ supportsLazyLoad: 'yes' }] })).toThrow(
      TypeError,
    );
    expect(() => SocialPost.fromJson({ mediaList: [3] })).toThrow(TypeError);
    expect(() => SocialPost.fromJson({ userInfo: 'Ann' })).toThrow(TypeError);
  });

  it('writes every key in order, nested beans as objects', () => {
    const json = SocialPost.fromJson({ id: 1, mediaList: [{ id: 2 }], createTime: 5 }).toJson();
    // A partly filled bean has the same keys in the same order as an empty one, so missing values
    // are written too, not left out.
    expect(Object.keys(json)).toEqual(Object.keys(new SocialPost().toJson()));
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'userId', 'authorNickname']);
    expect(json.mediaList).toEqual([new SocialMedia({ id: 2 }).toJson()]);
    expect(json.createTime).toBe('5');
  });
});

describe('display models', () => {
  it('settles every default of an empty post', () => {
    const post = CommunityPost.fromApi(new SocialPost(), NOW);
    expect(post).toMatchObject({
      postId: '',
      tags: [],
      topics: [],
      authorName: '',
      timeLabel: '',
      content: '',
      isFollowed: false,
      isLiked: false,
      likeCount: 0,
      media: [],
      authorUserId: null,
      canDelete: false,
    });
  });

  // The second row tells `??` from `||`: an explicit `followingAuthor: false` wins over
  // `isFollowing: true`, where `||` would give true.
  it.each([
    [{ isFollowing: true }, true],
    [{ followingAuthor: false, isFollowing: true }, false],
    [{}, false],
  ])('follows %j: %s', (flags, expected) => {
    expect(CommunityPost.fromApi(SocialPost.fromJson(flags), NOW).isFollowed).toBe(expected);
  });

  it('pairs each tag with its topic and reads media in server order', () => {
    const post = CommunityPost.fromApi(
      SocialPost.fromJson({
        id: 42,
        topicTags: [{ tagName: 'ride' }, {}],
        mediaList: [
          { mediaType: 2, mediaUrl: 'b', sortOrder: 1 },
          { mediaType: 3, mediaUrl: '  ', sortOrder: 0 },
          {},
        ],
      }),
      NOW,
    );
    expect(post.postId).toBe('42');
    expect(post.tags).toEqual(['#ride', '#']);
    expect(post.topics.map((t) => t.tagName)).toEqual(['ride', null]);
    // The medium with `sortOrder` 1 still comes first, as the list is not sorted here. Type 3 and
    // a missing type both show as an image, and a blank address counts as none.
    expect(post.media.map((m) => [m.type, m.hasPreviewSource])).toEqual([
      [CommunityMediaType.video, true],
      [CommunityMediaType.image, false],
      [CommunityMediaType.image, false],
    ]);
  });

  it('copies with only the given values', () => {
    const post = CommunityPost.fromApi(
      SocialPost.fromJson({ id: 1, hasLiked: true, likeCount: 5 }),
      NOW,
    );
    // Zero must survive the copy: `copyWith` drops undefined changes, not falsy ones.
    const copy = post.copyWith({ likeCount: 0 });
    expect([copy.likeCount, copy.isLiked, copy.postId]).toEqual([0, true, '1']);
    expect({ ...post.copyWith() }).toEqual({ ...post });
    const comment = CommunityComment.fromApi(
      SocialComment.fromJson({ id: 3, liked: false, likeCount: 1 }),
      NOW,
    );
    expect(comment.copyWith({ isLiked: true })).toMatchObject({
      commentId: '3',
      isLiked: true,
      likeCount: 1,
    });
  });
});

describe('time labels', () => {
  // A function, like the expected values in the table, because the rows are built while tests are
  // collected, before `beforeEach` has loaded a language.
  const s = () => S.current;
  // The decimal row proves that the fraction is dropped: keeping .75 ms would leave 10799 whole
  // seconds, so 179 minutes and a label of 2 hours. 10^12 is still read as seconds, while one more
  // is read as milliseconds and falls on 9 September 2001. 03:30 with Z is 11:30 in Shanghai, 30
  // minutes before `NOW`.
  it.each([
    ['59 seconds ago', secondsAgo(59), () => s().communityJustNow],
    ['an hour in the future', secondsAgo(-3600), () => s().communityJustNow],
    ['60 seconds ago', secondsAgo(60), () => `1${s().communityMinutesAgo}`],
    ['23 h 59 min ago', secondsAgo(23 * 3600 + 59 * 60), () => `23${s().communityHoursAgo}`],
    ['6 d 23 h ago', secondsAgo(6 * 86400 + 23 * 3600), () => `6${s().communityDaysAgo}`],
    ['7 days ago', secondsAgo(7 * 86400), () => '6-3'],
    ['seconds', String(Math.trunc(NOW / 1000) - 120), () => `2${s().communityMinutesAgo}`],
    ['a decimal', `${NOW - 3 * 3600_000}.75`, () => `3${s().communityHoursAgo}`],
    ['10^12 as seconds, far ahead', '1000000000000', () => s().communityJustNow],
    ['a number beyond what a date holds', '9000000000000000', () => ''],
    ['10^12 + 1 as milliseconds', '1000000000001', () => '9-9'],
    ['a local ISO date-time', '2024-06-10T11:00:00', () => `1${s().communityHoursAgo}`],
    [
      'an ISO date-time with its zone',
      '2024-06-10 03:30:00Z',
      () => `30${s().communityMinutesAgo}`,
    ],
    ['a date only', '2024-03-07', () => '3-7'],
    ['an unreadable text', 'yesterday', () => ''],
    ['an empty text', '', () => ''],
  ])('%s', (_, time, expected) => {
    expect(_formatTimeLabel(time, NOW)).toBe(expected());
  });

  it('gives an empty label for none', () => {
    expect(_formatTimeLabel(null, NOW)).toBe('');
  });
});
