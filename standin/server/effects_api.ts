// The vehicle's light effects and sounds on the server road: the settings rows, the attribute
// read that answers them, what send-ctrl does with them, and the uploaded sound files served back.
import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import { areaState } from './api_kit';
import { isRecord, ok } from './envelope';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import type { StandinWorld } from './world';

type Row = (
  attrId: number,
  iotKey: string,
  iotName: string,
  attrCode: string,
  extra: Record<string, unknown>,
) => Record<string, unknown>;

/** The five light-effect values: the server's property names and the vehicle's own. */
export const LIGHT_EFFECT_NAMES: readonly (readonly [string, string])[] = [
  ['welcomeLightEffect', 'WELCOMELEFFECT'],
  ['fortificationLightEffect', 'PARKINGLEFFECT'],
  ['speedLightEffect', 'ACCLEFFECT'],
  ['slowDownLightEffect', 'DECLEFFECT'],
  ['lightLuminance', 'ALBRIGHTNESS'],
];

const LIGHT_EFFECT_CODE = 'lightEffectSetting';
const SOUND_CODE = 'soundseteffects';
/** A refused-parameter entry of this name makes the vehicle refuse sound assignments. */
export const SOUND_PARAMETER = 'SOUNDEFFECT';
const MEMBER_FILE_DIR = '/prod/user_mp/member_bike/';

export interface SoundAssignment {
  soundId: number | string;
  soundFunction: string;
  soundURI?: string;
}

const effects = areaState(() => ({
  /** The vehicle's sound per scene, by vehicle id; unset: its factory boot sound. */
  sounds: new Map<number, SoundAssignment[]>(),
  /** Files uploaded through the vehicle areas' upload, by their path on the storage host. */
  files: new Map<string, { contentType: string; bytes: Buffer }>(),
}));

function soundsOf(world: StandinWorld, vehicleId: number): SoundAssignment[] {
  const all = effects(world.fixtures).sounds;
  let list = all.get(vehicleId);
  if (list === undefined) {
    list = [{ soundId: 101, soundFunction: '1000' }];
    all.set(vehicleId, list);
  }
  return list;
}

/** The light-effect row names every property it carries; the sound row is network-only. */
export function effectsSettingRows(row: Row): Record<string, unknown>[] {
  return [
    row(9111, 'set_param_batch', '灯效设置', LIGHT_EFFECT_CODE, {
      briefIntro: '迎宾灯、驻车灯、加速灯与减速灯的效果',
      type: 'setting',
      displayAreaList: [3],
      communication: [0, 1],
      controlParam: JSON.stringify({
        paramNameList: LIGHT_EFFECT_NAMES.map(([server]) => ({ propertyIdentifier: server })),
      }),
    }),
    row(9115, 'set_sound_effects', '音效设置', SOUND_CODE, {
      type: 'setting',
      funcClass: 'lights_and_sounds',
      displayAreaList: [2],
      communication: [1],
      briefIntro: '开机、关机与报警音效',
    }),
  ];
}

/** The attribute read's answer for the light effects and the sounds; null for other rows. */
export function effectsReading(
  world: StandinWorld,
  vehicle: SimulatedVehicle,
  attrCode: unknown,
): (() => string) | null {
  if (attrCode === LIGHT_EFFECT_CODE) {
    return () => {
      const p = vehicle.state.parameters;
      return JSON.stringify(
        Object.fromEntries(LIGHT_EFFECT_NAMES.map(([server, device]) => [server, p[device] ?? ''])),
      );
    };
  }
  if (attrCode === SOUND_CODE) {
    return () => JSON.stringify({ soundGetEffects: soundsOf(world, vehicle.id) });
  }
  return null;
}

function parsed(params: unknown): unknown {
  if (typeof params !== 'string') return undefined;
  try {
    return JSON.parse(params) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * What a send-ctrl of the light effects or of a sound does; null for other commands,
 * 'bad-value' for a body the vehicle cannot read.
 */
export function effectsAction(
  world: StandinWorld,
  vehicle: SimulatedVehicle,
  command: Record<string, unknown>,
): (() => boolean) | null | 'bad-value' {
  const body = parsed(command.params);
  if (command.attrCode === LIGHT_EFFECT_CODE) {
    const list = isRecord(body) ? body.paramNameList : undefined;
    if (!Array.isArray(list)) return 'bad-value';
    const names = new Map(LIGHT_EFFECT_NAMES);
    const changes: [string, string][] = [];
    for (const raw of list as unknown[]) {
      const item = typeof raw === 'string' ? parsed(raw) : raw;
      if (!isRecord(item) || typeof item.propertyIdentifier !== 'string') return 'bad-value';
      const device = names.get(item.propertyIdentifier);
      const value = item.value;
      if (device === undefined || value === undefined || value === null) continue;
      changes.push([device, typeof value === 'string' ? value : JSON.stringify(value)]);
    }
    return () => {
      const refused = vehicle.state.refusedParameters;
      if (changes.some(([device]) => refused.includes(device))) return false;
      vehicle.update({
        parameters: { ...vehicle.state.parameters, ...Object.fromEntries(changes) },
      });
      return true;
    };
  }
  if (command.attrCode === SOUND_CODE) {
    if (!isRecord(body)) return 'bad-value';
    const { soundId, soundFunction, soundURI } = body;
    if (
      (typeof soundId !== 'number' && typeof soundId !== 'string') ||
      typeof soundFunction !== 'string' ||
      !/^[01]{4}$/.test(soundFunction) ||
      typeof soundURI !== 'string' ||
      soundURI === ''
    ) {
      return 'bad-value';
    }
    return () => {
      if (vehicle.state.refusedParameters.includes(SOUND_PARAMETER)) return false;
      const all = effects(world.fixtures).sounds;
      const kept = soundsOf(world, vehicle.id).filter((s) => s.soundFunction !== soundFunction);
      all.set(vehicle.id, [...kept, { soundId, soundFunction, soundURI }]);
      return true;
    };
  }
  return null;
}

/** The vehicle's sound assignments, for the control interface and the tests. */
export function vehicleSounds(world: StandinWorld, vehicleId: number): SoundAssignment[] {
  return [...soundsOf(world, vehicleId)];
}

/** Keeps an uploaded file so that the storage host can serve it at `path`. */
export function keepMemberFile(
  world: StandinWorld,
  path: string,
  contentType: string | null,
  bytes: Buffer,
): void {
  if (!path.startsWith(MEMBER_FILE_DIR)) return;
  // Served from the storage host's origin: only audio and pictures keep their type.
  const type = (contentType ?? '').trim().toLowerCase();
  effects(world.fixtures).files.set(path, {
    contentType: /^(audio|image)\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream',
    bytes: Buffer.from(bytes),
  });
}

export function memberFilePath(id: string, safeName: string): string {
  return `${MEMBER_FILE_DIR}${id}_${safeName}`;
}

/** An uploaded file, as the storage host answers for it; null for another path. */
export function memberFileReply(world: StandinWorld, path: string): Reply | null {
  const file = effects(world.fixtures).files.get(path);
  if (file === undefined) return null;
  return {
    status: 200,
    headers: {
      'Content-Type': file.contentType,
      'Content-Length': String(file.bytes.length),
      'X-Content-Type-Options': 'nosniff',
    },
    body: file.bytes,
  };
}

/** A short mono 8-bit WAV tone: a sound file the tests upload. */
export function shortWav(ms = 200, rate = 8000): Buffer {
  const samples = Math.round((rate * ms) / 1000);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i += 1) {
    out[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / rate));
  }
  return out;
}

/** "/__standin/vehicle-sounds": GET gives each vehicle's sound per scene. */
export function effectsControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  return [
    {
      method: 'GET',
      path: at('vehicle-sounds'),
      handle: () =>
        jsonReply(
          ok(world.fleet.all().map((v) => ({ id: v.id, sounds: vehicleSounds(world, v.id) }))),
        ),
    },
  ];
}
