export { type CommunityDetailArguments, CommunityDetailPage } from './community_detail_arguments';
export {
  _formatTimeLabel,
  CommunityComment,
  CommunityMedia,
  CommunityMediaSourceType,
  CommunityMediaType,
  CommunityPost,
} from './community_models';
export { CommunityUserAvatar } from './community_user_avatar';
export { communityRoutes } from './routes';
export { parseCommunityTime } from '@/core/utils/community_time';
export { COMMUNITY_API, CommunityApi } from '@/net/community/community_api';
export { CommunityApiModel } from '@/net/community/community_api_model';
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
} from '@/net/community/community_types';
