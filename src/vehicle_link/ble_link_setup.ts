import { debugPrint } from '@/core/brand';
import type { BuildSettings } from '@/core/build_settings';
import type { Logger } from '@/core/logging';
import { QuorvelBleChannel } from '@/platform/ble_channel';
import { BluetoothAdapter } from '@/platform/bluetooth_adapter';
import { RuntimePermissions } from '@/platform/permissions';
import type { Scheduler } from '@/platform/scheduler';

import { BleModel } from './ble_model';
import { createBlePermissionGate } from './ble_permissions';
import { setConsoleLineSink } from './quorvelble/console_line';
import { QuorvelBle } from './quorvelble/quorvelble';

/** Points the Bluetooth link at the platform's plug-ins and the app's logger and clock. */
export function configureBleLink(deps: {
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly settings: Pick<BuildSettings, 'bleSdkLogEnabled' | 'bleCommandLogEnabled'>;
}): void {
  QuorvelBle.install(QuorvelBleChannel);
  // The plug-in channel's diagnostics belong on the console only, not in the daily log files;
  // they go through the debug print so the build's noise filter applies to them too.
  setConsoleLineSink(debugPrint);
  BleModel.configure({
    logger: deps.logger,
    scheduler: deps.scheduler,
    logConfig: {
      bleSdkLogEnabled: deps.settings.bleSdkLogEnabled,
      bleCommandLogEnabled: deps.settings.bleCommandLogEnabled,
    },
    adapter: BluetoothAdapter,
    permissions: createBlePermissionGate(RuntimePermissions),
  });
}
