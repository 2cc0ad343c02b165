import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import type { QuorvelBleChannelPlugin } from './definitions';

/** The Bluetooth plug-in; a native plug-in registered as "QuorvelBleChannel" takes over on a phone. */
export const QuorvelBleChannel = withCallEnds(
  'QuorvelBleChannel',
  registerPlugin<QuorvelBleChannelPlugin>('QuorvelBleChannel', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.QuorvelBleChannelWeb(sharedRadioLink()),
    ),
  }),
  // The Bluetooth model gives each call the limit of its kind (the connect's, the command's
  // acknowledgement time-out, a query's), logs it and reads it as the plug-in's time-out code.
  {
    connect: 'caller',
    disconnect: 'caller',
    getDeviceAddress: 'caller',
    commonSet: 'caller',
    commonGet: 'caller',
    update: 'caller',
  },
);

export * from './definitions';
