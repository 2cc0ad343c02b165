// System notices, feedback replies and the common questions of the demo tenant.
import { HOUR_MS } from './api_kit';
import type { Language } from './language';
import { SAMPLE_PATHS } from './sample_media';
import type { TenantContext } from './tenant_context';

// 2024-06-01 09:00 Shanghai time; items are an hour apart, the newest first.
const FIRST_TIME = 1717203600000;

/** A notice body with the markup the app must render safely: a table, media, links and traps. */
function noticeBody(ctx: TenantContext, i: number): string {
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

/** The tenant's notices: the list asks notifyMethod 1, the home's popup 2. */
export function systemNotices(ctx: TenantContext, notifyMethod: number) {
  const count = notifyMethod === 2 ? 2 : 12;
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    return {
      id: (notifyMethod === 2 ? 710_000 : 700_000) + i + 1,
      title: notifyMethod === 2 ? `Popup notice ${n}` : `Notice ${n}`,
      // The newest list notice is plain text, as the message centre shows it in one line.
      content:
        notifyMethod === 1 && i === 0
          ? `Notice number ${n} for the demo rider.`
          : noticeBody(ctx, n),
      createTime: FIRST_TIME + n * HOUR_MS,
      notifyMethod,
      annexUrl: [
        ctx.world.staticUrl(SAMPLE_PATHS.pdf),
        ctx.world.staticUrl(SAMPLE_PATHS.videoAnnex),
        ctx.world.staticUrl(SAMPLE_PATHS.image),
      ],
    };
  });
}

/** The rider's answered feedback; every other reply has a video, every third two pictures. */
export function feedbackReplies(ctx: TenantContext) {
  return Array.from({ length: 12 }, (_, i) => {
    const n = 12 - i;
    return {
      id: 720_000 + i + 1,
      type: 1,
      title: `Feedback reply ${n}`,
      content: `My report number ${n}.`,
      image: [],
      video: null,
      createTime: FIRST_TIME + n * HOUR_MS,
      feedbackProcessId: 730_000 + i + 1,
      processTime: FIRST_TIME + (n + 1) * HOUR_MS,
      processContent: `<p>Answer ${n}: <b>fixed</b> in the next update.</p><ul><li>Check the app version</li></ul>`,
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
  list: readonly (readonly [string, string])[];
}

const GROUP_TYPES = ['app', 'battery', 'other'] as const;

/** The common questions by group, in the server's order and in `lang`. */
export function questions(lang: Language) {
  return QUESTION_TEXTS[lang].map((group, g) => ({
    name: group.name,
    type: GROUP_TYPES[g] ?? 'other',
    list: group.list.map(([name, resolution], i) =>
      question((g + 1) * 10 + i + 1, name, resolution, i + 1),
    ),
  }));
}
