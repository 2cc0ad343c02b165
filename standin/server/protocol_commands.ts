// The commands a demo vehicle's Bluetooth module carries, by protocol family. A control's key is
// the row key of its family's command table; the server offers the Bluetooth channel (0) only
// for a control its vehicle's family has a command for, as a real server configured for that
// firmware does, so that no phone tries a road the vehicle lacks. The server keeps its own list;
// the app's tables are not the server's to read.

const K518_COMMANDS: ReadonlySet<string> = new Set([
  'connect',
  'set_e_bike_open',
  'set_e_bike_lock',
  'set_e_bike_sl',
  'set_anti_theft',
  'find',
  'set_battery_compartment_lock',
  'general_control',
  'voltage',
  'sync_firmware',
  'upload_firmware',
  'query_e_bike_sl',
  'query_version',
  'set_vibration_sensitivity',
  'set_auto_lock',
  'abs_switch',
  'delay_off_headlights_switch',
  'light_intensity_adjust',
  'reversing_light_switch',
  'welcome_light_switch',
  'sudden_brake_light_switch',
  'fortification_double_light_switch',
  'alternate_double_light_switch',
  'side_brace_switch',
  'cruise_control_switch',
  'steep_slope_descent',
  'ramp_parking',
  'auto2P_switch',
  'side_brace_power_up_switch',
  'side_brace_power_down_switch',
  'timing_shutdown_switch',
  'set_location_function',
  'bluetooth_level',
  'energy_consumption_mode_config',
  'energy_power_consumption_mode_config',
  'controller_voltage_plan',
  'dashboard_voltage_plan',
  'general_set',
  'set_param_batch',
  'set_bluetooth_rssi_level',
  'set_bluetooth_level',
  'set_dashboard_trip_value',
  'set_dashboard_high_voltage_value',
  'set_dashboard_low_voltage_value',
  'set_controller_high_voltage_value',
  'set_controller_low_voltage_value',
  'set_insensitivity_model',
  'query_device_ble_version',
  'query_device_433_version',
  'query_device_ble_433_version',
  'query_ble_pair_users',
  'delete_ble_pair_user',
  'delete_all_ble_pair_users',
  'query_current_keyboard_address',
  'nfc_read',
  'delete_keyboard_address',
  'set_welcome_light_effect',
  'set_fortification_light_effect',
  'set_speed_light_effect',
  'set_acc_light_effect',
  'set_dec_light_effect',
  'set_alb_rightness',
  'get_welcome_light_effect',
  'get_fortification_light_effect',
  'get_speed_light_effect',
  'get_acc_light_effect',
  'get_dec_light_effect',
  'get_alb_rightness',
  'get_all_light_effects',
  'set_throttle_sensitivity',
  'speed_gear_adjust',
  'set_controller_voltage_model',
]);

// The smaller family carries the batch parameter set alone.
const K362_COMMANDS: ReadonlySet<string> = new Set(['set_param_batch']);

const COMMANDS_BY_FAMILY: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['K518', K518_COMMANDS],
  ['K362', K362_COMMANDS],
]);

/**
 * Settings the server names by an attribute of its own that the vehicle takes through another
 * command of the table: the sensing mode is the module's KEYLESSMODE parameter.
 */
const WRITTEN_AS: ReadonlyMap<string, string> = new Map([
  ['insensitivity_model', 'set_insensitivity_model'],
]);

/** Entries that open a management page; the page's own commands pick their roads. */
const ENTRY_KEYS: ReadonlySet<string> = new Set(['open_entry']);

/** Whether a vehicle of the family can take the control of `iotKey` over Bluetooth. */
export function familyCarries(protocolName: string, iotKey: string): boolean {
  const commands = COMMANDS_BY_FAMILY.get(protocolName);
  if (commands === undefined) return false;
  return ENTRY_KEYS.has(iotKey) || commands.has(WRITTEN_AS.get(iotKey) ?? iotKey);
}

/**
 * The channels the server lists for a control of a vehicle of the family: as the catalogue row
 * gives them, without Bluetooth when the family has no command for the control.
 */
export function channelsFor(protocolName: string, iotKey: string, communication: unknown): unknown {
  if (!Array.isArray(communication) || familyCarries(protocolName, iotKey)) return communication;
  return communication.filter((c) => c !== 0);
}
