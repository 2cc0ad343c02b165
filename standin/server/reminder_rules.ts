/*
 * Reminder events, rules and contacts. A save body is checked whole before anything is stored,
 * so a bad field changes nothing; the reply names the first bad field.
 */
import { DEMO_USER_ID, type DemoVehicle } from '../fixtures';
import { areaState, bodyObject, ownVehicles, positiveInt, queryInt, signedRoute } from './api_kit';
import { badParameters, fail, ok } from './envelope';
import { type Language, requestLanguage } from './language';
import { reminderBikeSupports } from './reminder_packages';
import { isServiceExpired } from './smart_service_orders';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';

const REMINDER = '/app-api/intelli/smart-reminder';
/**
 * Shared by detail and delete. An update of an unknown rule answers with a bad "id" parameter
 * instead.
 */
const RULE_NOT_FOUND = fail(1003005000, '提醒规则不存在');

const REMINDER_EVENTS = [
  {
    code: 'DEVICE_OFFLINE',
    title: { zh: '设备离线', en: 'Device offline' },
    desc: { zh: '车辆断开网络连接时提醒', en: 'Remind when the vehicle loses its network' },
  },
  {
    code: 'SOS',
    title: { zh: 'SOS报警', en: 'SOS alarm' },
    desc: { zh: '按下SOS按键时提醒', en: 'Remind when the SOS button is pressed' },
  },
  {
    code: 'LOW_BATTERY',
    title: { zh: '电量过低', en: 'Low battery' },
    desc: { zh: '电池电量低于20%时提醒', en: 'Remind when the battery falls below 20%' },
  },
] as const;

/** The events as the server names them in `lang`. */
const eventsIn = (lang: Language) =>
  REMINDER_EVENTS.map((e) => ({ code: e.code, title: e.title[lang], desc: e.desc[lang] }));

/**
 * Compared as whole strings, so the combined form is accepted in this order only.
 */
const METHODS = ['SMS', 'VOICE', 'SMS,VOICE'];
const INTERVALS = [5, 15, 30, 60];
/**
 * Both digits of each part are required and the hour stops at 23, so '8:05' and '24:00:00' fail.
 * The three groups are the hour, minute and second that clockOf reads.
 */
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
/**
 * Eleven digits without a country code: 13800000001 matches, 12800000001 does not, since the
 * second digit must be 3 to 9.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/**
 * Every stored item carries both ids, and mine compares both before a route may show or change it.
 */
interface Owned {
  tenantId: number;
  userId: number;
}

interface Clock {
  hour: number;
  minute: number;
  second: number;
}

/**
 * Ids and weekdays are held as numbers here, although a save body sends them as strings;
 * ruleFields converts them.
 */
interface StoredRule extends Owned {
  id: number;
  eventType: string;
  bikeEntityIds: number[];
  contactIds: number[];
  remindMethods: string;
  remindInterval: number;
  remindTimeStart: Clock;
  remindTimeEnd: Clock;
  enabledWeeks: number[];
  createTime: number;
}

interface StoredContact extends Owned {
  id: number;
  name: string;
  countryCode: string;
  phone: string;
}

/**
 * Rules and contacts draw new ids from the one nextId counter, so a new rule and a new contact
 * never get the same number. It starts above the seeded ids.
 */
const state = areaState(() => ({
  nextId: 640_001,
  rules: [
    // SOS alarms in the daytime, on weekdays.
    {
      id: 600_001,
      tenantId: 1,
      userId: DEMO_USER_ID,
      eventType: 'SOS',
      bikeEntityIds: [20001],
      contactIds: [610_001],
      remindMethods: 'SMS',
      remindInterval: 15,
      remindTimeStart: { hour: 7, minute: 0, second: 0 },
      remindTimeEnd: { hour: 22, minute: 0, second: 0 },
      enabledWeeks: [1, 2, 3, 4, 5],
      createTime: 1_719_800_000_000,
    },
  ] as StoredRule[],
  contacts: [
    {
      id: 610_001,
      tenantId: 1,
      userId: DEMO_USER_ID,
      name: 'Home',
      countryCode: '+86',
      phone: '13900139000',
    },
  ] as StoredContact[],
}));

/**
 * Takes the caller first and returns a predicate, so the same ownership test serves filter on
 * rules and on contacts.
 */
const mine =
  (ctx: TenantContext, who: SignedIn) =>
  (item: Owned): boolean =>
    item.tenantId === ctx.tenantId && item.userId === who.user.userId;

/** The caller's stored rules, for tests that look at what a save left behind. */
export function reminderRulesOf(fixtures: TenantContext['world']['fixtures'], userId: number) {
  return state(fixtures).rules.filter((r) => r.userId === userId);
}

/**
 * Turns an array of digit strings into numbers, or gives null for the whole array if one item is
 * bad. An empty array gives an empty array, so callers must check the length themselves.
 */
const decimalIds = (value: unknown): number[] | null => {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const item of value) {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact and two
    // different ids cannot round to the same number.
    if (typeof item !== 'string' || !/^\d{1,15}$/.test(item)) return null;
    const id = positiveInt(Number(item));
    // Duplicates are compared after conversion, so '7' and '007' count as the same id and the list
    // is refused.
    if (id === null || ids.includes(id)) return null;
    ids.push(id);
  }
  return ids;
};

/**
 * '08:05:00' becomes hour 8, minute 5, second 0; a non-string or a badly formed time gives null.
 */
const clockOf = (value: unknown): Clock | null => {
  if (typeof value !== 'string') return null;
  const m = CLOCK.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]), second: Number(m[3]) } : null;
};

/**
 * Puts two times on one scale for comparison: 08:05:00 is 29100 and 18:30:00 is 66600.
 */
const secondsOf = (c: Clock) => c.hour * 3600 + c.minute * 60 + c.second;

/**
 * The part of a rule that a body may set. Owner, id and creation time are left out, so merging
 * these fields into a stored rule cannot alter them.
 */
type RuleFields = Omit<StoredRule, keyof Owned | 'id' | 'createTime'>;

/** The whole rule of a save body, or the name of its first bad field. */
function ruleFields(
  ctx: TenantContext,
  who: SignedIn,
  body: Record<string, unknown>,
): RuleFields | string {
  // The checks run in a fixed order and stop at the first failure, which decides the field the
  // reply names. The event comes first because the vehicle check below needs a known event type.
  const eventType = body.eventType;
  if (typeof eventType !== 'string' || !REMINDER_EVENTS.some((e) => e.code === eventType)) {
    return 'eventType';
  }
  const bikes = decimalIds(body.bikeEntityIds);
  // A vehicle counts only while its service runs and if it supports this event, so the same
  // vehicle may pass for one event and fail for another.
  const usable = (v: DemoVehicle) =>
    !isServiceExpired(ctx.world, v.id) && reminderBikeSupports(ctx.world, v, eventType);
  const own = ownVehicles(ctx, who);
  if (
    bikes === null ||
    bikes.length === 0 ||
    !bikes.every((id) => own.some((v) => v.id === id && usable(v)))
  ) {
    return 'bikeEntityIds';
  }
  // Between one and three contacts, each already stored for this caller; an id owned by someone
  // else is refused like an unknown one.
  const contacts = decimalIds(body.contactIds);
  const known = state(ctx.world.fixtures).contacts.filter(mine(ctx, who));
  if (
    contacts === null ||
    contacts.length < 1 ||
    contacts.length > 3 ||
    !contacts.every((id) => known.some((c) => c.id === id))
  ) {
    return 'contactIds';
  }
  const methods = body.remindMethods;
  if (typeof methods !== 'string' || !METHODS.includes(methods)) return 'remindMethods';
  const interval = body.remindInterval;
  // The type test comes first, so the string '15' is refused rather than converted.
  if (typeof interval !== 'number' || !INTERVALS.includes(interval)) return 'remindInterval';
  const start = clockOf(body.remindTimeStart);
  if (start === null) return 'remindTimeStart';
  const end = clockOf(body.remindTimeEnd);
  // The window must lie within one day: 22:00:00 to 07:00:00 compares 79200 with 25200 and is
  // refused. Equal start and end times pass.
  if (end === null || secondsOf(start) > secondsOf(end)) return 'remindTimeEnd';
  const weeks = body.enabledWeeks;
  // A weekday is a single character from '1' to '7', so comparing the size of the set with the
  // length is enough to find a repeat.
  if (
    !Array.isArray(weeks) ||
    weeks.length === 0 ||
    !weeks.every((w) => typeof w === 'string' && /^[1-7]$/.test(w)) ||
    new Set(weeks).size !== weeks.length
  ) {
    return 'enabledWeeks';
  }
  return {
    eventType,
    bikeEntityIds: bikes,
    contactIds: contacts,
    remindMethods: methods,
    remindInterval: interval,
    remindTimeStart: start,
    remindTimeEnd: end,
    enabledWeeks: weeks.map(Number),
  };
}

/**
 * Another user's rule is not found, just like a missing one, and a null id matches nothing because
 * stored ids are numbers.
 */
function ruleOf(ctx: TenantContext, who: SignedIn, id: number | null) {
  return state(ctx.world.fixtures).rules.find((r) => r.id === id && mine(ctx, who)(r));
}

const eventOf = (code: string, lang: Language) => eventsIn(lang).find((e) => e.code === code);
/**
 * Adds the nano part that clients receive but that is not stored.
 */
const timeJson = (c: Clock) => ({ ...c, nano: 0 });
/**
 * Picks the fields by name so that the owner's tenant and user ids stay out of replies.
 */
const contactJson = ({ id, name, countryCode, phone }: StoredContact) => ({
  id,
  name,
  countryCode,
  phone,
});

/**
 * The title and description are looked up at each read, so they follow the language of the request
 * and not that of the save. An event code without an entry falls back to the code itself and an
 * empty description.
 */
function ruleHead(rule: StoredRule, lang: Language) {
  const event = eventOf(rule.eventType, lang);
  return {
    id: rule.id,
    eventType: rule.eventType,
    eventTitle: event?.title ?? rule.eventType,
    eventDesc: event?.desc ?? '',
  };
}

export const reminderRuleRoutes: TenantRoute[] = [
  signedRoute('GET', `${REMINDER}/events`, (ctx) => ok(eventsIn(requestLanguage(ctx)))),
  signedRoute('GET', `${REMINDER}/rule/list`, (ctx, who) =>
    ok(
      state(ctx.world.fixtures)
        .rules.filter(mine(ctx, who))
        .map((r) => ({
          ...ruleHead(r, requestLanguage(ctx)),
          bikeEntityIds: r.bikeEntityIds,
          contactIds: r.contactIds,
          enabledWeeks: r.enabledWeeks,
          remindMethods: r.remindMethods,
          remindInterval: r.remindInterval,
          remindTimeStart: timeJson(r.remindTimeStart),
          remindTimeEnd: timeJson(r.remindTimeEnd),
          status: 1,
          createTime: r.createTime,
        })),
    ),
  ),
  signedRoute('GET', `${REMINDER}/rule/detail`, (ctx, who) => {
    const rule = ruleOf(ctx, who, queryInt(ctx, 'id'));
    if (!rule) return RULE_NOT_FOUND;
    // contactIds repeats the ids stored in the rule, while contactList holds only those the
    // caller's current contacts still contain, in the order of the contact list.
    const contacts = state(ctx.world.fixtures).contacts.filter(mine(ctx, who));
    return ok({
      ...ruleHead(rule, requestLanguage(ctx)),
      bikeEntityIds: rule.bikeEntityIds.map((id) => ({ id })),
      contactIds: rule.contactIds.map((id) => ({ id })),
      contactList: contacts.filter((c) => rule.contactIds.includes(c.id)).map(contactJson),
      enabledWeeks: rule.enabledWeeks.map((value) => ({ value })),
      remindMethods: rule.remindMethods,
      remindInterval: rule.remindInterval,
      remindTimeStart: timeJson(rule.remindTimeStart),
      remindTimeEnd: timeJson(rule.remindTimeEnd),
      status: 1,
      createTime: { timestamp: rule.createTime },
    });
  }),
  signedRoute('POST', `${REMINDER}/rule/create`, (ctx, who, body) => {
    // A body that is not an object is treated as an empty one, so it is refused at eventType, the
    // first check.
    const fields = ruleFields(ctx, who, bodyObject(body) ?? {});
    if (typeof fields === 'string') return badParameters(fields);
    const s = state(ctx.world.fixtures);
    // The id is taken only after the checks have passed, so a refused save does not use up a
    // number.
    const id = s.nextId++;
    s.rules.push({
      id,
      tenantId: ctx.tenantId,
      userId: who.user.userId,
      ...fields,
      createTime: ctx.world.now(),
    });
    return ok(id);
  }),
  signedRoute('POST', `${REMINDER}/rule/update`, (ctx, who, body) => {
    const input = bodyObject(body) ?? {};
    // Ownership is settled before the other fields, so a body with a foreign id and a bad interval
    // is answered with "id".
    const rule = ruleOf(ctx, who, positiveInt(input.id));
    if (!rule) return badParameters('id');
    const fields = ruleFields(ctx, who, input);
    if (typeof fields === 'string') return badParameters(fields);
    // Changes the stored object in place, so the rule keeps its position in the list, its id, its
    // owner and its creation time.
    Object.assign(rule, fields);
    return ok(true);
  }),
  signedRoute('POST', `${REMINDER}/rule/delete`, (ctx, who) => {
    // The id comes from the query string here, although the method is POST.
    const rule = ruleOf(ctx, who, queryInt(ctx, 'id'));
    if (!rule) return RULE_NOT_FOUND;
    const s = state(ctx.world.fixtures);
    s.rules = s.rules.filter((r) => r !== rule);
    return ok(true);
  }),
  signedRoute('GET', `${REMINDER}/contact/list`, (ctx, who) =>
    ok(state(ctx.world.fixtures).contacts.filter(mine(ctx, who)).map(contactJson)),
  ),
  signedRoute('POST', `${REMINDER}/contact/batch`, (ctx, who, body) => {
    const items = body.type === 'json' ? body.value : null;
    // An empty array passes, and saving it removes all of the caller's contacts.
    if (!Array.isArray(items)) return badParameters('a list of contacts');
    const s = state(ctx.world.fixtures);
    const own = s.contacts.filter(mine(ctx, who));
    // Accepted items wait here until the whole list has been checked; an early return therefore
    // leaves both the store and nextId untouched.
    const checked: { id: number | null; name: string; countryCode: string; phone: string }[] = [];
    for (const item of items as unknown[]) {
      // Wraps the item as if it were a request body, so that the same object test applies to it.
      const fields = bodyObject({ type: 'json', value: item });
      if (fields === null) return badParameters('contact');
      const { name, countryCode, phone, id } = fields;
      if (typeof name !== 'string') return badParameters('name');
      if (typeof countryCode !== 'string') return badParameters('countryCode');
      if (typeof phone !== 'string' || !MAINLAND_MOBILE.test(phone)) return badParameters('phone');
      // An id names one of the caller's own contacts, or nothing at all.
      if (id !== undefined && id !== null && !own.some((c) => c.id === id)) {
        return badParameters('id');
      }
      checked.push({ id: typeof id === 'number' ? id : null, name, countryCode, phone });
    }
    // A contact sent with an id keeps it, so rules that refer to it still match. The counter
    // advances only for contacts without one.
    const saved: StoredContact[] = checked.map((c) => ({
      id: c.id ?? s.nextId++,
      tenantId: ctx.tenantId,
      userId: who.user.userId,
      name: c.name,
      countryCode: c.countryCode,
      phone: c.phone,
    }));
    // The filter keeps the contacts of other users and tenants; only the caller's own are
    // replaced.
    s.contacts = [...s.contacts.filter((c) => !mine(ctx, who)(c)), ...saved];
    return ok(saved.map((c) => c.id));
  }),
];
