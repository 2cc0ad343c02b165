export { DeviceMessagePage } from './device_message_arguments';
export { MESSAGE_API, MessageApi } from './message_api';
export { MessageModel } from './message_model';
export {
  BikeInfo,
  DeviceMessage,
  FeedbackMessage,
  MessagePermissionItem,
  Question,
  registerMessagesTypes,
  SystemMessage,
  UserMessage,
} from './messages_types';
export { messagesRoutes } from './routes';
export * as MessageReplies from '@/net/messages/message_replies';
export { SystemMessageItem, SystemMessagePage } from '@/net/messages/message_replies';
export {
  MessageUnreadCountHelper,
  type UnreadCancelToken,
} from '@/net/messages/message_unread_count_helper';
