import { withCallEnds } from '../call_ends';
import { sharedRadioLink } from '../radio';
import type { BleScanner } from './definitions';
import { BleScannerWeb } from './web';

export { BLE_SCAN_CHANNEL, type BleScanner, type ScanResultDevice } from './definitions';

let shared: BleScanner | null = null;

/** The phone's Bluetooth scanner; a native implementation takes this place on a phone. */
export function bleScanner(): BleScanner {
  shared ??= withCallEnds('BleScanner', new BleScannerWeb(sharedRadioLink()));
  return shared;
}
