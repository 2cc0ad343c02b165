// The community's posts: both feeds, search, a post with its comments, likes, follows, shares,
// publishing, deleting and the picture upload. Every change is per rider and lasts as long as the
// demo data does.
import { randomBytes } from 'node:crypto';

import {
  areaState,
  bodyObject,
  HOUR_MS,
  MAX_PAGE_SIZE,
  pageOf,
  positiveInt,
  queryInt,
  signedRoute,
} from './api_kit';
import { badParameters, type Envelope, fail, ok } from './envelope';
import { type Language, requestLanguage } from './language';
import { gradientPng } from './png';
import type { Reply } from './router';
import { SAMPLE_PATHS } from './sample_media';
import { type SignedIn, signedIn, type TenantContext, type TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

const SOCIAL = '/app-api/intelli/bbs/social';
/**
 * Both a path prefix and a filter: communityMediaReply answers null for a path that does not start
 * with it.
 */
export const COMMUNITY_MEDIA_DIR = '/prod/user_mp/community/';
/**
 * Lies inside COMMUNITY_MEDIA_DIR, so communityMediaReply must test for it separately before it
 * draws a demo picture.
 */
const UPLOAD_DIR = `${COMMUNITY_MEDIA_DIR}upload/`;
/**
 * 10,485,760 bytes, measured on the picture itself and not on the multipart body around it.
 */
export const MAX_MEDIA_BYTES = 10 * 1024 * 1024;
const MAX_CONTENT_UNITS = 200;
const MAX_MEDIA = 9;
const MAX_TOPICS = 2;
const MAX_COMMENT_UNITS = 100;

/**
 * One envelope object shared by the handlers, given alike for an id that is missing, unknown or
 * deleted. Treat it as read-only.
 */
export const POST_NOT_FOUND = fail(1_040_004_001, '帖子不存在');
export const NOT_AUTHOR = fail(1_040_004_003, '只能删除自己的帖子');

interface Author {
  userId: number;
  nickname: string;
  avatar: string | null;
}

/**
 * The order counts. seedPosts takes the first four by position, and the generated posts and
 * comments pick an author by index modulo the length, so adding or moving an entry changes who
 * wrote what.
 */
export const COMMUNITY_AUTHORS: readonly Author[] = [
  { userId: 10002, nickname: 'Ann', avatar: `${COMMUNITY_MEDIA_DIR}avatar_10002.png` },
  { userId: 10003, nickname: '李雷', avatar: `${COMMUNITY_MEDIA_DIR}avatar_10003.png` },
  { userId: 10004, nickname: 'Mika', avatar: `${COMMUNITY_MEDIA_DIR}avatar_10004.png` },
  { userId: 10005, nickname: 'Noor', avatar: null },
];

type Texts = Readonly<Record<Language, string>>;

/** The topics, the server's colours in every form it writes them; names in each language. */
const TOPICS = [
  { id: 701, name: { zh: '骑行日记', en: 'Ride diary' }, tagColor: '#FF0000', postCount: 12 },
  { id: 702, name: { zh: '改装分享', en: 'Upgrades' }, tagColor: 'FF0000', postCount: 8 },
  { id: 703, name: { zh: '夜骑', en: 'Night rides' }, tagColor: '#802F6BDB', postCount: 5 },
  {
    id: 704,
    name: { zh: '新手问答', en: 'Beginner questions' },
    tagColor: 'not a colour',
    postCount: 3,
  },
  { id: 705, name: { zh: '通勤', en: 'Commuting' }, tagColor: null, postCount: 9 },
] as const;

/** The topics as the server lists them, named in `lang`. */
export const communityTopics = (lang: Language) =>
  TOPICS.map((t) => ({
    id: t.id,
    tagName: t.name[lang],
    tagColor: t.tagColor,
    postCount: t.postCount,
    status: 0,
  }));

export const COMMUNITY_BIKE_MODELS = [
  { id: 801, code: 'S1', type: 'scooter', displayName: 'Velomira S1' },
  { id: 802, code: 'C2', type: 'bicycle', displayName: 'Velomira C2' },
];

interface StoredMedia {
  mediaType: number;
  /**
   * A value starting with a slash is a path on the static host and gets its full address in
   * postJson; anything else is sent out as it stands.
   */
  mediaUrl: string;
}

interface StoredPost {
  id: number;
  author: Author;
  /** What a rider typed; the demo's own posts are held in each language. */
  content: string | Texts;
  media: StoredMedia[];
  topicIds: number[];
  bikeModelId: number | null;
  vehicleModel: string | null;
  createTime: number;
  /**
   * The user ids of riders who liked the post since seeding. The count shown is baseLikes plus the
   * size of this set, so neither may be changed to stand for the total.
   */
  likedBy: Set<number>;
  baseLikes: number;
  shareCount: number;
  viewCount: number;
  /**
   * Deleting sets this flag and leaves the post in the array, so each reader has to filter, either
   * through livePost or in feed.
   */
  deleted: boolean;
  /** A post whose share gives no link. */
  noShareLink: boolean;
}

interface StoredComment {
  id: number;
  postId: number;
  author: Author;
  content: string | Texts;
  createTime: number;
  likedBy: Set<number>;
  baseLikes: number;
}

interface CommunityState {
  posts: StoredPost[];
  comments: StoredComment[];
  /** Who follows whom: follower id to followee ids. */
  follows: Map<number, Set<number>>;
  /**
   * Keyed by the static host path, which is how communityMediaReply looks a picture up.
   */
  uploads: Map<string, { contentType: string; bytes: Buffer }>;
  /**
   * Starts at 600100, clear of the seeded ids that end at 600024.
   */
  nextPostId: number;
  nextCommentId: number;
  madeAt: number;
}

/**
 * Owner of the seeded posts 600008 and 600009. The user id has to equal that of the signed-in demo
 * user, or canDelete and the delete route would not treat those posts as the rider's.
 */
const RIDER: Author = { userId: 10001, nickname: 'Demo Rider', avatar: null };

const image = (name: string): StoredMedia => ({
  mediaType: 1,
  mediaUrl: `${COMMUNITY_MEDIA_DIR}${name}.png`,
});

/** What riders write in the demo community, in each language. */
const POST_TEXTS: Readonly<Record<number, Texts>> = {
  600_001: { zh: '清晨沿江骑行，空气特别好。', en: 'Morning ride along the river' },
  600_002: {
    zh: '周末去山里骑了一圈，风景很好。',
    en: 'Rode a loop in the hills at the weekend; the views were great.',
  },
  600_003: {
    zh: '城市环线的五个站点，每站一张照片。',
    en: 'Five stops of the city loop, one photo each.',
  },
  600_004: {
    zh: '新车到手，九张图全方位展示。',
    en: 'Nine pictures of the new bike, from every side.',
  },
  600_005: { zh: '夜骑小视频，灯光效果很赞。', en: 'A short clip of the night ride.' },
  600_006: { zh: '换了新的把套，握感好多了。', en: 'Fitted new grips; they feel much better.' },
  600_007: {
    zh: '有人知道雨天过后怎么保养链条吗？',
    en: 'Any tips on looking after the chain after rain?',
  },
  600_008: { zh: '第一次用 App 记录骑行，轨迹很清楚。', en: 'My first ride with the app.' },
  600_009: { zh: '有没有充电方面的建议？', en: 'Charging tips, anyone?' },
};

/** The riders' later posts, in turn. */
const MORE_POST_TEXTS: readonly Texts[] = [
  {
    zh: '今天通勤12公里，电量还剩一大半。',
    en: 'Commuted 12 km today with most of the battery left.',
  },
  { zh: '周末约骑，有一起的吗？', en: 'Anyone up for a group ride this weekend?' },
  { zh: '换季了，记得检查胎压。', en: 'The season is changing: check your tyre pressure.' },
  { zh: '新买的头盔，颜值很高。', en: 'New helmet, and it looks great.' },
  { zh: '下班路上的晚霞。', en: 'Sunset on the way home from work.' },
  {
    zh: '升级固件后蓝牙连接快多了。',
    en: 'Bluetooth connects much faster since the firmware update.',
  },
  { zh: '雨天骑行记得减速。', en: 'Slow down when riding in the rain.' },
  { zh: '带孩子去公园转了一圈。', en: 'Took the kids for a spin round the park.' },
];

/** The comments under the city-loop post, in turn. */
const COMMENT_TEXTS: readonly Texts[] = [
  { zh: '第三站是哪里？', en: 'Where is the third stop?' },
  { zh: '照片拍得真好！', en: 'Great photos!' },
  { zh: '这条路线我也骑过，很舒服。', en: 'I have ridden this one too, a lovely loop.' },
  { zh: '全程多少公里？', en: 'How long is the whole loop?' },
  { zh: '下次一起骑。', en: 'Let us ride it together next time.' },
  { zh: '晚上骑也很美。', en: 'It is beautiful at night as well.' },
];

/** A seeded post's words in `lang`; empty for a post that is not one of the demo's. */
export function seededPostContent(id: number, lang: Language): string {
  // The fallback covers the generated posts too: 600010 and later have no entry in POST_TEXTS and
  // give an empty string.
  return POST_TEXTS[id]?.[lang] ?? '';
}

/** Markup typed into a post and a comment, shown as typed: the "hostile-markup" scenario's. */
const HOSTILE_POST =
  '<b>Bold claim</b> <img src=x onerror="window.__postOnError=1"> shown as typed';
const HOSTILE_COMMENT = '<i>not italic</i> comment';

/**
 * A plain string is what somebody typed and reads the same in every language; a Texts value is
 * resolved for each request.
 */
function textIn(content: string | Texts, lang: Language): string {
  return typeof content === 'string' ? content : content[lang];
}

/**
 * Builds the 24 demo posts in two steps: a list of specs holding what differs between posts, then
 * a map that fills in the defaults. The index in that list sets age, shares and views, so
 * inserting a spec in the middle shifts those values for all that follow.
 */
function seedPosts(now: number, hostile: boolean): StoredPost[] {
  // The cast turns the readonly array into a tuple of four, so the names are typed as present. It
  // needs COMMUNITY_AUTHORS to keep at least four entries.
  const [ann, lei, mika, noor] = COMMUNITY_AUTHORS as [Author, Author, Author, Author];
  const specs: {
    id: number;
    author: Author;
    media?: StoredMedia[];
    topics?: number[];
    likes?: number;
    noShareLink?: boolean;
  }[] = [
    { id: 600_001, author: ann, media: [image('river_1')], topics: [701, 705], likes: 3 },
    {
      id: 600_002,
      author: lei,
      media: [image('hill_1'), image('hill_2')],
      topics: [702],
      likes: 0,
    },
    {
      id: 600_003,
      author: mika,
      media: [1, 2, 3, 4, 5].map((n) => image(`loop_${n}`)),
      topics: [703, 704],
      likes: 12,
    },
    {
      id: 600_004,
      author: noor,
      media: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => image(`bike_${n}`)),
      likes: 2,
    },
    {
      id: 600_005,
      author: ann,
      media: [{ mediaType: 2, mediaUrl: SAMPLE_PATHS.video }],
      topics: [703],
      likes: 7,
    },
    { id: 600_006, author: lei, likes: 1 },
    { id: 600_007, author: mika, noShareLink: true, likes: 0 },
    { id: 600_008, author: RIDER, likes: 3 },
    { id: 600_009, author: RIDER, media: [image('charge_1')] },
  ];
  // Authors and likes follow from n. For n = 10 the author index is 10 % 4 = 2, Mika, with 10 % 5
  // = 0 likes; n = 11 gives Noor with 1.
  for (let n = 10; n <= 24; n++) {
    const author = COMMUNITY_AUTHORS[n % COMMUNITY_AUTHORS.length]!;
    specs.push({ id: 600_000 + n, author, likes: n % 5 });
  }
  // Posts without words in POST_TEXTS take the later texts in turn: 600010 gets index 0, 600017
  // index 7, and 600018 wraps to 0 again. Times count back from now, so the first post is 5
  // minutes old, the second 42 and the third 79.
  return specs.map((s, i) => ({
    id: s.id,
    author: s.author,
    content:
      hostile && s.id === 600_006
        ? HOSTILE_POST
        : (POST_TEXTS[s.id] ?? MORE_POST_TEXTS[(s.id - 600_010) % MORE_POST_TEXTS.length]!),
    media: s.media ?? [],
    topicIds: s.topics ?? [],
    bikeModelId: null,
    vehicleModel: null,
    // The newest first, 37 minutes apart.
    createTime: now - (i * 37 + 5) * 60_000,
    likedBy: new Set(),
    baseLikes: s.likes ?? 0,
    shareCount: i % 3,
    viewCount: 10 + i * 3,
    deleted: false,
    noShareLink: s.noShareLink ?? false,
  }));
}

/**
 * Gives 25 comments, all under post 600003, numbered 650001 to 650025 and spaced one hour apart
 * with the newest first. Authors, texts and likes each cycle at their own length, so the
 * combinations vary without being listed.
 */
function seedComments(now: number, hostile: boolean): StoredComment[] {
  return Array.from({ length: 25 }, (_, i) => ({
    id: 650_001 + i,
    postId: 600_003,
    author: COMMUNITY_AUTHORS[i % COMMUNITY_AUTHORS.length]!,
    content: hostile && i === 0 ? HOSTILE_COMMENT : COMMENT_TEXTS[i % COMMENT_TEXTS.length]!,
    createTime: now - (i + 1) * HOUR_MS,
    likedBy: new Set<number>(),
    baseLikes: i % 4,
  }));
}

/**
 * The holder starts out empty because this factory is given neither the clock nor the scenario
 * that the seed needs. community fills it on first use.
 */
const stateOf = areaState<{ value: CommunityState | null }>(() => ({ value: null }));

/**
 * The single way to the state; handlers call it on every request instead of keeping the result.
 * The first call seeds the data and later calls with the same holder return the same object, so
 * changes made to it last.
 */
function community(ctx: { world: StandinWorld }): CommunityState {
  const holder = stateOf(ctx.world.fixtures);
  if (holder.value === null) {
    const now = ctx.world.now();
    // Read once, when the state is built, so the hostile texts are fixed from then on. The
    // text-counts scenario differs: postJson checks it on every reply.
    const hostile = ctx.world.scenario === 'hostile-markup';
    holder.value = {
      posts: seedPosts(now, hostile),
      comments: seedComments(now, hostile),
      // The rider follows Ann and 李雷 at first.
      follows: new Map([[RIDER.userId, new Set([10002, 10003])]]),
      uploads: new Map(),
      nextPostId: 600_100,
      nextCommentId: 660_001,
      madeAt: now,
    };
  }
  return holder.value;
}

/**
 * Takes a snapshot of the signed-in user for a new post or comment. The nickname is copied, and a
 * missing or null one becomes Rider.
 */
function authorOf(who: SignedIn): Author {
  const user = who.user as { userId: number; nickname?: string | null };
  return { userId: user.userId, nickname: user.nickname ?? 'Rider', avatar: null };
}

/**
 * A rider with no entry in the map follows nobody, so the result is false rather than undefined.
 */
function follows(state: CommunityState, follower: number, followee: number): boolean {
  return state.follows.get(follower)?.has(followee) ?? false;
}

/**
 * Turns a stored post into the reply for one reader. The fields followingAuthor, canDelete and
 * hasLiked depend on `me`, and the content and topic names on the request's language, so the
 * result must not be shared between riders. Picture ids are the post id times ten plus the
 * position: the third picture of 600003 gets 6000032. With at most nine pictures the last digit
 * never reaches the next post's range.
 */
function postJson(ctx: TenantContext, state: CommunityState, post: StoredPost, me: number) {
  const likeCount = post.baseLikes + post.likedBy.size;
  const textCounts = ctx.world.scenario === 'text-counts' && post.id === 600_001;
  return {
    id: post.id,
    userId: post.author.userId,
    authorNickname: post.author.nickname,
    authorAvatar: post.author.avatar === null ? null : ctx.world.staticUrl(post.author.avatar),
    followingAuthor: follows(state, me, post.author.userId),
    canDelete: post.author.userId === me,
    content: textIn(post.content, requestLanguage(ctx)),
    postType: post.media.some((m) => m.mediaType === 2) ? 2 : 1,
    vehicleModel: post.vehicleModel,
    bikeModelId: post.bikeModelId,
    mediaList: post.media.map((m, i) => ({
      id: post.id * 10 + i,
      mediaType: m.mediaType,
      mediaUrl: m.mediaUrl.startsWith('/') ? ctx.world.staticUrl(m.mediaUrl) : m.mediaUrl,
      sortOrder: i,
    })),
    topicTags: communityTopics(requestLanguage(ctx)).filter((t) => post.topicIds.includes(t.id)),
    // A server that writes a count as text breaks the whole page for the client.
    likeCount: textCounts ? String(likeCount) : likeCount,
    commentCount: state.comments.filter((c) => c.postId === post.id).length,
    shareCount: post.shareCount,
    viewCount: post.viewCount,
    reviewStatus: 1,
    hasLiked: post.likedBy.has(me),
    hasShared: false,
    createTime: post.createTime,
  };
}

/**
 * The comment counterpart of postJson, used for both the list and the reply to a new comment, so
 * the two have the same shape.
 */
function commentJson(comment: StoredComment, me: number, ctx: TenantContext) {
  return {
    id: comment.id,
    postId: comment.postId,
    userId: comment.author.userId,
    userNickname: comment.author.nickname,
    userAvatar: comment.author.avatar === null ? null : ctx.world.staticUrl(comment.author.avatar),
    content: textIn(comment.content, requestLanguage(ctx)),
    likeCount: comment.baseLikes + comment.likedBy.size,
    liked: comment.likedBy.has(me),
    createTime: comment.createTime,
  };
}

/**
 * Gives either the two numbers or a ready error envelope. Callers tell them apart by testing for a
 * code key, which the success value must therefore never have.
 */
function paging(ctx: TenantContext): { pageNo: number; pageSize: number } | Envelope<null> {
  const pageNo = queryInt(ctx, 'pageNo');
  const pageSize = queryInt(ctx, 'pageSize');
  if (pageNo === null) return badParameters('pageNo');
  if (pageSize === null || pageSize > MAX_PAGE_SIZE) return badParameters('pageSize');
  return { pageNo, pageSize };
}

/**
 * Makes a handler out of a selection rule. The latest feed, the following feed and search differ
 * just in which posts they select; paging, hiding deleted posts, order and output are shared here,
 * so a selector need not think of them.
 */
function feed(select: (ctx: TenantContext, state: CommunityState, me: number) => StoredPost[]) {
  return (ctx: TenantContext, who: SignedIn): Envelope => {
    const page = paging(ctx);
    if ('code' in page) return page;
    const state = community(ctx);
    const me = who.user.userId;
    // For the latest feed, select returns the stored array itself. The filter makes a new one, and
    // that is what keeps the in-place sort from reordering the state. Filtering before paging also
    // keeps deleted posts out of the total. Equal times fall back to the higher id, so pages stay
    // stable.
    const posts = select(ctx, state, me)
      .filter((p) => !p.deleted)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    const { total, list } = pageOf(posts, page.pageNo, page.pageSize);
    return ok({ total, list: list.map((p) => postJson(ctx, state, p, me)) });
  };
}

/**
 * The lookup behind every route that names a single post. A null id, an unknown one and a deleted
 * post all give undefined, so callers need one check.
 */
function livePost(state: CommunityState, id: number | null): StoredPost | undefined {
  return id === null ? undefined : state.posts.find((p) => p.id === id && !p.deleted);
}

/**
 * Counts UTF-16 units, not characters as seen: a common Chinese character is one unit, while most
 * emoji take two or more.
 */
function units(text: string): number {
  return text.length;
}

/**
 * Returns the cleaned fields, or a string that names the parameter at fault; the create route
 * sends that string on as the error. Checks stop at the first failure, and nothing is stored here,
 * so a refused body leaves no trace.
 */
function validCreateBody(body: Record<string, unknown>):
  | {
      content: string;
      media: StoredMedia[];
      topicIds: number[];
      bikeModelId: number | null;
      vehicleModel: string | null;
    }
  | string {
  const content = body.content;
  if (typeof content !== 'string') return 'content';
  // Measured before trimming, so surrounding spaces count towards the 200.
  if (units(content) > MAX_CONTENT_UNITS) return 'content: 最多 200 字';
  // Null and a missing list both mean no pictures. Topics are treated the same way below.
  const rawMedia = body.mediaList ?? [];
  if (!Array.isArray(rawMedia) || rawMedia.length > MAX_MEDIA) return 'mediaList';
  const media: StoredMedia[] = [];
  for (const m of rawMedia) {
    if (typeof m !== 'object' || m === null) return 'mediaList';
    const { mediaUrl, mediaType } = m as Record<string, unknown>;
    // Type 1 is the one kind a rider can publish; the video in the demo data comes from the seed
    // and does not pass through here.
    if (typeof mediaUrl !== 'string' || mediaUrl.trim() === '' || mediaType !== 1) {
      return 'mediaList';
    }
    media.push({ mediaType: 1, mediaUrl: mediaUrl.trim() });
  }
  // A post needs words or at least one picture. The check has to come after the loop, when the
  // number of accepted pictures is known.
  if (content.trim() === '' && media.length === 0) return 'content';
  const rawTopics = body.topicTagIds ?? [];
  if (!Array.isArray(rawTopics) || rawTopics.length > MAX_TOPICS) return 'topicTagIds';
  const topicIds: number[] = [];
  for (const t of rawTopics) {
    const id = positiveInt(t);
    // Each id must be a known topic. A repeated id such as 701 twice is accepted, and postJson
    // still shows it once because it filters the topic list instead of mapping the ids.
    if (id === null || !TOPICS.some((topic) => topic.id === id)) return 'topicTagIds';
    topicIds.push(id);
  }
  let bikeModelId: number | null = null;
  // Leaving the field out means no model. Any other value, null included, goes through
  // positiveInt.
  if (body.bikeModelId !== undefined) {
    bikeModelId = positiveInt(body.bikeModelId);
    if (bikeModelId === null) return 'bikeModelId';
  }
  const vehicleModel = typeof body.vehicleModel === 'string' ? body.vehicleModel : null;
  return { content: content.trim(), media, topicIds, bikeModelId, vehicleModel };
}

/**
 * Reads the request to its end even when it is over the limit, and reports the excess afterwards,
 * so the body has been consumed before a reply is written.
 */
async function readLimited(ctx: TenantContext, limit: number): Promise<Buffer | 'too-large'> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of ctx.req) {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buf.length;
    // The size only grows, so after the first excess every later chunk is dropped as well. What is
    // held in memory therefore stays within the limit.
    if (size > limit) tooLarge = true;
    else chunks.push(buf);
  }
  return tooLarge ? 'too-large' : Buffer.concat(chunks);
}

/** The first part named `name` of a multipart body that carries a file. */
export function namedFilePart(
  body: Buffer,
  boundary: string,
  name: string,
): { fileName: string; contentType: string | null; content: Buffer } | null {
  // In the body each boundary is preceded by two hyphens that the header value does not include.
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    // A part is whatever lies between two delimiters. If the closing one is missing, as in a body
    // cut short, the last part is not returned.
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // A view on the body, not a copy. It starts with the line break after the delimiter and ends
    // with the one before the next.
    const part = body.subarray(start + delimiter.length, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      // The word boundary keeps this from matching inside filename, where the letter before name
      // is an e.
      const partName = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      // A plain form field of the same name has no filename and is passed over, so the search goes
      // on to a later part.
      if (partName === name && fileName !== undefined) {
        const contentType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null;
        // Takes off the headers, the 4 bytes of the blank line and the 2 of the closing line
        // break. A part of 12 bytes with headerEnd 3 leaves 12 - 7 - 2 = 3 bytes of content. The
        // floor of zero covers a part that ends right after its headers.
        const size = Math.max(0, part.length - (headerEnd + 4) - 2);
        return {
          fileName,
          contentType,
          content: part.subarray(headerEnd + 4, headerEnd + 4 + size),
        };
      }
    }
    // The delimiter that closes this part opens the next one, so the search resumes on it and not
    // after it.
    start = next;
  }
  return null;
}

/** The picture's own kind by its first bytes; none for anything that is no picture. */
export function imageKindOf(bytes: Buffer): { contentType: string; ext: string } | null {
  // Short or empty input needs no guard of its own: a slice past the end is just shorter and an
  // index past it is undefined, so no signature matches and the result is null.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', ext: 'png' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', ext: 'jpg' };
  }
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') {
    return { contentType: 'image/gif', ext: 'gif' };
  }
  // RIFF is a container that other formats such as WAV also use, so the tag at byte 8 must match
  // too. The four bytes between hold a length and are skipped.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  return null;
}

/**
 * Reads the raw request stream itself, which is why it is registered through signedIn and takes no
 * parsed body like the other POST handlers. Cheap checks on the query and header come first, then
 * size, part and picture kind, and the picture is stored only when all have passed.
 */
async function uploadMedia(ctx: TenantContext, _who: SignedIn): Promise<Envelope> {
  if (ctx.query.get('mediaType') !== '1') return badParameters('mediaType: 只支持图片');
  const contentType = ctx.header('content-type');
  // The boundary may be quoted or bare, and each form has its own capture group. Dropping the full
  // match and taking the first group that is filled gives abc for both spellings.
  const boundary =
    contentType !== null && /^multipart\/form-data/i.test(contentType)
      ? (/boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)?.slice(1).find(Boolean) ?? null)
      : null;
  if (boundary === null) return badParameters('需要 multipart/form-data');
  // The extra 64 KiB leaves room for delimiters and part headers, so a picture of exactly 10 MiB
  // is not refused for its wrapping.
  const body = await readLimited(ctx, MAX_MEDIA_BYTES + 64 * 1024);
  if (body === 'too-large') return fail(413, '图片不能超过 10MB');
  const part = namedFilePart(body, boundary, 'files');
  if (part === null) return badParameters('files 不能为空');
  // Needed besides the limit above, because a body within the wider allowance can still hold a
  // picture over 10 MiB.
  if (part.content.length > MAX_MEDIA_BYTES) return fail(413, '图片不能超过 10MB');
  const kind = imageKindOf(part.content);
  if (kind === null) return fail(400, '只能上传图片');
  // Eight random bytes give a name of 16 hex digits. The extension comes from the detected kind,
  // and the client's file name is not used.
  const path = `${UPLOAD_DIR}${randomBytes(8).toString('hex')}.${kind.ext}`;
  // The stored bytes are a view on the request body, so that whole buffer stays in memory as long
  // as the upload does.
  community(ctx).uploads.set(path, { contentType: kind.contentType, bytes: part.content });
  // The client sends this address back as a mediaUrl when it creates the post.
  return ok(ctx.world.staticUrl(path));
}

const COLOURS = ['#2f6bdb', '#1aa260', '#f5a623', '#d0021b', '#7b61ff', '#00a3bf'];

/** The community's pictures on the static host: demo ones drawn, uploaded ones as they came. */
export function communityMediaReply(world: StandinWorld, path: string): Reply | null {
  // Null tells the caller that the path has no community picture; it is not an error reply.
  if (!path.startsWith(COMMUNITY_MEDIA_DIR)) return null;
  const stored = community({ world }).uploads.get(path);
  if (stored) {
    return { status: 200, headers: { 'Content-Type': stored.contentType }, body: stored.bytes };
  }
  // An upload path that is not stored, for instance after the data was reset, gets null instead of
  // a drawn picture that would pass for the rider's own.
  if (path.startsWith(UPLOAD_DIR) || !path.endsWith('.png')) return null;
  let hash = 0;
  // The shift keeps the value an unsigned 32-bit integer, so the index into COLOURS cannot be
  // negative. After "/" the hash is 47, and after "/p" it is 47 * 31 + 112 = 1569. The same path
  // thus gets the same colour on every request.
  for (const c of path) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const avatar = path.includes('avatar_');
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=300' },
    body: avatar
      ? gradientPng(64, 64, COLOURS[hash % COLOURS.length]!)
      : gradientPng(320, 240, COLOURS[hash % COLOURS.length]!),
  };
}

function idFrom(body: unknown, key: string): number | null {
  return positiveInt(bodyObject(body as never)?.[key]);
}

export const communityPostRoutes: TenantRoute[] = [
  signedRoute(
    'GET',
    `${SOCIAL}/post/feed/latest`,
    feed((_ctx, state) => state.posts),
  ),
  signedRoute(
    'GET',
    `${SOCIAL}/post/feed/following`,
    feed((_ctx, state, me) => state.posts.filter((p) => follows(state, me, p.author.userId))),
  ),
  signedRoute(
    'GET',
    `${SOCIAL}/post/search`,
    feed((ctx, state) => {
      // An empty or missing keyword matches every post. Otherwise the words are searched in the
      // request's language and the nickname in any, both without regard to case.
      const keyword = (ctx.query.get('keyword') ?? '').trim().toLowerCase();
      const lang = requestLanguage(ctx);
      return state.posts.filter(
        (p) =>
          keyword === '' ||
          textIn(p.content, lang).toLowerCase().includes(keyword) ||
          p.author.nickname.toLowerCase().includes(keyword),
      );
    }),
  ),
  signedRoute('GET', `${SOCIAL}/post/get`, (ctx, who) => {
    const state = community(ctx);
    const post = livePost(state, queryInt(ctx, 'id'));
    return post ? ok(postJson(ctx, state, post, who.user.userId)) : POST_NOT_FOUND;
  }),
  signedRoute('POST', `${SOCIAL}/post/create`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const checked = validCreateBody(fields);
    if (typeof checked === 'string') return badParameters(checked);
    const state = community(ctx);
    // Taken after validation, so a refused body uses up no id.
    const id = state.nextPostId++;
    // Appending is enough, since feed sorts by time on each read. Spreading the checked fields
    // means that whatever validCreateBody returns is stored as it is.
    state.posts.push({
      id,
      author: authorOf(who),
      ...checked,
      createTime: ctx.world.now(),
      likedBy: new Set(),
      baseLikes: 0,
      shareCount: 0,
      viewCount: 0,
      deleted: false,
      noShareLink: false,
    });
    return ok(id);
  }),
  signedRoute('GET', `${SOCIAL}/post/delete`, (ctx, who) => {
    const post = livePost(community(ctx), queryInt(ctx, 'id'));
    if (!post) return POST_NOT_FOUND;
    // Comes after the lookup, so a second delete by the author gets the not-found reply, like
    // anyone else's.
    if (post.author.userId !== who.user.userId) return NOT_AUTHOR;
    post.deleted = true;
    return ok(true);
  }),
  signedRoute('GET', `${SOCIAL}/post/bike-models`, () => ok(COMMUNITY_BIKE_MODELS)),
  signedRoute('GET', `${SOCIAL}/topic/list`, (ctx) => {
    const page = paging(ctx);
    if ('code' in page) return page;
    return ok(pageOf(communityTopics(requestLanguage(ctx)), page.pageNo, page.pageSize));
  }),
  signedRoute('GET', `${SOCIAL}/interaction/view`, (ctx) => {
    const post = livePost(community(ctx), queryInt(ctx, 'postId'));
    if (!post) return POST_NOT_FOUND;
    // Counts calls, not riders: opening a post twice adds two.
    post.viewCount++;
    return ok(true);
  }),
  signedRoute('POST', `${SOCIAL}/interaction/like/post`, (ctx, who, body) => {
    const post = livePost(community(ctx), idFrom(body, 'postId'));
    if (!post) return POST_NOT_FOUND;
    const me = who.user.userId;
    // One route both likes and unlikes, so a client that repeats the request undoes it. The set
    // holds each rider once, which limits a rider to one like.
    if (post.likedBy.has(me)) post.likedBy.delete(me);
    else post.likedBy.add(me);
    return ok(true);
  }),
  signedRoute('POST', `${SOCIAL}/interaction/like/comment`, (ctx, who, body) => {
    const id = idFrom(body, 'commentId');
    // An unusable id is null here and equals no comment's id, so it ends in the same not-found
    // reply.
    const comment = community(ctx).comments.find((c) => c.id === id);
    if (!comment) return fail(1_040_005_001, '评论不存在');
    const me = who.user.userId;
    if (comment.likedBy.has(me)) comment.likedBy.delete(me);
    else comment.likedBy.add(me);
    return ok(true);
  }),
  signedRoute('GET', `${SOCIAL}/interaction/comment/list`, (ctx, who) => {
    const page = paging(ctx);
    if ('code' in page) return page;
    const state = community(ctx);
    // Comments are reached through their post, so deleting the post hides them from this list
    // although they stay in the state.
    const post = livePost(state, queryInt(ctx, 'postId'));
    if (!post) return POST_NOT_FOUND;
    const list = state.comments
      .filter((c) => c.postId === post.id)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    const slice = pageOf(list, page.pageNo, page.pageSize);
    return ok({
      total: slice.total,
      list: slice.list.map((c) => commentJson(c, who.user.userId, ctx)),
    });
  }),
  signedRoute('POST', `${SOCIAL}/interaction/comment/create`, (ctx, who, body) => {
    const fields = bodyObject(body);
    const state = community(ctx);
    const post = livePost(state, positiveInt(fields?.postId));
    if (!post) return POST_NOT_FOUND;
    const content = typeof fields?.content === 'string' ? fields.content.trim() : '';
    // Here the text is trimmed before it is measured, unlike a post's, so outer spaces do not
    // count towards the 100.
    if (content === '' || units(content) > MAX_COMMENT_UNITS) return badParameters('content');
    const comment: StoredComment = {
      id: state.nextCommentId++,
      postId: post.id,
      author: authorOf(who),
      content,
      createTime: ctx.world.now(),
      likedBy: new Set(),
      baseLikes: 0,
    };
    state.comments.push(comment);
    return ok(commentJson(comment, who.user.userId, ctx));
  }),
  signedRoute('POST', `${SOCIAL}/interaction/share`, (ctx, _who, body) => {
    const post = livePost(community(ctx), idFrom(body, 'postId'));
    if (!post) return POST_NOT_FOUND;
    // Must come before the id is built, which uses the new count: the first share of 600001 raises
    // 0 to 1 and gets 600001 * 100 + 1 = 60000101.
    post.shareCount++;
    return ok({
      id: post.id * 100 + post.shareCount,
      postId: post.id,
      shareUrl: post.noShareLink ? null : `https://share.velomira.example/post/${post.id}`,
      shareChannel: 'link',
      createTime: ctx.world.now(),
    });
  }),
  ...(['follow', 'unfollow'] as const).map((action) =>
    signedRoute('POST', `${SOCIAL}/follow/${action}`, (ctx, who, body) => {
      const followee = idFrom(body, 'followeeId');
      if (followee === null) return badParameters('followeeId');
      // Applies to both actions, so unfollowing oneself is refused as well.
      if (followee === who.user.userId) return fail(1_040_006_001, '不能关注自己');
      const state = community(ctx);
      const set = state.follows.get(who.user.userId) ?? new Set<number>();
      // Stored at once because the set may be new; without this, a first follow would go into a
      // set that nobody keeps.
      state.follows.set(who.user.userId, set);
      // Unlike a like, this is safe to repeat: following twice or unfollowing someone not followed
      // changes nothing and still succeeds.
      if (action === 'follow') set.add(followee);
      else set.delete(followee);
      return ok(true);
    }),
  ),
  { method: 'POST', path: `${SOCIAL}/media/upload`, handle: signedIn(uploadMedia) },
];
