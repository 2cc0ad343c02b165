import { Result } from '@/net/network_result';
import { BleResultCodes } from '@/platform/ble_channel';

import { BleError } from './ble_error';
import type { BleResult } from './quorvelble/ble_beans';

/** The one conversion from a plug-in reply to a `Result`: `noReply` for none, else its code. */
export function toResult<T>(reply: BleResult<T> | null): Result<T | null> {
  if (reply === null) return Result.failed(new BleError(BleResultCodes.noReply));
  if (reply.resultCode === 0) return Result.success(reply.data);
  const data = reply.data;
  return Result.failed<T | null>(new BleError(reply.resultCode)).map(() => data);
}
