import type { CommunityApiModel } from '@/net/community/community_api_model';

import { parsePostId } from './community_feed_presenter';
import type { CommunityPost } from './community_models';

/** The page that shows one post and takes its like and follow. */
export interface PostActionsHost {
  readonly post: CommunityPost | null;
  updatePost(post: CommunityPost): void;
}

/**
 * The like and follow of one shown post: the change shows at once, and a refused request puts
 * back only what it changed, so a count that came meanwhile stays. One tap, one request: the
 * page's like and follow controls hold themselves through the request (the app's tap guard).
 */
export class PostActions {
  constructor(
    private readonly host: PostActionsHost,
    private readonly api: Pick<CommunityApiModel, 'likePost' | 'followUser' | 'unfollowUser'>,
    private readonly isShown: () => boolean,
  ) {}

  async toggleLike(): Promise<void> {
    const post = this.host.post;
    if (post === null) return;
    const id = parsePostId(post.postId);
    if (id === null) return;
    const before = { isLiked: post.isLiked, likeCount: post.likeCount };
    const liked = !post.isLiked;
    const likeCount = liked ? post.likeCount + 1 : Math.max(0, post.likeCount - 1);
    this.host.updatePost(post.copyWith({ isLiked: liked, likeCount }));
    const result = await this.api.likePost(id);
    const current = this.host.post;
    if (!result.success && this.isShown() && current !== null) {
      this.host.updatePost(current.copyWith(before));
    }
  }

  async toggleFollow(): Promise<void> {
    const post = this.host.post;
    if (post === null || post.authorUserId === null) return;
    const follow = !post.isFollowed;
    this.host.updatePost(post.copyWith({ isFollowed: follow }));
    const result = follow
      ? await this.api.followUser(post.authorUserId)
      : await this.api.unfollowUser(post.authorUserId);
    const current = this.host.post;
    if (!result.success && this.isShown() && current !== null) {
      this.host.updatePost(current.copyWith({ isFollowed: !follow }));
    }
  }
}
