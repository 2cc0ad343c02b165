export {
  baseModelScope,
  JPushChannelSync,
  type JPushChannelSyncDeps,
  type PushScope,
  REGISTRATION_ID_ATTEMPTS,
  REGISTRATION_ID_RETRY_MS,
  type UploadReply,
} from './jpush_channel_sync';
export { type JPushDeps, JPushUtils, type PushEventHandlers } from './jpush_utils';
export { initMainPagePush, type MainPagePushDeps, MESSAGE_ROUTE } from './main_page_push';
