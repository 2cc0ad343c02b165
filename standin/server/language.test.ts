import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

/**
 * Top-level await finishes the start and the sign-in before the groups below are registered, since
 * the API base and the token are plain constants that their helpers use.
 */
const standin = await useStandin();
const [tenant1] = standin.tenantOrigins;
const API = `${tenant1}/app-api/intelli`;
const token = await signIn(tenant1);

/**
 * A null lang leaves the header out altogether, which is a case of its own and not the same as an
 * empty value. With auth false the bearer header is left out too. The result is the whole
 * envelope, so callers pick data or msg.
 */
async function get(path: string, lang: string | null, auth = true) {
  const headers: Record<string, string> = auth ? bearer(token) : {};
  if (lang !== null) headers.lang = lang;
  return envelope(await fetchJson(`${API}${path}`, { headers }));
}

/**
 * Keeps the visible rows whose permission starts with "menu:" and returns their names in the
 * server's order, which the comparison below also checks.
 */
const shownTabs = async (lang: string | null) =>
  ((await get('/menu/list', lang)).data as { name: string; permission: string; visible: boolean }[])
    .filter((m) => m.permission.startsWith('menu:') && m.visible)
    .map((m) => m.name);

describe('the language of the tenant servers', () => {
  // zh-TW expects English although it starts with "zh", so a plain prefix test on the header would
  // break this case.
  it.each<[string | null, string[]]>([
    ['zh-CN', ['首页', '服务', '社区', '我的']],
    [null, ['首页', '服务', '社区', '我的']],
    ['en-US', ['Home', 'Service', 'Community', 'Mine']],
    ['ru-RU', ['Home', 'Service', 'Community', 'Mine']],
    ['zh-TW', ['Home', 'Service', 'Community', 'Mine']],
  ])('names the menus for lang %s', async (lang, names) => {
    expect(await shownTabs(lang)).toEqual(names);
  });

  // Only the message is compared here, so a changed envelope code would not show up in this test.
  it.each<[string | null, string, string]>([
    ['en-US', '/vehicles/detail?id=99', 'The vehicle does not exist'],
    [null, '/vehicles/detail?id=99', '车辆不存在'],
    ['en-US', '/vehicles/easy-status', 'The vehicle does not exist'],
  ])('refuses in the request language (%s %s)', async (lang, path, msg) => {
    expect((await get(path, lang)).msg).toBe(msg);
  });

  it('refuses a caller without a token, and a bad parameter, in English under en-US', async () => {
    // The false argument sends no token. The refusal must still follow the header, so the language
    // has to be known even when there is no signed-in user to take it from.
    expect((await get('/menu/list', 'en-US', false)).msg).toBe('Not signed in');
    expect((await get('/menu/list', 'zh-CN', false)).msg).toBe('账号未登录');
    // The query leaves out account, and the message is expected to name the missing parameter.
    const bad = await get('/phone-app/list-tenant-by-account', 'en-US');
    expect(bad.msg).toBe('Invalid request parameters: account must not be empty');
  });

  it('gives the settings groups and the control names in English under en-US', async () => {
    const groups = async (lang: string) =>
      (
        (await get('/dict-data/getDictDataByType?dictType=attr_func_class', lang)).data as {
          label: string;
        }[]
      ).map((g) => g.label);
    // Compared as ordered lists: the English and Chinese groups must come in the same sequence.
    expect(await groups('en-US')).toEqual(['Riding', 'Security', 'Lights and sounds']);
    expect(await groups('zh-CN')).toEqual(['骑行', '安全', '灯光与声音']);

    const controls = async (lang: string) =>
      (
        (await get('/vehicles/list-bike-command?id=20001', lang)).data as {
          ctrlPermissions: Record<string, unknown>[];
        }
      ).ctrlPermissions;
    const english = await controls('en-US');
    const chinese = await controls('zh-CN');
    // Rows are found by attrId because the names differ between the two languages.
    const arm = (list: Record<string, unknown>[]) => list.find((c) => c.attrId === 9002);
    // The demo vehicle is armed: its arm control disarms.
    expect(arm(english)).toMatchObject({
      name: 'Disarm',
      iotName: 'Disarm',
      inputData: { table: [{ name: 'Disarm' }, { name: 'Arm' }] },
    });
    expect(arm(chinese)).toMatchObject({ name: '撤防', iotName: '撤防' });
    const vibration = english.find((c) => c.attrId === 9102);
    // valueMap arrives as JSON inside a string, so it is parsed before the comparison. The labels
    // are translated while the values "1" to "3" stay as codes.
    expect(JSON.parse(vibration?.valueMap as string)).toEqual([
      { value: '1', label: 'Low' },
      { value: '2', label: 'Medium' },
      { value: '3', label: 'High' },
    ]);
    // Nothing a rider reads stays in Chinese; the keys and codes are the same in both.
    expect(JSON.stringify(english)).not.toMatch(/[\u4e00-\u9fff]/);
    // Compares the rows position by position, so a different order or a row present in just one
    // language fails as well.
    expect(english.map((c) => [c.attrId, c.iotKey, c.attrCode])).toEqual(
      chinese.map((c) => [c.attrId, c.iotKey, c.attrCode]),
    );
  });

  // The Chinese pattern needs one Chinese character anywhere in the text. The other two are
  // anchored at both ends, so the text must be non-empty and hold no such character at all.
  it.each([
    ['zh-CN', /[\u4e00-\u9fff]/],
    ['en-US', /^[^\u4e00-\u9fff]+$/],
    // A language the server does not write in gets the English texts.
    ['vi-VN', /^[^\u4e00-\u9fff]+$/],
  ])('describes every settings row in one line for lang %s', async (lang, script) => {
    // The area entries are turned into strings before the search, so 2 and "2" count alike: a row
    // with [2] is kept and a row with [] is dropped.
    const rows = (
      (await get('/vehicles/list-bike-command?id=20001', lang)).data as {
        ctrlPermissions: { attrId: number; displayAreaList: unknown[]; briefIntro?: unknown }[];
      }
    ).ctrlPermissions.filter((c) => c.displayAreaList.map(String).includes('2'));
    // Without this check a filter that matched nothing would let the loop below pass with no row
    // tested.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      // The second argument names the row in a failure message, since the loop would otherwise not
      // tell which one was wrong.
      expect(typeof row.briefIntro, `row ${row.attrId}`).toBe('string');
      expect(row.briefIntro, `row ${row.attrId}`).toMatch(script);
    }
  });
});

describe("the stand-in's own data in the request's language", () => {
  // Leaves the lang header out for null, as get does, and returns the whole envelope.
  const post = async (path: string, body: unknown, lang: string | null) =>
    envelope(
      await postJson(`${API}${path}`, body, {
        ...bearer(token),
        ...(lang === null ? {} : { lang }),
      }),
    );

  /** One text of each area: a share tag, a shop, a service, a firmware note, the FAQ, a place. */
  async function texts(lang: string | null) {
    const tags = (await get('/vehicles/list-auth-tag', lang)).data as { name: string }[];
    const shops = (
      await post(
        '/home/page-store',
        { latitude: 31.2304, longitude: 121.4737, storeType: 'service', pageNo: 1, pageSize: 20 },
        lang,
      )
    ).data as { list: { id: number; name: string; address: string }[] };
    // The shop is picked by id, so its place in the list does not matter, but it must be within
    // the first 20 results. If it is absent, reading its name below throws.
    const shop = shops.list.find((s) => s.id === 601)!;
    const services = (await get('/home/list-service-type', lang)).data as { name: string }[];
    const firmware = (await get('/ota-upgrade/list?bikeEntityId=20001', lang)).data as {
      hardwareName: string;
      updateDescribe: string | null;
    }[];
    const faq = (await post('/home/list-question', null, lang)).data as {
      name: string;
      list: { name: string }[];
    }[];
    const place = (await get('/vehicles/location?id=20001', lang)).data as {
      abbreviationAddress: string;
    };
    const alarms = (
      await post(
        '/message/pull-device-message',
        { identifier: 20001, pageNo: 1, pageSize: 1 },
        lang,
      )
    ).data as { list: { title: string; summary: string }[] };
    const kinds = (await get('/message/list-message-permission?entityId=20001', lang)).data as {
      title: string;
    }[];
    const events = (await get('/smart-reminder/events', lang)).data as { desc: string }[];
    // Four rows are requested because the fourth, at index 3, is the one read below.
    const notices = (
      await post(
        '/message/pull-user-message',
        { identifier: 'community_social', pageNo: 1, pageSize: 4 },
        lang,
      )
    ).data as { list: { summary: string }[] };
    // This path lies under admin-api and not under the API base, so get cannot be used and the
    // address and headers are built by hand.
    const documents = envelope(
      await fetchJson(`${tenant1}/admin-api/intelli/protocol/listTenantEnable`, {
        headers: { ...bearer(token), ...(lang === null ? {} : { lang }) },
      }),
    ).data as { type: number; name: string; link: string }[];
    const faqLink = documents.find((d) => d.type === 4)!;
    // The page is fetched with neither token nor lang header, yet its heading is expected in the
    // language of the list request, so the link itself has to lead to the right text.
    const faqPage = await (await fetch(faqLink.link)).text();
    const orders = (await post('/work-order/page', { pageNo: 1, pageSize: 1 }, lang)).data as {
      list: { belongOrgName: string; remark: string; handleContent: string | null }[];
    };
    // Entries are taken by fixed positions, so reordering the demo data changes the result. A
    // missing entry gives undefined, or the word "undefined" inside a joined text, and then fails
    // the comparison instead of throwing here.
    return {
      tag: tags[1]?.name,
      shop: shop.name,
      address: shop.address,
      service: services[0]?.name,
      module: firmware[0]?.hardwareName,
      note: firmware[0]?.updateDescribe,
      faq: `${faq[1]?.name}: ${faq[1]?.list[0]?.name}`,
      place: place.abbreviationAddress,
      order: `${orders.list[0]?.belongOrgName}: ${orders.list[0]?.remark}`,
      alarm: `${alarms.list[0]?.title} ${alarms.list[0]?.summary}`,
      alarmKind: kinds[2]?.title,
      event: events[1]?.desc,
      notice: notices.list[3]?.summary,
      faqPage: `${faqLink.name}: ${/<h1>(.*)<\/h1>/.exec(faqPage)?.[1]}`,
    };
  }

  // The vehicle name "Morning Blue" and the nickname "Ann" are the same in both sets, because
  // names chosen by riders are not translated.
  const CHINESE = {
    tag: '数字钥匙',
    shop: '徐汇单车服务中心',
    address: '上海市徐汇区徐汇路100号',
    service: '预约保养',
    module: '蓝牙模块',
    note: '连接更快，链路更稳',
    faq: '电池: 充电需要多久？',
    place: '人民广场',
    order: '静安单车服务中心: 前胎扎破了，车推不动。',
    alarm: 'Morning Blue：震动报警 车辆在设防状态下被移动，请留意车辆位置。',
    alarmKind: '倾倒报警',
    event: '按下SOS按键时提醒',
    notice: 'Ann分享了你的帖子',
    faqPage: '常见问题: 常见问题',
  };
  // Texts are compared character by character: "People’s" and "Jing’an" use the curly apostrophe,
  // and a straight one would fail.
  const ENGLISH = {
    tag: 'Digital key',
    shop: 'Xuhui Bike Service Centre',
    address: '100 Xuhui Road, Shanghai',
    service: 'Maintenance appointment',
    module: 'Bluetooth module',
    note: 'Faster connection and a steadier link',
    faq: 'Battery: How long does a charge take?',
    place: 'People’s Square',
    order: 'Jing’an Bike Service Centre: Flat front tyre; I cannot push it far.',
    alarm: 'Morning Blue: vibration alarm The vehicle was moved while armed; check where it is.',
    alarmKind: 'Fall alarm',
    event: 'Remind when the SOS button is pressed',
    notice: 'Ann shared your post',
    faqPage: 'FAQ: FAQ',
  };

  // The type of the second column makes ENGLISH carry the same keys as CHINESE. zh-Hans-CN counts
  // as Chinese, while zh-TW falls under English.
  it.each<[string | null, typeof CHINESE]>([
    ['zh-CN', CHINESE],
    ['zh-Hans-CN', CHINESE],
    [null, CHINESE],
    ['en-US', ENGLISH],
    // The app's other languages, for which the stand-in keeps no texts of its own.
    ['zh-TW', ENGLISH],
    ['ja-JP', ENGLISH],
    ['ru-RU', ENGLISH],
    ['th-TH', ENGLISH],
  ])('lang %s', async (lang, expected) => {
    // Comparing the whole object at once makes a failure list all the differing areas of that
    // language together.
    expect(await texts(lang)).toEqual(expected);
  });
});

describe('what a rider reads of the demo data, in one language', () => {
  // Returns the data directly, unlike the helper of the same name in the group above, and always
  // sends a language.
  const post = async (path: string, body: unknown, lang: string) =>
    envelope(await postJson(`${API}${path}`, body, { ...bearer(token), lang })).data;
  const page = { pageNo: 1, pageSize: 50 };
  type Row = Record<string, unknown>;
  const listOf = (data: unknown) => (data as { list: Row[] }).list;
  // Collects the named fields row by row and drops null and undefined: a row with title "A" and
  // content null gives just "A" for those two keys. Empty strings stay in and then fail both
  // script patterns. A field missing in one language only makes the lengths differ.
  const texts = (rows: readonly Row[], ...keys: string[]) =>
    rows.flatMap((r) => keys.map((k) => r[k])).filter((t) => t !== null && t !== undefined);

  // Names the riders chose (nicknames, vehicle names) stay as they typed them; the rest of each
  // reply is the server's own words or the demo riders' posts.
  const AREAS: [string, (lang: string) => Promise<unknown[]>][] = [
    [
      'system notices',
      async (lang) =>
        texts(
          listOf(await post('/message/pullMessage', { notifyMethod: 1, ...page }, lang)),
          'title',
          'content',
        ),
    ],
    [
      'feedback answers',
      async (lang) =>
        texts(
          listOf(await post('/feedback/pull', page, lang)),
          'title',
          'content',
          'processContent',
        ),
    ],
    [
      'personal messages',
      async (lang) =>
        texts(listOf(await post('/message/pull-user-message', page, lang)), 'title', 'summary'),
    ],
    [
      'community notices',
      async (lang) =>
        texts(
          listOf(await post('/bbs/social/message/page', page, lang)),
          'title',
          'postContent',
          'commentContent',
        ),
    ],
    [
      'community posts and topics',
      async (lang) => {
        const feed = listOf(
          (await get('/bbs/social/post/feed/latest?pageNo=1&pageSize=50', lang)).data,
        );
        // Tags are gathered from each post as well as from the topic list, since the same names
        // are served by two routes. Repeated names do no harm, as both languages repeat them
        // alike.
        const tags = feed.flatMap((p) => p.topicTags as Row[]);
        const topics = listOf(
          (await get('/bbs/social/topic/list?pageNo=1&pageSize=10', lang)).data,
        );
        const comments = listOf(
          (
            await get(
              '/bbs/social/interaction/comment/list?postId=600003&pageNo=1&pageSize=50',
              lang,
            )
          ).data,
        );
        return [
          ...texts(feed, 'content'),
          ...texts([...tags, ...topics], 'tagName'),
          ...texts(comments, 'content'),
        ];
      },
    ],
    [
      'battery types and plans',
      async (lang) => {
        const plan = (await get('/user-bike-config/get-battery-plan?bikeEntityId=20001', lang))
          .data as { batteryTypeList: Row[]; batteryPlanList: Row[] };
        return texts([...plan.batteryTypeList, ...plan.batteryPlanList], 'name');
      },
    ],
    [
      'the model catalogue',
      async (lang) => {
        // Takes the name of each bike type but only the selling point of each model, so model
        // names are not held to either script.
        const groups = (await get('/home/more-bike-info', lang)).data as {
          bikeType: Row;
          bikeModelList: Row[];
        }[];
        return [
          ...texts(
            groups.map((g) => g.bikeType),
            'name',
          ),
          ...texts(
            groups.flatMap((g) => g.bikeModelList),
            'sellingPoint',
          ),
        ];
      },
    ],
    [
      'charge places',
      async (lang) =>
        texts(
          listOf(
            await post(
              '/bike-charge-log/page',
              { bikeEntityId: 20001, startTime: 0, endTime: Date.now(), ...page },
              lang,
            ),
          ),
          'address',
        ),
    ],
    [
      'reminder packages',
      async (lang) => {
        const data = (
          await get('/user-trade-order/smart-reminder-package-purchase-page?currency=CNY', lang)
        ).data as { packageList: Row[] };
        // goodsSpecList can be a list inside the row, so flat lifts its entries to the level of
        // the other texts, which it leaves as they are.
        return texts(data.packageList, 'goodsName', 'goodsSpec', 'goodsSpecList').flat();
      },
    ],
    [
      'the share remark',
      async (lang) =>
        texts((await get('/vehicles/list-auth-record?id=20001', lang)).data as Row[], 'remark'),
    ],
    [
      'addresses and places',
      async (lang) => {
        // The reply data is the address text itself and not a row, so it goes into the result
        // without the texts helper.
        const address = (await get('/vehicles/address?lat=31.2304&lon=121.4737', lang)).data;
        const places = (await post(
          '/vehicles/search-address',
          { keyword: 'wangfujing', lat: 39.91, lon: 116.41 },
          lang,
        )) as Row[];
        return [address, ...texts(places, 'name', 'address', 'abbreviationAddress')];
      },
    ],
    [
      'smart-service orders',
      async (lang) =>
        texts(
          listOf(await post('/user-trade-order/page', { pageNo: 1, pageSize: 20 }, lang)).flatMap(
            (o) => o.orderItemList as Row[],
          ),
          'goodsName',
          'goodsSpec',
        ),
    ],
    [
      'work-order requests',
      async (lang) => texts(listOf(await post('/work-order/page', page, lang)), 'remark'),
    ],
    [
      'the area list',
      async (lang) => {
        const names: unknown[] = [];
        // Adds a parent before its children and goes down to any depth. It needs a child array on
        // each node, with an empty one at the leaves, because null would throw at forEach.
        const walk = (nodes: Row[]) =>
          nodes.forEach((n) => {
            names.push(n.name);
            walk(n.child as Row[]);
          });
        walk((await get('/area/list-area', lang)).data as Row[]);
        return names;
      },
    ],
  ];

  // Each area is read twice through the same function, so the two results differ only by the
  // header. The area name serves just the test title.
  it.each(AREAS)('%s: Chinese under zh-CN, English under en-US', async (_area, read) => {
    const chinese = await read('zh-CN');
    const english = await read('en-US');
    // An empty result would pass both loops below without a single check.
    expect(chinese.length).toBeGreaterThan(0);
    // Equal lengths show that no text is dropped in one language, for example a remark that has a
    // Chinese form and comes back null in English.
    expect(english).toHaveLength(chinese.length);
    // One Chinese character is enough here, so a text that mixes in "SOS" or a nickname passes.
    // The English check is strict and refuses a single Chinese character.
    for (const text of chinese) expect(text).toMatch(/[\u4e00-\u9fff]/);
    for (const text of english) expect(text).toMatch(/^[^\u4e00-\u9fff]+$/);
  });

  it('shows riders no test markup or numbered stand-ins unless a test seeds them', async () => {
    const notices = listOf(
      await post('/message/pullMessage', { notifyMethod: 1, ...page }, 'en-US'),
    );
    const feed = listOf(
      (await get('/bbs/social/post/feed/latest?pageNo=1&pageSize=50', 'en-US')).data,
    );
    const comments = listOf(
      (
        await get(
          '/bbs/social/interaction/comment/list?postId=600003&pageNo=1&pageSize=50',
          'en-US',
        )
      ).data,
    );
    // Joining the three replies into one JSON text searches their fields at any depth, including
    // ones the area readers above do not pick. JSON.stringify leaves "<" as it is, so markup would
    // still be found.
    const shown = JSON.stringify([notices, feed, comments]);
    // The search is case-sensitive, and the space at the end of "number " limits it to the word
    // followed by something, as in "number 7".
    for (const trap of ['<script', 'onerror', 'javascript:', '<iframe', 'Hostile', 'number ']) {
      expect(shown).not.toContain(trap);
    }
  });
});
