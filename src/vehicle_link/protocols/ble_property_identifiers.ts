import { normalizeBleProtocolName } from './ble_protocol_registry';

type IdentifierMap = ReadonlyMap<string, string>;

// Parameter name first, then every property identifier the server uses for it.
const K518_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['PTIME', ['auto2P']],
  ['ABSFUN', ['abs_switch', 'ABSFUN']],
  ['PYS', ['configRemoteControlValue']],
  ['VIBL', ['vibrationSensitivity']],
  ['GPSKG', ['domain']],
  ['AUTOSFTIME', ['autoLock']],
  ['DFTVOICEVOLUME', ['volume']],
  ['DFTTIPVOICE', ['tipVoice', 'DFTTIPVOICE']],
  ['DFTALARMBUZZER', ['alarmBuzzer', 'vibrationAlarmSound', 'DFTALARMBUZZER']],
  ['OSDSWITCH', ['overSpeedAlarmSound']],
  ['DFTWHEELMOVEVOICE', ['wheelMoveVoice', 'wheelAlarmSound', 'DFTWHEELMOVEVOICE']],
  ['WGLEVE', ['bluetoothRssiLevel']],
  ['VIBGVALUE', ['vibrationSensitivityValue']],
  ['SERVICEFLAG', ['remoteLockCar']],
  ['CTRLWORKMODE', ['workMode', 'CTRLWORKMODE']],
  ['CTRLWORKVOLT', ['controllerVoltageModel', 'CTRLWORKVOLT']],
  [
    'PDFULLVOLT',
    ['set_dashboardHighVoltageValue', 'set_dashboard_high_voltage_value', 'PDFULLVOLT'],
  ],
  [
    'PDUNDERVOLT',
    ['set_dashboardLowVoltageValue', 'set_dashboard_low_voltage_value', 'PDUNDERVOLT'],
  ],
  [
    'CTRLHIGHVOLT',
    ['set_controllerHighVoltageValue', 'set_controller_high_voltage_value', 'CTRLHIGHVOLT'],
  ],
  [
    'CTRLUNDERVOLT',
    ['set_controllerLowVoltageValue', 'set_controller_low_voltage_value', 'CTRLUNDERVOLT'],
  ],
  ['SUPERLOCK', ['superLock', 'SUPERLOCK']],
  ['HIGHLIGHTOFFTIME', ['delayOffHeadlights']],
  ['DFTECGEAR', ['speedGear']],
  ['SPEEDLIMITCFCT', ['powerOut']],
  ['DFTLOWPOWERRIDE', ['lowPowerOut']],
  ['EXBLEPARAVER', ['bluetoothVersion']],
  ['433MPARAVER', ['keyboardVersion']],
  ['WELCOMELEFFECT', ['welcomeLightEffect']],
  ['PARKINGLEFFECT', ['fortificationLightEffect']],
  ['SPEEDLEFFECT', ['speedLightEffect']],
  ['ACCLEFFECT', ['accelerationLightEffect']],
  ['DECLEFFECT', ['decelerationLightEffect']],
  ['ALBRIGHTNESS', ['ambientLightBrightness']],
];

const IOT_KEY_ENTRIES: readonly (readonly [string, string])[] = [
  ['set_vibration_sensitivity', 'VIBL'],
  ['set_auto_lock', 'DFTAUTOLOCKVEHTIME'],
  ['abs_switch', 'ABSFUN'],
  ['delay_off_headlights_switch', 'HIGHLIGHTOFFTIME'],
  ['light_intensity_adjust', 'LIGHTSEN'],
  ['reversing_light_switch', 'BACKCARLIGHT'],
  ['welcome_light_switch', 'WELCOMELIGHT'],
  ['sudden_brake_light_switch', 'BRAKEHZDLIGHT'],
  ['fortification_double_light_switch', 'SFZDLIGHT'],
  ['alternate_double_light_switch', 'ALTERNATEZDLIGHT'],
  ['prompt_sound_set_volume', 'DFTVOICEVOLUME'],
  ['side_brace_switch', 'CTRLSIDESTANDCHK'],
  ['cruise_control_switch', 'DFTECCRUISE'],
  ['steep_slope_descent', 'DFTHDC'],
  ['ramp_parking', 'SLOPEPARK'],
  ['auto2P_switch', 'PTIME'],
  ['side_brace_power_up_switch', 'SIDESTANDON'],
  ['side_brace_power_down_switch', 'SIDESTANDOFFTIME'],
  ['timing_shutdown_switch', 'AUTOSFTIME'],
  ['set_location_function', 'GPSKG'],
  ['bluetooth_level', 'BLE_WGLEVE'],
];

let mappings: ReadonlyMap<string, IdentifierMap> | null = null;
let iotKeys: IdentifierMap | null = null;

function builtMappings(): ReadonlyMap<string, IdentifierMap> {
  if (mappings === null) {
    const k518: IdentifierMap = new Map(
      K518_GROUPS.flatMap(([name, ids]) => ids.map((id) => [id, name] as const)),
    );
    const k362: IdentifierMap = new Map();
    mappings = new Map([
      ['K518', k518],
      ['518', k518],
      ['K362', k362],
      ['362', k362],
    ]);
  }
  return mappings;
}

/** Protocol name to the map from the server's property identifiers to parameter names. */
export function bluetoothPropertyIdentifierMappings(): ReadonlyMap<string, IdentifierMap> {
  return builtMappings();
}

/** A setting's control key to the parameter name the vehicle knows it by. */
export function iotKeyMap(): IdentifierMap {
  iotKeys ??= new Map(IOT_KEY_ENTRIES);
  return iotKeys;
}

/**
 * The parameter name of a property identifier under a protocol, or null. The protocol name is
 * normalised first, then tried as given; the identifier is matched exactly.
 */
export function getBlePropertyIdentifierMapping(
  protocolName: string,
  propertyIdentifier: string,
): string | null {
  const all = builtMappings();
  const mapping = all.get(normalizeBleProtocolName(protocolName)) ?? all.get(protocolName);
  return mapping?.get(propertyIdentifier) ?? null;
}
