import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import { failureShown, isCancellation, NetworkError, refusedByServer, Result } from '@/net';
import type { CommunityApiModel } from '@/net/community/community_api_model';
import type { SocialComment } from '@/net/community/community_types';
import type { PageResult } from '@/net/response';
import { ReadState } from '@/widgets/read_state';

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
  /** Whose returns ask the comments again after a failure; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The server answered that the post is not there (a reply without the post). */
class PostNotThere extends Error {}

/** A failure the server itself answered, as opposed to one of the way to it. */
function isBusinessFailure(error: unknown): boolean {
  return error instanceof NetworkError && refusedByServer(error) && !error.isTransientNetworkError;
}

/** One post in full with its comments, and what the rider does with them. */
export class CommunityDetailPresenter {
  /**
   * The post shown: the one the opener gave at once, else nothing until the server's answer; a
   * post that cannot be read closes the page, so it is never asked again on a return.
   */
  readonly postRead: ReadState<CommunityPost>;
  /**
   * The first page of the comments: until it answers no comment is "none", and while it could
   * not be read the section is its failure and its retry. Later pages follow the scroll.
   */
  readonly firstComments: ReadState<true>;
  comments: readonly CommunityComment[] = [];
  nextPage = 1;
  hasMore = true;
  loadingComments = false;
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
    this.postRead = new ReadState((signal) => this.readPost(signal), { retryOnReturn: false });
    if (args.post !== null) this.postRead.set(args.post);
    this.firstComments = new ReadState((signal) => this.readFirstComments(signal), {
      network: deps.network,
    });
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
        postRead: false,
        firstComments: false,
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

  get post(): CommunityPost | null {
    return this.postRead.value ?? null;
  }

  /** No post to show yet, but one is asked for by its id: the page waits for the answer. */
  get waitingForPost(): boolean {
    return this.post === null && this.postId !== null && parsePostId(this.postId) !== null;
  }

  /** Whether a comment page has come: until then no comment is not "none". */
  get commentsLoaded(): boolean {
    return this.firstComments.isRead;
  }

  dispose(): void {
    this.postRead.dispose();
    this.firstComments.dispose();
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
    const held = this.post;
    if (!this.viewCounted && held !== null) {
      this.viewCounted = true;
      this.postRead.set(held.copyWith({ viewCount: held.viewCount + 1 }));
    }
    if (!(await this.fetchPostDetail(postId)) || !this.deps.isShown()) return;
    const id = parsePostId(postId);
    if (id !== null) void this.deps.api.viewPost(id);
    await this.fetchComments(postId, true);
  }

  private async readPost(signal: AbortSignal): Promise<Result<CommunityPost>> {
    const id = parsePostId(this.postId ?? '');
    if (id === null) return Result.failed(new Error('the post id is no number'));
    const held = this.post;
    const result = await this.deps.api.getPost(id, signal);
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    if (result.data === null) return Result.failed(new PostNotThere());
    const fetched = CommunityPost.fromApi(result.data);
    // A view raised here is not taken back by a server count that has not caught up.
    return Result.success(
      this.viewCounted && held !== null && fetched.viewCount < held.viewCount
        ? fetched.copyWith({ viewCount: held.viewCount })
        : fetched,
    );
  }

  private async fetchPostDetail(postId: string): Promise<boolean> {
    if (parsePostId(postId) === null) return false;
    const result = await this.postRead.reload();
    if (!this.deps.isShown()) return false;
    if (result.success) {
      // A value the rider set meanwhile (a like) is newer than the answer.
      this.onPostChanged?.(this.post ?? result.data);
      return true;
    }
    // The rider's change to the post shown (a like, a follow) ended the read: the post stands.
    if (isCancellation(result.error) && this.post !== null) return true;
    if (this.deleting || this.closing) return false;
    this.closing = true;
    // Only an answer from the server says the post is gone; a failed road to it does not.
    if (result.error instanceof PostNotThere || isBusinessFailure(result.error)) {
      this.deps.close(true);
    } else {
      if (!failureShown(result.error)) this.deps.toast(this.deps.errorText(result.error));
      this.deps.close();
    }
    return false;
  }

  /** Comment page 1: its comments replace the list. */
  private async readFirstComments(signal: AbortSignal): Promise<Result<true>> {
    const id = parsePostId(this.postId ?? '');
    if (id === null) return Result.failed(new Error('the post id is no number'));
    const result = await this.deps.api.getComments(id, 1, signal);
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    if (result.data === null) return Result.failed(new Error('the reply held no comments'));
    if (!signal.aborted) this.showComments(result.data, 1, true);
    return Result.success(true);
  }

  /**
   * One comment page: the first is the comments' read, the next ones follow the scroll once it
   * has answered. A later page that failed keeps what is shown; the scroll asks it again.
   */
  async fetchComments(postId: string, refresh = false): Promise<void> {
    if (refresh) {
      await this.firstComments.reload();
      return;
    }
    if (this.loadingComments || !this.hasMore || !this.firstComments.isRead) return;
    const id = parsePostId(postId);
    if (id === null) return;
    this.loadingComments = true;
    const page = this.nextPage;
    const result = await this.deps.api.getComments(id, page);
    runInAction(() => (this.loadingComments = false));
    if (!this.deps.isShown() || !result.success || result.data === null) return;
    this.showComments(result.data, page, false);
  }

  private showComments(data: PageResult<SocialComment[]>, page: number, first: boolean): void {
    const fresh = (data.list ?? []).map((c) => CommunityComment.fromApi(c));
    const total = data.total ?? 0;
    this.comments = first ? fresh : [...this.comments, ...fresh];
    this.nextPage = page + 1;
    this.hasMore = this.comments.length < total;
  }

  updatePost(post: CommunityPost): void {
    this.postRead.set(post);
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
