/*
 * Answers the home questions, feedback, messages, alarm choices and dictionaries of a tenant's
 * REST server. Message routes gather a full list from the demo data, filter it by read status
 * where the request asks, and pass it with the body to one shared pager that validates the page
 * fields and builds the reply. Routes that name a vehicle go through the access check first. What
 * a rider changes, the read messages and chosen alarms, is kept in that rider's state, while
 * pop-up notices hang on the fixtures.
 */
import type { DemoVehicle } from '../fixtures';
import type { Fixtures } from '../fixtures';
import {
  areaState,
  bodyObject,
  MAX_PAGE_SIZE,
  pageOf,
  positiveInt,
  positiveIntText,
  queryInt,
  type SeenBody,
  signedRoute,
} from './api_kit';
import { badParameters, type Envelope, ok } from './envelope';
import { inLanguage, requestLanguage } from './language';
import {
  ALARM_KINDS,
  alarmKinds,
  communityNotices,
  personalMessages,
  riderState,
  vehicleMessages,
} from './message_data';
import { feedbackReplies, questions, systemNotices } from './notice_data';
import type { TenantRoute } from './tenant_context';
import { heldVehicles, isRefusal, vehicleFor } from './vehicle_access';

const HOME = '/app-api/intelli/home';
const FEEDBACK = '/app-api/intelli/feedback';
const MESSAGE = '/app-api/intelli/message';
/** The personal-message identifier under which the community's notices are counted. */
const COMMUNITY_IDENTIFIER = 'community_social';

/** The dictionaries, their labels in the request's language. */
const DICTIONARY: Readonly<Record<string, { value: string; label: { zh: string; en: string } }[]>> =
  {
    feedback_type: [
      { value: '1', label: { zh: 'App 问题', en: 'App problem' } },
      { value: '2', label: { zh: '车辆问题', en: 'Vehicle problem' } },
      { value: '3', label: { zh: '建议', en: 'Suggestion' } },
    ],
    attr_func_class: [
      { value: 'riding', label: { zh: '骑行', en: 'Riding' } },
      { value: 'security', label: { zh: '安全', en: 'Security' } },
      { value: 'lights_and_sounds', label: { zh: '灯光与声音', en: 'Lights and sounds' } },
    ],
  };

/** Whether an optional text field holds something other than a text. */
function notText(value: unknown): boolean {
  // Absent and null both count as "not given" and pass; a number, boolean, array or object does
  // not.
  return value !== undefined && value !== null && typeof value !== 'string';
}

/**
 * Gives the two numbers, or the name of the bad field for the caller to report. A pageSize above
 * MAX_PAGE_SIZE is refused rather than lowered to it.
 */
function pageFields(body: Record<string, unknown>) {
  const pageNo = positiveInt(body.pageNo);
  const pageSize = positiveInt(body.pageSize);
  if (pageNo === null) return 'pageNo';
  if (pageSize === null || pageSize > MAX_PAGE_SIZE) return 'pageSize';
  return { pageNo, pageSize };
}

export type PopupNotice = {
  id: number;
  title: string;
  content: string;
  createTime: number;
  readStatus: boolean;
};

/** The pop-up notices of the current data, none until the control interface sets some. */
export const popupNotices = areaState(() => ({ list: [] as PopupNotice[] }));

/** Replaces the pop-up notices; the control interface's "notices" route. */
export function setPopupNotices(fixtures: Fixtures, list: readonly PopupNotice[]): void {
  // Stores a new array, so later pushes to the caller's list have no effect here. The notice
  // objects themselves are shared, not cloned.
  popupNotices(fixtures).list = [...list];
}

/**
 * Pages are cut from exactly the list given, so callers must filter before calling; filtering a
 * finished page would leave gaps and a wrong total.
 */
function messagePage(body: SeenBody, all: readonly unknown[]) {
  const fields = bodyObject(body);
  if (!fields) return badParameters('body');
  const page = pageFields(fields);
  return typeof page === 'string'
    ? badParameters(page)
    : ok(pageOf(all, page.pageNo, page.pageSize));
}

/** The caller's vehicle named by a decimal text "bikeEntityId". */
export const generalRoutes: TenantRoute[] = [
  signedRoute('POST', `${HOME}/list-question`, (ctx) => ok(questions(requestLanguage(ctx)))),
  signedRoute('POST', `${FEEDBACK}/commit`, (_ctx, _who, body) => {
    // The route only checks the fields: an accepted feedback is stored nowhere, and the replies of
    // the pull route do not depend on it.
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    for (const key of ['title', 'content'] as const) {
      const value = fields[key];
      if (typeof value !== 'string' || value.trim() === '') return badParameters(key);
    }
    const images = fields.imageList;
    // null stands for no images and an empty array passes too, but the field must be present:
    // undefined is neither null nor an array and is refused.
    if (
      images !== null &&
      (!Array.isArray(images) || !images.every((i) => typeof i === 'string'))
    ) {
      return badParameters('imageList');
    }
    for (const key of ['type', 'video', 'logUrl'] as const) {
      if (notText(fields[key])) return badParameters(key);
    }
    return ok(null);
  }),
  signedRoute('POST', `${FEEDBACK}/pull`, (ctx, _who, body) =>
    messagePage(body, feedbackReplies(ctx)),
  ),
  signedRoute('POST', `${MESSAGE}/pullMessage`, (ctx, _who, body) => {
    // A body that is not an object gives undefined here and is refused as a bad notifyMethod. The
    // text "1" is refused as well, since the comparison is with numbers.
    const notifyMethod = bodyObject(body)?.notifyMethod;
    if (notifyMethod !== 1 && notifyMethod !== 2) return badParameters('notifyMethod');
    // Pop-up notices (notify method 2) are only those a test has set, or every home would open
    // behind them; the list notices are the demo ones.
    return messagePage(
      body,
      notifyMethod === 2 ? popupNotices(ctx.world.fixtures).list : systemNotices(ctx),
    );
  }),
  signedRoute('POST', `${MESSAGE}/pull-user-message`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const { readStatus, identifier } = fields;
    if (readStatus !== undefined && typeof readStatus !== 'boolean') {
      return badParameters('readStatus');
    }
    if (identifier !== undefined && typeof identifier !== 'string') {
      return badParameters('identifier');
    }
    // Community notices have a shape of their own, so they are mapped to message fields, with
    // createTimeMs becoming createTime. The filter and pager below then treat both sources alike.
    const all =
      identifier === COMMUNITY_IDENTIFIER
        ? communityNotices(ctx, who).map((n) => ({
            msgId: n.msgId,
            userId: who.user.userId,
            userType: 2,
            messageType: 'COMMUNITY',
            identifier: COMMUNITY_IDENTIFIER,
            title: n.title,
            summary: n.summary,
            readStatus: n.readStatus,
            createTime: n.createTimeMs,
          }))
        : personalMessages(ctx, who);
    // Without readStatus all messages stay; false keeps the unread ones, which lets a client read
    // the unread count from the total of a small page.
    const list = all.filter((m) => readStatus === undefined || m.readStatus === readStatus);
    const reply = messagePage(body, list);
    // A server that writes its numbers as text: the unread counters must still read them.
    if (ctx.world.scenario === 'text-counts' && reply.code === 0 && reply.data) {
      // Only a successful reply is changed, so refusals keep their numeric code. A total of 3 goes
      // out as "3" and code 0 as "0"; the cast below is needed because the text code does not fit
      // the Envelope type.
      const textual = {
        ...reply,
        code: '0',
        data: { ...reply.data, total: String(reply.data.total) },
      };
      return textual as unknown as Envelope;
    }
    return reply;
  }),
  signedRoute('POST', `${MESSAGE}/pull-device-message`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const readStatus = fields.readStatus;
    if (readStatus !== undefined && typeof readStatus !== 'boolean') {
      return badParameters('readStatus');
    }
    // The messages of every vehicle the rider holds, shared ones included.
    let vehicles: DemoVehicle[];
    // Only an absent identifier means all vehicles. Any other value, null included, is taken as a
    // vehicle id and must pass the access check.
    if (fields.identifier === undefined) {
      vehicles = heldVehicles(ctx, who).map((v) => v.record);
    } else {
      const held = vehicleFor(ctx, who, positiveInt(fields.identifier), 'use');
      if (isRefusal(held)) return held;
      vehicles = [held.record];
    }
    // Messages are joined vehicle by vehicle and not sorted again, so pages follow the order of
    // the vehicles first.
    const all = vehicles
      .flatMap((v) => vehicleMessages(ctx, who, v))
      .filter((m) => readStatus === undefined || m.readStatus === readStatus);
    return messagePage(body, all);
  }),
  signedRoute('POST', `${MESSAGE}/message-read-time`, (ctx, who) => {
    const msgId = queryInt(ctx, 'msgId');
    if (msgId === null) return badParameters('msgId');
    // The id is recorded for this rider alone, so another rider of the same vehicle still has the
    // message unread.
    riderState(ctx, who).read.add(msgId);
    return ok(null);
  }),
  signedRoute('GET', `${MESSAGE}/list-message-permission`, (ctx, who) => {
    const held = vehicleFor(ctx, who, positiveIntText(ctx.query.get('entityId')), 'use');
    return isRefusal(held) ? held : ok(alarmKinds(ctx, who, held.record.id));
  }),
  signedRoute('POST', `${MESSAGE}/set-message-permission`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    // bikeEntityId must be a decimal text here, unlike the numeric identifier of
    // pull-device-message; a number is turned into null before the access check.
    const { bikeEntityId, alarmKeys } = fields;
    // Each rider chooses the alarms it hears of, so a shared vehicle's rider may too.
    const held = vehicleFor(
      ctx,
      who,
      typeof bikeEntityId === 'string' ? positiveIntText(bikeEntityId) : null,
      'use',
    );
    if (isRefusal(held)) return held;
    const vehicle = held.record;
    if (typeof alarmKeys !== 'string') return badParameters('alarmKeys');
    // An empty text means no alarms at all. Splitting it would give one empty key instead of none,
    // which the check below would look up as an alarm kind.
    const keys = alarmKeys === '' ? [] : alarmKeys.split(',');
    const known = new Set<string>(ALARM_KINDS.map((k) => k.identifier));
    // One unknown key refuses the whole request, before anything is stored, so the earlier choice
    // stays intact.
    if (!keys.every((k) => known.has(k))) return badParameters('alarmKeys');
    // Replaces the rider's whole choice for this vehicle; keys are not merged with earlier ones,
    // so a client must send the full set each time.
    riderState(ctx, who).alarmKeys.set(vehicle.id, new Set(keys));
    return ok(true);
  }),
  signedRoute('GET', '/app-api/intelli/dict-data/getDictDataByType', (ctx) => {
    const dictType = ctx.query.get('dictType') ?? '';
    // A request without dictType gets an empty list and a success code, not a refusal.
    const entries = DICTIONARY[dictType] ?? [];
    const lang = requestLanguage(ctx);
    // sort follows the table's order from 1, so reordering DICTIONARY entries changes what clients
    // receive: for attr_func_class, riding gets 1, security 2 and lights_and_sounds 3.
    return ok(
      entries.map((e, i) => ({
        dictType,
        value: e.value,
        label: inLanguage(lang, e.label),
        colorType: 'default',
        cssClass: '',
        metadata: { sort: i + 1 },
      })),
    );
  }),
];
