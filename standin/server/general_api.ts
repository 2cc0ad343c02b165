import type { DemoVehicle } from '../fixtures';
import type { Fixtures } from '../fixtures';
import {
  areaState,
  bodyObject,
  MAX_PAGE_SIZE,
  ownVehicle,
  ownVehicles,
  pageOf,
  positiveInt,
  positiveIntText,
  queryInt,
  type SeenBody,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, type Envelope, ok } from './envelope';
import {
  ALARM_KINDS,
  alarmKinds,
  communityNotices,
  personalMessages,
  riderState,
  vehicleMessages,
} from './message_data';
import { feedbackReplies, QUESTIONS, systemNotices } from './notice_data';
import type { TenantRoute } from './tenant_context';

const HOME = '/app-api/intelli/home';
const FEEDBACK = '/app-api/intelli/feedback';
const MESSAGE = '/app-api/intelli/message';
/** The personal-message identifier under which the community's notices are counted. */
const COMMUNITY_IDENTIFIER = 'community_social';

const SHOPS = [
  { id: 501, name: 'Xuhui Service Centre', storeType: 'service', lat: 31.1886, lng: 121.4365 },
  { id: 502, name: 'Jing’an Repair Point', storeType: 'service', lat: 31.2286, lng: 121.4485 },
  {
    id: 503,
    name: 'Huangpu Experience Store',
    storeType: 'experience',
    lat: 31.2304,
    lng: 121.4839,
  },
  { id: 504, name: 'Pudong Flagship Store', storeType: 'experience', lat: 31.2397, lng: 121.4998 },
];
const SERVICE_TYPES = [
  { code: 'appointment_maintenance', name: 'Maintenance appointment' },
  { code: 'in_store_repair', name: 'In-store repair' },
  { code: 'roadside_assistance', name: 'Roadside assistance' },
];
const BIKE_TYPES = [
  { id: 1, name: 'Scooter' },
  { id: 2, name: 'City bike' },
];
const DICTIONARY: Readonly<Record<string, { value: string; label: string }[]>> = {
  feedback_type: [
    { value: '1', label: 'App problem' },
    { value: '2', label: 'Vehicle problem' },
    { value: '3', label: 'Suggestion' },
  ],
  attr_func_class: [
    { value: 'riding', label: 'Riding' },
    { value: 'security', label: 'Security' },
    { value: 'lights_and_sounds', label: 'Lights and sounds' },
  ],
};

/** Distance in metres on a sphere, enough to order shops. */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)));
}

/** Whether an optional text field holds something other than a text. */
function notText(value: unknown): boolean {
  return value !== undefined && value !== null && typeof value !== 'string';
}

function pageFields(body: Record<string, unknown>) {
  const pageNo = positiveInt(body.pageNo);
  const pageSize = positiveInt(body.pageSize);
  if (pageNo === null) return 'pageNo';
  if (pageSize === null || pageSize > MAX_PAGE_SIZE) return 'pageSize';
  return { pageNo, pageSize };
}

/** The shops of one kind nearest first, or the text of the bad field. */
function shopPage(body: Record<string, unknown> | null) {
  if (!body) return 'body';
  const { latitude, longitude, storeType } = body;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return 'latitude, longitude';
  if (storeType !== 'service' && storeType !== 'experience') return 'storeType';
  for (const key of ['keyword', 'serviceType', 'sortType', 'bikeId'] as const) {
    if (notText(body[key])) return key;
  }
  const keyword = typeof body.keyword === 'string' ? body.keyword : null;
  const page = pageFields(body);
  if (typeof page === 'string') return page;
  const shops = SHOPS.filter((s) => s.storeType === storeType)
    .filter((s) => keyword === null || s.name.toLowerCase().includes(keyword.toLowerCase()))
    .map((s) => ({
      id: s.id,
      name: s.name,
      storeType: s.storeType,
      latitude: s.lat,
      longitude: s.lng,
      distance: metresBetween(latitude, longitude, s.lat, s.lng),
      address: `${s.name}, Shanghai`,
      phone: '021-6000-0000',
      businessHours: '09:00-18:00',
      serviceTypes: SERVICE_TYPES.map((t) => t.code),
    }))
    .sort((a, b) => a.distance - b.distance);
  return pageOf(shops, page.pageNo, page.pageSize);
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
  popupNotices(fixtures).list = [...list];
}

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
  signedRoute('POST', `${HOME}/page-store`, (_ctx, _who, body) => {
    const page = shopPage(bodyObject(body));
    return typeof page === 'string' ? badParameters(page) : ok(page);
  }),
  signedRoute('POST', `${HOME}/get-default-org`, (_ctx, _who, body) => {
    const page = shopPage(bodyObject(body));
    return typeof page === 'string' ? badParameters(page) : ok(page);
  }),
  signedRoute('GET', `${HOME}/list-service-type`, () => ok(SERVICE_TYPES)),
  signedRoute('GET', `${HOME}/list-bike-type`, () => ok(BIKE_TYPES)),
  signedRoute('POST', `${HOME}/list-question`, () => ok(QUESTIONS)),
  signedRoute('POST', `${FEEDBACK}/commit`, (_ctx, _who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    for (const key of ['title', 'content'] as const) {
      const value = fields[key];
      if (typeof value !== 'string' || value.trim() === '') return badParameters(key);
    }
    const images = fields.imageList;
    if (!Array.isArray(images) || !images.every((i) => typeof i === 'string')) {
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
    const notifyMethod = bodyObject(body)?.notifyMethod;
    if (notifyMethod !== 1 && notifyMethod !== 2) return badParameters('notifyMethod');
    // Pop-up notices (notify method 2) are only those a test has set, or every home would open
    // behind them; the list notices are the demo ones.
    return messagePage(
      body,
      notifyMethod === 2 ? popupNotices(ctx.world.fixtures).list : systemNotices(ctx, 1),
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
    const list = all.filter((m) => readStatus === undefined || m.readStatus === readStatus);
    const reply = messagePage(body, list);
    // A server that writes its numbers as text: the unread counters must still read them.
    if (ctx.world.scenario === 'text-counts' && reply.code === 0 && reply.data) {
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
    let vehicles: DemoVehicle[];
    if (fields.identifier === undefined) {
      vehicles = ownVehicles(ctx, who);
    } else {
      const vehicle = ownVehicle(ctx, who, positiveInt(fields.identifier));
      if (!vehicle) return VEHICLE_NOT_FOUND;
      vehicles = [vehicle];
    }
    const all = vehicles
      .flatMap((v) => vehicleMessages(ctx, who, v))
      .filter((m) => readStatus === undefined || m.readStatus === readStatus);
    return messagePage(body, all);
  }),
  signedRoute('POST', `${MESSAGE}/message-read-time`, (ctx, who) => {
    const msgId = queryInt(ctx, 'msgId');
    if (msgId === null) return badParameters('msgId');
    riderState(ctx, who).read.add(msgId);
    return ok(null);
  }),
  signedRoute('GET', `${MESSAGE}/list-message-permission`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, positiveIntText(ctx.query.get('entityId')));
    return vehicle ? ok(alarmKinds(ctx, who, vehicle.id)) : VEHICLE_NOT_FOUND;
  }),
  signedRoute('POST', `${MESSAGE}/set-message-permission`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const { bikeEntityId, alarmKeys } = fields;
    const vehicle = ownVehicle(
      ctx,
      who,
      typeof bikeEntityId === 'string' ? positiveIntText(bikeEntityId) : null,
    );
    if (!vehicle) return VEHICLE_NOT_FOUND;
    if (typeof alarmKeys !== 'string') return badParameters('alarmKeys');
    const keys = alarmKeys === '' ? [] : alarmKeys.split(',');
    const known = new Set<string>(ALARM_KINDS.map((k) => k.identifier));
    if (!keys.every((k) => known.has(k))) return badParameters('alarmKeys');
    riderState(ctx, who).alarmKeys.set(vehicle.id, new Set(keys));
    return ok(true);
  }),
  signedRoute('GET', '/app-api/intelli/dict-data/getDictDataByType', (ctx) => {
    const dictType = ctx.query.get('dictType') ?? '';
    const entries = DICTIONARY[dictType] ?? [];
    return ok(
      entries.map((e, i) => ({
        dictType,
        value: e.value,
        label: e.label,
        colorType: 'default',
        cssClass: '',
        metadata: { sort: i + 1 },
      })),
    );
  }),
];
