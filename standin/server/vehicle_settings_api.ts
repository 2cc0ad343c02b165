// The vehicle settings of the demo vehicles: the settings catalogue in list-bike-command, the
// attribute and batch reads answered from the simulated vehicle, the settings writes of
// send-ctrl, the Bluetooth command records, and the control commands that shape them.
import type { DemoVehicle } from '../fixtures';
import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import { areaState } from './api_kit';
import { controllerSettingRows } from './controller_settings_api';
import { effectsSettingRows } from './effects_api';
import { type Envelope, fail, isRecord, ok } from './envelope';
import { parameterNameOf, protocolNameOfTenant } from './property_identifiers';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import type { TenantContext } from './tenant_context';
import type { StandinWorld } from './world';

export const BATCH_FORMS = ['direct', 'nested', 'serial', 'failed'] as const;
export type BatchForm = (typeof BATCH_FORMS)[number];
export const NOTIFY_MODES = ['answer', 'never', 'failed'] as const;
export type NotifyMode = (typeof NOTIFY_MODES)[number];

interface SettingsRoadState {
  /** How batch-query answers. */
  batchForm: BatchForm;
  /** How the vehicle answers a read by serial number: on the n-th poll, never, or "FAILED". */
  notify: { mode: NotifyMode; onPoll: number };
  /** Vehicles whose protocol entry says they have no network. */
  pureBle: Set<number>;
  /** Entity numbers the server lists as stopped, per vehicle; unset: the alarm module. */
  stopped: Map<number, string[]>;
  /** The Bluetooth command records posted, in order; the control interface's state shows them. */
  commandRecords: Record<string, unknown>[];
}

export const settingsRoad = areaState<SettingsRoadState>(() => ({
  batchForm: 'direct',
  notify: { mode: 'answer', onPoll: 1 },
  pureBle: new Set(),
  stopped: new Map(),
  commandRecords: [],
}));

/** The entity of the demo vehicle's alarm module, a device without a protocol entry. */
export function alarmEntityNo(record: DemoVehicle): string {
  return `AL${record.id}`;
}

export function isPureBle(ctx: TenantContext, record: DemoVehicle): boolean {
  return settingsRoad(ctx.world.fixtures).pureBle.has(record.id);
}

/** The first demo vehicle's stopped battery and controller, which its home announces. */
function typedStoppedDevices(record: DemoVehicle) {
  if (record.id !== 20001) return [];
  return [
    { type: 'battery', modelCode: 'B12', entityNo: `BT${record.id}` },
    { type: 'controller', entityNo: `CT${record.id}` },
  ].map((d) => ({
    ...d,
    deviceNo: d.entityNo,
    deviceName: 'Device',
    stopTime: record.bindingTime,
  }));
}

export function stoppedDevices(ctx: TenantContext, record: DemoVehicle) {
  const listed = settingsRoad(ctx.world.fixtures).stopped.get(record.id);
  const entities = listed ?? [alarmEntityNo(record)];
  const devices = entities.map((entityNo) => ({
    deviceNo: entityNo,
    entityNo,
    deviceName: entityNo === alarmEntityNo(record) ? 'Alarm module' : 'Device',
    stopTime: record.bindingTime,
  }));
  return listed === undefined ? [...devices, ...typedStoppedDevices(record)] : devices;
}

const enumOf = (pairs: [string, string][]) =>
  JSON.stringify(pairs.map(([value, label]) => ({ value, label })));

/**
 * The settings rows of a first-tenant (K518) vehicle. Every "iotParamKey" names the vehicle's own
 * parameter, so a write over either road changes the same value.
 */
export function settingCommands(
  record: DemoVehicle,
  row: (
    attrId: number,
    iotKey: string,
    iotName: string,
    attrCode: string,
    extra: Record<string, unknown>,
  ) => Record<string, unknown>,
): Record<string, unknown>[] {
  if (record.tenantId !== 1) return [];
  const setting = (
    attrId: number,
    iotKey: string,
    name: string,
    attrCode: string,
    extra: Record<string, unknown>,
  ) => row(attrId, iotKey, name, attrCode, { type: 'setting', displayAreaList: [2], ...extra });
  return [
    setting(9101, 'set_auto_lock', '自动设防时间', 'auto_lock_time', {
      funcClass: 'security',
      inputForm: 'slider',
      inputData: { inputRange: '10-60', step: 10 },
      iotParamKey: 'DFTAUTOLOCKVEHTIME',
      briefIntro: '停车后自动设防的时间（秒）',
      communication: [1],
    }),
    setting(9102, 'set_vibration_sensitivity', '震动灵敏度', 'vibration_level', {
      briefIntro: '车辆被移动时触发报警的灵敏程度',
      funcClass: 'security',
      // Some servers send the areas as texts.
      displayAreaList: ['2'],
      inputForm: 'enumSlider',
      valueMap: enumOf([
        ['1', '低'],
        ['2', '中'],
        ['3', '高'],
      ]),
      iotParamKey: 'VIBL',
      communication: [0, 1],
    }),
    setting(9103, 'abs_switch', 'ABS', 'abs_fun', {
      briefIntro: '防止急刹时车轮抱死',
      funcClass: 'riding',
      inputForm: 'switch',
      iotParamKey: 'ABSFUN',
      communication: [0],
      detail: 'ABS 防抱死刹车系统',
    }),
    setting(9104, 'cruise_control_switch', '定速巡航', 'cruise_control', {
      briefIntro: '保持当前车速，无需一直转动把手',
      funcClass: 'riding',
      inputForm: 'switch',
      iotParamKey: 'DFTECCRUISE',
      communication: null,
    }),
    setting(9105, 'delay_off_headlights_switch', '延时关大灯', 'headlight_delay', {
      briefIntro: '锁车后大灯继续亮起的时间（秒）',
      funcClass: 'lights_and_sounds',
      inputForm: 'ss',
      inputData: { inputRange: '10-120', step: 10 },
      iotParamKey: 'HIGHLIGHTOFFTIME',
      communication: [0, 1],
    }),
    setting(9106, 'light_intensity_adjust', '光感强度', 'light_sense', {
      briefIntro: '自动大灯对环境光的敏感程度',
      funcClass: 'lights_and_sounds',
      inputForm: 'text_field',
      inputData: { inputRange: '1-5' },
      iotParamKey: 'LIGHTSEN',
      communication: [0, 1],
    }),
    setting(9107, 'set_location_function', '定位采集', 'gps_collect', {
      briefIntro: '记录车辆位置与骑行轨迹',
      funcClass: 'security',
      inputForm: 'data_picker',
      valueMap: JSON.stringify({
        list: [
          { code: '1', name: '开启' },
          { code: '0', name: '关闭' },
        ],
      }),
      iotParamKey: 'GPSKG',
      communication: [0, 1],
      needNoSense: true,
    }),
    setting(9108, 'timing_shutdown_switch', '定时关机', 'timed_shutdown', {
      briefIntro: '无操作后自动关机的时间',
      funcClass: 'riding',
      inputForm: 'enumSslider',
      valueMap: enumOf([
        ['30', '30 分钟'],
        ['60', '60 分钟'],
        ['120', '120 分钟'],
      ]),
      iotParamKey: 'AUTOSFTIME',
      communication: [0, 1],
    }),
    // A device of the vehicle without a protocol entry: listed, but not usable.
    setting(9109, 'reversing_light_switch', '倒车灯', 'reversing_light', {
      briefIntro: '倒车时点亮尾部灯光',
      funcClass: 'lights_and_sounds',
      inputForm: 'switch',
      entityNo: alarmEntityNo(record),
      iotParamKey: 'BACKCARLIGHT',
      communication: [0, 1],
    }),
    // Home-grid switches never show among the settings.
    setting(9110, 'welcome_light_switch', '迎宾灯', 'welcome_light', {
      briefIntro: '解锁时点亮迎宾灯',
      funcClass: 'app_control_swith',
      inputForm: 'switch',
      iotParamKey: 'WELCOMELIGHT',
    }),
    // The special items: light effects, remote keys and the management switches.
    ...effectsSettingRows(row),
    setting(9112, 'set_param_batch', '遥控器配对', 'keyMatching', {
      briefIntro: '配对新的遥控器',
      displayAreaList: [3],
      controlParam: JSON.stringify({
        paramNameList: [JSON.stringify({ propertyIdentifier: ['configRemoteControlValue'] })],
      }),
    }),
    setting(9113, 'open_entry', '遥控器管理', 'openRemoteControl', {
      briefIntro: '管理已配对的遥控器',
      displayAreaList: [],
    }),
    setting(9114, 'open_entry', '无感设备管理', 'openContactless', {
      briefIntro: '管理已绑定的无感设备',
      displayAreaList: [],
    }),
    ...controllerSettingRows(row),
  ];
}

/** The values the vehicle holds, as the JSON text it answers a read with. */
export function parameterText(vehicle: SimulatedVehicle): string {
  return JSON.stringify(vehicle.state.parameters);
}

/**
 * The outcome texts of a read by serial number: the vehicle's values from the scripted poll on,
 * nothing while it is offline.
 */
export function readingAnswer(
  ctx: TenantContext,
  vehicle: SimulatedVehicle,
  text: () => string = () => parameterText(vehicle),
): () => string {
  const { notify } = settingsRoad(ctx.world.fixtures);
  const script = { ...notify };
  let polls = 0;
  return () => {
    polls += 1;
    if (!vehicle.state.online || script.mode === 'never') return '';
    if (script.mode === 'failed') return 'FAILED';
    return polls >= script.onPoll ? text() : '';
  };
}

/** The batch-query answer for `keys`, in the form the control interface chose. */
export function batchAnswer(
  ctx: TenantContext,
  vehicle: SimulatedVehicle,
  keys: readonly string[],
): Record<string, unknown> {
  const params = vehicle.state.parameters;
  const protocol = protocolNameOfTenant(vehicle.tenantId);
  const values = Object.fromEntries(
    keys.map((k) => [k, params[parameterNameOf(protocol, k)] ?? null]),
  );
  // The contactless keys answer with the device's own names, as the vehicle reports them.
  if (keys.includes('bluetoothRssiLevel')) values.WGLEVE = params.WGLEVE ?? null;
  if (keys.includes('insensitivityModel')) values.KEYLESSMODE = params.KEYLESSMODE ?? null;
  const road = settingsRoad(ctx.world.fixtures);
  switch (road.batchForm) {
    case 'direct':
      return values;
    case 'nested':
      return { data: JSON.stringify(values) };
    case 'failed':
      return { status: 'FAILED', errorMessage: 'device refused the query' };
    case 'serial': {
      const serialNo = ctx.world.ctrl.serialFor(vehicle.id, ctx.world.now());
      const answer = readingAnswer(ctx, vehicle);
      ctx.world.ctrl.answerWith(serialNo, () => {
        const text = answer();
        return text === '' || text === 'FAILED' ? text : JSON.stringify(values);
      });
      return { status: 'ACCEPTED', serialNo };
    }
  }
}

/**
 * What a settings write does to the vehicle: each entry of "params" whose name the vehicle keeps
 * is set; false (refused) when any of them is refused. A write whose catalogue row names one of
 * the vehicle's parameters ("iotParamKey", `rowParameter`) may send its one value under the
 * server's own attribute name (the sensing mode's "insensitivityModel"): it sets that parameter.
 * Null when the text names none; 'bad-value' when the row names a parameter but the text sets
 * nothing, so that no such write is ever answered as carried out.
 */
export function settingAction(
  vehicle: SimulatedVehicle,
  params: unknown,
  rowParameter: string | null = null,
): (() => boolean) | null | 'bad-value' {
  const parameters = vehicle.state.parameters;
  const own = rowParameter !== null && rowParameter in parameters ? rowParameter : null;
  const parsed = paramsObject(params);
  const entries = parsed === null ? [] : Object.entries(parsed);
  let known = entries.filter(([k]) => k in parameters);
  if (known.length === 0 && own !== null && entries.length === 1) {
    known = [[own, entries[0]?.[1]]];
  }
  if (known.length === 0) return own === null ? null : 'bad-value';
  return () => {
    if (known.some(([k]) => vehicle.state.refusedParameters.includes(k))) return false;
    const next = { ...vehicle.state.parameters };
    for (const [k, v] of known) {
      next[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    vehicle.update({ parameters: next });
    return true;
  };
}

/** A JSON text decoded until it is no longer a text that holds JSON. */
function decodedJson(value: unknown): unknown {
  let v = value;
  while (typeof v === 'string' && /^\s*[[{"]/.test(v)) {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return v;
    }
  }
  return v;
}

function identifiersOf(value: unknown): string[] {
  const v = decodedJson(value);
  const list = Array.isArray(v) ? (v as unknown[]) : [v];
  return list.flatMap((id) => (typeof id === 'string' && id.trim() !== '' ? [id.trim()] : []));
}

/** How the vehicle keeps a batch value: a switch as 1 or 0, anything else as its text. */
function batchValueText(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * What a "set_param_batch" send-ctrl does: every item of its "paramNameList" that carries a value
 * sets the parameters its property identifiers name on the vehicle, as the same batch does over
 * Bluetooth; false (refused) when any of them is refused. 'bad-value' when the batch sets
 * nothing, so that no such command is ever answered as carried out.
 */
export function batchParameterAction(
  vehicle: SimulatedVehicle,
  iotKey: string,
  params: unknown,
): (() => boolean) | null | 'bad-value' {
  if (iotKey.trim() !== 'set_param_batch') return null;
  const body = decodedJson(params);
  const items = isRecord(body) ? decodedJson(body.paramNameList) : undefined;
  if (!Array.isArray(items)) return 'bad-value';
  const protocol = protocolNameOfTenant(vehicle.tenantId);
  const changes: [string, string][] = [];
  for (const raw of items as unknown[]) {
    const item = decodedJson(raw);
    if (!isRecord(item)) return 'bad-value';
    if (item.value === undefined || item.value === null) continue;
    for (const id of identifiersOf(item.propertyIdentifier)) {
      changes.push([parameterNameOf(protocol, id), batchValueText(item.value)]);
    }
  }
  if (changes.length === 0) return 'bad-value';
  return () => {
    if (changes.some(([name]) => vehicle.state.refusedParameters.includes(name))) return false;
    vehicle.update({
      parameters: { ...vehicle.state.parameters, ...Object.fromEntries(changes) },
    });
    return true;
  };
}

function paramsObject(params: unknown): Record<string, unknown> | null {
  if (typeof params !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(params);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const reply = (envelope: Envelope, status = 200): Reply => jsonReply(envelope, status);

function command(
  run: (value: Record<string, unknown>) => string | Envelope,
): (ctx: RequestContext) => Promise<Reply> {
  return async (ctx) => {
    const read = await ctx.readJson();
    if (!read.ok) return reply(read.envelope, 400);
    if (!isRecord(read.value)) return reply(fail(400, 'body must be an object'), 400);
    const out = run(read.value);
    return typeof out === 'string' ? reply(fail(400, out), 400) : reply(out);
  };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length <= 50 && value.every((v) => typeof v === 'string');
}

/**
 * "/__standin/vehicle-settings": a vehicle's mobile link, network support, refused parameters
 * and stopped devices ({"id", "online", "pureBle", "refused", "stopped"}, each optional), the
 * batch-query form and the read notify ({"batchForm", "notify": {"mode", "onPoll"}}); GET gives
 * all of it with the command records posted.
 */
export function vehicleSettingsControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  const road = () => settingsRoad(world.fixtures);
  return [
    {
      method: 'GET',
      path: at('vehicle-settings'),
      handle: () => {
        const r = road();
        return reply(
          ok({
            batchForm: r.batchForm,
            notify: r.notify,
            pureBle: [...r.pureBle],
            stopped: Object.fromEntries(r.stopped),
            commandRecords: r.commandRecords,
          }),
        );
      },
    },
    {
      method: 'POST',
      path: at('vehicle-settings'),
      handle: command((v) => {
        const r = road();
        if (v.batchForm !== undefined) {
          if (!(BATCH_FORMS as readonly unknown[]).includes(v.batchForm)) {
            return `batchForm must be one of ${BATCH_FORMS.join(', ')}`;
          }
          r.batchForm = v.batchForm as BatchForm;
        }
        if (v.notify !== undefined) {
          const n = v.notify;
          if (!isRecord(n) || !(NOTIFY_MODES as readonly unknown[]).includes(n.mode)) {
            return `notify.mode must be one of ${NOTIFY_MODES.join(', ')}`;
          }
          const onPoll = n.onPoll ?? 1;
          if (!Number.isInteger(onPoll) || (onPoll as number) < 1 || (onPoll as number) > 20) {
            return 'notify.onPoll must be an integer from 1 to 20';
          }
          r.notify = { mode: n.mode as NotifyMode, onPoll: onPoll as number };
        }
        if (v.id === undefined) return ok(true);
        const vehicle = typeof v.id === 'number' ? world.fleet.byId(v.id) : undefined;
        if (!vehicle) return fail(404, 'no such vehicle');
        if (v.online !== undefined) {
          if (typeof v.online !== 'boolean') return 'online must be a boolean';
          vehicle.update({ online: v.online });
        }
        if (v.pureBle !== undefined) {
          if (typeof v.pureBle !== 'boolean') return 'pureBle must be a boolean';
          if (v.pureBle) r.pureBle.add(vehicle.id);
          else r.pureBle.delete(vehicle.id);
        }
        if (v.refused !== undefined) {
          if (!isTextList(v.refused)) return 'refused must be a list of parameter names';
          vehicle.update({ refusedParameters: v.refused });
        }
        if (v.stopped !== undefined) {
          if (!isTextList(v.stopped)) return 'stopped must be a list of entity numbers';
          r.stopped.set(vehicle.id, v.stopped);
        }
        return ok(true);
      }),
    },
  ];
}
