import { type CallEndOptions, withCallEnds } from '../call_ends';
import { type RadioLink, sharedRadioLink } from '../radio';
import type { BleScanner } from './definitions';
import { BleScannerWeb } from './web';

export { BLE_SCAN_CHANNEL, type BleScanner, type ScanResultDevice } from './definitions';

let shared: BleScanner | null = null;

/**
 * The web scanner over `link` with an end on each call. A start given up on at its end leaves
 * the scanner stopped, and the scan the peer may start after all is stopped there.
 */
export function timedBleScanner(
  link: RadioLink,
  options: CallEndOptions<BleScanner> = {},
): BleScanner {
  const web = new BleScannerWeb(link);
  return withCallEnds<BleScanner>(
    'BleScanner',
    web,
    {},
    {
      ...options,
      givenUp: { startScan: () => web.giveUpStart() },
    },
  );
}

/** The phone's Bluetooth scanner; a native implementation takes this place on a phone. */
export function bleScanner(): BleScanner {
  shared ??= timedBleScanner(sharedRadioLink());
  return shared;
}
