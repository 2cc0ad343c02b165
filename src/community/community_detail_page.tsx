/*
 * Shows one community post with its comments, a menu, and a bar for commenting, sharing and
 * liking. The page creates a single presenter from the route's arguments and hands it to the menu
 * and the bar; taps, typing and scrolling go to it, and the observer components redraw from what
 * it holds. Dialogs, navigation, the share sheet and the input's focus reach the presenter as
 * callbacks, so it needs no access to the markup. The text input's ref and the length formatter
 * belong to the page and are passed down to the bar. Leaving by the back arrow passes the
 * presenter's current post to the route's opener.
 */
import { ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';

import { useLifecycleBound } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { type GuardedTapProps, useGuardedTap, useTapGuard } from '@/widgets/chrome/tap_guard';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { Icon } from '@/widgets/icon/icon';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

import { COMMENT_MAX_LENGTH, CommunityDetailPresenter } from './community_detail_presenter';
import {
  brandCss,
  EmptyText,
  FollowButton,
  GREY,
  showCommunityShareSheet,
} from './community_frame';
import { CommunityLengthLimitFormatter } from './community_length_limit_formatter';
import type { CommunityComment, CommunityPost } from './community_models';
import {
  closeRoute,
  communityTexts,
  isCommunityPost,
  PageBar,
  useCommunityPage,
} from './community_page_kit';
import {
  CommunityPostMediaGroup,
  ShareIcon,
  signedInUserId,
  ThumbIcon,
  TopicChips,
} from './community_post_card';
import { CommunityUserAvatar } from './community_user_avatar';

/**
 * One comment row, without state of its own: the colour, the thumb and the count all come from the
 * comment passed in. As an observer it tracks the fields it reads by itself, so a change to an
 * observable comment can redraw this row without the whole list.
 */
const CommentItem = observer(function CommentItem(props: {
  comment: CommunityComment;
  /** Hands back the like's request, which holds the button until it has ended. */
  onToggleLike: (id: string) => unknown;
  /**
   * A prefix as well as an id: 'community.detail.comment.0' also yields
   * 'community.detail.comment.0.content' and 'community.detail.comment.0.like'.
   */
  testId: string;
}) {
  const c = props.comment;
  // The hook sits in the row and not in the page's map over the comments, because the number of
  // hook calls must not vary with the list's length. The presenter's result is returned, not
  // discarded, since the guard can wait only for what it is given.
  const likeTap = useGuardedTap(() => props.onToggleLike(c.commentId));
  const color = c.isLiked ? AppThemeColors.brandText : GREY;
  const colors = AppThemeColors.instance;
  return (
    <div data-testid={props.testId} style={{ display: 'flex', gap: sz(10) }}>
      <CommunityUserAvatar size={36} avatarUrl={c.userAvatarUrl} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sz(4) }}>
        <span
          style={{
            fontSize: sz(14),
            color: GREY,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {c.userName}
        </span>
        <span
          data-testid={`${props.testId}.content`}
          style={{
            fontSize: sz(14),
            color: argbToCss(colors.primaryText),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {c.content}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', fontSize: sz(12), color: GREY }}>
          <span style={{ flex: 1 }}>{c.timeLabel}</span>
          <button
            type="button"
            data-testid={`${props.testId}.like`}
            data-liked={c.isLiked}
            {...likeTap}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: sz(4),
              border: 'none',
              background: 'none',
              color,
              cursor: 'pointer',
            }}
          >
            <ThumbIcon filled={c.isLiked} color={color} />
            <span>{c.likeCount}</span>
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * The bar under the post. It takes the post as a separate, non-null prop, so the page may render
 * it only once a post is there; everything that changes state still goes through the presenter.
 */
const ActionBar = observer(function ActionBar(props: {
  presenter: CommunityDetailPresenter;
  post: CommunityPost;
  /**
   * Owned by the page, because the presenter's blur callback needs the same element that this bar
   * renders.
   */
  inputRef: React.RefObject<HTMLInputElement | null>;
  formatter: CommunityLengthLimitFormatter;
  /**
   * Runs a callback once the next frame has come; the input uses it to put the caret back after a
   * redraw.
   */
  afterFrame: (cb: () => void) => void;
}) {
  const p = props.presenter;
  // The send button and the keyboard's send both submit the form: one hold for the two.
  const sendGuard = useTapGuard();
  // Sharing and liking each get a guard of their own, apart from the one for sending, so that each
  // button is tied to its own request.
  const shareTap = useGuardedTap(() => p.showShareSheet());
  const likeTap = useGuardedTap(() => p.toggleLike());
  const { post } = props;
  const s = S.current;
  const likeColor = post.isLiked ? AppThemeColors.brandText : GREY;
  const colors = AppThemeColors.instance;
  return (
    <div
      data-testid="community.detail.action_bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(10),
        padding: `${sz(8)} ${sz(12)} calc(${sz(8)} + env(safe-area-inset-bottom, 0px))`,
        borderTop: `1px solid ${argbToCss(colors.divider)}`,
        background: argbToCss(colors.cardBackground),
      }}
    >
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document,
          // throwing away the running app.
          e.preventDefault();
          // The comment's request is returned to the guard, which needs it to know when sending
          // has ended. The promise that comes back is dropped because an event handler has no use
          // for it.
          void sendGuard(() => p.submitComment());
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          height: sz(38),
          borderRadius: sz(19),
          background: 'rgba(127,127,127,0.12)',
          padding: `0 ${sz(6)} 0 ${sz(14)}`,
        }}
      >
        <input
          ref={props.inputRef}
          data-testid="community.detail.input"
          enterKeyHint="send"
          value={p.commentText}
          placeholder={s.communityCommentPlaceholder}
          onChange={(e) => {
            // Kept in a constant because the caret callback below uses the element after this
            // event is over.
            const el = e.target;
            // The formatter gets the raw text with the caret and answers with the text to keep and
            // the caret that fits it. The browser may report no selection, in which case the caret
            // counts as being at the end of the text.
            const value = props.formatter.formatEditUpdate({
              text: el.value,
              selection: el.selectionStart ?? el.value.length,
            });
            // The input is controlled, so what is stored here is what it shows. Storing the
            // formatter's text, not the element's, is what takes back characters over the limit.
            p.setCommentText(value.text);
            // When the formatter changed the text, React writes a value that differs from the
            // element's own and the browser moves the caret to the end. Someone typing in the
            // middle of a full comment would lose their place, so the caret is set again after the
            // frame, once the new value is in the element. Unchanged text needs no such step.
            if (value.text !== el.value) {
              props.afterFrame(() => el.setSelectionRange(value.selection, value.selection));
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sz(14),
            color: 'inherit',
          }}
        />
        <button
          type="submit"
          data-testid="community.detail.send"
          {...sendGuard.props()}
          style={{
            border: 'none',
            background: 'none',
            color: AppThemeColors.brandText,
            cursor: 'pointer',
          }}
        >
          <svg width={sz(22)} height={sz(22)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 11l18-8-8 18-2-8z" fill="currentColor" />
          </svg>
        </button>
      </form>
      <button
        type="button"
        data-testid="community.detail.share"
        {...shareTap}
        style={actionStyle(GREY)}
      >
        <ShareIcon color={GREY} />
        <span>{post.shareCount}</span>
      </button>
      <button
        type="button"
        data-testid="community.detail.like"
        data-liked={post.isLiked}
        {...likeTap}
        style={actionStyle(likeColor)}
      >
        <ThumbIcon filled={post.isLiked} color={likeColor} />
        <span data-testid="community.detail.like.count">{post.likeCount}</span>
      </button>
    </div>
  );
});

/**
 * Stands below the bar that uses it, which works because the bar calls it only while rendering,
 * after the module has been evaluated. The colour is set on the button so that the count inside
 * inherits it.
 */
const actionStyle = (color: string): React.CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: sz(4),
  border: 'none',
  background: 'none',
  color,
  fontSize: sz(13),
  cursor: 'pointer',
});

/**
 * The menu behind the three dots. Its only state is whether it is open; the actions and the
 * ownership test come from the presenter.
 */
const MoreMenu = observer(function MoreMenu(props: { presenter: CommunityDetailPresenter }) {
  const [open, setOpen] = useState(false);
  const s = S.current;
  const p = props.presenter;
  // Called on each render, even when the post belongs to someone else and no delete item is drawn,
  // since a hook may not depend on a condition. The item builder below is a plain function and not
  // a component, so the guard has to be made out here and passed in.
  const deleteTap = useGuardedTap(() => p.deletePost());
  // Any tap on an item closes the menu, a held one as well.
  const item = (key: string, label: string, tap: GuardedTapProps, color?: string) => (
    <button
      type="button"
      data-testid={`community.detail.menu.${key}`}
      {...tap}
      onClick={(e) => {
        // This handler comes after the spread and so replaces the one in the tap props, which is
        // why it must call that one itself; the other guard props stay in force. Closing comes
        // first, so the menu is already on its way out when the action opens a sheet or a dialog.
        // Without a handler in the props, the tap just closes the menu.
        setOpen(false);
        tap.onClick?.(e);
      }}
      style={{
        display: 'block',
        width: '100%',
        height: sz(48),
        padding: `0 ${sz(16)}`,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        color: color ?? 'inherit',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // The relative position makes this wrapper the anchor of the absolutely placed list. With a top
  // offset of 40 the list starts right below the button, which is 40 high.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid="community.detail.more"
        onClick={() => setOpen(!open)}
        style={{
          width: sz(40),
          height: sz(40),
          border: 'none',
          background: 'none',
          color: 'inherit',
        }}
      >
        <Icon icon={ellipsisHorizontal} size={20} />
      </button>
      {open ? (
        <div
          data-testid="community.detail.menu"
          data-sheet
          style={{
            position: 'absolute',
            right: sz(4),
            top: sz(40),
            zIndex: 5,
            borderRadius: sz(8),
            background: argbToCss(AppThemeColors.instance.cardBackground),
            boxShadow: '0 2px 10px rgba(0,0,0,0.18)',
          }}
        >
          {item('share', s.communityShareLabel, { onClick: () => void p.showShareSheet() })}
          {p.isMyPost ? item('delete', s.communityDeleteConfirmTitle, deleteTap, '#e53935') : null}
        </div>
      ) : null}
    </div>
  );
});

/** One post in full with its comments; its back arrow hands the opener the post as it is now. */
const CommunityDetailPage = observer(function CommunityDetailPage() {
  const { scheduler } = useServices();
  const { lifecycle, route, shown, api, common } = useCommunityPage();
  // Filled by the action bar and read by the presenter's blur callback. It is null while no post
  // is drawn, because the bar is then absent.
  const input = useRef<HTMLInputElement>(null);
  // The state initializer makes one formatter for the life of the page, where building it in the
  // render body would give a fresh one on every keystroke. The toast's text is looked up when the
  // limit is hit, so it follows the language in use at that moment.
  const [formatter] = useState(
    () =>
      new CommunityLengthLimitFormatter(
        COMMENT_MAX_LENGTH,
        () => common.toast(S.current.cannot_exceed_max(COMMENT_MAX_LENGTH)),
        () => scheduler.now(),
      ),
  );
  // Built once for the lifecycle, with the route's arguments parsed at that point. The callbacks
  // below are the presenter's whole access to the screen, so anything new that it has to show or
  // close should be added here.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new CommunityDetailPresenter(
        {
          api,
          ...common,
          close: (result) => {
            // A deletion or another request can end after the page has been left; closing then
            // would act on a route that is no longer this page's.
            if (shown.current) closeRoute(route, result);
          },
          texts: communityTexts,
          showShareSheet: showCommunityShareSheet,
          // Only an explicit true counts as consent. Any other outcome of the dialog is turned
          // into false, so a post is not deleted by a dialog that was merely dismissed.
          confirmDelete: async () =>
            (await showConfirmDialog({
              title: S.current.communityDeleteConfirmTitle,
              message: S.current.communityDeleteConfirmContent,
              cancelText: S.current.cancel,
              confirmText: S.current.checkIt,
            })) === true,
          openMediaPreview: (args) =>
            RouteHelper.to('/community_media_preview_page', { arguments: args }),
          signedInUserId,
          // The input may not be mounted, as when the post is still being fetched, and then there
          // is nothing to blur.
          blurInput: () => input.current?.blur(),
        },
        AppRouteArguments.communityDetail(route?.arguments, isCommunityPost, (p) => p.postId),
      ),
    (p) => ({
      // The promise is dropped on purpose: the lifecycle does not wait for the first load, and the
      // page draws its pending state meanwhile.
      onInitState: () => void p.init(),
      onDispose: () => {
        // Cleared before the presenter is disposed, so that whatever the disposal sets off, or a
        // request that ends later, already finds the page gone and does not close the route.
        shown.current = false;
        p.dispose();
      },
    }),
  );
  // The comment section below tests its cases in order: a failed first read, a read still running,
  // no comments, then the list. The first three apply only while no comment is held, so rows
  // already shown stay. The spinner for further comments needs at least one row, which keeps it
  // from appearing together with the first-load spinner.
  const p = presenter;
  // Read once so that the null checks below narrow it for the whole render. The back arrow reads
  // the presenter again instead, because it must pass on the post as it is at the tap and not as
  // it was when last drawn.
  const post = p.post;
  const s = S.current;
  const colors = AppThemeColors.instance;
  // The small author header needs both the presenter's flag and a post; while the post is missing,
  // the plain title is shown whatever the flag says.
  const title =
    p.compactTitle && post !== null ? (
      <div
        data-testid="community.detail.compact_title"
        style={{ display: 'flex', alignItems: 'center', gap: sz(8), width: '100%', minWidth: 0 }}
      >
        <CommunityUserAvatar size={28} avatarUrl={post.authorAvatarUrl} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: sz(14), whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {post.authorName}
          </div>
          <div style={{ fontSize: sz(11), color: GREY }}>{post.timeLabel}</div>
        </div>
      </div>
    ) : (
      <span style={{ fontSize: sz(17), fontWeight: 600 }}>{s.communityDetailTitle}</span>
    );
  // Below the bar the page draws one of three bodies, and their order matters. Waiting is tested
  // first, because a post still being fetched is null too and would otherwise be shown as empty.
  // Only the last body has a post, so the scrolling list and the action bar live there. Going back
  // without a post passes undefined to the opener.
  return (
    <div
      data-testid="community.detail.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: argbToCss(colors.cardBackground),
      }}
    >
      <PageBar
        testId="community.detail.bar"
        onBack={() => closeRoute(route, p.post ?? undefined)}
        title={title}
        actions={
          <>
            {p.compactTitle && p.showsFollow && post !== null ? (
              <FollowButton
                testId="community.detail.bar.follow"
                followed={post.isFollowed}
                onTap={() => p.toggleFollow()}
              />
            ) : null}
            <MoreMenu presenter={p} />
          </>
        }
      />
      {p.waitingForPost ? (
        // A post asked for by its id alone: nothing to say of it before the server answers.
        <ReadPending testId="community.detail.pending" />
      ) : post === null ? (
        <EmptyText testId="community.detail.empty" />
      ) : (
        <>
          <div
            data-testid="community.detail.list"
            onScroll={(e) => {
              // The second value passed on is the farthest the list can scroll: content 2000 high
              // in a view of 800 gives 1200, and the position equals that at the very bottom. It
              // is 0 when everything fits.
              const el = e.currentTarget;
              p.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
            }}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          >
            <section
              style={{ padding: sz(16), display: 'flex', flexDirection: 'column', gap: sz(12) }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: sz(10) }}>
                <CommunityUserAvatar size={40} avatarUrl={post.authorAvatarUrl} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    data-testid="community.detail.author"
                    style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden' }}
                  >
                    {post.authorName}
                  </div>
                  <div style={{ fontSize: sz(12), color: GREY }}>{post.timeLabel}</div>
                </div>
                {p.showsFollow ? (
                  <FollowButton
                    testId="community.detail.follow"
                    followed={post.isFollowed}
                    onTap={() => p.toggleFollow()}
                  />
                ) : null}
              </div>
              <div
                data-testid="community.detail.content"
                style={{
                  fontSize: sz(16),
                  lineHeight: 1.6,
                  whiteSpace: 'pre-wrap',
                  wordBreak: 'break-word',
                }}
              >
                {post.content}
              </div>
              {post.media.length > 0 ? (
                <CommunityPostMediaGroup
                  testId="community.detail.media"
                  media={post.media}
                  onTap={(i) => void p.openMediaPreview(i)}
                />
              ) : null}
              <TopicChips post={post} testId="community.detail.topics" />
              <div
                data-testid="community.detail.views"
                style={{
                  fontSize: sz(12),
                  color: GREY,
                  display: 'flex',
                  alignItems: 'center',
                  gap: sz(4),
                }}
              >
                <svg width={sz(14)} height={sz(14)} viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z"
                    fill="none"
                    stroke={GREY}
                    strokeWidth="1.6"
                  />
                  <circle cx="12" cy="12" r="3" fill="none" stroke={GREY} strokeWidth="1.6" />
                </svg>
                {s.communityViewCount(post.viewCount)}
              </div>
            </section>
            <div style={{ height: sz(8), background: argbToCss(colors.divider) }} />
            <section data-testid="community.detail.comments" style={{ padding: sz(16) }}>
              <div style={{ fontWeight: 600, marginBottom: sz(12) }}>{s.communityAllComments}</div>
              {p.comments.length === 0 && p.firstComments.failed ? (
                <ReadFailure
                  state={p.firstComments}
                  testId="community.detail.comments_failed"
                  color={GREY}
                />
              ) : p.comments.length === 0 && !p.commentsLoaded ? (
                <div style={{ display: 'grid', placeItems: 'center', padding: `${sz(32)} 0` }}>
                  <CircularProgress size={20} strokeWidth={2} color={brandCss()} />
                </div>
              ) : p.comments.length === 0 ? (
                <div
                  data-testid="community.detail.no_comments"
                  style={{ textAlign: 'center', color: GREY, padding: `${sz(32)} 0` }}
                >
                  {s.communityNoComments}
                </div>
              ) : (
                <div style={{ display: 'flex', flexDirection: 'column', gap: sz(18) }}>
                  {p.comments.map((c, i) => (
                    <CommentItem
                      key={`${c.commentId}_${i}`}
                      testId={`community.detail.comment.${i}`}
                      comment={c}
                      onToggleLike={(id) => p.toggleCommentLike(id)}
                    />
                  ))}
                </div>
              )}
              {p.hasMore && p.comments.length > 0 ? (
                <div
                  data-testid="community.detail.comments.more"
                  style={{ display: 'grid', placeItems: 'center', padding: sz(12) }}
                >
                  <CircularProgress size={16} strokeWidth={2} color={brandCss()} />
                </div>
              ) : null}
            </section>
          </div>
          <ActionBar
            presenter={p}
            post={post}
            inputRef={input}
            formatter={formatter}
            afterFrame={(cb) => void scheduler.afterFrame(cb)}
          />
        </>
      )}
    </div>
  );
});

/**
 * This is the component; the object of the same name in the arguments module only builds the route
 * arguments for it. The row, the bar and the menu stay private to this module.
 */
export default CommunityDetailPage;
