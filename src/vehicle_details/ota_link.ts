/*
 * Wraps a Bluetooth session store as an OtaLink without copying its state: the getters read the
 * store at each access, and the setter writes straight through to it. queryHandler alone goes by a
 * parameter channel, built once per link over that same store.
 */
import { reaction } from 'mobx';

import type { Logger } from '@/core/logging';
import { BleParameterChannel } from '@/vehicle_link/parameters/ble_parameter_channel';
import type { BluetoothStore } from '@/vehicle_link/store';

import type { OtaLink } from './bluetooth_ota_presenter';

/** The firmware page's view of the session store; the version query goes through the store's channel. */
export function otaLinkOf(
  store: BluetoothStore,
  deps: { logger: Logger; commandLogEnabled: () => boolean },
): OtaLink {
  const channel = new BleParameterChannel({
    store,
    logger: deps.logger,
    commandLogEnabled: deps.commandLogEnabled,
  });
  return {
    get deviceId() {
      return store.deviceId;
    },
    get isConnected() {
      return store.isConnected;
    },
    // Reports changes only: a MobX reaction does not fire for the value at subscription, so a
    // caller that needs the present state reads isConnected itself. The returned disposer ends the
    // watch.
    watchConnected: (onChange) =>
      reaction(
        () => store.isConnected,
        (connected) => onChange(connected),
      ),
    switchTarget: (deviceId, productKey, protocolName, canPaired, needReconnect) =>
      store.switchTarget(deviceId, productKey, protocolName, canPaired, needReconnect),
    get deviceUpgradeVersions() {
      return store.deviceUpgradeVersions;
    },
    set deviceUpgradeVersions(value) {
      store.deviceUpgradeVersions = value;
    },
    queryHandler: (payload) => channel.queryHandler(payload),
    queryUpgradeInfo: (frame) => store.queryUpgradeInfo(frame),
    uploadFirmware: (frame) => store.uploadFirmware(frame),
    setReconnectPolicy: (policy, reason) => store.setReconnectPolicy(policy, reason),
  };
}
