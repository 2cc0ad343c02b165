// The shops, service types and vehicle types of the home area, and the position faults that the
// control interface sets on a demo vehicle's fixes and Bluetooth endpoint.
import type { Fixtures } from '../fixtures';
import { areaState, bodyObject, MAX_PAGE_SIZE, pageOf, positiveInt, signedRoute } from './api_kit';
import { badParameters, type Envelope, fail, isRecord, ok } from './envelope';
import { inLanguage, type Language, requestLanguage } from './language';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import type { TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

/**
 * Both POST and GET routes of the shop list hang under this prefix; the control route at the end
 * gets its path from `at` instead.
 */
const HOME = '/app-api/intelli/home';

/**
 * Order matters here: serviceTypes numbers the entries from 1 by position, so in_store_repair has
 * id 2, and demoShop takes a leading slice of the list. Moving an entry changes ids and also which
 * shops offer what.
 */
export const SERVICE_TYPE_NAMES = [
  { code: 'appointment_maintenance', name: { zh: '预约保养', en: 'Maintenance appointment' } },
  { code: 'in_store_repair', name: { zh: '到店维修', en: 'In-store repair' } },
  { code: 'roadside_assistance', name: { zh: '道路救援', en: 'Roadside assistance' } },
];

/** The service types, named in `lang`. */
export const serviceTypes = (lang: Language) =>
  SERVICE_TYPE_NAMES.map((t, i) => ({
    id: i + 1,
    name: inLanguage(lang, t.name),
    code: t.code,
    status: true,
    remark: null,
    creator: 'admin',
    updater: 'admin',
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
  }));

/**
 * Ids follow the position, as with the service types. demoShop repeats these codes as literals in
 * its vehicle type fields, so a changed code has to be changed there too.
 */
const BIKE_TYPE_NAMES = [
  { code: 'K518', name: { zh: 'K518 城市电动车', en: 'City e-bike K518' } },
  { code: 'K362', name: { zh: 'K362 折叠滑板车', en: 'Folding scooter K362' } },
  { code: 'M200', name: { zh: 'M200 载货自行车', en: 'Cargo bike M200' } },
];

/** The vehicle types the shops serve, named in `lang`. */
export const bikeTypes = (lang: Language) =>
  BIKE_TYPE_NAMES.map((t, i) => ({
    id: i + 1,
    bizPlanCode: 'standard',
    code: t.code,
    name: inLanguage(lang, t.name),
    remark: null,
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
    creator: 'admin',
    updater: 'admin',
  }));

/**
 * demoShop wraps its index over this list, but its numeric `district` field wraps at a literal 12.
 * A list of another length would make the two drift apart.
 */
const DISTRICTS: readonly { zh: string; en: string }[] = [
  { zh: '徐汇', en: 'Xuhui' },
  { zh: '静安', en: 'Jing’an' },
  { zh: '黄浦', en: 'Huangpu' },
  { zh: '浦东', en: 'Pudong' },
  { zh: '长宁', en: 'Changning' },
  { zh: '普陀', en: 'Putuo' },
  { zh: '虹口', en: 'Hongkou' },
  { zh: '杨浦', en: 'Yangpu' },
  { zh: '闵行', en: 'Minhang' },
  { zh: '宝山', en: 'Baoshan' },
  { zh: '嘉定', en: 'Jiading' },
  { zh: '松江', en: 'Songjiang' },
];

/** The texts of a shop that the server keeps in each language. */
interface ShopTexts {
  /**
   * These keys equal the keys of the record, because shopRecord spreads the texts over it. A key
   * spelled differently would leave the English value showing in every language.
   */
  name: string;
  address: string;
  contactor: string;
  parentName: string;
}

/** Every form of business hours the shop card has to read, in turn. */
const SERVICE_TIMES = ['9:30-18:00', '9:5 - 18:0', '09:30:00-21:00:00', '8-20', null, ''];

/**
 * Coordinates and rating are in the record as well; they stand here again as typed numbers so that
 * queryShops can measure and sort without casts.
 */
export interface DemoShop {
  /** The record without its texts, which `texts` holds per language. */
  readonly record: Record<string, unknown>;
  readonly texts: Readonly<Record<Language, ShopTexts>>;
  readonly latitude: number;
  readonly longitude: number;
  readonly rating: number;
}

/**
 * Everything is computed from index and kind with no randomness, so ids, places and ratings are
 * the same on every start. Index 0 of 'service' gives id 601 at 100 Xuhui Road with rating 4.2.
 */
function demoShop(index: number, kind: 'service' | 'experience'): DemoShop {
  // A service and an experience shop of equal index share district and house number, hence the
  // same address; name, id and map position tell them apart.
  const district = DISTRICTS[index % DISTRICTS.length]!;
  const number = 100 + index * 7;
  const texts: Record<Language, ShopTexts> = {
    zh: {
      name: `${district.zh}${kind === 'service' ? '单车服务中心' : '单车体验店'}`,
      address: `上海市${district.zh}区${district.zh}路${number}号`,
      contactor: '店长',
      parentName: '上海运营中心',
    },
    en: {
      name: `${district.en} ${kind === 'service' ? 'Bike Service Centre' : 'Bike Experience Store'}`,
      address: `${number} ${district.en} Road, Shanghai`,
      contactor: 'Store manager',
      parentName: 'Shanghai operations',
    },
  };
  // Service shops get 601 to 612 and experience shops 701 to 712. The ranges stay apart as long as
  // a kind has at most 100 shops.
  const id = (kind === 'service' ? 600 : 700) + index + 1;
  // Spread around People's Square, a little farther with each shop.
  const angle = index * 0.9 + (kind === 'service' ? 0 : 0.45);
  // The reach is in degrees, from 0.004 for index 0 to 0.0425 for index 11.
  const reach = 0.004 + index * 0.0035;
  // Six decimals keep the numbers short, and Number drops trailing zeros. Service index 0 has
  // angle 0, so its latitude stays 31.2304 and its longitude becomes 121.4777.
  const latitude = Number((31.2304 + Math.sin(angle) * reach).toFixed(6));
  const longitude = Number((121.4737 + Math.cos(angle) * reach).toFixed(6));
  // Six values for twelve shops of a kind mean that ratings repeat: index 2 and index 8 both have
  // 5. A sort by rating therefore has to deal with ties.
  const rating = [4.2, 3.5, 5, 4.8, 2.5, 4][index % 6]!;
  // Service shops 0, 4 and 8 are also experience stores. A query for 'experience' thus finds 15
  // shops before other filters, one for 'service' 12.
  const both = kind === 'service' && index % 4 === 0;
  // Index 1 takes slice(0, 2), so it lacks roadside assistance; index 2 takes slice(0, 3) and has
  // all three, as index 0 does.
  const serviceCodes =
    index % 3 === 0
      ? SERVICE_TYPE_NAMES.map((t) => t.code)
      : SERVICE_TYPE_NAMES.slice(0, 1 + (index % 3)).map((t) => t.code);
  const picture = `/prod/user_mp/shops/${id}.png`;
  // The English texts are defaults that shopRecord overwrites. Several facts appear both as comma
  // text and as a list; queryShops filters on storeTypeList and serviceTypeList, so the lists
  // decide what is found. A pure experience store has an empty serviceTypeList and drops out once
  // a service type is asked for.
  const record: Record<string, unknown> = {
    id,
    parentId: 100,
    parentName: texts.en.parentName,
    orgType: 'store',
    orgNodeType: 'leaf',
    name: texts.en.name,
    address: texts.en.address,
    longitude,
    latitude,
    contactor: texts.en.contactor,
    servicePhone: `021-6${String(100_000 + id).padStart(7, '0')}`,
    contactPhone: `138${String(10_000_000 + id).padStart(8, '0')}`,
    // One shop lists its pictures after an empty entry.
    picUrls: index === 1 ? `,${picture}` : index % 2 === 0 ? picture : null,
    serviceTime: SERVICE_TIMES[index % SERVICE_TIMES.length],
    storeType: both ? 'service,experience' : kind,
    storeTypeList: both ? ['service', 'experience'] : [kind],
    serviceBikeType: 'K518,K362',
    serviceBikeTypeList: ['K518', 'K362'],
    experienceBikeType: kind === 'experience' || both ? 'K518,M200' : null,
    experienceBikeTypeList: kind === 'experience' || both ? ['K518', 'M200'] : null,
    serviceType: serviceCodes.join(','),
    serviceTypeList: kind === 'service' || both ? serviceCodes : [],
    remark: null,
    province: 310000,
    city: 310100,
    district: 310101 + (index % 12),
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
    creator: 'admin',
    updater: 'admin',
    distance: 0,
    rating,
    children: [],
    workOrderType: null,
    workTypeList: [],
  };
  return { record, texts, latitude, longitude, rating };
}

/** The shop's record with its texts in `lang`. */
export function shopRecord(shop: DemoShop, lang: Language): Record<string, unknown> {
  // The clone gives each caller its own nested arrays, so a changed reply can't alter DEMO_SHOPS.
  // The texts are spread last because they must win over the English defaults.
  return { ...structuredClone(shop.record), ...shop.texts[lang] };
}

/** Twelve of each kind: more than a page of ten. */
export const DEMO_SHOPS: readonly DemoShop[] = [
  ...Array.from({ length: 12 }, (_, i) => demoShop(i, 'service')),
  ...Array.from({ length: 12 }, (_, i) => demoShop(i, 'experience')),
];

/** Kilometres on a sphere. */
export function kilometresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula: the degrees become radians first, since Math.sin and Math.cos expect them.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the mean earth radius in kilometres. Equal points give h = 0 and distance 0; one
  // degree of latitude gives about 111.19.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Undefined and null both count as "not given" and pass; a number, boolean, object or array is
 * reported.
 */
function notText(value: unknown): boolean {
  return value !== undefined && value !== null && typeof value !== 'string';
}

/**
 * The shops a query asks for, nearest (or best rated) first, or the name of the bad field; the
 * keyword is looked for in the names and addresses of the request's language.
 */
export function queryShops(
  body: Record<string, unknown> | null,
  lang: Language,
): { list: Record<string, unknown>[]; pageNo: number; pageSize: number } | string {
  // The checks run in a fixed order and stop at the first bad field, whose name is returned as a
  // string. Callers tell failure from success by that type.
  if (!body) return 'body';
  const { latitude, longitude, storeType, sortType, serviceType } = body;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return 'latitude, longitude';
  if (storeType !== 'service' && storeType !== 'experience') return 'storeType';
  for (const key of ['keyword', 'serviceType', 'sortType', 'bikeId', 'workOrderType'] as const) {
    if (notText(body[key])) return key;
  }
  // An absent sortType means by distance. A null one gets through the loop above but is refused
  // here.
  if (sortType !== undefined && sortType !== 'DISTANCE' && sortType !== 'RATING') return 'sortType';
  const pageNo = positiveInt(body.pageNo);
  const pageSize = positiveInt(body.pageSize);
  if (pageNo === null) return 'pageNo';
  if (pageSize === null || pageSize > MAX_PAGE_SIZE) return 'pageSize';
  // A keyword of blanks trims to '' and so filters nothing. Lower-casing here and in the filter
  // makes the match ignore case.
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : '';
  // Distances are worked out just for shops that pass the filters, and rounded to 0.1 metre before
  // sorting. Array sort is stable, so shops with equal rating or distance keep their DEMO_SHOPS
  // order. The last map puts the measured distance over the record's 0.
  const list = DEMO_SHOPS.filter((s) => (s.record.storeTypeList as string[]).includes(storeType))
    .filter(
      (s) =>
        typeof serviceType !== 'string' ||
        (s.record.serviceTypeList as string[]).includes(serviceType),
    )
    .filter(
      (s) =>
        keyword === '' ||
        s.texts[lang].name.toLowerCase().includes(keyword) ||
        s.texts[lang].address.toLowerCase().includes(keyword),
    )
    .map((s) => ({
      shop: s,
      km: Number(kilometresBetween(latitude, longitude, s.latitude, s.longitude).toFixed(4)),
    }))
    .sort((a, b) => (sortType === 'RATING' ? b.shop.rating - a.shop.rating : a.km - b.km))
    .map(({ shop, km }) => ({ ...shopRecord(shop, lang), distance: km }));
  // The list is still whole; cutting it to the page is left to the route, and the default outlet
  // takes its first entry instead.
  return { list, pageNo, pageSize };
}

/** The pictures as addresses on the static storage host; empty entries stay empty. */
function withPictureHost(shop: Record<string, unknown>, staticUrl: (path: string) => string) {
  const pictures = shop.picUrls;
  // A shop without pictures has null here and is handed back unchanged, without a copy.
  if (typeof pictures !== 'string') return shop;
  // For ",/prod/user_mp/shops/602.png" the split yields '' and the path. Just the path gets the
  // host, and joining restores the leading comma.
  const picUrls = pictures
    .split(',')
    .map((p) => (p === '' ? p : staticUrl(p)))
    .join(',');
  return { ...shop, picUrls };
}

/**
 * Both shop searches pass the request's language to queryShops, so one keyword can find different
 * shops in Chinese and in English.
 */
export const shopRoutes: TenantRoute[] = [
  signedRoute('POST', `${HOME}/page-store`, (ctx, _who, body) => {
    const found = queryShops(bodyObject(body), requestLanguage(ctx));
    if (typeof found === 'string') return badParameters(found);
    const list = found.list.map((shop) => withPictureHost(shop, (p) => ctx.world.staticUrl(p)));
    return ok(pageOf(list, found.pageNo, found.pageSize));
  }),
  // The default outlet: the nearest service store that offers the service, at most one.
  signedRoute('POST', `${HOME}/get-default-org`, (ctx, _who, body) => {
    const fields = bodyObject(body);
    // A missing body is let through on purpose of order: queryShops then reports it as 'body'
    // rather than as a wrong storeType.
    if (fields && fields.storeType !== 'service') return badParameters('storeType');
    const found = queryShops(fields, requestLanguage(ctx));
    if (typeof found === 'string') return badParameters(found);
    // The first entry is the nearest shop because queryShops sorts by distance when no sortType is
    // sent. The request still needs a valid pageNo and pageSize, though the answer is page 1 of
    // size 1.
    const list = found.list
      .slice(0, 1)
      .map((shop) => withPictureHost(shop, (p) => ctx.world.staticUrl(p)));
    return ok(pageOf(list, 1, 1));
  }),
  signedRoute('GET', `${HOME}/list-service-type`, (ctx) => ok(serviceTypes(requestLanguage(ctx)))),
  signedRoute('GET', `${HOME}/list-bike-type`, (ctx) => ok(bikeTypes(requestLanguage(ctx)))),
];

// ---- position faults ----------------------------------------------------------------------

export type FixFault = 'none' | 'no-coordinates' | 'stale';

/**
 * The three faults are independent of each other, so one vehicle can have a stale fix and a pure
 * Bluetooth endpoint at once.
 */
export interface PositionFaults {
  /** The vehicle's own fix. */
  fix: FixFault;
  /** The base-station estimate; "stale" is not offered there. */
  baseStation: 'none' | 'no-coordinates';
  /** The vehicle's Bluetooth endpoint declares no network. */
  pureBle: boolean;
}

const positionFaultsState = areaState(() => ({ byVehicle: new Map<number, PositionFaults>() }));

/** The faults set on a vehicle; none after a reset or seed. */
export function positionFaults(fixtures: Fixtures, vehicleId: number): PositionFaults {
  // The default is a new object on each call and isn't stored, so reading the faults of an
  // untouched vehicle adds no entry to the map.
  return (
    positionFaultsState(fixtures).byVehicle.get(vehicleId) ?? {
      fix: 'none',
      baseStation: 'none',
      pureBle: false,
    }
  );
}

/**
 * Two hours in milliseconds, 7,200,000.
 */
export const STALE_FIX_MS = 2 * 3_600_000;

/**
 * Returns a message for the caller as a string, or the id with a complete set of faults.
 */
function parsePositionFaults(value: unknown): { id: number; faults: PositionFaults } | string {
  if (!isRecord(value)) return 'body must be an object';
  const id = positiveInt(value.id);
  if (id === null) return 'id must be a vehicle id';
  // Defaults fill in for undefined but not for null, so a null field fails the checks below. A
  // body with just an id yields no faults at all, which clears the vehicle.
  const { fix = 'none', baseStation = 'none', pureBle = false } = value;
  // These comparisons also narrow the unknown value to FixFault. A new kind of fault has to be
  // added to the type, this test and the message.
  if (fix !== 'none' && fix !== 'no-coordinates' && fix !== 'stale') {
    return 'fix must be none, no-coordinates or stale';
  }
  if (baseStation !== 'none' && baseStation !== 'no-coordinates') {
    return 'baseStation must be none or no-coordinates';
  }
  if (typeof pureBle !== 'boolean') return 'pureBle must be a boolean';
  return { id, faults: { fix, baseStation, pureBle } };
}

/**
 * The HTTP status is separate from the code inside the envelope, so the error paths below state
 * both.
 */
const reply = (envelope: Envelope, status = 200): Reply => jsonReply(envelope, status);

/** "position-faults": what a vehicle's fixes and Bluetooth endpoint look like until a reset. */
export function shopControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  return [
    {
      method: 'POST',
      path: at('position-faults'),
      handle: async (ctx: RequestContext) => {
        const read = await ctx.readJson();
        if (!read.ok) return reply(read.envelope, 400);
        const parsed = parsePositionFaults(read.value);
        if (typeof parsed === 'string') return reply(fail(400, parsed), 400);
        // The parser vouches for the form of the id, not for the vehicle. Looking it up before the
        // write keeps entries for unknown vehicles out of the map.
        if (!world.fleet.byId(parsed.id)) return reply(fail(404, 'no such vehicle'), 404);
        // This replaces the whole entry and merges nothing: sending pureBle alone after a 'stale'
        // fix sets the fix back to 'none'.
        positionFaultsState(world.fixtures).byVehicle.set(parsed.id, parsed.faults);
        return reply(ok(parsed.faults));
      },
    },
  ];
}
