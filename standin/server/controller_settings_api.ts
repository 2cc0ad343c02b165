// The controller settings of a first-tenant vehicle on the server road: their catalogue rows,
// the attribute read that answers the working map under the server's names, and the send-ctrl
// that applies it. The nominal voltages are the controller's own and are never written.
import { profileKey } from '../vehicle/riding_profiles';
import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import { isRecord } from './envelope';

type Row = (
  attrId: number,
  iotKey: string,
  name: string,
  attrCode: string,
  extra: Record<string, unknown>,
) => Record<string, unknown>;

interface ControllerSetting {
  attrId: number;
  iotKey: string;
  name: string;
  /** The catalogue's one-line description, in Chinese at the source. */
  briefIntro: string;
  attrCode: string;
  /** Server name to the vehicle's parameter; the profile's copy for the riding parameters. */
  names: readonly (readonly [string, string])[];
  /** The reply is wrapped under this key (the dashboard plan). */
  wrap?: string;
}

const riding = (p: number): [string, string][] => [
  ['controllerModel', 'CTRLCFGMODE'],
  ['energyRecovery', profileKey('ENERGYRECOVERY', p)],
  ['throttleSensitivity', profileKey('THROTTLESEN', p)],
  ['tcs', profileKey('DFTTCS', p)],
  ['maxSpeed', profileKey('CTRLSPEEDPER', p)],
  ['busCurrentLimiter', profileKey('CTRLCURRENTPER', p)],
  ['ratioOfThrottleToAcceleration', profileKey('THROTTLEMAP', p)],
];

export const CONTROLLER_SETTINGS: readonly ControllerSetting[] = [
  {
    attrId: 9121,
    iotKey: 'energy_consumption_mode_config',
    name: '经济模式',
    briefIntro: '省电的限速与柔和加速',
    attrCode: 'economicModel',
    names: riding(0),
  },
  {
    attrId: 9122,
    iotKey: 'energy_power_consumption_mode_config',
    name: '激进模式',
    briefIntro: '更高的速度与更快的起步',
    attrCode: 'powerControllerModel',
    names: riding(1),
  },
  {
    attrId: 9123,
    iotKey: 'controller_voltage_plan',
    name: '控制器电压',
    briefIntro: '控制器的工作电压与保护电压',
    attrCode: 'controllervoltageplan',
    names: [
      ['controllerVoltageModel', 'CTRLWORKVOLT'],
      ['controllerLowVoltage', 'CTRLUNDERVOLT'],
      ['controllerHighVoltage', 'CTRLHIGHVOLT'],
    ],
  },
  {
    attrId: 9124,
    iotKey: 'dashboard_voltage_plan',
    name: '仪表电压',
    briefIntro: '仪表的电量显示电压区间',
    attrCode: 'dashboardVoltagePlan',
    names: [
      ['dashboardVoltageModel', 'CTRLWORKVOLT'],
      ['dashboardLowVoltage', 'PDUNDERVOLT'],
      ['dashboardHighVoltage', 'PDFULLVOLT'],
    ],
    wrap: 'dashboardVoltagePlan',
  },
  {
    attrId: 9125,
    iotKey: 'prompt_sound_set_volume',
    name: '提示音音效',
    briefIntro: '能量回收时的提示音',
    attrCode: 'promptSoundSetVolume',
    names: [['energy_recovery', 'PROMPTSOUND']],
  },
];

const NOMINAL = new Set(['controllerVoltageModel', 'dashboardVoltageModel']);

export function controllerSettingRows(row: Row): Record<string, unknown>[] {
  return CONTROLLER_SETTINGS.map((c) =>
    row(c.attrId, c.iotKey, c.name, c.attrCode, {
      type: 'setting',
      funcClass: 'riding',
      displayAreaList: [2],
      iotParamKey: c.wrap ?? c.attrCode,
      communication: [0, 1],
      briefIntro: c.briefIntro,
      detail: c.attrCode.includes('oltage') ? '电压设置需与电池匹配' : null,
    }),
  );
}

function settingOf(iotKey: unknown): ControllerSetting | undefined {
  return CONTROLLER_SETTINGS.find((c) => c.iotKey === iotKey);
}

/**
 * The attribute read's answer for a controller setting: the working map under the server's
 * names, "FAILED" for a parameter the vehicle does not hold (or the control interface refused).
 */
export function controllerReading(
  vehicle: SimulatedVehicle,
  iotKey: unknown,
): (() => string) | null {
  const setting = settingOf(iotKey);
  if (setting === undefined) return null;
  return () => {
    const { parameters, refusedParameters } = vehicle.state;
    const map = Object.fromEntries(
      setting.names.map(([server, device]) => {
        const bare = device.split('@')[0] ?? device;
        const value = parameters[device];
        return [server, value === undefined || refusedParameters.includes(bare) ? 'FAILED' : value];
      }),
    );
    return JSON.stringify(setting.wrap === undefined ? map : { [setting.wrap]: map });
  };
}

/** What a send-ctrl of a controller setting does: its params set the profile's parameters. */
export function controllerSettingAction(
  vehicle: SimulatedVehicle,
  iotKey: unknown,
  params: unknown,
): (() => boolean) | null {
  const setting = settingOf(iotKey);
  if (setting === undefined || typeof params !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(params);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const names = new Map(setting.names);
  return () => {
    const next = { ...vehicle.state.parameters };
    for (const [server, value] of Object.entries(parsed)) {
      const device = names.get(server);
      if (device === undefined || NOMINAL.has(server) || server === 'controllerModel') continue;
      if (vehicle.state.refusedParameters.includes(device.split('@')[0] ?? device)) return false;
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      next[device] = server === 'ratioOfThrottleToAcceleration' ? deviceCurve(text) : text;
    }
    vehicle.update({ parameters: next });
    return true;
  };
}

/** The page form of a curve (a JSON list of "n-value") in the controller's hex form. */
function deviceCurve(text: string): string {
  if (!text.trim().startsWith('[')) {
    return text === '10-FFFFFFFFFFFFFFFFFFFF' ? '10-0A141E28323C46505A64' : text;
  }
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return text;
    const points = list.map((e) => Number.parseInt(String(e).split('-')[1] ?? '0', 10) || 0);
    return `10-${points.map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
  } catch {
    return text;
  }
}
