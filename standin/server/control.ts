/*
 * Answers JSON commands with which tests inspect and change one shared `StandinWorld`. A request
 * first passes the loopback check, then the router picks a handler by method and path, and `write`
 * sends what the handler returns. Commands with a body go through `withBody`: a parser turns the
 * unknown JSON into a typed argument or a refusal text, so the world is touched after the whole
 * body has been checked. The handlers are closures over the same world, so a change made by one
 * command shows in the next read of `state`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { parseRadioFault } from '../vehicle/radio_faults';
import type { VehicleState } from '../vehicle/vehicle_state';
import { setVersionFileOverride } from './app_version_file';
import { isLoopbackHostname, isLoopbackOrigin } from './cors';
import { parseNotifyTexts, parseSendCtrlScript } from './ctrl_script';
import { effectsControlRoutes } from './effects_api';
import { type Envelope, fail, isRecord, ok } from './envelope';
import { parseHttpFault } from './faults';
import { ipCountry } from './fence_api';
import { firmwareState } from './firmware_catalogue';
import { type PopupNotice, setPopupNotices } from './general_api';
import { keysControlRoutes } from './keys_api';
import { miniProgramControlRoutes } from './mini_programs';
import { PUSH_EVENTS, type PushEventName, pushServiceOf } from './push_service';
import { remoteKeysControlRoutes } from './remote_keys_api';
import { jsonReply, noRoute, type Reply, RequestContext, type Route, Router } from './router';
import { scanControlRoutes } from './scan_control';
import { shopControlRoutes } from './shop_api';
import { captchaGapOf, latestCaptchaToken, signInStateOf } from './sign_in_api';
import { signInRoadControlRoutes } from './sign_in_roads_control';
import { parseTripPoints, seededTrips } from './trip_api';
import { vehicleSettingsControlRoutes } from './vehicle_settings_api';
import { type Scenario, SCENARIOS, type StandinWorld } from './world';

/**
 * Ends in a slash because `at` appends the command name directly: 'reset' becomes
 * '/__standin/reset'.
 */
export const CONTROL_PREFIX = '/__standin/';

/** True for an address of this machine (IPv4, IPv6 and IPv4-mapped IPv6 forms). */
export function isLoopbackAddress(address: string | undefined): boolean {
  // Node gives no remote address once the socket is gone, and such a caller counts as foreign.
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return /^127(\.\d{1,3}){3}$/.test(v4);
}

/**
 * Cuts the port off a Host header so that the name alone is compared; '[::1]:8080' gives '[::1]'
 * and 'localhost:8080' gives 'localhost'.
 */
function hostnameOf(hostHeader: string): string {
  // "[::1]:port" keeps its brackets; "127.0.0.1:port" loses the port.
  if (hostHeader.startsWith('[')) return hostHeader.slice(0, hostHeader.indexOf(']') + 1);
  return hostHeader.split(':')[0] ?? '';
}

/**
 * Only callers on this machine, addressing it by a loopback name (no DNS rebinding) and not from a
 * foreign web page, may drive the stand-in.
 */
export function isTrustedControlRequest(req: IncomingMessage): boolean {
  // Tests the socket's own address first, because the headers below are text that the caller
  // chooses.
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
  const host = req.headers.host;
  if (typeof host === 'string' && !isLoopbackHostname(hostnameOf(host))) return false;
  const origin = req.headers.origin;
  // Callers other than browsers usually send no Origin, so a missing one passes; one that is
  // present must be a loopback origin.
  return typeof origin !== 'string' || isLoopbackOrigin(origin);
}

/**
 * The HTTP status and the code inside the envelope are separate values, so a failure has to pass
 * both; with `status` left out, even a `fail` envelope would go out as 200.
 */
const reply = (envelope: Envelope, status = 200): Reply => jsonReply(envelope, status);
const refused = (msg: string): Reply => reply(fail(400, msg), 400);

/**
 * A command that carries a JSON body: the body is read, `parse` gives the command's argument or
 * the reason it is refused, and `apply` acts on a good one.
 */
function withBody<T>(
  parse: (value: unknown) => T | string,
  apply: (arg: T) => Reply,
): (ctx: RequestContext) => Promise<Reply> {
  // Three outcomes, in order: a body that can't be read answers 400 with the reader's own
  // envelope, a string from `parse` answers 400 with that text, and anything else reaches `apply`.
  // Since a string means refusal, `T` must not itself be a string, which is why the parsers wrap
  // even a single value, as in `{ scenario }`.
  return async (ctx) => {
    const read = await ctx.readJson();
    if (!read.ok) return reply(read.envelope, 400);
    const arg = parse(read.value);
    return typeof arg === 'string' ? refused(arg) : apply(arg);
  };
}

function parseScenario(value: unknown): { scenario: Scenario } | string {
  const scenario = isRecord(value) ? value.scenario : undefined;
  // The list is widened to plain strings because `includes` on the narrow type would not accept an
  // unchecked text; the cast back to `Scenario` rests on this test.
  return typeof scenario === 'string' && (SCENARIOS as readonly string[]).includes(scenario)
    ? { scenario: scenario as Scenario }
    : `scenario must be one of ${SCENARIOS.join(', ')}`;
}

function parseCut(value: unknown): { cut: boolean } | string {
  const cut = isRecord(value) ? value.cut : undefined;
  // Just a real boolean counts, so 0, "true" or a missing field is refused instead of being read
  // as truthy or falsy.
  return typeof cut === 'boolean' ? { cut } : 'cut must be a boolean';
}

function parseVaryOrigin(value: unknown): { on: boolean } | string {
  const on = isRecord(value) ? value.on : undefined;
  return typeof on === 'boolean' ? { on } : 'on must be a boolean';
}

function parseIpCountry(value: unknown): { countryCode: string | null } | string {
  const code = isRecord(value) ? value.countryCode : undefined;
  // An explicit null is a value here, while a missing field is undefined and is refused. The
  // pattern allows up to 4 letters or spaces: 'DE' passes, 'GERMANY' with 7 letters does not.
  return code === null || (typeof code === 'string' && /^[A-Za-z ]{0,4}$/.test(code))
    ? { countryCode: code }
    : 'countryCode must be null or a short country code';
}

function parseRegistrationId(value: unknown): { registrationId: string | null } | string {
  const id = isRecord(value) ? value.registrationId : undefined;
  // As with the country code, null has to be sent explicitly; leaving the field out is an error
  // and does not clear the id.
  return id === null || (typeof id === 'string' && /^[\w-]{1,64}$/.test(id))
    ? { registrationId: id }
    : 'registrationId must be null or 1 to 64 letters, digits, "_" or "-"';
}

function parsePushEvent(
  value: unknown,
): { event: PushEventName; value: Record<string, unknown> } | string {
  const event = isRecord(value) ? value.event : undefined;
  // A missing or null payload becomes an empty object, so an event without data can be sent as its
  // name alone. For a body that is no object the payload stays undefined, but the event test below
  // has already refused it by then.
  const payload = isRecord(value) ? (value.value ?? {}) : undefined;
  if (typeof event !== 'string' || !(PUSH_EVENTS as readonly string[]).includes(event)) {
    return `event must be one of ${PUSH_EVENTS.join(', ')}`;
  }
  return isRecord(payload)
    ? { event: event as PushEventName, value: payload }
    : 'value must be an object';
}

function parseVersionFile(value: unknown): { content: Record<string, unknown> | null } | string {
  const content = isRecord(value) ? value.content : undefined;
  // Null selects the demo file, so a body without `content` must not pass for it; undefined fails
  // both tests and is refused.
  return content === null || isRecord(content)
    ? { content }
    : 'content must be an object, or null for the demo file';
}

/**
 * A vehicle and the change its key fob or charger makes: any of locked, armed, battery (%),
 * voltage (mV), and charging (true plugs the charger in now, false takes it out).
 */
interface VehicleStateChange {
  /**
   * The parser fills exactly one of the two, and a usable `id` wins over `deviceNo`. `charging` is
   * kept apart from the picked state fields because the route turns it into a charge start time.
   */
  vehicle: { id?: number; deviceNo?: string };
  change: Partial<
    Pick<VehicleState, 'locked' | 'armed' | 'battery' | 'voltage' | 'parameters' | 'pairedUsers'>
  > & { charging?: boolean };
}

/**
 * Names are limited to 32 letters, digits and underscores, so a key with '@' or '-' makes the
 * whole map fail.
 */
const PARAMETER_NAME = /^[A-Za-z0-9_]{1,32}$/;

/**
 * Accepts up to 32 integers from 0 upwards. An empty list passes, since `every` holds for no
 * items, and duplicates are not looked for.
 */
function isUserIdList(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length <= 32 &&
    value.every((u) => Number.isInteger(u) && (u as number) >= 0)
  );
}

/**
 * One bad name, one value that is no text or one text over 64 characters refuses the whole map;
 * numbers must be sent as texts, '1' and not 1.
 */
function isParameterMap(value: unknown): value is Record<string, string> {
  return (
    isRecord(value) &&
    Object.entries(value).every(
      ([k, v]) => PARAMETER_NAME.test(k) && typeof v === 'string' && v.length <= 64,
    )
  );
}

/** What list-all-owner-id answers for a vehicle: a list of user ids, or null for no data. */
function parseListedOwnerIds(value: unknown): { id: number; ids: number[] | null } | string {
  if (!isRecord(value) || !Number.isInteger(value.id)) return 'id (a vehicle id) is required';
  const ids = value.ids;
  // An empty list and null are both accepted and stay distinct; a missing `ids` is neither and is
  // refused.
  if (ids !== null && !isUserIdList(ids)) return 'ids must be a list of user ids, or null';
  return { id: value.id as number, ids };
}

/**
 * Checks the fields in turn and returns the first complaint, collecting good values in a fresh
 * `change`. No vehicle is touched here, so a body with one good and one bad field changes nothing.
 */
function parseVehicleStateChange(value: unknown): VehicleStateChange | string {
  if (!isRecord(value)) return 'body must be an object';
  const { id, deviceNo, locked, armed, battery, voltage, parameters, pairedUsers, charging } =
    value;
  const vehicle: VehicleStateChange['vehicle'] = {};
  // An `id` that is not an integer is not an error by itself: the device number is tried next, and
  // the refusal comes when that is unusable too.
  if (Number.isInteger(id)) vehicle.id = id as number;
  else if (typeof deviceNo === 'string' && deviceNo !== '') vehicle.deviceNo = deviceNo;
  else return 'id (a vehicle id) or deviceNo is required';
  const change: VehicleStateChange['change'] = {};
  // The literal key types from `as const` let `change[key] = flag` type-check for the three flags
  // in one loop.
  for (const [key, flag] of [
    ['locked', locked],
    ['armed', armed],
    ['charging', charging],
  ] as const) {
    // A field left out stays absent from `change`, which later means "keep the present value"; an
    // explicit null is no boolean and is refused.
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') return `${key} must be a boolean`;
    change[key] = flag;
  }
  if (battery !== undefined) {
    // Both ends are allowed: 0 and 100 pass, while 101, 55.5 and "55" are refused.
    if (!Number.isInteger(battery) || (battery as number) < 0 || (battery as number) > 100) {
      return 'battery must be an integer from 0 to 100';
    }
    change.battery = battery as number;
  }
  if (voltage !== undefined) {
    // The unit is millivolts, so 52 V is sent as 52000; zero is refused here, unlike for the
    // battery.
    if (!Number.isInteger(voltage) || (voltage as number) <= 0) {
      return 'voltage must be a positive integer (millivolts)';
    }
    change.voltage = voltage as number;
  }
  if (parameters !== undefined) {
    if (!isParameterMap(parameters)) return 'parameters must map parameter names to texts';
    change.parameters = parameters;
  }
  if (pairedUsers !== undefined) {
    if (!isUserIdList(pairedUsers)) return 'pairedUsers must be a list of user ids';
    change.pairedUsers = pairedUsers;
  }
  // Counts the keys that were set, not their values, so `locked: false` or an empty `parameters`
  // map is a change, while a body with nothing but the vehicle is refused.
  if (Object.keys(change).length === 0) return 'nothing to change';
  return { vehicle, change };
}

interface SignInSettings {
  smsCode?: string;
  mailCode?: string;
  captchaNumbers?: string[];
}

/**
 * All three fields are optional and, unlike a vehicle change, an empty object is accepted: the
 * route then alters nothing and answers the present settings.
 */
function parseSignIn(value: unknown): SignInSettings | string {
  if (!isRecord(value)) return 'an object is expected';
  const { smsCode, mailCode, captchaNumbers } = value;
  // Codes are texts so that leading zeros survive: "0042" is a valid code, the number 42 is not.
  if (smsCode !== undefined && (typeof smsCode !== 'string' || !/^\d{4}$/.test(smsCode))) {
    return 'smsCode must be 4 digits';
  }
  if (mailCode !== undefined && (typeof mailCode !== 'string' || !/^\d{6}$/.test(mailCode))) {
    return 'mailCode must be 6 digits';
  }
  if (
    captchaNumbers !== undefined &&
    (!Array.isArray(captchaNumbers) || !captchaNumbers.every((n) => typeof n === 'string'))
  ) {
    return 'captchaNumbers must be a list of texts';
  }
  return { smsCode, mailCode, captchaNumbers };
}

function signInSettings(world: StandinWorld) {
  const s = signInStateOf(world);
  // The captcha numbers are kept in a Set, which JSON would write as an empty object, so they are
  // spread into a list. The copy also keeps the answer apart from the live Set.
  return { smsCode: s.smsCode, mailCode: s.mailCode, captchaNumbers: [...s.captchaNumbers] };
}

function parseNotices(value: unknown): { notices: PopupNotice[] } | string {
  // An empty list is valid and gives no notices, while a missing one is refused. Items are checked
  // in turn, and the first bad one refuses the whole list.
  const list = isRecord(value) ? value.notices : undefined;
  if (!Array.isArray(list)) return 'notices must be a list';
  const notices: PopupNotice[] = [];
  for (const item of list as unknown[]) {
    if (!isRecord(item)) return 'each notice must be an object';
    const { id, title, content, createTime } = item;
    if (typeof id !== 'number' || !Number.isInteger(id)) return 'a notice needs an integer id';
    if (typeof title !== 'string' || typeof content !== 'string') {
      return 'a notice needs a title and a content';
    }
    // Builds each notice from known fields, so extra ones are dropped. A `createTime` that is no
    // number falls back to the wall clock, and a `readStatus` in the body is ignored: every notice
    // starts unread.
    notices.push({
      id,
      title,
      content,
      createTime: typeof createTime === 'number' ? createTime : Date.now(),
      readStatus: false,
    });
  }
  return { notices };
}

function state(world: StandinWorld) {
  // A snapshot for assertions. Each vehicle's state is cloned, so its nested maps and lists are
  // not shared with the live vehicle, and it is spread last, so a state field would win over one
  // of the same name above it. Tokens are given as a count, not as their values.
  return {
    tenants: world.fixtures.tenants.map((t) => ({
      tenantId: t.tenantId,
      name: t.name,
      baseUrl: t.baseUrl,
    })),
    vehicles: world.fleet.all().map((v) => ({
      id: v.id,
      tenantId: v.tenantId,
      deviceNo: v.deviceNo,
      entityNo: v.entityNo,
      rebooting: v.rebooting,
      ...structuredClone(v.state),
    })),
    http: { cut: world.httpCut, faults: world.faults.list(), liveTokens: world.tokens.liveCount },
    radio: {
      adapterOn: world.hub.adapterOn,
      sessions: world.hub.sessionCount,
      linked: world.hub.linkedMachineIds(),
      faults: world.hub.faults.active(),
    },
    firmwareReports: [...firmwareState(world.fixtures).reports],
  };
}

function controlRoutes(world: StandinWorld): Route<RequestContext>[] {
  // Also handed to the route builders of the other modules, so that their paths come under the
  // same prefix.
  const at = (name: string) => CONTROL_PREFIX + name;
  // The push service lives on this server's radio, so it is there before any phone connects.
  const push = pushServiceOf(world);
  return [
    {
      method: 'POST',
      path: at('reset'),
      handle: () => {
        world.reset();
        return reply(ok(true));
      },
    },
    {
      method: 'POST',
      path: at('seed'),
      handle: withBody(parseScenario, ({ scenario }) => {
        world.seed(scenario);
        return reply(ok(true));
      }),
    },
    {
      method: 'POST',
      path: at('fault'),
      handle: withBody(parseHttpFault, (fault) => {
        // Faults add up: a new one joins those already listed, and the answer is the list after
        // adding. The DELETE on the same path empties it.
        world.faults.add(fault);
        return reply(ok(world.faults.list()));
      }),
    },
    {
      method: 'DELETE',
      path: at('fault'),
      handle: () => {
        world.faults.clear();
        return reply(ok(true));
      },
    },
    {
      method: 'POST',
      path: at('http'),
      handle: withBody(parseCut, ({ cut }) => {
        world.httpCut = cut;
        return reply(ok({ cut }));
      }),
    },
    {
      method: 'POST',
      path: at('vary-origin'),
      handle: withBody(parseVaryOrigin, ({ on }) => {
        world.varyOrigin = on;
        return reply(ok({ on }));
      }),
    },
    {
      method: 'POST',
      path: at('radio-fault'),
      handle: withBody(parseRadioFault, (fault) => {
        world.hub.faults.add(fault);
        return reply(ok(world.hub.faults.active()));
      }),
    },
    {
      method: 'DELETE',
      path: at('radio-fault'),
      handle: () => {
        world.hub.faults.clear();
        return reply(ok(true));
      },
    },
    {
      method: 'GET',
      path: at('push'),
      // The fields are read when the request comes, so the answer shows the present id and count,
      // not those from when the routes were built.
      handle: () => reply(ok({ registrationId: push.registrationId, setUps: push.setUps })),
    },
    {
      method: 'POST',
      path: at('push'),
      handle: withBody(parseRegistrationId, ({ registrationId }) => {
        push.registrationId = registrationId;
        return reply(ok({ registrationId }));
      }),
    },
    {
      method: 'POST',
      path: at('push-event'),
      handle: withBody(parsePushEvent, ({ event, value }) => {
        push.emit(event, value);
        return reply(ok(true));
      }),
    },
    {
      method: 'POST',
      path: at('version-file'),
      handle: withBody(parseVersionFile, ({ content }) => {
        setVersionFileOverride(world, content);
        return reply(ok(true));
      }),
    },
    {
      // What the vehicle's key fob does: the linked phone hears the usual state and report.
      method: 'POST',
      path: at('vehicle-state'),
      handle: withBody(parseVehicleStateChange, ({ vehicle, change }) => {
        // Compared with undefined, so that a vehicle id of 0 is still looked up by id. The parser
        // has made sure that one of the two is set; the fallback text is there to satisfy the
        // type.
        const found =
          vehicle.id === undefined
            ? world.fleet.byMachineId(vehicle.deviceNo ?? '')
            : world.fleet.byId(vehicle.id);
        if (!found) return reply(fail(404, 'no such vehicle'), 404);
        // Named parameters change; the others keep their values.
        const { charging, ...rest } = change;
        // The update gets a complete map, so the sent names are laid over the held ones: {A: '1',
        // B: '2'} with {B: '3'} gives {A: '1', B: '3'}. A parameter can therefore be changed or
        // added here, but not removed.
        const parameters = rest.parameters && { ...found.state.parameters, ...rest.parameters };
        // Plugging in twice keeps the first start: with a charge begun at 1000, another `charging:
        // true` at 5000 leaves 1000. False sets null, and leaving the field out passes no key, so
        // a running charge goes on.
        const charge =
          charging === undefined
            ? {}
            : { chargeStartTime: charging ? (found.state.chargeStartTime ?? world.now()) : null };
        // The merged map must come after `rest`, whose own `parameters` holds just the sent names
        // and would otherwise win. Everything goes in one update, so state, parameters and charge
        // change together.
        found.update({ ...rest, ...(parameters ? { parameters } : {}), ...charge });
        return reply(ok({ id: found.id, ...structuredClone(found.state) }));
      }),
    },
    {
      method: 'POST',
      path: at('owner-ids'),
      handle: withBody(parseListedOwnerIds, ({ id, ids }) => {
        if (!world.fleet.byId(id)) return reply(fail(404, 'no such vehicle'), 404);
        // Null is stored like a list, as the answer "no data"; it does not remove the entry.
        world.listedOwnerIds.set(id, ids);
        return reply(ok(true));
      }),
    },
    {
      // A newest trip of that many points, for measuring a long replay.
      method: 'POST',
      path: at('trip-points'),
      handle: withBody(parseTripPoints, ({ id, points }) => {
        if (!world.fleet.byId(id)) return reply(fail(404, 'no such vehicle'), 404);
        // The trip must be stored before the odometers are synced, since the sync is given this
        // same collection of seeded trips.
        seededTrips(world.fixtures).set(id, points);
        world.syncOdometers(seededTrips(world.fixtures));
        return reply(ok(true));
      }),
    },
    {
      method: 'POST',
      path: at('send-ctrl-reply'),
      handle: withBody(parseSendCtrlScript, ({ script }) => {
        world.ctrl.scriptSend(script);
        return reply(ok(true));
      }),
    },
    {
      method: 'POST',
      path: at('ctrl-notify-texts'),
      handle: withBody(parseNotifyTexts, ({ texts }) => {
        world.ctrl.scriptNotify(texts);
        return reply(ok(true));
      }),
    },
    { method: 'GET', path: at('sign-in'), handle: () => reply(ok(signInSettings(world))) },
    {
      method: 'POST',
      path: at('sign-in'),
      handle: withBody(parseSignIn, (settings) => {
        const s = signInStateOf(world);
        // Each setting is replaced if it was sent and kept if not. The captcha numbers are
        // replaced as a whole: ["12", "12"] leaves one entry, and an empty list leaves none.
        if (settings.smsCode !== undefined) s.smsCode = settings.smsCode;
        if (settings.mailCode !== undefined) s.mailCode = settings.mailCode;
        if (settings.captchaNumbers !== undefined)
          s.captchaNumbers = new Set(settings.captchaNumbers);
        return reply(ok(signInSettings(world)));
      }),
    },
    {
      method: 'GET',
      path: at('captcha-gap'),
      // The gap of the given token, or of the latest challenge: a test drags the piece there.
      handle: (ctx) => {
        const token = ctx.query.get('token') ?? latestCaptchaToken(world);
        // Null means that there is no challenge, whether none was made yet or the token is
        // unknown. The test is against null, so a gap at 0 still counts as found.
        const x = token === null ? null : captchaGapOf(world, token);
        return x === null ? reply(fail(404, 'no such challenge'), 404) : reply(ok({ token, x }));
      },
    },
    {
      method: 'POST',
      path: at('ip-country'),
      handle: withBody(parseIpCountry, ({ countryCode }) => {
        ipCountry(world.fixtures).countryCode = countryCode;
        return reply(ok({ countryCode }));
      }),
    },
    {
      method: 'POST',
      path: at('notices'),
      handle: withBody(parseNotices, ({ notices }) => {
        setPopupNotices(world.fixtures, notices);
        return reply(ok(notices.length));
      }),
    },
    ...signInRoadControlRoutes(world, at),
    ...shopControlRoutes(world, at),
    ...vehicleSettingsControlRoutes(world, at),
    ...miniProgramControlRoutes(world, at),
    ...scanControlRoutes(world, at),
    ...keysControlRoutes(world, at),
    ...remoteKeysControlRoutes(world, at),
    ...effectsControlRoutes(world, at),
    { method: 'GET', path: at('state'), handle: () => reply(ok(state(world))) },
    { method: 'GET', path: at('requests'), handle: () => reply(ok(world.requests.list())) },
    { method: 'GET', path: at('last-app-log'), handle: () => reply(ok(world.lastAppLog)) },
    {
      method: 'DELETE',
      path: at('requests'),
      handle: () => {
        world.requests.clear();
        return reply(ok(true));
      },
    },
  ];
}

function write(res: ServerResponse, r: Reply): void {
  // A second `writeHead` on the same response would throw, and a destroyed one has no reader, so
  // both cases end quietly. This also lets the error path call `write` without knowing how far the
  // first attempt got.
  if (res.headersSent || res.destroyed) return;
  // The cache header comes last so that it replaces one of the same name from the reply; a cached
  // `state` would show a test old values.
  res.writeHead(r.status, { ...r.headers, 'Cache-Control': 'no-store' });
  res.end(r.body);
}

/** The tests' handle on the stand-in, on its own port; the radio shares this server. */
export function createControlServer(world: StandinWorld, log?: (line: string) => void): Server {
  // The routes are built once, before the first request, and this also fetches the push service.
  // The server is returned without listening; the caller has to bind it.
  const router = new Router(controlRoutes(world));
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // Comes before the request is parsed or routed, so a refused caller learns nothing about which
    // commands exist.
    if (!isTrustedControlRequest(req)) {
      write(res, reply(fail(403, 'control interface is for this machine only'), 403));
      return;
    }
    const ctx = new RequestContext(req);
    const route = router.find(ctx.method, ctx.path);
    try {
      // The `await` has to stay inside the `try`: without it a rejected handler would slip past
      // the catch and the caller would get no answer.
      write(res, route ? await route(ctx) : reply(noRoute(ctx.method, ctx.path), 404));
    } catch (e: unknown) {
      // Anything can be thrown, so a value that is no Error is turned into text. The test gets the
      // reason in the 500 reply, and the log gets it if one was given.
      const reason = e instanceof Error ? e.message : String(e);
      log?.(`[standin] control ${ctx.method} ${ctx.path} failed: ${reason}`);
      write(res, reply(fail(500, reason), 500));
    }
  };
  return createServer((req, res) => {
    void handle(req, res);
  });
}
