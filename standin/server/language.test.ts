import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin();
const [tenant1] = standin.tenantOrigins;
const API = `${tenant1}/app-api/intelli`;
const token = await signIn(tenant1);

async function get(path: string, lang: string | null, auth = true) {
  const headers: Record<string, string> = auth ? bearer(token) : {};
  if (lang !== null) headers.lang = lang;
  return envelope(await fetchJson(`${API}${path}`, { headers }));
}

const shownTabs = async (lang: string | null) =>
  ((await get('/menu/list', lang)).data as { name: string; permission: string; visible: boolean }[])
    .filter((m) => m.permission.startsWith('menu:') && m.visible)
    .map((m) => m.name);

describe('the language of the tenant servers', () => {
  it.each<[string | null, string[]]>([
    ['zh-CN', ['首页', '服务', '社区', '我的']],
    [null, ['首页', '服务', '社区', '我的']],
    ['en-US', ['Home', 'Service', 'Community', 'Mine']],
    ['ru-RU', ['Home', 'Service', 'Community', 'Mine']],
    ['zh-TW', ['Home', 'Service', 'Community', 'Mine']],
  ])('names the menus for lang %s', async (lang, names) => {
    expect(await shownTabs(lang)).toEqual(names);
  });

  it.each<[string | null, string, string]>([
    ['en-US', '/vehicles/detail?id=99', 'The vehicle does not exist'],
    [null, '/vehicles/detail?id=99', '车辆不存在'],
    ['en-US', '/vehicles/easy-status', 'The vehicle does not exist'],
  ])('refuses in the request language (%s %s)', async (lang, path, msg) => {
    expect((await get(path, lang)).msg).toBe(msg);
  });

  it('refuses a caller without a token, and a bad parameter, in English under en-US', async () => {
    expect((await get('/menu/list', 'en-US', false)).msg).toBe('Not signed in');
    expect((await get('/menu/list', 'zh-CN', false)).msg).toBe('账号未登录');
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
    const arm = (list: Record<string, unknown>[]) => list.find((c) => c.attrId === 9002);
    // The demo vehicle is armed: its arm control disarms.
    expect(arm(english)).toMatchObject({
      name: 'Disarm',
      iotName: 'Disarm',
      inputData: { table: [{ name: 'Disarm' }, { name: 'Arm' }] },
    });
    expect(arm(chinese)).toMatchObject({ name: '撤防', iotName: '撤防' });
    const vibration = english.find((c) => c.attrId === 9102);
    expect(JSON.parse(vibration?.valueMap as string)).toEqual([
      { value: '1', label: 'Low' },
      { value: '2', label: 'Medium' },
      { value: '3', label: 'High' },
    ]);
    // Nothing a rider reads stays in Chinese; the keys and codes are the same in both.
    expect(JSON.stringify(english)).not.toMatch(/[\u4e00-\u9fff]/);
    expect(english.map((c) => [c.attrId, c.iotKey, c.attrCode])).toEqual(
      chinese.map((c) => [c.attrId, c.iotKey, c.attrCode]),
    );
  });

  it.each([
    ['zh-CN', /[\u4e00-\u9fff]/],
    ['en-US', /^[^\u4e00-\u9fff]+$/],
    // A language the server does not write in gets the English texts.
    ['vi-VN', /^[^\u4e00-\u9fff]+$/],
  ])('describes every settings row in one line for lang %s', async (lang, script) => {
    const rows = (
      (await get('/vehicles/list-bike-command?id=20001', lang)).data as {
        ctrlPermissions: { attrId: number; displayAreaList: unknown[]; briefIntro?: unknown }[];
      }
    ).ctrlPermissions.filter((c) => c.displayAreaList.map(String).includes('2'));
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      expect(typeof row.briefIntro, `row ${row.attrId}`).toBe('string');
      expect(row.briefIntro, `row ${row.attrId}`).toMatch(script);
    }
  });
});

describe("the stand-in's own data in the request's language", () => {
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
    const notices = (
      await post(
        '/message/pull-user-message',
        { identifier: 'community_social', pageNo: 1, pageSize: 4 },
        lang,
      )
    ).data as { list: { summary: string }[] };
    const documents = envelope(
      await fetchJson(`${tenant1}/admin-api/intelli/protocol/listTenantEnable`, {
        headers: { ...bearer(token), ...(lang === null ? {} : { lang }) },
      }),
    ).data as { type: number; name: string; link: string }[];
    const faqLink = documents.find((d) => d.type === 4)!;
    const faqPage = await (await fetch(faqLink.link)).text();
    const orders = (await post('/work-order/page', { pageNo: 1, pageSize: 1 }, lang)).data as {
      list: { belongOrgName: string; remark: string; handleContent: string | null }[];
    };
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

  const CHINESE = {
    tag: '数字钥匙',
    shop: '徐汇单车服务中心',
    address: '上海市徐汇区徐汇路100号',
    service: '预约保养',
    module: '蓝牙模块',
    note: '连接更快，链路更稳',
    faq: '电池: 充电需要多久？',
    place: '人民广场',
    order: '静安单车服务中心: 需求 23：道路救援',
    alarm: 'Morning Blue：震动报警 12 车辆在锁车状态下被移动。',
    alarmKind: '倾倒报警',
    event: '按下SOS按键时提醒',
    notice: 'Ann分享了你的帖子',
    faqPage: '常见问题: 常见问题',
  };
  const ENGLISH = {
    tag: 'Digital key',
    shop: 'Xuhui Bike Service Centre',
    address: '100 Xuhui Road, Shanghai',
    service: 'Maintenance appointment',
    module: 'Bluetooth module',
    note: 'Faster connection and a steadier link',
    faq: 'Battery: How long does a charge take?',
    place: 'People’s Square',
    order: 'Jing’an Bike Service Centre: Request 23: Roadside assistance',
    alarm: 'Morning Blue: vibration alarm 12 The vehicle was moved while locked.',
    alarmKind: 'Fall alarm',
    event: 'Remind when the SOS button is pressed',
    notice: 'Ann shared your post',
    faqPage: 'FAQ: FAQ',
  };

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
    expect(await texts(lang)).toEqual(expected);
  });
});
