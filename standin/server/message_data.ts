// The message and community-notice demo data of each rider, and what the rider changed in it:
// read marks and alarm switches. It lives as long as the demo data does.
import type { DemoVehicle } from '../fixtures';
import { areaState, HOUR_MS } from './api_kit';
import { seededPostContent } from './community_posts_api';
import { inLanguage, requestLanguage } from './language';
import type { SignedIn, TenantContext } from './tenant_context';

// 2024-06-01 09:00 Shanghai time; the newest message first, an hour apart.
const NEWEST_TIME = 1717203600000 + 30 * HOUR_MS;

const PERSONAL_COUNT = 25;
/** Unread ones head the first and second page and turn up further down. */
const PERSONAL_UNREAD = new Set([0, 3, 10, 17, 22]);
const DEVICE_COUNT_PER_VEHICLE = 12;
const DEVICE_UNREAD = new Set([0, 1, 4]);

export const ALARM_KINDS = [
  { identifier: 'VIBRATION_ALARM', title: { zh: '震动报警', en: 'Vibration alarm' }, value: '1' },
  { identifier: 'LOW_BATTERY', title: { zh: '低电量提醒', en: 'Low battery' }, value: 'TRUE' },
  { identifier: 'FALL_ALARM', title: { zh: '倾倒报警', en: 'Fall alarm' }, value: 'Enabled' },
  { identifier: 'OFFLINE_ALARM', title: { zh: '离线提醒', en: 'Offline reminder' }, value: '0' },
] as const;

const OPERATORS = [
  { id: 10002, nickname: 'Ann' },
  { id: 10003, nickname: '李雷' },
  { id: 10004, nickname: 'Mika' },
] as const;

const NOTICE_ACTIONS = [
  { actionType: 'post_like', name: { zh: '赞了你的帖子', en: ' liked your post' } },
  { actionType: 'follow', name: { zh: '关注了你', en: ' followed you' } },
  { actionType: 'post_comment', name: { zh: '评论了你的帖子', en: ' commented on your post' } },
  { actionType: 'post_share', name: { zh: '分享了你的帖子', en: ' shared your post' } },
] as const;
const NOTICE_COUNT = 45;
const NOTICE_UNREAD = new Set([0, 1, 3]);

interface RiderMessages {
  /** Message ids the rider has read since the data was made. */
  read: Set<number>;
  /** The alarm keys switched on, per vehicle id, once the rider saved them. */
  alarmKeys: Map<number, Set<string>>;
}

const messageState = areaState(() => ({ riders: new Map<string, RiderMessages>() }));

/** What one rider on one tenant changed. */
export function riderState(ctx: TenantContext, who: SignedIn): RiderMessages {
  const riders = messageState(ctx.world.fixtures).riders;
  const key = `${ctx.tenantId}:${who.user.userId}`;
  let rider = riders.get(key);
  if (!rider) {
    rider = { read: new Set(), alarmKeys: new Map() };
    riders.set(key, rider);
  }
  return rider;
}

function noMessages(ctx: TenantContext): boolean {
  return ctx.world.scenario === 'no-messages';
}

/** What an account tells its rider, in turn: the list repeats them down the months. */
const PERSONAL_TEXTS: readonly {
  title: { zh: string; en: string };
  summary: { zh: string; en: string };
}[] = [
  {
    title: { zh: '智能服务即将到期', en: 'Smart service ending soon' },
    summary: {
      zh: '您的车辆智能服务将在30天后到期，请及时续费。',
      en: 'The smart service of your vehicle ends in 30 days; renew it in time.',
    },
  },
  {
    title: { zh: '新设备登录提醒', en: 'Signed in on a new phone' },
    summary: {
      zh: '您的账号在一台新手机上登录，如非本人操作请及时修改密码。',
      en: 'Your account was signed in on a new phone; if that was not you, change your password.',
    },
  },
  {
    title: { zh: '车辆分享已接受', en: 'Share accepted' },
    summary: {
      zh: '您分享的车辆已被对方接受，对方现在可以使用数字钥匙。',
      en: 'Your share was accepted; the other rider can now use the digital key.',
    },
  },
  {
    title: { zh: '订单支付成功', en: 'Payment received' },
    summary: {
      zh: '您购买的智能服务已支付成功，服务期已延长。',
      en: 'Your smart service payment went through and the service has been extended.',
    },
  },
  {
    title: { zh: '反馈已回复', en: 'Your feedback was answered' },
    summary: {
      zh: '您提交的意见反馈已有回复，请在消息中心查看。',
      en: 'The service team answered your feedback; see it in the message centre.',
    },
  },
  {
    title: { zh: '密码已修改', en: 'Password changed' },
    summary: {
      zh: '您的登录密码已修改，如非本人操作请联系客服。',
      en: 'Your password was changed; if that was not you, call the service hotline.',
    },
  },
  {
    title: { zh: '固件升级完成', en: 'Firmware updated' },
    summary: {
      zh: '您的车辆蓝牙模块已升级到最新版本。',
      en: 'The Bluetooth module of your vehicle runs the newest firmware now.',
    },
  },
  {
    title: { zh: '保养提醒', en: 'Maintenance due' },
    summary: {
      zh: '您的车辆已骑行超过1000公里，建议到服务网点进行保养。',
      en: 'Your vehicle has passed 1,000 km; a check-up at a service outlet is due.',
    },
  },
];

/** The rider's 25 personal messages, newest first. */
export function personalMessages(ctx: TenantContext, who: SignedIn) {
  if (noMessages(ctx)) return [];
  const { read } = riderState(ctx, who);
  const lang = requestLanguage(ctx);
  return Array.from({ length: PERSONAL_COUNT }, (_, i) => {
    const msgId = 800_001 + i;
    const texts = PERSONAL_TEXTS[i % PERSONAL_TEXTS.length]!;
    return {
      msgId,
      userId: who.user.userId,
      userType: 2,
      messageType: 'USER_NOTICE',
      identifier: 'user_notice',
      title: inLanguage(lang, texts.title),
      summary: inLanguage(lang, texts.summary),
      readStatus: !PERSONAL_UNREAD.has(i) || read.has(msgId),
      createTime: NEWEST_TIME - i * HOUR_MS,
    };
  });
}

/** A remark with the vehicle's position on some messages, plain text on others. */
function remarkOf(vehicle: DemoVehicle, i: number): string | null {
  const { lat, lng } = vehicle.location;
  if (i === 6) return JSON.stringify({ latitude: Math.round(lat), longitude: Math.round(lng) });
  if (i % 3 === 0) {
    return JSON.stringify({ latitude: lat + 0.0013 * i + 0.0001, longitude: lng + 0.0011 * i });
  }
  if (i % 3 === 1) return '车辆停在小区门口';
  return null;
}

/** The messages of one of the rider's vehicles, newest first; the identifier is text. */
export function vehicleMessages(ctx: TenantContext, who: SignedIn, vehicle: DemoVehicle) {
  if (noMessages(ctx)) return [];
  const { read } = riderState(ctx, who);
  const lang = requestLanguage(ctx);
  return Array.from({ length: DEVICE_COUNT_PER_VEHICLE }, (_, i) => {
    const msgId = vehicle.id * 100 + i + 1;
    return {
      msgId,
      userId: who.user.userId,
      userType: 2,
      messageType: 'VIBRATION_ALARM',
      identifier: String(vehicle.id),
      title: inLanguage(lang, {
        zh: `${vehicle.bikeName}：震动报警`,
        en: `${vehicle.bikeName}: vibration alarm`,
      }),
      summary: inLanguage(lang, {
        zh: '车辆在设防状态下被移动，请留意车辆位置。',
        en: 'The vehicle was moved while armed; check where it is.',
      }),
      readStatus: !DEVICE_UNREAD.has(i) || read.has(msgId),
      createTime: NEWEST_TIME - i * HOUR_MS - vehicle.id,
      remark: remarkOf(vehicle, i),
    };
  });
}

/** The alarm kinds of a vehicle: as the demo starts, or as the rider last saved them. */
export function alarmKinds(ctx: TenantContext, who: SignedIn, vehicleId: number) {
  const saved = riderState(ctx, who).alarmKeys.get(vehicleId);
  const lang = requestLanguage(ctx);
  return ALARM_KINDS.map((kind) => ({
    ...kind,
    title: kind.title[lang],
    value: saved ? (saved.has(kind.identifier) ? '1' : '0') : kind.value,
  }));
}

/** The rider's community notices from other riders, newest first. */
export function communityNotices(ctx: TenantContext, who: SignedIn) {
  if (noMessages(ctx)) return [];
  const { read } = riderState(ctx, who);
  const lang = requestLanguage(ctx);
  return Array.from({ length: NOTICE_COUNT }, (_, i) => {
    const msgId = 900_001 + i;
    const operator = OPERATORS[i % OPERATORS.length]!;
    const action = NOTICE_ACTIONS[i % NOTICE_ACTIONS.length]!;
    const actionTypeName = action.name[lang].trim();
    const postId = i % 3 === 2 ? 600_009 : 600_008;
    const time = new Date(NEWEST_TIME - (i * 2 + 1) * HOUR_MS);
    return {
      msgId,
      title: actionTypeName,
      summary: `${operator.nickname}${action.name[lang]}`,
      actionType: action.actionType,
      actionTypeName,
      operatorId: operator.id,
      operatorNickname: operator.nickname,
      operatorAvatar: null,
      targetType: 'post',
      // The rider's own posts, which the others liked, commented on and shared.
      targetId: postId,
      postId,
      postContent: seededPostContent(postId, lang),
      commentContent:
        action.actionType === 'post_comment'
          ? inLanguage(lang, { zh: '这条路线真不错！', en: 'Lovely route!' })
          : null,
      readStatus: !NOTICE_UNREAD.has(i) || read.has(msgId),
      // Shanghai local time as the server writes it, with its zone.
      createTime: `${new Date(time.getTime() + 8 * HOUR_MS).toISOString().slice(0, 19)}+08:00`,
      createTimeMs: time.getTime(),
    };
  });
}
