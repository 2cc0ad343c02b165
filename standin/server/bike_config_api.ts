/*
 * Serves what the app shows and saves about a vehicle: its settings, battery plan, firmware items,
 * charge history and the model catalogue. Routes that concern one vehicle first resolve it through
 * the caller's access and stop at a refusal before touching its record. Most answers are computed
 * afresh from fixed tables and the vehicle's record. What riders change is kept in small maps and
 * sets keyed by vehicle id and laid over those defaults on the next read. Battery choices are
 * exported because other modules may read or correct them.
 */
import type { DemoVehicle, Fixtures } from '../fixtures';
import {
  areaState,
  bodyObject,
  DAY_MS,
  HOUR_MS,
  MAX_PAGE_SIZE,
  pageOf,
  positiveInt,
  queryInt,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, fail, ok } from './envelope';
import { currentModuleVersion, firmwareModule, nextVersion } from './firmware_catalogue';
import { inLanguage, type Language, requestLanguage } from './language';
import type { TenantContext, TenantRoute } from './tenant_context';
import {
  heldVehicle,
  heldVehicles,
  isRefusal,
  mayDo,
  OUTSIDE_GRANT,
  vehicleFor,
} from './vehicle_access';

const CONFIG = '/app-api/intelli/user-bike-config';

/** The sections a rider may save; anything else in an update is ignored. */
const CONFIG_SECTIONS = [
  'remoteControl',
  'contactless',
  'nfcWallet',
  'soundInfo',
  'model',
  'estimateMileage',
  'enduranceMileage',
  'threshold',
] as const;

/** The range models a rider may choose: default, custom mileage, custom voltage. */
const RANGE_MODELS: ReadonlySet<unknown> = new Set([0, 2, 3]);

/**
 * Holds just the sections a rider has saved, by vehicle id; defaults are not copied in, so a
 * vehicle without an entry shows the plain defaults.
 */
const configState = areaState(() => ({ saved: new Map<number, Record<string, unknown>>() }));

/**
 * Builds the full settings from defaults, then spreads the saved sections last so that they win.
 * The merge is shallow: a saved `nfcWallet` replaces the whole default object, including any inner
 * key it lacks. With `{ threshold: 30 }` saved, 20 becomes 30 and the rest stays. Spreading
 * undefined adds nothing, so an unsaved vehicle needs no special case.
 */
function userBikeConfig(ctx: TenantContext, vehicle: DemoVehicle) {
  return {
    bikeEntityId: vehicle.id,
    userId: vehicle.ownerUserId,
    threshold: 20,
    model: 0,
    supportPureVoltage: vehicle.tenantId === 1,
    estimateMileage: vehicle.drivingRange,
    enduranceMileage: vehicle.drivingRange,
    resetType: 1,
    supportReset: true,
    supportElectricity: true,
    supportMileage: true,
    urgentNotice: false,
    contact: [],
    nfcWallet: { NFCList: [], NFCAllCount: 5, NFCCurrentCount: 0, nameMap: {} },
    soundInfo: { resourceList: [], soundResourceRelList: [] },
    contactless: [],
    remoteControl: [],
    maintenanceInfo: { lastMaintenanceTotalMileage: null, lastMaintenanceTime: null },
    ...configState(ctx.world.fixtures).saved.get(vehicle.id),
  };
}

/**
 * The first entry doubles as the current type of a vehicle with no recorded choice, so reordering
 * changes that default. Plans refer to a type by its `code`, not by its `id`.
 */
const BATTERY_TYPE_NAMES = [
  {
    id: 1,
    code: 'LI_48V',
    name: { zh: '48V 锂电池', en: '48 V lithium' },
    bizPlanCode: 'STANDARD',
  },
  { id: 2, code: 'PB_48V', name: { zh: '48V 铅酸电池', en: '48 V lead-acid' }, bizPlanCode: null },
] as const;

/** The battery types, named in `lang`. */
const batteryTypes = (lang: Language) =>
  BATTERY_TYPE_NAMES.map((t) => ({ ...t, name: inLanguage(lang, t.name) }));

/**
 * The first plan is the default for a vehicle with no recorded choice, and its type should agree
 * with the first battery type above. A plan's `id` is also its key in the voltage bands, so a new
 * plan needs an entry there to produce rows.
 */
const BATTERY_PLAN_NAMES = [
  {
    id: 11,
    name: { zh: '48V 20Ah 锂电池', en: '48 V 20 Ah lithium' },
    batteryTypeCode: 'LI_48V',
    voltageRange: '42-54.6',
    socRange: '0-100',
  },
  {
    id: 12,
    name: { zh: '48V 24Ah 锂电池', en: '48 V 24 Ah lithium' },
    batteryTypeCode: 'LI_48V',
    voltageRange: '42-54.6',
    socRange: '0-100',
  },
  {
    id: 21,
    name: { zh: '48V 20Ah 铅酸电池', en: '48 V 20 Ah lead-acid' },
    batteryTypeCode: 'PB_48V',
    voltageRange: '42-52',
    socRange: '0-100',
  },
] as const;

/**
 * The same array under a narrower type: users of the export see ids and type codes, without the
 * names in two languages.
 */
export const BATTERY_PLANS: readonly { id: number; batteryTypeCode: string }[] = BATTERY_PLAN_NAMES;

/** The battery plans, named in `lang`. */
const batteryPlans = (lang: Language) =>
  BATTERY_PLAN_NAMES.map((p) => ({ ...p, name: inLanguage(lang, p.name) }));

/** The battery type and plan each vehicle has, as corrections leave them. */
export const batteryChoice = areaState(() => ({
  byVehicle: new Map<number, { batteryTypeCode: string; batteryPlanId: number }>(),
}));

/** Each plan's bands, voltage (V) to state of charge (%), lowest first. */
const PLAN_BANDS: Readonly<Record<number, readonly (readonly [number, number, number, number])[]>> =
  {
    11: [
      [42, 48, 0, 40],
      [48, 54.6, 40, 100],
    ],
    12: [
      [42, 47, 0, 30],
      [47, 54.6, 30, 100],
    ],
    21: [
      [42, 48, 0, 60],
      [48, 52, 60, 100],
    ],
  };

/**
 * The rows of the vehicle's chosen battery plan, as a status carries them for a battery that
 * does not report its own charge.
 */
export function batteryPlanRows(fixtures: Fixtures, vehicleId: number) {
  // The assertion holds because the plan list is a non-empty constant.
  const planId =
    batteryChoice(fixtures).byVehicle.get(vehicleId)?.batteryPlanId ?? BATTERY_PLANS[0]!.id;
  // Row ids come from the plan id and the position. Plan 11 gives row 111 for 42 to 48 V at 0 to
  // 40 % and row 112 for 48 to 54.6 V at 40 to 100 %. Ids stay distinct as long as a plan has
  // fewer than ten bands. A plan without bands gives an empty list.
  return (PLAN_BANDS[planId] ?? []).map(([voltageLow, voltageHigh, socLow, socHigh], i) => ({
    id: planId * 10 + i + 1,
    planId,
    voltageLow,
    voltageHigh,
    socLow,
    socHigh,
    createTime: null,
    updateTime: null,
    creator: null,
    updater: null,
  }));
}

type ModelType = 'SCOOTER' | 'CITY';

/**
 * The keys are the model ids, which also form part of the image and manual paths. Each `type`
 * needs its names in `TYPE_NAMES`, which the compiler enforces.
 */
const MODELS: Readonly<Record<number, { name: string; code: string; type: ModelType }>> = {
  301: { name: 'Velomira S1', code: 'S1', type: 'SCOOTER' },
  302: { name: 'Velomira C2', code: 'C2', type: 'CITY' },
  401: { name: 'Varnel R3', code: 'R3', type: 'SCOOTER' },
};

/**
 * Object keys are strings at run time, so they are turned back into numbers for comparison with
 * numeric ids.
 */
export const MODEL_IDS: readonly number[] = Object.keys(MODELS).map(Number);

const TYPE_NAMES: Readonly<Record<ModelType, { zh: string; en: string }>> = {
  SCOOTER: { zh: '电动踏板车', en: 'Scooter' },
  CITY: { zh: '城市电动自行车', en: 'City bike' },
};

/**
 * Groups the models by type, with the groups in the order their first model appears. Integer-like
 * keys are walked in ascending order: 301 opens SCOOTER, 302 opens CITY and 401 joins SCOOTER, so
 * SCOOTER gets type id 1 with two models and CITY gets 2 with one.
 */
function catalogue(ctx: TenantContext) {
  const lang = requestLanguage(ctx);
  // Months count from 0 in `Date.UTC`, so this is in January. A fixed time keeps the answer the
  // same from call to call.
  const created = Date.UTC(2024, 0, 2);
  const byType = new Map<ModelType, Record<string, unknown>[]>();
  for (const [id, model] of Object.entries(MODELS)) {
    const models = byType.get(model.type) ?? [];
    models.push({
      id: Number(id),
      type: model.type,
      code: model.code,
      name: model.name,
      homeImg: ctx.world.staticUrl(`/prod/user_mp/models/${id}/home.png`),
      sellingPoint:
        Number(id) === 302
          ? null
          : inLanguage(lang, { zh: '轻巧、安静、智能互联', en: 'Light, quiet and connected' }),
      supportBluetooth: true,
      drivingRange: 60,
      userManualFileUrl: ctx.world.staticUrl(`/prod/user_mp/models/${id}/user_manual.pdf`),
      userManualFileSize: 2_621_440,
    });
    byType.set(model.type, models);
  }
  // The type id is the group's position, so a new model with a lower id and another type can
  // renumber the types.
  return [...byType].map(([type, bikeModelList], i) => ({
    bikeType: {
      id: i + 1,
      bizPlanCode: 'STANDARD',
      code: type,
      name: inLanguage(lang, TYPE_NAMES[type]),
      remark: '',
      createTime: created,
      updateTime: created,
      creator: 'admin',
      updater: 'admin',
    },
    bikeModelList,
  }));
}

/**
 * Ids of vehicles whose upgrade was requested. The upgrade route adds them and the firmware list
 * reads them; nothing in this module takes them out again.
 */
const otaState = areaState(() => ({ started: new Set<number>() }));

/**
 * The firmware items of a vehicle: its Bluetooth module (upgraded by the phone) with the next
 * release, or as up to date once it runs the newest; a server-driven controller item whose last
 * upgrade failed; and a battery management item that is up to date.
 */
function otaItems(ctx: TenantContext, vehicle: DemoVehicle) {
  const lang = requestLanguage(ctx);
  const items: Record<string, unknown>[] = [];
  // Shared by the three items. Each item spreads it first, so a later `updateDescribe` overrides
  // the null, which remains for the battery item.
  const base = { deviceNo: vehicle.deviceNo, iotModel: 'QV-K518', updateDescribe: null };
  const exble = firmwareModule('EXBLE')!;
  const current = currentModuleVersion(ctx.world, vehicle, exble);
  // A version that is not on the module's ladder has no defined successor, so the item is left out
  // of the list altogether.
  if (exble.ladder.includes(current)) {
    // With no next release the item reports the running version, has no description and carries
    // 'succ'; otherwise it offers the next version with 'init'. The task ids are the vehicle id
    // times ten plus 1, 2 or 3, so vehicle 7 has 71, 72 and 73.
    const next = nextVersion(exble, current);
    items.push({
      ...base,
      otaTaskId: vehicle.id * 10 + 1,
      updateDescribe: next
        ? inLanguage(lang, {
            zh: '连接更快，链路更稳',
            en: 'Faster connection and a steadier link',
          })
        : null,
      status: 0,
      realOtaStatus: next ? 'init' : 'succ',
      hardwareType: 'ble',
      hardwareName: inLanguage(lang, exble.hardwareName),
      pureBluetooth: true,
      blueToothToken: vehicle.productKey,
      moduleIdent: exble.moduleIdent,
      version: next ?? current,
    });
  }
  const ec = firmwareModule('DEVICE_EC')!;
  const ecVersion = currentModuleVersion(ctx.world, vehicle, ec);
  if (ec.ladder.includes(ecVersion)) {
    // Requesting the upgrade changes this item from status 0 and 'upto' to 1 and 'ding'. The
    // version shown is the next on the ladder, or the current one at its top.
    const started = otaState(ctx.world.fixtures).started.has(vehicle.id);
    items.push({
      ...base,
      otaTaskId: vehicle.id * 10 + 2,
      updateDescribe: inLanguage(lang, {
        zh: '起步更平顺，续航估算更长',
        en: 'Smoother start and a longer range estimate',
      }),
      status: started ? 1 : 0,
      realOtaStatus: started ? 'ding' : 'upto',
      hardwareType: 'controller',
      hardwareName: inLanguage(lang, ec.hardwareName),
      pureBluetooth: false,
      blueToothToken: null,
      moduleIdent: ec.moduleIdent,
      version: nextVersion(ec, ecVersion) ?? ecVersion,
    });
  }
  // Added without any condition, so the list has at least this one item.
  items.push({
    ...base,
    otaTaskId: vehicle.id * 10 + 3,
    status: 0,
    realOtaStatus: 'succ',
    hardwareType: 'bms',
    hardwareName: inLanguage(lang, { zh: '电池管理系统', en: 'Battery management' }),
    pureBluetooth: false,
    blueToothToken: null,
    moduleIdent: 'DEVICE_BMS',
    version: 'BMS-V2.0-A',
  });
  return items;
}

/** Where the demo rider charges, as the server's address lookup writes it. */
const CHARGE_PLACES = [
  { zh: '上海市黄浦区人民大道200号', en: '200 People’s Avenue, Huangpu, Shanghai' },
  { zh: '上海市徐汇区漕溪北路88号', en: '88 North Caoxi Road, Xuhui, Shanghai' },
] as const;

/** A charge every third evening back from now, over a year and a month, newest first. */
function chargeLog(vehicle: DemoVehicle, now: number, lang: Language) {
  // Epoch milliseconds rounded down to a whole day give midnight in UTC, not in the rider's time
  // zone.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return Array.from({ length: 135 }, (_, i) => {
    // Steps back three days per entry, so the last one (i = 134) lies 402 days back. A charge runs
    // from 11:00 to 14:00 UTC.
    const startTime = today - i * 3 * DAY_MS + 11 * HOUR_MS;
    // The values repeat in short cycles, so the same day gives the same history. Entry 5 lies 15
    // days back, starts at 45 % and 46.5 V, and has the second address; entry 3 has none. The
    // closing filter drops today's charge until it has ended, and because ids are set before it,
    // the remaining ones do not shift.
    return {
      id: vehicle.id * 1000 + i + 1,
      bikeEntityId: vehicle.id,
      startTime,
      endTime: startTime + 3 * HOUR_MS,
      startElectricityQuantity: 20 + (i % 6) * 5,
      endElectricityQuantity: 95,
      endStatus: true,
      longitude: vehicle.location.lng,
      latitude: vehicle.location.lat,
      // Mostly at home, now and then at work; some records carry no address.
      address: i % 4 === 3 ? null : inLanguage(lang, CHARGE_PLACES[i % 3 === 2 ? 1 : 0]),
      createTime: startTime,
      updateTime: startTime + 3 * HOUR_MS,
      startVoltage: 44 + (i % 6) * 0.5,
      endVoltage: 54.25,
    };
  }).filter((c) => c.endTime <= now);
}

export const bikeConfigRoutes: TenantRoute[] = [
  signedRoute('GET', `${CONFIG}/get-bike-config`, (ctx, who) => {
    // The result is either a refusal envelope or a held vehicle, so `isRefusal` has to be asked
    // before `record` is read.
    const held = vehicleFor(ctx, who, queryInt(ctx, 'bikeEntityId'), 'use');
    return isRefusal(held) ? held : ok(userBikeConfig(ctx, held.record));
  }),
  signedRoute('POST', `${CONFIG}/update`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    // Contactless entries are the grant's "secret"; the other sections are settings.
    const rights = CONFIG_SECTIONS.filter((key) => key in fields).map((key) =>
      key === 'contactless' ? 'secret' : 'setting',
    );
    const held = heldVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!held) return VEHICLE_NOT_FOUND;
    // One missing right refuses the whole update, so nothing is saved in part: a body with
    // `contactless` and `threshold` needs both 'secret' and 'setting'. A body with no known
    // section needs no right and changes nothing.
    if (!rights.every((right) => mayDo(held, right))) return OUTSIDE_GRANT;
    const vehicle = held.record;
    // Set membership does not convert types, so the string '2' is refused just as 1 is.
    if ('model' in fields && !RANGE_MODELS.has(fields.model)) return badParameters('model');
    const saved = configState(ctx.world.fixtures).saved;
    // Works on a copy, so sections absent from the body keep their saved value. A section that is
    // present replaces the saved one whole, even when its value is null.
    const next = { ...saved.get(vehicle.id) };
    for (const key of CONFIG_SECTIONS) if (key in fields) next[key] = fields[key];
    saved.set(vehicle.id, next);
    return ok(true);
  }),
  signedRoute('GET', `${CONFIG}/get-battery-plan`, (ctx, who) => {
    const held = vehicleFor(ctx, who, queryInt(ctx, 'bikeEntityId'), 'use');
    if (isRefusal(held)) return held;
    const vehicle = held.record;
    // Undefined until a choice has been recorded; the answer then falls back to the first type and
    // the first plan.
    const choice = batteryChoice(ctx.world.fixtures).byVehicle.get(vehicle.id);
    return ok({
      batteryTypeList: batteryTypes(requestLanguage(ctx)),
      batteryPlanList: batteryPlans(requestLanguage(ctx)),
      currentBatteryType: choice?.batteryTypeCode ?? BATTERY_TYPE_NAMES[0].code,
      currentBatteryPlanId: choice?.batteryPlanId ?? BATTERY_PLANS[0]!.id,
    });
  }),
  signedRoute('GET', `${CONFIG}/get-battery-info`, (ctx, who) => {
    const held = vehicleFor(ctx, who, queryInt(ctx, 'bikeEntityId'), 'use');
    if (isRefusal(held)) return held;
    const vehicle = held.record;
    return ok({ enableMultiModel: true, enableBatteryPlanSwitch: vehicle.tenantId === 1 });
  }),
  signedRoute('GET', '/app-api/intelli/ota-upgrade/list', (ctx, who) => {
    const held = vehicleFor(ctx, who, queryInt(ctx, 'bikeEntityId'), 'use');
    return isRefusal(held) ? held : ok(otaItems(ctx, held.record));
  }),
  signedRoute('POST', '/app-api/intelli/ota-upgrade/upgrade', (ctx, who, body) => {
    if (body.type !== 'form') return badParameters('form fields');
    const deviceNo = body.fields.deviceNo;
    // Installing firmware is for the owner's rights alone.
    const held = heldVehicles(ctx, who).find((v) => v.record.deviceNo === deviceNo);
    // The search covers the caller's own held vehicles, so somebody else's device number gets the
    // same answer as an unknown one. A missing right on a held vehicle is told apart below.
    if (!held) return VEHICLE_NOT_FOUND;
    if (!mayDo(held, 'owner')) return OUTSIDE_GRANT;
    const vehicle = held.record;
    // Adding to a set makes a repeated request harmless. The next firmware list shows the
    // controller item as started.
    otaState(ctx.world.fixtures).started.add(vehicle.id);
    return ok({ deviceNo: vehicle.deviceNo, taskId: `OTA${ctx.world.now()}`, status: 'UPGRADING' });
  }),
  signedRoute('POST', '/app-api/intelli/bike-charge-log/page', (ctx, who, body) => {
    const query = bodyObject(body);
    if (!query) return badParameters('body');
    const held = vehicleFor(ctx, who, positiveInt(query.bikeEntityId), 'use');
    if (isRefusal(held)) return held;
    const vehicle = held.record;
    const pageNo = positiveInt(query.pageNo);
    const pageSize = positiveInt(query.pageSize);
    const startTime = typeof query.startTime === 'number' ? query.startTime : null;
    const endTime = typeof query.endTime === 'number' ? query.endTime : null;
    if (pageNo === null || pageSize === null || pageSize > MAX_PAGE_SIZE) {
      return badParameters('pageNo, pageSize');
    }
    // Both ends are required and must be numbers; equal ends are allowed.
    if (startTime === null || endTime === null || endTime < startTime) {
      return badParameters('startTime, endTime');
    }
    // Both bounds are inclusive and apply to the start, so a charge that begins in the range but
    // ends after it is still listed. Filtering comes before paging, so pages are cut from the
    // matches alone.
    const inRange = chargeLog(vehicle, ctx.world.now(), requestLanguage(ctx)).filter(
      (c) => c.startTime >= startTime && c.startTime <= endTime,
    );
    return ok(pageOf(inRange, pageNo, pageSize));
  }),
  signedRoute('GET', '/app-api/intelli/home/more-bike-info', (ctx) => ok(catalogue(ctx))),
  signedRoute('GET', '/app-api/intelli/home/bike-model-info', (ctx) => {
    const id = queryInt(ctx, 'bikeModelId');
    const model = id === null ? undefined : MODELS[id];
    // The null test is repeated so that `id` is a plain number in the paths below. The model
    // itself is needed just to prove that the id exists.
    if (id === null || !model) return fail(1003003000, '车型不存在');
    const doc = (name: string) => ctx.world.staticUrl(`/prod/user_mp/models/${id}/${name}`);
    return ok({
      featureFileUrlList: [doc('feature_1.png'), doc('feature_2.png')],
      specFileUrl: doc('specification.png'),
      userManualFileUrl: doc('user_manual.pdf'),
      userManualFileSize: 2_621_440,
    });
  }),
];
