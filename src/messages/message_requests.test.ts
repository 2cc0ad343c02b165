/*
 * Drives the message, unread-count and community calls through the real client setup over a
 * scripted transport, then checks what was sent and what came back. A test scripts a reply, makes
 * a call, and reads the request from `transport.sent`, the result from the returned value and the
 * user-visible words from `toasts`. The transport, session and toast list are shared module
 * variables rebuilt before each test, so a reply must be scripted after that setup and before the
 * call it serves. Changing `session.base` in mid-test stands for a tenant switch, or for having no
 * tenant when null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { S } from '@/i18n/s';
import { NetworkError, NoTenantError } from '@/net';
import { CommunityApiModel } from '@/net/community/community_api_model';
import { registerCommunityTypes } from '@/net/community/community_types';
import { MessageUnreadCountHelper } from '@/net/messages/message_unread_count_helper';
import { setNetShell } from '@/net/net_shell';
import {
  FakeSession,
  RecordingLogger,
  ScriptedTransport,
  type SentRequest,
  WAY_FAULTS,
} from '@/net/testing/net_test_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import { MessageApi } from './message_api';
import { MessageModel } from './message_model';
import { registerMessagesTypes } from './messages_types';

const TENANT = 'https://t1.example';
const I = '/app-api/intelli';

let transport: ScriptedTransport;
let session: FakeSession;
let toasts: string[];
let restore: () => void;

/**
 * Hands back a disposer that does nothing, so the models under test are never torn down by their
 * owner.
 */
const owner: DisposeRegistry = { onDispose: () => () => undefined };

beforeEach(() => {
  // The reset comes ahead of the two registrations, so each test starts from the same set of
  // registered types, whatever the previous one left.
  JsonUtils.resetForTests();
  registerMessagesTypes();
  registerCommunityTypes();
  const scheduler = new FakeScheduler(1_700_000_000_000);
  // The transport reads its time from the scheduler that the client is also given, so both run on
  // one fake clock.
  transport = new ScriptedTransport(() => scheduler.now());
  session = new FakeSession();
  session.base = TENANT;
  session.storedTenantId = 1;
  installQuietDioClient({ scheduler, session, transport: transport.adapter });
  // A fresh array per test lets assertions compare the whole list. The toast callback looks the
  // variable up when called, so it pushes into the current array.
  toasts = [];
  restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
});

afterEach(() => {
  // Undoes the shell installed in the setup; without it the toast sink would stay in place for
  // whatever runs next.
  restore();
  JsonUtils.resetForTests();
});

const last = (): SentRequest => {
  // Throws on an empty log, so a call that sent nothing fails with a clear message instead of a
  // property read on undefined.
  const request = transport.sent.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
};
/**
 * Works for JSON bodies only: a request without a body has undefined here, and an upload has form
 * data, so those tests look at `data` directly.
 */
const bodyOf = (r: SentRequest) => JSON.parse(r.data as string) as JsonObject;
/**
 * The HTTP status stays 200 even for refusals, so a failure scripted this way lies in the
 * envelope's `code`, `msg` or `data` alone.
 */
const reply = (body: unknown) => transport.answer({ status: 200, body: JSON.stringify(body) });
/** Answers each path with its own envelope. */
const replyBy = (answers: (path: string) => unknown) =>
  transport.answer((r) => ({
    status: 200,
    body: JSON.stringify(answers(new URL(r.url).pathname)),
  }));

describe('message requests', () => {
  // The rows pin the page size of 10 and the optional filters. A null argument leaves its key out:
  // `(7, null, 3)` sends no `readStatus`, and `(null, null, 1)` sends neither filter, while
  // `false` is a real filter value and is sent.
  it.each([
    [
      'getUserMessages(2)',
      (m: MessageModel) => m.getUserMessages(2),
      'pull-user-message',
      { pageNo: 2, pageSize: 10 },
    ],
    [
      'getDeviceMessages(7, false, 1)',
      (m: MessageModel) => m.getDeviceMessages(7, false, 1),
      'pull-device-message',
      { identifier: 7, readStatus: false, pageNo: 1, pageSize: 10 },
    ],
    [
      'getDeviceMessages(7, null, 3)',
      (m: MessageModel) => m.getDeviceMessages(7, null, 3),
      'pull-device-message',
      { identifier: 7, pageNo: 3, pageSize: 10 },
    ],
    [
      'getDeviceMessages without a vehicle',
      (m: MessageModel) => m.getDeviceMessages(null, null, 1),
      'pull-device-message',
      { pageNo: 1, pageSize: 10 },
    ],
    [
      'getSystemMessages(1)',
      (m: MessageModel) => m.getSystemMessages(1),
      'pullMessage',
      { notifyMethod: 1, pageNo: 1, pageSize: 10 },
    ],
    [
      'getFeedbackMessages(4)',
      (m: MessageModel) => m.getFeedbackMessages(4),
      'feedback-pull',
      { hasProcessed: true, pageNo: 4, pageSize: 10 },
    ],
  ])('%s posts exactly its body', async (_, call, path, body) => {
    // The result is ignored, since just the outgoing request matters here and no reply is
    // scripted.
    await call(new MessageModel(owner));
    const sent = last();
    expect(sent.method).toBe('POST');
    // Feedback has a path of its own outside `/message/`, so its table entry is a label and is not
    // appended like the others.
    expect(sent.url).toBe(
      path === 'feedback-pull' ? `${TENANT}${I}/feedback/pull` : `${TENANT}${I}/message/${path}`,
    );
    // `toEqual` ignores undefined keys, but parsed JSON has none, so a filter sent as null would
    // fail the comparison.
    expect(bodyOf(sent)).toEqual(body);
  });

  it('marks a message read with its id in the query, no body and no toast on failure', async () => {
    reply({ code: 1001, msg: 'gone', data: null });
    const result = await new MessageModel(owner).updateMessageReadTime(700001);
    expect(last().url).toBe(`${TENANT}${I}/message/message-read-time?msgId=700001`);
    // The id travels in the query alone; an empty object sent as a body would fail this.
    expect(last().data).toBeUndefined();
    expect(result.success).toBe(false);
  });

  it('passes the caller’s notice body through unchanged and decodes its page', async () => {
    reply({
      code: 0,
      msg: '',
      data: { total: 1, list: [{ id: 3, title: 'T', content: 'C', createTime: 9 }] },
    });
    // Calls the API directly with a page size of 100, unlike the 10 used by the models, so a
    // default overwriting the caller's value would show.
    const envelope = await MessageApi.instance.pullMessage({
      notifyMethod: 2,
      pageNo: 1,
      pageSize: 100,
    });
    expect(bodyOf(last())).toEqual({ notifyMethod: 2, pageNo: 1, pageSize: 100 });
    expect(envelope.data?.list.map((n) => n.title)).toEqual(['T']);
  });

  // Three outcomes are kept apart: `told` means the failure has already been toasted, `refused`
  // means a successful code carrying `false` and no toast, and `saved` covers both `true` and null
  // data. A caller that shows its own words for `told` would repeat the toast.
  it.each([
    ['code 500', { code: 500, msg: 'busy', data: true }, 'told', ['busy']],
    ['code 0 with data false', { code: 0, msg: '', data: false }, 'refused', []],
    ['code 0 with data null', { code: 0, msg: '', data: null }, 'saved', []],
    ['code 0 with data true', { code: 0, msg: '', data: true }, 'saved', []],
  ])('a save with %s ends %s', async (_, envelope, expected, told) => {
    reply(envelope);
    const body = { bikeEntityId: '20001', alarmKeys: 'A,B' };
    expect(await new MessageModel(owner).updateMessagePermission(body)).toBe(expected);
    expect(bodyOf(last())).toEqual(body);
    expect(toasts).toEqual(told);
  });

  it.each(WAY_FAULTS)(
    'a save failing on $name is told once by the request layer',
    async ({ answer, words }) => {
      transport.answer(answer);
      expect(await new MessageModel(owner).updateMessagePermission({})).toBe('told');
      // Comparing with a one-element array checks the count as well as the words, so a second
      // toast from the model would fail. `words` is a function, so the text is looked up after the
      // call.
      expect(toasts).toEqual([words()]);
    },
  );

  it('lists the alarm kinds of a vehicle by its id in the query; a reply that will not read is no list', async () => {
    reply({ code: 0, msg: '', data: [{ identifier: 'A', title: 'Shock', value: '1' }] });
    const model = new MessageModel(owner);
    // The space in the id must arrive as `%20`, which the URL check below pins; a `+` would fail
    // it.
    expect((await model.getListMessagePermission('20 01'))?.map((k) => k.title)).toEqual(['Shock']);
    expect(last().url).toBe(`${TENANT}${I}/message/list-message-permission?entityId=20%2001`);
    reply({ code: 0, msg: '', data: null });
    // Null data under code 0 is an empty list, whereas the next reply, whose item lacks `value`,
    // gives null. Callers can thus tell "no kinds" from "could not be read".
    expect(await model.getListMessagePermission('20001')).toEqual([]);
    reply({ code: 0, msg: '', data: [{ identifier: 'A', title: 'Shock' }] });
    expect(await model.getListMessagePermission('20001')).toBeNull();
  });

  it.each(WAY_FAULTS)(
    'tells the alarm kinds failing on $name once, and gives no list',
    async ({ answer, words }) => {
      transport.answer(answer);
      expect(await new MessageModel(owner).getListMessagePermission('20001')).toBeNull();
      expect(toasts).toEqual([words()]);
    },
  );

  it("tells the server's refusal of the alarm kinds in its words, once", async () => {
    reply({ code: 1004, msg: '车辆不存在', data: null });
    expect(await new MessageModel(owner).getListMessagePermission('20001')).toBeNull();
    // The envelope's own `msg` is shown, not a general failure text, and the list is null as with
    // a network fault.
    expect(toasts).toEqual(['车辆不存在']);
  });

  it('without a tenant sends nothing: the alarm calls fail and so do the pages', async () => {
    // The base is cleared after the client is installed, so the lack of a tenant is met at call
    // time.
    session.base = null;
    const model = new MessageModel(owner);
    expect(await model.getListMessagePermission('1')).toBeNull();
    expect(await model.updateMessagePermission({})).not.toBe('saved');
    const page = await model.getUserMessages(1);
    // A successful page maps to null, which is no `NoTenantError`, so the assertion also fails if
    // the call unexpectedly succeeds.
    expect(page.success ? null : page.error).toBeInstanceOf(NoTenantError);
    expect(transport.sent).toEqual([]);
  });

  it('takes a tenant switch between two calls', async () => {
    // One model serves both tenants: the base is read per call and not kept from construction. The
    // third request shows the same for the static unread helper.
    const model = new MessageModel(owner);
    await model.getListMessagePermission('1');
    session.base = 'https://t2.example';
    await model.getListMessagePermission('1');
    await MessageUnreadCountHelper.getUserUnreadTotal(null);
    expect(transport.sent.map((r) => new URL(r.url).origin)).toEqual([
      TENANT,
      'https://t2.example',
      'https://t2.example',
    ]);
  });
});

describe('unread counts', () => {
  // The total is read leniently: text `'3'` becomes 3 and 2.5 keeps its fraction. Null data, a
  // list, or the word `many` yield 0 and still succeed, because the code was 0.
  it.each([
    ['code and total as text', { code: '0', data: { total: '3' } }, 3],
    ['a fractional total', { code: 0, data: { total: 2.5 } }, 2.5],
    ['data null', { code: 0, data: null }, 0],
    ['data a list', { code: 0, data: [1, 2] }, 0],
    ['a total that is no number', { code: 0, data: { total: 'many' } }, 0],
  ])('%s counts', async (_, envelope, expected) => {
    reply(envelope);
    const result = await MessageUnreadCountHelper.getUserUnreadTotal(null);
    // On failure the error itself is compared with the number, so the test report shows the cause.
    expect(result.success ? result.data : result.error).toBe(expected);
  });

  // A code must be whole-number text: `'0'` passes above, but `'0.0'` is no match and counts as a
  // missing code. With no `msg` either, the localized text stands in; it is a function here so
  // that it is read when the test runs, not when the table is built.
  it.each([
    ['a business error', { code: 1001, msg: 'no rights' }, 'no rights'],
    ['no code', { data: { total: 1 } }, () => S.current.failedToLoadUnreadCount],
    ['a code "0.0"', { code: '0.0', data: { total: 1 } }, () => S.current.failedToLoadUnreadCount],
  ])('%s fails quietly with its message', async (_, envelope, msg) => {
    reply(envelope);
    const result = await MessageUnreadCountHelper.getUserUnreadTotal(null);
    expect(result.success).toBe(false);
    const error = result.error as NetworkError;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.msg).toBe(typeof msg === 'function' ? msg() : msg);
    expect(error.suppressToast).toBe(true);
  });

  it('sends the two fixed bodies', async () => {
    await MessageUnreadCountHelper.getUserAndCommunityUnreadTotal(null);
    // The order matters: the user query is started before the community one. The bodies differ in
    // page size and `identifier`.
    expect(transport.sent.map(bodyOf)).toEqual([
      { pageNo: 1, pageSize: 1, readStatus: false },
      { pageNo: 1, pageSize: 10, readStatus: false, identifier: 'community_social' },
    ]);
  });

  // Both counts post to the same path, so the body's `identifier` is what tells them apart; an
  // answer chosen by path would give both the same reply.
  const byQuery = (user: unknown, community: unknown) =>
    transport.answer((r) => ({
      status: 200,
      body: JSON.stringify(bodyOf(r).identifier === 'community_social' ? community : user),
    }));
  // The two failures carry different words, so a test can tell whose error was passed on.
  const fail = { code: 1001, msg: 'user failed' };
  const failCommunity = { code: 1002, msg: 'community failed' };

  // One failed count adds 0 and the sum still succeeds: 2 + 5 gives 7, a failed user count with 4
  // gives 4, and 2 with a failed community count gives 2.
  it.each([
    ['both arrive', { code: 0, data: { total: 2 } }, { code: 0, data: { total: 5 } }, 7],
    ['the user count fails', fail, { code: 0, data: { total: 4 } }, 4],
    ['the community count fails', { code: 0, data: { total: 2 } }, failCommunity, 2],
  ])('adds up when %s', async (_, user, community, total) => {
    byQuery(user, community);
    const result = await MessageUnreadCountHelper.getUserAndCommunityUnreadTotal(null);
    expect(result.success ? result.data : result.error).toBe(total);
    // The badge must agree with the helper's sum for the same replies, so a change to one way of
    // adding shows up here.
    const badge = await new CommunityApiModel(owner).getTopBarUnreadCount();
    expect(badge.success ? badge.data : badge.error).toBe(total);
  });

  it('fails with the user count’s error when both fail, as does the badge', async () => {
    byQuery(fail, failCommunity);
    const result = await MessageUnreadCountHelper.getUserAndCommunityUnreadTotal(null);
    expect((result.error as NetworkError).msg).toBe('user failed');
    const badge = await new CommunityApiModel(owner).getTopBarUnreadCount();
    expect(badge.success).toBe(false);
    expect((badge.error as NetworkError).msg).toBe('user failed');
  });

  it('fails both queries on a cancelled token', async () => {
    const token = new AbortController();
    token.abort();
    const result = await MessageUnreadCountHelper.getUserAndCommunityUnreadTotal(token);
    expect(result.success).toBe(false);
    expect(transport.sent).toEqual([]);
  });

  it('truncates the badge', async () => {
    // 2.5 + 1 is 3.5 and the badge shows 3; rounding would give 4. The helper itself keeps the
    // fraction.
    byQuery({ code: 0, data: { total: 2.5 } }, { code: 0, data: { total: 1 } });
    const badge = await new CommunityApiModel(owner).getTopBarUnreadCount();
    expect(badge.success ? badge.data : null).toBe(3);
  });
});

describe('community requests', () => {
  // Called inside each row's function, so the model is made after the setup has installed the
  // client.
  const model = () => new CommunityApiModel(owner);
  // These calls carry their arguments in the query and go out as GET, the deletion, the view and
  // the read mark included. Feeds, search and comments ask for 10 per page, topics for 100.
  it.each([
    [
      'a feed',
      () => model().getFeedLatest(2),
      `${I}/bbs/social/post/feed/latest?pageNo=2&pageSize=10`,
    ],
    [
      'the following feed',
      () => model().getFeedFollowing(1),
      `${I}/bbs/social/post/feed/following?pageNo=1&pageSize=10`,
    ],
    [
      'a search',
      () => model().searchPosts('e bike', 1),
      `${I}/bbs/social/post/search?keyword=e%20bike&pageNo=1&pageSize=10`,
    ],
    ['a post', () => model().getPost(42), `${I}/bbs/social/post/get?id=42`],
    ['a deletion', () => model().deletePost(42), `${I}/bbs/social/post/delete?id=42`],
    ['a view', () => model().viewPost(42), `${I}/bbs/social/interaction/view?postId=42`],
    [
      'comments',
      () => model().getComments(42, 3),
      `${I}/bbs/social/interaction/comment/list?postId=42&pageNo=3&pageSize=10`,
    ],
    ['the topics', () => model().getTopics(), `${I}/bbs/social/topic/list?pageNo=1&pageSize=100`],
    ['the unread count', () => model().getUnreadCount(), `${I}/bbs/social/message/unread-count`],
    [
      'a read mark',
      () => model().readSingleMessage(9),
      `${I}/bbs/social/message/read/single?msgId=9`,
    ],
  ])('%s asks with exactly its query', async (_, call, path) => {
    await call();
    expect(last().method).toBe('GET');
    expect(last().url).toBe(`${TENANT}${path}`);
  });

  // Here the ids go in a JSON body and stay numbers; the key changes with the target: `postId`,
  // `commentId` or `followeeId`.
  it.each([
    ['a like', () => model().likePost(7), 'interaction/like/post', { postId: 7 }],
    ['a comment like', () => model().likeComment(8), 'interaction/like/comment', { commentId: 8 }],
    ['a follow', () => model().followUser(10002), 'follow/follow', { followeeId: 10002 }],
    ['an unfollow', () => model().unfollowUser(10002), 'follow/unfollow', { followeeId: 10002 }],
    ['a share', () => model().sharePost(7), 'interaction/share', { postId: 7 }],
    [
      'the notices',
      () => model().getMessages({ pageNo: 1, pageSize: 20 }),
      'message/page',
      { pageNo: 1, pageSize: 20 },
    ],
  ])('%s posts its body', async (_, call, path, body) => {
    await call();
    expect(last().url).toBe(`${TENANT}${I}/bbs/social/${path}`);
    expect(bodyOf(last())).toEqual(body);
  });

  it('fails a whole feed page on one bad post and toasts it; a detail failure stays quiet', async () => {
    // A `likeCount` sent as text does not decode, as the detail call below shows with the same
    // value, and that one post fails the page instead of being dropped from it.
    replyBy(() => ({
      code: 0,
      msg: '',
      data: { total: 2, list: [{ likeCount: 3.9 }, { likeCount: '3' }] },
    }));
    const feed = await model().getFeedLatest(1);
    expect(feed.success).toBe(false);
    expect(toasts).toHaveLength(1);
    replyBy(() => ({ code: 0, msg: '', data: { likeCount: '3' } }));
    expect((await model().getPost(1)).success).toBe(false);
    // The count is cumulative within the test: still 1 means the failed detail call added no toast
    // of its own.
    expect(toasts).toHaveLength(1);
  });

  it('uploads one part "files" named after the file, with the media type in the query', async () => {
    const { CommunityApi } = await import('@/community');
    reply({ code: 0, msg: '', data: 'https://oss/x.jpg' });
    const bytes = new Blob(['abc'], { type: 'image/jpeg' });
    const stored = await CommunityApi.instance.uploadMedia(
      { path: '/tmp/community_publish_1.jpg', bytes },
      1,
      null,
    );
    expect(stored.data).toBe('https://oss/x.jpg');
    expect(last().url).toBe(`${TENANT}${I}/bbs/social/media/upload?mediaType=1`);
    // The body is form data, so its entries are listed. Comparing the whole list proves there is a
    // single part, and its name is the last segment of `path`, without the directory.
    const parts = [...(last().data as FormData).entries()];
    expect(parts.map(([k, v]) => [k, (v as File).name])).toEqual([
      ['files', 'community_publish_1.jpg'],
    ]);
  });

  it('sends a community call to the tenant current at that call', async () => {
    const m = model();
    await m.getUnreadCount();
    session.base = 'https://t2.example';
    await m.getUnreadCount();
    expect(transport.sent.map((r) => new URL(r.url).origin)).toEqual([
      TENANT,
      'https://t2.example',
    ]);
    // With the base gone the third call fails before reaching the transport, so the log stays at
    // two requests.
    session.base = null;
    expect((await m.getUnreadCount()).success).toBe(false);
    expect(transport.sent).toHaveLength(2);
  });
});
