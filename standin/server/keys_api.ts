// The keys of the demo vehicles on the server road: the NFC card study and delete through
// send-ctrl, the NFC reads, and the control interface that presents a card, fails a study, and
// plays the phone's settings screens and system bond.
import type { DemoVehicle } from '../fixtures';
import {
  addNfcCard,
  nfcCardsOf,
  nfcDeviceForm,
  removeNfcCard,
  setNfcCards,
} from '../vehicle/nfc_cards';
import { PHONE_SETTINGS_METHODS, type PhoneSettingsMethod } from '../vehicle/phone_settings';
import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import { areaState } from './api_kit';
import { type Envelope, fail, isRecord, ok } from './envelope';
import { remoteDeleteCommand } from './remote_keys_api';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import type { StandinWorld } from './world';

export const NFC_SETTING_KEY = 'nfc_read';
export const NFC_READ_TIME = 30;

/** What the card reader is shown next while a study waits. */
type Presented = { kind: 'card'; card: string; answerZero: boolean } | { kind: 'failure' };

interface Study {
  polls: number;
  done: boolean;
}

interface KeysRoadState {
  /** The next thing held to each vehicle's reader. */
  presented: Map<number, Presented>;
}

const keysRoad = areaState<KeysRoadState>(() => ({ presented: new Map() }));

/** The NFC setting row of a first-tenant vehicle, and its sensing-mode permission. */
export function keysCommands(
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
  return [
    row(9120, NFC_SETTING_KEY, 'NFC 钥匙', 'nfc_card', {
      briefIntro: '用 NFC 卡片解锁车辆',
      type: 'setting',
      displayAreaList: [2],
      funcClass: 'security',
      inputForm: 'nfc_read',
      iotParamKey: 'NFCGETALLTAG',
      communication: [0, 1],
    }),
    row(9126, 'insensitivity_model', '感应模式', 'insensitivityModel', {
      briefIntro: '靠近感应或晃动感应解锁',
      type: 'setting',
      displayAreaList: [],
      iotParamKey: 'KEYLESSMODE',
    }),
  ];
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

/** What a send-ctrl of the keys does: its action and, for the study, its own notify texts. */
export interface KeysCommand {
  act: () => boolean;
  answer?: () => string;
}

export function keysCommand(
  fixtures: StandinWorld['fixtures'],
  record: DemoVehicle,
  vehicle: SimulatedVehicle,
  iotKey: string,
  params: unknown,
): KeysCommand | 'bad-value' | null {
  const value = paramsObject(params);
  if (iotKey === NFC_SETTING_KEY) {
    if (value === null || value.nfcReadTime !== NFC_READ_TIME) return 'bad-value';
    const study: Study = { polls: 0, done: false };
    // No text at first, then the ready text, then whatever the reader is shown.
    const answer = () => {
      study.polls += 1;
      if (!vehicle.state.online) return '';
      if (study.polls === 1) return '';
      if (study.polls === 2) return JSON.stringify({ nfcReadTime: NFC_READ_TIME });
      if (study.done) return '';
      const presented = keysRoad(fixtures).presented.get(record.id);
      if (presented === undefined) return '';
      keysRoad(fixtures).presented.delete(record.id);
      study.done = true;
      if (presented.kind === 'failure') return 'NFC_STUDY_FAILED';
      if (!addNfcCard(vehicle, presented.card)) return 'NFC_STUDY_FAILED';
      return presented.answerZero ? '0' : presented.card;
    };
    return { act: () => true, answer };
  }
  if (iotKey === 'delete_key') return remoteDeleteCommand(vehicle, value);
  if (iotKey === 'nfc_delete') {
    const list = value?.paramNameList;
    if (!Array.isArray(list) || list.length !== 1 || typeof list[0] !== 'string') {
      return 'bad-value';
    }
    const card = list[0];
    return { act: () => removeNfcCard(vehicle, card) };
  }
  return null;
}

/** The notify text of a server read of the NFC setting: the device form. */
export function nfcReading(vehicle: SimulatedVehicle): () => string {
  return () => (vehicle.state.online ? nfcDeviceForm(vehicle) : '');
}

const reply = (envelope: Envelope, status = 200): Reply => jsonReply(envelope, status);

function isMethod(value: unknown): value is PhoneSettingsMethod {
  return (PHONE_SETTINGS_METHODS as readonly unknown[]).includes(value);
}

/**
 * "/__standin/keys": {"id", "present": card number, "answerZero", "presentFailure", "nfc":
 * {"capacity", "cards"}, "bondRefused", "failSettings": [method], "forget": true}, each optional;
 * GET gives the phone's settings calls, the bonds it was asked for and each vehicle's cards.
 */
export function keysControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  return [
    {
      method: 'GET',
      path: at('keys'),
      handle: () =>
        reply(
          ok({
            settingsCalls: [...world.hub.phone.calls],
            bondRefused: world.hub.phone.bondRefused,
            bondRequests: world.hub.phone.bondRequests,
            nfc: world.fleet.all().map((v) => ({ id: v.id, ...nfcCardsOf(v) })),
          }),
        ),
    },
    {
      method: 'POST',
      path: at('keys'),
      handle: async (ctx) => {
        const read = await ctx.readJson();
        if (!read.ok) return reply(read.envelope, 400);
        const v = read.value;
        if (!isRecord(v)) return reply(fail(400, 'body must be an object'), 400);
        const id = typeof v.id === 'number' ? v.id : null;
        const vehicle = id === null ? undefined : world.fleet.byId(id);
        const needsVehicle = ['present', 'presentFailure', 'nfc', 'forget'].some((k) => k in v);
        if (needsVehicle && vehicle === undefined) {
          return reply(fail(400, 'id must name a demo vehicle'), 400);
        }
        if (typeof v.bondRefused === 'boolean') world.hub.phone.bondRefused = v.bondRefused;
        if (Array.isArray(v.failSettings)) {
          if (!v.failSettings.every(isMethod)) return reply(fail(400, 'failSettings'), 400);
          world.hub.phone.failing.clear();
          for (const m of v.failSettings) world.hub.phone.failing.add(m);
        }
        if (vehicle !== undefined) {
          const presented = keysRoad(world.fixtures).presented;
          if (typeof v.present === 'string' && /^\d{4,}$/.test(v.present)) {
            presented.set(vehicle.id, {
              kind: 'card',
              card: v.present,
              answerZero: v.answerZero === true,
            });
          } else if ('present' in v) return reply(fail(400, 'present must be a card number'), 400);
          if (v.presentFailure === true) presented.set(vehicle.id, { kind: 'failure' });
          if (isRecord(v.nfc)) {
            const capacity = v.nfc.capacity;
            const cards = v.nfc.cards;
            if (
              typeof capacity !== 'number' ||
              !Array.isArray(cards) ||
              !cards.every((c) => typeof c === 'string' && /^\d{4,}$/.test(c))
            ) {
              return reply(fail(400, 'nfc must be {capacity, cards}'), 400);
            }
            setNfcCards(vehicle, { capacity, cards: cards as string[] });
          }
          if (v.forget === true) {
            // The rider removed the vehicle in the phone's settings: the bond and the enrolment go.
            vehicle.update({
              phoneBonded: false,
              pairedUsers: vehicle.state.pairedUsers.filter((u) => u !== vehicle.ownerUserId),
            });
          }
        }
        return reply(ok(true));
      },
    },
  ];
}
