import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle } from '@capacitor/core';

/** Name of the radio channel that plays the WeChat app where no native SDK exists. */
export const WECHAT_SDK_CHANNEL = 'wechat_sdk';

export interface WechatRegisterOptions {
  appId: string;
  /** Left out when the app has none. */
  universalLink?: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** Off: WeChat asks the user every time. */
  nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request, as the SDK hands it on. */
export interface WechatAuthResponse {
  errCode: number | null;
  errStr: string | null;
  code: string | null;
  state: string | null;
}

/** The SDK's mini-program kinds: release, test and preview. */
export type WechatMiniProgramType = 0 | 1 | 2;

export interface WechatMiniProgramRequest {
  /** The mini-program's original id. */
  userName: string;
  /** Page path, query included. */
  path: string;
  miniProgramType: WechatMiniProgramType;
}

/** The answers WeChat sends back to the app besides sign-in, each named by its event. */
export type WechatAppAnswerEvent =
  /** The answer of a mini-program the app launched, on its way back. */
  | 'launchMiniProgramResponse'
  /** WeChat opening the app (a mini-program's "open app" button). */
  | 'launchFromWxRequest'
  /** WeChat showing a message in the app. */
  | 'showMessageFromWxRequest';

export const WECHAT_APP_ANSWER_EVENTS: readonly WechatAppAnswerEvent[] = [
  'launchMiniProgramResponse',
  'launchFromWxRequest',
  'showMessageFromWxRequest',
];

/** One such answer: its error code (0 success, -2 cancelled) and its extra message text. */
export interface WechatAppAnswer {
  errCode: number | null;
  extMsg: string | null;
}

/** The WeChat SDK. Rejects only on a platform error. */
export interface WechatSdkPlugin {
  registerApp(options: WechatRegisterOptions): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Hands the request to WeChat; the answer comes later as an "authResponse" event. */
  sendAuth(request: WechatAuthRequest): Promise<{ started: boolean }>;
  launchMiniProgram(request: WechatMiniProgramRequest): Promise<{ launched: boolean }>;
  addListener(
    eventName: 'authResponse',
    listener: (response: WechatAuthResponse) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: WechatAppAnswerEvent,
    listener: (answer: WechatAppAnswer) => void,
  ): Promise<PluginListenerHandle>;
}
