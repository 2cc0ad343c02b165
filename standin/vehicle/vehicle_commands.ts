// What the simulated vehicle does with the command frames the plug-in passes on: sets are
// acknowledged with a result code, queries answered with a reply frame.

import { asciiQueryReply, parseAsciiQuery, parseAsciiSet } from './ascii_parameters';
import { BleResultCode } from './radio_protocol';
import { profileOf, storedName, storedValue } from './riding_profiles';
import {
  ACK_FLAG,
  buildFrame,
  crc16X25,
  frameValue,
  fromUtf8,
  readUint32,
  uint32,
  utf8,
} from './vehicle_frames';
import type { FirmwareTransferState, SimulatedVehicle, VehicleState } from './vehicle_state';

/** Firmware faults the control interface arms; each is used up by the call it changes. */
export type FirmwareFaultKind = 'sync-refuse' | 'keep-version' | 'no-reboot';

/** What the hub does after a module took a complete, checked file: reboot into `version`. */
export interface ModuleReboot {
  moduleType: number;
  /** The version the module comes back with (its old one under "keep-version"). */
  version: string;
}

/** The link of one phone to one vehicle, as the command handlers see it. */
export interface VehicleLink {
  readonly vehicle: SimulatedVehicle;
  /** The user the phone enrolled or withdrew on this link; until then the vehicle's owner. */
  userId: number | null;
  nextSequence(): number;
  /** Whether an armed firmware fault of this kind applies now (and uses it up). */
  takeFirmwareFault(kind: FirmwareFaultKind): boolean;
}

export interface QueryAnswer {
  code: number;
  frame: number[] | null;
  /** Set when the module must reboot after this answer. */
  reboot?: ModuleReboot;
}

const Cmd = { connection: 0x02, control: 0x03, query: 0x04, report: 0x0e, firmware: 0x0f } as const;
const ASCII_KEY = 0xfd;
const ASCII_REPLY_KEY = 0xfe;
const PAIRING_REPLY_KEY = 0xb6;
const TIME_REPLY_KEY = 0x83;
const PAIRED = 0x81;
const NOT_PAIRED = 0x80;
const VERSION_MARKER = 'V';
const SYNC_START = 0;
const SYNC_REFUSED = 1;
const SYNC_RESUME = 2;

export function systemStateOf(state: Readonly<VehicleState>): number {
  return (state.locked ? 1 : 0) | (state.armed ? 2 : 0);
}

function linkUser(link: VehicleLink): number {
  return link.userId ?? link.vehicle.ownerUserId;
}

/** Whether the user of this link is enrolled for contactless unlock. */
export function isUserPaired(link: VehicleLink): boolean {
  return link.vehicle.state.pairedUsers.includes(linkUser(link));
}

/** A secured link needs both the enrolment and the phone's system bond. */
export function isSecurityConnected(link: VehicleLink): boolean {
  return isUserPaired(link) && link.vehicle.state.phoneBonded;
}

function replyFrame(link: VehicleLink, value: number[]): number[] {
  const sequenceId = link.nextSequence();
  return buildFrame(
    { flags: ACK_FLAG, systemState: systemStateOf(link.vehicle.state), sequenceId },
    value,
  );
}

/** A report of the vehicle's own: flags without the acknowledgement bit. */
function reportFrame(link: VehicleLink, value: number[]): number[] {
  const sequenceId = link.nextSequence();
  return buildFrame(
    { flags: 0, systemState: systemStateOf(link.vehicle.state), sequenceId },
    value,
  );
}

/** Status sync: voltage in mV, motor speed in 0.1 km/h, GPS speed in km/h, charge in percent. */
export function statusSyncReport(link: VehicleLink): number[] {
  const s = link.vehicle.state;
  const speed = Math.max(0, Math.trunc(s.speed));
  const data = [
    ...uint32(Math.max(0, Math.trunc(s.voltage))),
    ((speed * 10) >>> 8) & 0xff,
    (speed * 10) & 0xff,
    Math.min(255, speed),
    Math.min(100, Math.max(0, Math.trunc(s.battery))),
  ];
  return reportFrame(link, frameValue(Cmd.report, [[0x01, data]]));
}

/** The vehicle asks the app for its clock. */
export function timeQueryReport(link: VehicleLink): number[] {
  return reportFrame(link, frameValue(Cmd.report, [[0x03, utf8('TIME')]]));
}

/**
 * The user id of an enrolment: its four bytes read as hex digits give the decimal digits of the
 * id (0x12 0x34 0x56 0x78 is user 12345678); null when a digit is not decimal.
 */
function enrolledUserId(bytes: readonly number[]): number | null {
  const digits = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

function applyPairing(link: VehicleLink, payload: readonly number[]): number {
  if (payload.length !== 6 || payload[1] !== 0) return BleResultCode.illegalCommand;
  const mode = payload[0];
  const userId = enrolledUserId(payload.slice(2));
  if (userId === null || (mode !== 0 && mode !== 1 && mode !== 2))
    return BleResultCode.illegalCommand;
  link.userId = userId;
  const others = link.vehicle.state.pairedUsers.filter((u) => u !== userId);
  link.vehicle.update({ pairedUsers: mode === 0 ? others : [...others, userId] });
  return BleResultCode.ok;
}

function applyLockRow(link: VehicleLink, payload: readonly number[]): number {
  const value = payload[0];
  if (value === undefined) return BleResultCode.illegalCommand;
  // Locking and arming travel alike: a non-zero byte locks and arms, zero disarms only.
  link.vehicle.update(value === 0 ? { armed: false } : { locked: true, armed: true });
  return BleResultCode.ok;
}

function deleteRemoteAddress(
  state: Readonly<VehicleState>,
  value: string,
): Partial<VehicleState> | null {
  const [mode, address] = value.split('-').map((p) => p.trim());
  const current = state.parameters['433MADDR'] ?? '';
  if (mode === '0') return { parameters: { ...state.parameters, '433MADDR': '' } };
  if (mode !== '1' || address === undefined || address === '') return null;
  const rest = current
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '' && a.toUpperCase() !== address.toUpperCase());
  return { parameters: { ...state.parameters, '433MADDR': rest.join(',') } };
}

function applyAsciiSet(link: VehicleLink, payload: readonly number[]): number {
  const text = fromUtf8(payload);
  const items = text === null ? null : parseAsciiSet(text);
  if (items === null) return BleResultCode.illegalCommand;
  const refused = link.vehicle.state.refusedParameters;
  if (items.some((i) => i.kind === 'assign' && refused.includes(i.name))) {
    return BleResultCode.illegalCommand;
  }
  let state: VehicleState = structuredClone(link.vehicle.state);
  const first = items[0];
  const profile = profileOf(first?.kind === 'assign' ? first : undefined);
  for (const item of items) {
    if (item.kind === 'command') {
      if (item.name !== 'DLALLUSERID') return BleResultCode.illegalCommand;
      state = { ...state, pairedUsers: [] };
      continue;
    }
    if (item.name === 'BLE_DLUSERID') {
      const id = /^\d+$/.test(item.value) ? Number.parseInt(item.value, 10) : null;
      if (id === null) return BleResultCode.illegalCommand;
      state = { ...state, pairedUsers: state.pairedUsers.filter((u) => u !== id) };
      continue;
    }
    if (item.name === '433MDELADDR') {
      const change = deleteRemoteAddress(state, item.value);
      if (change === null) return BleResultCode.illegalCommand;
      state = { ...state, ...change };
      continue;
    }
    // Key learning ("PYS=1") is kept as the vehicle's learning window; a pressed remote ends it.
    const name = storedName(item.name, profile);
    const value = storedValue(item.name, item.value);
    state = { ...state, parameters: { ...state.parameters, [name]: value } };
  }
  link.vehicle.update({ parameters: state.parameters, pairedUsers: state.pairedUsers });
  return BleResultCode.ok;
}

function applyTimeReply(payload: readonly number[]): number {
  const text = fromUtf8(payload);
  return text !== null && /^TIME=\d+$/.test(text.trim())
    ? BleResultCode.ok
    : BleResultCode.illegalCommand;
}

/** A set from the phone; the answer is the plug-in's result code. */
export function handleSet(
  link: VehicleLink,
  commandId: number,
  key: number,
  payload: readonly number[],
): number {
  if (commandId === Cmd.connection && key === 0x01) return BleResultCode.ok;
  if (commandId === Cmd.report && key === TIME_REPLY_KEY) return applyTimeReply(payload);
  if (commandId !== Cmd.control) return BleResultCode.illegalCommand;
  switch (key) {
    case 0x02:
      link.vehicle.update({ locked: false, armed: false });
      return BleResultCode.ok;
    case 0x01:
      return applyLockRow(link, payload);
    case 0x2b:
      return applyPairing(link, payload);
    case 0x04:
      link.vehicle.update({ hornSounds: link.vehicle.state.hornSounds + 1 });
      return BleResultCode.ok;
    // The battery compartment lock and general control leave no state to read back.
    case 0x05:
    case 0x24:
      return BleResultCode.ok;
    case ASCII_KEY:
      return applyAsciiSet(link, payload);
    default:
      return BleResultCode.illegalCommand;
  }
}

function asciiItem(link: VehicleLink, name: string, profile: number | null = null): string | null {
  const state = link.vehicle.state;
  if (profile !== null && storedName(name, profile) !== name) {
    const kept = state.parameters[storedName(name, profile)];
    return kept === undefined ? null : `${name}=${kept}`;
  }
  if (name === 'BLE_USRID') return `BLE_USRID=${state.pairedUsers.join('_')}`;
  // Asking for a mode's configuration names the mode; the reply gives it back as the mode value.
  const mode = /^CTRLCFGMODE(\d)$/.exec(name);
  if (mode !== null) return `CTRLCFGMODE=${mode[1] ?? '0'}`;
  const value = state.parameters[name];
  return value === undefined ? null : `${name}=${value}`;
}

function asciiQuery(link: VehicleLink, payload: readonly number[]): QueryAnswer {
  const text = fromUtf8(payload);
  if (text === null) return { code: BleResultCode.illegalCommand, frame: null };
  const names = parseAsciiQuery(text);
  const profile = profileOf(names[0] === undefined ? undefined : { name: names[0] });
  const reply = utf8(asciiQueryReply(names, (name) => asciiItem(link, name, profile)));
  return {
    code: BleResultCode.ok,
    frame: replyFrame(link, [Cmd.query, 0, ASCII_REPLY_KEY, reply.length & 0xff, ...reply]),
  };
}

function firmwareSync(link: VehicleLink, payload: readonly number[]): QueryAnswer {
  const answer = (status: number, offset: number): QueryAnswer => ({
    code: BleResultCode.ok,
    frame: replyFrame(link, frameValue(Cmd.firmware, [[0x81, [status, ...uint32(offset)]]])),
  });
  const versionLength = payload[7];
  if (payload.length < 8 || versionLength === undefined || payload.length !== 8 + versionLength) {
    return answer(SYNC_REFUSED, 0);
  }
  const wanted: FirmwareTransferState = {
    moduleType: payload[0] ?? 0,
    size: readUint32(payload, 1),
    crc: ((payload[5] ?? 0) << 8) | (payload[6] ?? 0),
    version: String.fromCharCode(...payload.slice(8)),
    received: [],
  };
  if (wanted.size === 0 || link.takeFirmwareFault('sync-refuse')) return answer(SYNC_REFUSED, 0);
  const { transfers } = link.vehicle;
  link.vehicle.activeFirmwareModule = wanted.moduleType;
  const current = transfers.get(wanted.moduleType);
  if (
    current !== undefined &&
    current.size === wanted.size &&
    current.crc === wanted.crc &&
    current.version === wanted.version
  ) {
    return answer(SYNC_RESUME, current.received.length);
  }
  transfers.set(wanted.moduleType, wanted);
  return answer(SYNC_START, 0);
}

function firmwareChunk(link: VehicleLink, payload: readonly number[]): QueryAnswer {
  const refused: QueryAnswer = { code: BleResultCode.illegalCommand, frame: null };
  const { vehicle } = link;
  const module = vehicle.activeFirmwareModule;
  const transfer = module === null ? undefined : vehicle.transfers.get(module);
  if (transfer === undefined || payload.length < 4) return refused;
  if (readUint32(payload, 0) !== transfer.received.length) return refused;
  const data = payload.slice(4);
  if (transfer.received.length + data.length > transfer.size) return refused;
  if (transfer.received.length + data.length < transfer.size) {
    transfer.received.push(...data);
    return {
      code: BleResultCode.ok,
      frame: replyFrame(link, frameValue(Cmd.firmware, [[0x82, [0]]])),
    };
  }
  // The last frame: the module installs only a file whose CRC matches the announced one.
  const whole = [...transfer.received, ...data];
  vehicle.transfers.delete(transfer.moduleType);
  if (crc16X25(whole) !== transfer.crc) return refused;
  const ack: QueryAnswer = {
    code: BleResultCode.ok,
    frame: replyFrame(link, frameValue(Cmd.firmware, [[0x82, [0]]])),
  };
  const version = link.takeFirmwareFault('keep-version')
    ? vehicle.moduleVersion(transfer.moduleType)
    : transfer.version;
  if (link.takeFirmwareFault('no-reboot')) {
    vehicle.installModuleVersion(transfer.moduleType, version);
    return ack;
  }
  return { ...ack, reboot: { moduleType: transfer.moduleType, version } };
}

/** A query from the phone; the answer carries the reply frame when the code is 0. */
export function handleQuery(
  link: VehicleLink,
  commandId: number,
  key: number,
  payload: readonly number[],
): QueryAnswer {
  if (commandId === Cmd.query && key === 0x05) {
    const flag = isUserPaired(link) ? PAIRED : NOT_PAIRED;
    return {
      code: BleResultCode.ok,
      frame: replyFrame(link, frameValue(Cmd.query, [[PAIRING_REPLY_KEY, [flag]]])),
    };
  }
  if (commandId === Cmd.query && key === ASCII_KEY) return asciiQuery(link, payload);
  if (commandId === Cmd.firmware && key === 0x04) {
    // One marker character before the version text, as the module answers.
    const text = utf8(VERSION_MARKER + link.vehicle.moduleVersion(payload[0] ?? 0));
    return {
      code: BleResultCode.ok,
      frame: replyFrame(link, frameValue(Cmd.firmware, [[0x84, text]])),
    };
  }
  if (commandId === Cmd.firmware && key === 0x01) return firmwareSync(link, payload);
  if (commandId === Cmd.firmware && key === 0x02) return firmwareChunk(link, payload);
  return { code: BleResultCode.illegalCommand, frame: null };
}
