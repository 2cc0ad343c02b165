import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { within } from '@/core/utils/settled_within';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { failureShown, noteFailureShown } from '@/net';
import { failureText, refusedByServer, RiderFacingError } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import { BleResultCodes } from '@/platform/ble_channel/definitions';
import type { Scheduler } from '@/platform/scheduler/definitions';
import type { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';
import {
  buildControlRequestParamsPayload,
  isSetParamBatchIotKey,
  resolveBleControlValue,
  resolveNetworkControlValue,
} from '@/vehicle_link/control_command_payload_util';
import {
  HomeControlChannelDecider,
  type HomeControlChannelDecision,
  type HomeControlFailureReason,
} from '@/vehicle_link/home_control_channel_decider';
import type { SendCtrlCommandOptions } from '@/vehicle_link/net_control/ctrl_presenter';
import { OutcomeUnknownError, unheardWords } from '@/vehicle_link/net_control/outcome_unknown';
import { READ_BACK_BOUND_MS } from '@/vehicle_link/net_control/read_back';
import type { HandlerOptions, HandlerValue } from '@/vehicle_link/store/ble_command_handler';
import { ANTI_THEFT_IOT_KEY, antiTheftLockState } from '@/vehicle_status/arm_control_state';
import type {
  LockStateRead,
  PressedVehicle,
  PressVehicle,
} from '@/vehicle_status/home_press_registry';
import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';

export { ANTI_THEFT_IOT_KEY, antiTheftLockState };
export const LOCK_IOT_KEY = 'set_e_bike_lock';
const UNLOCK_BLE_KEY = 'set_e_bike_open';
const BLE_TIMEOUT_MS = 5000;

/** What the controls use of the Bluetooth session store. */
export interface ControlStore {
  readonly isConnected: boolean;
  readonly isPaired: boolean;
  ensureNeedNoSenseReady(needNoSense: boolean): boolean;
  handler(iotKey: string, value: HandlerValue, options?: HandlerOptions): Promise<Result<unknown>>;
  uploadBluetoothLog(record: Readonly<Record<string, unknown>>): Promise<unknown>;
  uploadBluetoothFailureLog(
    record: Readonly<Record<string, unknown>>,
    error: unknown,
    remark: string | null,
  ): Promise<unknown>;
}

/** What the controls use of the server road. */
export interface ControlPresenter {
  sendCtrlCommand(
    body: Readonly<JsonObject>,
    name: string,
    isSetting: boolean,
    showLoading: boolean,
    showToast: boolean,
    options?: SendCtrlCommandOptions,
  ): Promise<Result<JsonObject>>;
}

/** What a press hears of its own course. */
export interface PressHooks {
  /**
   * The command's requests are over and its outcome was not heard: the vehicle is read back
   * now, behind the command (at most once a press).
   */
  readonly readingBack?: () => void;
}

export interface ControlDeps {
  /** The process-wide store; none before the privacy consent. */
  readonly store: ControlStore | null;
  readonly presenter: ControlPresenter;
  readonly scheduler: Pick<Scheduler, 'now' | 'setTimeout' | 'clearTimeout'>;
  readonly logger: Pick<Logger, 'debug' | 'warn' | 'error'>;
  readonly toast: (message: string) => void;
  /**
   * Holds a press to the vehicle it was made on: the lock state (`ebikeStatus`: 0 unlocked, 1
   * locked, 2 disarmed) of that vehicle's status reads sent from then on, one of which showing
   * the command carried out settles it; its read-back after a command whose outcome was not
   * heard; and its end, without a word, once the home has left that vehicle. None outside the
   * home.
   */
  readonly pressVehicle?: PressVehicle | null;
}

/** The scope fields the controls read; every one may be missing outside the home. */
export type ControlScope = Pick<
  HomeScopeVmData,
  'vehicle' | 'homeCommands' | 'bluetoothProtocols' | 'networkTier' | 'controlRuntime'
>;

export interface ControlDecision {
  readonly decision: HomeControlChannelDecision;
  readonly isPureBle: boolean;
  /** The control itself may go through the server. */
  readonly networkAllowed: boolean;
}

function present(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** The channel of one control now, from the scope and the store's connection. */
export function decideControl(
  scope: ControlScope | null,
  permission: BikeCtrlPermission | null,
  isBleConnected: boolean,
): ControlDecision {
  const entity = present(permission?.entityNo) ?? scope?.vehicle?.deviceEntityNo ?? null;
  const isPureBle = BleChannelPolicy.isPureBleByEntityOrCommunication(
    scope?.bluetoothProtocols ?? [],
    scope?.homeCommands ?? [],
    entity,
  );
  const decision = HomeControlChannelDecider.resolve({
    isBleConnected,
    isPureBle,
    networkTier: scope?.networkTier ?? 'online',
    permission,
    runtimeMode: scope?.controlRuntime.mode ?? 'unavailable',
  });
  const networkAllowed = BleChannelPolicy.supportsNetworkCommunication(
    permission?.communication,
    isPureBle,
  );
  return { decision, isPureBle, networkAllowed };
}

export function lockCommandOf(commands: readonly BikeCtrlPermission[]): BikeCtrlPermission | null {
  return commands.find((c) => c.iotKey === LOCK_IOT_KEY) ?? null;
}

/** The lock command's attrCode with its first 0 made 1 to unlock, or its first 1 made 0 to lock. */
export function resolveLockAttrCode(attrCode: string | null | undefined, unlock: boolean): string {
  const code = attrCode ?? '';
  return unlock ? code.replace('0', '1') : code.replace('1', '0');
}

function unavailableMessage(reason: HomeControlFailureReason | null, failText: string): string {
  const s = S.current;
  if (reason === 'noBluetooth') return s.noBluetooth;
  if (reason === 'deviceOffline') return s.deviceOffline;
  return failText;
}

function errorOf(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  if (error === null || error === undefined) return new Error(fallback);
  return new Error(textForm(error));
}

function gate(store: ControlStore | null, needNoSense: boolean, toast: (m: string) => void) {
  if (store !== null) return store.ensureNeedNoSenseReady(needNoSense);
  if (!needNoSense) return true;
  toast(S.current.contactlessTip);
  return false;
}

/** A Bluetooth command the vehicle did not answer in time: it may have carried it out. */
class NoAnswerError extends Error {}

/** Settles with the promise, or rejects once `ms` have passed. */
function bounded<T>(promise: Promise<T>, ms: number, deps: ControlDeps): Promise<T> {
  return within(
    () =>
      promise.catch((e: unknown) => {
        throw errorOf(e, '');
      }),
    ms,
    () => {
      throw new NoAnswerError(`no answer within ${ms} ms`);
    },
    deps.scheduler,
  );
}

function sendOverBle(
  deps: ControlDeps,
  iotKey: string,
  value: HandlerValue,
  controlParam: string | null,
): Promise<Result<unknown>> {
  const store = deps.store;
  if (store === null) return Promise.reject(new RiderFacingError(S.current.noBluetooth));
  return bounded(
    store.handler(iotKey, value, { controlParam, timeout: BLE_TIMEOUT_MS }),
    BLE_TIMEOUT_MS,
    deps,
  );
}

/** Whether a failed Bluetooth command went unanswered, rather than refused. */
function unanswered(error: unknown): boolean {
  if (error instanceof NoAnswerError) return true;
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  return code === BleResultCodes.timeout;
}

/**
 * What the vehicle's lock state must read once a command was carried out; null for a command
 * whose effect no state of the vehicle shows (it cannot be read back).
 */
export type LockExpectation = ((ebikeStatus: number) => boolean) | null;

const unlockedState: LockExpectation = (status) => status === 0;
const lockedState: LockExpectation = (status) => status !== 0;

/** Arming leaves the vehicle armed (1); disarming leaves it in any other state. */
function antiTheftExpectation(networkValue: unknown): LockExpectation {
  return antiTheftLockState(networkValue) === 1 ? (s) => s === 1 : (s) => s !== 1;
}

/** The home left the vehicle while it was read back: the command ends without a word. */
class LeftError extends Error {}

/**
 * A command's outcome as the home's own status reads show it while it is awaited: once a read
 * sent after the watch began shows the state the command leads to, the vehicle has carried it
 * out, `seen` turns true and `signal` ends whatever of the command is still under way (its
 * outcome polls, its read back), so that the rider is told at once, and once.
 */
interface Sighting {
  readonly signal: AbortSignal;
  readonly seen: boolean;
  stop(): void;
}

function watchOutcome(
  deps: ControlDeps,
  pressed: PressedVehicle | null,
  expected: LockExpectation,
): Sighting {
  const ending = new AbortController();
  let seen = false;
  let unwatch: () => void = () => undefined;
  if (expected !== null && pressed !== null) {
    unwatch = pressed.watchLockState((ebikeStatus) => {
      if (seen || !expected(ebikeStatus)) return;
      seen = true;
      deps.logger.debug(`[CTRL] a status read shows the command carried out: ${ebikeStatus}`);
      unwatch();
      ending.abort();
    });
  }
  // Leaving the vehicle ends what is under way of the command as well, without a word.
  const left = () => ending.abort();
  pressed?.left.addEventListener('abort', left, { once: true });
  if (pressed?.left.aborted === true) ending.abort();
  return {
    signal: ending.signal,
    get seen() {
      return seen;
    },
    stop: () => {
      unwatch();
      pressed?.left.removeEventListener('abort', left);
    },
  };
}

/** The home has left the pressed vehicle: the press ends here, without a word. */
function stayOn(pressed: PressedVehicle | null): void {
  if (pressed?.left.aborted === true) throw new LeftError('the home left the vehicle');
}

/** The press's hold on the vehicle of `scope`; none outside the home or without a vehicle. */
function holdVehicle(deps: ControlDeps, scope: ControlScope | null): PressedVehicle | null {
  const id = scope?.vehicle?.id;
  return id === undefined || !deps.pressVehicle ? null : deps.pressVehicle(id);
}

/** Settles with `value` once `signal` has ended. */
function whenEnded<T>(signal: AbortSignal, value: T): Promise<T> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(value);
    else signal.addEventListener('abort', () => resolve(value), { once: true });
  });
}

/**
 * What the pressed vehicle did with a command whose outcome was not heard, read from its lock
 * state: true carried out, false not, null when it cannot be told, also when no read answered
 * within `READ_BACK_BOUND_MS`. Another status read of that vehicle that shows the command
 * carried out meanwhile (`sighting`, one of the read back's own unless given) ends it with true.
 * Throws `LeftError` when the home left the vehicle meanwhile.
 */
async function readBack(
  deps: ControlDeps,
  pressed: PressedVehicle | null,
  expected: LockExpectation,
  hooks: PressHooks,
  given?: Sighting,
): Promise<boolean | null> {
  if (expected === null || pressed === null) return null;
  stayOn(pressed);
  hooks.readingBack?.();
  const sighting = given ?? watchOutcome(deps, pressed, expected);
  if (sighting.seen) return true;
  let state: LockStateRead;
  try {
    state = await within<LockStateRead>(
      (signal) =>
        Promise.race([
          pressed.readLockState(signal).catch((e: unknown) => {
            deps.logger.warn(
              `[CTRL] the vehicle could not be read back: ${errorOf(e, '').message}`,
            );
            return 'unread' as const;
          }),
          whenEnded<LockStateRead>(sighting.signal, 'unread'),
        ]),
      READ_BACK_BOUND_MS,
      () => {
        deps.logger.warn(`[CTRL] nothing read back within ${READ_BACK_BOUND_MS} ms`);
        return 'unread';
      },
      deps.scheduler,
    );
  } finally {
    if (given === undefined) sighting.stop();
  }
  if (sighting.seen) return true;
  stayOn(pressed);
  if (state === 'left') throw new LeftError('the home left the vehicle');
  return state === 'unread' ? null : expected(state);
}

/**
 * A server road's result as the control ends it: true when carried out, also when the read back
 * shows the vehicle did; throws a shown failure once its one message has been told; false for a
 * refusal of the vehicle, which the control words itself.
 */
async function settleServerResult(
  deps: ControlDeps,
  pressed: PressedVehicle | null,
  result: Result<unknown>,
  expected: LockExpectation,
  failText: string,
  hooks: PressHooks,
  sighting: Sighting,
): Promise<boolean> {
  stayOn(pressed);
  // A status read showed the command carried out while its outcome was awaited: what the send
  // and its polls came to (cut short by it) no longer matters.
  if (result.success || sighting.seen) return true;
  const error = result.error;
  if (error instanceof OutcomeUnknownError) {
    const carried = await readBack(deps, pressed, expected, hooks, sighting);
    if (carried === true) return true;
    deps.toast(unheardWords(error, carried, failText));
    throw failureAlreadyShown();
  }
  if (requestFailed(result)) throw failureAlreadyShown();
  // The send went out quiet: the server's refusal is told here, in its words.
  if (refusedByServer(error)) {
    const text = failureText(error, result.stackTrace);
    deps.toast(text === '' ? failText : text);
    throw failureAlreadyShown();
  }
  return false;
}

// ---- slide to unlock

export interface LockTarget {
  readonly scope: ControlScope | null;
  readonly lock: BikeCtrlPermission | null;
  readonly decision: ControlDecision;
}

/**
 * 'blocked': the contactless gate stayed closed, so nothing was tried; 'left': the home left the
 * vehicle before what became of the command was read back, and nothing was told.
 */
export type LockOutcome = 'done' | 'failed' | 'blocked' | 'left';

function lockRecord(target: LockTarget, unlock: boolean, now: number): Record<string, unknown> {
  const { lock, scope } = target;
  return {
    id: lock?.attrId ?? null,
    bikeEntityId: scope?.vehicle?.id ?? null,
    bikeEntityNo: scope?.vehicle?.deviceEntityNo ?? null,
    hardwareType: lock?.hardwareType ?? null,
    type: resolveLockAttrCode(lock?.attrCode, unlock),
    inputParam: JSON.stringify({ value: unlock ? 1 : 0 }),
    orderTime: now,
  };
}

/** The send-ctrl body of a lock or unlock through the server. */
export function lockCommandBody(target: LockTarget, unlock: boolean): JsonObject {
  const { lock, scope } = target;
  return {
    id: scope?.vehicle?.id ?? '',
    attrCode: resolveLockAttrCode(lock?.attrCode, unlock),
    deviceId: { productKey: lock?.iotModel ?? '', deviceNo: lock?.entityNo ?? '' },
    iotKey: lock?.iotKey ?? '',
    params: JSON.stringify({ [present(lock?.iotParamKey) ?? 'value']: unlock ? 1 : 0 }),
    hardwareType: lock?.hardwareType ?? '',
  };
}

async function lockOverBle(
  deps: ControlDeps,
  target: LockTarget,
  record: Record<string, unknown>,
  unlock: boolean,
): Promise<void> {
  const s = S.current;
  const failText = s.fail(unlock ? s.unlock : s.lock);
  try {
    if (!gate(deps.store, target.lock?.needNoSense === true, () => undefined)) {
      throw new RiderFacingError(s.contactlessTip);
    }
    const result = unlock
      ? await sendOverBle(deps, UNLOCK_BLE_KEY, '0', null)
      : await sendOverBle(deps, LOCK_IOT_KEY, '1', null);
    if (!result.success) throw errorOf(result.error, failText);
    void deps.store?.uploadBluetoothLog({ ...record, responseTime: deps.scheduler.now() });
  } catch (e: unknown) {
    void deps.store?.uploadBluetoothFailureLog(
      { ...record, responseTime: deps.scheduler.now() },
      e,
      unlock ? 'ble_unlock_failed' : 'ble_lock_failed',
    );
    throw e;
  }
}

/**
 * A failure whose message has been put on the screen: a command's request that failed has been
 * shown by the request layer (or was cancelled), and the control adds no message of its own. A
 * refusal or a failed outcome of a command the server took carries the server's data and is the
 * control's to report, as is a closed contactless gate, which the send reports without a message.
 */
function requestFailed(result: Result<unknown>): boolean {
  return !result.success && failureShown(result.error);
}

/** Ends a control whose failure has been shown: no second message follows. */
function failureAlreadyShown(): Error {
  return noteFailureShown(new Error('the request failed'));
}

async function lockOverNetwork(
  deps: ControlDeps,
  pressed: PressedVehicle | null,
  target: LockTarget,
  unlock: boolean,
  hooks: PressHooks,
): Promise<boolean> {
  const s = S.current;
  const failText = s.fail(unlock ? s.unlock : s.lock);
  const expected = unlock ? unlockedState : lockedState;
  stayOn(pressed);
  const sighting = watchOutcome(deps, pressed, expected);
  try {
    const result = await deps.presenter.sendCtrlCommand(
      lockCommandBody(target, unlock),
      unlock ? s.unlock : s.lock,
      false,
      false,
      false,
      { needNoSense: target.lock?.needNoSense === true, readsBack: true, signal: sighting.signal },
    );
    if (!(await settleServerResult(deps, pressed, result, expected, failText, hooks, sighting))) {
      return false;
    }
  } finally {
    sighting.stop();
  }
  deps.toast(s.opSuccess(unlock ? s.unlock : s.lock));
  return true;
}

/** A Bluetooth lock or unlock; one the vehicle did not answer counts when read back as done. */
async function lockOverBleRead(
  deps: ControlDeps,
  pressed: PressedVehicle | null,
  target: LockTarget,
  record: Record<string, unknown>,
  unlock: boolean,
  hooks: PressHooks,
): Promise<void> {
  try {
    await lockOverBle(deps, target, record, unlock);
  } catch (e: unknown) {
    if (!unanswered(e)) throw e;
    const expected = unlock ? unlockedState : lockedState;
    if ((await readBack(deps, pressed, expected, hooks)) !== true) throw e;
  }
}

/**
 * Unlocks (slide) or locks (tap) on the channel the decision gives: Bluetooth, the server, or
 * Bluetooth with the server as fallback. Every failure but the closed gate toasts once.
 */
export async function runLockAction(
  deps: ControlDeps,
  target: LockTarget,
  unlock: boolean,
  hooks: PressHooks = {},
): Promise<LockOutcome> {
  const s = S.current;
  const log = deps.logger;
  if (!gate(deps.store, target.lock?.needNoSense === true, deps.toast)) {
    if (!unlock) {
      log.debug(
        `[BLE-UI] resetLock blocked by needNoSense gate: connected=${deps.store?.isConnected ?? false} paired=${deps.store?.isPaired ?? false}`,
      );
    }
    return 'blocked';
  }
  const record = lockRecord(target, unlock, deps.scheduler.now());
  const { decision, networkAllowed } = target.decision;
  const failText = s.fail(unlock ? s.unlock : s.lock);
  const pressed = holdVehicle(deps, target.scope);
  let done = false;
  let cause: unknown = null;
  try {
    switch (decision.mode) {
      case 'unavailable':
        if (!unlock) log.warn('[BLE-UI] resetLock aborted: no available channel');
        deps.toast(unavailableMessage(decision.failureReason, failText));
        // That message is the failure's; a second one saying the same would follow otherwise.
        cause = noteFailureShown(new Error('no available channel'));
        break;
      case 'networkOnly':
        if (!unlock) log.debug('[BLE-UI] resetLock sending network lock command');
        done = await lockOverNetwork(deps, pressed, target, unlock, hooks);
        break;
      case 'bleFirst':
        if (!unlock) log.debug('[BLE-UI] resetLock sending BLE-first lock command');
        try {
          if (decision.allowNetworkFallback && networkAllowed) {
            await lockOverBle(deps, target, record, unlock);
          } else {
            await lockOverBleRead(deps, pressed, target, record, unlock, hooks);
          }
          done = true;
        } catch (e: unknown) {
          if (e instanceof LeftError || !(decision.allowNetworkFallback && networkAllowed)) throw e;
          if (!unlock) log.debug('[BLE-UI] resetLock falling back to network lock command');
          done = await lockOverNetwork(deps, pressed, target, unlock, hooks);
        }
        break;
      case 'bleOnly':
        if (!unlock) log.debug('[BLE-UI] resetLock sending pure BLE lock command');
        await lockOverBleRead(deps, pressed, target, record, unlock, hooks);
        done = true;
        break;
    }
    stayOn(pressed);
    if (!done && decision.mode !== 'unavailable') cause = 'the server did not carry it out';
  } catch (e: unknown) {
    cause = e;
    done = false;
  } finally {
    pressed?.release();
  }
  if (done) return 'done';
  if (cause instanceof LeftError) {
    log.debug(`[BLE-UI] ${unlock ? 'unlock' : 'lock'} not read back: the home left the vehicle`);
    return 'left';
  }
  if (!unlock) log.error(`[BLE-UI] resetLock failed: ${errorOf(cause, '').message}`);
  if (!failureShown(cause)) deps.toast(failText);
  return 'failed';
}

// ---- control grid

/** How a Bluetooth attempt of a press ended: unanswered, the vehicle may have carried it out. */
type BleAttempt = 'done' | 'failed' | 'unanswered';

/**
 * A press of one grid control, on the channel its decision gives; every failure toasts once. A
 * command whose outcome was not heard is read back from the vehicle where its state shows it.
 * True when the vehicle carried it out.
 */
export async function pressControl(
  deps: ControlDeps,
  scope: ControlScope | null,
  id: string,
  onLockStateChanged: (ebikeStatus: number) => void,
  hooks: PressHooks = {},
): Promise<boolean> {
  const s = S.current;
  const permission = (scope?.homeCommands ?? []).find((c) => String(c.attrId) === id) ?? null;
  const name = permission?.name ?? '';
  const pressed = holdVehicle(deps, scope);
  try {
    // The list may have changed between the build and the tap: that press simply fails.
    if (permission === null) throw new Error(`no control ${id}`);
    if (!gate(deps.store, permission.needNoSense === true, deps.toast)) return false;
    const inputTable = permission.inputData?.table;
    const first: unknown = Array.isArray(inputTable) ? inputTable[0] : undefined;
    const value: unknown =
      typeof first === 'object' && first !== null ? (first as JsonObject).value : undefined;
    const iotKey = permission.iotKey;
    const networkValue = resolveNetworkControlValue(value ?? null, iotKey);
    const bleValue = resolveBleControlValue(value ?? null, iotKey);
    const params = buildControlRequestParamsPayload(
      permission.controlParam,
      iotKey,
      permission.iotParamKey,
      networkValue,
    );
    const { decision, networkAllowed } = decideControl(
      scope,
      permission,
      deps.store?.isConnected ?? false,
    );
    // Only arming shows in the vehicle's state; the other controls cannot be read back.
    const expected = iotKey === ANTI_THEFT_IOT_KEY ? antiTheftExpectation(networkValue) : null;

    const sendByBle = async (): Promise<BleAttempt> => {
      const record = {
        id: permission.attrId,
        bikeEntityId: scope?.vehicle?.id ?? null,
        bikeEntityNo: scope?.vehicle?.deviceEntityNo ?? null,
        hardwareType: permission.hardwareType,
        type: permission.attrCode.replaceAll('0', '1'),
        inputParam: params,
        orderTime: deps.scheduler.now(),
      };
      try {
        const result = await sendOverBle(
          deps,
          iotKey,
          bleValue as HandlerValue,
          permission.controlParam,
        );
        const answered = { ...record, responseTime: deps.scheduler.now() };
        if (!result.success) {
          void deps.store?.uploadBluetoothFailureLog(
            answered,
            result.error ?? 'ble_result_unsuccessful',
            'ble_first_command_failed',
          );
          return unanswered(result.error) ? 'unanswered' : 'failed';
        }
        void deps.store?.uploadBluetoothLog(answered);
        return 'done';
      } catch (e: unknown) {
        void deps.store?.uploadBluetoothFailureLog(
          { ...record, responseTime: deps.scheduler.now() },
          e,
          'ble_first_command_failed',
        );
        deps.logger.warn(`[CTRL-BLE] send failed attrId=${id} error=${errorOf(e, '').message}`);
        deps.logger.debug(e instanceof Error ? (e.stack ?? '') : '');
        return unanswered(e) ? 'unanswered' : 'failed';
      }
    };

    /** A Bluetooth attempt with no server road after it: an unanswered one is read back. */
    const settleBle = async (attempt: BleAttempt): Promise<boolean> => {
      if (attempt === 'done') return true;
      return attempt === 'unanswered' && (await readBack(deps, pressed, expected, hooks)) === true;
    };

    const sendByNetwork = async (): Promise<boolean> => {
      const batch = isSetParamBatchIotKey(iotKey);
      const body: JsonObject = {
        id: scope?.vehicle?.id ?? '',
        attrCode: permission.attrCode,
        deviceId: { productKey: permission.iotModel ?? '', deviceNo: permission.entityNo ?? '' },
        iotKey,
        hardwareType: permission.hardwareType ?? '',
        ...(batch || (value !== null && value !== undefined) ? { params } : {}),
      };
      stayOn(pressed);
      const sighting = watchOutcome(deps, pressed, expected);
      try {
        const result = await deps.presenter.sendCtrlCommand(body, name, false, false, false, {
          needNoSense: permission.needNoSense === true,
          acceptNonNullNotifyAsSuccess: batch,
          readsBack: true,
          signal: sighting.signal,
        });
        return await settleServerResult(
          deps,
          pressed,
          result,
          expected,
          s.fail(name),
          hooks,
          sighting,
        );
      } finally {
        sighting.stop();
      }
    };

    let ok = false;
    switch (decision.mode) {
      case 'unavailable':
        deps.toast(unavailableMessage(decision.failureReason, s.fail(name)));
        return false;
      case 'networkOnly':
        ok = await sendByNetwork();
        break;
      case 'bleFirst': {
        const attempt = await sendByBle();
        if (attempt !== 'done' && decision.allowNetworkFallback && networkAllowed) {
          ok = await sendByNetwork();
        } else {
          ok = await settleBle(attempt);
        }
        break;
      }
      case 'bleOnly':
        ok = await settleBle(await sendByBle());
        break;
    }
    stayOn(pressed);
    if (!ok) {
      deps.toast(s.fail(name));
      return false;
    }
    deps.toast(s.opSuccess(name));
    if (iotKey === ANTI_THEFT_IOT_KEY) onLockStateChanged(antiTheftLockState(networkValue));
    return true;
  } catch (e: unknown) {
    if (e instanceof LeftError) {
      deps.logger.debug(`[CTRL] control ${id} not read back: the home left the vehicle`);
    } else if (!failureShown(e)) {
      deps.toast(s.fail(name));
    }
    return false;
  } finally {
    pressed?.release();
  }
}
