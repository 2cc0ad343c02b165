// The payment mini-programs of WeChat and Alipay, as far as the app can tell: they read the
// transit page's query, check the token it carries against the order's owner, and pay or not as
// the control interface says. WeChat then answers the app; Alipay never does.
import type { HubSessionHandle } from '../vehicle/radio_hub';
import { eventOf, replyOf } from '../vehicle/radio_protocol';
import { type Envelope, fail, isRecord, ok } from './envelope';
import { payReminderPackageOrder, reminderPackageOrderOf } from './reminder_packages';
import { jsonReply, type Reply, type RequestContext, type Route, textReply } from './router';
import { orderOf, payOrder } from './smart_service_orders';
import type { StandinWorld } from './world';

const WECHAT_CHANNEL = 'wechat_sdk';
const URL_LAUNCHER_CHANNEL = 'url_launcher';

/**
 * Each outcome needs its entry in `ERR_CODES`, and `act` repeats the names in its check of the
 * request.
 */
export type MiniProgramOutcome = 'pay' | 'cancel' | 'fail';

/**
 * The query stays a list of pairs, which keeps its order and any repeated key visible to whoever
 * reads the launch. `tokenValid` is settled once, when the launch is recorded.
 */
interface Launch {
  app: 'wechat' | 'alipay';
  appId: string;
  page: string;
  query: [string, string][];
  tokenValid: boolean;
  orderId: number | null;
  orderNo: string | null;
  /** What was done with it so far. */
  outcomes: MiniProgramOutcome[];
}

/**
 * Holds the latest launch alone; each new one replaces `last` and `session`, while `launches` goes
 * on counting.
 */
interface Played {
  last: Launch | null;
  session: HubSessionHandle | null;
  launches: number;
}

// Kept with the demo data, so that a reset forgets the last launch.
const played = new WeakMap<object, Played>();
/**
 * Keyed by the world and not by its fixtures, because the handlers sit on the world's hub: a
 * change of demo data must not register them a second time.
 */
const phones = new WeakSet<StandinWorld>();

function playedOf(world: StandinWorld): Played {
  let found = played.get(world.fixtures);
  if (!found) {
    found = { last: null, session: null, launches: 0 };
    played.set(world.fixtures, found);
  }
  return found;
}

/**
 * `URLSearchParams` undoes one layer of percent encoding and reads `+` as a blank.
 */
function pairsOf(query: string): [string, string][] {
  return [...new URLSearchParams(query)];
}

/** The transit page opened with its query: which order, and whether its token is the owner's. */
function launchOf(
  world: StandinWorld,
  app: Launch['app'],
  appId: string,
  page: string,
  query: [string, string][],
): Launch {
  // When a key is repeated, its first value counts.
  const get = (key: string) => query.find(([k]) => k === key)?.[1] ?? null;
  const orderNo = get('orderNo');
  const orderIdText = get('orderId');
  // Anything but plain digits gives null: `12` becomes 12, while `12a` and `-3` are dropped.
  const orderId = orderIdText !== null && /^\d+$/.test(orderIdText) ? Number(orderIdText) : null;
  const identity = world.tokens.identify(get('appToken') ?? '');
  // Text that is no number becomes NaN, which equals no tenant id, so the comparison below then
  // finds no order.
  const tenantId = Number(get('tenantId'));
  const order =
    identity === null || identity.tenantId !== tenantId
      ? undefined
      : (orderOf(world, identity.tenantId, identity.userId, orderId) ??
        reminderPackageOrderOf(world, identity.tenantId, identity.userId, orderId));
  // The order is looked up under the token's own tenant and user, so someone else's order is not
  // found. The order number is compared just when the query carries one.
  const tokenValid = order !== undefined && (orderNo === null || order.orderNo === orderNo);
  return { app, appId, page, query, tokenValid, orderId, orderNo, outcomes: [] };
}

/** WeChat was asked to open a mini-program at `path` (query included). */
export function noteWechatMiniProgramLaunch(
  world: StandinWorld,
  session: HubSessionHandle,
  args: Record<string, unknown> | null,
): void {
  const path = typeof args?.path === 'string' ? args.path : '';
  // Splits at the first question mark: `pages/pay?orderId=7` gives the page `pages/pay` and the
  // pair `orderId`, `7`. Without one, the whole path is the page and the query is empty.
  const at = path.indexOf('?');
  const p = playedOf(world);
  p.last = launchOf(
    world,
    'wechat',
    typeof args?.userName === 'string' ? args.userName : '',
    at < 0 ? path : path.slice(0, at),
    at < 0 ? [] : pairsOf(path.slice(at + 1)),
  );
  // Kept so that `act` can later send the result to the session that asked for the launch.
  p.session = session;
  p.launches += 1;
}

/** The Alipay app takes its start-app links; the transit query inside is encoded a second time. */
function alipayTakes(world: StandinWorld, url: string, open: boolean): boolean {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return false;
  }
  // `protocol` includes the colon. Links of other schemes get false, as do texts that `URL` cannot
  // parse.
  if (link.protocol !== 'alipays:') return false;
  // `canOpenUrl` is a mere question, so it must not be recorded as a launch.
  if (!open) return true;
  // Reading `searchParams` undoes the outer encoding and `pairsOf` the inner one:
  // `query=orderId%3D7%26orderNo%3DA1` becomes `orderId=7&orderNo=A1` and then two pairs.
  const outer = link.searchParams;
  const p = playedOf(world);
  p.last = launchOf(
    world,
    'alipay',
    outer.get('appId') ?? '',
    outer.get('page') ?? '',
    pairsOf(outer.get('query') ?? ''),
  );
  // Also drops the session of an earlier WeChat launch, which has no part in this one.
  p.session = null;
  p.launches += 1;
  return true;
}

/** Puts the phone's other apps on the world's radio, once. */
export function installMiniPrograms(world: StandinWorld): void {
  if (phones.has(world)) return;
  phones.add(world);
  for (const method of ['canOpenUrl', 'openUrl'] as const) {
    world.hub.register(URL_LAUNCHER_CHANNEL, method, (s, c) => {
      const url = typeof c.args?.url === 'string' ? c.args.url : '';
      s.send(replyOf(c.id, 0, alipayTakes(world, url, method === 'openUrl')));
    });
  }
}

const ERR_CODES: Record<MiniProgramOutcome, number> = { pay: 0, cancel: -2, fail: -1 };

/**
 * A text means the request itself was malformed, and the route answers it with 400. Refusals about
 * the launch or the order come back as envelopes with their own code.
 */
function act(world: StandinWorld, value: Record<string, unknown>): string | Envelope {
  const outcome = value.outcome;
  if (outcome !== 'pay' && outcome !== 'cancel' && outcome !== 'fail') {
    return 'outcome must be one of pay, cancel, fail';
  }
  // The two optional overrides are checked before anything is paid or recorded, so a malformed
  // request changes nothing.
  if (value.extMsg !== undefined && typeof value.extMsg !== 'string')
    return 'extMsg must be a text';
  if (value.errCode !== undefined && !Number.isInteger(value.errCode)) {
    return 'errCode must be an integer';
  }
  const p = playedOf(world);
  const launch = p.last;
  if (launch === null) return fail(404, 'no mini-program has been launched');
  let paid = false;
  if (outcome === 'pay') {
    // Only paying needs the owner's token; cancelling or failing works for a launch without a
    // valid one.
    if (!launch.tokenValid) return fail(403, 'the launch carried no valid token of the owner');
    const identityOrder = launch.orderId;
    const token = launch.query.find(([k]) => k === 'appToken')?.[1] ?? '';
    // The token is identified again at the moment of payment. If it no longer names anyone, both
    // lookups are skipped and the answer is that the order is gone.
    const who = world.tokens.identify(token);
    const order =
      who === null ? undefined : orderOf(world, who.tenantId, who.userId, identityOrder);
    // Tried only when no smart service order matched. The result has three cases: undefined means
    // there is no such reminder order, another falsy value that it was paid before, and a truthy
    // one that it is paid now.
    const reminder =
      who === null || order
        ? undefined
        : payReminderPackageOrder(world, who.tenantId, who.userId, identityOrder);
    if (reminder !== undefined) {
      if (!reminder) return fail(409, 'the order is paid already');
      paid = true;
    } else {
      if (!order) return fail(404, 'the order is gone');
      paid = payOrder(world, order, launch.app === 'wechat' ? 'WECHAT' : 'ALIPAY');
      if (!paid) return fail(409, `the order is ${order.orderStatus}`);
    }
  }
  // Reached only after the refusals above, so a rejected payment leaves no outcome behind. Several
  // accepted outcomes may follow one launch.
  launch.outcomes.push(outcome);
  if (launch.app === 'wechat' && p.session !== null) {
    // The default text repeats the order from the launch. Order 7 with number `A/1` gives
    // `orderId=7&orderNo=A%2F1`; the encoding keeps signs such as `&` from splitting the text, and
    // a missing value is left empty.
    const extMsg =
      typeof value.extMsg === 'string'
        ? value.extMsg
        : `orderId=${launch.orderId ?? ''}&orderNo=${encodeURIComponent(launch.orderNo ?? '')}`;
    // Testing the type and not the truth of the value lets a given 0 override the default, so
    // `cancel` can be sent with code 0.
    const errCode = typeof value.errCode === 'number' ? value.errCode : ERR_CODES[outcome];
    // Held in a constant so that the delayed callback still answers this session if another launch
    // replaces `p.session` in the meantime.
    const session = p.session;
    session.later(10, () =>
      session.send(eventOf('launchMiniProgramResponse', 401, { errCode, extMsg }, WECHAT_CHANNEL)),
    );
  }
  return ok({ outcome, paid });
}

const PAGE = `<!doctype html>
<meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Payment mini-program</title>
<style>body{font:16px sans-serif;margin:24px}button{font-size:16px;margin:6px;padding:10px 18px}</style>
<h1>Payment mini-program</h1>
<pre id="launch">…</pre>
<button data-outcome="pay">Pay</button><button data-outcome="cancel">Cancel</button><button data-outcome="fail">Fail</button>
<p id="result"></p>
<script>
const show = async () => {
  const r = await fetch('mini-program').then((x) => x.json());
  document.getElementById('launch').textContent = JSON.stringify(r.data, null, 2);
};
for (const b of document.querySelectorAll('button')) {
  b.onclick = async () => {
    const r = await fetch('mini-program', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome: b.dataset.outcome }) }).then((x) => x.json());
    document.getElementById('result').textContent = r.code === 0 ? 'done: ' + b.dataset.outcome : r.msg;
    show();
  };
}
show();
</script>`;

export function miniProgramControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  // Building the routes also registers the launcher handlers. `installMiniPrograms` returns early
  // for a world it has seen, so calling this again does no harm.
  installMiniPrograms(world);
  return [
    {
      method: 'GET',
      path: at('mini-program'),
      handle: () => {
        // Looked up on each request and not once outside the handler, because a reset brings new
        // fixtures and with them a new record.
        const { last, launches } = playedOf(world);
        return jsonReply(ok(last === null ? null : { ...last, launches }));
      },
    },
    {
      method: 'POST',
      path: at('mini-program'),
      handle: async (ctx): Promise<Reply> => {
        const read = await ctx.readJson();
        if (!read.ok) return jsonReply(read.envelope, 400);
        if (!isRecord(read.value)) return jsonReply(fail(400, 'body must be an object'), 400);
        const out = act(world, read.value);
        // A text from `act` becomes a 400 reply; an envelope is sent without an explicit status,
        // so callers have to read its `code` to notice a refusal.
        return typeof out === 'string' ? jsonReply(fail(400, out), 400) : jsonReply(out);
      },
    },
    {
      method: 'GET',
      path: at('mini-program/page'),
      handle: () => textReply(PAGE, 'text/html; charset=utf-8'),
    },
  ];
}
