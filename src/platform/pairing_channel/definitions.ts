/** Name of the small native channel that asks the system to bond with the vehicle. */
export const BLUETOOTH_PAIRING_CHANNEL = 'bluetooth_pairing_channel';

/**
 * The longest a bond request waits. The radio gives a pairing procedure 30 s, the rider's
 * confirmation on the system's dialog included, so the system has answered by then; the
 * rest is a margin to hear that answer.
 */
export const PAIRING_REQUEST_END_MS = 35_000;

export interface RequestPairingOptions {
  /** The vehicle's Bluetooth address, six colon-separated hex pairs in upper case. */
  deviceAddress: string;
}

export interface RequestPairingReply {
  /**
   * The native side's answer as it came: true when the system bonded with the vehicle. It is
   * left unchecked here because anything but a bool is a fault the caller must see.
   */
  value: unknown;
}

/** The system pairing channel. Rejects only on a platform error, carrying its `code`. */
export interface BluetoothPairingChannelPlugin {
  /** Asks the system to bond the phone with the vehicle at `deviceAddress`. */
  requestPairing(options: RequestPairingOptions): Promise<RequestPairingReply>;
}
