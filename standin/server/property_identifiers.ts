// The server's names for a K518 vehicle's parameters: the batch query and the batch-parameter
// descriptions name them by property identifier, the vehicle's firmware by its short parameter
// name. The server keeps its own copy of the table; the app's is not the server's to read.

// Parameter name first, then every property identifier that names it.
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

const K518 = new Map(K518_GROUPS.flatMap(([name, ids]) => ids.map((id) => [id, name] as const)));

/**
 * The parameter a property identifier names on a vehicle of the protocol; the identifier itself
 * when the protocol's table does not list it (the K362 table is empty).
 */
export function parameterNameOf(protocolName: string, identifier: string): string {
  return (protocolName === 'K518' ? K518.get(identifier) : undefined) ?? identifier;
}

/** The protocol of a demo vehicle's Bluetooth module: first-tenant vehicles speak K518. */
export function protocolNameOfTenant(tenantId: number): string {
  return tenantId === 1 ? 'K518' : 'K362';
}
