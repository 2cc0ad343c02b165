import type { DemoVehicle } from '../fixtures';
import {
  areaState,
  bodyObject,
  DAY_MS,
  HOUR_MS,
  MAX_PAGE_SIZE,
  ownVehicle,
  ownVehicles,
  pageOf,
  positiveInt,
  queryInt,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, fail, ok } from './envelope';
import type { TenantContext, TenantRoute } from './tenant_context';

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

const configState = areaState(() => ({ saved: new Map<number, Record<string, unknown>>() }));

function userBikeConfig(ctx: TenantContext, vehicle: DemoVehicle) {
  return {
    bikeEntityId: vehicle.id,
    userId: vehicle.ownerUserId,
    threshold: 20,
    model: 0,
    estimateMileage: vehicle.drivingRange,
    enduranceMileage: vehicle.drivingRange,
    resetType: 1,
    supportReset: true,
    supportPureVoltage: false,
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

const BATTERY_TYPES = [
  { batteryTypeCode: 'LI_48V_20AH', batteryTypeName: 'Lithium 48 V 20 Ah' },
  { batteryTypeCode: 'PB_48V_20AH', batteryTypeName: 'Lead-acid 48 V 20 Ah' },
];

const MODELS: Readonly<Record<number, { name: string; type: string }>> = {
  301: { name: 'Velomira S1', type: 'Scooter' },
  302: { name: 'Velomira C2', type: 'City bike' },
  401: { name: 'Varnel R3', type: 'Scooter' },
};

/** Five charges, one a day before `until`, each from a low charge to nearly full. */
function chargeLog(vehicle: DemoVehicle, until: number) {
  return Array.from({ length: 5 }, (_, i) => {
    const startTime = until - (i + 1) * DAY_MS + 20 * HOUR_MS;
    return {
      id: vehicle.id * 100 + i + 1,
      bikeEntityId: vehicle.id,
      startTime,
      endTime: startTime + 3 * HOUR_MS,
      startSoc: 20 + i * 5,
      endSoc: 95,
      chargeDuration: 180,
    };
  });
}

export const bikeConfigRoutes: TenantRoute[] = [
  signedRoute('GET', `${CONFIG}/get-bike-config`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'bikeEntityId'));
    return vehicle ? ok(userBikeConfig(ctx, vehicle)) : VEHICLE_NOT_FOUND;
  }),
  signedRoute('POST', `${CONFIG}/update`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const saved = configState(ctx.world.fixtures).saved;
    const next = { ...saved.get(vehicle.id) };
    for (const key of CONFIG_SECTIONS) if (key in fields) next[key] = fields[key];
    saved.set(vehicle.id, next);
    return ok(true);
  }),
  signedRoute('GET', `${CONFIG}/get-battery-plan`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'bikeEntityId'));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    return ok({
      bikeEntityId: vehicle.id,
      batteryPlanId: 1,
      batteryTypeCode: BATTERY_TYPES[0]!.batteryTypeCode,
      batteryTypeList: BATTERY_TYPES,
      batteryPlanList: [
        { id: 1, planName: 'Standard', voltage: 48, capacity: 20 },
        { id: 2, planName: 'Long range', voltage: 48, capacity: 24 },
      ],
    });
  }),
  signedRoute('GET', `${CONFIG}/get-battery-info`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'bikeEntityId'));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    return ok({ enableMultiModel: true, enableBatteryPlanSwitch: vehicle.tenantId === 1 });
  }),
  signedRoute('GET', '/app-api/intelli/ota-upgrade/list', (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'bikeEntityId'));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    return ok([
      {
        id: vehicle.id * 10 + 1,
        deviceNo: vehicle.deviceNo,
        hardwareType: 'controller',
        currentVersion: vehicle.firmwareVersion,
        targetVersion: '2.1.0',
        fileUrl: ctx.world.staticUrl('/prod/user_mp/firmware/controller_2.1.0.bin'),
        fileSize: 262_144,
        upgradeDesc: 'Smoother start and a longer range estimate',
        forceUpgrade: false,
      },
    ]);
  }),
  signedRoute('POST', '/app-api/intelli/ota-upgrade/upgrade', (ctx, who, body) => {
    if (body.type !== 'form') return badParameters('form fields');
    const deviceNo = body.fields.deviceNo;
    const vehicle = ownVehicles(ctx, who).find((v) => v.deviceNo === deviceNo);
    if (!vehicle) return VEHICLE_NOT_FOUND;
    return ok({ deviceNo: vehicle.deviceNo, taskId: `OTA${ctx.world.now()}`, status: 'UPGRADING' });
  }),
  signedRoute('POST', '/app-api/intelli/bike-charge-log/page', (ctx, who, body) => {
    const query = bodyObject(body);
    if (!query) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(query.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const pageNo = positiveInt(query.pageNo);
    const pageSize = positiveInt(query.pageSize);
    const startTime = typeof query.startTime === 'number' ? query.startTime : null;
    const endTime = typeof query.endTime === 'number' ? query.endTime : null;
    if (pageNo === null || pageSize === null || pageSize > MAX_PAGE_SIZE) {
      return badParameters('pageNo, pageSize');
    }
    if (startTime === null || endTime === null || endTime < startTime) {
      return badParameters('startTime, endTime');
    }
    const inRange = chargeLog(vehicle, endTime).filter((c) => c.startTime >= startTime);
    return ok(pageOf(inRange, pageNo, pageSize));
  }),
  signedRoute('GET', '/app-api/intelli/home/more-bike-info', () => {
    const byType = new Map<string, { id: number; modelName: string }[]>();
    for (const [id, model] of Object.entries(MODELS)) {
      const models = byType.get(model.type) ?? [];
      models.push({ id: Number(id), modelName: model.name });
      byType.set(model.type, models);
    }
    return ok(
      [...byType].map(([bikeTypeName, bikeModels], i) => ({
        bikeTypeId: i + 1,
        bikeTypeName,
        bikeModels,
      })),
    );
  }),
  signedRoute('GET', '/app-api/intelli/home/bike-model-info', (ctx) => {
    const id = queryInt(ctx, 'bikeModelId');
    const model = id === null ? undefined : MODELS[id];
    if (id === null || !model) return fail(1003003000, '车型不存在');
    const doc = (name: string) => ctx.world.staticUrl(`/prod/user_mp/models/${id}/${name}`);
    return ok({
      bikeModelId: id,
      modelName: model.name,
      functionFiles: [{ name: 'Getting started', url: doc('getting_started.pdf') }],
      specification: doc('specification.pdf'),
      userManual: doc('user_manual.pdf'),
      userManualSize: 1_572_864,
    });
  }),
];
