import type { CommunityApiModel } from '@/net/community/community_api_model';

import { parsePostId } from './community_feed_presenter';
import type { CommunityPost } from './community_models';

/** The page that shows one post and takes its like and follow. */
export interface PostActionsHost {
  readonly post: CommunityPost | null;
  updatePost(post: CommunityPost): void;
}

/**
 * The like and follow of one shown post: the change shows at once, one request at a time, and
 * a refused request puts back only what it changed, so a count that came meanwhile stays.
 */
export class PostActions {
  private likeBusy = false;
  private followBusy = false;

  constructor(
    private readonly host: PostActionsHost,
    private readonly api: Pick<CommunityApiModel, 'likePost' | 'followUser' | 'unfollowUser'>,
    private readonly isShown: () => boolean,
  ) {}

  async toggleLike(): Promise<void> {
    const post = this.host.post;
    if (post === null || this.likeBusy) return;
    const id = parsePostId(post.postId);
    if (id === null) return;
    this.likeBusy = true;
    const before = { isLiked: post.isLiked, likeCount: post.likeCount };
    const liked = !post.isLiked;
    const likeCount = liked ? post.likeCount + 1 : Math.max(0, post.likeCount - 1);
    this.host.updatePost(post.copyWith({ isLiked: liked, likeCount }));
    try {
      const result = await this.api.likePost(id);
      const current = this.host.post;
      if (!result.success && this.isShown() && current !== null) {
        this.host.updatePost(current.copyWith(before));
      }
    } finally {
      this.likeBusy = false;
    }
  }

  async toggleFollow(): Promise<void> {
    const post = this.host.post;
    if (post === null || this.followBusy || post.authorUserId === null) return;
    this.followBusy = true;
    const follow = !post.isFollowed;
    this.host.updatePost(post.copyWith({ isFollowed: follow }));
    try {
      const result = follow
        ? await this.api.followUser(post.authorUserId)
        : await this.api.unfollowUser(post.authorUserId);
      const current = this.host.post;
      if (!result.success && this.isShown() && current !== null) {
        this.host.updatePost(current.copyWith({ isFollowed: !follow }));
      }
    } finally {
      this.followBusy = false;
    }
  }
}
