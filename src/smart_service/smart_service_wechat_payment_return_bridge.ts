/*
 * Listens to WeChat's answers and turns the payment mini-program's into a return signal. Only the
 * answer of the launched mini-program may rewrite the pending order's id and number; WeChat
 * opening the app or showing a message only says that the rider is back.
 */
import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import {
  WECHAT_APP_ANSWER_EVENTS,
  type WechatAppAnswer,
  type WechatAppAnswerEvent,
  type WechatSdkPlugin,
} from '@/platform/wechat_sdk';

import { splitQuery } from './mini_program_payment_path_builder';
import {
  SmartServicePaymentReturnCoordinator,
  type SmartServicePendingPaymentContext,
} from './smart_service_payment_return_coordinator';

export interface WechatAnswerOfKind extends WechatAppAnswer {
  readonly kind: WechatAppAnswerEvent;
}

/** A WeChat payment is pending and the answer is one of the three the payment road hears. */
export function shouldHandleWechatMiniProgramReturn(
  context: SmartServicePendingPaymentContext | null,
  answer: { kind: string },
): boolean {
  if (context === null) return false;
  if (!context.payChannel.trim().toUpperCase().includes('WECHAT')) return false;
  return (WECHAT_APP_ANSWER_EVENTS as readonly string[]).includes(answer.kind);
}

/** The extra message as data: a JSON object, or else the pairs of a query text; null when none. */
export function parseWechatMiniProgramReturnExtraData(
  text: string | null | undefined,
): JsonObject | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  try {
    const decoded: unknown = JSON.parse(t);
    // JSON of another kind (a list, a number) holds no pairs either way.
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    // Not JSON: read as query text below.
  }
  const at = t.indexOf('?');
  // As an address after the return address would read it: a "#" ends the query.
  const query = (at >= 0 ? t.slice(at + 1) : t).split('#')[0] ?? '';
  const pairs = splitQuery(query);
  if (pairs.length === 0) return null;
  const data: JsonObject = {};
  for (const [k, v] of pairs) data[k] = v;
  return data;
}

export class SmartServiceWechatPaymentReturnBridge {
  private static wechat: WechatSdkPlugin | null = null;
  private static logger: Logger | null = null;
  private static subscribed = false;

  static configure(wechat: WechatSdkPlugin, logger: Logger): void {
    SmartServiceWechatPaymentReturnBridge.wechat = wechat;
    SmartServiceWechatPaymentReturnBridge.logger = logger;
  }

  static resetForTests(): void {
    SmartServiceWechatPaymentReturnBridge.subscribed = false;
  }

  static ensureInitialized(): void {
    const B = SmartServiceWechatPaymentReturnBridge;
    if (B.subscribed || B.wechat === null) return;
    B.subscribed = true;
    for (const kind of WECHAT_APP_ANSWER_EVENTS) {
      void B.wechat.addListener(kind, (answer) => void B.handle({ ...answer, kind }));
    }
    B.logger?.debug('[SMART-SERVICE] init wechat mini program return bridge');
  }

  /** One answer of WeChat. */
  static async handle(answer: WechatAnswerOfKind): Promise<void> {
    const C = SmartServicePaymentReturnCoordinator;
    if (!shouldHandleWechatMiniProgramReturn(C.pendingContext, answer)) return;
    if (answer.kind === 'launchMiniProgramResponse') {
      const data = parseWechatMiniProgramReturnExtraData(answer.extMsg);
      if (data !== null) await C.recordReturnExtraData(data);
    }
    C.notifyMiniProgramReturned(answer.errCode, answer.kind);
  }
}
