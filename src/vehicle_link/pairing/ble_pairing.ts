import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import type { BluetoothPairingChannelPlugin } from '@/platform/pairing_channel';
import type { Scheduler } from '@/platform/scheduler';

import { BleModel } from '../ble_model';
import type { BleCommandLog } from '../parameters/ble_command_log';
import type { CommandStoreView } from '../parameters/ble_parameter_channel';
import { getBleCommand } from '../protocols/ble_protocol_registry';
import type { BleBikeState } from '../quorvelble/ble_beans';
import type { PairingOfferState } from '../store/bluetooth_store_types';
import { ContactlessConfigSync } from './contactless_config_sync';
import { buildPairingValue, isPairedReply, normalizeBluetoothAddress } from './pairing_command';

const PAIR_KEY = 'set_e_bike_sl';
const QUERY_KEY = 'query_e_bike_sl';
const ADDRESS_TRIES = 3;
const ADDRESS_RETRY_MS = 300;
const DIALOG_CONTEXT_TRIES = 12;
const DIALOG_CONTEXT_RETRY_MS = 120;
/** The vehicle needs a moment after the bond before it reports the user as paired. */
export const PAIRING_SETTLE_MS = 5_000;

/** The current vehicle as the pairing reads it: its id and its record as received. */
export interface PairingVehicle {
  readonly id: number | null;
  readonly raw: Readonly<Record<string, unknown>>;
}

/** What pairing reads and writes of the session store. */
export interface PairingStoreView extends CommandStoreView {
  readonly activeDeviceId: string;
  isPaired: boolean;
  /** Offered while the prompt waits for the rider; decided once answered. */
  pairingOffer: PairingOfferState;
  readonly latestBikeState: BleBikeState | null;
  readonly isStopped: boolean;
  /** The connected vehicle's Bluetooth address; empty when not known. */
  deviceAddress: string;
  readonly currentVehicle: PairingVehicle | null;
}

/** Where the pairing prompt is shown. */
export interface PairPromptHost {
  /** Whether a navigator is up that can show a dialog now. */
  isDialogContextReady(): boolean;
  /** The confirmation dialog: true for confirm, false for cancel, nothing for back. */
  confirm(options: { message: string; confirmText: string }): Promise<boolean | undefined>;
}

export interface BlePairingDeps {
  readonly store: PairingStoreView;
  readonly commandLog: BleCommandLog;
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly pairingChannel: BluetoothPairingChannelPlugin;
  readonly promptHost: PairPromptHost;
  /** Tells the app that the system pairing dialog is about to send it to the background. */
  readonly markBluetoothPairingStarted: () => void;
  /** The signed-in user's id; null when nobody is signed in. */
  readonly currentUserId: () => number | null;
  /** Records the user's contactless entry on the server; the sync of the configuration. */
  readonly syncContactless?: (bikeEntityId: number) => Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

/** The failure as thrown: the error itself, or an error with `fallback` when there is none. */
function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  if (error === null || error === undefined) return new RiderFacingError(fallback);
  return new Error(textForm(error));
}

function recordText(raw: Readonly<Record<string, unknown>>, key: string): string {
  const value = raw[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Contactless pairing of the signed-in user with the connected vehicle: the enrol or withdraw
 * command, the system bond, the pairing query, the prompt that offers it after a connect, and
 * the entry on the server once the vehicle reports the pairing.
 */
export class BlePairing {
  private readonly store: PairingStoreView;
  private readonly commandLog: BleCommandLog;
  private readonly log: Logger;
  private readonly scheduler: Scheduler;
  private readonly deps: BlePairingDeps;

  constructor(deps: BlePairingDeps) {
    this.deps = deps;
    this.store = deps.store;
    this.commandLog = deps.commandLog;
    this.log = deps.logger;
    this.scheduler = deps.scheduler;
  }

  /**
   * Enrols (`isOpenPair`) or withdraws the user's pairing. An enrolment then asks the system to
   * bond and gives its answer; a withdrawal gives true.
   * @throws the `BleError` of a command the vehicle did not acknowledge, or an error with
   *   `bleCommandNotFound` when the vehicle's table has no pairing command
   */
  pair({
    isOpenPair = true,
    sensingMode = 0,
  }: { isOpenPair?: boolean; sensingMode?: number } = {}): Promise<boolean> {
    const reason = `pair:${isOpenPair ? 'open' : 'close'}:${sensingMode}`;
    return this.store._runAsCommandCriticalSection(reason, async () => {
      const protocolName = this.store.protocolName;
      const spec = getBleCommand(protocolName, PAIR_KEY);
      if (spec === null) {
        this.log.error(`配对指令不存在: protocol=${protocolName} iotKey=${PAIR_KEY}`);
        throw new RiderFacingError(S.current.bleCommandNotFound);
      }
      const value = buildPairingValue(isOpenPair, sensingMode, this.deps.currentUserId());
      const input = { isOpenPair, sensingMode };
      this.commandLog.write('pair.request', input, PAIR_KEY, { spec, payload: value });
      const result = await BleModel.commonSet(spec.commandId, spec.key, value, null);
      this.commandLog.write(result.success ? 'pair.response' : 'pair.error', input, PAIR_KEY, {
        spec,
        payload: value,
        response: {
          success: result.success,
          ...(result.success ? {} : { error: errorText(result.error) }),
        },
        isError: !result.success,
      });
      if (result.success && isOpenPair) {
        const address = await this.resolvePairingAddress();
        return address === null ? false : this.requestPairing(address);
      }
      if (result.success) {
        this.store.isPaired = false;
        return true;
      }
      this.log.error(`配对失败 ${errorText(result.error)}`);
      throw asError(result.error, S.current.fail(S.current.pairing));
    });
  }

  /**
   * Asks the system to bond with the vehicle at `address`. False for an invalid address or a
   * platform error of the pairing channel.
   * @throws TypeError when the channel answers with anything but a bool
   */
  async requestPairing(address: string): Promise<boolean> {
    const normalized = normalizeBluetoothAddress(address);
    if (normalized === null) {
      this.log.error(`蓝牙配对失败: 非法蓝牙地址 ${address}`);
      return false;
    }
    this.deps.markBluetoothPairingStarted();
    let answer: unknown;
    try {
      answer = (await this.deps.pairingChannel.requestPairing({ deviceAddress: normalized })).value;
    } catch (e: unknown) {
      this.log.error(`蓝牙配对失败: ${errorText(e)}`);
      return false;
    }
    if (typeof answer !== 'boolean') {
      throw new TypeError(`requestPairing answered ${textForm(answer)}, not a bool`);
    }
    return answer;
  }

  /** The vehicle's Bluetooth address as the plug-in gives it, or null. */
  async getDeviceAddress(): Promise<string | null> {
    const result = await BleModel.getDeviceAddress();
    return result.success ? result.data : null;
  }

  /** The known address when valid, else up to three reads 300 ms apart; null after that. */
  async resolvePairingAddress(): Promise<string | null> {
    const known = normalizeBluetoothAddress(this.store.deviceAddress);
    if (known !== null) return known;
    for (let tryNo = 1; tryNo <= ADDRESS_TRIES; tryNo++) {
      const address = normalizeBluetoothAddress(await this.getDeviceAddress());
      if (address !== null) {
        this.store.deviceAddress = address;
        return address;
      }
      if (tryNo < ADDRESS_TRIES) await this.wait(ADDRESS_RETRY_MS);
    }
    this.log.error(
      `无法获取有效蓝牙地址: deviceId=${this.store.deviceId} ` +
        `activeDeviceId=${this.store.activeDeviceId} deviceAddress=${this.store.deviceAddress}`,
    );
    return null;
  }

  /** Whether the vehicle holds the user's pairing; false when it cannot tell. */
  getPaired(): Promise<boolean> {
    return this.store._runAsCommandCriticalSection('getPaired', async () => {
      this.log.debug('查询设备是否已经配对');
      const spec = getBleCommand(this.store.protocolName, QUERY_KEY);
      if (spec === null) return false;
      const result = await BleModel.commonGet(spec.commandId, spec.key, []);
      const packet = result.success ? result.data : null;
      this.log.debug(`查询设备是否已经配对 result=${BleModel.hex(packet?.bytes ?? [])}`);
      return isPairedReply(packet);
    });
  }

  /** Waits for a navigator that can show the prompt; false after twelve misses. */
  async waitForDialogContext(): Promise<boolean> {
    for (let tryNo = 1; tryNo <= DIALOG_CONTEXT_TRIES; tryNo++) {
      if (this.deps.promptHost.isDialogContextReady()) {
        if (tryNo > 1) this.log.debug(`配对提示弹窗 context 就绪，attempt=${tryNo}`);
        return true;
      }
      await new Promise<void>((resolve) => this.scheduler.afterFrame(() => resolve()));
      await this.wait(DIALOG_CONTEXT_RETRY_MS);
    }
    return false;
  }

  /**
   * Offers contactless pairing. True when the prompt was shown, whatever the user chose; an
   * agreed pairing is checked 5 s after the bond and then recorded on the server.
   * @throws what `pair` throws
   */
  async openPairDialog(): Promise<boolean> {
    if (this.store.isStopped) return false;
    if (!(await this.waitForDialogContext())) {
      this.log.warn('配对提示弹窗未展示：dialog context 未就绪');
      return false;
    }
    const s = S.current;
    this.store.pairingOffer = 'offered';
    const confirmed = await this.deps.promptHost.confirm({
      message: s.bluetoothOpenSl,
      confirmText: s.open,
    });
    // A link lost meanwhile is pending again, for its next connect to decide.
    if (this.store.pairingOffer === 'offered') this.store.pairingOffer = 'decided';
    if (confirmed !== true) return true;
    this.log.debug('开始配对');
    if (!(await this.pair())) return true;
    await this.wait(PAIRING_SETTLE_MS);
    const paired = await this.getPaired();
    if (paired || this.store.latestBikeState?.isSecurityConnected === true) {
      this.log.debug('配对成功');
      this.store.isPaired = true;
      this.syncCurrentVehicleContactlessConfigAfterPairing();
    }
    return true;
  }

  /** Starts the server record of the pairing for the current vehicle, without waiting. */
  syncCurrentVehicleContactlessConfigAfterPairing(): void {
    const vehicle = this.store.currentVehicle;
    const id = vehicle?.id ?? null;
    if (vehicle === null || id === null || !(id > 0)) {
      this.log.warn('[ContactlessSync] skip from bluetooth store: invalid vehicle');
      return;
    }
    const bleDeviceNo = this.store.activeDeviceId || this.store.deviceId;
    const vehicleDeviceNo = recordText(vehicle.raw, 'deviceEntityNo');
    if (vehicleDeviceNo !== '' && bleDeviceNo !== '' && vehicleDeviceNo !== bleDeviceNo) {
      this.log.warn(
        `[ContactlessSync] skip from bluetooth store: vehicleDeviceNo=${vehicleDeviceNo} ` +
          `bleDeviceNo=${bleDeviceNo}`,
      );
      return;
    }
    const sync =
      this.deps.syncContactless ??
      ((bikeEntityId: number) =>
        ContactlessConfigSync.syncCurrentUserContactlessConfig(bikeEntityId));
    void sync(id);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.scheduler.setTimeout(resolve, ms));
  }
}
