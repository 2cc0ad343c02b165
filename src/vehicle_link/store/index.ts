export {
  type BleCommandServices,
  type CommandRecordIdentity,
  type CommandRecordOptions,
  type HandlerOptions,
  type HandlerValue,
  parseHexOrDec,
} from './ble_command_handler';
export {
  BLE_CONNECT_GATE_REASONS,
  BleConnectGateDecision,
  type BleConnectGateReason,
  bleConnectGateReasonLogName,
  type BleReconcileGateFacts,
  type BleStoreGateFacts,
  evaluateBleReconcileGate,
  evaluateBleStoreGate,
} from './ble_connect_guard';
export { readUpgradeSyncReply, type UpgradeSyncAnswer } from './ble_firmware_transfer';
export {
  type FormattedBleReport,
  readSecurityFlagFromLogLine,
  resolveControllerVoltageMv,
  resolveStatusSyncSoc,
} from './ble_report_streams';
export {
  ADAPTER_ON_RECONNECT_MS,
  ADAPTIVE_FAST_BACKOFF_MS,
  BluetoothStore,
  type BluetoothStoreDeps,
  DISCONNECT_GUARD_MS,
  DISCONNECT_SETTLE_MS,
  OTA_SAFE_BACKOFF_MS,
  type PostConnectStepsFactory,
} from './bluetooth_store';
export {
  type BleConnectIntent,
  BleStableEndpoint,
  BluetoothReconnectPolicy,
  type ConnectAttemptContext,
  type PairingOfferState,
  type PostConnectSteps,
} from './bluetooth_store_types';
export {
  BLUETOOTH_STOP_LIMIT_MS,
  type BluetoothStopOutcome,
  type BluetoothStoreRegistration,
  Stores,
} from './stores';
