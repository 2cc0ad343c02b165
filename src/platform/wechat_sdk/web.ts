/*
 * Carries the WeChat plug-in interface over a radio link. Outgoing calls share one helper that
 * unwraps the reply and falls back to an offline answer chosen by each method. Incoming events are
 * handled by a callback registered in the constructor, which reduces each payload to typed fields
 * before it notifies the plug-in's listeners.
 */
import { WebPlugin } from '@capacitor/core';

import { RADIO_BAD_REPLY, RADIO_UNAVAILABLE, RadioError, type RadioLink } from '../radio';
import {
  WECHAT_APP_ANSWER_EVENTS,
  WECHAT_SDK_CHANNEL,
  type WechatAppAnswer,
  type WechatAuthRequest,
  type WechatAuthResponse,
  type WechatMiniProgramRequest,
  type WechatRegisterOptions,
  type WechatSdkPlugin,
} from './definitions';

/**
 * Null and arrays also have the type "object", so both are ruled out before fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** A WeChat app's answer of another shape counts as no answer. */
function answerOf(reply: unknown): unknown {
  // Only a resultCode of exactly 0 passes. The data is handed on unchecked, so callers must test
  // it themselves.
  if (!isRecord(reply) || reply.resultCode !== 0) {
    throw new RadioError(RADIO_BAD_REPLY, 'the WeChat app gave no answer');
  }
  return reply.data;
}

/**
 * The WeChat SDK where a browser has none: the radio's peer plays the WeChat app. Without a
 * radio there is no WeChat: registration is local to the SDK and succeeds, every other call
 * answers "not installed".
 */
export class WechatSdkWeb extends WebPlugin implements WechatSdkPlugin {
  constructor(private readonly link: RadioLink) {
    super();
    link.onEvent(WECHAT_SDK_CHANNEL, (method, args) => {
      if ((WECHAT_APP_ANSWER_EVENTS as readonly string[]).includes(method)) {
        // Without a record under "value" the event is dropped. A field of the wrong type only
        // becomes null, so an errCode of "0" still reaches listeners, as null.
        if (!isRecord(args) || !isRecord(args.value)) return;
        const v = args.value;
        const answer: WechatAppAnswer = {
          errCode: typeof v.errCode === 'number' ? v.errCode : null,
          extMsg: textOrNull(v.extMsg),
        };
        this.notifyListeners(method, answer);
        return;
      }
      if (method !== 'authResponse' || !isRecord(args) || !isRecord(args.value)) return;
      const v = args.value;
      const response: WechatAuthResponse = {
        errCode: typeof v.errCode === 'number' ? v.errCode : null,
        errStr: textOrNull(v.errStr),
        code: textOrNull(v.code),
        state: textOrNull(v.state),
      };
      this.notifyListeners('authResponse', response);
    });
  }

  private async ask(method: string, args: Record<string, unknown> | null, offline: unknown) {
    try {
      return answerOf(await this.link.call(WECHAT_SDK_CHANNEL, method, args ?? {}));
    } catch (e: unknown) {
      // Only an unavailable radio yields the offline answer; other errors, the bad reply thrown by
      // answerOf included, go on to the caller.
      if (e instanceof RadioError && e.code === RADIO_UNAVAILABLE) return offline;
      throw e;
    }
  }

  async registerApp(options: WechatRegisterOptions): Promise<{ registered: boolean }> {
    const args: Record<string, unknown> = { appId: options.appId };
    if (options.universalLink !== undefined) args.universalLink = options.universalLink;
    // Only a literal true counts: data of 1 or "true" gives false. The offline answer here is
    // true, unlike in the calls below.
    return { registered: (await this.ask('registerApp', args, true)) === true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: (await this.ask('isInstalled', null, false)) === true };
  }

  async sendAuth(request: WechatAuthRequest): Promise<{ started: boolean }> {
    return { started: (await this.ask('sendAuth', { ...request }, false)) === true };
  }

  async launchMiniProgram(request: WechatMiniProgramRequest): Promise<{ launched: boolean }> {
    return { launched: (await this.ask('launchMiniProgram', { ...request }, false)) === true };
  }
}
