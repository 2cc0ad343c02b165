/*
 * Answers the smart-reminder requests from in-memory lists of rules and contacts, where each row
 * carries its tenant and user. Handlers fetch the lists again through
 * serviceState(ctx.world.fixtures), narrow them with `mine`, and reply with an ok or a failure
 * envelope. Create and update share ruleFields, which checks vehicles through ownVehicle and
 * contacts against the stored list, so a contact has to be saved before a rule can name it. Writes
 * change that same state, and later requests see them.
 */
import { DEMO_USER_ID } from '../fixtures';
import { areaState, bodyObject, ownVehicle, positiveInt, queryInt, signedRoute } from './api_kit';
import { badParameters, fail, ok } from './envelope';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';

const REMINDER = '/app-api/intelli/smart-reminder';

/**
 * One reply covers both an unknown id and a rule of another user, so the two cases look the same
 * to the caller.
 */
const RULE_NOT_FOUND = fail(1003005000, '提醒规则不存在');

const EVENTS = [
  { eventType: 'VIBRATION_ALARM', eventName: 'Vibration alarm' },
  { eventType: 'LOW_BATTERY', eventName: 'Low battery' },
  { eventType: 'LEAVE_FENCE', eventName: 'Left the geofence' },
];
const REMIND_METHODS = ['SMS', 'VOICE', 'APP'];

interface Owned {
  tenantId: number;
  userId: number;
}

interface Rule extends Owned {
  id: number;
  body: Record<string, unknown>;
}

interface Contact extends Owned {
  id: number;
  name: string;
  countryCode: string;
  phone: string;
}

interface Order extends Owned {
  orderId: number;
  orderNo: string;
  orderType: 'INTELLI_SERVICE' | 'SMART_REMINDER_PACKAGE';
  bikeId: number | null;
  goodsSkuId: number;
  goodsName: string;
  orderAmount: number;
  currency: string;
  /** 0 awaiting payment, 1 paid, 2 cancelled. */
  orderStatus: number;
  createTime: number;
}

/**
 * The seeded rule names the seeded contact 610001, so the two ids must change together. Rules and
 * contacts draw new ids from the same nextId, which starts above the seeded ones: a rule created
 * first gets 900001 and a contact saved next gets 900002.
 */
const serviceState = areaState(() => ({
  nextId: 900_001,
  rules: [
    {
      id: 600_001,
      tenantId: 1,
      userId: DEMO_USER_ID,
      body: {
        eventType: 'VIBRATION_ALARM',
        bikeEntityIds: [20001],
        contactIds: [610_001],
        remindMethods: ['SMS'],
        remindInterval: 30,
        remindTimeStart: '08:00',
        remindTimeEnd: '22:00',
        enabledWeeks: [1, 2, 3, 4, 5, 6, 7],
        enabled: true,
      },
    },
  ] as Rule[],
  contacts: [
    {
      id: 610_001,
      tenantId: 1,
      userId: DEMO_USER_ID,
      name: 'Home',
      countryCode: '86',
      phone: '13900139000',
    },
  ] as Contact[],
  orders: [] as Order[],
}));

/**
 * Tenant and user must both match, since a user id alone does not identify the owner across
 * tenants. It returns a predicate, so it can be handed straight to filter.
 */
const mine =
  (ctx: TenantContext, who: SignedIn) =>
  (item: Owned): boolean =>
    item.tenantId === ctx.tenantId && item.userId === who.user.userId;

/** The rule fields of a create or update body; the text names the first bad field. */
function ruleFields(ctx: TenantContext, who: SignedIn, body: Record<string, unknown>) {
  const eventType = body.eventType;
  if (typeof eventType !== 'string' || !EVENTS.some((e) => e.eventType === eventType)) {
    return 'eventType';
  }
  const bikes = body.bikeEntityIds;
  // An empty list needs its own test because every() is true for an empty array. One vehicle that
  // ownVehicle does not accept fails the whole rule.
  if (
    !Array.isArray(bikes) ||
    bikes.length === 0 ||
    !bikes.every((id) => ownVehicle(ctx, who, positiveInt(id)))
  ) {
    return 'bikeEntityIds';
  }
  const methods = body.remindMethods;
  if (!Array.isArray(methods) || !methods.every((m) => REMIND_METHODS.includes(m as string))) {
    return 'remindMethods';
  }
  const state = serviceState(ctx.world.fixtures);
  const contacts = body.contactIds;
  // Ids are compared strictly, so the string '610001' does not match the stored number 610001.
  const known = (id: unknown) => state.contacts.some((c) => c.id === id && mine(ctx, who)(c));
  if (!Array.isArray(contacts) || !contacts.every(known)) return 'contactIds';
  // Only these keys are kept, so extra body fields, including an id, never reach the stored rule.
  // Left-out optional fields become null.
  return {
    eventType,
    bikeEntityIds: bikes,
    contactIds: contacts,
    remindMethods: methods,
    remindInterval: body.remindInterval ?? null,
    remindTimeStart: body.remindTimeStart ?? null,
    remindTimeEnd: body.remindTimeEnd ?? null,
    enabledWeeks: body.enabledWeeks ?? null,
    enabled: true,
  };
}

function ruleOf(ctx: TenantContext, who: SignedIn, id: number | null) {
  // A null id matches nothing, because stored ids are numbers; the result is then undefined.
  return serviceState(ctx.world.fixtures).rules.find((r) => r.id === id && mine(ctx, who)(r));
}

/** A rule's time as the rule list sends it: [hour, minute, second, nano]. */
function timeList(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  // '08:00' splits into 8 and 0 with no seconds, and the missing part is filled in to give [8, 0,
  // 0, 0].
  const [h, m, s] = value.split(':').map(Number);
  return [h ?? 0, m ?? 0, s ?? 0, 0];
}

export const smartServiceRoutes: TenantRoute[] = [
  signedRoute('GET', `${REMINDER}/rule/list`, (ctx, who) =>
    ok(
      serviceState(ctx.world.fixtures)
        .rules.filter(mine(ctx, who))
        .map((r) => ({
          id: r.id,
          ...r.body,
          eventTitle: EVENTS.find((e) => e.eventType === r.body.eventType)?.eventName ?? '',
          remindTimeStart: timeList(r.body.remindTimeStart),
          remindTimeEnd: timeList(r.body.remindTimeEnd),
        })),
    ),
  ),
  signedRoute('GET', `${REMINDER}/rule/detail`, (ctx, who) => {
    const rule = ruleOf(ctx, who, queryInt(ctx, 'id'));
    // Detail sends times as stored, such as '08:00', while the list sends [8, 0, 0, 0] for the
    // same rule.
    return rule ? ok({ id: rule.id, ...rule.body }) : RULE_NOT_FOUND;
  }),
  signedRoute('POST', `${REMINDER}/rule/create`, (ctx, who, body) => {
    const fields = ruleFields(ctx, who, bodyObject(body) ?? {});
    // ruleFields returns a string only on failure, so the type of the result separates a bad
    // field's name from usable fields.
    if (typeof fields === 'string') return badParameters(fields);
    const state = serviceState(ctx.world.fixtures);
    const id = state.nextId++;
    state.rules.push({ id, tenantId: ctx.tenantId, userId: who.user.userId, body: fields });
    return ok(id);
  }),
  signedRoute('POST', `${REMINDER}/rule/update`, (ctx, who, body) => {
    const input = bodyObject(body) ?? {};
    const rule = ruleOf(ctx, who, positiveInt(input.id));
    if (!rule) return RULE_NOT_FOUND;
    const fields = ruleFields(ctx, who, input);
    if (typeof fields === 'string') return badParameters(fields);
    // The body is replaced, not merged: an update that leaves out remindInterval resets it to
    // null.
    rule.body = fields;
    return ok(true);
  }),
  signedRoute('POST', `${REMINDER}/rule/delete`, (ctx, who) => {
    const rule = ruleOf(ctx, who, queryInt(ctx, 'id'));
    if (!rule) return RULE_NOT_FOUND;
    const state = serviceState(ctx.world.fixtures);
    // This puts a new array in the state, so a reference to the old `rules` taken earlier would
    // miss the removal.
    state.rules = state.rules.filter((r) => r !== rule);
    return ok(true);
  }),
  signedRoute('GET', `${REMINDER}/events`, () => ok(EVENTS)),
  signedRoute('GET', `${REMINDER}/contact/list`, (ctx, who) =>
    ok(
      serviceState(ctx.world.fixtures)
        .contacts.filter(mine(ctx, who))
        .map(({ id, name, countryCode, phone }) => ({ id, name, countryCode, phone })),
    ),
  ),
  signedRoute('POST', `${REMINDER}/contact/batch`, (ctx, who, body) => {
    const items = body.type === 'json' ? body.value : null;
    if (!Array.isArray(items)) return badParameters('a list of contacts');
    const state = serviceState(ctx.world.fixtures);
    // Taken before the loop, so an id can only refer to a contact stored before this request.
    const own = state.contacts.filter(mine(ctx, who));
    const saved: Contact[] = [];
    for (const item of items as unknown[]) {
      // Each item is wrapped as a JSON body so that bodyObject can check it like a whole request.
      const fields = bodyObject({ type: 'json', value: item });
      const name = fields?.name;
      const countryCode = fields?.countryCode;
      const phone = fields?.phone;
      if (typeof name !== 'string' || typeof countryCode !== 'string') {
        return badParameters('name, countryCode');
      }
      if (typeof phone !== 'string' || !/^\d{5,15}$/.test(phone)) return badParameters('phone');
      const id = fields?.id;
      // An id names one of the caller's own contacts, or nothing at all.
      if (id !== undefined && id !== null && !own.some((c) => c.id === id)) {
        return badParameters('id');
      }
      saved.push({
        id: typeof id === 'number' ? id : state.nextId++,
        tenantId: ctx.tenantId,
        userId: who.user.userId,
        name,
        countryCode,
        phone,
      });
    }
    // The request replaces the caller's whole contact list: contacts left out are dropped, and an
    // empty array clears it. Rows of other users are carried over. Since this runs after the loop,
    // a bad item returns earlier and leaves the stored contacts as they were.
    state.contacts = [...state.contacts.filter((c) => !mine(ctx, who)(c)), ...saved];
    return ok(saved.map((c) => c.id));
  }),
];
