/*
 * Connects a real BluetoothStore to a simulated vehicle and checks what follows the connect: the
 * pairing query, the prompt, the enrolling command, the system bond and the server record. The
 * store's step factory leaves its operations in `ops`, so later groups call the pairing methods
 * directly on the link a connect has set up. Waits run on the kit's fake scheduler, so a connect
 * settles only while a test advances it, mostly through `finish`. The fixtures are module
 * variables built anew before each test, and the fakes record what reached the user, the system
 * and the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { RxnSp, SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { S } from '@/i18n/s';
import { PAIRING_REQUEST_END_MS } from '@/platform/pairing_channel';
import { PreferenceStore } from '@/platform/preferences';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { DEMO_USER_ID } from '../../../standin/fixtures';
import { BLE_CHANNEL, PAIRING_CHANNEL, replyOf } from '../../../standin/vehicle/radio_protocol';
import { BleError } from '../ble_error';
import { BleModel } from '../ble_model';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import { BluetoothStore } from '../store/bluetooth_store';
import type { PairPromptHost } from './ble_pairing';
import {
  type BleLinkOperations,
  bleLinkOperationsOf,
  blePostConnectStepsFactory,
  createBleLinkOperations,
} from './post_connect_setup';

/** The prompt as a test plays it: ready or not, and the user's answer. */
class FakePromptHost implements PairPromptHost {
  /**
   * Both fields are read at the moment of the call, so a test may change them between two
   * connects.
   */
  ready = true;
  answer: boolean | undefined = true;
  readonly shown: { message: string; confirmText: string }[] = [];
  /** The store's sign of the offer while each prompt was up. */
  readonly signsShown: string[] = [];

  isDialogContextReady(): boolean {
    return this.ready;
  }

  confirm(options: { message: string; confirmText: string }): Promise<boolean | undefined> {
    this.shown.push(options);
    // Reads the module's `store` while the prompt is up, since the sign has moved on to 'decided'
    // by the time the connect has finished.
    this.signsShown.push(store.pairingOffer);
    return Promise.resolve(this.answer);
  }
}

let kit: SimulatedBleLink;
let store: BluetoothStore;
let ops: BleLinkOperations;
let prompt: FakePromptHost;
let toasts: string[];
let synced: number[];
/**
 * Counts the marks made when a system bond is started; a refused address must leave it at 0.
 */
let pairingMarks: number;

/** Where the daily query keeps its day, in memory. */
class MemoryGatePreferences {
  readonly values = new Map<string, string>();

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

function setCurrentVehicle(index: number, change: Record<string, unknown> = {}): void {
  // `change` is spread last and wins over the demo vehicle's own values, so `{ id: 0 }` gives a
  // current vehicle without a usable id.
  const v = kit.demo(index);
  new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value = new UseVehicleInfo({
    id: v.id,
    entityNo: v.entityNo,
    deviceEntityNo: v.deviceNo,
    ...change,
  });
}

function makeStore(): void {
  store = new BluetoothStore({
    logger: kit.logger,
    scheduler: kit.scheduler,
    // Keeps the operations built for this very store, so that `ops.pairing` acts on the same link
    // and the same flags the test reads from `store`.
    postConnectSteps: (s) => {
      ops = createBleLinkOperations(s, {
        logger: kit.logger,
        scheduler: kit.scheduler,
        preferences: new MemoryGatePreferences(),
        commandLogEnabled: () => true,
        pairingChannel: kit.pairing,
        promptHost: prompt,
        markBluetoothPairingStarted: () => {
          pairingMarks += 1;
        },
        currentUserId: () => DEMO_USER_ID,
        currentTenantBaseUrl: () => null,
        toast: (message) => toasts.push(message),
        // Stands for the server call: it only notes the vehicle id and succeeds at once.
        syncContactless: (id) => {
          synced.push(id);
          return Promise.resolve();
        },
      });
      return ops.postConnectSteps;
    },
  });
}

beforeEach(async () => {
  // The order matters: old shell state goes first, then the bean type and the preference backend
  // are set up, because `setCurrentVehicle` writes a UseVehicleInfo under a preference key.
  // `makeStore` comes last, as it takes its logger, scheduler and pairing channel from `kit`.
  resetShellStateForTests();
  JsonUtils.registerBean(UseVehicleInfo);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  kit = startSimulatedBleLink();
  prompt = new FakePromptHost();
  toasts = [];
  synced = [];
  pairingMarks = 0;
  setCurrentVehicle(1);
  makeStore();
});

afterEach(() => {
  // The link is closed before the static BLE classes are reset; they outlive a test, and what they
  // hold would otherwise reach the next one.
  kit.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
  resetShellStateForTests();
});

/** Lets fake time run until `p` settles, as the pairing's waits need. */
async function finish<T>(p: Promise<T>): Promise<T> {
  let settled = false;
  void p.finally(() => {
    settled = true;
  });
  // Runs at most 200 steps of 100 ms, which is 20 s of fake time. Small steps let promise
  // callbacks run in between and set the timers that the next step fires.
  for (let i = 0; i < 200 && !settled; i += 1) await kit.scheduler.advance(100);
  return p;
}

function connect(index: number, canPaired = true): Promise<void> {
  const v = kit.demo(index);
  // `canPaired` says whether the vehicle offers contactless pairing; with false the connect makes
  // no pairing query and no offer.
  return finish(store.switchTarget(v.deviceNo, v.productKey, 'K518', canPaired, true));
}

/**
 * The vehicle gets other `commonSet` calls too, so the command id and key pick out the pairing
 * command alone.
 */
const pairingSets = () =>
  kit.callsOf('commonSet').filter((c) => c.args?.commandId === 0x03 && c.args.key === 0x2b);
const bondRequests = () => kit.calls.filter((c) => c.channel === PAIRING_CHANNEL);
const debugLines = () => kit.logger.texts('debug');

describe('the pairing prompt after a connect', () => {
  it('enrols the unpaired user on agreement, bonds, and records the pairing', async () => {
    await connect(1);

    expect(prompt.shown).toEqual([
      { message: S.current.bluetoothOpenSl, confirmText: S.current.open },
    ]);
    // The first value is the mode: 1 enrols here, 0 withdraws and 2 enrols for sensing by shake.
    // The other five stay the same in the withdrawal.
    expect(pairingSets().map((c) => c.args?.value)).toEqual([[1, 0, 0x00, 0x01, 0x00, 0x01]]);
    expect(bondRequests().map((c) => c.args)).toEqual([{ deviceAddress: 'AA:BB:CC:00:00:02' }]);
    expect(pairingMarks).toBe(1);
    // The next two lines read the simulated vehicle's own state, so they prove that the enrolment
    // and the bond arrived, not merely that they were sent.
    expect(kit.simulated(1).state.pairedUsers).toContain(DEMO_USER_ID);
    expect(kit.simulated(1).state.phoneBonded).toBe(true);
    expect(store.isPaired).toBe(true);
    expect(store.deviceAddress).toBe('AA:BB:CC:00:00:02');
    // The record is made by the connect itself once pairing succeeds; nothing in the test asks for
    // it.
    expect(synced).toEqual([kit.demo(1).id]);
    expect(debugLines()).toContain('paired query=false state=false resolved=false');
    expect(debugLines()).toContain('配对成功');
    expect(store.isConnected).toBe(true);
  });

  it('asks the vehicle again only after the 5 s the bond needs', async () => {
    const v = kit.demo(1);
    const connecting = store.switchTarget(v.deviceNo, v.productKey, 'K518', true, true);
    // Goes in 10 ms steps so that the clock stands close behind the bond request. The next 4,900
    // ms then stay short of the 5 s and the further 200 ms pass it: 5,100 ms in all.
    for (let i = 0; i < 20 && bondRequests().length === 0; i += 1) await kit.scheduler.advance(10);
    const queriesAtBond = kit.callsOf('commonGet').length;
    await kit.scheduler.advance(4_900);
    expect(kit.callsOf('commonGet')).toHaveLength(queriesAtBond);
    await kit.scheduler.advance(200);
    expect(kit.callsOf('commonGet').length).toBe(queriesAtBond + 1);
    await finish(connecting);
  });

  it('offers the prompt once per device and sends nothing when the user cancels', async () => {
    prompt.answer = false;
    await connect(1);
    // Going over to vehicle 0 makes the later connect to vehicle 1 a new one. Vehicle 0 already
    // holds the user and adds no prompt, so the single prompt counted below is the first one of
    // vehicle 1.
    await connect(0);
    await connect(1);

    expect(prompt.shown).toHaveLength(1);
    expect(pairingSets()).toEqual([]);
    expect(store.pairPromptedDeviceIds.has(kit.demo(1).deviceNo)).toBe(true);
    expect(store.isPaired).toBe(false);
  });

  it('offers the prompt again on the next connect when it could not be shown', async () => {
    prompt.ready = false;
    await connect(1);
    expect(prompt.shown).toEqual([]);
    expect(kit.logger.texts('warn')).toContain('配对提示弹窗未展示：dialog context 未就绪');
    // The device is noted as prompted only when the prompt was really shown; noting it earlier
    // would cost the user the offer on the next connect.
    expect(store.pairPromptedDeviceIds.has(kit.demo(1).deviceNo)).toBe(false);

    prompt.ready = true;
    prompt.answer = false;
    await connect(0);
    await connect(1);
    expect(prompt.shown).toHaveLength(1);
  });

  it('waits up to twelve tries for the dialog context', async () => {
    let checks = 0;
    // Turns ready on the fifth check, within the twelve allowed, and the log line below names that
    // same try.
    prompt.isDialogContextReady = () => (checks += 1) >= 5;
    prompt.answer = false;
    await connect(1);
    expect(prompt.shown).toHaveLength(1);
    expect(debugLines()).toContain('配对提示弹窗 context 就绪，attempt=5');
  });

  it('offers nothing to a user the vehicle already holds', async () => {
    await connect(0);
    expect(prompt.shown).toEqual([]);
    expect(store.isPaired).toBe(true);
    // The vehicle's answer is enough: the store's own flag is still false, yet the result is
    // paired.
    expect(debugLines()).toContain('paired query=true state=false resolved=true');
  });

  it('skips the pairing steps of a vehicle without contactless pairing', async () => {
    await connect(1, false);
    expect(prompt.shown).toEqual([]);
    // Even the Bluetooth address is not read, since only the pairing steps need it.
    expect(kit.callsOf('getDeviceAddress')).toEqual([]);
  });

  it('ends a pairing the vehicle refuses as a toast of the failure, keeping the link', async () => {
    // Refuses one `commonSet` only, which is the enrolling command. The bond comes after that
    // command is acknowledged, so no bond request may follow.
    kit.hub.faults.add({ kind: 'nack', method: 'commonSet', code: -3001, times: 1 });
    await connect(1);

    expect(toasts).toEqual([S.current.illegalCommand]);
    expect(store.isConnected).toBe(true);
    expect(store.isPaired).toBe(false);
    expect(bondRequests()).toEqual([]);
    // The failure is logged on two levels, once by the post-connect steps and once by the pairing,
    // but the user sees a single toast.
    expect(
      kit.logger.texts('error').filter((t) => t.includes('post-connect steps failed')),
    ).toHaveLength(1);
    expect(kit.logger.texts('error')).toContain(`配对失败 ${S.current.illegalCommand}`);
  });

  it('shows any other pairing failure as a failed pairing', async () => {
    // The vehicle offers contactless pairing, but its protocol has no pairing command.
    const v = kit.demo(1);
    await finish(store.switchTarget(v.deviceNo, v.productKey, 'K362', true, true));

    // The offer does not depend on the protocol, so the prompt still appears; the missing command
    // shows only after the user agrees, and as the general pairing failure.
    expect(prompt.shown).toHaveLength(1);
    expect(toasts).toEqual([S.current.fail(S.current.pairing)]);
    expect(pairingSets()).toEqual([]);
    expect(store.isConnected).toBe(true);
  });

  it('drops the address of an attempt that lost the link meanwhile', async () => {
    // Holds the address reply back for 1 s, which leaves time to switch to another vehicle while
    // the first attempt still waits for it.
    kit.hub.faults.add({ kind: 'delay', method: 'getDeviceAddress', ms: 1_000 });
    const v1 = kit.demo(1);
    const first = store.switchTarget(v1.deviceNo, v1.productKey, 'K518', true, true);
    for (let i = 0; i < 20 && kit.callsOf('getDeviceAddress').length === 0; i += 1) {
      await kit.scheduler.advance(10);
    }
    kit.hub.faults.clear();
    // This connect offers no pairing, so a `commonGet` or a prompt could only come from the first
    // attempt carrying on with a link it no longer has.
    await connect(0, false);
    await finish(first);

    expect(
      debugLines().some((t) => t.includes('ignore stale post-connect deviceAddress result')),
    ).toBe(true);
    expect(kit.callsOf('commonGet')).toEqual([]);
    expect(prompt.shown).toEqual([]);
  });
});

describe("the sign of the connect's pairing offer", () => {
  // `signsShown` lists the sign read inside each prompt; it is empty for the vehicle that holds
  // the user, because no prompt comes up there.
  it.each([
    { road: 'an unpaired user, who declines', index: 1, answer: false, signsShown: ['offered'] },
    { road: 'an unpaired user, who agrees', index: 1, answer: true, signsShown: ['offered'] },
    { road: 'a user the vehicle holds', index: 0, answer: false, signsShown: [] },
  ])('is decided after the connect of $road', async ({ index, answer, signsShown }) => {
    prompt.answer = answer;
    expect(store.pairingOffer).toBe('pending');
    await connect(index);
    expect(prompt.signsShown).toEqual(signsShown);
    expect(store.pairingOffer).toBe('decided');
  });

  it('is decided with the link of a vehicle without contactless pairing', async () => {
    const v = kit.demo(1);
    const connecting = store.switchTarget(v.deviceNo, v.productKey, 'K518', false, true);
    // Stops as soon as the link is up, before the connect has been waited for, to show that the
    // sign needs nothing beyond the link when there is no pairing to offer.
    for (let i = 0; i < 50 && !store.isConnected; i += 1) await kit.scheduler.advance(10);
    expect(store.isConnected).toBe(true);
    expect(store.pairingOffer).toBe('decided');
    await finish(connecting);
  });

  it('stays pending on a link up until the pairing query has its answer', async () => {
    // The loop below spends at most 50 steps of 10 ms, 500 ms in all, so the answer held back for
    // 2 s is still outstanding when the sign is read.
    kit.hub.faults.add({ kind: 'delay', method: 'commonGet', ms: 2_000 });
    const v = kit.demo(0);
    const connecting = store.switchTarget(v.deviceNo, v.productKey, 'K518', true, true);
    for (let i = 0; i < 50 && kit.callsOf('commonGet').length === 0; i += 1) {
      await kit.scheduler.advance(10);
    }
    expect(store.isConnected).toBe(true);
    expect(store.pairingOffer).toBe('pending');
    await finish(connecting);
    expect(store.pairingOffer).toBe('decided');
  });

  // The faults are functions because the table is built while the tests are being collected,
  // before `beforeEach` has made `kit` and `prompt`.
  it.each([
    {
      road: 'a pairing query the vehicle never answers',
      // Vehicle 0 holds the user, but a query without an answer, or with a refusal as in the next
      // case, reads as not paired, so the prompt is offered all the same.
      fault: () => kit.hub.faults.add({ kind: 'no-reply', method: 'commonGet', times: 1 }),
      signsShown: ['offered'],
    },
    {
      road: 'a pairing query the vehicle refuses',
      fault: () => kit.hub.faults.add({ kind: 'nack', method: 'commonGet', code: -1004, times: 1 }),
      signsShown: ['offered'],
    },
    {
      road: 'a prompt that finds no dialog to show in',
      fault: () => {
        prompt.ready = false;
      },
      signsShown: [],
    },
  ])('is decided after $road', async ({ fault, signsShown }) => {
    prompt.answer = false;
    fault();
    await connect(0);
    expect(prompt.signsShown).toEqual(signsShown);
    expect(store.pairingOffer).toBe('decided');
  });

  it('is decided after an agreed pairing that fails, and pending again once the link is lost', async () => {
    // The vehicle offers contactless pairing, but its protocol has no pairing command.
    const v = kit.demo(1);
    await finish(store.switchTarget(v.deviceNo, v.productKey, 'K362', true, true));
    expect(toasts).toEqual([S.current.fail(S.current.pairing)]);
    expect(store.pairingOffer).toBe('decided');

    // The sign belongs to one link: stopping the store sets it back, so the next connect decides
    // anew.
    await finish(store.stop());
    expect(store.pairingOffer).toBe('pending');
  });

  it('is decided once a prompt already made for the device is not made again', async () => {
    prompt.answer = false;
    await connect(1);
    // Stopping puts the sign back to pending while the device stays noted as prompted. The second
    // connect must therefore reach 'decided' without a prompt to do it.
    await finish(store.stop());
    await connect(1);
    expect(prompt.signsShown).toEqual(['offered']);
    expect(store.pairingOffer).toBe('decided');
  });
});

describe('pair', () => {
  beforeEach(async () => {
    // Declining leaves the link up with no pairing command and no bond request sent, so what these
    // tests count comes from their own calls.
    prompt.answer = false;
    await connect(1);
  });

  it('withdraws with mode 0 and leaves the system bond alone', async () => {
    // Set by hand, since the declined prompt left it false; otherwise the check for false below
    // would prove nothing.
    store.isPaired = true;
    await expect(ops.pairing.pair({ isOpenPair: false })).resolves.toBe(true);
    expect(pairingSets().at(-1)?.args?.value).toEqual([0, 0, 0x00, 0x01, 0x00, 0x01]);
    expect(store.isPaired).toBe(false);
    expect(bondRequests()).toEqual([]);
  });

  it('enrols for sensing by shake with mode 2', async () => {
    await expect(ops.pairing.pair({ sensingMode: 1 })).resolves.toBe(true);
    // Sensing mode 1 travels as mode 2, because 0 on the wire already means withdrawal.
    expect((pairingSets().at(-1)?.args?.value as number[])[0]).toBe(2);
  });

  it('gives false when no valid address comes within three tries', async () => {
    // The connect has stored a valid address, and `pair` would use it; with none stored it has to
    // ask the vehicle.
    store.deviceAddress = '';
    kit.hub.register(BLE_CHANNEL, 'getDeviceAddress', (session, call) =>
      session.send(replyOf(call.id, 0, 'not-an-address')),
    );
    // The connect asked for the address as well, so only the difference counts: three tries, then
    // false and no bond request.
    const before = kit.callsOf('getDeviceAddress').length;
    await expect(finish(ops.pairing.pair())).resolves.toBe(false);
    expect(kit.callsOf('getDeviceAddress').length - before).toBe(3);
    expect(bondRequests()).toEqual([]);
    expect(kit.logger.texts('error').some((t) => t.startsWith('无法获取有效蓝牙地址: '))).toBe(
      true,
    );
  });

  it('throws the BleError of an unacknowledged command, within one critical section', async () => {
    kit.hub.faults.add({ kind: 'nack', method: 'commonSet', code: -8001, times: 1 });
    await expect(ops.pairing.pair()).rejects.toBeInstanceOf(BleError);
    // The critical section must end on failure too; a flag left set would show the store as busy
    // after the command is over.
    expect(store.isOperating).toBe(false);
    expect(kit.logger.tagged('[BLE-CMD]', 'error')).toEqual([
      expect.objectContaining({
        phase: 'pair.error',
        iotKey: 'set_e_bike_sl',
        inputValue: { isOpenPair: true, sensingMode: 0 },
      }),
    ]);
  });

  it('throws bleCommandNotFound on a protocol without the pairing command', async () => {
    const v = kit.demo(1);
    await finish(store.switchTarget(v.deviceNo, v.productKey, 'K362', false, true));
    // The command is looked up before anything is sent, so the call rejects and the vehicle sees
    // no pairing command.
    await expect(ops.pairing.pair()).rejects.toThrow(S.current.bleCommandNotFound);
    expect(pairingSets()).toEqual([]);
  });
});

describe('the system bond', () => {
  beforeEach(async () => {
    prompt.answer = false;
    await connect(1);
  });

  it('refuses an invalid address without asking the system', async () => {
    // Dashes in place of colons make the address invalid. The check comes before both the mark and
    // the request, so neither happens.
    await expect(ops.pairing.requestPairing('00-11-22-33-44-55')).resolves.toBe(false);
    expect(bondRequests()).toEqual([]);
    expect(pairingMarks).toBe(0);
    expect(kit.logger.texts('error')).toContain('蓝牙配对失败: 非法蓝牙地址 00-11-22-33-44-55');
  });

  it('gives false for a platform error and logs its message', async () => {
    kit.hub.register(PAIRING_CHANNEL, 'requestPairing', (session, call) =>
      session.send({ type: 'error', id: call.id, code: 'PAIRING_FAILED', message: 'no bond' }),
    );
    // The address is trimmed and put in upper case before it goes to the system, as the recorded
    // call shows. A platform error becomes false and does not reject.
    await expect(ops.pairing.requestPairing(' aa:bb:cc:00:00:02 ')).resolves.toBe(false);
    expect(bondRequests().map((c) => c.args)).toEqual([{ deviceAddress: 'AA:BB:CC:00:00:02' }]);
    expect(kit.logger.texts('error')).toContain('蓝牙配对失败: no bond');
  });

  it('gives false, and logs it, for a bond request the system never answers', async () => {
    kit.hub.register(PAIRING_CHANNEL, 'requestPairing', () => undefined);
    let answer: boolean | null = null;
    void ops.pairing.requestPairing('AA:BB:CC:00:00:02').then((a) => (answer = a));
    // Advances the clock by hand instead of using `finish`, to pin the limit to the millisecond:
    // still no answer 1 ms before it, and false exactly at it.
    await kit.scheduler.advance(PAIRING_REQUEST_END_MS - 1);
    expect(answer).toBeNull();
    await kit.scheduler.advance(1);
    expect(answer).toBe(false);
    expect(kit.logger.texts('error')).toContain(
      `蓝牙配对失败: BluetoothPairingChannel.requestPairing had no answer within ${PAIRING_REQUEST_END_MS} ms`,
    );
  });

  it('lets an answer that is not a bool reach the caller', async () => {
    kit.hub.register(PAIRING_CHANNEL, 'requestPairing', (session, call) =>
      session.send({ type: 'reply', id: call.id, reply: null }),
    );
    // Platform errors and timeouts give false, but a reply of the wrong type breaks the channel's
    // contract and rejects.
    await expect(ops.pairing.requestPairing('AA:BB:CC:00:00:02')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('getPaired', () => {
  beforeEach(async () => {
    // Vehicle 0 already holds the user, and without contactless pairing the connect makes no query
    // of its own.
    await connect(0, false);
  });

  it('reads the vehicle holding the user as paired, and not after a withdrawal', async () => {
    await expect(ops.pairing.getPaired()).resolves.toBe(true);
    // The withdrawal changes the vehicle's own record, so the second query must answer false.
    await ops.pairing.pair({ isOpenPair: false });
    await expect(ops.pairing.getPaired()).resolves.toBe(false);
  });

  it('sends the query with an empty value inside its own critical section', async () => {
    await ops.pairing.getPaired();
    expect(kit.callsOf('commonGet').at(-1)?.args).toEqual({
      commandId: 0x04,
      key: 0x05,
      value: [],
      data: null,
    });
    // Depth 1 shows that the query opened the section itself and was not nested in another
    // command's.
    expect(debugLines()).toContain('[BLE-Session][1] command enter: reason=getPaired depth=1');
  });

  it('gives false when the query fails', async () => {
    kit.hub.faults.add({ kind: 'nack', method: 'commonGet', code: -1004, times: 1 });
    // A failed query cannot be told from an unpaired user here: both give false, and the caller
    // gets no error.
    await expect(ops.pairing.getPaired()).resolves.toBe(false);
  });
});

describe('the server record after pairing', () => {
  beforeEach(async () => {
    // A declined prompt records nothing on the server, so `synced` is still empty when each test
    // starts.
    prompt.answer = false;
    await connect(1);
  });

  it('records the current vehicle when its device is the connected one', () => {
    ops.pairing.syncCurrentVehicleContactlessConfigAfterPairing();
    expect(synced).toEqual([kit.demo(1).id]);
  });

  it('skips a current vehicle whose device number is another', () => {
    // The app's current vehicle and the connected one may differ; recording then would mark a
    // vehicle that was not paired.
    setCurrentVehicle(1, { deviceEntityNo: 'QVD0000000000' });
    ops.pairing.syncCurrentVehicleContactlessConfigAfterPairing();
    expect(synced).toEqual([]);
    expect(kit.logger.texts('warn')).toContain(
      `[ContactlessSync] skip from bluetooth store: vehicleDeviceNo=QVD0000000000 ` +
        `bleDeviceNo=${kit.demo(1).deviceNo}`,
    );
  });

  it('skips without a current vehicle id', () => {
    // An id of 0 counts as no vehicle, even though the device number still matches the link.
    setCurrentVehicle(1, { id: 0 });
    ops.pairing.syncCurrentVehicleContactlessConfigAfterPairing();
    expect(synced).toEqual([]);
    expect(kit.logger.texts('warn')).toContain(
      '[ContactlessSync] skip from bluetooth store: invalid vehicle',
    );
  });

  it('shows no prompt while the store is stopped', async () => {
    await finish(store.stop());
    await expect(ops.pairing.openPairDialog()).resolves.toBe(false);
    // The one prompt is that of the connect in `beforeEach`; the call after the stop adds none.
    expect(prompt.shown).toHaveLength(1);
  });
});

describe("the operations of the app's store", () => {
  it('keeps the operations the factory built reachable for the store they serve', async () => {
    const built = new BluetoothStore({
      logger: kit.logger,
      scheduler: kit.scheduler,
      postConnectSteps: blePostConnectStepsFactory({
        logger: kit.logger,
        scheduler: kit.scheduler,
        preferences: new MemoryGatePreferences(),
        commandLogEnabled: () => true,
        pairingChannel: kit.pairing,
        promptHost: prompt,
        markBluetoothPairingStarted: () => undefined,
        currentUserId: () => DEMO_USER_ID,
        currentTenantBaseUrl: () => null,
        toast: (message) => toasts.push(message),
      }),
    });
    const v = kit.demo(0);
    await finish(built.switchTarget(v.deviceNo, v.productKey, 'K518', true, true));

    expect(built.isPaired).toBe(true);
    expect(bleLinkOperationsOf(built)?.postConnectSteps).toBeDefined();
    await expect(bleLinkOperationsOf(built)?.pairing.getPaired()).resolves.toBe(true);
    // The module's `store` got its operations without the factory, so the lookup gives null for it
    // and does not hand out those of `built`.
    expect(bleLinkOperationsOf(store)).toBeNull();
  });
});
