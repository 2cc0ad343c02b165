export { COMMUNITY_API, CommunityApi } from './community_api';
export { CommunityApiModel } from './community_api_model';
export { type CommunityDetailArguments, CommunityDetailPage } from './community_detail_arguments';
export {
  _formatTimeLabel,
  CommunityComment,
  CommunityMedia,
  CommunityMediaSourceType,
  CommunityMediaType,
  CommunityPost,
  parseCommunityTime,
} from './community_models';
export {
  _parseTimeField,
  _safeBool,
  _safeString,
  registerCommunityTypes,
  SocialBikeModel,
  SocialComment,
  SocialFollowUser,
  SocialMedia,
  SocialMessage,
  SocialPost,
  SocialShare,
  SocialTopic,
  SocialUserInfo,
} from './community_types';
export { CommunityUserAvatar } from './community_user_avatar';
export { communityRoutes } from './routes';
