import type { CommunityPost } from './community_models';

export interface CommunityDetailArguments {
  postId: string;
  post: CommunityPost;
  onPostChanged: ((post: CommunityPost) => void) | null;
}

/** The route arguments of a post's detail page, as its openers build them. */
export const CommunityDetailPage = {
  createArguments(
    post: CommunityPost,
    options: { onPostChanged?: ((post: CommunityPost) => void) | null } = {},
  ): CommunityDetailArguments {
    return { postId: post.postId, post, onPostChanged: options.onPostChanged ?? null };
  },
};
