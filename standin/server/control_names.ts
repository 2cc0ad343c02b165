// The demo vehicles' control names and the texts of their editors in the request's language, as
// the brand's server keeps them. The control rows are written in Chinese at the source.
import { isRecord } from './envelope';
import type { Language } from './language';

/**
 * Keys are matched as whole texts, so they must equal the source exactly, punctuation and spaces
 * included. A new or reworded control text needs its own entry here, or it stays Chinese in the
 * English answer.
 */
const ENGLISH: Readonly<Record<string, string>> = {
  开关锁: 'Lock and unlock',
  设防: 'Arm',
  撤防: 'Disarm',
  寻车: 'Find vehicle',
  提示音: 'Prompt sounds',
  标准: 'Standard',
  感应距离: 'Sensing distance',
  删除感应用户: 'Remove contactless user',
  自动设防时间: 'Auto-arm delay',
  '停车后自动设防的时间（秒）': 'Seconds after parking before the vehicle arms itself',
  震动灵敏度: 'Vibration sensitivity',
  低: 'Low',
  中: 'Medium',
  高: 'High',
  'ABS 防抱死刹车系统': 'ABS anti-lock braking system',
  定速巡航: 'Cruise control',
  延时关大灯: 'Headlight off delay',
  光感强度: 'Light sensitivity',
  定位采集: 'Location collection',
  开启: 'On',
  关闭: 'Off',
  定时关机: 'Timed shutdown',
  '30 分钟': '30 minutes',
  '60 分钟': '60 minutes',
  '120 分钟': '120 minutes',
  倒车灯: 'Reversing light',
  迎宾灯: 'Welcome light',
  遥控器配对: 'Remote pairing',
  遥控器管理: 'Remote keys',
  无感设备管理: 'Contactless devices',
  灯效设置: 'Light effects',
  音效设置: 'Sound effects',
  '开机、关机与报警音效': 'Start-up, shut-down and alarm sounds',
  'NFC 钥匙': 'NFC keys',
  感应模式: 'Sensing mode',
  经济模式: 'Eco mode',
  激进模式: 'Sport mode',
  控制器电压: 'Controller voltage',
  仪表电压: 'Dashboard voltage',
  提示音音效: 'Prompt sound effects',
  电压设置需与电池匹配: 'Voltage settings must match the battery',
  锁车或解锁车辆: 'Lock or unlock the vehicle',
  开启或关闭防盗报警: 'Turn the anti-theft alarm on or off',
  '车辆鸣笛闪灯，方便找车': 'The vehicle beeps and flashes so you can find it',
  提示音音量与震动灵敏度: 'Prompt volume and vibration sensitivity',
  靠近多远时自动解锁: 'How close you must be for it to unlock',
  移除已配对的感应手机: 'Remove a paired contactless phone',
  车辆被移动时触发报警的灵敏程度: 'How easily moving the vehicle sets off the alarm',
  防止急刹时车轮抱死: 'Keeps the wheels from locking under hard braking',
  '保持当前车速，无需一直转动把手': 'Holds your speed without keeping the throttle turned',
  '锁车后大灯继续亮起的时间（秒）': 'Seconds the headlight stays on after locking',
  自动大灯对环境光的敏感程度: 'How the automatic headlight reacts to ambient light',
  记录车辆位置与骑行轨迹: 'Records the vehicle position and ride tracks',
  无操作后自动关机的时间: 'Switches off after a time without use',
  倒车时点亮尾部灯光: 'Lights the rear when reversing',
  解锁时点亮迎宾灯: 'Lights the welcome light on unlocking',
  配对新的遥控器: 'Pair a new remote key',
  管理已配对的遥控器: 'Manage paired remote keys',
  管理已绑定的无感设备: 'Manage bound contactless devices',
  '迎宾灯、驻车灯、加速灯与减速灯的效果': 'Welcome, parking, acceleration and braking lights',
  '用 NFC 卡片解锁车辆': 'Unlock the vehicle with an NFC card',
  靠近感应或晃动感应解锁: 'Unlock by coming close or by shaking',
  省电的限速与柔和加速: 'Speed limit and gentle acceleration to save power',
  更高的速度与更快的起步: 'Higher speed and quicker starts',
  控制器的工作电压与保护电压: 'Working and protection voltages of the controller',
  仪表的电量显示电压区间: 'Voltage range of the dashboard battery gauge',
  能量回收时的提示音: 'Sound played during energy recovery',
};

/** Fields that carry their options as JSON text. */
const JSON_TEXT_FIELDS = new Set(['valueMap']);

/**
 * Walks the controls recursively and builds new lists and objects, leaving the input as it was.
 * `key` is the field the value sits under, and null at the top, for list items and for parsed
 * JSON; it serves just to recognise the fields that hold JSON text.
 */
function translated(value: unknown, key: string | null): unknown {
  if (typeof value === 'string') {
    if (key !== null && JSON_TEXT_FIELDS.has(key)) {
      try {
        // The options are parsed, translated and written back as text, because the reader expects
        // a string: '{"0":"低"}' becomes '{"0":"Low"}'.
        return JSON.stringify(translated(JSON.parse(value) as unknown, null));
      } catch {
        // Text that does not parse is returned untouched, without a lookup of the whole string.
        return value;
      }
    }
    // A text without an entry, such as a key or a code, passes through unchanged.
    return ENGLISH[value] ?? value;
  }
  if (Array.isArray(value)) return value.map((v) => translated(v, null));
  if (isRecord(value)) {
    // Field names are kept and just the values are translated, since clients look the fields up by
    // name.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, translated(v, k)]));
  }
  // Numbers, booleans and null have nothing to translate.
  return value;
}

/** The vehicle's controls with their names and editor texts in `lang`. */
export function localisedControls<T>(controls: T, lang: Language): T {
  // For 'zh' the caller gets the very same object, not a copy; any other language gets a new
  // structure in English.
  return lang === 'zh' ? controls : (translated(controls, null) as T);
}
