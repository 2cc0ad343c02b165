/** Name of the radio channel that plays the phone's Bluetooth scanning where no native one exists. */
export const BLE_SCAN_CHANNEL = 'ble_scan';

/** One device a scan has seen. */
export interface ScanResultDevice {
  readonly remoteId: string;
  /** The name in its advertisement; may be empty. */
  readonly advName: string;
  /** The name the phone's system knows it by; may be empty. */
  readonly platformName: string;
}

/** Bluetooth LE scanning without filters. */
export interface BleScanner {
  /**
   * Starts a scan; the results of an earlier one are forgotten.
   * @throws when Bluetooth is off or the scan cannot start
   */
  startScan(): Promise<void>;
  /** Stops the scan; nothing happens when none runs. */
  stopScan(): Promise<void>;
  /** Every device seen in this scan so far, on each new report; returns the unsubscribe. */
  onResults(listener: (results: readonly ScanResultDevice[]) => void): () => void;
}
