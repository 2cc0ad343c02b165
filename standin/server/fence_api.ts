/*
 * Keeps a list of fences for each vehicle and answers address lookups and place searches from
 * fixed tables. A fence request first passes the vehicle access check; an add or update then has
 * its fields read by one shared validator, and only after that is the vehicle's list changed in
 * place. The lists and the id counter live in state looked up by the world's fixtures. The address
 * routes touch no such state: they measure great-circle distances to the tables and pick texts by
 * the request's language.
 */
import { areaState, bodyObject, positiveInt, queryInt, signedRoute } from './api_kit';
import { badParameters, fail, ok } from './envelope';
import { type Language, requestLanguage } from './language';
import type { TenantContext, TenantRoute } from './tenant_context';
import { isRefusal, vehicleFor } from './vehicle_access';

const CONFIG = '/app-api/intelli/user-bike-config';
const VEHICLES = '/app-api/intelli/vehicles';
export const MAX_FENCES = 5;
export const FENCE_LIMIT = fail(1003002001, '每辆车最多设置5个围栏');
const FENCE_NOT_FOUND = fail(1003002002, '围栏不存在');

/**
 * fenceId is the text form of a numeric counter, and userId is the rider who added the fence.
 * status is 0 or 1, triggerTypes holds ENTER and LEAVE without duplicates, and createTime is in
 * seconds or milliseconds depending on the id.
 */
interface Fence {
  fenceId: string;
  name: string;
  address: string;
  radius: number;
  lat: number;
  lon: number;
  userId: number;
  bikeEntityId: number;
  triggerTypes: string[];
  status: number;
  createTime: number;
}

/**
 * One counter serves all vehicles, so an id is unique across them, and deleting a fence does not
 * free its number. The first fence gets 9001.
 */
const fenceState = areaState(() => ({ byVehicle: new Map<number, Fence[]>(), nextId: 9001 }));

/** The country the IP address lookup answers; a test may place the caller elsewhere. */
export const ipCountry = areaState((): { countryCode: string | null } => ({ countryCode: 'CN' }));

/**
 * A text is required for each Language, so adding a language makes the compiler demand its wording
 * throughout the tables below.
 */
type Texts = Readonly<Record<Language, string>>;

/**
 * Places the address services know, in GCJ-02 degrees, around Beijing and the demo vehicles,
 * named in each language. Each writes its coordinates in one of the forms the app's reader takes.
 */
const PLACES: readonly { texts: Readonly<Record<string, Texts>>; at: Record<string, unknown> }[] = [
  {
    texts: {
      name: { zh: '王府井百货', en: 'Wangfujing Mall' },
      address: {
        zh: '北京市东城区王府井大街138号',
        en: '138 Wangfujing Street, Dongcheng, Beijing',
      },
    },
    at: { lon: 116.4106, lat: 39.9149 },
  },
  {
    texts: {
      name: { zh: '王府井地铁站', en: 'Wangfujing Station' },
      abbreviationAddress: { zh: '地铁1号线王府井站', en: 'Metro Line 1, Wangfujing' },
    },
    at: { longitude: '116.4113', latitude: '39.9082' },
  },
  {
    texts: {
      name: { zh: '奥林匹克公园', en: 'Olympic Park' },
      address: { zh: '北京市朝阳区', en: 'Chaoyang, Beijing' },
    },
    at: { location: '116.3925,39.9930' },
  },
  {
    texts: {
      name: { zh: '天坛公园', en: 'Temple of Heaven' },
      address: { zh: '北京市东城区', en: 'Dongcheng, Beijing' },
    },
    at: { location: '39.8822,116.4066' },
  },
  {
    texts: {
      name: { zh: '人民广场', en: 'People’s Square' },
      address: { zh: '上海市黄浦区', en: 'Huangpu, Shanghai' },
    },
    at: { lon: 121.4781, lat: 31.2284 },
  },
  {
    texts: {
      name: { zh: '静安寺', en: 'Jing’an Temple' },
      address: { zh: '上海市静安区', en: 'Jing’an, Shanghai' },
    },
    at: { location: '121.4497,31.2231' },
  },
  {
    texts: {
      name: { zh: '西湖', en: 'West Lake' },
      address: { zh: '浙江省杭州市西湖区', en: 'Xihu, Hangzhou' },
    },
    at: { lon: 120.1603, lat: 30.2722 },
  },
];

/** A place as the search answers it, in `lang`. */
function placeIn(place: (typeof PLACES)[number], lang: Language): Record<string, unknown> {
  // Keeps each text's key and swaps its translations for one string, so a station still answers
  // abbreviationAddress where a mall answers address. The coordinates go out in the form the table
  // holds, text or number.
  const texts = Object.fromEntries(Object.entries(place.texts).map(([k, t]) => [k, t[lang]]));
  return { ...texts, ...place.at };
}

/** The streets the address lookup names, near the demo vehicles and the places above. */
const STREETS: readonly { address: Texts; lat: number; lon: number }[] = [
  {
    address: { zh: '北京市东城区王府井大街138号', en: '138 Wangfujing Street, Dongcheng, Beijing' },
    lat: 39.9149,
    lon: 116.4106,
  },
  {
    address: { zh: '北京市东城区东长安街1号', en: '1 East Chang’an Avenue, Dongcheng, Beijing' },
    lat: 39.9087,
    lon: 116.4074,
  },
  {
    address: { zh: '北京市朝阳区北辰东路15号', en: '15 Beichen East Road, Chaoyang, Beijing' },
    lat: 39.993,
    lon: 116.3925,
  },
  {
    address: { zh: '上海市黄浦区人民大道200号', en: '200 People’s Avenue, Huangpu, Shanghai' },
    lat: 31.2304,
    lon: 121.4737,
  },
  {
    address: { zh: '上海市黄浦区南京东路300号', en: '300 East Nanjing Road, Huangpu, Shanghai' },
    lat: 31.2389,
    lon: 121.4802,
  },
  {
    address: { zh: '上海市静安区南京西路1686号', en: '1686 West Nanjing Road, Jing’an, Shanghai' },
    lat: 31.2231,
    lon: 121.4497,
  },
  {
    address: { zh: '浙江省杭州市西湖区北山街', en: 'Beishan Street, Xihu, Hangzhou' },
    lat: 30.2595,
    lon: 120.13,
  },
];

/**
 * Reads the forms PLACES uses: lat and lon, latitude and longitude as text, or one "location"
 * text. With only a location, Number(undefined) gives NaN for both values and control falls
 * through to the split.
 */
function coordinatesOf(place: Record<string, unknown>): { lat: number; lon: number } {
  const lat = Number(place.lat ?? place.latitude);
  const lon = Number(place.lon ?? place.longitude);
  if (Number.isFinite(lat) && Number.isFinite(lon)) return { lat, lon };
  const [a, b] = String(place.location).split(',').map(Number);
  // The order inside "location" varies, and a latitude cannot exceed 90. "116.3925,39.9930"
  // therefore starts with the longitude, and "39.8822,116.4066" with the latitude. This works only
  // for places whose longitude is beyond 90 degrees, which a new entry in this form must respect.
  return Math.abs(a!) > 90 ? { lon: a!, lat: b! } : { lat: a!, lon: b! };
}

/**
 * Haversine distance on a sphere of radius 6,378,137 m, with inputs in degrees. From 39.915,
 * 116.4105 to 39.9149, 116.4106 it is about 11 m north to south and 8.5 m east to west, together
 * about 14 m.
 */
function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * 6_378_137;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Returns the stored array itself, not a copy, so a push or splice by a route changes the state.
 * The first request for a vehicle, even a read, stores an empty list for it.
 */
function fencesOf(ctx: TenantContext, vehicleId: number): Fence[] {
  const state = fenceState(ctx.world.fixtures);
  let list = state.byVehicle.get(vehicleId);
  if (!list) {
    list = [];
    state.byVehicle.set(vehicleId, list);
  }
  return list;
}

/** Seconds for some fences and milliseconds for others, as the server's records differ. */
function createTime(ctx: TenantContext, id: number): number {
  // Parity of the id picks the unit. At 1700000000123 ms, fence 9001 gets 1700000000 and fence
  // 9002 gets 1700000000123.
  const now = ctx.world.now();
  return id % 2 === 0 ? now : Math.floor(now / 1000);
}

/**
 * Gives either the accepted fields or the name of the first bad one, which callers tell apart by
 * typeof. Absent fields are left out rather than refused, because an update may send just some;
 * the add route checks its required fields itself.
 */
function readFence(fields: Record<string, unknown>): Partial<Fence> | string {
  const out: Partial<Fence> = {};
  if ('name' in fields) {
    if (typeof fields.name !== 'string' || fields.name.trim() === '') return 'name';
    // Longer names are cut to 20 UTF-16 units after trimming, not refused.
    out.name = fields.name.trim().slice(0, 20);
  }
  if ('address' in fields) {
    if (typeof fields.address !== 'string') return 'address';
    out.address = fields.address;
  }
  for (const key of ['radius', 'lat', 'lon'] as const) {
    if (key in fields) {
      const v = fields[key];
      if (!finite(v)) return key;
      out[key] = v;
    }
  }
  // The range checks come after the loop, so they see finite numbers only. Limits are inclusive,
  // except that a radius of 0 is refused: 5000 passes, 5001 does not.
  if (out.lat !== undefined && Math.abs(out.lat) > 90) return 'lat';
  if (out.lon !== undefined && Math.abs(out.lon) > 180) return 'lon';
  if (out.radius !== undefined && (out.radius <= 0 || out.radius > 5000)) return 'radius';
  if ('triggerTypes' in fields) {
    const t = fields.triggerTypes;
    // An empty array passes, since every() holds for it, and is stored as no triggers. Repeats
    // collapse: ENTER, ENTER, LEAVE becomes ENTER, LEAVE.
    if (!Array.isArray(t) || !t.every((x) => x === 'ENTER' || x === 'LEAVE')) return 'triggerTypes';
    out.triggerTypes = [...new Set(t as string[])];
  }
  if ('status' in fields) {
    if (fields.status !== 0 && fields.status !== 1) return 'status';
    out.status = fields.status;
  }
  return out;
}

/**
 * Fences of the vehicles the caller holds, which a grant's "setting" lets a rider change, and
 * the address services of their editor.
 */
export const fenceRoutes: TenantRoute[] = [
  signedRoute('GET', `${CONFIG}/get-fence`, (ctx, who) => {
    // Listing asks for the "use" right, while the routes that change fences ask for "setting".
    const held = vehicleFor(ctx, who, queryInt(ctx, 'bikeEntityId'), 'use');
    return isRefusal(held) ? held : ok(fencesOf(ctx, held.record.id));
  }),
  signedRoute('POST', `${CONFIG}/add-fence`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const held = vehicleFor(ctx, who, positiveInt(fields.bikeEntityId), 'setting');
    if (isRefusal(held)) return held;
    const vehicle = held.record;
    const read = readFence(fields);
    if (typeof read === 'string') return badParameters(read);
    if (
      read.name === undefined ||
      read.radius === undefined ||
      read.lat === undefined ||
      read.lon === undefined
    ) {
      return badParameters('name, radius, lat and lon');
    }
    const list = fencesOf(ctx, vehicle.id);
    // Checked before the counter moves, so a refused sixth fence uses up no id.
    if (list.length >= MAX_FENCES) return FENCE_LIMIT;
    const state = fenceState(ctx.world.fixtures);
    const id = state.nextId++;
    list.push({
      fenceId: String(id),
      name: read.name,
      address: read.address ?? '',
      radius: read.radius,
      lat: read.lat,
      lon: read.lon,
      // The owner is the caller, whatever the body says.
      userId: who.user.userId,
      bikeEntityId: vehicle.id,
      triggerTypes: read.triggerTypes ?? ['ENTER'],
      status: read.status ?? 1,
      createTime: createTime(ctx, id),
    });
    return ok(true);
  }),
  signedRoute('POST', `${CONFIG}/update-fence`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const held = vehicleFor(ctx, who, positiveInt(fields.bikeEntityId), 'setting');
    if (isRefusal(held)) return held;
    const vehicle = held.record;
    // The search stays within this vehicle's list, so another vehicle's fence id is not found. The
    // comparison is strict: the body must send "9001" as text, as the number 9001 matches nothing.
    const fence = fencesOf(ctx, vehicle.id).find((f) => f.fenceId === fields.fenceId);
    if (!fence) return FENCE_NOT_FOUND;
    const read = readFence(fields);
    if (typeof read === 'string') return badParameters(read);
    // Copies only the fields the request sent, so {status: 0} leaves name and position alone.
    // readFence does not produce fenceId, userId, bikeEntityId or createTime, which keeps those
    // fixed from creation.
    Object.assign(fence, read);
    return ok(true);
  }),
  signedRoute('POST', `${CONFIG}/delete-fence`, (ctx, who) => {
    const held = vehicleFor(ctx, who, queryInt(ctx, 'bikeEntityId'), 'setting');
    if (isRefusal(held)) return held;
    const list = fencesOf(ctx, held.record.id);
    const i = list.findIndex((f) => f.fenceId === ctx.query.get('fenceId'));
    // Must come before the splice, because splice(-1, 1) would remove the vehicle's last fence.
    if (i < 0) return FENCE_NOT_FOUND;
    list.splice(i, 1);
    return ok(true);
  }),
  signedRoute('GET', `${VEHICLES}/address`, (ctx) => {
    const lat = Number(ctx.query.get('lat'));
    const lon = Number(ctx.query.get('lon'));
    if (!Number.isFinite(lat) || Math.abs(lat) > 90) return badParameters('lat');
    if (!Number.isFinite(lon) || Math.abs(lon) > 180) return badParameters('lon');
    const at = { lat, lon };
    // map() builds a new array, so sorting leaves STREETS in its order. The first element exists
    // as long as the table has an entry.
    const street = STREETS.map((a) => ({ a, d: metres(a, at) })).sort((x, y) => x.d - y.d)[0]!;
    // Far from every demo street the server knows no address.
    return ok(street.d > 50_000 ? '' : street.a.address[requestLanguage(ctx)]);
  }),
  signedRoute('POST', `${VEHICLES}/search-address`, (ctx, _who, body) => {
    const fields = bodyObject(body);
    const keyword = typeof fields?.keyword === 'string' ? fields.keyword.trim().toLowerCase() : '';
    // Every text includes the empty string, so a blank keyword would match all places.
    if (keyword === '') return badParameters('keyword');
    const from = { lat: Number(fields?.lat), lon: Number(fields?.lon) };
    // Without a usable search point the places are still answered, just without a distance.
    // Results keep the order of PLACES and are not sorted by distance.
    const known = Number.isFinite(from.lat) && Number.isFinite(from.lon);
    const lang = requestLanguage(ctx);
    // A keyword in either language finds a place; the answer names it in the request's.
    return ok(
      PLACES.filter((p) =>
        Object.values(p.texts).some((t) =>
          Object.values(t).some((text) => text.toLowerCase().includes(keyword)),
        ),
      )
        .map((p) => placeIn(p, lang))
        .map((p) => (known ? { ...p, distance: Math.round(metres(from, coordinatesOf(p))) } : p)),
    );
  }),
];
