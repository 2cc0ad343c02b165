import type { CommunityApiModel } from '@/net/community/community_api_model';
import { failureShown } from '@/net/failure_words';

import { type CommunityPost, parsePostId } from './community_models';

/** What sharing a post needs of the page it starts on. */
export interface ShareLinkDeps {
  readonly api: Pick<CommunityApiModel, 'sharePost'>;
  readonly isShown: () => boolean;
  readonly toast: (text: string) => void;
  readonly copyText: (text: string) => Promise<void>;
  readonly texts: () => { shareLinkCopied: string; shareLinkNotObtained: string };
  readonly showShareSheet: (onCopyLink: () => void) => Promise<void>;
}

/**
 * Opens the share sheet with `copy` behind its copy-link item; settles once the sheet has closed
 * and the copy it started has ended, so that the share control that opened it stays held until
 * then (the app's tap guard).
 */
export async function showShareSheetThenCopy(
  deps: Pick<ShareLinkDeps, 'showShareSheet'>,
  copy: () => Promise<void>,
): Promise<void> {
  let copying: Promise<void> = Promise.resolve();
  await deps.showShareSheet(() => {
    copying = copy();
  });
  await copying;
}

/**
 * Asks the server for the post's share link and copies it, or says that there was none to copy;
 * nothing more happens once the page has gone. `counted` adds the share to the page's own copy
 * of the post, just before the rider is told the link is copied.
 */
export async function copyPostShareLink(
  deps: ShareLinkDeps,
  post: CommunityPost,
  counted: () => void,
): Promise<void> {
  const id = parsePostId(post.postId);
  if (id === null) return;
  const result = await deps.api.sharePost(id);
  if (!deps.isShown()) return;
  // The server's refusal has been told in its words by the HTTP layer: one failure, one message.
  if (!result.success && failureShown(result.error)) return;
  const link = (result.success ? (result.data?.shareUrl ?? '') : '').trim();
  if (link === '') {
    deps.toast(deps.texts().shareLinkNotObtained);
    return;
  }
  await deps.copyText(link);
  if (!deps.isShown()) return;
  counted();
  deps.toast(deps.texts().shareLinkCopied);
}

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
