import type { DemoVehicle } from '../fixtures';
import { parseAsciiSet } from '../vehicle/ascii_parameters';
import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import {
  areaState,
  bodyObject,
  positiveInt,
  positiveIntText,
  queryInt,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { BATTERY_PLANS, batteryChoice, batteryPlanRows } from './bike_config_api';
import { localisedControls } from './control_names';
import { controllerReading, controllerSettingAction } from './controller_settings_api';
import { controlAction } from './ctrl_script';
import { effectsAction, effectsReading } from './effects_api';
import { badParameters, type Envelope, isRecord, ok } from './envelope';
import { keysCommand, keysCommands, NFC_SETTING_KEY, nfcReading } from './keys_api';
import { inLanguage, requestLanguage } from './language';
import { protocolNameOfTenant } from './property_identifiers';
import { channelsFor, familyCarries } from './protocol_commands';
import { remoteKeysBatch } from './remote_keys_api';
import { positionFaults, STALE_FIX_MS } from './shop_api';
import { serviceExpiryOf } from './smart_service_orders';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';
import { latestRideMetres, totalRideMetres } from './trip_api';
import {
  commandRight,
  type HeldVehicle,
  heldVehicles,
  isRefusal,
  mayDo,
  OUTSIDE_GRANT,
  vehicleFor,
  type VehicleRight,
} from './vehicle_access';
import {
  batchAnswer,
  batchParameterAction,
  isPureBle,
  readingAnswer,
  settingAction,
  settingCommands,
  settingsRoad,
  stoppedDevices,
} from './vehicle_settings_api';
import { ebikeStatusOf, useVehicleInfo } from './vehicles_api';
import type { StandinWorld } from './world';

const BASE = '/app-api/intelli/vehicles';

interface FoundVehicle extends HeldVehicle {
  vehicle: SimulatedVehicle;
}

/**
 * The vehicle named by `id` with its simulated state, when the caller may do the act on it;
 * otherwise the server's refusal.
 */
function vehicleOf(
  ctx: TenantContext,
  who: SignedIn,
  id: number | null,
  right: VehicleRight,
): FoundVehicle | Envelope<null> {
  const held = vehicleFor(ctx, who, id, right);
  if (isRefusal(held)) return held;
  const vehicle = ctx.world.fleet.byId(held.record.id);
  return vehicle ? { ...held, vehicle } : VEHICLE_NOT_FOUND;
}

/** A GET of one vehicle named by the query's "id" that anyone holding the vehicle may read. */
function withVehicle(
  path: string,
  answer: (
    record: DemoVehicle,
    vehicle: SimulatedVehicle,
    ctx: TenantContext,
    found: FoundVehicle,
    who: SignedIn,
  ) => unknown,
): TenantRoute {
  return signedRoute('GET', path, (ctx, who) => {
    const found = vehicleOf(ctx, who, queryInt(ctx, 'id'), 'use');
    return isRefusal(found) ? found : ok(answer(found.record, found.vehicle, ctx, found, who));
  });
}

/** The status keys both status endpoints share, from the simulated vehicle. */
function statusKeys(record: DemoVehicle, vehicle: SimulatedVehicle, world: StandinWorld) {
  const s = vehicle.state;
  return {
    bikeEntityId: record.id,
    bikeEntityNo: record.entityNo,
    longitude: s.location.lng,
    latitude: s.location.lat,
    recentRideSpeed: Math.trunc(s.speed),
    // The latest ride of the same records the trip list and the ranking read.
    recentRideMileage: latestRideMetres(world, record),
    // The odometer is the sum of the vehicle's rides, as the trip records hold them.
    totalMileage: totalRideMetres(world, record),
    smartServiceExpireTime: serviceExpiryOf(world, record.id),
    relativeBatteryPercentage: Math.trunc(s.battery),
    chargeAndDischargeCycleTimes: 36,
    bluetoothStatus: 1,
    gsmSignalStrength: s.online ? 24 : 0,
    motionStatus: s.speed > 0 ? 1 : 0,
    chargeStatus: s.chargeStartTime !== null,
    chargeStartTime: s.chargeStartTime,
  };
}

/** Whether the battery reports its charge, and else the plan rows the app derives it by. */
function batteryKeys(record: DemoVehicle, ctx: TenantContext) {
  return {
    bmsEnabled: record.bmsEnabled,
    batteryPlanDetailVOList: record.bmsEnabled
      ? []
      : batteryPlanRows(ctx.world.fixtures, record.id),
  };
}

function bikeEasyStatus(record: DemoVehicle, vehicle: SimulatedVehicle, ctx: TenantContext) {
  const s = vehicle.state;
  return {
    ...statusKeys(record, vehicle, ctx.world),
    powerConsumption: 1.6,
    enduranceMileage: record.drivingRange,
    voltage: s.voltage / 1000,
    batteryTemperature: 24.5,
    externalPowerStatus: 1,
    positioningEnabled: true,
    hasLonLatAttribute: true,
    deviceLowVoltage: 42,
    deviceHighVoltage: 54.6,
    ebikeStatus: ebikeStatusOf(vehicle),
    // The app reads 0 as locked and 1 as unlocked.
    ebikeLockStatus: s.locked ? 0 : 1,
    needMaintain: false,
    ...batteryKeys(record, ctx),
    hasLocationChip: 1,
  };
}

function bikeState(record: DemoVehicle, vehicle: SimulatedVehicle, ctx: TenantContext) {
  const s = vehicle.state;
  return {
    ...statusKeys(record, vehicle, ctx.world),
    powerConsumption: 2,
    enduranceMileage: Math.trunc(record.drivingRange),
    voltage: Math.trunc(s.voltage / 1000),
    batteryTemperature: 24,
    batteryConnectionStatus: 1,
    positioningEnabled: true,
    hasLonLatAttribute: true,
    // The app reads 0 as locked and 1 as unlocked.
    ebikeLockStatus: s.locked ? 0 : 1,
    ebikeStatus: ebikeStatusOf(vehicle),
    needMaintain: false,
    ...batteryKeys(record, ctx),
    hasLocationChip: 1,
  };
}

function bikeLocation(
  record: DemoVehicle,
  vehicle: SimulatedVehicle,
  ctx: TenantContext,
  { offset = 0, coordinates = true, stale = false } = {},
) {
  const s = vehicle.state;
  const now = ctx.world.now();
  const lang = requestLanguage(ctx);
  const updated = stale ? now - STALE_FIX_MS : now;
  return {
    bikeEntityId: record.id,
    bikeEntityNo: record.deviceNo,
    longitude: coordinates ? s.location.lng + offset : null,
    latitude: coordinates ? s.location.lat + offset : null,
    gsmSignalStrength: 24,
    stopTimeNum: 0,
    updateTime: updated,
    updateTimeNum: stale ? 120 : 0,
    locationTime: updated,
    offLineTimeNum: 0,
    address: inLanguage(lang, { zh: '上海市人民广场', en: 'Shanghai, People’s Square' }),
    onlineStatus: 1,
    abbreviationAddress: inLanguage(lang, { zh: '人民广场', en: 'People’s Square' }),
  };
}

const BATCH_CONTROL_PARAM = JSON.stringify({
  paramNameList: [
    { propertyIdentifier: ['volume', 'tipVoice'], name: 'Prompt volume' },
    { propertyIdentifier: 'vibrationSensitivity', name: 'Vibration sensitivity' },
  ],
});

const ARM = { name: '设防', value: '1' };
const DISARM = { name: '撤防', value: '0' };

/**
 * The arm control as the server lists it for the vehicle's alarm now: named after what a press
 * does, with that action first in its table, which is the entry a press sends. The values are
 * texts: over Bluetooth a text value travels as the command's byte, anything else as no byte.
 */
function antiTheftRow(vehicle: SimulatedVehicle) {
  const [next, other] = vehicle.state.armed ? [DISARM, ARM] : [ARM, DISARM];
  return { name: next.name, table: [next, other] };
}

/**
 * The controls a demo vehicle offers: lock and unlock, arming, find, a batch of sound settings
 * and, where its Bluetooth family can enrol a phone, contactless management; each on either
 * channel where the family has the command and through the server alone where it has not. The
 * model code is the device's product model, never its key.
 */
function bikeCommandData(record: DemoVehicle, vehicle: SimulatedVehicle, ctx: TenantContext) {
  const protocolName = protocolNameOfTenant(record.tenantId);
  // Contactless unlock needs the module's enrolment command: a family without it has none.
  const contactless = familyCarries(protocolName, 'set_e_bike_sl');
  const control = (
    attrId: number,
    iotKey: string,
    iotName: string,
    attrCode: string,
    extra: Record<string, unknown> = {},
  ): Record<string, unknown> => {
    const row: Record<string, unknown> = {
      attrId,
      bizPlanCode: 'standard',
      type: 'control',
      iotType: 1,
      attrCode,
      iotKey,
      iotName,
      entityId: record.id,
      // The device number: the Bluetooth link connects by it, not by the frame number.
      entityNo: record.deviceNo,
      hardwareType: 'controller',
      displayAreaList: [1],
      name: iotName,
      iotModel: `QV-${protocolName}-C1`,
      iotParamKey: 'value',
      logo: ctx.world.staticUrl(`/prod/user_mp/controls/${iotKey}.png`),
      communication: [0, 1],
      needNoSense: false,
      ...extra,
    };
    row.communication = channelsFor(protocolName, iotKey, row.communication);
    return row;
  };
  const antiTheft = antiTheftRow(vehicle);
  return {
    ctrlPermissions: [
      control(9001, 'set_e_bike_lock', '开关锁', 'e_bike_lock_01', {
        briefIntro: '锁车或解锁车辆',
      }),
      control(9002, 'set_anti_theft', antiTheft.name, 'anti_theft_01', {
        briefIntro: '开启或关闭防盗报警',
        inputData: { table: antiTheft.table },
      }),
      control(9003, 'find', '寻车', '0102', {
        briefIntro: '车辆鸣笛闪灯，方便找车',
        inputData: { table: [{ name: '寻车', value: 1 }] },
      }),
      control(9004, 'set_param_batch', '提示音', 'sound_batch', {
        briefIntro: '提示音音量与震动灵敏度',
        type: 'setting',
        displayAreaList: [1, 2],
        controlParam: BATCH_CONTROL_PARAM,
        // The preset a press on the home sets every parameter of the batch to.
        inputData: { table: [{ name: '标准', value: '2' }] },
      }),
      // Contactless management: settings only, never on the home grid.
      ...(contactless
        ? [
            control(9005, 'set_bluetooth_rssi_level', '感应距离', 'ble_rssi_level', {
              briefIntro: '靠近多远时自动解锁',
              type: 'setting',
              displayAreaList: [2],
            }),
            control(9006, 'delete_ble_pair_user', '删除感应用户', 'ble_delete_user', {
              briefIntro: '移除已配对的感应手机',
              type: 'setting',
              displayAreaList: [2],
              iotParamKey: 'BLE_DLUSERID',
            }),
          ]
        : []),
      ...settingCommands(record, control),
      ...keysCommands(record, control),
    ],
    bluetoothProtocols: [
      {
        deviceId: record.deviceNo,
        entityNo: record.deviceNo,
        protocolName,
        supportBluetooth: true,
        networkSupport: !(
          positionFaults(ctx.world.fixtures, record.id).pureBle || isPureBle(ctx, record)
        ),
        contactlessSupport: contactless,
        macAddress: record.bluetoothAddress,
        // The owner's own vehicle key: the plug-in presents it on connect.
        bluetoothToken: record.productKey,
        contactlessSetSupport: contactless,
      },
    ],
  };
}

/** The smart part numbers a rider may record on the vehicle. */
const PART_KEYS = [
  'deviceEntityNo',
  'motorEntityNo',
  'dashboardEntityNo',
  'alarmEntityNo',
  'controllerEntityNo',
] as const;

const partNumbers = areaState(() => ({
  byVehicle: new Map<number, Partial<Record<(typeof PART_KEYS)[number], string>>>(),
}));

const SERIAL = /^SN(\d+)-\d+$/;

/**
 * A command record's "inputParam" in a form the app sends: the JSON text of the parameters, or
 * "name=value" items joined by ";" (the sensing mode's "insensitivity_model=2").
 */
function isInputParamText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return parseAsciiSet(text)?.every((item) => item.kind === 'assign') === true;
  }
}

/** The first field of a command record that is missing or of the wrong kind, or null. */
function commandRecordFault(record: Record<string, unknown>): string | null {
  if (positiveInt(record.id) === null) return 'id';
  if (positiveInt(record.bikeEntityId) === null) return 'bikeEntityId';
  if (typeof record.type !== 'string' || record.type === '') return 'type';
  const present = (key: string) => record[key] !== undefined && record[key] !== null;
  for (const key of ['bikeEntityNo', 'hardwareType', 'inputParam', 'outputParam', 'remark']) {
    if (present(key) && typeof record[key] !== 'string') return key;
  }
  for (const key of ['orderStatus', 'responseStatus']) {
    if (present(key) && typeof record[key] !== 'boolean') return key;
  }
  for (const key of ['orderTime', 'responseTime', 'communication', 'userId']) {
    if (present(key) && typeof record[key] !== 'number') return key;
  }
  if (typeof record.inputParam === 'string' && !isInputParamText(record.inputParam)) {
    return 'inputParam';
  }
  return null;
}

/** The row of the vehicle's command list that a send-ctrl names, if any. */
function catalogueRow(
  found: { record: DemoVehicle; vehicle: SimulatedVehicle },
  ctx: TenantContext,
  command: Record<string, unknown>,
): Record<string, unknown> | undefined {
  const rows: Record<string, unknown>[] = bikeCommandData(
    found.record,
    found.vehicle,
    ctx,
  ).ctrlPermissions;
  const sameKey = rows.filter((r) => r.iotKey === command.iotKey);
  return (
    sameKey.find((r) => r.attrCode === command.attrCode) ??
    (sameKey.length === 1 ? sameKey[0] : undefined)
  );
}

/** The vehicle parameter the catalogue row of a send-ctrl names, or null. */
function rowParameter(
  found: { record: DemoVehicle; vehicle: SimulatedVehicle },
  ctx: TenantContext,
  command: Record<string, unknown>,
): string | null {
  const row = catalogueRow(found, ctx, command);
  return typeof row?.iotParamKey === 'string' ? row.iotParamKey : null;
}

/** The vehicle the caller holds named by a {"productKey", "deviceNo"} device address. */
function vehicleByDevice(ctx: TenantContext, who: SignedIn, deviceId: unknown) {
  if (!isRecord(deviceId) || typeof deviceId.deviceNo !== 'string') return undefined;
  return heldVehicles(ctx, who).find((v) => v.record.deviceNo === deviceId.deviceNo)?.record;
}

/**
 * The vehicle's commands as the caller may use them: all of them for the owner; for a rider
 * holding a grant, the commands its scope reaches, and the vehicle's Bluetooth key only when the
 * grant lets the rider open the vehicle.
 */
function commandsFor(found: FoundVehicle, ctx: TenantContext) {
  const data = bikeCommandData(found.record, found.vehicle, ctx);
  if (found.share === null) return data;
  const opens = mayDo(found, 'key') || mayDo(found, 'secret');
  return {
    ctrlPermissions: data.ctrlPermissions.filter((row: Record<string, unknown>) =>
      mayDo(found, commandRight(row)),
    ),
    bluetoothProtocols: data.bluetoothProtocols.map((p) => ({
      ...p,
      bluetoothToken: opens ? p.bluetoothToken : null,
    })),
  };
}

export const vehicleStatusRoutes: TenantRoute[] = [
  withVehicle(`${BASE}/detail`, (record, vehicle, ctx, found, who) => ({
    ...useVehicleInfo(ctx.world, record, vehicle, who.user.userId, found.share ?? undefined),
    deviceNo: record.deviceNo,
    firmwareVersion: vehicle.state.firmwareVersion,
    bluetoothAddress: record.bluetoothAddress,
    bikeEntityNo: record.entityNo,
    cloudBoxNumber: record.deviceNo,
    batteryEntityNo: `BT${record.id}`,
    vinNo: record.entityNo,
    cloudBoxVersion: vehicle.state.firmwareVersion,
    controllerVersion: vehicle.state.moduleVersions[1] ?? null,
    batteryVersion: 'BMS-V2.0-A',
    totalMileage: totalRideMetres(ctx.world, record),
    ...partNumbers(ctx.world.fixtures).byVehicle.get(record.id),
  })),
  withVehicle(`${BASE}/get-status`, bikeState),
  withVehicle(`${BASE}/easy-status`, bikeEasyStatus),
  withVehicle(`${BASE}/location`, (record, vehicle, ctx) => {
    const { fix } = positionFaults(ctx.world.fixtures, record.id);
    return bikeLocation(record, vehicle, ctx, {
      coordinates: fix !== 'no-coordinates',
      stale: fix === 'stale',
    });
  }),
  withVehicle(`${BASE}/base-station-location`, (record, vehicle, ctx) =>
    // A base-station fix is coarse: a few hundred metres off.
    bikeLocation(record, vehicle, ctx, {
      offset: 0.003,
      coordinates: positionFaults(ctx.world.fixtures, record.id).baseStation === 'none',
    }),
  ),
  withVehicle(`${BASE}/list-bike-command`, (_record, _vehicle, ctx, found) =>
    localisedControls(commandsFor(found, ctx), requestLanguage(ctx)),
  ),
  withVehicle(`${BASE}/list-stop-device`, (record, _vehicle, ctx) => stoppedDevices(ctx, record)),
  // The users the server lists for the vehicle: the owner unless the control interface set a list.
  withVehicle(`${BASE}/list-all-owner-id`, (record, _vehicle, ctx) => {
    const listed = ctx.world.listedOwnerIds.get(record.id);
    return listed === undefined ? [record.ownerUserId] : listed;
  }),
  signedRoute('POST', `${BASE}/send-ctrl`, (ctx, who, body) => {
    const command = bodyObject(body);
    if (!command) return badParameters('body');
    const found = vehicleOf(ctx, who, positiveInt(command.id), 'use');
    if (isRefusal(found)) return found;
    const iotKey = command.iotKey;
    if (typeof iotKey !== 'string' || iotKey === '') return badParameters('iotKey');
    if (!mayDo(found, commandRight(catalogueRow(found, ctx, command)))) return OUTSIDE_GRANT;
    const keys = keysCommand(
      ctx.world.fixtures,
      found.record,
      found.vehicle,
      iotKey,
      command.params,
    );
    if (keys === 'bad-value') return badParameters('params');
    const action =
      keys?.act ??
      controllerSettingAction(found.vehicle, iotKey, command.params) ??
      effectsAction(ctx.world, found.vehicle, command) ??
      controlAction(found.vehicle, iotKey, command.params) ??
      batchParameterAction(found.vehicle, iotKey, command.params) ??
      settingAction(found.vehicle, command.params, rowParameter(found, ctx, command));
    if (action === 'bad-value') return badParameters('params');
    const serialNo = ctx.world.ctrl.serialFor(found.record.id, ctx.world.now());
    if (keys?.answer !== undefined && found.vehicle.state.online) {
      ctx.world.ctrl.answerWith(serialNo, keys.answer);
    }
    // A vehicle without its mobile link never hears the command: no outcome ever comes.
    if (!found.vehicle.state.online) ctx.world.ctrl.answerWith(serialNo, () => '');
    const act = found.vehicle.state.online ? (action ?? (() => undefined)) : () => undefined;
    return ok(ctx.world.ctrl.send(serialNo, act));
  }),
  signedRoute('GET', `${BASE}/ctrl-notify`, (ctx, who) => {
    const serialNo = ctx.query.get('serialNo') ?? '';
    const match = SERIAL.exec(serialNo);
    const found = match ? vehicleOf(ctx, who, positiveIntText(match[1]), 'use') : null;
    return ok(found && !isRefusal(found) ? ctx.world.ctrl.notify(serialNo) : 'FAILED');
  }),
  signedRoute('POST', `${BASE}/batch-query`, (ctx, who, body) => {
    const query = bodyObject(body);
    const keys = query?.iotKeyList;
    if (!query || !Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) {
      return badParameters('iotKeyList');
    }
    const record = vehicleByDevice(ctx, who, query.deviceId);
    const vehicle = record ? ctx.world.fleet.byId(record.id) : undefined;
    if (!vehicle) return VEHICLE_NOT_FOUND;
    return ok(remoteKeysBatch(ctx, vehicle, keys) ?? batchAnswer(ctx, vehicle, keys));
  }),
  signedRoute('POST', `${BASE}/attr/detail`, (ctx, who, body) => {
    const query = bodyObject(body);
    if (!query || positiveInt(query.attrId) === null) return badParameters('attrId');
    const record = vehicleByDevice(ctx, who, query.deviceId);
    const vehicle = record ? ctx.world.fleet.byId(record.id) : undefined;
    if (!record || !vehicle) return VEHICLE_NOT_FOUND;
    const commands: Record<string, unknown>[] = bikeCommandData(
      record,
      vehicle,
      ctx,
    ).ctrlPermissions;
    const attr = commands.find((c) => c.attrId === query.attrId);
    if (!attr) return badParameters('attrId');
    const serialNo = ctx.world.ctrl.serialFor(record.id, ctx.world.now());
    const reading =
      controllerReading(vehicle, attr.iotKey) ??
      effectsReading(ctx.world, vehicle, attr.attrCode) ??
      undefined;
    ctx.world.ctrl.answerWith(
      serialNo,
      attr.iotKey === NFC_SETTING_KEY ? nfcReading(vehicle) : readingAnswer(ctx, vehicle, reading),
    );
    return ok({
      attrId: attr.attrId,
      attrCode: attr.attrCode,
      iotKey: attr.iotKey,
      iotParamKey: attr.iotParamKey,
      controlParam: attr.controlParam ?? null,
      serialNo,
    });
  }),
  signedRoute('POST', `${BASE}/create-bluetooth-command-record`, (ctx, who, body) => {
    const record = bodyObject(body);
    if (!record) return badParameters('body');
    const bad = commandRecordFault(record);
    if (bad !== null) return badParameters(bad);
    const held = vehicleFor(ctx, who, positiveInt(record.bikeEntityId), 'use');
    if (isRefusal(held)) return held;
    settingsRoad(ctx.world.fixtures).commandRecords.push({ ...record });
    return ok(true);
  }),
  // Renames (a null "bikeName" keeps the name), records part numbers and corrects the battery;
  // only the owner's rights may change the vehicle.
  signedRoute('POST', `${BASE}/update-bike-and-ext`, (ctx, who, body) => {
    const change = bodyObject(body);
    if (!change) return badParameters('body');
    const held = vehicleFor(ctx, who, positiveInt(change.id), 'owner');
    if (isRefusal(held)) return held;
    const record = held.record;
    if (change.bikeName !== undefined && change.bikeName !== null) {
      if (typeof change.bikeName !== 'string' || change.bikeName.trim() === '') {
        return badParameters('bikeName');
      }
    }
    const parts: Record<string, string> = {};
    for (const key of PART_KEYS) {
      const value = change[key];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.trim() === '') return badParameters(key);
      parts[key] = value.trim();
    }
    let battery: { batteryTypeCode: string; batteryPlanId: number } | null = null;
    if (change.batteryPlanId !== undefined || change.batteryTypeCode !== undefined) {
      const plan = BATTERY_PLANS.find((p) => p.id === change.batteryPlanId);
      if (!plan || plan.batteryTypeCode !== change.batteryTypeCode) {
        return badParameters('batteryTypeCode, batteryPlanId');
      }
      battery = { batteryTypeCode: plan.batteryTypeCode, batteryPlanId: plan.id };
    }
    if (typeof change.bikeName === 'string') record.bikeName = change.bikeName.trim();
    const known = partNumbers(ctx.world.fixtures).byVehicle;
    known.set(record.id, { ...known.get(record.id), ...parts });
    if (battery) batteryChoice(ctx.world.fixtures).byVehicle.set(record.id, battery);
    return ok(true);
  }),
];
