import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import { Result, stackOf } from '@/net/network_result';

import { BleModel } from '../ble_model';
import { getBleCommand } from '../protocols/ble_protocol_registry';

/** The module's answer to a firmware sync: its status and the offset to send from. */
export interface UpgradeSyncAnswer {
  readonly status: number;
  readonly offset: number;
}

/** What the firmware operations need of the session store. */
export interface FirmwareStoreView {
  readonly protocolName: string;
  _runAsCommandCriticalSection<T>(reason: string, action: () => Promise<T>): Promise<T>;
}

const SYNC_MARKER = [0x0f, 0x00, 0x81, 0x05] as const;
const SYNC_ENTRY_LENGTH = 5;

/**
 * Finds the sync entry (0F 00 81 05 and its five bytes) in a reply frame: the first marker
 * counts; a reply without it, or too short after it, gives status -1 and offset 0.
 */
export function readUpgradeSyncReply(bytes: readonly number[]): UpgradeSyncAnswer {
  for (let i = 0; i + SYNC_MARKER.length <= bytes.length; i++) {
    if (!SYNC_MARKER.every((b, k) => bytes[i + k] === b)) continue;
    const at = i + SYNC_MARKER.length;
    if (bytes.length < at + SYNC_ENTRY_LENGTH) break;
    const status = bytes[at] ?? 0;
    const offset =
      ((bytes[at + 1] ?? 0) * 0x1000000 +
        ((bytes[at + 2] ?? 0) << 16) +
        ((bytes[at + 3] ?? 0) << 8) +
        (bytes[at + 4] ?? 0)) >>>
      0;
    return { status, offset };
  }
  return { status: -1, offset: 0 };
}

function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  return new Error(error === null || error === undefined ? fallback : textForm(error));
}

export async function queryUpgradeInfo(
  store: FirmwareStoreView,
  payload: readonly number[],
): Promise<Result<UpgradeSyncAnswer>> {
  const row = getBleCommand(store.protocolName, 'sync_firmware');
  if (row === null) return Result.failed(new RiderFacingError(S.current.bleCommandNotFound));
  return store._runAsCommandCriticalSection('queryUpgradeInfo:sync_firmware', async () => {
    const result = await BleModel.commonGet(row.commandId, row.key, payload);
    if (!result.success) throw asError(result.error, S.current.bleQueryFailed);
    return Result.success(readUpgradeSyncReply(result.data?.bytes ?? []));
  });
}

export async function uploadFirmware(
  store: FirmwareStoreView,
  chunk: readonly number[],
): Promise<Result<void>> {
  const row = getBleCommand(store.protocolName, 'upload_firmware');
  if (row === null) return Result.failed(new RiderFacingError(S.current.bleCommandNotFound));
  return store._runAsCommandCriticalSection('uploadFirmware:upload_firmware', async () => {
    const result = await BleModel.commonGet(row.commandId, row.key, chunk);
    if (result.success) return Result.success(undefined);
    // The page shows one text for every failed chunk; the plug-in's reason stays in the log.
    const error = new RiderFacingError(S.current.bleUploadFirmwareFailed);
    return Result.failed<void>(error, stackOf(error));
  });
}
