// System notices, feedback replies and the common questions of the demo tenant, in the
// request's language.
import { HOUR_MS } from './api_kit';
import { type Language, requestLanguage } from './language';
import { SAMPLE_PATHS } from './sample_media';
import type { TenantContext } from './tenant_context';

// 2024-06-01 09:00 Shanghai time; items are an hour apart, the newest first.
const FIRST_TIME = 1717203600000;

/**
 * A text in each language the server answers in. The record has to hold a string for every member
 * of `Language`, so a missing translation fails the type check instead of reaching a reply as
 * undefined, and lookups such as `title[lang]` need no fallback.
 */
type Texts = Readonly<Record<Language, string>>;

/** What a notice carries besides its words: a picture in its body and its annexes. */
interface NoticeText {
  /**
   * Sent as it stands: only `content` goes through the `{image}` replacement, so the placeholder
   * would reach the client literally here.
   */
  title: Texts;
  /** HTML; `{image}` stands for the address of the notice's picture. */
  content: Texts;
  /**
   * Keys of `SAMPLE_PATHS` rather than addresses, because the static host's address comes from the
   * request's world; `systemNotices` turns each key into a URL when it builds the reply. A notice
   * without this field is sent with an empty `annexUrl` array, not with null.
   */
  annexes?: readonly (keyof typeof SAMPLE_PATHS)[];
}

/** The tenant's notices, the newest first; the newest is plain text, as the centre shows it. */
const NOTICES: readonly NoticeText[] = [
  {
    title: { zh: '端午节客服时间调整', en: 'Customer service over the Dragon Boat Festival' },
    content: {
      zh: '6月10日客服热线服务时间为10:00-16:00，其余日期照常服务。',
      en: 'On 10 June the hotline is open from 10:00 to 16:00; other days as usual.',
    },
  },
  {
    title: { zh: 'App 新版本发布', en: 'A new version of the app' },
    content: {
      zh: '<p>新版本支持自定义首页控车按钮，并优化了消息中心。视频介绍见附件。</p>',
      en: '<p>The new version lets you arrange the home control buttons and improves the message centre. See the video below.</p>',
    },
    annexes: ['videoAnnex'],
  },
  {
    title: { zh: '夏季骑行安全提示', en: 'Riding safely in summer' },
    content: {
      zh:
        '<p>天气渐热，骑行前请检查轮胎气压和刹车。</p>' +
        '<ul><li>避免中午高温时段长时间骑行</li><li>车辆不要长时间暴晒停放</li>' +
        '<li>雨天减速慢行，注意路面湿滑</li></ul><img src="{image}" alt="夏季骑行">',
      en:
        '<p>As it gets hotter, check the tyre pressure and the brakes before you ride.</p>' +
        '<ul><li>Avoid long rides in the midday heat</li>' +
        '<li>Do not leave the vehicle parked in the sun for hours</li>' +
        '<li>Slow down in the rain: wet roads are slippery</li></ul>' +
        '<img src="{image}" alt="Summer riding">',
    },
    annexes: ['image'],
  },
  {
    title: { zh: '蓝牙模块固件升级', en: 'Bluetooth module firmware update' },
    content: {
      zh:
        '<p>新版蓝牙模块固件已发布，连接更快、链路更稳。</p>' +
        '<ol><li>打开 App，进入车辆信息</li><li>点击固件升级</li>' +
        '<li>升级过程中请让手机靠近车辆</li></ol>',
      en:
        '<p>New Bluetooth module firmware is out: it connects faster and holds the link better.</p>' +
        '<ol><li>Open the app and go to the vehicle information</li>' +
        '<li>Tap Firmware update</li><li>Keep the phone near the vehicle while it updates</li></ol>',
    },
  },
  {
    title: { zh: '智能服务限时优惠', en: 'Smart service offer' },
    content: {
      zh:
        '<p>6月30日前续费智能服务享受优惠价格：</p>' +
        '<table><tr><th>套餐</th><th>价格</th></tr><tr><td>1个月</td><td>9.9元</td></tr>' +
        '<tr><td>3个月</td><td>27元</td></tr><tr><td>12个月</td><td>88元</td></tr></table>',
      en:
        '<p>Renew the smart service before 30 June at these prices:</p>' +
        '<table><tr><th>Package</th><th>Price</th></tr><tr><td>1 month</td><td>CNY 9.90</td></tr>' +
        '<tr><td>3 months</td><td>CNY 27</td></tr><tr><td>12 months</td><td>CNY 88</td></tr></table>',
    },
  },
  {
    title: { zh: '充电安全提醒', en: 'Charging safely' },
    content: {
      zh:
        '<p>请使用原装充电器，不要在楼道或室内充电。</p>' +
        '<p>充满后及时断开电源，单次充电不宜超过<b>8小时</b>。</p>',
      en:
        '<p>Use the original charger, and never charge in a stairwell or indoors.</p>' +
        '<p>Unplug once the battery is full; do not charge for more than <b>8 hours</b> at a time.</p>',
    },
  },
  {
    title: { zh: '新增服务网点', en: 'New service outlets' },
    content: {
      zh:
        '<p>本月新增三家服务网点，可在 App 的服务页预约保养和维修：</p>' +
        '<ul><li>徐汇单车服务中心</li><li>静安单车服务中心</li><li>浦东单车服务中心</li></ul>',
      en:
        '<p>Three new service outlets opened this month; book maintenance and repairs on the ' +
        'service tab of the app:</p><ul><li>Xuhui Bike Service Centre</li>' +
        '<li>Jing’an Bike Service Centre</li><li>Pudong Bike Service Centre</li></ul>',
    },
  },
  {
    title: { zh: '系统维护通知', en: 'Scheduled maintenance' },
    content: {
      zh: '<p>6月5日凌晨2:00至4:00进行系统维护，期间远程控车和消息推送可能延迟，蓝牙控车不受影响。</p>',
      en:
        '<p>The system is serviced on 5 June from 02:00 to 04:00. Remote control and ' +
        'notifications may be late meanwhile; control over Bluetooth works as usual.</p>',
    },
  },
  {
    title: { zh: '电子说明书上线', en: 'The manual is now in the app' },
    content: {
      zh: '<p>车辆说明书现已上线，可在附件中查看，也可在车型介绍页随时打开。</p>',
      en: '<p>The vehicle manual is now online: open it below, or any time from the model page.</p>',
    },
    annexes: ['pdf'],
  },
  {
    title: { zh: '雨季骑行提示', en: 'Riding in the rainy season' },
    content: {
      zh: '<p>梅雨季节请避免涉水骑行，积水超过轮毂一半时请推行通过。</p>',
      en: '<p>Avoid riding through deep water; push the vehicle where water covers half the wheel.</p>',
    },
  },
  {
    title: { zh: '防盗报警功能介绍', en: 'How the anti-theft alarm works' },
    content: {
      zh: '<p>设防后车辆被移动会触发震动报警，App 会第一时间推送提醒，可在设备消息中查看车辆位置。</p>',
      en: '<p>Once armed, moving the vehicle sets off the vibration alarm: the app tells you at once, and the device messages show where the vehicle is.</p>',
    },
  },
  {
    title: { zh: '欢迎使用', en: 'Welcome' },
    content: {
      zh: '<p>感谢您选择我们的智能电动车，绑定车辆后即可使用手机控车、查看轨迹和电量。</p>',
      en: '<p>Thank you for choosing our smart vehicle. Bind it to control it from your phone and see its rides and battery.</p>',
    },
  },
];

/**
 * The notice the sanitiser's tests open: a table, media, links and traps that must run nothing.
 * Only the "hostile-markup" scenario serves it, in place of the second notice.
 */
function hostileNoticeBody(ctx: TenantContext, i: number): string {
  // The body mixes markup a page should still show with markup that must stay inert. Each trap
  // would set a flag of its own, `__noticeScript`, `__noticeOnError`, `__noticeHref` or, from
  // inside the frame, `__noticeFrame` on the parent, so a flag that turns up tells which piece
  // ran. The element ids let a test find the link, the picture and the frame. `i` is the notice's
  // number counted from the oldest, not its index, and the text is the same in either language.
  const image = ctx.world.staticUrl(SAMPLE_PATHS.image);
  const clip = ctx.world.staticUrl(SAMPLE_PATHS.video);
  return (
    `<p>Notice ${i}: new riding season.</p>` +
    '<table><tr><th>Plan</th><th>Price</th></tr><tr><td>Basic</td><td>9</td></tr></table>' +
    `<video controls><source src=""><source src="${clip}" type="video/webm"></video>` +
    '<p><a id="notice-link" href="https://example.com/season">Read more</a></p>' +
    `<img id="notice-image" src="${image}" alt="season">` +
    '<script>window.__noticeScript = true</script>' +
    `<img src="${image}#broken" onerror="window.__noticeOnError = true">` +
    '<a id="notice-js" href="javascript:window.__noticeHref = true">Hostile link</a>' +
    '<iframe id="notice-frame" srcdoc="<script>parent.__noticeFrame = true</script>"></iframe>'
  );
}

/** The tenant's list notices (notify method 1), in the request's language. */
export function systemNotices(ctx: TenantContext) {
  const lang = requestLanguage(ctx);
  const image = ctx.world.staticUrl(SAMPLE_PATHS.image);
  const count = NOTICES.length;
  return NOTICES.map((notice, i) => {
    // Counts from the oldest, so that the newest item gets the latest time. With the 12 notices
    // here, i = 0 gives n = 12 and 21:00 on the day of `FIRST_TIME`, and i = 11 gives n = 1 and
    // 10:00; none carries `FIRST_TIME` itself. A notice added on top leaves the times of the
    // others alone, because `count` and their index grow together.
    const n = count - i;
    // The scenario swaps the body and the annexes of index 1 alone. The title, id and time stay
    // those of the ordinary second notice, so the list keeps its length and order; with 12 notices
    // the swapped body opens with "Notice 11". The place is fixed by index, so an entry added on
    // top brings a different notice under it.
    const hostile = ctx.world.scenario === 'hostile-markup' && i === 1;
    // Ids follow the position from the top: the newest is 700001 and the last 700012, so a larger
    // id means an older notice, and an entry added on top renumbers those below it. `replace` with
    // a string pattern changes the first match only: a text with two `{image}` marks would keep
    // the second, and one without a mark passes unchanged.
    return {
      id: 700_000 + i + 1,
      title: notice.title[lang],
      content: hostile ? hostileNoticeBody(ctx, n) : notice.content[lang].replace('{image}', image),
      createTime: FIRST_TIME + n * HOUR_MS,
      notifyMethod: 1,
      annexUrl: hostile
        ? [
            ctx.world.staticUrl(SAMPLE_PATHS.pdf),
            ctx.world.staticUrl(SAMPLE_PATHS.videoAnnex),
            ctx.world.staticUrl(SAMPLE_PATHS.image),
          ]
        : (notice.annexes ?? []).map((a) => ctx.world.staticUrl(SAMPLE_PATHS[a])),
    };
  });
}

/** One answered feedback of the rider: what the rider wrote and the service team's answer. */
interface FeedbackText {
  title: Texts;
  /**
   * Plain text in these entries, without tags, unlike `answer`. `feedbackReplies` passes both on
   * unchanged, with no `{image}` replacement, so a placeholder works in neither.
   */
  content: Texts;
  /** HTML. */
  answer: Texts;
}

/**
 * The newest comes first. The position matters beyond the order shown: it decides an entry's ids,
 * its times and which media `feedbackReplies` attaches, so moving or inserting an entry can change
 * these for its neighbours too.
 */
const FEEDBACK: readonly FeedbackText[] = [
  {
    title: { zh: '蓝牙连接不稳定', en: 'Bluetooth keeps dropping' },
    content: {
      zh: '在地下车库里蓝牙经常断开，需要重新连接。',
      en: 'In the underground car park the Bluetooth link drops and I have to connect again.',
    },
    answer: {
      zh:
        '<p>您好，新版蓝牙模块固件已<b>修复</b>该问题，请在车辆信息中升级固件。</p>' +
        '<ul><li>升级时请让手机靠近车辆</li><li>升级后重启 App</li></ul>',
      en:
        '<p>Hello, the new Bluetooth module firmware <b>fixes</b> this: update it from the ' +
        'vehicle information.</p><ul><li>Keep the phone near the vehicle while it updates</li>' +
        '<li>Restart the app afterwards</li></ul>',
    },
  },
  {
    title: { zh: '续航显示不准', en: 'The range estimate is off' },
    content: {
      zh: '满电显示续航65公里，实际只能骑45公里左右。',
      en: 'A full battery shows 65 km of range, but I only get about 45 km.',
    },
    answer: {
      zh: '<p>续航受载重、气温和骑行速度影响，可在续航设置中按实际情况修正。</p>',
      en: '<p>The range depends on load, temperature and speed; you can correct it in the range settings.</p>',
    },
  },
  {
    title: { zh: '希望增加夜间模式', en: 'Please add a dark mode' },
    content: {
      zh: '晚上打开 App 太亮了，希望支持深色模式。',
      en: 'The app is too bright at night; a dark look would help.',
    },
    answer: {
      zh: '<p>感谢建议！深色模式已上线，可在设置中的主题里开启。</p>',
      en: '<p>Thanks for the suggestion! The dark look is here: switch it on under Settings, Theme.</p>',
    },
  },
  {
    title: { zh: '刹车有异响', en: 'The brakes squeak' },
    content: {
      zh: '下雨后刹车时有明显的异响。',
      en: 'After rain the brakes squeak loudly.',
    },
    answer: {
      zh: '<p>雨后刹车片沾水可能出现异响，若持续存在请到附近服务网点检查刹车片。</p>',
      en: '<p>Wet brake pads may squeak after rain; if it goes on, have the pads checked at a service outlet near you.</p>',
    },
  },
  {
    title: { zh: '收不到报警推送', en: 'No alarm notifications' },
    content: {
      zh: '车辆被挪动时手机没有收到提醒。',
      en: 'My phone got no alert when the vehicle was moved.',
    },
    answer: {
      zh: '<p>请在手机系统设置中允许 App 的通知权限，并确认车辆已设防。</p>',
      en: '<p>Allow notifications for the app in the phone settings, and make sure the vehicle is armed.</p>',
    },
  },
  {
    title: { zh: '分享车辆失败', en: 'Sharing the vehicle fails' },
    content: {
      zh: '分享给家人时提示账号不存在。',
      en: 'Sharing with my family says the account does not exist.',
    },
    answer: {
      zh: '<p>对方需要先注册 App 账号，注册后即可接受分享。</p>',
      en: '<p>The other rider needs an account first; once registered, they can accept the share.</p>',
    },
  },
  {
    title: { zh: '轨迹缺少一段', en: 'Part of a ride is missing' },
    content: {
      zh: '昨天的骑行轨迹中间少了一段。',
      en: 'Yesterday’s ride has a gap in the middle of its track.',
    },
    answer: {
      zh: '<p>经过隧道或信号较弱的路段时定位会中断，属于正常现象。</p>',
      en: '<p>Tunnels and places with a weak signal interrupt the positioning; this is expected.</p>',
    },
  },
  {
    title: { zh: '充电很慢', en: 'Charging is slow' },
    content: {
      zh: '最近充满电需要8个多小时。',
      en: 'A full charge takes more than 8 hours lately.',
    },
    answer: {
      zh: '<p>气温较低时充电会变慢；若常温下仍然很慢，请检查充电器输出是否正常。</p>',
      en: '<p>Charging slows down in the cold; if it is still slow in mild weather, have the charger checked.</p>',
    },
  },
  {
    title: { zh: '无法修改车辆名称', en: 'Cannot rename the vehicle' },
    content: {
      zh: '修改车辆名称后没有保存成功。',
      en: 'The new vehicle name is not saved.',
    },
    answer: {
      zh: '<p>车辆名称最多支持20个字，请缩短后重试。</p>',
      en: '<p>A vehicle name takes at most 20 characters; shorten it and try again.</p>',
    },
  },
  {
    title: { zh: '感应解锁反应慢', en: 'Contactless unlock is slow' },
    content: {
      zh: '走到车旁边要等好几秒才解锁。',
      en: 'It takes several seconds to unlock once I am next to the vehicle.',
    },
    answer: {
      zh: '<p>可在感应解锁设置中调整感应距离，距离越远解锁越早。</p>',
      en: '<p>Change the sensing distance in the contactless settings: the farther, the sooner it unlocks.</p>',
    },
  },
  {
    title: { zh: '建议增加骑行排行', en: 'A ride leaderboard would be nice' },
    content: {
      zh: '希望能和朋友比一比骑行里程。',
      en: 'I would like to compare distances with friends.',
    },
    answer: {
      zh: '<p>里程排行榜已上线，可在骑行记录页查看日、周、月排行。</p>',
      en: '<p>The leaderboard is here: see the daily, weekly and monthly rankings on the ride records page.</p>',
    },
  },
  {
    title: { zh: '登录验证码收不到', en: 'No sign-in code arrives' },
    content: {
      zh: '手机号登录时收不到验证码短信。',
      en: 'The text message with the sign-in code never arrives.',
    },
    answer: {
      zh: '<p>请检查短信是否被拦截，也可以改用密码登录。</p>',
      en: '<p>Check whether the message was blocked, or sign in with your password instead.</p>',
    },
  },
];

/** The rider's answered feedback; every other reply has a video, every third two pictures. */
export function feedbackReplies(ctx: TenantContext) {
  const lang = requestLanguage(ctx);
  const count = FEEDBACK.length;
  return FEEDBACK.map((f, i) => {
    // The same count from the oldest as in `systemNotices`, with the answer one hour after the
    // question: the first entry has n = 12, so it is written at 21:00 and answered at 22:00. As
    // the entries are an hour apart too, an answer's time equals the creation time of the next
    // newer entry, and sorting by either time gives the same order.
    const n = count - i;
    // The index picks the answer's media. Entries 0, 3, 6 and 9 get two pictures and the others
    // one; even entries get a video and odd ones null. Thus 0 and 6 have two pictures and a video,
    // 3 and 9 two pictures without one, and the twelve cover all four combinations. The rider's
    // own `image` and `video` stay empty. The two ids run in step, 720001 with 730001, in separate
    // ranges.
    return {
      id: 720_000 + i + 1,
      type: 1,
      title: f.title[lang],
      content: f.content[lang],
      image: [],
      video: null,
      createTime: FIRST_TIME + n * HOUR_MS,
      feedbackProcessId: 730_000 + i + 1,
      processTime: FIRST_TIME + (n + 1) * HOUR_MS,
      processContent: f.answer[lang],
      processImage:
        i % 3 === 0
          ? [ctx.world.staticUrl(SAMPLE_PATHS.image), ctx.world.staticUrl(SAMPLE_PATHS.imageTwo)]
          : [ctx.world.staticUrl(SAMPLE_PATHS.image)],
      processVideo: i % 2 === 0 ? ctx.world.staticUrl(SAMPLE_PATHS.video) : null,
      subContent: null,
      hasProcessed: true,
    };
  });
}

/**
 * Fills in the fields that are alike for all questions, so that `questions` passes only what
 * differs. Both times are `FIRST_TIME`, which means that time cannot order the questions; `sort`
 * and the place in the array do.
 */
const question = (id: number, name: string, resolution: string, sort: number) => ({
  id,
  name,
  type: 'app',
  resolution,
  bizPlanCode: null,
  terminal: [1, 2],
  remark: null,
  status: true,
  sort,
  createTime: FIRST_TIME,
  updateTime: FIRST_TIME,
  creator: 'admin',
  updater: 'admin',
});

/**
 * Both languages have to list the same groups and questions in the same order, because ids, `sort`
 * and the group's type come from positions and not from the texts. Id 13 is the question about the
 * manual in either language; a question inserted in one language alone would shift the ids after
 * it, and one id would then name two different questions.
 */
const QUESTION_TEXTS: Readonly<Record<Language, readonly QuestionGroupTexts[]>> = {
  zh: [
    {
      name: '使用 App',
      list: [
        ['如何绑定车辆？', '<p>扫描<b>车架</b>上的二维码。</p>'],
        ['如何分享车辆？', '<p>打开车辆，然后点<i>分享</i>。</p>'],
        ['说明书在哪里？', '<p>请查看<a href="https://example.com/manual">说明书</a>。</p>'],
      ],
    },
    { name: '电池', list: [['充电需要多久？', '<p>大约 4 小时。</p>']] },
    { name: '其他', list: [] },
  ],
  en: [
    {
      name: 'Using the app',
      list: [
        ['How do I bind a vehicle?', '<p>Scan the code on the <b>frame</b>.</p>'],
        ['How do I share a vehicle?', '<p>Open the vehicle, then <i>Share</i>.</p>'],
        ['Where is the manual?', '<p>See <a href="https://example.com/manual">the manual</a>.</p>'],
      ],
    },
    { name: 'Battery', list: [['How long does a charge take?', '<p>About 4 hours.</p>']] },
    { name: 'Other', list: [] },
  ],
};

/** A group's name and its questions with their answers (HTML), in one language. */
interface QuestionGroupTexts {
  name: string;
  /**
   * Pairs of question and answer, in that order; both are strings, so the compiler does not notice
   * a swapped pair. The list may be empty, as in the last group, which is still sent, with an
   * empty `list`.
   */
  list: readonly (readonly [string, string])[];
}

/**
 * Matched to the groups of `QUESTION_TEXTS` by index, so the order here has to follow the order
 * there: index 1 is the battery group in both languages. A group past the end of this list falls
 * back to 'other'.
 */
const GROUP_TYPES = ['app', 'battery', 'other'] as const;

/** The common questions by group, in the server's order and in `lang`. */
export function questions(lang: Language) {
  // A question's id joins its group and its place: the first group has 11, 12 and 13, and the
  // battery question is (1 + 1) * 10 + 0 + 1 = 21. That leaves room for ten questions in a group;
  // an eleventh in the first would get 10 + 10 + 1 = 21 as well and clash with the battery
  // question. `sort` starts again at 1 in each group.
  return QUESTION_TEXTS[lang].map((group, g) => ({
    name: group.name,
    type: GROUP_TYPES[g] ?? 'other',
    list: group.list.map(([name, resolution], i) =>
      question((g + 1) * 10 + i + 1, name, resolution, i + 1),
    ),
  }));
}
