import { makeAutoObservable, runInAction } from 'mobx';

import { failureShown, NetworkError, refusedByServer } from '@/net';
import type { CommunityApiModel } from '@/net/community/community_api_model';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { CommunityLengthLimitFormatter } from './community_length_limit_formatter';
import { CommunityComment, CommunityPost, parsePostId } from './community_models';
import { copyPostShareLink, PostActions, showShareSheetThenCopy } from './community_post_actions';

export const COMMENT_MAX_LENGTH = 100;
const COMPACT_TITLE_OFFSET = 48;

type DetailApi = Pick<
  CommunityApiModel,
  | 'getPost'
  | 'viewPost'
  | 'getComments'
  | 'createComment'
  | 'likePost'
  | 'likeComment'
  | 'followUser'
  | 'unfollowUser'
  | 'sharePost'
  | 'deletePost'
>;

export interface CommunityDetailDeps {
  readonly api: DetailApi;
  readonly isShown: () => boolean;
  /** Closes the page with a result, or with none. */
  readonly close: (result?: true) => void;
  readonly toast: (text: string) => void;
  readonly copyText: (text: string) => Promise<void>;
  readonly texts: () => {
    shareLinkCopied: string;
    shareLinkNotObtained: string;
    cannotExceedMax: (n: number) => string;
    communityDeleteSuccess: string;
  };
  /** The message shown for a failure. */
  readonly errorText: (error: unknown) => string;
  readonly showShareSheet: (onCopyLink: () => void) => Promise<void>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly openMediaPreview: (args: {
    post: CommunityPost;
    postId: string;
    initIndex: number;
    onPostChanged: (post: CommunityPost) => void;
  }) => Promise<unknown>;
  readonly signedInUserId: () => number | null;
  readonly blurInput: () => void;
}

/** A failure the server itself answered, as opposed to one of the way to it. */
function isBusinessFailure(error: unknown): boolean {
  return error instanceof NetworkError && refusedByServer(error) && !error.isTransientNetworkError;
}

/** One post in full with its comments, and what the rider does with them. */
export class CommunityDetailPresenter {
  post: CommunityPost | null;
  comments: readonly CommunityComment[] = [];
  nextPage = 1;
  hasMore = true;
  loadingComments = false;
  /** Whether a page of comments has come: until then no comment is not "none". */
  commentsLoaded = false;
  /** Set when no comment could be had: the network's count of returns at the try. */
  commentsFailedTriedAt: number | null = null;
  compactTitle = false;
  commentText = '';
  private viewCounted = false;
  private readonly actions: PostActions;
  // Also keeps a reply that says the post is gone from closing the page under a running delete.
  private deleting = false;
  private openingPreview = false;
  private closing = false;
  private readonly postId: string | null;
  private readonly onPostChanged: ((post: CommunityPost) => void) | null;

  constructor(
    private readonly deps: CommunityDetailDeps,
    args: {
      post: CommunityPost | null;
      postId: string | null;
      onPostChanged: ((post: CommunityPost) => void) | null;
    },
  ) {
    this.post = args.post;
    this.postId = args.postId;
    this.onPostChanged = args.onPostChanged;
    this.actions = new PostActions(this, deps.api, deps.isShown);
    makeAutoObservable<
      CommunityDetailPresenter,
      | 'deps'
      | 'viewCounted'
      | 'actions'
      | 'deleting'
      | 'openingPreview'
      | 'closing'
      | 'postId'
      | 'onPostChanged'
    >(
      this,
      {
        deps: false,
        viewCounted: false,
        actions: false,
        deleting: false,
        openingPreview: false,
        closing: false,
        postId: false,
        onPostChanged: false,
      },
      { autoBind: true },
    );
  }

  get isMyPost(): boolean {
    const me = this.deps.signedInUserId();
    return this.post !== null && me !== null && me === this.post.authorUserId;
  }

  /** Follow buttons show on other riders' posts; nobody signed in matches only no author. */
  get showsFollow(): boolean {
    return this.post !== null && this.post.authorUserId !== this.deps.signedInUserId();
  }

  async init(): Promise<void> {
    const postId = this.postId;
    if (postId === null) return;
    if (!this.viewCounted && this.post !== null) {
      this.viewCounted = true;
      this.post = this.post.copyWith({ viewCount: this.post.viewCount + 1 });
    }
    if (!(await this.fetchPostDetail(postId)) || !this.deps.isShown()) return;
    const id = parsePostId(postId);
    if (id !== null) void this.deps.api.viewPost(id);
    await this.fetchComments(postId, true);
  }

  private async fetchPostDetail(postId: string): Promise<boolean> {
    const id = parsePostId(postId);
    if (id === null) return false;
    const held = this.post;
    const result = await this.deps.api.getPost(id);
    if (!this.deps.isShown()) return false;
    if (result.success && result.data !== null) {
      let fetched = CommunityPost.fromApi(result.data);
      if (this.viewCounted && held !== null && fetched.viewCount < held.viewCount) {
        fetched = fetched.copyWith({ viewCount: held.viewCount });
      }
      this.updatePost(fetched);
      return true;
    }
    if (this.deleting || this.closing) return false;
    this.closing = true;
    // Only an answer from the server says the post is gone; a failed road to it does not.
    if (result.success || isBusinessFailure(result.error)) {
      this.deps.close(true);
    } else {
      if (!failureShown(result.error)) this.deps.toast(this.deps.errorText(result.error));
      this.deps.close();
    }
    return false;
  }

  async fetchComments(postId: string, refresh = false): Promise<void> {
    if (this.loadingComments) return;
    if (!refresh && !this.hasMore) return;
    this.loadingComments = true;
    const page = refresh ? 1 : this.nextPage;
    const id = parsePostId(postId);
    if (id === null) {
      this.loadingComments = false;
      return;
    }
    const triedAt = networkReturns();
    const result = await this.deps.api.getComments(id, page);
    runInAction(() => (this.loadingComments = false));
    if (!this.deps.isShown()) return;
    if (!result.success || result.data === null) {
      // Comments shown stay; with none, the section is a failure and its retry, not "no comments".
      if (this.comments.length === 0) runInAction(() => (this.commentsFailedTriedAt = triedAt));
      return;
    }
    const fresh = (result.data.list ?? []).map((c) => CommunityComment.fromApi(c));
    const total = result.data.total ?? 0;
    runInAction(() => {
      this.commentsLoaded = true;
      this.commentsFailedTriedAt = null;
      this.comments = refresh ? fresh : [...this.comments, ...fresh];
      this.nextPage = page + 1;
      this.hasMore = this.comments.length < total;
    });
  }

  /** The comments' retry, by tap or on the network's return: their first page again. */
  retryComments(): Promise<void> {
    return this.postId === null ? Promise.resolve() : this.fetchComments(this.postId, true);
  }

  updatePost(post: CommunityPost): void {
    this.post = post;
    this.onPostChanged?.(post);
  }

  onScroll(offset: number, maxOffset: number): void {
    if (!this.deps.isShown()) return;
    const compact = offset > COMPACT_TITLE_OFFSET;
    if (compact !== this.compactTitle) this.compactTitle = compact;
    if (this.hasMore && offset > maxOffset - 200 && this.postId !== null) {
      void this.fetchComments(this.postId);
    }
  }

  /** Text that reaches the input by any road is kept within the limit. */
  setCommentText(text: string): void {
    this.commentText = CommunityLengthLimitFormatter.clipText(text, COMMENT_MAX_LENGTH);
  }

  async submitComment(): Promise<void> {
    const post = this.post;
    if (post === null) return;
    const text = this.commentText.trim();
    if (text === '') return;
    if (text.length > COMMENT_MAX_LENGTH) {
      this.deps.toast(this.deps.texts().cannotExceedMax(COMMENT_MAX_LENGTH));
      return;
    }
    const id = parsePostId(post.postId);
    if (id === null) return;
    this.deps.blurInput();
    const result = await this.deps.api.createComment({ postId: id, content: text });
    if (!this.deps.isShown()) return;
    if (result.success && result.data !== null) {
      const comment = CommunityComment.fromApi(result.data);
      runInAction(() => {
        this.commentText = '';
        this.comments = [comment, ...this.comments];
      });
      const current = this.post ?? post;
      this.updatePost(current.copyWith({ commentCount: current.commentCount + 1 }));
    }
  }

  toggleLike(): Promise<void> {
    return this.actions.toggleLike();
  }

  toggleFollow(): Promise<void> {
    return this.actions.toggleFollow();
  }

  // The send, the likes and the share are each one tap's work: their controls hold themselves
  // through the request (the app's tap guard), so these take every call they are given.

  async toggleCommentLike(commentId: string): Promise<void> {
    const id = parsePostId(commentId);
    if (id === null) return;
    const before = this.comments.find((c) => c.commentId === commentId);
    this.comments = toggleCommentLikeInTree(this.comments, commentId);
    const result = await this.deps.api.likeComment(id);
    if (!result.success && this.deps.isShown() && before !== undefined) {
      const restore = { isLiked: before.isLiked, likeCount: before.likeCount };
      runInAction(() => {
        this.comments = this.comments.map((c) =>
          c.commentId === commentId ? c.copyWith(restore) : c,
        );
      });
    }
  }

  /** Opens the share sheet; the share control stays held until its copy has ended. */
  async showShareSheet(): Promise<void> {
    const post = this.post;
    if (post === null) return;
    await showShareSheetThenCopy(this.deps, () => this.copyShareLink(post));
  }

  copyShareLink(post: CommunityPost): Promise<void> {
    return copyPostShareLink(this.deps, post, () => {
      const base = this.post !== null && this.post.postId === post.postId ? this.post : post;
      this.updatePost(base.copyWith({ shareCount: base.shareCount + 1 }));
    });
  }

  async openMediaPreview(index: number): Promise<void> {
    const post = this.post;
    if (this.openingPreview || post === null) return;
    this.openingPreview = true;
    try {
      const value = await this.deps.openMediaPreview({
        post,
        postId: post.postId,
        initIndex: index,
        onPostChanged: (changed) => this.updatePost(changed),
      });
      if (this.deps.isShown() && value instanceof CommunityPost) this.updatePost(value);
    } finally {
      this.openingPreview = false;
    }
  }

  async deletePost(): Promise<void> {
    const post = this.post;
    if (post === null) return;
    this.deleting = true;
    try {
      const confirmed = await this.deps.confirmDelete();
      if (!confirmed || !this.deps.isShown()) return;
      const id = parsePostId(post.postId);
      if (id === null) return;
      const result = await this.deps.api.deletePost(id);
      if (!this.deps.isShown() || !result.success) return;
      this.closing = true;
      this.deps.toast(this.deps.texts().communityDeleteSuccess);
      this.deps.close(true);
    } finally {
      this.deleting = false;
    }
  }
}

/** The list with that comment's like flipped; the count never goes below 0. */
export function toggleCommentLikeInTree(
  comments: readonly CommunityComment[],
  commentId: string,
): CommunityComment[] {
  return comments.map((c) => {
    if (c.commentId !== commentId) return c;
    const isLiked = !c.isLiked;
    return c.copyWith({
      isLiked,
      likeCount: isLiked ? c.likeCount + 1 : Math.max(0, c.likeCount - 1),
    });
  });
}
