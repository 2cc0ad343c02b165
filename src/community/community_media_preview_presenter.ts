/*
 * Holds the state behind the full-screen preview: the current post, the page index and a playing
 * flag for each medium. Likes and follows are delegated to a shared actions object that works on
 * this presenter, and a changed post goes through one update method that stores it and tells the
 * opener. Comments and sharing start from the post held here, and changes made on the detail page
 * return through the same update method.
 */
import { type IObservableValue, makeAutoObservable, observable } from 'mobx';

import type { CommunityApiModel } from '@/net/community/community_api_model';

import type { CommunityDetailArguments } from './community_detail_arguments';
import type { CommunityPost } from './community_models';
import { copyPostShareLink, PostActions, showShareSheetThenCopy } from './community_post_actions';

export interface CommunityMediaPreviewDeps {
  readonly api: Pick<CommunityApiModel, 'likePost' | 'followUser' | 'unfollowUser' | 'sharePost'>;
  readonly isShown: () => boolean;
  readonly toast: (text: string) => void;
  readonly copyText: (text: string) => Promise<void>;
  readonly texts: () => { shareLinkCopied: string; shareLinkNotObtained: string };
  readonly showShareSheet: (onCopyLink: () => void) => Promise<void>;
  readonly openDetail: (args: CommunityDetailArguments) => Promise<unknown>;
  readonly signedInUserId: () => number | null;
}

/** A post's media full screen, one a page, with the like, follow and share of the post. */
export class CommunityMediaPreviewPresenter {
  post: CommunityPost | null;
  currentIndex: number;
  /**
   * One box per medium, in media order, created once in the constructor. The boxes are observable
   * on their own, so the array needs no tracking.
   */
  readonly playing: readonly IObservableValue<boolean>[];
  private readonly actions: PostActions;
  private openingComments = false;
  private readonly onPostChanged: ((post: CommunityPost) => void) | null;

  constructor(
    private readonly deps: CommunityMediaPreviewDeps,
    args: {
      post: CommunityPost | null;
      initIndex: number;
      onPostChanged: ((post: CommunityPost) => void) | null;
    },
  ) {
    this.post = args.post;
    const count = args.post?.media.length ?? 0;
    // Clamps to a valid page: index 7 with 3 media gives 2, and -2 gives 0. Without media the
    // index is 0.
    this.currentIndex = count > 0 ? Math.min(Math.max(args.initIndex, 0), count - 1) : 0;
    this.playing = Array.from({ length: count }, () => observable.box(false));
    this.onPostChanged = args.onPostChanged;
    // The presenter passes itself as the holder of the post, so `post` must already be set and
    // results come back through `updatePost`.
    this.actions = new PostActions(this, deps.api, deps.isShown);
    makeAutoObservable<
      CommunityMediaPreviewPresenter,
      'deps' | 'actions' | 'openingComments' | 'onPostChanged'
    >(
      this,
      {
        deps: false,
        playing: false,
        actions: false,
        openingComments: false,
        onPostChanged: false,
      },
      { autoBind: true },
    );
  }

  /**
   * A null author id counts as another user while someone is signed in; when both ids are null
   * they match and the button is hidden.
   */
  get showsFollow(): boolean {
    return this.post !== null && this.post.authorUserId !== this.deps.signedInUserId();
  }

  /** "2/5" with more than one medium. */
  get positionText(): string | null {
    const count = this.post?.media.length ?? 0;
    return count > 1 ? `${this.currentIndex + 1}/${count}` : null;
  }

  updatePost(post: CommunityPost): void {
    this.post = post;
    this.onPostChanged?.(post);
  }

  /**
   * The page being left is paused before the index moves; in the reverse order the flag of the new
   * page would be cleared instead.
   */
  onPageChanged(index: number): void {
    this.playing[this.currentIndex]?.set(false);
    this.currentIndex = index;
  }

  toggleLike(): Promise<void> {
    return this.actions.toggleLike();
  }

  toggleFollow(): Promise<void> {
    return this.actions.toggleFollow();
  }

  async openComment(): Promise<void> {
    const post = this.post;
    // The flag is set before the first await, so a second tap in the same moment already finds it.
    // It is cleared in `finally`, so a failed navigation does not block the button for good.
    if (this.openingComments || post === null || !this.deps.isShown()) return;
    this.openingComments = true;
    try {
      await this.deps.openDetail({
        post,
        postId: post.postId,
        onPostChanged: (changed) => this.updatePost(changed),
      });
    } finally {
      this.openingComments = false;
    }
  }

  /** Opens the share sheet; the share button stays held until its copy has ended. */
  showShareSheet(): Promise<void> {
    return showShareSheetThenCopy(this.deps, () => this.copyShareLink());
  }

  async copyShareLink(): Promise<void> {
    const post = this.post;
    if (post === null) return;
    await copyPostShareLink(this.deps, post, () => {
      // Reads the post again instead of using the one captured above, since a like may have
      // replaced it while the link was being copied. Counting up from the old copy would undo that
      // change.
      if (this.post !== null) {
        this.updatePost(this.post.copyWith({ shareCount: this.post.shareCount + 1 }));
      }
    });
  }
}
