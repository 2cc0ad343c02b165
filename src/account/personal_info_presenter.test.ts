/*
 * Tests the profile checks, the row texts, the presenter's updates and the area lookup against a
 * scripted server. The presenter is real and so are its clients; the codec, the preview address
 * and the toast are replaced. Before each test the stored member is named 'Old' and the server's
 * is 'Fresh', so the nickname shows whether a re-fetch was stored. Assertions read the requests
 * the server saw and the messages shown, and time moves when a test advances the scheduler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { NetworkReturn } from '@/core/loading/network_return';
import { BaseModel, MemberInfo } from '@/core/state';
import { MemberClient } from '@/net/api/member_client';
import { AreaData } from '@/net/api/shared_beans';
import { type ScriptedAnswer, WAY_FAULTS } from '@/net/testing/net_test_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { ok, openSignInTestState, type SignInTestState, T1 } from '@/test_support/sign_in_test_kit';
import type { ImageCodec } from '@/widgets/image/image_utils';

import { MyModel } from './my_model';
import {
  checkMark,
  checkNickname,
  checkRealName,
  filterIdNumber,
  formatBirthday,
  limitGraphemes,
  PersonalInfoPresenter,
  resolveArea,
  sexLabel,
} from './personal_info_presenter';

let state: SignInTestState;
/**
 * Holds what the presenter says through its own toast. Messages shown elsewhere land in
 * state.toasts, so a test that something is told once must join both lists.
 */
let toasts: string[];

/**
 * Gives the same 4 by 3 picture and JPEG blob for any file, so upload tests need no real image
 * data and no browser decoding.
 */
const jpegCodec: ImageCodec = {
  decode: () =>
    Promise.resolve({
      width: 4,
      height: 3,
      toJpeg: () => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })),
      close: () => undefined,
    }),
};

/** The page's presenter as the page builds it, ended with the page. */
function presenter(
  codec: ImageCodec | null = jpegCodec,
  page: LifecycleMixin = startedPage(),
  network = new NetworkReturn(),
) {
  // The model belongs to the same page as the presenter, so disposing the page reaches the area
  // request as well.
  const model = new MyModel(page, state.logger);
  const p = new PersonalInfoPresenter({
    client: () => MemberClient.instance,
    areaTree: (signal) => model.fetchAreaAll(signal),
    codec,
    toast: (m) => void toasts.push(m),
    logger: state.logger,
    previewOf: () => 'blob:picked',
    network,
  });
  // Mirrors the binding the page makes; without it, disposing the fake page would leave the
  // presenter running.
  page.onDispose(() => p.dispose());
  return p;
}

beforeEach(async () => {
  state = await openSignInTestState({ member: () => ({ id: 1, nickname: 'Fresh' }) });
  toasts = [];
  BaseModel.setMemberInfo(new MemberInfo({ id: 1, nickname: 'Old' }));
  // Returning null passes a request on to the other routes, which is how the re-fetch still gets
  // the 'Fresh' member.
  state.routes((r) => (r.url.pathname.endsWith('/member/update') ? ok(null) : null));
});

afterEach(() => state.close());

const paths = () => state.seen.map((r) => `${r.method} ${r.url.pathname}`);

describe('profile checks', () => {
  // Each of these is one visible character but two UTF-16 units, which is what separates the two
  // ways of counting tested below.
  const emoji = (n: number) => '😀'.repeat(n);

  it.each([
    ['   ', { ok: false, message: '请输入昵称' }],
    ['  Lin  ', { ok: true, value: 'Lin' }],
    [emoji(11), { ok: false, message: '不能超过20个字符' }],
    [emoji(10), { ok: true, value: emoji(10) }],
  ])('nickname %j', (text, expected) => {
    // Surrounding spaces are trimmed first, so spaces alone count as no nickname. Ten emoji make
    // exactly 20 UTF-16 units and pass; eleven make 22 and are refused.
    expect(checkNickname(text)).toEqual(expected);
  });

  it('lets the field hold 20 user-perceived characters, emoji included', () => {
    // The field's limit counts visible characters, so 20 emoji stay although they are 40 units.
    // The family emoji is several code points joined into one character; three of them cut to two
    // must leave both whole.
    expect(limitGraphemes(emoji(25), 20)).toBe(emoji(20));
    expect(limitGraphemes('👨‍👩‍👧'.repeat(3), 2)).toBe('👨‍👩‍👧'.repeat(2));
  });

  it('refuses an introduction of spaces only', () => {
    expect(checkMark('  ').ok).toBe(false);
    expect(checkMark(' hi ')).toEqual({ ok: true, value: 'hi' });
  });

  it.each([
    [' ', '1234x', '请输入姓名'],
    ['Li', ' ', '请输入身份证号码'],
    ['Li', '12 34', '请输入正确的身份证号码'],
  ])('refuses name %j with number %j', (name, number, message) => {
    // The name is checked before the number, and a space inside the number makes it invalid, not
    // something to strip.
    expect(checkRealName(name, number)).toEqual({ ok: false, message });
  });

  it('passes a short number with an x unchanged, and the field keeps only digits and x', () => {
    expect(checkRealName(' Li ', '1234x')).toEqual({ ok: true, name: 'Li', idNumber: '1234x' });
    // The letter a and the hyphen drop out, leaving '123X4'; 13 of the 20 fives then fill it up to
    // 18 characters. A capital X is kept as typed.
    expect(filterIdNumber('12a-3X4' + '5'.repeat(20))).toBe('123X4' + '5'.repeat(13));
  });
});

describe('row texts', () => {
  it.each([
    [1, '男'],
    [3, '保密'],
    [0, '设置'],
    [4, '设置'],
    [null, '设置'],
  ])('gender %s reads %s', (sex, text) => {
    // Codes outside the known ones, 0 and 4 here, read the same as no value: the prompt to set it.
    expect(sexLabel(sex)).toBe(text);
  });

  it('shows the birthday as the local date, in this zone east of UTC', () => {
    // Epoch zero is 1 January 1970 at or east of UTC; in a zone west of it the local date would be
    // the day before and this would fail.
    expect(formatBirthday(0)).toBe('1970/01/01');
    expect(formatBirthday(new Date(1990, 2, 7).getTime())).toBe('1990/03/07');
    // A Date reaches at most 8.64e15 ms from the epoch, so one more is an invalid date and must
    // give the prompt instead of broken text.
    expect(formatBirthday(8.64e15 + 1)).toBe('设置');
  });
});

describe('PersonalInfoPresenter', () => {
  it('sends one field, then stores the member fetched again', async () => {
    await presenter().updateInfo('Lin', 'nickname');
    expect(paths()).toEqual([
      'PUT /app-api/intelli/member/update',
      'GET /app-api/intelli/member/get',
    ]);
    // The body holds the changed field alone, so other profile values cannot be overwritten by
    // stale ones.
    expect(state.seen[0]!.body).toEqual({ nickname: 'Lin' });
    expect(BaseModel.memberInfo?.nickname).toBe('Fresh');
    expect(toasts).toEqual(['升级成功']);
  });

  it('confirms once even when the member fetch fails, keeping the stored member', async () => {
    // The update succeeds while the fetch after it fails, so the change is saved but the local
    // copy cannot be refreshed.
    state.routes((r) =>
      r.url.pathname.endsWith('/member/get') ? { code: 500, msg: 'no' } : ok(null),
    );
    await presenter().updateInfo('2', 'sex');
    expect(BaseModel.memberInfo?.nickname).toBe('Old');
    // Counts the success text alone, since the failed fetch may add a message of its own.
    expect(toasts.filter((t) => t === '升级成功')).toHaveLength(1);
  });

  it('uploads the picked picture as a JPEG and makes it the avatar', async () => {
    state.routes((r) =>
      r.url.pathname.endsWith('/uploadImage')
        ? ok('https://img.example/a.jpg')
        : r.url.pathname.endsWith('/member/update')
          ? ok(null)
          : null,
    );
    const p = presenter();
    await p.pickAvatar(new File(['png'], 'me.png', { type: 'image/png' }));
    expect(paths()[0]).toBe('POST /app-api/intelli/feedback/uploadImage');
    // The second request must carry the address the upload returned, which proves the order:
    // upload first, then update.
    expect(state.seen[1]!.body).toEqual({ avatar: 'https://img.example/a.jpg' });
    expect(p.avatarPreview).toBe('blob:picked');
  });

  it('shows the stored avatar again when the picture cannot be read', async () => {
    // Decoding fails before anything is uploaded, so the preview must be withdrawn and no request
    // may appear in state.seen.
    const p = presenter({ decode: () => Promise.reject(new Error('not an image')) });
    await p.pickAvatar(new File(['x'], 'x.heic'));
    expect(p.avatarPreview).toBeNull();
    expect(toasts).toEqual(['更换头像失败']);
    expect(state.seen).toEqual([]);
  });

  it('certifies a name: the dialog may close and the member is fetched again', async () => {
    state.routes((r) => (r.url.pathname.endsWith('/realNameAuth') ? ok(null) : null));
    expect(await presenter().submitRealName(' Li ', ' 1234x ')).toBe(true);
    // Both values were typed with spaces around them; the server must receive them trimmed.
    expect(state.seen[0]!.body).toEqual({ name: 'Li', idNumber: '1234x' });
    expect(paths()[1]).toBe('GET /app-api/intelli/member/get');
  });

  it('keeps the dialog open when the server refuses the check, its words told once', async () => {
    state.routes((r) =>
      r.url.pathname.endsWith('/realNameAuth') ? { code: 1, msg: 'mismatch' } : null,
    );
    expect(await presenter().submitRealName('Li', '1234x')).toBe(false);
    // A single request shows that a refused check does not go on to fetch the member.
    expect(paths()).toEqual(['POST /app-api/intelli/member/realNameAuth']);
    expect([...state.toasts, ...toasts]).toEqual(['mismatch']);
  });

  it.each(WAY_FAULTS)(
    'keeps the dialog open on $name and tells it once',
    async ({ answer, words }) => {
      // Replaces the server's answer at the transport level, so every kind of fault runs through
      // the real client code.
      state.transport.answer(answer);
      expect(await presenter().submitRealName('Li', '1234x')).toBe(false);
      expect(state.sentLines()).toEqual([`POST ${T1}/app-api/intelli/member/realNameAuth`]);
      expect([...state.toasts, ...toasts]).toEqual([words()]);
    },
  );
});

describe('area lookup', () => {
  // Names follow from the id, so node 21 is 'n21', and the children nest to give province, city
  // and district.
  const node = (id: number, child: AreaData[] = []) => new AreaData(id, `n${id}`, '', '', child);
  const tree = [node(1, [node(11, [node(111)])]), node(2, [node(21, [node(211), node(212)])])];

  it('picks the member ids, else the first entry at each level', () => {
    // The first call follows the member's ids down to 2, 21, 212. The second matches nothing, so
    // each level takes its first entry: 1, 11, 111. An empty tree has no first entry and gives
    // null.
    expect(
      resolveArea(tree, { provinceAreaId: 2, cityAreaId: 21, areaId: 212 })?.map((a) => a?.id),
    ).toEqual([2, 21, 212]);
    expect(
      resolveArea(tree, { provinceAreaId: 9, cityAreaId: 9, areaId: 9 })?.map((a) => a?.id),
    ).toEqual([1, 11, 111]);
    expect(resolveArea([], { provinceAreaId: 1, cityAreaId: 1, areaId: 1 })).toBeNull();
  });

  it('ends its request at once when the page goes while the server holds it, telling nothing', async () => {
    BaseModel.setMemberInfo(
      new MemberInfo({ id: 1, provinceAreaId: 2, cityAreaId: 21, areaId: 212 }),
    );
    const page = startedPage();
    const p = presenter(jpegCodec, page);
    // The server now keeps requests unanswered. Waiting until one is held makes sure the page is
    // disposed during the request and not before it was sent.
    state.hold();
    const looked = p.lookUpArea();
    await state.held.whenHeld(1);
    page.dispose();
    // This settles although the server has not answered, which shows that disposing the page ended
    // the request.
    await looked;
    expect(state.held.ended.map((r) => r.path)).toEqual(['/app-api/intelli/area/list-area']);
    // Releasing and advancing by zero gives a late answer its chance to arrive, so the checks
    // below would catch an area stored, a log line written or a message shown after the page has
    // gone.
    state.release();
    await state.scheduler.advance(0);
    expect([p.area, state.seen.length, state.logger.matching(/area lookup/)]).toEqual([
      null,
      0,
      [],
    ]);
    expect([...state.toasts, ...toasts]).toEqual([]);
  });

  describe('after an outage', () => {
    const AREAS = '/app-api/intelli/area/list-area';
    // The member's ids point to the second province, so a lookup that fell back to the first entry
    // would be noticed. Province and city share a name on purpose: the presenter keeps both
    // entries, and merging them is left to the row's text.
    const areaTree = {
      code: 0,
      msg: '',
      data: [
        { id: 1, name: '北京市', child: [{ id: 11, name: '北京市', child: [] }] },
        {
          id: 2,
          name: '上海市',
          child: [{ id: 21, name: '上海市', child: [{ id: 212, name: '徐汇区', child: [] }] }],
        },
      ],
    };
    const treeAnswer: ScriptedAnswer = { status: 200, body: JSON.stringify(areaTree) };
    // The refusal arrives with HTTP status 200 and an empty list, so a lookup that looked at the
    // data alone would take it for a tree without areas.
    const refused: ScriptedAnswer = {
      status: 200,
      body: JSON.stringify({ code: 500, msg: '系统繁忙', data: [] }),
    };
    // Counts the area requests among everything sent, which tells a repeated lookup from other
    // traffic.
    const asked = () => state.sentLines().filter((line) => line.endsWith(AREAS)).length;

    // Runs after the outer beforeEach and replaces its member with one that has area ids.
    beforeEach(() => {
      BaseModel.setMemberInfo(
        new MemberInfo({ id: 1, provinceAreaId: 2, cityAreaId: 21, areaId: 212 }),
      );
    });

    it.each<readonly [string, ScriptedAnswer]>([
      ...WAY_FAULTS.map((f) => [f.name, f.answer] as const),
      ['a refusal', refused],
    ])(
      'a lookup that fails on %s is a failure, not an empty area; its retry reads it',
      async (_n, answer) => {
        const p = presenter();
        state.transport.answer(answer);
        await p.lookUpArea();
        expect(p.areaRead.failed).toBe(true);
        expect(p.area).toBeNull();
        state.transport.answer(treeAnswer);
        // The good answer is already in place, so the same read must leave its failed state and
        // resolve the area without a new presenter.
        await p.areaRead.retry();
        expect(p.area?.map((a) => a?.id)).toEqual([2, 21, 212]);
        expect(p.areaRead.failed).toBe(false);
      },
    );

    it('is looked up again once when the network returns, and not again once found', async () => {
      // The test keeps this object to report connection changes itself; the presenter must be
      // given the same one to hear them.
      const network = new NetworkReturn();
      const page = startedPage();
      const p = presenter(jpegCodec, page, network);
      state.transport.answer(WAY_FAULTS[1]!.answer);
      await p.lookUpArea();
      expect(p.areaRead.failed).toBe(true);
      // Set before the connection returns, because the lookup that follows must find a working
      // server.
      state.transport.answer(treeAnswer);
      network.connectionChanged(false);
      await state.scheduler.advance(8_000);
      network.connectionChanged(true);
      await state.scheduler.advance(100);
      expect(p.area?.map((a) => a?.name)).toEqual(['上海市', '上海市', '徐汇区']);
      // One request for the failed lookup and one for the return of the network. The second drop
      // and return below must leave the count at 2, since an area already read is not looked up
      // again.
      expect(asked()).toBe(2);
      network.connectionChanged(false);
      network.connectionChanged(true);
      await state.scheduler.advance(100);
      expect(asked()).toBe(2);
      page.dispose();
    });
  });
});
