// System notices, feedback replies and the common questions of the demo tenant.
import { HOUR_MS } from './api_kit';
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

/** The rider's answered feedback; every other reply has a video. */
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
      processImage: [ctx.world.staticUrl(SAMPLE_PATHS.image)],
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

/** The common questions by group, in the server's order. */
export const QUESTIONS = [
  {
    name: 'Using the app',
    type: 'app',
    list: [
      question(11, 'How do I bind a vehicle?', '<p>Scan the code on the <b>frame</b>.</p>', 1),
      question(12, 'How do I share a vehicle?', '<p>Open the vehicle, then <i>Share</i>.</p>', 2),
      question(
        13,
        'Where is the manual?',
        '<p>See <a href="https://example.com/manual">the manual</a>.</p>',
        3,
      ),
    ],
  },
  {
    name: 'Battery',
    type: 'battery',
    list: [question(21, 'How long does a charge take?', '<p>About 4 hours.</p>', 1)],
  },
  { name: 'Other', type: 'other', list: [] },
];
