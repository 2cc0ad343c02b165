import { registerPlugin } from '@capacitor/core';

import { sharedRadioLink } from '../radio';
import type { QuorvelBleChannelPlugin } from './definitions';

/** The Bluetooth plug-in; a native plug-in registered as "QuorvelBleChannel" takes over on a phone. */
export const QuorvelBleChannel = registerPlugin<QuorvelBleChannelPlugin>('QuorvelBleChannel', {
  web: () => import('./web').then((m) => new m.QuorvelBleChannelWeb(sharedRadioLink())),
});

export * from './definitions';
