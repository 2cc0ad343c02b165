import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import { BleResultCodes } from '@/platform/ble_channel';

/** The localised text of a plug-in result code, or of the model's own -1 and -2. */
export function bleErrorText(code: number): string {
  const s = S.current;
  switch (code) {
    case BleResultCodes.illegalKey:
      return s.illegalKey;
    case BleResultCodes.vehicleInMotion:
      return s.motionState;
    case BleResultCodes.illegalCommand:
      return s.illegalCommand;
    case BleResultCodes.deviceNotFound:
      return s.deviceNotFouned;
    case BleResultCodes.notConnected:
      return s.disconnected;
    case BleResultCodes.bleNotSupported:
      return s.bleNotSupported;
    case BleResultCodes.bluetoothOff:
      return s.bleNotOpened;
    case BleResultCodes.timeout:
      return s.timeout;
    default:
      return `${s.bleOpFailed} ${code}`;
  }
}

/** A failed Bluetooth operation: the plug-in's result code and its localised text. */
export class BleError extends RiderFacingError {
  override readonly name = 'BleError';

  constructor(readonly code: number) {
    super(bleErrorText(code));
  }

  override toString(): string {
    return this.message;
  }
}
