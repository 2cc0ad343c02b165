import { WebPlugin } from '@capacitor/core';

import type { RadioLink } from '../radio';
import {
  BLUETOOTH_PAIRING_CHANNEL,
  type BluetoothPairingChannelPlugin,
  type RequestPairingOptions,
  type RequestPairingReply,
} from './definitions';

/** System pairing where there is no system Bluetooth: the radio's peer plays the system. */
export class BluetoothPairingChannelWeb extends WebPlugin implements BluetoothPairingChannelPlugin {
  constructor(private readonly link: RadioLink) {
    super();
  }

  async requestPairing(options: RequestPairingOptions): Promise<RequestPairingReply> {
    const value = await this.link.call(BLUETOOTH_PAIRING_CHANNEL, 'requestPairing', {
      deviceAddress: options.deviceAddress,
    });
    return { value };
  }
}
