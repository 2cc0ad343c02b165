import { BleCommandSpec, bleHexByte, bleHexBytes, utf8Bytes } from './ble_command_spec';

type Row = [key: string, commandId: string, keyByte: string, payload: string, description: string];

// Rows whose payload is written in hex; every other row carries the UTF-8 bytes of its text.
const HEX_ROWS: Row[] = [
  ['connect', '02', '01', '', '连接'],
  ['set_e_bike_open', '03', '02', '00', '车辆开锁'],
  ['set_e_bike_lock', '03', '01', '01', '车辆关锁'],
  ['set_e_bike_sl', '03', '2B', '', '车辆无感开启'],
  ['set_anti_theft', '03', '01', '', '车辆设/撤防'],
  ['find', '03', '04', '', '寻车鸣笛'],
  ['set_battery_compartment_lock', '03', '05', '', '开闭电池仓锁'],
  ['general_control', '03', '24', '', '通用控制'],
  ['voltage', '04', 'FD', '', '开关鞍座锁'],
  ['sync_firmware', '0F', '01', '', '同步固件信息'],
  ['upload_firmware', '0F', '02', '', '下发固件数据'],
  ['query_e_bike_sl', '04', '05', '00', '查询无感状态'],
  ['query_version', '0F', '04', '', '查询设备版本号'],
];

const TEXT_ROWS_BEFORE_BATCH: Row[] = [
  ['set_vibration_sensitivity', '04', 'FD', 'VIBL', '设置震动灵敏度'],
  ['set_auto_lock', '04', 'FD', 'DFTAUTOLOCKVEHTIME', '设置自动设防时间'],
  ['abs_switch', '04', 'FD', 'ABSFUN', 'ABS 开关'],
  ['delay_off_headlights_switch', '04', 'FD', 'HIGHLIGHTOFFTIME', '设置延时关大灯时间'],
  ['light_intensity_adjust', '04', 'FD', 'LIGHTSEN', '光感强度'],
  ['reversing_light_switch', '04', 'FD', 'BACKCARLIGHT', '倒车灯'],
  ['welcome_light_switch', '04', 'FD', 'WELCOMELIGHT', '迎宾灯'],
  ['sudden_brake_light_switch', '04', 'FD', 'BRAKEHZDLIGHT', '急刹双闪'],
  ['fortification_double_light_switch', '04', 'FD', 'SFZDLIGHT', '设防双闪'],
  ['alternate_double_light_switch', '04', 'FD', 'ALTERNATEZDLIGHT', '交替双闪'],
  ['side_brace_switch', '04', 'FD', 'CTRLSIDESTANDCHK', '边撑感应'],
  ['cruise_control_switch', '04', 'FD', 'DFTECCRUISE', '定速巡航'],
  ['steep_slope_descent', '04', 'FD', 'DFTHDC', '陡坡缓降'],
  ['ramp_parking', '04', 'FD', 'SLOPEPARK', '坡道驻车'],
  ['auto2P_switch', '04', 'FD', 'PTIME', 'p挡设置'],
  ['side_brace_power_up_switch', '04', 'FD', 'SIDESTANDON', '边撑开机'],
  ['side_brace_power_down_switch', '04', 'FD', 'SIDESTANDOFFTIME', '边撑关机'],
  ['timing_shutdown_switch', '04', 'FD', 'AUTOSFTIME', '定时关机'],
  ['set_location_function', '04', 'FD', 'GPSKG', '定位采集'],
  ['bluetooth_level', '04', 'FD', 'BLE_WGLEVE', '无感距离等级'],
  [
    'energy_consumption_mode_config',
    '04',
    'FD',
    'CTRLCFGMODE0;ENERGYRECOVERY;THROTTLESEN;DFTTCS;CTRLSPEEDPER;CTRLCURRENTPER;THROTTLEMAP',
    '经济模式',
  ],
  [
    'energy_power_consumption_mode_config',
    '04',
    'FD',
    'CTRLCFGMODE1;ENERGYRECOVERY;THROTTLESEN;DFTTCS;CTRLSPEEDPER;CTRLCURRENTPER;THROTTLEMAP',
    '激进模式',
  ],
  [
    'controller_voltage_plan',
    '04',
    'FD',
    'CTRLWORKVOLT;CTRLUNDERVOLT;CTRLHIGHVOLT',
    '控制器欠压高压设置',
  ],
  ['dashboard_voltage_plan', '04', 'FD', 'CTRLWORKVOLT;PDUNDERVOLT;PDFULLVOLT', '仪表欠压满电设置'],
  ['general_set', '03', 'FD', 'PYS=1', '钥匙学习'],
];

// Written in hex like the first rows, although it sits among the text rows.
const BATCH_ROW: Row = ['set_param_batch', '03', 'FD', '', '批量参数设置'];

const TEXT_ROWS_AFTER_BATCH: Row[] = [
  ['set_bluetooth_rssi_level', '04', 'FD', 'WGLEVE;BLE_WGLEVE', '蓝牙距离等级'],
  ['set_bluetooth_level', '03', 'FD', 'WGLEVE;BLE_WGLEVE', '蓝牙距离等级'],
  ['set_dashboard_trip_value', '03', 'FD', 'PDMILEAGE', '设置仪表小计里程'],
  ['set_dashboard_high_voltage_value', '04', 'FD', 'PDFULLVOLT', '设置仪表高电压值'],
  ['set_dashboard_low_voltage_value', '04', 'FD', 'PDUNDERVOLT', '设置仪表低电压值'],
  ['set_controller_high_voltage_value', '04', 'FD', 'CTRLHIGHVOLT', '设置控制器高电压值'],
  ['set_controller_low_voltage_value', '04', 'FD', 'CTRLUNDERVOLT', '设置控制器低电压值'],
  ['set_insensitivity_model', '04', 'FD', 'KEYLESSMODE', '无感感应模式'],
  ['query_device_ble_version', '04', 'FD', 'EXBLEPARAVER', '查询蓝牙功能版本'],
  ['query_device_433_version', '04', 'FD', '433MPARAVER', '查询遥控器功能版本'],
  [
    'query_device_ble_433_version',
    '04',
    'FD',
    '433MPARAVER;EXBLEPARAVER',
    '查询蓝牙和遥控器功能版本',
  ],
  ['query_ble_pair_users', '04', 'FD', 'BLE_USRID', '查询无感配对全部USERID'],
  ['delete_ble_pair_user', '03', 'FD', '', '删除指定的无感配对userid BLE_DLUSERID=userid'],
  ['delete_all_ble_pair_users', '03', 'FD', 'DLALLUSERID', '删除全部无感配对用户ID'],
  ['query_current_keyboard_address', '04', 'FD', '433MADDR', '查询设备的所有遥控器地址'],
  ['nfc_read', '04', 'FD', 'NFCGETALLTAG', '查询设备的所有 NFC 标签'],
  [
    'delete_keyboard_address',
    '03',
    'FD',
    '433MDELADDR',
    '删除遥控器地址 A-B A:0：删除所有地址，1：删除指定地址 B:A为1有效，指定地址',
  ],
  ['set_welcome_light_effect', '03', 'FD', 'WELCOMELEFFECT', '设置欢迎灯效果'],
  ['set_fortification_light_effect', '03', 'FD', 'PARKINGLEFFECT', '设置防盗灯效果'],
  ['set_speed_light_effect', '03', 'FD', 'SPEEDLEFFECT', '设置速度灯效果'],
  ['set_acc_light_effect', '03', 'FD', 'ACCLEFFECT', '设置加速灯效果'],
  ['set_dec_light_effect', '03', 'FD', 'DECLEFFECT', '设置减速灯效果'],
  ['set_alb_rightness', '03', 'FD', 'ALBRIGHTNESS', '设置氛围灯亮度效果'],
  ['get_welcome_light_effect', '04', 'FD', 'WELCOMELEFFECT', '查询欢迎灯效果'],
  ['get_fortification_light_effect', '04', 'FD', 'PARKINGLEFFECT', '查询防盗灯效果'],
  ['get_speed_light_effect', '04', 'FD', 'SPEEDLEFFECT', '查询速度灯效果'],
  ['get_acc_light_effect', '04', 'FD', 'ACCLEFFECT', '查询加速灯效果'],
  ['get_dec_light_effect', '04', 'FD', 'DECLEFFECT', '查询减速灯效果'],
  ['get_alb_rightness', '04', 'FD', 'ALBRIGHTNESS', '获取氛围灯亮度效果'],
  [
    'get_all_light_effects',
    '04',
    'FD',
    'WELCOMELEFFECT;PARKINGLEFFECT;ACCLEFFECT;DECLEFFECT;ALBRIGHTNESS',
    '查询所有灯效果',
  ],
  ['set_throttle_sensitivity', '04', 'FD', 'THROTTLESEN', '设置油门灵敏度'],
  ['speed_gear_adjust', '04', 'FD', 'DFTECGEAR', '设置速度挡位'],
  ['set_controller_voltage_model', '04', 'FD', 'CTRLWORKVOLT', '设置控制器电压模式'],
];

function hexSpec([, commandId, keyByte, payload, description]: Row): BleCommandSpec {
  return new BleCommandSpec(
    bleHexByte(commandId),
    bleHexByte(keyByte),
    bleHexBytes(payload),
    description,
  );
}

function textSpec([, commandId, keyByte, payload, description]: Row): BleCommandSpec {
  return new BleCommandSpec(
    bleHexByte(commandId),
    bleHexByte(keyByte),
    utf8Bytes(payload),
    description,
  );
}

/** The richer protocol family's table, in table order. */
export function buildK518Table(): ReadonlyMap<string, BleCommandSpec> {
  const rows: [string, BleCommandSpec][] = [
    ...HEX_ROWS.map((row): [string, BleCommandSpec] => [row[0], hexSpec(row)]),
    ...TEXT_ROWS_BEFORE_BATCH.map((row): [string, BleCommandSpec] => [row[0], textSpec(row)]),
    [BATCH_ROW[0], hexSpec(BATCH_ROW)],
    ...TEXT_ROWS_AFTER_BATCH.map((row): [string, BleCommandSpec] => [row[0], textSpec(row)]),
  ];
  return new Map(rows);
}
