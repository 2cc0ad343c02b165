/** Name of the small native channel that opens the phone's settings screens. */
export const BLUETOOTH_UTILS_CHANNEL = 'bluetooth_utils';

/** Opens the phone's settings screens. Each call rejects when the screen cannot be opened. */
export interface BluetoothUtilsPlugin {
  /** The phone's Bluetooth settings, where the rider can remove the vehicle's bond. */
  openBluetoothSettings(): Promise<void>;
  /** The app's own settings screen. */
  openAppSettings(): Promise<void>;
}
