/*
 * Checks the presenters and helpers behind the message pages against fake models, without
 * rendering anything. Most presenter tests follow one path: build with a factory of fakes, start a
 * load, let the promises run out, then compare the state and the log of what was asked. Replies
 * are usually functions read at request time, so a test can lose the network and bring it back by
 * changing a flag. Delayed behaviour, such as saving alarm kinds or the end of scrolling, runs on
 * a fake scheduler that the test advances by hand.
 */
import { observable, runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { NetworkReturn } from '@/core/loading/network_return';
import { S } from '@/i18n/s';
import { type PageResult, Result } from '@/net';
import { SocialMessage } from '@/net/community/community_types';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { remarkPosition, wgs84ToGcj02 } from './device_message_position';
import {
  _isOn,
  DeviceMessageSettingsPresenter,
  type SaveFeedback,
} from './device_message_settings_presenter';
import {
  type CommunityMenuSource,
  communityNoticeText,
  MessageCommunityState,
} from './message_community_state';
import { DeviceMessagePresenter, UserMessagePresenter } from './message_list_presenters';
import type { PermissionSave } from './message_model';
import { MessagePresenter } from './message_presenter';
import {
  BikeInfo,
  DeviceMessage,
  FeedbackMessage,
  MessagePermissionItem,
  SystemMessage,
  UserMessage,
} from './messages_types';
import { nextRenderFlag, SCROLL_IDLE_MS, ScrollIdleState } from './scroll_idle';

// The language is loaded before each test because some expectations hold literal Chinese text and
// others read S.current.
beforeEach(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));

/**
 * This registry drops the callbacks it is given, so a presenter built on it lives until a test
 * disposes it by hand.
 */
const owner: DisposeRegistry = { onDispose: () => () => undefined };
/**
 * The total is the length of this one page, not of the whole list; the paging test below relies on
 * pages that know only themselves.
 */
const page = <T>(list: T[]) =>
  Result.success({ list, total: list.length } as unknown as PageResult<T[]>);
const failed = <T>() => Result.failed<T>(new Error('down'));
/**
 * A timer of 0 ms runs only after the queued promise callbacks, including those they queue in
 * turn. That is enough here because the fakes answer with promises that are already resolved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** A read lost on its way, as the request layer hands it back. */
let LOST: Result<never>;
beforeAll(async () => {
  LOST = (await failedRequest(WAY_FAILURES.noNetwork)) as Result<never>;
});
/** `LOST` for a table written before it has been made. */
const LOST_LATER = () => LOST;

describe('message centre sources', () => {
  type Reply = () => unknown;
  // Builds a presenter over fakes in which a source without an override answers with an empty
  // list. Overrides are called anew for each request, so their answer may change between two
  // refreshes.
  function centre(overrides: {
    system?: Reply;
    feedback?: Reply;
    user?: Reply;
    bikes?: Reply;
    device?: (id: number | null, read: boolean | null) => unknown;
  }) {
    const asked: unknown[][] = [];
    // The cast to never lets one helper stand in for replies of different types; the compiler
    // therefore does not check that an override has the right shape.
    const reply = (r: Reply | undefined, fallback: unknown) =>
      Promise.resolve((r ? r() : fallback) as never);
    const presenter = new MessagePresenter(owner, () => ({
      messages: {
        getSystemMessages: () => reply(overrides.system, page([])),
        getFeedbackMessages: () => reply(overrides.feedback, page([])),
        getUserMessages: () => reply(overrides.user, page([])),
        getDeviceMessages: (id, read, pageNo) => {
          // Records vehicle id, read state and page number, the arguments that tell one vehicle's
          // request from another's.
          asked.push([id, read, pageNo]);
          return Promise.resolve((overrides.device ?? (() => page([])))(id, read) as never);
        },
      },
      bikes: { getBindBikes: () => reply(overrides.bikes, Result.success([])) },
    }));
    return { presenter, asked };
  }

  it('pairs every vehicle with its unread messages, an empty list where its request failed', async () => {
    const bikes = [new BikeInfo({ id: 1, bikeName: 'A' }), new BikeInfo({ id: 2, bikeName: 'B' })];
    const { presenter, asked } = centre({
      bikes: () => Result.success(bikes),
      device: (id) => (id === 1 ? page([new DeviceMessage({ title: 'moved' })]) : failed()),
    });
    presenter.refreshMessages();
    await settle();
    // The requests go out in the order of the vehicle list, each for page 1 with read state false,
    // meaning unread messages only.
    expect(asked).toEqual([
      [1, false, 1],
      [2, false, 1],
    ]);
    // Vehicle B has never been read, so its value is undefined rather than an empty list; that is
    // what separates a failed read from a vehicle without messages.
    expect(
      presenter.deviceMessages.map((v) => [v.bike.bikeName, v.messages.value?.map((m) => m.title)]),
    ).toEqual([
      ['A', ['moved']],
      ['B', undefined],
    ]);
    // The vehicle whose read failed says so; the other shows its answer.
    expect(presenter.deviceMessages.map((v) => v.messages.phase)).toEqual(['read', 'failed']);
  });

  // The first column is the presenter's field and the second the override that feeds it. They
  // differ for personal messages, which come from the user call.
  it.each([
    ['system', 'system', new SystemMessage({ title: 'n' })],
    ['personal', 'user', new UserMessage({ summary: 'n' })],
    ['feedback', 'feedback', new FeedbackMessage({})],
  ] as const)(
    'a %s read lost with nothing read before is a failure until a retry answers; a later loss keeps the answer',
    async (source, call, item) => {
      let down = true;
      const { presenter } = centre({ [call]: () => (down ? LOST : page([item])) });
      const read = presenter[source];
      expect(read.phase).toBe('unread');
      presenter.refreshMessages();
      await settle();
      expect([read.phase, read.value]).toEqual(['failed', undefined]);
      down = false;
      await read.retry();
      expect([read.phase, read.value]).toEqual(['read', [item]]);
      // The second loss comes after a good answer, so both phase and value stay as they were; only
      // a source with nothing read turns to failed.
      down = true;
      presenter.refreshMessages();
      await settle();
      expect([read.phase, read.value]).toEqual(['read', [item]]);
    },
  );

  it('asks each source that failed once when the network returns, and the vehicles with them', async () => {
    const network = new NetworkReturn();
    let down = true;
    const asked: string[] = [];
    const answer = (name: string, ok: () => unknown) => () => {
      asked.push(name);
      return Promise.resolve((down ? LOST : ok()) as never);
    };
    // Built directly instead of through centre, which passes no network; the reads need this one
    // to learn that the connection is back.
    const presenter = new MessagePresenter(
      owner,
      () => ({
        messages: {
          getSystemMessages: answer('system', () => page([])),
          getFeedbackMessages: answer('feedback', () => page([])),
          getUserMessages: answer('personal', () => page([])),
          getDeviceMessages: answer('device', () => page([])),
        },
        bikes: { getBindBikes: answer('bikes', () => Result.success([new BikeInfo({ id: 1 })])) },
      }),
      network,
    );
    network.requestUnanswered();
    presenter.refreshMessages();
    await settle();
    // Clears the four requests of the failed first round. No vehicle was asked in it, because the
    // vehicle list itself was lost.
    asked.length = 0;
    down = false;
    network.requestAnswered();
    network.connectionChanged(true);
    await settle();
    // Two signals of the return were given, yet each name appears once. The device request follows
    // from the vehicle list's answer, which creates the row and loads it. Sorting leaves the order
    // out of the comparison.
    expect(asked.sort()).toEqual(['bikes', 'device', 'feedback', 'personal', 'system']);
    expect(presenter.deviceMessages.map((v) => v.messages.phase)).toEqual(['read']);
    presenter.dispose();
  });

  it('a vehicle list never read is a failure of the section; its retry brings the rows', async () => {
    let down = true;
    const { presenter } = centre({
      bikes: () => (down ? LOST : Result.success([new BikeInfo({ id: 7, bikeName: 'A' })])),
    });
    presenter.refreshMessages();
    await settle();
    // A lost list leaves the vehicles' value undefined, so the reaction that builds rows has
    // nothing to show and the rows stay empty.
    expect([presenter.vehicles.failed, presenter.deviceMessages]).toEqual([true, []]);
    down = false;
    await presenter.vehicles.retry();
    // The retry waits for the list only. The rows start their own loads without being awaited, so
    // their answers need this further turn.
    await settle();
    expect(presenter.vehicles.failed).toBe(false);
    expect(presenter.deviceMessages.map((v) => [v.bike.id, v.messages.phase])).toEqual([
      [7, 'read'],
    ]);
    // A later loss of the list keeps the rows, as read before.
    down = true;
    // A failed reload does not change the list's value, so the rows are not rebuilt and the one
    // vehicle stays.
    await presenter.vehicles.reload();
    expect([presenter.vehicles.failed, presenter.deviceMessages.length]).toEqual([false, 1]);
  });

  it('retries one vehicle alone, and a later loss of its read keeps its messages', async () => {
    const downFor = new Set([2]);
    const { presenter, asked } = centre({
      // New BikeInfo objects are made for each request, so a row can be carried over a refresh
      // only by matching the vehicle's id, not the object.
      bikes: () => Result.success([new BikeInfo({ id: 1 }), new BikeInfo({ id: 2 })]),
      device: (id) =>
        downFor.has(id ?? 0) ? LOST : page([new DeviceMessage({ title: `m${id}` })]),
    });
    presenter.refreshMessages();
    await settle();
    expect(presenter.deviceMessages.map((v) => v.messages.failed)).toEqual([false, true]);
    downFor.clear();
    asked.length = 0;
    // Retrying goes through the row's own read, so the vehicle list and vehicle 1 are not asked;
    // the log holds vehicle 2 alone.
    await presenter.deviceMessages[1]!.messages.retry();
    expect(asked).toEqual([[2, false, 1]]);
    const rows = () =>
      presenter.deviceMessages.map((v) => [v.messages.phase, v.messages.value?.[0]?.title]);
    expect(rows()).toEqual([
      ['read', 'm1'],
      ['read', 'm2'],
    ]);
    // Now vehicle 1 fails while the list succeeds. Its row keeps the same read across the refresh,
    // so m1 is still there; a fresh read would have started empty and failed.
    downFor.add(1);
    presenter.refreshMessages();
    await settle();
    expect(rows()).toEqual([
      ['read', 'm1'],
      ['read', 'm2'],
    ]);
  });

  it('keeps the shown lists when a refresh fails', async () => {
    let fail = false;
    const { presenter } = centre({
      user: () => (fail ? failed() : page([new UserMessage({ summary: 'hi', readStatus: true })])),
      bikes: () => (fail ? failed() : Result.success([new BikeInfo({ id: 1 })])),
    });
    presenter.refreshMessages();
    await settle();
    // From here both the personal page and the vehicle list fail, which must leave the text and
    // the row of the first refresh in place.
    fail = true;
    presenter.refreshMessages();
    await settle();
    expect(presenter.personal.value?.map((m) => m.summary)).toEqual(['hi']);
    expect(presenter.deviceMessages).toHaveLength(1);
  });

  it('changes nothing once its page has gone', async () => {
    let dispose = () => undefined as void;
    // Unlike the shared owner, this registry keeps the callback, so the test can end the page at a
    // moment of its choosing.
    const leaving: DisposeRegistry = {
      onDispose: (cb) => ((dispose = cb), () => undefined),
    };
    const presenter = new MessagePresenter(leaving, () => ({
      messages: {
        getSystemMessages: () => Promise.resolve(page([new SystemMessage({ title: 'late' })])),
        getFeedbackMessages: () => Promise.resolve(page([])),
        getUserMessages: () => Promise.resolve(page([])),
        getDeviceMessages: () => Promise.resolve(page([])),
      },
      bikes: { getBindBikes: () => Promise.resolve(Result.success([new BikeInfo({ id: 1 })])) },
    }));
    presenter.refreshMessages();
    // Disposed while all requests are still open: the answers arrive during the settle and must be
    // dropped. Without a vehicle list value no row is created either.
    dispose();
    await settle();
    expect([presenter.system.value, presenter.deviceMessages]).toEqual([undefined, []]);
  });

  // The dot needs a read state that is exactly false. With true, true, false the third message is
  // enough; null means the state is unknown and does not count as unread.
  it.each([
    ['the third message unread', [true, true, false], true],
    ['all read', [true, true], false],
    ['a read state of none', [null], false],
  ])('shows the personal dot with %s', async (_, states, dot) => {
    const list = states.map((readStatus) => new UserMessage({ readStatus }));
    const { presenter } = centre({ user: () => page(list) });
    presenter.refreshMessages();
    await settle();
    expect(presenter.hasUnreadUserMessage).toBe(dot);
  });
});

describe('the centre’s community row', () => {
  const notice = (fields: Record<string, unknown>) => SocialMessage.fromJson(fields);

  // Texts that use S.current are wrapped in functions because the table is evaluated before the
  // language is loaded. The post_share case has no wording of its own and gives just the name.
  it.each([
    ['post_like', 'Ann' + '点赞了你的帖子'],
    ['follow', () => 'Ann' + S.current.communityMessageFollow],
    ['post_comment', () => 'Ann' + S.current.communityMessageCommentPost],
    ['post_share', 'Ann'],
  ])('a notice of %s reads %s', (actionType, text) => {
    const expected = typeof text === 'function' ? text() : text;
    expect(communityNoticeText(notice({ actionType, operatorNickname: 'Ann' }))).toBe(expected);
  });

  // The source reads through to an observable, so a test that flips visible is noticed by code
  // that watches the menus. Fixed values would never trigger it.
  function menus(resolved: boolean, visible: boolean) {
    const state = observable({ resolved, visible });
    const source: CommunityMenuSource = {
      get menusResolved() {
        return state.resolved;
      },
      isMenuVisible: () => state.visible,
    };
    return { state, source };
  }

  function model(count: Result<number | null>, notices: unknown) {
    return {
      getUnreadCount: () => Promise.resolve(count),
      getMessages: () => Promise.resolve(notices as never),
    };
  }

  it('loads count, text and time while the community is offered, and clears when it is hidden', async () => {
    const { state, source } = menus(true, true);
    const row = new MessageCommunityState(
      model(
        Result.success(3),
        page([
          notice({
            operatorNickname: 'Ann',
            actionType: 'x',
            createTime: '2024-06-02T14:00:00+08:00',
          }),
        ]),
      ),
      source,
    );
    row.observeMenus();
    await row.sync();
    // 14:00 at +08:00 is 06:00 UTC on 2 June 2024, which is 1717308000000 in milliseconds; the
    // offset in the text is therefore honoured whatever the time zone of the machine.
    expect([row.shown, row.count, row.text, row.time]).toEqual([true, 3, 'Ann', 1717308000000]);
    // Hiding the menu is the only step here; no sync follows. The watch started by observeMenus
    // has to clear the row by itself.
    runInAction(() => (state.visible = false));
    await settle();
    expect([row.shown, row.count, row.text, row.time]).toEqual([false, 0, '', null]);
  });

  it('keeps the count on a failed count and text and time on a failed page; no notice empties them', async () => {
    const { source } = menus(true, true);
    let count: Result<number | null> = Result.success(2);
    // The time cannot be parsed, which gives null without spoiling the text of the same notice.
    let notices: unknown = page([notice({ operatorNickname: 'Lei', createTime: 'not a date' })]);
    const row = new MessageCommunityState(
      {
        getUnreadCount: () => Promise.resolve(count),
        getMessages: () => Promise.resolve(notices as never),
      },
      source,
    );
    await row.sync();
    expect([row.count, row.text, row.time]).toEqual([2, 'Lei', null]);
    count = LOST;
    notices = LOST;
    await row.sync();
    // Both were read before: what they said stays, and the row is no failure.
    expect([row.count, row.text, row.read.phase]).toEqual([2, 'Lei', 'read']);
    // An empty page is a real answer, so text and time are emptied, while the count is still lost
    // and stays at 2.
    notices = page([]);
    await row.sync();
    expect([row.count, row.text, row.time]).toEqual([2, '', null]);
  });

  // Either half failing is enough to fail the row: each case loses one of the two requests and
  // lets the other succeed.
  it.each([
    ['the count', LOST_LATER, () => page([])],
    ['the notices', () => Result.success(1), LOST_LATER],
  ])(
    'a row whose %s could not be read first is a failure until a retry reads it; hiding it clears that',
    async (_, count, notices) => {
      const { state, source } = menus(true, true);
      let down = true;
      const row = new MessageCommunityState(
        {
          getUnreadCount: () => Promise.resolve((down ? count() : Result.success(1)) as never),
          getMessages: () => Promise.resolve((down ? notices() : page([])) as never),
        },
        source,
      );
      row.observeMenus();
      await row.sync();
      expect(row.read.phase).toBe('failed');
      down = false;
      await row.read.retry();
      expect([row.read.phase, row.count]).toEqual(['read', 1]);
      // Set before hiding so that the request made when the row is shown again fails as well.
      down = true;
      runInAction(() => (state.visible = false));
      await settle();
      expect(row.read.phase).toBe('unread');
      // Shown again, what was cleared is no answer: a loss then is a failure again.
      runInAction(() => (state.visible = true));
      // No sync is called: the menu watch asks again once the row is visible. The earlier answer
      // was cleared by hiding, so this loss has nothing to fall back on.
      await settle();
      expect(row.read.phase).toBe('failed');
      row.dispose();
    },
  );

  it('shows nothing without a main presenter or before the menus are resolved', async () => {
    const asked: string[] = [];
    const counting = {
      getUnreadCount: () => (asked.push('count'), Promise.resolve(Result.success(1))),
      getMessages: () => Promise.resolve(page([]) as never),
    };
    // Two ways of not being offered: no source at all, and a source that says visible while its
    // menus are still unresolved.
    for (const source of [null, menus(false, true).source]) {
      const row = new MessageCommunityState(counting, source);
      await row.sync();
      expect(row.shown).toBe(false);
    }
    // An empty log shows that the row stayed hidden without asking for the count, rather than
    // asking and discarding it.
    expect(asked).toEqual([]);
  });
});

describe('message lists', () => {
  // Serves both list presenters from one function of the page number. Read marks are logged by
  // message id; of the list requests, only those for a vehicle are logged.
  function fakeModel(
    pages: (pageNo: number) => ReturnType<typeof page<UserMessage>> | ReturnType<typeof failed>,
  ) {
    const marks: number[] = [];
    const asked: unknown[][] = [];
    return {
      marks,
      asked,
      make: () => ({
        getUserMessages: (pageNo: number) => Promise.resolve(pages(pageNo) as never),
        getDeviceMessages: (id: number | null, read: boolean | null, pageNo: number) => {
          asked.push([id, read, pageNo]);
          return Promise.resolve(pages(pageNo) as never);
        },
        updateMessageReadTime: (id: number) => (
          marks.push(id),
          Promise.resolve(Result.success(null))
        ),
      }),
    };
  }
  // The unread argument holds offsets within the run, not ids: starting from 1, offset 10 is
  // message 11.
  const messages = (from: number, count: number, unread: number[] = []) =>
    Array.from(
      { length: count },
      (_, i) => new UserMessage({ msgId: from + i, readStatus: !unread.includes(i) }),
    );

  it('pages 25 messages as 10, 10 and 5, marking each page’s unread first message', async () => {
    // Offsets 0, 1, 10 and 21 make messages 1, 2, 11 and 22 unread. The pages begin with 1, 11 and
    // 21, so two of them begin with an unread message.
    const all = messages(1, 25, [0, 1, 10, 21]);
    const fake = fakeModel((n) => page(all.slice((n - 1) * 10, n * 10)));
    const presenter = new UserMessagePresenter(owner, fake.make);
    presenter.refreshMessages();
    await settle();
    await presenter.paging.loadMore();
    // After 20 messages the presenter still expects more, although each reply gave a total of just
    // 10; the short third page of 5 ends the list.
    expect(presenter.hasMore).toBe(true);
    await presenter.paging.loadMore();
    expect([presenter.messages.length, presenter.hasMore]).toEqual([25, false]);
    // Message 21 opens page three but is already read, and 2 and 22 do not open a page, so only 1
    // and 11 are marked. The mark goes to the server alone: the loaded first message still has
    // read state false.
    expect(fake.marks).toEqual([1, 11]);
    expect(presenter.messages[0]!.readStatus).toBe(false);
  });

  it('asks a vehicle’s messages read and unread, and leaves a failed first page empty but open', async () => {
    const fake = fakeModel(() => failed());
    const presenter = new DeviceMessagePresenter(owner, fake.make);
    presenter.refreshMessages(7);
    await settle();
    // A null read state asks for read and unread messages together, unlike the centre, which
    // passes false.
    expect(fake.asked).toEqual([[7, null, 1]]);
    // Still having more after a failure keeps the list from looking finished; the empty page in
    // the next test is what closes it.
    expect([presenter.deviceMessages.length, presenter.hasMore]).toEqual([0, true]);
  });

  it('shows the empty state after an empty first page', async () => {
    const fake = fakeModel(() => page([]));
    const presenter = new DeviceMessagePresenter(owner, fake.make);
    presenter.refreshMessages(null);
    await settle();
    expect(fake.asked).toEqual([[null, null, 1]]);
    expect([presenter.deviceMessages.length, presenter.hasMore]).toEqual([0, false]);
    expect(fake.marks).toEqual([]);
  });
});

describe('a message’s position', () => {
  // Out-of-range values are normalised before the conversion: latitude 95.5 is clamped to 90, and
  // longitude 190.5 wraps round to 190.5 - 360 = -169.5.
  it.each([
    [
      'a float position',
      '{"latitude": 30.25, "longitude": 120.16}',
      { latitude: 30.25, longitude: 120.16 },
    ],
    ['whole degrees', '{"latitude": 30, "longitude": 120}', { latitude: 30, longitude: 120 }],
    [
      'a latitude beyond the pole, a longitude past 180',
      '{"latitude": 95.5, "longitude": 190.5}',
      { latitude: 90, longitude: -169.5 },
    ],
  ])('%s gives a converted position', (_, remark, wgs) => {
    expect(remarkPosition(remark)).toEqual(wgs84ToGcj02(wgs));
  });

  // Both coordinates must be JSON numbers in an object. Anything else yields null instead of
  // throwing, including text that is not JSON at all.
  it.each([
    ['coordinates as text', '{"latitude": "30", "longitude": "120"}'],
    ['a missing coordinate', '{"latitude": 30.25}'],
    ['plain text', '车辆停在小区门口'],
    ['a JSON list', '[30.25, 120.16]'],
    ['none', null],
  ])('%s gives none', (_, remark) => {
    expect(remarkPosition(remark)).toBeNull();
  });

  it('shifts a position in China and leaves one outside unchanged', () => {
    const shifted = wgs84ToGcj02({ latitude: 30.25, longitude: 120.16 });
    // Three digits allow a difference below 0.0005 degrees, so the test fixes the shift without
    // depending on the last decimals. The point outside China is compared exactly.
    expect(shifted.latitude).toBeCloseTo(30.2476, 3);
    expect(shifted.longitude).toBeCloseTo(120.1647, 3);
    expect(wgs84ToGcj02({ latitude: 48.85, longitude: 2.35 })).toEqual({
      latitude: 48.85,
      longitude: 2.35,
    });
  });
});

describe('maps wait for the list to rest', () => {
  it('clears the scrolling flag 120 ms after the last scroll', async () => {
    const scheduler = new FakeScheduler(0);
    const scroll = new ScrollIdleState(scheduler);
    scroll.onScroll();
    scroll.onScrollEnd();
    await scheduler.advance(SCROLL_IDLE_MS - 1);
    // The second scroll comes 119 ms after the first and restarts the wait. At 238 ms the flag is
    // still set, and it falls 1 ms later, 120 ms after the last scroll.
    scroll.onScroll();
    scroll.onScrollEnd();
    await scheduler.advance(SCROLL_IDLE_MS - 1);
    expect(scroll.scrolling).toBe(true);
    await scheduler.advance(1);
    expect(scroll.scrolling).toBe(false);
    scroll.onScroll();
    scroll.dispose();
    await scheduler.advance(SCROLL_IDLE_MS);
    // A full idle time passes after dispose and the flag is left as it was, so nothing is written
    // once the list has gone.
    expect(scroll.scrolling).toBe(true);
  });

  // A first render needs a position and an icon and no scrolling. The last row shows that a map
  // already rendered stays so when scrolling starts again.
  it.each([
    [false, true, true, false, true],
    [false, true, true, true, false],
    [false, true, false, false, false],
    [false, false, true, false, false],
    [true, true, true, true, true],
  ])(
    'render flag %s with position %s, icon %s, scrolling %s becomes %s',
    (rendered, pos, icon, scrolling, next) => {
      expect(nextRenderFlag(rendered, pos, icon, scrolling)).toBe(next);
    },
  );
});

describe('alarm kinds', () => {
  // Values arrive as text. Capital letters in TRUE and Enabled do not matter, but a word outside
  // the accepted ones, such as yes, counts as off.
  it.each([
    ['TRUE', true],
    ['Enabled', true],
    ['on', true],
    ['1', true],
    ['0', false],
    ['yes', false],
    ['', false],
  ])('%j counts as on: %s', (value, on) => {
    expect(_isOn(value)).toBe(on);
  });

  // Makes new items on each call, so a switch moved in one test cannot leak into the next. K0 and
  // K2 start on, K1 off.
  const KINDS = () =>
    ['1', '0', 'Enabled'].map((v, i) => new MessagePermissionItem(`K${i}`, `Kind ${i}`, v));

  // Both the outcome of a save and the kinds can be given as functions, which are called per
  // request; null from the kinds stands for a failed read.
  function settings(
    result: PermissionSave | (() => PermissionSave) = 'saved',
    kinds: () => MessagePermissionItem[] | null = KINDS,
  ) {
    const scheduler = new FakeScheduler(0);
    const bodies: unknown[] = [];
    const shown: string[] = [];
    // Writes loading, hidden and the final message into one log, so a test can check their order
    // as well as their presence.
    const feedback: SaveFeedback = {
      showLoading: () => {
        shown.push('loading');
        return { end: () => void shown.push('hidden') };
      },
      saved: (ok) => shown.push(ok ? 'saved' : 'failed'),
    };
    const asked: string[] = [];
    const presenter = new DeviceMessageSettingsPresenter(owner, scheduler, feedback, () => ({
      getListMessagePermission: (id) => {
        asked.push(id);
        return Promise.resolve(kinds());
      },
      updateMessagePermission: (body) => {
        bodies.push(body);
        return Promise.resolve(typeof result === 'function' ? result() : result);
      },
    }));
    return { scheduler, presenter, bodies, shown, asked };
  }

  it('saves the whole set 300 ms after a flip, with the switch moved at once', async () => {
    const { scheduler, presenter, bodies, shown, asked } = settings();
    await presenter._getPermissionList(20001);
    // The vehicle id goes in as a number and reaches the model as text, which is also the form
    // used in the save's body.
    expect(asked).toEqual(['20001']);
    presenter.flip(1, true);
    // Checked before the scheduler moves: the switch shows its new place while the save is still
    // waiting.
    expect(presenter.items.map((i) => presenter.isOn(i))).toEqual([true, true, true]);
    await scheduler.advance(299);
    expect(bodies).toEqual([]);
    await scheduler.advance(1);
    // The body lists the keys of all kinds that are on, not just the flipped one, so the server
    // receives the complete state.
    expect(bodies).toEqual([{ bikeEntityId: '20001', alarmKeys: 'K0,K1,K2' }]);
    expect(shown).toEqual(['loading', 'hidden', 'saved']);
  });

  it('sends two saves for two quick flips, each with the set of its moment; all off is empty', async () => {
    const { scheduler, presenter, bodies } = settings();
    await presenter._getPermissionList(20001);
    presenter.flip(0, false);
    await scheduler.advance(100);
    presenter.flip(2, false);
    await scheduler.advance(300);
    // Flips at 0 and 100 ms are saved at 300 and 400 ms, as the second does not cancel the first.
    // By 300 ms K2 is off too, so even the first body is empty: the set is read when the save is
    // sent, not when the switch moves.
    expect(bodies).toEqual([
      { bikeEntityId: '20001', alarmKeys: '' },
      { bikeEntityId: '20001', alarmKeys: '' },
    ]);
  });

  it('still saves after the page has gone, but shows nothing', async () => {
    // A refused save would normally show a failure, so the empty log below proves that dispose
    // silences the feedback while the request itself still goes out.
    const { scheduler, presenter, bodies, shown } = settings('refused');
    await presenter._getPermissionList(20001);
    presenter.flip(1, true);
    presenter.dispose();
    await scheduler.advance(300);
    expect(bodies).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('kinds that could not be read are a failure, not a vehicle without alarms, until a retry reads them', async () => {
    let down = true;
    const { presenter, asked, bodies, scheduler } = settings('saved', () =>
      down ? null : KINDS(),
    );
    expect(presenter.kinds.phase).toBe('unread');
    await presenter._getPermissionList(20001);
    // The failed phase is what tells this empty list from a vehicle that really has no alarm
    // kinds.
    expect([presenter.kinds.phase, presenter.items]).toEqual(['failed', []]);
    // No switch to flip over kinds never read: nothing is saved.
    presenter.flip(0, true);
    await scheduler.advance(300);
    expect(bodies).toEqual([]);
    down = false;
    await presenter.kinds.retry();
    // The retry needs no argument: the id of the first request is remembered and asked again.
    expect(asked).toEqual(['20001', '20001']);
    expect([presenter.kinds.phase, presenter.items.length]).toEqual(['read', 3]);
    // Read once, a later loss keeps the switches shown.
    down = true;
    await presenter.kinds.reload();
    expect([presenter.kinds.phase, presenter.items.length]).toEqual(['read', 3]);
    presenter.dispose();
  });

  it('asks nothing without a vehicle', async () => {
    const { presenter, asked } = settings();
    await presenter._getPermissionList(null);
    // A null id ends before the model is called, so no request carries an empty vehicle.
    expect([asked, presenter.items]).toEqual([[], []]);
  });

  // The told outcome ends the loading sign and adds nothing, since a second message would repeat
  // what the rider has already seen.
  it.each([
    ['refused without a word', 'refused', ['loading', 'hidden', 'failed']],
    ['already told by the request layer', 'told', ['loading', 'hidden']],
  ] as const)('reports a save %s once', async (_, outcome, expected) => {
    const { scheduler, presenter, shown } = settings(outcome);
    await presenter._getPermissionList(1);
    presenter.flip(0, false);
    await scheduler.advance(300);
    expect(shown).toEqual(expected);
    // The switch stays where it was put after either outcome; an unsuccessful save does not move
    // it back.
    expect(presenter.isOn(presenter.items[0]!)).toBe(false);
  });
});
