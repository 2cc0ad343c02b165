// The demo vehicles' control names and the texts of their editors in the request's language, as
// the brand's server keeps them. The control rows are written in Chinese at the source.
import { isRecord } from './envelope';
import type { Language } from './language';

const ENGLISH: Readonly<Record<string, string>> = {
  开关锁: 'Lock and unlock',
  设防: 'Arm',
  撤防: 'Disarm',
  寻车: 'Find vehicle',
  提示音: 'Prompt sounds',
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
};

/** Fields that carry their options as JSON text. */
const JSON_TEXT_FIELDS = new Set(['valueMap']);

function translated(value: unknown, key: string | null): unknown {
  if (typeof value === 'string') {
    if (key !== null && JSON_TEXT_FIELDS.has(key)) {
      try {
        return JSON.stringify(translated(JSON.parse(value) as unknown, null));
      } catch {
        return value;
      }
    }
    return ENGLISH[value] ?? value;
  }
  if (Array.isArray(value)) return value.map((v) => translated(v, null));
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, translated(v, k)]));
  }
  return value;
}

/** The vehicle's controls with their names and editor texts in `lang`. */
export function localisedControls<T>(controls: T, lang: Language): T {
  return lang === 'zh' ? controls : (translated(controls, null) as T);
}
