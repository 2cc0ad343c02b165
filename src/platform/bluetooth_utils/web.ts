import { WebPlugin } from '@capacitor/core';

import type { RadioLink } from '../radio';
import { BLUETOOTH_UTILS_CHANNEL, type BluetoothUtilsPlugin } from './definitions';

/** Where there is no phone: the radio's peer plays the phone's settings screens. */
export class BluetoothUtilsWeb extends WebPlugin implements BluetoothUtilsPlugin {
  constructor(private readonly link: RadioLink) {
    super();
  }

  async openBluetoothSettings(): Promise<void> {
    await this.link.call(BLUETOOTH_UTILS_CHANNEL, 'openBluetoothSettings', {});
  }

  async openAppSettings(): Promise<void> {
    await this.link.call(BLUETOOTH_UTILS_CHANNEL, 'openAppSettings', {});
  }
}
