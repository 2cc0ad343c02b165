/** Name of the native channel that hands the app its native-side configuration. */
export const APP_CONFIG_CHANNEL = 'app_config';

export interface WechatConfigReply {
  /** The WeChat app id; absent when the native side has none. */
  appId?: string;
  /** The universal link registered with WeChat; absent when there is none. */
  universalLink?: string;
}

/** Configuration that lives with the native build. Rejects only on a platform error. */
export interface AppConfigChannelPlugin {
  /** Gives the WeChat registration values as the native side holds them, untrimmed. */
  getWechatConfig(): Promise<WechatConfigReply>;
}
