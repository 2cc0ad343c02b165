/*
 * Works out which Bluetooth number belongs to the vehicle being acted on, compares it with the one
 * the store is linked to, and removes the pairing only when they match. Where there is nothing to
 * remove over this link the answer is true and no removal is sent. A failed removal gives false
 * and leaves the session up; a successful one is followed by stopping the store. The store is
 * fetched through a getter on each call, not kept from construction.
 */
import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { type UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { type ConfirmDialogOptions, showConfirmDialog } from '@/widgets/dialog';
import { ToastUtil } from '@/widgets/toast';

import { bleLinkOperationsOf } from '../pairing/post_connect_setup';
import type { BluetoothStore } from '../store/bluetooth_store';
import { Stores } from '../store/stores';

export interface VehicleBleUnpairDeps {
  readonly logger: Logger;
  /** The registered Bluetooth store; null before consent. */
  readonly store?: () => BluetoothStore | null;
  readonly toast?: (message: string) => void;
  readonly confirm?: (options: ConfirmDialogOptions) => Promise<boolean | undefined>;
}

function trim(value: string | null | undefined): string {
  return value?.trim() ?? '';
}

/**
 * The device number wins and the vehicle's own number is used only when that is blank: ' ' with
 * 'A1' gives 'A1'. Both blank gives '', which the precheck treats as no target.
 */
function bleEntityNoOf(vehicle: UseVehicleInfo): string {
  const device = trim(vehicle.deviceEntityNo);
  return device !== '' ? device : trim(vehicle.entityNo);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

/**
 * Before a vehicle is removed from the account or handed over: removes this phone's
 * contactless pairing from the vehicle it is connected to (every pairing for the owner), then
 * ends the Bluetooth session.
 */
export class VehicleBleUnpairHelper {
  private readonly log: Logger;
  private readonly store: () => BluetoothStore | null;
  private readonly toast: (message: string) => void;
  private readonly confirm: (options: ConfirmDialogOptions) => Promise<boolean | undefined>;

  constructor(deps: VehicleBleUnpairDeps) {
    this.log = deps.logger;
    // A getter, so that a store registered after this helper was built is still found.
    this.store = deps.store ?? (() => Stores.bluetoothStore);
    this.toast = deps.toast ?? ((message) => void ToastUtil.showToast(message));
    this.confirm = deps.confirm ?? showConfirmDialog;
  }

  /**
   * True when the caller may send its server request; false when the pairing could not be
   * removed (the user has been told).
   */
  async ensureBleUnpairedBeforeVehicleAction(
    isVehicleOwner: boolean,
    bleEntityNo: string,
    vehicleId: number,
    loadVehicles: () => Promise<readonly UseVehicleInfo[]>,
    { currentVehicle = null }: { currentVehicle?: UseVehicleInfo | null } = {},
  ): Promise<boolean> {
    const store = this.store();
    // Awaited before the connection facts are read: loading the list can take time, and the link
    // may change meanwhile.
    const target = await this.targetOf(bleEntityNo, vehicleId, loadVehicles, currentVehicle);
    const connected = store?.isConnected ?? false;
    const active = trim(store?.activeDeviceId);
    const desired = trim(store?.deviceId);
    this.log.info(
      `[BLE-Unpair] precheck vehicleId=${vehicleId} isVehicleOwner=${isVehicleOwner} ` +
        `target=${target} connected=${connected} active=${active} desired=${desired}`,
    );
    // A null store already makes `connected` false; testing it by name also narrows the type for
    // the code below.
    if (store === null || target === '' || !connected) {
      this.log.info(`[BLE-Unpair] skip: target empty or ble disconnected vehicleId=${vehicleId}`);
      return true;
    }
    // The active id outranks the desired one, which counts only when the active id is blank. With
    // target 'D1', active '' and desired 'D1' go on, while active 'D2' and desired 'D1' skip,
    // because commands would reach another vehicle.
    const endpoint = active !== '' ? active : desired;
    if (endpoint === '' || endpoint !== target) {
      this.log.info(
        `[BLE-Unpair] skip: current ble target mismatch vehicleId=${vehicleId} ` +
          `target=${target} endpoint=${endpoint}`,
      );
      return true;
    }
    const pairing = bleLinkOperationsOf(store)?.pairing ?? null;
    // A true flag is taken as it is; a false one is checked with the vehicle before it is
    // believed. Without pairing operations the check counts as not paired.
    if (!store.isPaired) {
      const paired = (await pairing?.getPaired()) ?? false;
      if (!paired) {
        this.log.info(`[BLE-Unpair] skip: no pairing vehicleId=${vehicleId}`);
        return true;
      }
      // Set before the removal is tried, so that a failure leaves the store agreeing with what the
      // vehicle reported.
      store.isPaired = true;
    }
    let removed = false;
    try {
      // An owner clears all users through the store, a rider closes only their own pairing. A
      // rider whose store has no pairing operations keeps `removed` false and is blocked below.
      if (isVehicleOwner) removed = await store.deleteAllBlePairUsers();
      else if (pairing !== null) removed = await pairing.pair({ isOpenPair: false });
    } catch (e: unknown) {
      // A throw ends as a plain false, so it meets the same toast and refusal as a removal that
      // reported failure.
      this.log.error(
        `[BLE-Unpair] cleanup action failed isVehicleOwner=${isVehicleOwner} ` +
          `vehicleId=${vehicleId} error=${errorText(e)} stack=${e instanceof Error ? (e.stack ?? '') : ''}`,
      );
      removed = false;
    }
    if (!removed) {
      this.toast(S.current.bleDeleteAllPairUsersFailed);
      return false;
    }
    // Last on purpose: the removal needs the link, and after a failure the session stays up for
    // another try.
    await store.stop();
    return true;
  }

  /** Asks the user to forget the vehicle in the phone's Bluetooth settings. */
  async showIgnoreDeviceReminderDialog(): Promise<void> {
    const s = S.current;
    await this.confirm({
      title: s.bluetoothIgnoreDeviceTitle,
      message: s.bluetoothIgnoreDeviceContent,
      confirmText: s.confirm,
      showCancel: false,
    });
  }

  /**
   * Sources are tried from cheapest to dearest: the given number, the current vehicle if its id
   * matches, then the loaded list. An id found nowhere gives ''.
   */
  private async targetOf(
    bleEntityNo: string,
    vehicleId: number,
    loadVehicles: () => Promise<readonly UseVehicleInfo[]>,
    currentVehicle: UseVehicleInfo | null,
  ): Promise<string> {
    const given = bleEntityNo.trim();
    if (given !== '') return given;
    if (currentVehicle !== null && currentVehicle.id === vehicleId) {
      return bleEntityNoOf(currentVehicle);
    }
    const match = (await loadVehicles()).find((v) => v.id === vehicleId);
    return match === undefined ? '' : bleEntityNoOf(match);
  }
}
