export {
  BATTERY_JUMP_HOLD_MS,
  OfflineBleBatterySnapshot,
  OfflineBleBatteryStabilizer,
} from './battery/offline_ble_battery_stabilizer';
export { BikeCommandData, BikeCtrlPermission, BluetoothProtocolLite } from './bike_command';
export {
  BleChannelPolicy,
  type CommandChannelFacts,
  type ProtocolEntryFacts,
} from './ble_channel_policy';
export { BleError, bleErrorText } from './ble_error';
export { configureBleLink } from './ble_link_setup';
export {
  type BleLogConfig,
  BleModel,
  type BleModelDeps,
  CONNECT_CLEANUP_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
} from './ble_model';
export { type BlePermissionGate, createBlePermissionGate } from './ble_permissions';
export { toResult } from './ble_result';
export {
  bytesToHexListPrefixed,
  bytesToHexString,
  calculateCRC16Refined,
  extractBetweenUnderscores,
  formatBleReportData,
  hexToAsciiLongestPrintableSkipFirst,
  hexToBytes,
  toHexFormat,
  toHexFormatWithPrefix,
} from './bluetooth_utils';
export {
  buildBleBatchControlPayload,
  buildControlRequestParamsPayload,
  isSetParamBatchIotKey,
  resolveBleControlValue,
  resolveNetworkControlValue,
} from './control_command_payload_util';
export * from './device_manage';
export {
  executionModeText,
  HomeControlChannelDecider,
  HomeControlChannelDecision,
  type HomeControlChannelFacts,
  HomeControlExecutionMode,
  type HomeControlFailureReason,
  type HomeControlNetworkTier,
  HomeControlRuntimeMode,
} from './home_control_channel_decider';
export {
  type CtrlNotifyListener,
  type CtrlNotifyStream,
  type CtrlNotifySubscription,
} from './net_control/ctrl_notify_stream';
export {
  type ContactlessGate,
  CtrlPresenter,
  type CtrlPresenterDeps,
  type SendCtrlCommandOptions,
} from './net_control/ctrl_presenter';
export {
  type CtrlNotifyApi,
  DEFAULT_CTRL_NOTIFY_INTERVALS_MS,
  type SendCtrlApi,
  SendCtrlModel,
  type SendCtrlModelDeps,
} from './net_control/send_ctrl_model';
export {
  BlePairing,
  type BlePairingDeps,
  PAIRING_SETTLE_MS,
  type PairingStoreView,
  type PairingVehicle,
  type PairPromptHost,
} from './pairing/ble_pairing';
export {
  type ContactlessConfigApi,
  ContactlessConfigSync,
  type ContactlessConfigSyncDeps,
} from './pairing/contactless_config_sync';
export {
  buildPairingValue,
  isPairedReply,
  isValidBluetoothAddress,
  normalizeBluetoothAddress,
  pairingUserIdBytes,
} from './pairing/pairing_command';
export {
  type BleLinkOperations,
  type BleLinkOperationsDeps,
  bleLinkOperationsOf,
  blePostConnectStepsFactory,
  createBleLinkOperations,
} from './pairing/post_connect_setup';
export {
  BlePostConnectSteps,
  type BlePostConnectStepsDeps,
  type PostConnectStoreView,
} from './pairing/post_connect_steps';
export { BleFormatError, BleParameterValueError } from './parameters/ascii_set_text';
export { BLE_CMD_TAG, BleCommandLog, toLogValue } from './parameters/ble_command_log';
export {
  type BatchPayloadBuilder,
  BleParameterChannel,
  type BleParameterChannelDeps,
  type BleParameterData,
  type CommandStoreView,
  type CommonHandleOptions,
  resolveBleBusinessTimeout,
} from './parameters/ble_parameter_channel';
export { type NfcTagPayload, parseNfcGetAllTagPayload } from './parameters/nfc_tag_payload';
export {
  _isNfcSettingInfo,
  normalizeVehicleSettingDetailRealValue,
} from './parameters/vehicle_setting_real_value_parser';
export {
  ASCII_PARAMETER_KEY,
  BleCommandSpec,
  bleHexByte,
  bleHexBytes,
} from './protocols/ble_command_spec';
export {
  bluetoothPropertyIdentifierMappings,
  getBlePropertyIdentifierMapping,
  iotKeyMap,
} from './protocols/ble_property_identifiers';
export {
  bleCommandsK362,
  bleCommandsK518,
  bluetoothCommands,
  getBleCommand,
  normalizeBleProtocolName,
} from './protocols/ble_protocol_registry';
export {
  BleBikeState,
  BleBluetoothState,
  BleController,
  BleLocation,
  BleReportData,
  BleResult,
  DataBean,
  Packet,
  PacketHeader,
  PacketValue,
} from './quorvelble/ble_beans';
export {
  BikeStateUpdateEvent,
  BleEvent,
  BluetoothStateChangedEvent,
  LogEvent,
  OnDisconnectedEvent,
} from './quorvelble/ble_event';
export type { BroadcastStream, StreamSubscription } from './quorvelble/broadcast';
export { BleEventIds, BleMethodCallHandler } from './quorvelble/method_call_handler';
export { QuorvelBle } from './quorvelble/quorvelble';
export {
  BluetoothReportEventParser,
  type ParsedReportEvent,
} from './reports/ble_report_event_parser';
export { registerVehicleLinkBeans } from './vehicle_link_beans';
export {
  BLE_DEVICE_VERSION_LAST_QUERY_DATE,
  BleDeviceVersionDailyGate,
  type OtaVersionCheckBody,
} from './version/ble_device_version_daily_gate';
export {
  DailyDeviceVersionQuery,
  type DailyDeviceVersionQueryDeps,
  OTA_V2_CHECK_PATH,
  type OtaVersionCheckPost,
  type VersionGatePreferences,
  type VersionQueryStoreView,
} from './version/daily_version_query';
export { mergeNfcWalletWithDeviceWallet, NfcWalletConfig } from '@/vehicle/nfc_wallet_config';
